import type { Emoticon } from '../../model';

export const PER_PAGE = 21;
export const COLUMNS = 7;

/** Pages of 21 in pack order; the last page takes whatever is left. */
export function splitPages<T = Emoticon>(emoticons: readonly T[], pageCount: number | null | undefined): T[][] {
  const count = pageCount == null || !(pageCount > 0) ? 0 : Math.floor(pageCount);
  const pages: T[][] = [];
  for (let i = 0; i < count; i++)
    pages.push(i === count - 1 ? emoticons.slice(PER_PAGE * i) : emoticons.slice(PER_PAGE * i, PER_PAGE * i + PER_PAGE));
  return pages;
}

/** Pages for n emoticons: n / 21 taken up to the next whole number. */
export function pageCountFor(n: number): number {
  return Math.ceil(n / PER_PAGE);
}

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1): y for a given x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (u: number) => 3 * (1 - u) ** 2 * u * x1 + 3 * (1 - u) * u * u * x2 + u ** 3;
  const by = (u: number) => 3 * (1 - u) ** 2 * u * y1 + 3 * (1 - u) * u * u * y2 + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(u) rises monotonically on [0, 1] for these curves: bisection finds u for t.
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 40; k++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Diameter of dot i while the pager stands at page p (fractional while it moves): 10 on its page, 5 a page away. */
export function dotSize(p: number, i: number): number {
  const s = easeOut(Math.max(0, 1 - Math.abs(p - i)));
  return 5 * (1 + s);
}

/** A sideways move must pass this many px, and exceed the vertical one, before it drags the pager. */
export const DRAG_SLOP = 6;
/** Speed (px per ms) above which a released drag turns the page it was heading for (50 px/s, as page views fling). */
export const FLING_SPEED = 0.05;
/** The moves of the last this many ms give a released drag its speed; a pause as long leaves it none. */
export const SPEED_WINDOW_MS = 100;

/** The speed (px per ms) of a pointer released at `now`, from its moves in time order. */
export function releaseSpeed(moves: readonly { t: number; x: number }[], now: number): number {
  const last = moves[moves.length - 1];
  if (!last || now - last.t > SPEED_WINDOW_MS) return 0;
  // From the latest move at least a window older than the last one, else the first.
  let anchor = moves[0]!;
  for (const m of moves) if (m.t <= last.t - SPEED_WINDOW_MS) anchor = m;
  const dx = last.x - anchor.x;
  const dt = last.t - anchor.t;
  return dt > 0 ? dx / dt : 0;
}

/** Where a released drag comes to rest: a fling turns the page, otherwise the nearest page wins. */
export function settlePage(p: number, vx: number, pageCount: number): number {
  const last = Math.max(0, pageCount - 1);
  const target = Math.abs(vx) > FLING_SPEED ? (vx < 0 ? Math.ceil(p) : Math.floor(p)) : Math.round(p);
  return Math.min(last, Math.max(0, target));
}

/** The page under a drag of `dx` px that started on page `from`, within the pages there are. */
export function draggedPage(from: number, dx: number, width: number, pageCount: number): number {
  const last = Math.max(0, pageCount - 1);
  return width > 0 ? Math.min(last, Math.max(0, from - dx / width)) : from;
}
