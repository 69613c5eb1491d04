// Pictures of the membership page: the card, its crown and date label, the selected-tier ground,
// the eight benefit stand-ins and the close icon. All drawn at twice their layout size.
type RGBA = [number, number, number, number];

/** What these drawings need of a picture (the image script's canvas). */
export interface Canvas {
  readonly width: number;
  readonly height: number;
  paint(color: RGBA, inside: (x: number, y: number) => boolean, samples?: number): void;
}

let newCanvas: (width: number, height: number) => Canvas = () => {
  throw new Error('no canvas maker');
};

const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const line = (ax: number, ay: number, bx: number, by: number, w: number) => (x: number, y: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
/** Inside the polygon (even-odd rule). */
const polygon = (pts: [number, number][]) => (x: number, y: number) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

const mix = (a: RGBA, b: RGBA, t: number): RGBA => [0, 1, 2, 3].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as RGBA;

/** Fills `inside` with a left-to-right gradient, in vertical strips. */
function gradient(c: Canvas, from: RGBA, to: RGBA, inside: (x: number, y: number) => boolean, strip = 2): void {
  for (let x0 = 0; x0 < c.width; x0 += strip) {
    const col = mix(from, to, x0 / Math.max(1, c.width - 1));
    c.paint(col, (x, y) => x >= x0 && x < x0 + strip && inside(x, y), 2);
  }
}

const WHITE: RGBA = [255, 255, 255, 255];
const GOLD: RGBA = [232, 196, 128, 255];
const GOLD_DEEP: RGBA = [196, 148, 78, 255];

/** A crown of five points over a band, inside the box (x, y, w, h). */
function crown(c: Canvas, color: RGBA, x: number, y: number, w: number, h: number): void {
  const top = y;
  const band = y + h * 0.72;
  const bottom = y + h;
  c.paint(
    color,
    polygon([
      [x, top + h * 0.22],
      [x + w * 0.25, band - h * 0.28],
      [x + w * 0.5, top],
      [x + w * 0.75, band - h * 0.28],
      [x + w, top + h * 0.22],
      [x + w * 0.9, band],
      [x + w * 0.1, band],
    ]),
  );
  c.paint(color, roundRect(x + w * 0.1, band + h * 0.06, x + w * 0.9, bottom, h * 0.05));
}

/** The membership card, 375 × 218. */
export function drawCard(): Canvas {
  const c = newCanvas(750, 436);
  const body = roundRect(24, 40, 726, 420, 28);
  gradient(c, [58, 52, 72, 255], [30, 28, 40, 255], body, 3);
  // A light diagonal band across the card.
  c.paint([255, 255, 255, 22], (x, y) => body(x, y) && x + y * 0.6 > 420 && x + y * 0.6 < 560);
  c.paint(GOLD, (x, y) => body(x, y) && !roundRect(30, 46, 720, 414, 24)(x, y));
  crown(c, [232, 196, 128, 90], 540, 250, 150, 120);
  return c;
}

/** The crown badge over the card, 80 × 80. */
export function drawNvwang(): Canvas {
  const c = newCanvas(160, 160);
  gradient(c, GOLD, GOLD_DEEP, circle(80, 80, 76));
  c.paint(WHITE, ring(80, 80, 70, 4));
  crown(c, WHITE, 38, 46, 84, 66);
  return c;
}

/** The ground of the end-date label, 90 × 30. */
export function drawMenu(): Canvas {
  const c = newCanvas(180, 60);
  gradient(c, GOLD, GOLD_DEEP, roundRect(0, 0, 180, 60, 30));
  return c;
}

/** The ground of the selected price tier (stretched over the tile), 100 × 100. */
export function drawRact(): Canvas {
  const c = newCanvas(200, 200);
  gradient(c, [242, 166, 158, 255], [248, 113, 143, 255], roundRect(0, 0, 200, 200, 20));
  // A thin light frame just inside the edge.
  c.paint([255, 255, 255, 200], (x, y) => roundRect(4, 4, 196, 196, 17)(x, y) && !roundRect(8, 8, 192, 192, 14)(x, y), 4);
  return c;
}

/** The close icon of the membership page, 24 × 24, white. */
export function drawClose(): Canvas {
  const c = newCanvas(48, 48);
  c.paint(WHITE, line(10, 10, 38, 38, 4));
  c.paint(WHITE, line(38, 10, 10, 38, 4));
  return c;
}

/** Benefit stand-in i (1…8), 46 × 46: a gold disc with its own white sign. */
export function drawBenefit(i: number): Canvas {
  const c = newCanvas(92, 92);
  gradient(c, GOLD, GOLD_DEEP, circle(46, 46, 44));
  const sign: Record<number, () => void> = {
    // badge: a star
    1: () =>
      c.paint(
        WHITE,
        polygon(
          Array.from({ length: 10 }, (_, k) => {
            const a = -Math.PI / 2 + (k * Math.PI) / 5;
            const r = k % 2 ? 11 : 26;
            return [46 + r * Math.cos(a), 48 + r * Math.sin(a)] as [number, number];
          }),
        ),
      ),
    // likes: a heart
    2: () => {
      c.paint(WHITE, circle(37, 40, 11));
      c.paint(WHITE, circle(55, 40, 11));
      c.paint(
        WHITE,
        polygon([
          [27, 45],
          [65, 45],
          [46, 68],
        ]),
      );
    },
    // visitors: an eye
    3: () => {
      c.paint(WHITE, (x, y) => ((x - 46) / 26) ** 2 + ((y - 46) / 15) ** 2 <= 1);
      c.paint(GOLD_DEEP, circle(46, 46, 8));
    },
    // recommended: an arrow up
    4: () => {
      c.paint(
        WHITE,
        polygon([
          [46, 20],
          [68, 44],
          [24, 44],
        ]),
      );
      c.paint(WHITE, (x, y) => x >= 39 && x <= 53 && y >= 42 && y <= 70);
    },
    // chat: a bubble
    5: () => {
      c.paint(WHITE, (x, y) => ((x - 46) / 26) ** 2 + ((y - 42) / 18) ** 2 <= 1);
      c.paint(
        WHITE,
        polygon([
          [32, 52],
          [44, 58],
          [28, 70],
        ]),
      );
    },
    // crown
    6: () => crown(c, WHITE, 24, 26, 44, 38),
    // gift: a box with a ribbon
    7: () => {
      c.paint(WHITE, (x, y) => x >= 24 && x <= 68 && y >= 38 && y <= 68);
      c.paint(GOLD_DEEP, (x, y) => x >= 43 && x <= 49 && y >= 38 && y <= 68);
      c.paint(WHITE, ring(38, 32, 8, 4));
      c.paint(WHITE, ring(54, 32, 8, 4));
    },
    // diamond
    8: () =>
      c.paint(
        WHITE,
        polygon([
          [30, 34],
          [62, 34],
          [70, 44],
          [46, 70],
          [22, 44],
        ]),
      ),
  };
  sign[i]?.();
  return c;
}

/** The membership page's pictures by file name, drawn on canvases that `make` gives. */
export function queenImages<C extends Canvas>(make: (width: number, height: number) => C): Record<string, () => C> {
  newCanvas = make;
  return QUEEN_IMAGES as Record<string, () => C>;
}

const QUEEN_IMAGES: Record<string, () => Canvas> = {
  'card.png': drawCard,
  'nvwang.png': drawNvwang,
  'menu.png': drawMenu,
  'ract.png': drawRact,
  'close.png': drawClose,
  ...Object.fromEntries(Array.from({ length: 8 }, (_, k) => ['qu' + (k + 1) + '.png', () => drawBenefit(k + 1)])),
};

/** A payment method's icon, 50 × 50, as the server hands it out: a coloured disc with a mark. */
export function drawPayIcon(kind: 'wx' | 'ali'): Canvas {
  const c = newCanvas(100, 100);
  if (kind === 'wx') {
    c.paint([26, 173, 25, 255], circle(50, 50, 48));
    c.paint(WHITE, (x, y) => ((x - 42) / 24) ** 2 + ((y - 44) / 19) ** 2 <= 1);
    c.paint(WHITE, (x, y) => ((x - 62) / 19) ** 2 + ((y - 60) / 15) ** 2 <= 1);
  } else {
    c.paint([22, 119, 255, 255], circle(50, 50, 48));
    c.paint(WHITE, line(30, 34, 70, 34, 7));
    c.paint(WHITE, line(50, 24, 50, 74, 7));
    c.paint(WHITE, line(34, 70, 66, 50, 7));
  }
  return c;
}
