import { EMOTICON_PICTURES_MAX } from '../../utils/shownText';
import { ExpressionData } from './ExpressionData';

/** A piece of shown text: plain characters, or the picture of a known code. */
export type ExpressionPiece = { kind: 'text'; text: string } | { kind: 'image'; code: string; stem: string };

/**
 * The bubble's reading, by code point: a "[" always starts a new code (an open one is given
 * back as text), a "]" closes the open one, and only codes of the table become pictures.
 * Adjacent plain characters are merged into one piece. Past `maxPictures` pictures, known codes
 * stay as their text: a server's text of thousands of codes draws no more pictures than that.
 */
export function parseExpressionText(text: string, maxPictures = EMOTICON_PICTURES_MAX): ExpressionPiece[] {
  if (ExpressionData.expressionKV.size === 0) ExpressionData.init();
  const kv = ExpressionData.expressionKV;
  const out: ExpressionPiece[] = [];
  const plain = (s: string) => {
    if (s === '') return;
    const last = out[out.length - 1];
    if (last && last.kind === 'text') last.text += s;
    else out.push({ kind: 'text', text: s });
  };
  let open = false;
  let buffer = '';
  let pictures = 0;
  for (const c of text) {
    if (c === '[') {
      if (open) plain('[' + buffer);
      open = true;
      buffer = '';
    } else if (c === ']' && open) {
      const key = '[' + buffer + ']';
      const stem = pictures < maxPictures ? kv.get(key) : undefined;
      if (stem != null) {
        out.push({ kind: 'image', code: key, stem });
        pictures++;
      } else plain(key);
      open = false;
      buffer = '';
    } else if (open) {
      buffer += c;
    } else {
      plain(c);
    }
  }
  if (open) plain('[' + buffer);
  return out;
}

/** A piece of the input field's content; `start` is its first UTF-16 index in the field's text. */
export type SpecialPiece = { kind: 'text'; text: string; start: number } | { kind: 'emoji'; code: string; stem: string; start: number };

/** One open code while the input build runs. */
export class EmojiText {
  readonly startFlag = '[';
  readonly endFlag = ']';
  content = '';
  constructor(readonly start: number) {}

  /** The closed code as a picture when the table knows it, else as plain text. */
  finishText(): SpecialPiece {
    const key = this.startFlag + this.content + this.endFlag;
    const stem = ExpressionData.expressionKV.get(key);
    return stem != null ? { kind: 'emoji', code: key, stem, start: this.start } : { kind: 'text', text: key, start: this.start };
  }
}

/**
 * The field's reading, by UTF-16 unit: a "[" opens a code, a later "[" is just collected, and the
 * next "]" closes it. It never fills the code map itself. Empty text gives null (nothing to draw).
 * The pieces' texts joined give the field's text back unchanged.
 */
export const MySpecialTextSpanBuilder = {
  build(text: string | null | undefined): SpecialPiece[] | null {
    if (text == null || text === '') return null;
    const out: SpecialPiece[] = [];
    let pending = '';
    let pendingStart = 0;
    let token: EmojiText | null = null;
    for (let i = 0; i < text.length; i++) {
      const unit = text[i]!;
      if (!token) {
        if (pending === '') pendingStart = i;
        pending += unit;
        if (unit === '[') {
          token = new EmojiText(i);
          const before = pending.slice(0, -1);
          if (before !== '') out.push({ kind: 'text', text: before, start: pendingStart });
          pending = '';
        }
      } else if (unit === ']') {
        out.push(token.finishText());
        token = null;
        pending = '';
      } else {
        token.content += unit;
      }
    }
    if (token) out.push({ kind: 'text', text: '[' + token.content, start: token.start });
    else if (pending !== '') out.push({ kind: 'text', text: pending, start: pendingStart });
    return out;
  },
};

/** The text a piece stands for in the field. */
export function pieceText(p: SpecialPiece): string {
  return p.kind === 'text' ? p.text : p.code;
}
