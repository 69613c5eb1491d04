/** @jest-environment node */
import { cubicBezier, dotSize, draggedPage, ease, easeOut, pageCountFor, releaseSpeed, settlePage, splitPages } from '../panelLogic';

/**
 * Each item equals its own index, so a lost, doubled or reordered item shows up when the pages are
 * joined again.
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
    // The count decides how many pages there are, not the list: 50 items in 2 pages leave 29 on
    // the last one, and 3 items in 2 pages leave it empty.
    const pages = splitPages(items(n), count);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // The pages joined must be a prefix of the list in its order; the sizes above settle how long
    // that prefix is.
    expect(pages.flat()).toEqual(items(n).slice(0, pages.flat().length));
  });

  it.each([
    [0, 0],
    [21, 1],
    [22, 2],
    [126, 6],
    [138, 7],
  ])('%i emoticons give %i pages', (n, pages) => {
    // Rounding up gives a started page its own place: 22 / 21 becomes 2, while exactly 21 stays at
    // 1.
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
    // Only the distance between pager and dot counts, capped at one page, so a dot two pages away
    // is as small as its neighbour.
    expect(dotSize(p, i)).toBeCloseTo(size, 9);
  });

  it('follow the ease-out curve while the pager moves', () => {
    // Half way between two pages both dots stand at the curve's value for 0.5, not at 7.5.
    const half = 5 * (1 + easeOut(0.5));
    // Both dots are 0.5 from the pager, so each is 5 * (1 + 0.6846), about 8.42.
    expect(dotSize(0.5, 0)).toBeCloseTo(half, 9);
    expect(dotSize(0.5, 1)).toBeCloseTo(half, 9);
    expect(half).toBeGreaterThan(7.5);
    // The first dot shrinks and the second grows continuously.
    const steps = [0, 0.1, 0.3, 0.6, 0.9, 1];
    const first = steps.map((p) => dotSize(p, 0));
    const second = steps.map((p) => dotSize(p, 1));
    // Strict comparisons also rule out a flat stretch between two neighbouring steps.
    for (let k = 1; k < steps.length; k++) {
      expect(first[k]!).toBeLessThan(first[k - 1]!);
      expect(second[k]!).toBeGreaterThan(second[k - 1]!);
    }
  });

  it('curves: known points of the CSS timing curves', () => {
    // With these control points x and y are the same polynomial, so the curve returns its input;
    // what remains is the error of the bisection.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
    // ease-out and ease at x = 0.5, as browsers compute them.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // Input outside 0 to 1 is held at the ends, so ease(-1) is 0 and ease(2) is 1.
    expect([easeOut(0), easeOut(1), ease(-1), ease(2)]).toEqual([0, 1, 0, 1]);
  });
});

describe('a released drag', () => {
  // Each row: where the pager stands, the release speed (px per ms, negative leftwards), pages, and where it rests.
  it.each<[string, number, number, number, number]>([
    ['a slow drag short of half goes back', 0.4, 0.01, 7, 0],
    ['a slow drag past half turns', 0.6, 0, 7, 1],
    ['a flick to the left turns however short', 0.1, -0.06, 7, 1],
    ['a flick to the right turns back however short', 0.9, 0.06, 7, 0],
    ['a flick against the drag goes back', 0.6, 0.5, 7, 0],
    ['a flick on the last page stays there', 6, -2, 7, 6],
    ['a flick on the first page stays there', 0, 2, 7, 0],
    ['no pages', 0, -1, 0, 0],
  ])('%s', (_name, p, vx, pages, rest) => {
    // Above 0.05 px per ms the sign picks the side: 0.1 at -0.06 goes up to 1, and 0.6 at 0.5 goes
    // down to 0. Slower releases round, and the result is then held between 0 and the last page.
    expect(settlePage(p, vx, pages)).toBe(rest);
  });

  it('follows the pointer within the pages there are', () => {
    // A leftward drag raises the page: 0 - (-175 / 350) is 0.5.
    expect(draggedPage(0, -175, 350, 3)).toBeCloseTo(0.5, 9);
    expect(draggedPage(0, 175, 350, 3)).toBe(0);
    expect(draggedPage(2, -350, 350, 3)).toBe(2);
    // A width of 0, before any layout, must return the starting page rather than divide by zero.
    expect(draggedPage(1, -100, 0, 3)).toBe(1);
  });

  // Each row: the moves (time in ms, x in px), the release time, and the speed.
  it.each<[string, [number, number][], number, number]>([
    [
      'steady moves',
      [
        [0, 100],
        [50, 90],
        [100, 80],
        [150, 70],
      ],
      160,
      -0.2,
    ],
    [
      'only the last window counts',
      [
        [0, 300],
        [10, 100],
        [200, 90],
        [300, 80],
      ],
      300,
      -0.1,
    ],
    [
      'a pause before the release leaves none',
      [
        [0, 100],
        [20, 50],
      ],
      200,
      0,
    ],
    [
      'moves far apart on a loaded machine still give one',
      [
        [0, 100],
        [150, 40],
      ],
      160,
      -0.4,
    ],
    ['one move', [[0, 100]], 5, 0],
    ['no moves', [], 5, 0],
  ])('%s', (_name, moves, now, speed) => {
    // The speed runs from the latest move at least 100 ms before the last one: in the second row
    // that is (200, 90), so (80 - 90) / 100 is -0.1 and the early jump from 300 drops out. A
    // single move is its own anchor, and its zero time span gives 0.
    expect(
      releaseSpeed(
        moves.map(([t, x]) => ({ t, x })),
        now,
      ),
    ).toBeCloseTo(speed, 9);
  });
});
