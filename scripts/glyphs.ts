// A few brush-stroke characters of our own, for the words our pictures carry. Each glyph is drawn
// in a box of 100 × 100 (y grows down) as strokes: polylines, or quadratic curves [a, pull, b].
import { curve, path, union, type Shape } from './shapes';

type Point = readonly [number, number];
/** A stroke: a polyline through its points, or (tagged "q") a curve from a to b pulled towards c. */
type Stroke = readonly Point[] | { readonly q: readonly [Point, Point, Point] };

export const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  女: [
    // 撇点: down to the left, then the long dot down to the right.
    [
      [48, 6],
      [28, 46],
      [78, 94],
    ],
    // 撇
    {
      q: [
        [70, 44],
        [62, 80],
        [16, 94],
      ],
    },
    // 横
    [
      [8, 44],
      [92, 44],
    ],
  ],
  王: [
    [
      [14, 12],
      [86, 12],
    ],
    [
      [22, 50],
      [78, 50],
    ],
    [
      [8, 90],
      [92, 90],
    ],
    [
      [50, 12],
      [50, 90],
    ],
  ],
  卡: [
    [
      [46, 4],
      [46, 96],
    ],
    [
      [46, 24],
      [78, 24],
    ],
    [
      [6, 44],
      [94, 44],
    ],
    [
      [56, 60],
      [74, 74],
    ],
  ],
  开: [
    [
      [14, 14],
      [86, 14],
    ],
    [
      [6, 50],
      [94, 50],
    ],
    {
      q: [
        [36, 14],
        [38, 80],
        [12, 96],
      ],
    },
    [
      [64, 14],
      [64, 96],
    ],
  ],
  通: [
    // 甬: its hooked top and dot, then 用.
    [
      [38, 6],
      [80, 6],
      [62, 20],
    ],
    [
      [56, 20],
      [66, 28],
    ],
    {
      q: [
        [40, 32],
        [40, 64],
        [32, 78],
      ],
    },
    [
      [40, 32],
      [84, 32],
      [84, 76],
      [77, 71],
    ],
    [
      [40, 46],
      [84, 46],
    ],
    [
      [40, 60],
      [84, 60],
    ],
    [
      [62, 32],
      [62, 78],
    ],
    // 辶: dot, the folded stroke, and the long sweep.
    [
      [10, 12],
      [18, 22],
    ],
    [
      [6, 38],
      [22, 38],
      [10, 62],
      [20, 72],
    ],
    {
      q: [
        [20, 72],
        [34, 94],
        [96, 92],
      ],
    },
  ],
  '›': [
    [
      [20, 22],
      [62, 50],
      [20, 78],
    ],
  ],
};

/**
 * The shape of `text` written from (x, y), each character `size` high and wide, `advance` apart,
 * with strokes `weight` thick. A character without a glyph is an error: our words never drop a
 * character unseen.
 */
export function textShape(text: string, x: number, y: number, size: number, weight: number, advance = size): Shape {
  const s = size / 100;
  const shapes: Shape[] = [];
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error('no glyph for "' + ch + '"');
    const ox = x + i * advance;
    const at = ([px, py]: Point): [number, number] => [ox + px * s, y + py * s];
    for (const stroke of glyph) {
      if ('q' in stroke) {
        const [a, c, b] = stroke.q.map(at);
        shapes.push(curve(a![0], a![1], c![0], c![1], b![0], b![1], weight));
      } else shapes.push(path(stroke.map(at), weight));
    }
  });
  return union(...shapes);
}
