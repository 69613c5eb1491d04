/** @jest-environment node */
import { ExpressionData, distinctStems } from '../ExpressionData';
import { MySpecialTextSpanBuilder, parseExpressionText, pieceText, type ExpressionPiece, type SpecialPiece } from '../parse';

// A compact form of the pieces: plain text as it stands, a picture as <stem>.
const showBubble = (pieces: ExpressionPiece[]) => pieces.map((p) => (p.kind === 'text' ? p.text : `<${p.stem}>`));
/**
 * The start index goes in front of the piece so that one string checks both position and content.
 * A null result stays null, which keeps "nothing to draw" distinct from an empty list.
 */
const showField = (pieces: SpecialPiece[] | null) =>
  pieces?.map((p) => (p.kind === 'text' ? `${p.start}:${p.text}` : `${p.start}:<${p.stem}>`)) ?? null;

// The code map is shared module state and parseExpressionText fills it on demand, so without this
// reset the tests that expect an empty map would depend on run order.
beforeEach(() => ExpressionData.resetForTests());

describe('code table', () => {
  it('holds 138 distinct codes; three stems serve two codes each', () => {
    const rows = ExpressionData.expressionPath;
    expect(rows).toHaveLength(138);
    expect(new Set(rows.map((r) => r.code)).size).toBe(138);
    expect(rows.every((r) => /^\[.+\]$/.test(r.code) && /^\d{3}@2x$/.test(r.path) && r.flag === false)).toBe(true);
    // Three stems are used twice, so 138 codes leave 138 - 3 = 135 different stems.
    expect(distinctStems()).toHaveLength(135);
    // Collects the codes whose path also occurs in another row, compared by row identity so that a
    // row does not match itself. The result follows table order.
    const shared = rows.filter((r) => rows.some((o) => o !== r && o.path === r.path)).map((r) => r.code);
    expect(shared).toEqual(['[调皮]', '[抠鼻]', '[西瓜]', '[凋谢]', '[购物]', '[飞机]']);
  });

  it('init fills the map once; a second run changes nothing', () => {
    expect(ExpressionData.expressionKV.size).toBe(0);
    ExpressionData.init();
    // Spreading copies the entries into an array, so the later comparison is against a snapshot
    // and not against the live map. It compares insertion order too.
    const first = [...ExpressionData.expressionKV];
    ExpressionData.init();
    expect([...ExpressionData.expressionKV]).toEqual(first);
    expect(first).toHaveLength(138);
    expect(first[0]).toEqual(['[微笑]', '024@2x']);
    expect(ExpressionData.expressionKV.get('[怄火]')).toBe('095@2x');
  });
});

describe('bubble reading (by code point)', () => {
  it.each<[string, string, string[]]>([
    ['text then code', '你好[微笑]', ['你好', '<024@2x>']],
    ['unknown name stays text', '[abc]', ['[abc]']],
    ['unclosed code at the end', 'hi[微笑', ['hi[微笑']],
    ['a second "[" gives the first back', 'a[b[微笑]c', ['a[b', '<024@2x>', 'c']],
    ['a lone "]"', 'a]b', ['a]b']],
    ['empty brackets', '[]', ['[]']],
    ['shared stems', '[调皮][抠鼻]', ['<002@2x>', '<002@2x>']],
    ['exact match only: case', '[ok][OK]', ['[ok]', '<065@2x>']],
    ['exact match only: width', '［微笑］', ['［微笑］']],
    ['neighbouring codes', '[微笑][撇嘴]x', ['<024@2x>', '<041@2x>', 'x']],
    ['astral characters pass through', '😀[微笑]😀', ['😀', '<024@2x>', '😀']],
    ['astral inside a name', '[😀]', ['[😀]']],
    ['empty', '', []],
    ['newlines kept', 'a\n[微笑]\nb', ['a\n', '<024@2x>', '\nb']],
  ])('%s', (_name, text, expected) => {
    // In 'a[b[微笑]c' the second "[" gives "[b" back as plain text, which is merged into the
    // preceding "a"; that is why the first piece is 'a[b' and not two pieces.
    expect(showBubble(parseExpressionText(text))).toEqual(expected);
  });

  it('fills an empty map itself', () => {
    // The size is checked before and after, since the picture in between is only possible if the
    // parser ran init itself.
    expect(ExpressionData.expressionKV.size).toBe(0);
    expect(showBubble(parseExpressionText('[微笑]'))).toEqual(['<024@2x>']);
    expect(ExpressionData.expressionKV.size).toBe(138);
  });
});

describe('field reading (by UTF-16 unit)', () => {
  // This runs after the file-level reset, so each test here starts with a full map. The field
  // builder does not fill it, and without this step known codes would come out as text.
  beforeEach(() => ExpressionData.init());

  it.each<[string, string, string[] | null]>([
    ['text then code', '你好[微笑]', ['0:你好', '2:<024@2x>']],
    ['unknown name stays text', '[abc]', ['0:[abc]']],
    ['unclosed code at the end', 'hi[微笑', ['0:hi', '2:[微笑']],
    ['a second "[" is collected', 'a[b[微笑]c', ['0:a', '1:[b[微笑]', '7:c']],
    ['a lone "]"', 'a]b', ['0:a]b']],
    ['empty brackets', '[]', ['0:[]']],
    ['exact match only', '[ok]', ['0:[ok]']],
    ['astral characters count two units', '😀😀[微笑]', ['0:😀😀', '4:<024@2x>']],
    ['neighbouring codes', '[微笑][撇嘴]', ['0:<024@2x>', '4:<041@2x>']],
    ['empty gives nothing', '', null],
  ])('%s', (_name, text, expected) => {
    // The same 'a[b[微笑]c' reads differently here: the code opened at index 1 collects "b[微笑",
    // closes at index 6 as the unknown key "[b[微笑]" and stays text, so "c" starts at 7. Two emoji
    // before a code take four UTF-16 units, which puts that code at 4.
    expect(showField(MySpecialTextSpanBuilder.build(text))).toEqual(expected);
  });

  it('gives nothing for an absent text', () => {
    expect(MySpecialTextSpanBuilder.build(null)).toBeNull();
    expect(MySpecialTextSpanBuilder.build(undefined)).toBeNull();
  });

  it('never fills the map: with an empty map every code stays text', () => {
    // Undoes the init of the enclosing beforeEach, so the builder meets an empty map.
    ExpressionData.resetForTests();
    expect(showField(MySpecialTextSpanBuilder.build('[微笑]'))).toEqual(['0:[微笑]']);
    expect(ExpressionData.expressionKV.size).toBe(0);
  });

  it('keeps the text: the pieces joined give it back, each at its own index', () => {
    // The samples mix stray brackets, codes left open, unknown names and surrogate pairs. In
    // ']]][][微笑]' the pieces start at 0, 3 and 5.
    for (const text of ['a[b[微笑]c]]', '[[[', '😀[微笑', 'x[微笑][abc]y[', ']]][][微笑]']) {
      const pieces = MySpecialTextSpanBuilder.build(text)!;
      expect(pieces.map(pieceText).join('')).toBe(text);
      // Caret offsets and the text are both counted in UTF-16 units, so slicing the source at a
      // piece's start must give exactly the text that piece stands for.
      for (const p of pieces) expect(text.slice(p.start, p.start + pieceText(p).length)).toBe(pieceText(p));
    }
  });
});
