// The chat's own pictures: one small emoticon per stem of the code table, the volume levels of the
// recording overlay, the loudspeaker frames of voice bubbles and the composer's icons. Simple
// geometric drawings, made here (no outside artwork).
import { Canvas, type RGBA } from './png';
import { distinctStems } from '../src/view/emoticon/ExpressionData';

import { arc, circle, ellipse, heart, line, minus, rect, roundRect, union } from './shapes';

const INK: RGBA = [92, 58, 20, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const RED: RGBA = [230, 60, 70, 255];
const BLUE: RGBA = [90, 170, 240, 255];
const PINK: RGBA = [248, 113, 143, 255];
const GREY: RGBA = [150, 150, 150, 255];

const S = 48; // emoticon picture size; drawn at 20 × 20, so 48 keeps them sharp and small

/** Faces vary by eyes, mouth and one extra; the digits pick the mix so no two stems look alike. */
function drawFace(c: Canvas, n: number): void {
  const hue: RGBA[] = [
    [255, 206, 84, 255],
    [255, 190, 70, 255],
    [255, 214, 110, 255],
  ];
  c.paint(hue[n % 3]!, circle(24, 24, 21));
  c.paint([214, 146, 40, 255], minus(circle(24, 24, 21), circle(24, 24, 19.6)));
  const eyes = n % 7;
  const mouth = Math.floor(n / 7) % 8;
  const extra = (Math.floor(n / 56) % 3) + ((n * 7) % 5 === 0 ? 3 : 0);
  for (const ex of [16, 32]) {
    if (eyes === 0) c.paint(INK, circle(ex, 19, 2.6));
    else if (eyes === 1) c.paint(INK, arc(ex, 21, 4, 2.2, Math.PI, Math.PI * 2));
    else if (eyes === 2) c.paint(INK, line(ex - 4, 19, ex + 4, 19, 2.2));
    else if (eyes === 3) c.paint(INK, union(line(ex - 3, 16, ex + 3, 22, 2), line(ex + 3, 16, ex - 3, 22, 2)));
    else if (eyes === 4) c.paint(RED, heart(ex, 19, 3.6));
    else if (eyes === 5) {
      c.paint(WHITE, circle(ex, 19, 4.6));
      c.paint(INK, circle(ex + 1, 20, 2.4));
    } else c.paint(INK, roundRect(ex - 6, 16, ex + 6, 22, 2));
  }
  if (eyes === 6) c.paint(INK, line(10, 18, 38, 18, 1.6));
  if (mouth === 0) c.paint(INK, arc(24, 26, 9, 2.4, 0.2, Math.PI - 0.2));
  else if (mouth === 1) {
    c.paint(INK, minus(circle(24, 28, 9), rect(0, 0, 48, 28)));
    c.paint(RED, minus(circle(24, 33, 4), rect(0, 0, 48, 31)));
  } else if (mouth === 2) c.paint(INK, line(17, 33, 31, 33, 2.4));
  else if (mouth === 3) c.paint(INK, arc(24, 40, 8, 2.4, Math.PI + 0.5, Math.PI * 2 - 0.5));
  else if (mouth === 4) c.paint(INK, ellipse(24, 33, 3.6, 4.6));
  else if (mouth === 5) {
    c.paint(INK, arc(24, 27, 8, 2.2, 0.3, Math.PI - 0.3));
    c.paint(RED, ellipse(27, 36, 3, 3.4));
  } else if (mouth === 6)
    c.paint(INK, union(line(16, 33, 20, 30, 2), line(20, 30, 24, 33, 2), line(24, 33, 28, 30, 2), line(28, 30, 32, 33, 2)));
  else {
    c.paint(WHITE, roundRect(16, 29, 32, 36, 2.5));
    c.paint(INK, minus(roundRect(15, 28, 33, 37, 3), roundRect(16.4, 29.4, 31.6, 35.6, 2)));
  }
  if (extra === 1) for (const bx of [11, 37]) c.paint([250, 130, 140, 150], ellipse(bx, 27, 4, 2.4));
  if (extra === 2) c.paint(BLUE, union(ellipse(13, 30, 2.4, 4), circle(13, 27, 1)));
  if (extra >= 3) {
    c.paint(INK, line(11, 12, 19, 14, 2));
    c.paint(INK, line(37, 12, 29, 14, 2));
  }
  if (n % 11 === 4) c.paint(BLUE, union(circle(38, 10, 3), line(38, 4, 38, 9, 2.4)));
}

/** Things that are not faces get a symbol of their own. */
const SYMBOLS: Record<string, (c: Canvas) => void> = {
  '029': (c) => c.paint(RED, heart(24, 24, 16)),
  '073': (c) => {
    c.paint(RED, heart(24, 24, 16));
    c.paint([0, 0, 0, 0], union(line(24, 8, 20, 20, 2.6), line(20, 20, 28, 28, 2.6), line(28, 28, 23, 42, 2.6)));
    c.paint(WHITE, union(line(24, 8, 20, 20, 2.2), line(20, 20, 28, 28, 2.2), line(28, 28, 23, 42, 2.2)));
  },
  '074': (c) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      c.paint([255, 170, 30, 255], line(24 + Math.cos(a) * 14, 24 + Math.sin(a) * 14, 24 + Math.cos(a) * 21, 24 + Math.sin(a) * 21, 3));
    }
    c.paint([255, 200, 40, 255], circle(24, 24, 11));
  },
  '068': (c) => c.paint([250, 210, 80, 255], minus(circle(22, 24, 17), circle(31, 18, 15))),
  '009': (c) => {
    c.paint([60, 160, 80, 255], line(24, 26, 24, 45, 3));
    c.paint([60, 160, 80, 255], ellipse(30, 37, 5, 2.5));
    c.paint(RED, circle(24, 18, 11));
    c.paint([180, 30, 50, 255], arc(24, 18, 6, 2, 0, Math.PI * 1.5));
  },
  '061': (c) => {
    c.paint([60, 160, 80, 255], minus(circle(24, 14, 22), rect(0, 0, 48, 14)));
    c.paint([240, 70, 80, 255], minus(circle(24, 14, 18.5), rect(0, 0, 48, 14)));
    for (const [x, y] of [
      [16, 20],
      [24, 24],
      [32, 20],
      [20, 28],
      [28, 28],
    ])
      c.paint(INK, ellipse(x!, y!, 1.2, 2));
  },
  '062': (c) => {
    c.paint([250, 190, 40, 255], roundRect(12, 14, 32, 42, 3));
    c.paint(WHITE, union(circle(15, 13, 5), circle(22, 11, 6), circle(29, 13, 5)));
    c.paint([250, 190, 40, 255], minus(roundRect(30, 20, 40, 34, 5), roundRect(33, 23, 37, 31, 2)));
  },
  '067': (c) => {
    c.paint([130, 80, 50, 255], roundRect(10, 18, 34, 40, 6));
    c.paint([130, 80, 50, 255], minus(roundRect(30, 22, 42, 34, 6), roundRect(33, 25, 39, 31, 3)));
    c.paint(GREY, union(arc(18, 12, 4, 2, Math.PI, Math.PI * 2), arc(26, 12, 4, 2, 0, Math.PI)));
  },
  '060': (c) => {
    c.paint([250, 200, 220, 255], roundRect(8, 24, 40, 42, 3));
    c.paint(WHITE, rect(8, 24, 40, 29));
    for (const x of [16, 24, 32]) {
      c.paint([250, 170, 40, 255], rect(x - 1.5, 14, x + 1.5, 24));
      c.paint([255, 120, 40, 255], ellipse(x, 11, 2, 3));
    }
  },
  '079': (c) => c.paint([255, 200, 30, 255], union(line(30, 4, 16, 26, 6), line(16, 26, 32, 24, 5), line(32, 24, 18, 44, 6))),
  '017': (c) => {
    c.paint([50, 50, 60, 255], circle(22, 28, 15));
    c.paint(GREY, line(30, 14, 38, 8, 3));
    c.paint([255, 120, 30, 255], circle(40, 7, 3.5));
  },
  '076': (c) => {
    c.paint(WHITE, circle(24, 24, 20));
    c.paint(INK, minus(circle(24, 24, 20), circle(24, 24, 18.6)));
    c.paint([40, 40, 40, 255], circle(24, 24, 6));
    for (let i = 0; i < 5; i++) {
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      c.paint([40, 40, 40, 255], circle(24 + Math.cos(a) * 16, 24 + Math.sin(a) * 16, 4));
    }
  },
  '091': (c) => {
    c.paint([240, 130, 40, 255], circle(24, 24, 20));
    c.paint(
      INK,
      union(line(4, 24, 44, 24, 1.6), line(24, 4, 24, 44, 1.6), arc(4, 24, 14, 1.6, -1.2, 1.2), arc(44, 24, 14, 1.6, 1.95, 4.35)),
    );
  },
  '130': (c) => {
    c.paint(WHITE, circle(24, 26, 18));
    c.paint(
      [40, 40, 40, 255],
      union(circle(11, 10, 6), circle(37, 10, 6), ellipse(17, 24, 4, 5), ellipse(31, 24, 4, 5), ellipse(24, 33, 3, 2)),
    );
    c.paint(WHITE, union(circle(17, 23, 1.5), circle(31, 23, 1.5)));
  },
  '141': (c) => {
    c.paint([110, 190, 80, 255], ellipse(24, 28, 20, 15));
    for (const ex of [14, 34]) {
      c.paint([110, 190, 80, 255], circle(ex, 14, 7));
      c.paint(WHITE, circle(ex, 14, 4.5));
      c.paint(INK, circle(ex, 14, 2.2));
    }
    c.paint(INK, arc(24, 26, 10, 2, 0.3, Math.PI - 0.3));
  },
};

/** Every other thing: a coloured tile with a glyph picked by the digits. */
function drawBadge(c: Canvas, n: number): void {
  const hues: RGBA[] = [
    [120, 170, 240, 255],
    [240, 150, 90, 255],
    [150, 200, 110, 255],
    [200, 130, 220, 255],
    [250, 120, 150, 255],
    [90, 200, 200, 255],
  ];
  const hue = hues[n % hues.length]!;
  const shape = Math.floor(n / 6) % 4;
  if (shape === 0) c.paint(hue, roundRect(5, 5, 43, 43, 9));
  else if (shape === 1) c.paint(hue, circle(24, 24, 20));
  else if (shape === 2) c.paint(hue, (x, y) => Math.abs(x - 24) + Math.abs(y - 24) <= 21);
  else c.paint(hue, (x, y) => y >= 6 && y <= 42 && Math.abs(x - 24) <= (y - 6) * 0.62);
  const glyph = n % 5;
  if (glyph === 0) c.paint(WHITE, circle(24, 25, 7));
  else if (glyph === 1) c.paint(WHITE, union(line(16, 25, 32, 25, 4), line(24, 17, 24, 33, 4)));
  else if (glyph === 2) c.paint(WHITE, heart(24, 25, 8));
  else if (glyph === 3) c.paint(WHITE, (x, y) => y >= 18 && y <= 32 && Math.abs(x - 24) <= (y - 18) * 0.55);
  else c.paint(WHITE, minus(circle(24, 25, 8), circle(24, 25, 4.5)));
}

/** One emoticon picture: a face for the first stems of each group, a symbol or a tile for things. */
export function drawEmoticon(stem: string): Canvas {
  const digits = stem.slice(0, 3);
  const n = Number(digits);
  const c = new Canvas(S, S);
  const symbol = SYMBOLS[digits];
  if (symbol) symbol(c);
  else if (n <= 52 || (n >= 80 && n <= 90) || (n >= 93 && n <= 105 && n !== 103 && n !== 104)) drawFace(c, n);
  else drawBadge(c, n);
  return c;
}

/** Recording overlay: a microphone with `level` of six bars lit (level 1 = silence). */
export function drawVolume(level: number): Canvas {
  const c = new Canvas(200, 200);
  c.paint(WHITE, roundRect(58, 30, 98, 110, 20));
  c.paint(WHITE, minus(arc(78, 90, 32, 7, 0, Math.PI), rect(0, 0, 200, 90)));
  c.paint(WHITE, line(78, 122, 78, 150, 7));
  c.paint(WHITE, line(60, 152, 96, 152, 7));
  for (let i = 0; i < 6; i++) {
    const y = 140 - i * 20;
    const lit = i < level - 1;
    c.paint(lit ? WHITE : [255, 255, 255, 70], roundRect(118, y, 128 + i * 9, y + 9, 4));
  }
  return c;
}

/** Loudspeaker frames (40 × 40): frame 1 the cone, 2 one wave, 3 two waves; `facing` the waves' side. */
export function drawSound(frame: 1 | 2 | 3, facing: 'left' | 'right'): Canvas {
  const c = new Canvas(40, 40);
  const fx = (x: number) => (facing === 'right' ? x : 40 - x);
  const ink: RGBA = facing === 'right' ? [90, 90, 90, 255] : [120, 120, 120, 255];
  c.paint(ink, (x, y) => {
    const u = fx(x);
    return u >= 6 && u <= 16 && Math.abs(y - 20) <= 3 + (u - 6) * 0.7;
  });
  const waves = frame - 1;
  const from = facing === 'right' ? -0.9 : Math.PI - 0.9;
  const to = facing === 'right' ? 0.9 : Math.PI + 0.9;
  if (waves >= 1) c.paint(ink, arc(fx(12), 20, 10, 3, from, to));
  if (waves >= 2) c.paint(ink, arc(fx(12), 20, 18, 3, from, to));
  return c;
}

/** Bubble tails beside the avatar: pointing out of the bubble towards the avatar. */
export function drawTail(side: 'left' | 'right', color: RGBA): Canvas {
  const c = new Canvas(16, 24);
  c.paint(color, (x, y) => (side === 'left' ? x >= 2 + Math.abs(y - 12) * 1.1 : x <= 14 - Math.abs(y - 12) * 1.1) && y >= 2 && y <= 22);
  return c;
}

/** One's own voice bubble ground: a pink pill with its tail on the right. */
export function drawRightChat(): Canvas {
  const c = new Canvas(160, 80);
  const pink: RGBA = [250, 196, 206, 255];
  c.paint(pink, roundRect(0, 0, 146, 80, 14));
  c.paint(pink, (x, y) => x >= 140 && x <= 160 - Math.abs(y - 30) * 1.4);
  return c;
}

/** Composer icons, 70 × 70. */
export function drawComposerIcon(kind: 'voice' | 'keyboard' | 'emoticon' | 'send'): Canvas {
  const c = new Canvas(70, 70);
  c.paint(GREY, minus(circle(35, 35, 33), circle(35, 35, 30)));
  if (kind === 'voice') {
    c.paint(GREY, roundRect(28, 14, 42, 40, 7));
    c.paint(GREY, minus(arc(35, 34, 13, 3, 0, Math.PI), rect(0, 0, 70, 34)));
    c.paint(GREY, line(35, 47, 35, 55, 3));
  } else if (kind === 'keyboard') {
    c.paint(GREY, minus(roundRect(14, 22, 56, 48, 4), roundRect(17, 25, 53, 45, 2)));
    for (let r = 0; r < 2; r++) for (let k = 0; k < 5; k++) c.paint(GREY, rect(20 + k * 7, 28 + r * 6, 24 + k * 7, 31 + r * 6));
    c.paint(GREY, rect(25, 40, 45, 42));
  } else if (kind === 'emoticon') {
    c.paint(GREY, minus(circle(35, 35, 19), circle(35, 35, 16)));
    c.paint(GREY, union(circle(28, 30, 2.5), circle(42, 30, 2.5), arc(35, 36, 9, 3, 0.3, Math.PI - 0.3)));
  } else {
    c.paint(PINK, circle(35, 35, 30));
    c.paint(WHITE, (x, y) => {
      // A paper plane: a triangle pointing right with a notch.
      const inTri = x >= 18 && x <= 54 && Math.abs(y - 35) <= (54 - x) * 0.45;
      return inTri && !(x < 30 && Math.abs(y - 35) < (30 - x) * 0.3);
    });
  }
  return c;
}

/** The chat's pictures by logical file name under assets/images/. */
export function chatImages(): Record<string, () => Canvas> {
  const out: Record<string, () => Canvas> = {};
  for (const stem of distinctStems()) out[`${stem}.png`] = () => drawEmoticon(stem);
  for (let i = 1; i <= 7; i++) out[`voice_volume_${i}.png`] = () => drawVolume(i);
  for (const f of [1, 2, 3] as const) {
    out[`rightsound${f}.png`] = () => drawSound(f, 'right');
    out[`leftsound${f}.png`] = () => drawSound(f, 'left');
  }
  out['right_chat.png'] = () => drawRightChat();
  out['r3.png'] = () => drawTail('right', [232, 232, 232, 255]);
  out['l3.png'] = () => drawTail('left', WHITE);
  out['ri_yuyin.png'] = () => drawComposerIcon('voice');
  out['ri_jianpan.png'] = () => drawComposerIcon('keyboard');
  out['ri_biaoqing.png'] = () => drawComposerIcon('emoticon');
  out['ri_send.png'] = () => drawComposerIcon('send');
  return out;
}
