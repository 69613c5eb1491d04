// Draws the app's own simple pictures under assets/images/ and writes them as PNG files.
// Run: npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { queenImages } from './draw-queen';
import { APP_ICON_FILE, drawAppIcon } from './draw-icon';

import { Canvas, encodePng, type RGBA } from './png';
import { chatImages } from './images-chat';
import { tabImages } from './images-tabs';
import { messageTiles } from './images-messages';
import { textShape } from './glyphs';

export { Canvas, crc32, encodePng } from './png';

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The avatar placeholder of profile completion: a white bust on a soft pink disc, with a "+" badge. */
export function drawRegIcon(size = 200): Canvas {
  const c = new Canvas(size, size);
  const s = size / 200;
  const disc = circle(100 * s, 100 * s, 100 * s);
  c.paint([252, 222, 226, 255], disc);
  c.paint([255, 255, 255, 255], circle(100 * s, 78 * s, 34 * s));
  // Shoulders: the upper half of an ellipse, cut by the disc.
  c.paint(
    [255, 255, 255, 255],
    (x, y) => disc(x, y) && y <= 200 * s && ((x - 100 * s) / (62 * s)) ** 2 + ((y - 170 * s) / (52 * s)) ** 2 <= 1,
  );
  c.paint([248, 113, 143, 255], circle(160 * s, 160 * s, 24 * s));
  const plus = (x: number, y: number) =>
    (Math.abs(x - 160 * s) <= 3.5 * s && Math.abs(y - 160 * s) <= 13 * s) ||
    (Math.abs(y - 160 * s) <= 3.5 * s && Math.abs(x - 160 * s) <= 13 * s);
  c.paint([255, 255, 255, 255], plus);
  return c;
}

const PINK: RGBA = [240, 128, 146, 255];
const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A stroke of width w from (ax, ay) to (bx, by). */
const line = (ax: number, ay: number, bx: number, by: number, w: number) => (x: number, y: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};

/** Settings row icons, 70 × 70: block list, feedback, cache clearing, account cancellation. */
export function drawSettingIcon(kind: 1 | 2 | 3 | 4): Canvas {
  const c = new Canvas(70, 70);
  if (kind === 1) {
    c.paint(PINK, ring(35, 35, 24, 5));
    c.paint(PINK, line(19, 19, 51, 51, 5));
  } else if (kind === 2) {
    // A speech bubble with three dots.
    c.paint(PINK, (x, y) => ((x - 35) / 25) ** 2 + ((y - 32) / 19) ** 2 <= 1);
    c.paint(PINK, line(22, 44, 16, 58, 6));
    for (const cx of [25, 35, 45]) c.paint([255, 255, 255, 255], circle(cx, 32, 3.2));
  } else if (kind === 3) {
    // A bin: lid, handle, body with three slots.
    c.paint(PINK, rect(14, 17, 56, 21));
    c.paint(PINK, rect(29, 12, 41, 17));
    c.paint(PINK, (x, y) => y >= 24 && y <= 58 && x >= 19 + (y - 24) * 0.08 && x <= 51 - (y - 24) * 0.08);
    for (const cx of [28, 35, 42]) c.paint([255, 255, 255, 255], rect(cx - 1.5, 30, cx + 1.5, 52));
  } else {
    // A member with a cross: leaving the service.
    c.paint(PINK, circle(30, 24, 10));
    c.paint(PINK, (x, y) => y <= 58 && ((x - 30) / 19) ** 2 + ((y - 58) / 20) ** 2 <= 1);
    c.paint(PINK, line(46, 40, 60, 54, 5));
    c.paint(PINK, line(60, 40, 46, 54, 5));
  }
  return c;
}

/** A rounded rectangle (corner radius r). */
const rounded = (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/** A heart centred on (cx, cy), `size` wide. */
const heart = (cx: number, cy: number, size: number) => (x: number, y: number) => {
  const u = (x - cx) / (size / 2.2);
  const v = -(y - cy) / (size / 2.2) + 0.25;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
};

/** Paints a horizontal gradient from `a` to `b` wherever `inside` holds. */
function gradient(c: Canvas, a: RGBA, b: RGBA, inside: (x: number, y: number) => boolean): void {
  const steps = 24;
  for (let i = 0; i < steps; i++) {
    const t = i / (steps - 1);
    const col: RGBA = [0, 1, 2, 3].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as RGBA;
    // Whole-pixel edges: no pixel is shared by two strips.
    const x0 = Math.floor((c.width * i) / steps);
    const x1 = Math.floor((c.width * (i + 1)) / steps);
    c.paint(col, (x, y) => x >= x0 && x < x1 && inside(x, y), 2);
  }
}

/** The profile banner, 750 × 260: a soft pink-to-blue sky with a few light circles. */
export function drawInfoBg(): Canvas {
  const c = new Canvas(750, 260);
  gradient(c, [255, 190, 200, 255], [170, 205, 252, 255], () => true);
  for (const [cx, cy, r] of [
    [120, 60, 70],
    [560, 190, 110],
    [690, 40, 45],
    [330, 230, 50],
  ] as const) {
    c.paint([255, 255, 255, 60], circle(cx, cy, r), 2);
  }
  return c;
}

/** The profile page's big buttons, 300 × 160: follow (outlined heart), followed (filled grey heart), chat. */
export function drawProfileButton(kind: 'love' | 'nolove' | 'chat'): Canvas {
  const c = new Canvas(300, 160);
  const pill = rounded(10, 30, 290, 130, 50);
  if (kind === 'love') gradient(c, [242, 166, 158, 255], [248, 113, 143, 255], pill);
  else if (kind === 'nolove') c.paint([205, 214, 223, 255], pill);
  else gradient(c, [120, 190, 253, 255], [81, 165, 252, 255], pill);
  const white: RGBA = [255, 255, 255, 255];
  if (kind === 'love') {
    c.paint(white, heart(150, 80, 64));
    c.paint([248, 113, 143, 255], heart(150, 82, 40));
  } else if (kind === 'nolove') {
    c.paint(white, heart(150, 80, 64));
  } else {
    c.paint(white, (x, y) => ((x - 150) / 36) ** 2 + ((y - 76) / 26) ** 2 <= 1);
    c.paint(white, line(132, 92, 122, 110, 9));
    for (const cx of [134, 150, 166]) c.paint([81, 165, 252, 255], circle(cx, 76, 4.5));
  }
  return c;
}

/** The camera badge on her own avatar, 60 × 60. */
export function drawInfoIcon(): Canvas {
  const c = new Canvas(60, 60);
  c.paint([255, 255, 255, 255], circle(30, 30, 30));
  c.paint([248, 113, 143, 255], circle(30, 30, 26));
  const white: RGBA = [255, 255, 255, 255];
  c.paint(white, rounded(15, 21, 45, 42, 4));
  c.paint(white, rect(24, 17, 36, 22));
  c.paint([248, 113, 143, 255], circle(30, 31, 7));
  c.paint(white, circle(30, 31, 4));
  return c;
}

/** Where the membership banner writes its words: the title, and the button's word with its chevron. */
export const INFO_MENU_WORDS = {
  title: { text: '女王卡', x: 68, y: 22, size: 36, weight: 4.6, advance: 40 },
  button: { text: '开通', x: 224, y: 28, size: 24, weight: 3.4, advance: 28 },
  chevron: { text: '›', x: 278, y: 30, size: 20, weight: 3.2, advance: 20 },
} as const;

/**
 * The membership banner of the my-centre tab, 320 × 80 (stretched over the row's free width, 40
 * high): a dark card with a gold crown, "女王卡" in gold and a gold button "开通 ›".
 */
export function drawInfoMenu(): Canvas {
  const c = new Canvas(320, 80);
  gradient(c, [74, 60, 50, 255], [40, 32, 28, 255], rounded(0, 0, 320, 80, 16));
  const gold: RGBA = [236, 200, 130, 255];
  const brown: RGBA = [64, 44, 30, 255];
  // The crown: a band and three points with pearls.
  c.paint(gold, rect(16, 50, 58, 58));
  c.paint(gold, (x, y) => y >= 26 && y <= 50 && x >= 16 && x <= 58 && y >= 50 - 24 * (1 - Math.abs(((x - 16) % 21) - 10.5) / 10.5));
  for (const cx of [16, 37, 58]) c.paint(gold, circle(cx, 25, 3.6));
  const { title, button, chevron } = INFO_MENU_WORDS;
  c.paint(gold, textShape(title.text, title.x, title.y, title.size, title.weight, title.advance));
  const pill = rounded(206, 20, 306, 60, 20);
  for (let x0 = 206; x0 < 306; x0 += 2) {
    const t = (x0 - 206) / 100;
    const col: RGBA = [Math.round(246 - 30 * t), Math.round(216 - 44 * t), Math.round(152 - 52 * t), 255];
    c.paint(col, (x, y) => x >= x0 && x < x0 + 2 && pill(x, y), 2);
  }
  c.paint(brown, textShape(button.text, button.x, button.y, button.size, button.weight, button.advance));
  c.paint(brown, textShape(chevron.text, chevron.x, chevron.y, chevron.size, chevron.weight, chevron.advance));
  return c;
}

/** The settings gear of the my-centre tab, 80 × 80. */
export function drawInfoSett(): Canvas {
  const c = new Canvas(80, 80);
  const white: RGBA = [255, 255, 255, 255];
  c.paint([0, 0, 0, 90], circle(40, 40, 40));
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    c.paint(white, line(40, 40, 40 + Math.cos(a) * 25, 40 + Math.sin(a) * 25, 9));
  }
  c.paint(white, circle(40, 40, 19));
  c.paint([0, 0, 0, 90], circle(40, 40, 8));
  return c;
}

/** The photo grid's add mark: a white plus, drawn at three times its 22 × 22 size. */
export function drawAddMark(): Canvas {
  const c = new Canvas(66, 66);
  c.paint(
    [255, 255, 255, 255],
    (x, y) => (Math.abs(x - 33) <= 4 && Math.abs(y - 33) <= 30) || (Math.abs(y - 33) <= 4 && Math.abs(x - 33) <= 30),
  );
  return c;
}

/** The delete badge of a picture tile: a dark disc with a white cross, three times 26 × 26. */
export function drawDeleteBadge(): Canvas {
  const c = new Canvas(78, 78);
  c.paint([60, 60, 60, 210], circle(39, 39, 37));
  c.paint([255, 255, 255, 255], line(26, 26, 52, 52, 7));
  c.paint([255, 255, 255, 255], line(52, 26, 26, 52, 7));
  return c;
}

/** The topic detail's report control: three dark dots in a row, three times 24 × 24. */
export function drawDetailsMore(): Canvas {
  const c = new Canvas(72, 72);
  for (const cx of [14, 36, 58]) c.paint([51, 51, 51, 255], circle(cx, 36, 6.5));
  return c;
}

/** The comment box's send control: a pink disc with a white arrow, three times 34 × 34. */
export function drawSendIcon(): Canvas {
  const c = new Canvas(102, 102);
  c.paint([248, 113, 143, 255], circle(51, 51, 50));
  const white: RGBA = [255, 255, 255, 255];
  c.paint(white, line(30, 51, 70, 51, 9));
  c.paint(white, line(52, 33, 71, 51, 9));
  c.paint(white, line(52, 69, 71, 51, 9));
  return c;
}

const CARD_GREY: RGBA = [153, 153, 153, 255];
const CARD_WHITE: RGBA = [255, 255, 255, 255];
const cardHeart = (cx: number, cy: number, r: number) => (x: number, y: number) => {
  // The implicit heart curve, scaled to r and turned point down.
  const u = (x - cx) / r;
  const v = -(y - cy) / r + 0.25;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};

/** The post card's row icons, 60 × 60 (shown at 20 × 20): more, comment, like, liked. */
export function drawRowIcon(kind: 'more' | 'message' | 'up' | 'up_select'): Canvas {
  const c = new Canvas(60, 60);
  if (kind === 'more') {
    for (const cx of [14, 30, 46]) c.paint(CARD_GREY, circle(cx, 30, 5));
  } else if (kind === 'message') {
    const outer = rounded(6, 10, 54, 44, 10);
    const inner = rounded(11, 15, 49, 39, 6);
    c.paint(CARD_GREY, (x, y) => outer(x, y) && !inner(x, y));
    c.paint(CARD_GREY, (x, y) => y >= 42 && y <= 54 && x >= 16 && x <= 30 && x - 16 <= (54 - y) * 1.1);
  } else {
    const colour = kind === 'up' ? CARD_GREY : PINK;
    // A raised thumb: the cuff, the fist and the thumb.
    const cuff = rect(6, 26, 16, 54);
    const fist = rounded(20, 26, 52, 54, 6);
    const thumb = line(24, 28, 32, 8, 9);
    if (kind === 'up') {
      const fistIn = rounded(24, 30, 48, 50, 3);
      const cuffIn = rect(9, 29, 13, 51);
      c.paint(colour, (x, y) => (cuff(x, y) && !cuffIn(x, y)) || (fist(x, y) && !fistIn(x, y)) || thumb(x, y));
    } else {
      c.paint(colour, (x, y) => cuff(x, y) || fist(x, y) || thumb(x, y));
    }
  }
  return c;
}

/** The dark veil over the third picture tile when a post has more pictures, 80 × 80. */
export function drawMeban(): Canvas {
  const c = new Canvas(80, 80);
  c.paint([0, 0, 0, 110], rounded(0, 0, 80, 80, 8));
  return c;
}

/** The heart of the follow pill, 32 × 32 (shown at 16 × 16). */
export function drawLove(): Canvas {
  const c = new Canvas(32, 32);
  c.paint(CARD_WHITE, cardHeart(16, 16, 12));
  return c;
}

/** A member's portrait for the local stub: a bust in `fg` on a `bg` ground, square. */
export function drawAvatar(bg: RGBA, fg: RGBA, size = 160): Canvas {
  const c = new Canvas(size, size, bg);
  const s = size / 160;
  c.paint(fg, circle(80 * s, 62 * s, 30 * s), 2);
  c.paint(fg, (x, y) => ((x - 80 * s) / (58 * s)) ** 2 + ((y - 160 * s) / (56 * s)) ** 2 <= 1, 2);
  return c;
}

/** A post's picture for the local stub: a sky, a sun and hills, varied by `n`. */
export function drawPhoto(n: number, width = 240, height = 180): Canvas {
  const skies: RGBA[] = [
    [173, 216, 230, 255],
    [255, 204, 170, 255],
    [204, 229, 255, 255],
    [230, 210, 245, 255],
    [200, 240, 220, 255],
  ];
  const c = new Canvas(width, height, skies[n % skies.length]);
  c.paint([255, 220, 90, 255], circle(width * (0.2 + 0.15 * (n % 4)), height * 0.3, height * 0.12), 2);
  c.paint([120, 180, 110, 255], (x, y) => y > height * (0.65 + 0.08 * Math.sin(x / (18 + n * 3))), 2);
  c.paint([90, 150, 95, 255], (x, y) => y > height * (0.8 + 0.05 * Math.cos(x / (11 + n * 2))), 2);
  return c;
}

/** Every picture this script makes, by logical file name under assets/images/. */
export const IMAGES: Record<string, () => Canvas> = {
  ...queenImages((w, h) => new Canvas(w, h)),
  'reg_icon.png': () => drawRegIcon(200),
  'icon1.png': () => drawSettingIcon(1),
  'icon2.png': () => drawSettingIcon(2),
  'icon3.png': () => drawSettingIcon(3),
  'icon4.png': () => drawSettingIcon(4),
  'info_bg.png': drawInfoBg,
  'userInfolove.png': () => drawProfileButton('love'),
  'userInfonolove.png': () => drawProfileButton('nolove'),
  'userInfochat.png': () => drawProfileButton('chat'),
  'info_icon.png': drawInfoIcon,
  'info_menu.png': drawInfoMenu,
  'info_sett.png': drawInfoSett,
  'add.png': drawAddMark,
  'del.png': drawDeleteBadge,
  ...chatImages(),
  ...messageTiles(),
  'details_more.png': drawDetailsMore,
  'right1.png': drawSendIcon,
  'more.png': () => drawRowIcon('more'),
  'message.png': () => drawRowIcon('message'),
  'up.png': () => drawRowIcon('up'),
  'up_select.png': () => drawRowIcon('up_select'),
  'meban.png': drawMeban,
  'love.png': drawLove,
  ...tabImages(),
};

/** Metro reads "@2x" as a scale mark: the file on disk spells it "_2x". */
export function physicalName(logical: string): string {
  return logical.replace(/@2x\.png$/, '_2x.png');
}

/** The registry module: each logical path to a getter with its static require, in name order. */
export function registrySource(names: string[]): string {
  const lines = [...names]
    .sort()
    .map((n) => `  get 'assets/images/${n}'() {\n    return require('../../assets/images/${physicalName(n)}');\n  },`);
  return [
    '// Made by scripts/make-images.ts; run it again instead of editing this file.',
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    '',
    '/** A bundled picture: a number on phones, { uri, width, height } in the browser build. */',
    'export type ImageModule = number | { uri: string; width?: number; height?: number };',
    '',
    '/**',
    ' * Every picture of the app by its logical path ("assets/images/024@2x.png") to its bundled module.',
    " * A picture's module runs when it is first asked for: a page that shows three pictures runs three.",
    ' */',
    'export const IMAGE_ASSETS: Readonly<Record<string, ImageModule>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  const dir = join(__dirname, '..', 'assets', 'images');
  mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(IMAGES)) {
    // The chat's emoticon panel loads all of them at once: the smallest files deflate can make.
    writeFileSync(join(dir, physicalName(name)), encodePng(draw(), /^\d{3}@2x\.png$/.test(name) ? 9 : 6));
  }
  const registry = join(__dirname, '..', 'src', 'assets', 'images.ts');
  mkdirSync(dirname(registry), { recursive: true });
  writeFileSync(registry, registrySource(Object.keys(IMAGES)));
  writeFileSync(join(__dirname, '..', APP_ICON_FILE), encodePng(drawAppIcon(), 9));
  console.log(`wrote ${Object.keys(IMAGES).length} pictures under assets/images/, src/assets/images.ts and ${APP_ICON_FILE}`);
}
