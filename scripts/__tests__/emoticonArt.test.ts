/** @jest-environment node */
import { EXPRESSION_ROWS } from '../../src/view/emoticon/ExpressionData';
import { LOOKS } from '../emoticon-art';
import { drawEmoticon } from '../images-chat';

/** The picture of a name, and counts of pixels of a kind inside a box. */
function picture(name: string) {
  const digits = EXPRESSION_ROWS.find(([n]) => n === name)![1];
  const c = drawEmoticon(`${digits}@2x`);
  const px = (x: number, y: number) => [...c.data.subarray((y * 48 + x) * 4, (y * 48 + x) * 4 + 4)] as [number, number, number, number];
  const kinds = {
    ink: ([r, g, b, a]: number[]) => a! > 200 && r! < 130 && g! < 100 && b! < 70,
    red: ([r, g, b, a]: number[]) => a! > 200 && r! > 190 && g! < 110 && b! < 120,
    water: ([r, , b, a]: number[]) => a! > 200 && b! > 200 && r! < 160,
    skin: ([r, g, b, a]: number[]) => a! > 200 && r! > 235 && g! > 170 && b! < 130,
    clear: ([, , , a]: number[]) => a! < 40,
    opaque: ([, , , a]: number[]) => a! >= 40,
  };
  const count = (kind: keyof typeof kinds, x0: number, y0: number, x1: number, y1: number) => {
    let n = 0;
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (kinds[kind](px(x, y))) n++;
    return n;
  };
  /** Mean row of the ink in the columns x0..x1 between rows y0..y1. */
  const inkRow = (x0: number, x1: number, y0: number, y1: number) => {
    let sum = 0;
    let n = 0;
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++)
        if (kinds.ink(px(x, y))) {
          sum += y;
          n++;
        }
    return n ? sum / n : NaN;
  };
  /** Rows between y0 and y1 where something not red parts the red in columns x0..x1. */
  const splitRows = (x0: number, x1: number, y0: number, y1: number) => {
    let n = 0;
    for (let y = y0; y <= y1; y++) {
      const red = Array.from({ length: x1 - x0 + 1 }, (_, i) => kinds.red(px(x0 + i, y)));
      const first = red.indexOf(true);
      const last = red.lastIndexOf(true);
      if (first >= 0 && red.slice(first, last + 1).includes(false)) n++;
    }
    return n;
  };
  return { count, inkRow, splitRows };
}

describe('emoticon drawings', () => {
  it('has a drawing for every name of the code table, and none for names it lacks', () => {
    const names = EXPRESSION_ROWS.map(([n]) => n);
    expect(names.filter((n) => !LOOKS[n])).toEqual([]);
    expect(Object.keys(LOOKS).filter((n) => !names.includes(n))).toEqual([]);
  });

  // Each name with a feature that tells it from its neighbours; the mouth sits in rows 26–42.
  const cases: [string, string, (p: ReturnType<typeof picture>) => boolean][] = [
    ['微笑', 'mouth ends higher than its middle', (p) => p.inkRow(14, 18, 26, 42) < p.inkRow(22, 26, 26, 42) - 2],
    ['难过', 'mouth middle higher than its ends', (p) => p.inkRow(14, 18, 26, 42) > p.inkRow(22, 26, 26, 42) + 2],
    ['流泪', 'tears below the eyes', (p) => p.count('water', 12, 26, 36, 42) > 30],
    ['大哭', 'tears below the eyes', (p) => p.count('water', 4, 26, 44, 47) > 60],
    ['色', 'red heart eyes', (p) => p.count('red', 10, 15, 22, 27) > 20 && p.count('red', 26, 15, 38, 27) > 20],
    ['爱心', 'a red heart, whole down its middle', (p) => p.count('red', 8, 14, 40, 34) > 500 && p.splitRows(16, 32, 16, 36) === 0],
    ['心碎', 'a red heart split down its middle', (p) => p.count('red', 8, 14, 40, 34) > 400 && p.splitRows(16, 32, 16, 36) > 15],
    // A thumb: the narrow part over the wide fist, or under it.
    ['强', 'the thumb up', (p) => p.count('opaque', 0, 8, 47, 12) * 2 < p.count('opaque', 0, 30, 47, 34)],
    ['弱', 'the thumb down', (p) => p.count('opaque', 0, 36, 47, 40) * 2 < p.count('opaque', 0, 14, 47, 18)],
    ['月亮', 'a crescent: its top right is open', (p) => p.count('clear', 28, 10, 38, 20) > 80 && p.count('clear', 6, 18, 14, 30) === 0],
    ['太阳', 'a full disc', (p) => p.count('clear', 16, 16, 32, 32) === 0],
  ];
  it.each(cases)('%s: %s', (name, _feature, holds) => {
    expect(holds(picture(name))).toBe(true);
  });
});
