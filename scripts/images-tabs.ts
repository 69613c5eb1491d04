// The bottom tab bar's pictures: the four tabs, each grey and pink, and the raised "+".
// Simple geometric drawings, made here (no outside artwork).
import { Canvas, type RGBA } from './png';

import { circle, line, rect, roundRect as rounded } from './shapes';

const GREY: RGBA = [153, 153, 153, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const HOT_PINK: RGBA = [248, 113, 143, 255];

export type TabKind = 'one' | 'two' | 'four' | 'five';

/**
 * Bottom-bar pictures, 60 × 60 (drawn at twice the 30 × 30 box): "two" the topic square (a
 * speech card), "one" the members grid (four tiles with a heart), "four" the messages (two
 * bubbles), "five" the member's own centre (a bust). Grey when not selected, pink when selected.
 */
export function drawTab(kind: TabKind, selected: boolean): Canvas {
  const c = new Canvas(60, 60);
  const ink = selected ? HOT_PINK : GREY;
  if (kind === 'two') {
    c.paint(ink, rounded(8, 10, 52, 44, 8));
    c.paint(ink, line(18, 42, 14, 54, 6));
    for (const y of [20, 27, 34]) c.paint(WHITE, rect(16, y - 1.6, y === 34 ? 34 : 44, y + 1.6));
  } else if (kind === 'one') {
    for (const [x, y] of [
      [8, 8],
      [32, 8],
      [8, 32],
    ] as const)
      c.paint(ink, rounded(x, y, x + 20, y + 20, 5));
    // A heart in the fourth tile.
    c.paint(ink, (x, y) => {
      const u = (x - 42) / 10;
      const v = (40 - y) / 10;
      return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
    });
  } else if (kind === 'four') {
    c.paint(ink, (x, y) => ((x - 27) / 20) ** 2 + ((y - 26) / 15) ** 2 <= 1);
    c.paint(ink, line(16, 36, 10, 48, 6));
    c.paint(selected ? [252, 190, 204, 255] : [204, 204, 204, 255], (x, y) => ((x - 40) / 13) ** 2 + ((y - 40) / 10) ** 2 <= 1);
    for (const cx of [19, 27, 35]) c.paint(WHITE, circle(cx, 26, 2.6));
  } else {
    c.paint(ink, circle(30, 20, 11));
    c.paint(ink, (x, y) => y <= 54 && ((x - 30) / 21) ** 2 + ((y - 54) / 20) ** 2 <= 1);
  }
  return c;
}

/** The raised "+" of the bar: a pink disc with a white cross, 104 × 104 (the bar fits it into its 60 × 60 circle). */
export function drawTabAdd(size = 104): Canvas {
  const c = new Canvas(size, size);
  const s = size / 104;
  c.paint([242, 166, 158, 255], circle(52 * s, 52 * s, 52 * s));
  c.paint(HOT_PINK, circle(52 * s, 54 * s, 48 * s));
  c.paint(
    WHITE,
    (x, y) =>
      (Math.abs(x - 52 * s) <= 4 * s && Math.abs(y - 52 * s) <= 22 * s) ||
      (Math.abs(y - 52 * s) <= 4 * s && Math.abs(x - 52 * s) <= 22 * s),
  );
  return c;
}

/** The bar's pictures by file name. */
export function tabImages(): Record<string, () => Canvas> {
  return {
    'tab_one_normal.png': () => drawTab('one', false),
    'tab_one_select.png': () => drawTab('one', true),
    'tab_two_normal.png': () => drawTab('two', false),
    'tab_two_select.png': () => drawTab('two', true),
    'tab_four_normal.png': () => drawTab('four', false),
    'tab_four_select.png': () => drawTab('four', true),
    'tab_five_normal.png': () => drawTab('five', false),
    'tab_five_select.png': () => drawTab('five', true),
    'tab_add.png': () => drawTabAdd(104),
  };
}
