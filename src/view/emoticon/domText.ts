// Reading and writing the browser field's nodes. The field holds text nodes, one <img> per known
// code (carrying the code in data-code), and a trailing <br> so that a final line break shows.
// Nothing is ever parsed from HTML: every node is made one by one.
import { stemAsset } from './ExpressionData';
import { MySpecialTextSpanBuilder } from './parse';

const SENTINEL = 'data-end';

const isBlock = (n: Node) => n.nodeType === 1 && ((n as HTMLElement).tagName === 'DIV' || (n as HTMLElement).tagName === 'P');

/**
 * The text a node stands for: codes for pictures, "\n" for line breaks and for blocks after the
 * first. A line the browser made itself is a block ending in a <br> that only holds it open: that
 * <br> is no line break of its own, or one Enter would read as two.
 */
export function readNodes(parent: Node): string {
  let out = '';
  const last = parent.lastChild;
  parent.childNodes.forEach((n, i) => {
    if (n.nodeType === 3) out += (n as Text).data;
    else if (n.nodeType === 1) {
      const el = n as HTMLElement;
      if (el.tagName === 'IMG') out += el.getAttribute('data-code') ?? '';
      else if (el.tagName === 'BR') out += el.hasAttribute(SENTINEL) || (n === last && isBlock(parent)) ? '' : '\n';
      else {
        // A block starts a line of its own: after another block, or after a line with something on it.
        const prev = n.previousSibling;
        const newLine = isBlock(el) && i > 0 && ((prev != null && isBlock(prev)) || !out.endsWith('\n'));
        out += (newLine ? '\n' : '') + readNodes(el);
      }
    }
  });
  return out;
}

/** Offsets (UTF-16, in the field's text) of the selection's start and end, or null without one inside root. */
export function selectionOffsets(root: HTMLElement): { start: number; end: number } | null {
  const sel = root.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  if (!root.contains(r.startContainer) || !root.contains(r.endContainer)) return null;
  const upTo = (node: Node, offset: number) => {
    const pre = root.ownerDocument.createRange();
    pre.setStart(root, 0);
    pre.setEnd(node, offset);
    return readNodes(pre.cloneContents()).length;
  };
  return { start: upTo(r.startContainer, r.startOffset), end: upTo(r.endContainer, r.endOffset) };
}

/** Puts the caret at a text offset; an offset inside a code goes after its picture. */
export function placeCaret(root: HTMLElement, offset: number): void {
  const doc = root.ownerDocument;
  const range = doc.createRange();
  let left = offset;
  let placed = false;
  for (const n of Array.from(root.childNodes)) {
    if (n.nodeType === 3) {
      const len = (n as Text).data.length;
      if (left <= len) {
        range.setStart(n, left);
        placed = true;
        break;
      }
      left -= len;
    } else if (n.nodeType === 1 && (n as HTMLElement).tagName === 'IMG') {
      if (left <= 0) {
        range.setStartBefore(n);
        placed = true;
        break;
      }
      const len = ((n as HTMLElement).getAttribute('data-code') ?? '').length;
      if (left < len) {
        range.setStartAfter(n);
        placed = true;
        break;
      }
      left -= len;
    }
  }
  if (!placed) {
    const last = root.lastChild;
    if (last && last.nodeType === 1 && (last as HTMLElement).hasAttribute(SENTINEL)) range.setStartBefore(last);
    else range.setStart(root, root.childNodes.length);
  }
  range.collapse(true);
  const sel = doc.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

/** Replaces the field's nodes with those of `text`, pictures for known codes. */
export function renderNodes(root: HTMLElement, text: string, uriOf: (assetPath: string) => string | null): void {
  const doc = root.ownerDocument;
  while (root.firstChild) root.removeChild(root.firstChild);
  for (const p of MySpecialTextSpanBuilder.build(text) ?? []) {
    const uri = p.kind === 'emoji' ? uriOf(stemAsset(p.stem)) : null;
    if (p.kind === 'emoji' && uri != null) {
      const img = doc.createElement('img');
      img.setAttribute('src', uri);
      img.setAttribute('data-code', p.code);
      img.setAttribute('data-start', String(p.start));
      img.setAttribute('alt', p.code);
      img.setAttribute('aria-label', p.stem.replace(/@2x$/, ''));
      img.setAttribute('contenteditable', 'false');
      img.setAttribute('draggable', 'false');
      img.style.cssText = 'width:20px;height:20px;margin:2px 2px 0 2px;vertical-align:bottom;object-fit:fill;';
      root.appendChild(img);
    } else {
      root.appendChild(doc.createTextNode(p.kind === 'text' ? p.text : p.code));
    }
  }
  // Without a node after it, a final line break would not show as a new line.
  const end = doc.createElement('br');
  end.setAttribute(SENTINEL, '');
  root.appendChild(end);
}
