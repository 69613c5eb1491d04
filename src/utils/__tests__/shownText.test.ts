import { ELLIPSIS, clipText, isolate, nameInLine, NAME_MAX } from '../shownText';

const SMILES = (n: number) => '[微笑]'.repeat(n);
const chars = (s: string) => Array.from(s).length;

describe('clipText', () => {
  it.each([
    ['a short text stays whole', '你好', 5, '你好'],
    ['exactly the bound stays whole', '一二三', 3, '一二三'],
    ['one more is cut with the ellipsis', '一二三四', 3, '一二三' + ELLIPSIS],
    // Four astral characters are eight UTF-16 units: none is split.
    ['characters outside the BMP count once and are never split', '😀😀😀😀', 3, '😀😀😀' + ELLIPSIS],
    ['astral characters within the bound stay whole', '😀😀', 2, '😀😀'],
    ['a lone surrogate counts as one character', '\ud83d' + 'abc', 2, '\ud83d' + 'a' + ELLIPSIS],
    ['a bound of 0 leaves the ellipsis only', 'abc', 0, ELLIPSIS],
  ])('%s', (_name, text, max, out) => {
    expect(clipText(text, max)).toBe(out);
  });

  it.each([
    ['100,000 "[微笑]"', SMILES(100000)],
    ['a million characters', '通'.repeat(1000000)],
    ['50 MB', '错'.repeat((50 * 1024 * 1024) / 3)],
  ])('keeps the first characters of %s', (_name, text) => {
    const out = clipText(text, 200);
    expect(chars(out)).toBe(201);
    expect(text.startsWith(out.slice(0, -1))).toBe(true);
  });
});

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';
const RLI = '\u2067';

describe('isolate', () => {
  it.each([
    ['a plain name', '青青', FSI + '青青' + PDI],
    ['a right-to-left override stays inside', RLO + 'abc', FSI + RLO + 'abc' + PDI],
    ['a stray pop in the name is dropped, so it cannot close ours', 'a' + PDI + RLO + 'b', FSI + 'a' + RLO + 'b' + PDI],
    ["the name's own unclosed isolate is closed before ours", RLI + 'abc', FSI + RLI + 'abc' + PDI + PDI],
    ['balanced isolates in the name are kept', RLI + 'a' + PDI + 'b', FSI + RLI + 'a' + PDI + 'b' + PDI],
    ['an empty name', '', FSI + PDI],
  ])('%s', (_name, name, out) => {
    expect(isolate(name)).toBe(out);
  });

  it('a name in a line is cut to its bound before it is isolated', () => {
    const out = nameInLine(SMILES(100000));
    expect(out.startsWith(FSI)).toBe(true);
    expect(out.endsWith(ELLIPSIS + PDI)).toBe(true);
    expect(chars(out)).toBe(NAME_MAX + 3);
  });
});
