// The messages tab's three shortcut tiles: a rounded card each, with an eye (visitors), a heart
// (followers) and a star (followed). Simple geometric drawings, made here.
import { Canvas, type RGBA } from './png';

import { circle, ellipse, heart, roundRect, type Shape } from './shapes';

/** A five-pointed star: inside when the point is within the polygon of its ten corners. */
const star = (cx: number, cy: number, outer: number, inner: number): Shape => {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]!;
      const [xj, yj] = pts[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
};

const WHITE: RGBA = [255, 255, 255, 255];

function tile(ground: RGBA, soft: RGBA, icon: (c: Canvas) => void): Canvas {
  const c = new Canvas(200, 200);
  c.paint(ground, roundRect(16, 16, 184, 184, 36));
  c.paint(soft, circle(100, 100, 58));
  icon(c);
  return c;
}

export function messageTiles(): Record<string, () => Canvas> {
  return {
    'msg1.png': () =>
      tile([126, 176, 245, 255], [164, 200, 250, 255], (c) => {
        c.paint(WHITE, ellipse(100, 100, 46, 28));
        c.paint([70, 128, 214, 255], circle(100, 100, 17));
        c.paint(WHITE, circle(94, 94, 5));
      }),
    'msg2.png': () => tile([248, 113, 143, 255], [250, 160, 180, 255], (c) => c.paint(WHITE, heart(100, 104, 34))),
    'msg3.png': () => tile([176, 128, 236, 255], [200, 168, 244, 255], (c) => c.paint(WHITE, star(100, 104, 44, 19))),
  };
}
