/** @jest-environment node */
import { cubicBezier, dotSize, ease, easeOut, pageCountFor, splitPages } from '../panelLogic';

/**
 * The values equal their indexes, so comparing a flattened result with a prefix of the same list
 * shows up a lost, repeated or moved item.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('page split', () => {
  it.each<[string, number, number | null | undefined, number[]]>([
    ['nothing', 0, 0, []],
    ['absent count', 5, undefined, []],
    ['one full page', 21, 1, [21]],
    ['one more', 22, 2, [21, 1]],
    ['three pages', 45, 3, [21, 21, 3]],
    ['the whole pack', 138, 7, [21, 21, 21, 21, 21, 21, 12]],
    ['a count above the list gives empty pages', 3, 2, [3, 0]],
    ['a count below the list puts the rest on the last page', 50, 2, [21, 29]],
  ])('%s', (_n, n, count, sizes) => {
    const pages = splitPages(items(n), count);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Pages joined must be an unbroken prefix of the list. The comparison stops at the flattened
    // length because an absent count gives no pages at all, even for five items.
    expect(pages.flat()).toEqual(items(n).slice(0, pages.flat().length));
  });

  it.each([
    [0, 0],
    [21, 1],
    [22, 2],
    [126, 6],
    [138, 7],
  ])('%i emoticons give %i pages', (n, pages) => {
    // 126 is exactly 6 × 21 and must not gain an empty seventh page, while 138 / 21 is about 6.57
    // and goes up to 7.
    expect(pageCountFor(n)).toBe(pages);
  });
});

describe('dot sizes', () => {
  it.each<[number, number, number]>([
    [0, 0, 10],
    [0, 1, 5],
    [0, 2, 5],
    [2, 0, 5],
    [1, 1, 10],
  ])('pager at %d, dot %d: %d', (p, i, size) => {
    expect(dotSize(p, i)).toBeCloseTo(size, 9);
  });

  it('follow the ease-out curve while the pager moves', () => {
    // Half way between two pages both dots stand at the curve's value for 0.5, not at 7.5.
    const half = 5 * (1 + easeOut(0.5));
    expect(dotSize(0.5, 0)).toBeCloseTo(half, 9);
    expect(dotSize(0.5, 1)).toBeCloseTo(half, 9);
    // easeOut(0.5) is about 0.6846, so both dots stand near 5 × 1.6846 = 8.42; a linear ramp would
    // give 7.5.
    expect(half).toBeGreaterThan(7.5);
    // The first dot shrinks and the second grows continuously.
    const steps = [0, 0.1, 0.3, 0.6, 0.9, 1];
    const first = steps.map((p) => dotSize(p, 0));
    const second = steps.map((p) => dotSize(p, 1));
    for (let k = 1; k < steps.length; k++) {
      expect(first[k]!).toBeLessThan(first[k - 1]!);
      expect(second[k]!).toBeGreaterThan(second[k - 1]!);
    }
  });

  it('curves: known points of the CSS timing curves', () => {
    // With control points on the diagonal, x(u) and y(u) are the same polynomial, so the curve is
    // the identity and checks the bisection alone.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
    // ease-out and ease at x = 0.5, as browsers compute them.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // Exact equality works here because inputs at or beyond the ends return 0 or 1 before any
    // bisection, which also clamps -1 and 2.
    expect([easeOut(0), easeOut(1), ease(-1), ease(2)]).toEqual([0, 1, 0, 1]);
  });
});
