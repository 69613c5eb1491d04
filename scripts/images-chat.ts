// The chat's own pictures: one small emoticon per stem of the code table, the volume levels of the
// recording overlay, the loudspeaker frames of voice bubbles and the composer's icons. Simple
// geometric drawings, made here (no outside artwork).
import { Canvas, type RGBA } from './png';
import { distinctStems, EXPRESSION_ROWS } from '../src/view/emoticon/ExpressionData';
import { drawLook } from './emoticon-art';

import { arc, circle, line, minus, rect, roundRect, union } from './shapes';

const WHITE: RGBA = [255, 255, 255, 255];
const PINK: RGBA = [248, 113, 143, 255];
const GREY: RGBA = [150, 150, 150, 255];

const S = 48; // emoticon picture size; drawn at 20 × 20, so 48 keeps them sharp and small

/** One emoticon picture: the drawing of the first name of the code table that uses the stem. */
export function drawEmoticon(stem: string): Canvas {
  const digits = stem.slice(0, 3);
  const row = EXPRESSION_ROWS.find(([, d]) => d === digits);
  if (!row) throw new Error(`no emoticon uses stem ${stem}`);
  const c = new Canvas(S, S);
  drawLook(c, row[0]);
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
