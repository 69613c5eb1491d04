// The messages tab's three shortcut tiles: a rounded card each, with an eye (visitors), a heart
// (followers) and a star (followed). Simple geometric drawings, made here.
import { Canvas, type RGBA } from './png';

type Shape = (x: number, y: number) => boolean;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
const heart =
  (cx: number, cy: number, s: number): Shape =>
  (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s + 0.25;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };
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
