// What one text from a server may draw. A server can send a nickname, a post or an alert of any
// length; laying out a million characters holds the page for seconds, so each place that shows one
// draws at most so much of it, cut with "…".

/** A post, a comment or a chat message. */
export const LONG_TEXT_MAX = 3000;
/** A name or a title on one line (nicknames, the chat's title). */
export const NAME_MAX = 40;
/** A short fact or a one-line preview (region, role, birthday, a conversation's latest message). */
export const LINE_MAX = 100;
/** A toast and the top banner. */
export const NOTICE_MAX = 80;
/** Emoticon pictures in one text; the codes after them stay as their text. */
export const EMOTICON_PICTURES_MAX = 100;

export const ELLIPSIS = '…';

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The first `max` characters (code points) of a text. A character outside the Basic Multilingual
 * Plane is never cut in half. Reads no further than it keeps, so a text of any size costs the same.
 */
export function firstChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let units = 0;
  for (let chars = 0; chars < max && units < text.length; chars++) {
    units += isHigh(text.charCodeAt(units)) && isLow(text.charCodeAt(units + 1)) ? 2 : 1;
  }
  return units >= text.length ? text : text.slice(0, units);
}

/** The first `max` characters of a text, and "…" when more followed. */
export function clipText(text: string, max: number): string {
  if (typeof text !== 'string') text = text == null ? '' : String(text);
  const head = firstChars(text, max);
  return head.length === text.length ? head : head + ELLIPSIS;
}

const LRI = 0x2066;
const RLI = 0x2067;
const FSI = 0x2068;
const PDI = 0x2069;

/**
 * A name set apart from the line around it (first-strong isolate … pop): a right-to-left override
 * or mark inside it reorders the name alone, never the words after it. The name's own isolates are
 * balanced first, so a stray pop in it cannot close ours early.
 */
export function isolate(name: string): string {
  let depth = 0;
  let out = '';
  let from = 0;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c === LRI || c === RLI || c === FSI) depth++;
    else if (c === PDI) {
      if (depth > 0) depth--;
      else {
        out += name.slice(from, i);
        from = i + 1;
      }
    }
  }
  out += name.slice(from);
  return '\u2068' + out + '\u2069'.repeat(depth + 1);
}

/** A name as a line shows it among other words: at most `NAME_MAX` characters, isolated. */
export function nameInLine(name: string): string {
  return isolate(clipText(name, NAME_MAX));
}
