// The shapes our drawing scripts paint with: each answers whether a point lies inside it.
export type Shape = (x: number, y: number) => boolean;

// Looked up once: reading the global Math for every sample is slow inside Jest's sandbox.
const { abs, atan2, floor, hypot, max, min } = Math;
const TAU = Math.PI * 2;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const line =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = max(0, min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
  };
/** A stroke along a circle between two angles (radians, 0 = right, clockwise as y grows down). */
export const arc =
  (cx: number, cy: number, r: number, w: number, from: number, to: number): Shape =>
  (x, y) => {
    const d = hypot(x - cx, y - cy);
    if (abs(d - r) > w / 2) return false;
    let a = atan2(y - cy, x - cx);
    if (a < from) a += TAU;
    return a >= from && a <= to;
  };
export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = min(max(x, x0 + r), x1 - r);
    const cy = min(max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
export const union =
  (...s: Shape[]): Shape =>
  (x, y) => {
    for (let i = 0; i < s.length; i++) if (s[i]!(x, y)) return true;
    return false;
  };
export const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
export const heart =
  (cx: number, cy: number, s: number): Shape =>
  (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s + 0.25;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };
export const intersect =
  (...s: Shape[]): Shape =>
  (x, y) => {
    for (let i = 0; i < s.length; i++) if (!s[i]!(x, y)) return false;
    return true;
  };
/** Inside the polygon (even-odd rule). */
export const polygon = (pts: readonly (readonly [number, number])[]): Shape => {
  // Flat coordinate lists: the test runs for every sample, so no destructuring in the loop.
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
      const xi = xs[i]!;
      const yi = ys[i]!;
      const xj = xs[j]!;
      const yj = ys[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
};
export const ring = (cx: number, cy: number, r: number, w: number): Shape => minus(circle(cx, cy, r), circle(cx, cy, r - w));
/** A stroke of width w through the points. */
export const path = (pts: readonly (readonly [number, number])[], w: number): Shape =>
  union(...pts.slice(1).map((p, i) => line(pts[i]![0], pts[i]![1], p[0], p[1], w)));
/** A stroke along the quadratic curve from a to b pulled towards c. */
export const curve = (ax: number, ay: number, cx: number, cy: number, bx: number, by: number, w: number): Shape => {
  const pts: [number, number][] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    const u = 1 - t;
    pts.push([u * u * ax + 2 * u * t * cx + t * t * bx, u * u * ay + 2 * u * t * cy + t * t * by]);
  }
  return path(pts, w);
};
/** A star of `points` tips between radii r and inner, one tip straight up. */
export const star = (cx: number, cy: number, r: number, inner: number, points = 5): Shape =>
  polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      const a = (i * Math.PI) / points - Math.PI / 2;
      const d = i % 2 ? inner : r;
      return [cx + Math.cos(a) * d, cy + Math.sin(a) * d] as const;
    }),
  );
/**
 * The shape grown by d on every side (for outlines). Looks at the shape on a quarter-pixel grid, each
 * point once, since every pixel asks about eighteen neighbours.
 */
export const dilate = (s: Shape, d: number): Shape => {
  const q = (v: number) => Math.round(v * 4) / 4;
  const dxs: number[] = [];
  const dys: number[] = [];
  // Twelve points on the rim and six halfway in, rounded to the grid.
  for (let i = 0; i < 18; i++) {
    const a = i < 12 ? (i * Math.PI) / 6 : ((i - 12) * Math.PI) / 3 + 0.5;
    const r = i < 12 ? d : d / 2;
    dxs.push(q(Math.cos(a) * r));
    dys.push(q(Math.sin(a) * r));
  }
  const N = 704;
  const O = 256;
  const seen = new Int8Array(N * N); // 0 not asked yet, 1 inside, 2 outside
  const at = (x: number, y: number) => {
    const i = floor(x * 4) + O;
    const j = floor(y * 4) + O;
    if (i < 0 || j < 0 || i >= N || j >= N) return s(x, y);
    const k = j * N + i;
    if (!seen[k]) seen[k] = s(x, y) ? 1 : 2;
    return seen[k] === 1;
  };
  return (x, y) => {
    if (at(x, y)) return true;
    for (let i = 0; i < dxs.length; i++) if (at(x + dxs[i]!, y + dys[i]!)) return true;
    return false;
  };
};
/** The shape turned by `a` radians (clockwise on screen) about (cx, cy). */
export const rotate = (s: Shape, a: number, cx: number, cy: number): Shape => {
  const c = Math.cos(-a);
  const n = Math.sin(-a);
  return (x, y) => s(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c);
};
