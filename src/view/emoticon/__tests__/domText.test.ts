/** @jest-environment jsdom */
import { readNodes, selectionOffsets } from '../domText';

/** A field holding the given nodes, as the browser left them. */
function field(html: string): HTMLDivElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  // The root must be in the document, because a selection ignores ranges outside it; replacing the
  // body's children also clears the previous case's field.
  document.body.replaceChildren(root);
  return root;
}

// Every case passes through field() as raw HTML, so the rows can hold nodes renderNodes would not
// make, such as a div around a line.
describe('the text the browser field stands for', () => {
  // Each row: the field's nodes, and the text she sees in it.
  it.each<[string, string, string]>([
    ['our own nodes', 'ab<br data-end="">', 'ab'],
    ['our own line break', 'ab\n<br data-end="">', 'ab\n'],
    ['a picture keeps its code', 'a<img data-code="[微笑]">b<br data-end="">', 'a[微笑]b'],
    ["the browser's own new line after the text", 'ab<br data-end=""><div><br></div>', 'ab\n'],
    ['something typed on that line', 'ab<br data-end=""><div>c</div>', 'ab\nc'],
    ["the browser's own new line inside the text", 'a<div>b<br data-end=""></div>', 'a\nb'],
    ['two new lines of the browser', 'a<div><br></div><div><br></div>', 'a\n\n'],
    ['a line ending in a break, then an empty one', '<div>a<br><br></div>', 'a\n'],
    ['a picture on a line of its own', 'a<div><img data-code="[微笑]"><br></div>', 'a\n[微笑]'],
    ['a break between two words', 'a<br>b<br data-end="">', 'a\nb'],
  ])('%s', (_name, html, text) => {
    // In 'ab<br data-end=""><div><br></div>' the marked break gives nothing, the div adds "\n",
    // and its own last break gives nothing, hence one new line.
    expect(readNodes(field(html))).toBe(text);
  });

  it("counts the caret on the browser's new line after the line break", () => {
    const root = field('ab<br data-end=""><div><br></div>');
    const line = root.querySelector('div')!;
    const range = document.createRange();
    // The range up to here clones as "ab", the marked break and an emptied div, which reads
    // "ab\n": length 3.
    range.setStart(line, 0);
    range.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    expect(selectionOffsets(root)).toEqual({ start: 3, end: 3 });
  });
});
