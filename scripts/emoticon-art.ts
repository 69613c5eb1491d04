// The emoticon drawings, one per name of the code table: faces are a round yellow face put together
// from eyes, mouth, brows and extras; everything else is a small outlined object. 48 × 48, shown at 20.
import type { RGBA } from './png';
import {
  arc,
  circle,
  curve,
  dilate,
  ellipse,
  heart,
  intersect,
  line,
  minus,
  path,
  polygon,
  rect,
  ring,
  rotate,
  roundRect,
  star,
  union,
  type Shape,
} from './shapes';

/** What the drawings paint on: a canvas, or a view of one moved, scaled or mirrored. */
export interface Painter {
  /**
   * A picture is a sequence of these calls, each laying one colour wherever the shape's test says
   * yes. The order of calls is the stacking order, so the drawings below run from back to front.
   */
  paint(color: RGBA, inside: Shape): void;
}

/** A view of `p` where drawing coordinates map through `map` (canvas point → drawing point). */
export function view(p: Painter, map: (x: number, y: number) => [number, number]): Painter {
  // Nothing is moved when a view paints: each canvas point is carried back into drawing
  // coordinates and the shape is tested there, which is why `map` is the inverse of the visible
  // movement. With nested views the map nearest the canvas runs first, so place(mirror(p), …)
  // mirrors the canvas point and then scales it.
  return {
    paint: (color, inside) =>
      p.paint(color, (x, y) => {
        // Both coordinates have to come from the same call on the canvas point, since a map may
        // mix them, as the rotating views of the cleaver and the knife do.
        const m = map(x, y);
        return inside(m[0], m[1]);
      }),
  };
}
/**
 * Mirroring about the middle of the 48 grid, x = 24, swaps 10 and 38. The map is its own inverse,
 * so it reads the same from canvas to drawing and back.
 */
const mirror = (p: Painter): Painter => view(p, (x, y) => [48 - x, y]);
/**
 * The same swap about y = 24. As y grows downwards on this grid, it turns a drawing upside down
 * without swapping left and right.
 */
const flip = (p: Painter): Painter => view(p, (x, y) => [x, 48 - y]);
/** Draws at scale k with the drawing's (24, 24) landing on (cx, cy). */
const place = (p: Painter, k: number, cx: number, cy: number): Painter => view(p, (x, y) => [24 + (x - cx) / k, 24 + (y - cy) / k]);

/**
 * Scales the three colour channels and leaves alpha alone, so a translucent colour gets an equally
 * translucent shade. RED at the default 0.62 gives 146, 40, 45. A k above 1 is not clamped and
 * could leave the 0 to 255 range.
 */
const shade = (c: RGBA, k = 0.62): RGBA => [Math.round(c[0] * k), Math.round(c[1] * k), Math.round(c[2] * k), c[3]];
/** A filled shape with a darker outline of width w. */
function fill(p: Painter, color: RGBA, shape: Shape, w = 1.5, edge: RGBA = shade(color)): void {
  // The edge is the whole shape grown by w and painted first, so only its outer rim stays visible
  // once the colour covers the middle. Reversing the two calls would bury the colour. A width of 0
  // skips the edge. The growth happens in drawing coordinates, so a view of scale 0.4 thins an
  // outline of 1.5 to 0.6.
  if (w > 0) p.paint(edge, dilate(shape, w));
  p.paint(color, shape);
}

const INK: RGBA = [92, 52, 18, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const RED: RGBA = [235, 64, 72, 255];
const PINK: RGBA = [250, 130, 160, 255];
/**
 * Alpha 150 rather than 255, as this goes on top of skin or fur whose colour should still count.
 */
const BLUSH: RGBA = [250, 120, 130, 150];
const WATER: RGBA = [96, 184, 250, 255];
const SKIN: RGBA = [255, 204, 72, 255];
/**
 * Chosen by hand in place of shade(SKIN), which would come out as 158, 126, 45. Every hand and
 * untinted face passes it explicitly to `fill`; leaving that argument out would give such a part a
 * different outline from its neighbours.
 */
const SKIN_EDGE: RGBA = [210, 134, 28, 255];
const GREEN: RGBA = [92, 176, 84, 255];
const BROWN: RGBA = [150, 92, 52, 255];
const GOLD: RGBA = [250, 196, 52, 255];
const GREY: RGBA = [160, 166, 176, 255];
const DARK: RGBA = [58, 58, 70, 255];

// ---- faces -------------------------------------------------------------------------------------

type Eyes =
  | 'dot'
  | 'sparkle'
  | 'teary'
  | 'wide'
  | 'round'
  | 'happy'
  | 'closed'
  | 'squeeze'
  | 'x'
  | 'spiral'
  | 'heart'
  | 'star'
  | 'shades'
  | 'roll'
  | 'side'
  | 'half'
  | 'narrow'
  | 'wink'
  | 'flat'
  | 'look';
type Mouth =
  | 'smile'
  | 'grin'
  | 'teeth'
  | 'frown'
  | 'flat'
  | 'o'
  | 'small'
  | 'bigO'
  | 'wavy'
  | 'tongue'
  | 'pout'
  | 'kiss'
  | 'smirk'
  | 'zip'
  | 'grit'
  | 'aside'
  | 'censor'
  | 'cat';
type Brows = 'angry' | 'sad' | 'raised' | 'evil';

/**
 * drawFace turns one of these into paint calls. `eyes` and `mouth` are required; the rest fall
 * back to no brows, yellow skin, no extras, full size and nothing around. The two coordinate
 * systems matter when adding a look: extras shrink and move with the face, while `around` stays
 * where it is put in the picture.
 */
interface FaceLook {
  eyes: Eyes;
  mouth: Mouth;
  brows?: Brows;
  tint?: RGBA;
  /** Painted over the face, in face coordinates. */
  extras?: readonly Extra[];
  /** Where the face sits: scale and centre (default: filling the picture). */
  at?: readonly [number, number, number];
  /** Painted around the placed face, in picture coordinates. */
  around?: (p: Painter) => void;
}

/**
 * Eye centres 8 to either side of the middle, x = 24. Eyes, brows and both kinds of streaming
 * tears loop over this pair, so moving an eye here moves everything attached to it.
 */
const EX = [16, 32] as const;
/**
 * The height of the eye line. Smaller y is higher, so brows sit at EY minus something and tears
 * start at EY plus something.
 */
const EY = 21;

/**
 * Runs the switch once per eye, with coordinates relative to that eye's centre. An offset written
 * as ex + n shifts both eyes the same way, as for a gaze or a highlight; one multiplied by `side`
 * is mirrored between them.
 */
function drawEyes(p: Painter, eyes: Eyes): void {
  for (const ex of EX) {
    // Points outwards from the middle: -1 for the left eye, 1 for the right. drawBrows uses a sign
    // of the opposite sense.
    const side = ex < 24 ? -1 : 1;
    switch (eyes) {
      case 'dot':
        p.paint(INK, ellipse(ex, EY, 2.6, 3.4));
        break;
      case 'sparkle':
      case 'teary':
        // The two white spots are not multiplied by `side`, so both eyes are lit from the same
        // upper right, with a small second glint at the lower left.
        p.paint(INK, ellipse(ex, EY, 3.8, 4.6));
        p.paint(WHITE, circle(ex + 1.3, EY - 1.6, 1.6));
        p.paint(WHITE, circle(ex - 1.4, EY + 2, 0.8));
        // The teary eye is the sparkling one plus a pale band of water. Its ellipse covers y 21.4
        // to 26.6, and the cut at EY + 2 leaves only the part below 23, so the pupil and the large
        // highlight above stay uncovered.
        if (eyes === 'teary')
          p.paint(
            [150, 214, 255, 235],
            intersect(ellipse(ex, EY + 3, 5, 2.6), (_x, y) => y > EY + 2),
          );
        break;
      case 'wide':
      case 'round':
        fill(p, WHITE, circle(ex, EY - 1, 5), 1.3, INK);
        // The two wide-open eyes differ only in the pupil: radius 1.5 reads as a blank stare, 2.5
        // as surprise.
        p.paint(INK, circle(ex, EY - 1, eyes === 'wide' ? 1.5 : 2.5));
        break;
      case 'happy':
        // With y pointing down, angles from π to 2π run over the top of a circle, so this is an
        // upward arch. Its centre is dropped by 2.5 to keep the arch near the eye line: the peak
        // is at 21 + 2.5 - 4.2 = 19.3.
        p.paint(INK, arc(ex, EY + 2.5, 4.2, 2.6, Math.PI + 0.25, Math.PI * 2 - 0.25));
        break;
      case 'closed':
        // The counterpart of the happy arch: angles from 0 to π run along the bottom, giving a lid
        // that sags to 19 + 4.2 = 23.2.
        p.paint(INK, arc(ex, EY - 2, 4.2, 2.4, 0.3, Math.PI - 0.3));
        break;
      case 'squeeze':
        // The chevrons point at each other. For the left eye (ex 16, side -1) the open ends are at
        // x 12.5 and the tip at 19; for the right eye they are at 35.5 and 29.
        p.paint(
          INK,
          path(
            [
              [ex + side * 3.5, EY - 3.5],
              [ex - side * 3, EY],
              [ex + side * 3.5, EY + 3.5],
            ],
            2.4,
          ),
        );
        break;
      case 'x':
        p.paint(INK, union(line(ex - 3.2, EY - 3.2, ex + 3.2, EY + 3.2, 2.4), line(ex + 3.2, EY - 3.2, ex - 3.2, EY + 3.2, 2.4)));
        break;
      // Samples two full turns in 28 steps while the radius grows from 0.4 to 4.8. Multiplying the
      // angle by `side` makes the two eyes wind in opposite directions. The points must stay in
      // order, since they are joined into one stroke.
      case 'spiral': {
        const pts: [number, number][] = [];
        for (let i = 0; i <= 28; i++) {
          const t = i / 28;
          const a = t * Math.PI * 4 * side;
          pts.push([ex + Math.cos(a) * (0.4 + t * 4.4), EY + Math.sin(a) * (0.4 + t * 4.4)]);
        }
        p.paint(INK, path(pts, 1.7));
        break;
      }
      case 'heart':
        fill(p, RED, heart(ex, EY, 5.2), 1.1);
        break;
      case 'star':
        fill(p, [255, 120, 60, 255], star(ex, EY, 5.6, 2.5), 1.1);
        break;
      case 'shades':
        p.paint(DARK, roundRect(ex - 6.5, EY - 4, ex + 6.5, EY + 3.5, 3));
        p.paint([255, 255, 255, 200], line(ex - 3.5, EY - 1.5, ex - 1, EY - 2.5, 1.4));
        break;
      case 'roll':
        fill(p, WHITE, ellipse(ex, EY, 4.4, 4.8), 1.2, INK);
        // The pupil is rolled so far up that its top, 5.4 above the centre, would stick out of an
        // eyeball only 4.8 high. Intersecting it with the same ellipse trims it to the white.
        p.paint(INK, intersect(circle(ex, EY - 3.2, 2.2), ellipse(ex, EY, 4.4, 4.8)));
        break;
      case 'side':
        fill(p, WHITE, ellipse(ex, EY, 4.6, 3.4), 1.2, INK);
        // Both pupils go to the right, as the offset has no `side`. They reach 4.7 from the centre
        // against an eyeball of 4.6, hence the clip. The flat lid is drawn last so that it covers
        // the top of the white.
        p.paint(INK, intersect(circle(ex + 2.6, EY, 2.1), ellipse(ex, EY, 4.6, 3.4)));
        p.paint(INK, line(ex - 5, EY - 2.6, ex + 5, EY - 2.6, 2.2));
        break;
      case 'half':
        // Only the lower half of the pupil is kept, and the heavy lid is then drawn along the cut
        // at EY, hiding the straight edge.
        p.paint(
          INK,
          intersect(ellipse(ex, EY, 3, 3.6), (_x, y) => y >= EY),
        );
        p.paint(INK, line(ex - 4.6, EY, ex + 4.6, EY, 2.4));
        break;
      case 'narrow':
        p.paint(INK, curve(ex - 4.5, EY, ex, EY + 2.4, ex + 4.5, EY, 2.4));
        break;
      case 'wink':
        // The one kind of eye that differs in shape between the sides: the left stays an open dot,
        // the right gets the same arch as the happy eye.
        if (side < 0) p.paint(INK, ellipse(ex, EY, 2.6, 3.4));
        else p.paint(INK, arc(ex, EY + 2.5, 4.2, 2.6, Math.PI + 0.25, Math.PI * 2 - 0.25));
        break;
      case 'flat':
        p.paint(INK, line(ex - 3.8, EY, ex + 3.8, EY, 2.6));
        break;
      case 'look':
        // Both dots move 2.4 to the left, so the face glances left instead of squinting.
        p.paint(INK, ellipse(ex - 2.4, EY, 2.6, 3.4));
        break;
    }
  }
}

/**
 * The slant carries the mood. Angry and evil brows drop towards the nose: the left angry one runs
 * from (11.5, 12.5) down to (19.5, 16). Sad ones rise towards it. The last branch serves 'raised',
 * so a new member of Brows without its own branch would be drawn as a raised arch.
 */
function drawBrows(p: Painter, brows: Brows): void {
  for (const ex of EX) {
    const s = ex < 24 ? 1 : -1; // towards the middle
    if (brows === 'angry') p.paint(INK, line(ex - s * 4.5, EY - 8.5, ex + s * 3.5, EY - 5, 2.6));
    else if (brows === 'evil') p.paint(INK, line(ex - s * 4, EY - 7.5, ex + s * 3.5, EY - 5, 2));
    else if (brows === 'sad') p.paint(INK, line(ex - s * 4, EY - 5.5, ex + s * 3.5, EY - 9, 2.4));
    else p.paint(INK, arc(ex, EY - 4, 4.5, 2, Math.PI + 0.5, Math.PI * 2 - 0.5));
  }
}

/**
 * The lower half of a disc, flat along y = 28. The grin uses it both as the mouth and as the mask
 * for the tongue, so the two cannot drift apart.
 */
const grinShape = (r: number): Shape => intersect(circle(24, 28, r), (_x, y) => y >= 28);

/**
 * Mouths are laid out around x = 24, below the eye line. The switch has no default: a new member
 * of Mouth compiles without a case here and then simply paints nothing.
 */
function drawMouth(p: Painter, mouth: Mouth): void {
  switch (mouth) {
    case 'smile':
      p.paint(INK, arc(24, 27, 8.5, 2.8, 0.45, Math.PI - 0.45));
      break;
    case 'grin':
      p.paint(INK, grinShape(10));
      // The tongue is a disc from y 33.4 to 44.6, much of it below the mouth. The mask keeps only
      // what lies inside, down to the lower edge at 38.
      p.paint([240, 96, 96, 255], intersect(grinShape(10), circle(24, 39, 5.6)));
      break;
    case 'teeth':
      fill(
        p,
        WHITE,
        intersect(ellipse(24, 28, 11, 10), (_x, y) => y >= 28),
        1.6,
        INK,
      );
      p.paint(INK, line(15, 32.5, 33, 32.5, 1.3));
      break;
    case 'frown':
      // The smile's arc turned over: the centre lies below the mouth at 41 and the angles cover
      // the top of the circle, so the peak is at 32.5. The smile hangs from a centre at 27 and
      // bottoms out at 35.5.
      p.paint(INK, arc(24, 41, 8.5, 2.8, Math.PI + 0.6, Math.PI * 2 - 0.6));
      break;
    case 'flat':
      p.paint(INK, line(18, 33, 30, 33, 2.8));
      break;
    case 'o':
      p.paint(INK, ellipse(24, 33.5, 3.6, 4.4));
      break;
    case 'small':
      p.paint(INK, ellipse(24, 33, 2.2, 2.6));
      break;
    case 'bigO':
      p.paint(INK, ellipse(24, 33.5, 6.5, 7));
      p.paint([240, 96, 96, 255], intersect(ellipse(24, 33.5, 6.5, 7), circle(24, 42, 5.4)));
      break;
    case 'wavy':
      p.paint(
        INK,
        path(
          [
            [15, 34],
            [18.5, 31.5],
            [22, 34],
            [25.5, 31.5],
            [29, 34],
            [32.5, 31.5],
          ],
          2.4,
        ),
      );
      break;
    case 'tongue':
      fill(p, [240, 96, 110, 255], roundRect(22, 30, 31, 40, 4.4), 1.3, INK);
      p.paint([200, 60, 80, 255], line(26.5, 32, 26.5, 36, 1.2));
      // The mouth line comes after the tongue so that it crosses over it; painted first, it would
      // be broken where the tongue lies.
      p.paint(INK, arc(24, 25, 9, 2.8, 0.45, Math.PI - 0.45));
      break;
    case 'pout':
      p.paint(
        INK,
        path(
          [
            [16.5, 36],
            [20.5, 32],
            [24, 34],
            [27.5, 32],
            [31.5, 36],
          ],
          2.6,
        ),
      );
      break;
    case 'kiss':
      // Two small bows bulging to the right, stacked like a 3. Their centres are 5.2 apart, twice
      // the radius of 2.6, so they meet exactly at y = 33.
      p.paint(
        INK,
        union(arc(24.5, 30.4, 2.6, 2.3, -Math.PI / 2 - 0.3, Math.PI / 2), arc(24.5, 35.6, 2.6, 2.3, -Math.PI / 2, Math.PI / 2 + 0.3)),
      );
      break;
    case 'smirk':
      p.paint(INK, curve(17, 33, 25, 36.5, 31.5, 29.5, 2.8));
      break;
    case 'zip':
      p.paint(INK, line(15, 33, 33, 33, 2.4));
      // Gives five teeth, at 17, 20.5, 24, 27.5 and 31. A step of 3.5 is exact in binary, so the
      // last one is not lost to rounding. The slider is painted afterwards, over the right end of
      // the zip.
      for (let x = 17; x <= 31; x += 3.5) p.paint(INK, line(x, 30.5, x, 35.5, 1.5));
      fill(p, GREY, roundRect(32, 31, 36, 38, 1.2), 1, INK);
      break;
    case 'grit':
      fill(p, WHITE, roundRect(15, 29, 33, 38, 3), 1.6, INK);
      p.paint(INK, line(15, 33.5, 33, 33.5, 1.3));
      for (const x of [19.5, 24, 28.5]) p.paint(INK, line(x, 29, x, 38, 1.3));
      break;
    case 'aside':
      p.paint(INK, line(21, 34.5, 30, 32, 2.6));
      break;
    case 'censor':
      p.paint(DARK, roundRect(14, 29, 34, 39, 3));
      // Three marks in place of a swear word: a hash made of four strokes, then an exclamation
      // mark, then a star, all white on the dark bar.
      p.paint(
        WHITE,
        union(line(17.5, 32, 17.5, 36.5, 1.3), line(20, 32, 20, 36.5, 1.3), line(16.5, 33, 21, 33, 1.3), line(16.5, 35.5, 21, 35.5, 1.3)),
      );
      p.paint(WHITE, union(line(25, 31.5, 25, 35, 1.5), circle(25, 37, 0.9)));
      p.paint(WHITE, star(30.5, 34, 2.6, 1.1));
      break;
    case 'cat':
      p.paint(INK, union(arc(20.5, 31, 3.5, 2.4, 0.2, Math.PI - 0.2), arc(27.5, 31, 3.5, 2.4, 0.2, Math.PI - 0.2)));
      break;
  }
}

/**
 * A name added here also needs a painter in EXTRAS, which the Record type enforces. If it belongs
 * beneath the eyes and mouth, it must join the list in drawFace as well, and that the compiler
 * does not check.
 */
type Extra =
  | 'blush'
  | 'bigBlush'
  | 'sweat'
  | 'coldSweat'
  | 'anger'
  | 'darkAnger'
  | 'question'
  | 'zzz'
  | 'tears'
  | 'bigTears'
  | 'tearDrop'
  | 'gloom'
  | 'shock'
  | 'helmet'
  | 'headband'
  | 'bump'
  | 'drool'
  | 'bubble'
  | 'mouthHand'
  | 'fear'
  | 'hair'
  | 'cap'
  | 'heartAside'
  | 'lipsAside'
  | 'noteAside'
  | 'vomit'
  | 'vein'
  | 'yawnTear';

/**
 * (cx, cy) is the centre of the round part, not of the whole drop. The tip rises 2.3 r above it
 * and the bottom lies r below, so drop(38, 14, 3.6) reaches from about y 5.7 to 17.6. The cone
 * starts at 0.86 r and 0.5 r, a point practically on the circle, so the sides join without a step.
 */
const drop = (cx: number, cy: number, r: number): Shape =>
  union(
    circle(cx, cy, r),
    polygon([
      [cx - r * 0.86, cy - r * 0.5],
      [cx, cy - r * 2.3],
      [cx + r * 0.86, cy - r * 0.5],
    ]),
  );
/**
 * Both the face itself and the mask for anything that shades it. Extras clipped to it stay inside
 * the outline, which drawFace adds outside this radius.
 */
const FACE = circle(24, 24, 20.5);

/** The red cross-mark of anger, centred on (cx, cy). */
function angerMark(p: Painter, cx: number, cy: number, d = 3.4, color = RED): void {
  for (const [sx, sy] of [
    [1, 1],
    [1, -1],
    [-1, 1],
    [-1, -1],
  ] as const) {
    // The direction from this corner's centre back to the middle of the mark. Each arc is a
    // quarter turn around it, so all four bulge inwards. For the corner (1, 1) it is -3π/4, and
    // the arc runs from -π to -π/2.
    const mid = Math.atan2(-sy, -sx);
    p.paint(color, arc(cx + sx * d, cy + sy * d, d * 0.9, 2.2, mid - Math.PI / 4, mid + Math.PI / 4));
  }
}

/** An open hand, palm out, fingers up, drawn in the 48 grid (place it with a view). */
function openHand(p: Painter): void {
  const fingers = union(line(15, 24, 13, 9, 6), line(21, 22, 21, 6, 6), line(27, 22, 29, 7, 6), line(32, 25, 36, 12, 5.6));
  const thumb = line(12, 32, 4, 24, 6.4);
  const palm = roundRect(10, 20, 36, 42, 9);
  // Fingers, thumb and palm are joined before filling, so one outline runs around the whole hand.
  // Filled one by one, each finger would be cut off from the palm by its own edge. The thumb is on
  // the left; callers wanting the other hand pass a mirrored painter.
  fill(p, SKIN, union(fingers, thumb, palm), 1.5, SKIN_EDGE);
}

/**
 * Each entry receives the painter of the placed face and uses full-size face coordinates, so it
 * follows the face when a look scales or moves it.
 */
const EXTRAS: Record<Extra, (p: Painter) => void> = {
  blush: (p) => {
    for (const bx of [10.5, 37.5]) p.paint(BLUSH, ellipse(bx, 28, 4, 2.4));
  },
  bigBlush: (p) => {
    for (const bx of [10.5, 37.5]) {
      p.paint([250, 100, 110, 190], ellipse(bx, 28, 5, 3));
      // Three short slanted strokes across each cheek, at -2, 0 and 2 from its centre, painted
      // over the stronger blush.
      for (const d of [-2, 0, 2]) p.paint([220, 60, 80, 200], line(bx + d - 0.8, 29.5, bx + d + 0.8, 26.5, 1));
    }
  },
  sweat: (p) => fill(p, WATER, drop(38, 14, 3.6), 1.1),
  coldSweat: (p) => {
    // The strokes start at y 3, above the rounded brow, and FACE trims them to its curve. They get
    // shorter away from x = 20: the one at 22 ends at 11.4, the one at 13 at 9.9.
    for (const x of [13, 17.5, 22, 26.5]) p.paint([90, 110, 220, 170], intersect(FACE, line(x, 3, x, 12 - Math.abs(x - 20) * 0.3, 2)));
    fill(p, WATER, drop(38, 15, 3.2), 1.1);
  },
  anger: (p) => angerMark(p, 38, 9),
  darkAnger: (p) => {
    for (const [x, y, d] of [
      [38, 9, 3.4],
      [10, 10, 2.6],
    ] as const)
      angerMark(p, x, y, d, [150, 20, 30, 255]);
  },
  question: (p) => {
    const q = union(arc(40, 7, 4, 2.6, Math.PI - 0.3, Math.PI * 2 + 1.2), line(41.4, 10.7, 40, 14, 2.6), circle(40, 18, 1.7));
    // A white halo separates the sign from the skin and the background. It is grown from the
    // finished union, as halos painted per stroke would cut into the strokes already drawn.
    p.paint(WHITE, dilate(q, 1.2));
    p.paint([70, 110, 220, 255], q);
  },
  zzz: (p) => {
    // Four points joined in this order give the top bar, the diagonal and the bottom bar of a
    // letter z whose box starts at (x, y) and is s wide and high.
    const z = (x: number, y: number, s: number) =>
      path(
        [
          [x, y],
          [x + s, y],
          [x, y + s],
          [x + s, y + s],
        ],
        1.8,
      );
    const zs = union(z(33, 8, 5), z(40, 2, 4.5));
    p.paint(WHITE, dilate(zs, 1));
    p.paint([70, 110, 220, 255], zs);
  },
  tears: (p) => {
    // The length depends on the distance from the middle, which is 8 for both eyes, so both
    // streams end at y 42 - 3.2 = 38.8, still inside the face.
    for (const ex of EX) fill(p, WATER, roundRect(ex - 2, EY + 3, ex + 2, 42 - Math.abs(ex - 24) * 0.4, 2), 1);
  },
  bigTears: (p) => {
    for (const ex of EX) {
      const s = ex < 24 ? -1 : 1;
      // The streams fan outwards and run off the face: the left one goes from x 13.5 to 18.5 under
      // the eye to x 5 to 12 at y 46. The corners go around the shape in turn; swapping the last
      // two would make the sides cross.
      fill(
        p,
        WATER,
        polygon([
          [ex - 2.5, EY + 2],
          [ex + 2.5, EY + 2],
          [ex + s * 7 + 3, 46],
          [ex + s * 7 - 4, 46],
        ]),
        1,
      );
    }
  },
  tearDrop: (p) => fill(p, WATER, drop(35, 31, 2.6), 1),
  gloom: (p) => {
    p.paint(
      [100, 80, 200, 170],
      intersect(FACE, (_x, y) => y < 14),
    );
    // Six darker stripes, from x 11 to 33.5 in steps of 4.5, over the shaded brow. They start
    // above the head and depend on the clip to follow its curve.
    for (let x = 11; x <= 37; x += 4.5) p.paint([80, 70, 170, 190], intersect(FACE, line(x, 2, x, 12, 1.6)));
  },
  shock: (p) => {
    for (const s of [-1, 1]) {
      p.paint(INK, line(24 + s * 21, 10, 24 + s * 23.5, 7, 1.8));
      p.paint(INK, line(24 + s * 22.5, 16, 24 + s * 25, 14, 1.8));
    }
  },
  helmet: (p) => {
    // The dome's radius of 22 is larger than the face's 20.5, so with its own outline it also
    // hides the outline of the skull. Its flat lower edge at y = 15 is then covered by the brim,
    // which spans 13 to 17.
    const dome = intersect(circle(24, 24, 22), (_x, y) => y < 15);
    fill(p, [104, 142, 70, 255], dome, 1.4);
    fill(p, [84, 118, 54, 255], roundRect(2, 13, 46, 17, 2), 1.2);
    p.paint(GOLD, star(24, 8, 3.6, 1.6));
  },
  headband: (p) => {
    p.paint(RED, intersect(FACE, rect(0, 8, 48, 13)));
    fill(
      p,
      RED,
      union(
        polygon([
          [41, 10],
          [47, 5],
          [46.5, 12],
        ]),
        polygon([
          [41, 11],
          [47, 17],
          [44, 18],
        ]),
      ),
      1,
    );
    p.paint(WHITE, circle(24, 10.5, 1.6));
  },
  bump: (p) => {
    fill(p, SKIN, circle(15, 5, 5), 1.4, SKIN_EDGE);
    p.paint([255, 255, 255, 180], circle(13.5, 3.5, 1.4));
    // A wooden mallet coming down on the bump.
    fill(p, BROWN, line(30, 10, 44, 22, 3.4), 1);
    // The mallet head turns by 0.7 radians about its own centre, (29, 4.5), so tilting it does not
    // move it. It comes after the handle, to cover the end that goes into it.
    fill(p, [210, 150, 90, 255], rotate(roundRect(22, 0, 36, 9, 2.5), 0.7, 29, 4.5), 1.2);
  },
  drool: (p) => fill(p, WATER, drop(30, 42, 2.6), 1),
  bubble: (p) => {
    fill(p, [190, 230, 255, 200], circle(29, 28, 4.6), 0.9, [90, 160, 220, 255]);
    p.paint(WHITE, circle(27.6, 26.5, 1.2));
  },
  mouthHand: (p) => {
    // A hand over the mouth, fingers to the left.
    fill(p, SKIN, roundRect(17, 30, 37, 44, 6), 1.4, SKIN_EDGE);
    for (const y of [34.5, 39]) p.paint(SKIN_EDGE, line(17, y, 28, y, 1.3));
  },
  fear: (p) => {
    p.paint(
      [80, 110, 235, 215],
      intersect(FACE, (_x, y) => y < 13),
    );
    // A fainter second band softens the lower edge of the blue. The limits, below 13 and from 13
    // on, neither overlap nor leave a gap; as both colours are translucent, either would show as a
    // line.
    p.paint(
      [80, 110, 235, 120],
      intersect(FACE, (_x, y) => y >= 13 && y < 17),
    );
  },
  hair: (p) => {
    // The hairline is level at y 11 up to x 16 and then slopes down by 0.22 per unit, reaching
    // 15.4 at x 36. The side clauses let it hang lower at the temples, to 17 on the left. The
    // circle is a little larger than the face, so the hair overlaps its outline.
    const hair = intersect(
      circle(24, 24, 21.4),
      (x, y) => y < 11 + Math.max(0, (x - 16) * 0.22) || (x < 11 && y < 17) || (x > 38 && y < 15),
    );
    p.paint([70, 48, 36, 255], union(hair, curve(10, 9, 20, -2, 36, 4, 5)));
    p.paint(WHITE, star(42, 6, 4.6, 1.1, 4));
  },
  cap: (p) => {
    fill(
      p,
      [70, 140, 230, 255],
      intersect(circle(24, 22, 21.5), (_x, y) => y < 12),
      1.3,
    );
    fill(p, [50, 110, 200, 255], roundRect(26, 9, 47, 13.5, 2.2), 1.1);
  },
  heartAside: (p) => fill(p, RED, rotate(heart(40, 31, 5.2), 0.3, 40, 31), 1.1),
  lipsAside: (p) => lips(p, 39, 35, 0.5),
  noteAside: (p) => {
    const note = union(ellipse(38, 40, 3, 2.4), line(40.6, 39.6, 40.6, 30, 1.8), line(40.6, 30, 45, 32.5, 2.4));
    // A white edge instead of a darker one keeps the purple note readable where it touches the
    // face. The microphone drawing borrows this entry through a shifted view, so a change here
    // shows there too.
    fill(p, [140, 80, 220, 255], note, 1, WHITE);
  },
  vomit: (p) =>
    fill(
      p,
      [150, 200, 60, 255],
      polygon([
        [19, 35],
        [29, 35],
        [34, 47],
        [14, 47],
      ]),
      1,
    ),
  vein: (p) => {
    angerMark(p, 13, 10, 3);
    angerMark(p, 37, 12, 2.6);
  },
  yawnTear: (p) => fill(p, WATER, drop(37, 24, 2.2), 0.9),
};

/**
 * Paints the skin, then whatever sits on the head, the eyes, the brows, the mouth, the remaining
 * extras, and lastly the surroundings. `c` is the painter for the whole picture and `p` the one
 * for the placed face; only `around` gets `c`.
 */
function drawFace(c: Painter, look: FaceLook): void {
  const [k, cx, cy] = look.at ?? [1, 24, 24];
  // At the default position the map of `place` would return each point unchanged, so the extra
  // layer is skipped and the picture's painter is used directly.
  const p = k === 1 && cx === 24 && cy === 24 ? c : place(c, k, cx, cy);
  const tint = look.tint ?? SKIN;
  // A custom tint derives its own outline at 0.72, softer than the usual 0.62: 245, 110, 80
  // becomes 176, 79, 58. Plain skin keeps its hand-picked edge.
  fill(p, tint, FACE, 1.7, look.tint ? shade(tint, 0.72) : SKIN_EDGE);
  const extras = look.extras ?? [];
  // Things on the head go under the features; hands, tears and marks over them.
  const under: Extra[] = ['gloom', 'fear', 'helmet', 'headband', 'hair', 'cap'];
  // Extras that are in the list come before the features, so eyes and mouth stay visible on top.
  // The second loop takes exactly the others, so no extra is painted twice for one entry. Within
  // each loop the order of the look's own list decides what overlaps.
  for (const e of extras) if (under.includes(e)) EXTRAS[e](p);
  drawEyes(p, look.eyes);
  if (look.brows) drawBrows(p, look.brows);
  drawMouth(p, look.mouth);
  for (const e of extras) if (!under.includes(e)) EXTRAS[e](p);
  // Runs last, so despite its name it can also cover the face, as the raised finger in front of
  // the lips does.
  look.around?.(c);
}

// ---- objects -----------------------------------------------------------------------------------

function lips(p: Painter, cx: number, cy: number, k = 1): void {
  // All that follows is drawn around (24, 24) at full size, and the view brings it to (cx, cy) at
  // scale k, outline included. That lets one drawing serve as a small extra at 0.5 and as a whole
  // picture at 1.25.
  const q = place(p, k, cx, cy);
  // The small circle cuts the notch in the middle of the upper lip: the ellipse tops out at y 16
  // and the circle reaches down to 18.7.
  const upper = intersect(ellipse(24, 24, 16, 8), (x, y) => y <= 24 && !circle(24, 14.5, 4.2)(x, y));
  const lower = intersect(ellipse(24, 24, 16, 9), (_x, y) => y >= 24);
  // The halves are filled as one shape so that no outline runs between them; the line of the mouth
  // is drawn separately on the next line.
  fill(q, [230, 40, 70, 255], union(upper, lower), 1.5);
  q.paint([160, 20, 50, 255], curve(9, 24, 24, 27.5, 39, 24, 1.8));
  q.paint([255, 255, 255, 150], ellipse(18, 28.5, 3.4, 1.3));
}

/**
 * Shared by the thumb and little-finger drawings. It is opaque, so callers paint the raised finger
 * first and let the fist hide its base.
 */
function fist(p: Painter): void {
  // Four curled fingers seen from the side, knuckles to the right.
  fill(p, SKIN, roundRect(12, 20, 36, 42, 7), 1.5, SKIN_EDGE);
  for (const y of [26, 31.5, 37]) p.paint(SKIN_EDGE, line(26, y, 35, y, 1.4));
}

function thumbUp(p: Painter): void {
  // The thumb leans slightly by turning about (19, 26), a point near its base, which the fist then
  // covers.
  fill(p, SKIN, rotate(roundRect(14, 4, 24, 28, 5), -0.12, 19, 26), 1.5, SKIN_EDGE);
  fist(p);
  fill(p, [80, 140, 230, 255], roundRect(6, 22, 13, 41, 2), 1.3);
}

function yinYang(p: Painter): void {
  p.paint(DARK, circle(24, 24, 17.5));
  // The right half of the disc plus a circle in the upper half that bulges to the left. Taking
  // away the matching lower circle then gives the S-shaped border. Both circles have radius 8,
  // half of 16, so they meet at the centre. The dark disc beneath has radius 17.5, leaving a rim
  // of 1.5.
  const light = union(
    intersect(circle(24, 24, 16), (x) => x >= 24),
    circle(24, 16, 8),
  );
  p.paint(WHITE, minus(light, circle(24, 32, 8)));
  p.paint(WHITE, circle(24, 32, 2.6));
  p.paint(DARK, circle(24, 16, 2.6));
  // Turning to the left: an arrow along the rim.
  p.paint(RED, arc(24, 24, 21.5, 2.8, Math.PI * 1.15, Math.PI * 1.85));
  // The arrowhead sits at the left end of the arc, which ends near (5, 14). Mirroring the whole
  // drawing turns both the pattern and the arrow the other way.
  p.paint(
    RED,
    polygon([
      [5, 22],
      [11, 16.5],
      [3, 14],
    ]),
  );
}

/**
 * Funnel, smoke and the golden wedge are on the left, so this engine faces left; the right-facing
 * one is the same drawing mirrored. The cab overlaps the end of the boiler and must come after it.
 */
function trainEngine(p: Painter): void {
  fill(p, [220, 70, 60, 255], roundRect(4, 18, 30, 38, 4), 1.3);
  fill(p, [60, 110, 200, 255], roundRect(28, 8, 44, 38, 3), 1.3);
  fill(p, WHITE, roundRect(32, 12, 40, 20, 1.5), 1, DARK);
  fill(p, DARK, roundRect(8, 8, 15, 18, 1.5), 1);
  p.paint([230, 230, 240, 220], union(circle(9, 5, 3), circle(4, 3, 2.2)));
  for (const x of [11, 22, 36]) fill(p, DARK, circle(x, 40, 4.4), 1.1, [20, 20, 30, 255]);
  p.paint(
    GOLD,
    polygon([
      [4, 30],
      [0, 38],
      [4, 38],
    ]),
  );
}

/**
 * Every part adds dx and dy, so callers can make room for something else: a sun at the upper right
 * or drops below. The outline at 0.78 is lighter than the default.
 */
function cloud(p: Painter, color: RGBA, dx = 0, dy = 0): void {
  fill(
    p,
    color,
    union(
      circle(15 + dx, 30 + dy, 8),
      circle(25 + dx, 24 + dy, 11),
      circle(35 + dx, 30 + dy, 8),
      roundRect(8 + dx, 28 + dy, 42 + dx, 38 + dy, 5),
    ),
    1.4,
    shade(color, 0.78),
  );
}

/**
 * Drawings that are not faces, looked up by the `thing` of a look. They work in picture
 * coordinates and are not placed or scaled by drawLook.
 */
const THINGS: Record<string, (p: Painter) => void> = {
  skull: (p) => {
    const head = union(circle(24, 20, 16), roundRect(14, 26, 34, 42, 5));
    fill(p, [248, 248, 240, 255], head, 1.5, [150, 150, 140, 255]);
    p.paint(DARK, union(ellipse(17.5, 22, 4.4, 5), ellipse(30.5, 22, 4.4, 5)));
    p.paint(
      DARK,
      polygon([
        [24, 27],
        [21.5, 32],
        [26.5, 32],
      ]),
    );
    for (const x of [19, 24, 29]) p.paint([150, 150, 140, 255], line(x, 36, x, 42, 1.4));
  },
  cleaver: (p) => {
    // The cleaver is drawn level and tilted by this view. As the map goes from canvas to drawing,
    // the picture turns the opposite way: the drawing point (34, 24), on the handle, shows up at
    // about (33, 19.7), so the handle end rises.
    const q = view(p, (x, y) => {
      const a = 0.45;
      return [24 + (x - 24) * Math.cos(a) - (y - 24) * Math.sin(a), 24 + (x - 24) * Math.sin(a) + (y - 24) * Math.cos(a)];
    });
    fill(q, [200, 208, 218, 255], roundRect(4, 12, 32, 34, 2.5), 1.4, [110, 116, 126, 255]);
    q.paint([235, 240, 246, 255], rect(4, 30, 32, 33));
    q.paint([110, 116, 126, 255], ring(9, 17, 2.4, 1.2));
    fill(q, [120, 70, 40, 255], roundRect(31, 19, 46, 26, 3), 1.3);
  },
  knife: (p) => {
    // The same rotation with a negative angle, so the handle drops to the lower right and the tip
    // points to the upper left.
    const q = view(p, (x, y) => {
      const a = -0.8;
      return [24 + (x - 24) * Math.cos(a) - (y - 24) * Math.sin(a), 24 + (x - 24) * Math.sin(a) + (y - 24) * Math.cos(a)];
    });
    fill(
      q,
      [210, 216, 226, 255],
      polygon([
        [1, 24],
        [8, 19.5],
        [30, 19.5],
        [30, 28.5],
        [8, 28.5],
      ]),
      1.3,
      [110, 116, 126, 255],
    );
    q.paint(
      [245, 248, 252, 255],
      polygon([
        [4, 24],
        [9, 21],
        [29, 21],
        [29, 24],
      ]),
    );
    fill(q, GOLD, roundRect(29, 15, 33, 33, 1.5), 1.2);
    fill(q, [120, 70, 40, 255], roundRect(33, 20.5, 46, 27.5, 3), 1.2);
  },
  watermelon: (p) => {
    // Three half discs of falling radius share the flat edge at y = 16, so the rind and the pale
    // layer show only along the curve and not across the cut.
    const half = (r: number) => intersect(circle(24, 16, r), (_x, y) => y >= 16);
    fill(p, [60, 160, 80, 255], half(22), 1.2);
    p.paint([240, 250, 220, 255], half(19.5));
    p.paint([240, 70, 80, 255], half(17.5));
    for (const [x, y] of [
      [15, 21],
      [24, 24],
      [33, 21],
      [19, 29],
      [29, 29],
    ])
      p.paint(DARK, ellipse(x!, y!, 1.3, 2));
  },
  beer: (p) => {
    fill(p, [250, 180, 40, 255], roundRect(10, 14, 32, 43, 3), 1.4);
    // The mug's handle is a rounded box with a smaller one cut out. Its left part overlaps the
    // glass, so the handle looks attached.
    fill(p, [250, 180, 40, 255], minus(roundRect(29, 19, 41, 35, 5), roundRect(32, 22, 38, 32, 2)), 1.4);
    fill(p, WHITE, union(circle(13, 13, 5), circle(20, 10, 6), circle(28, 12, 5.5), rect(9, 12, 32, 17)), 1.2, [200, 200, 200, 255]);
    for (const x of [16, 22, 27]) p.paint([255, 230, 150, 255], line(x, 22, x, 38, 1.6));
  },
  basketball: (p) => {
    fill(p, [240, 130, 40, 255], circle(24, 24, 20), 1.4);
    // The curved seams belong to circles centred on the ball's left and right edges. The second
    // one's angles, 1.95 to 4.35, are the first one's ±1.2 turned by π. Clipping to the ball trims
    // the stroke ends.
    p.paint(
      [110, 50, 20, 255],
      intersect(
        circle(24, 24, 20),
        union(line(4, 24, 44, 24, 1.8), line(24, 4, 24, 44, 1.8), arc(4, 24, 14, 1.8, -1.2, 1.2), arc(44, 24, 14, 1.8, 1.95, 4.35)),
      ),
    );
  },
  pingpong: (p) => {
    fill(p, [120, 70, 40, 255], line(28, 28, 40, 42, 6), 1.2);
    fill(p, [225, 50, 60, 255], circle(21, 21, 15), 1.4);
    p.paint([255, 255, 255, 90], ellipse(16, 15, 5, 3));
    fill(p, WHITE, circle(40, 14, 5), 1.2, [190, 170, 150, 255]);
  },
  coffee: (p) => {
    fill(p, [220, 220, 230, 255], ellipse(24, 41, 19, 4), 1.2);
    // The handle comes before the cup, so its left end, from x 33 to 36, disappears behind the
    // cup's wall.
    fill(p, WHITE, minus(roundRect(33, 22, 44, 34, 5), roundRect(36, 25, 41, 31, 2)), 1.3, [160, 160, 170, 255]);
    fill(p, WHITE, union(roundRect(8, 18, 36, 34, 3), ellipse(22, 34, 14, 6)), 1.4, [160, 160, 170, 255]);
    p.paint([130, 76, 40, 255], ellipse(22, 19, 13, 3));
    p.paint(GREY, union(curve(17, 14, 14, 9, 18, 4, 2), curve(25, 14, 22, 9, 26, 4, 2)));
  },
  rice: (p) => {
    // Back to front: the chopsticks stick into the rice, the rice covers their lower ends, and the
    // bowl, cut flat at y = 28, covers the bottom of the heap.
    fill(p, [120, 70, 40, 255], line(26, 6, 44, 22, 2.4), 0.8);
    fill(p, [120, 70, 40, 255], line(30, 4, 46, 19, 2.4), 0.8);
    fill(p, WHITE, union(circle(24, 26, 13), circle(14, 28, 7), circle(34, 28, 7)), 1.2, [190, 190, 190, 255]);
    fill(
      p,
      [80, 150, 230, 255],
      intersect(circle(24, 24, 20), (_x, y) => y >= 28),
      1.4,
    );
    p.paint(WHITE, union(circle(16, 34, 1.8), circle(24, 36, 1.8), circle(32, 34, 1.8)));
  },
  noodles: (p) => {
    fill(
      p,
      [230, 90, 60, 255],
      intersect(circle(24, 22, 21), (_x, y) => y >= 26),
      1.4,
    );
    p.paint(GOLD, union(...[16, 21, 26, 31].map((x) => curve(x, 28, x - 3, 18, x + 1, 8, 2.2))));
    fill(p, [120, 70, 40, 255], line(20, 4, 42, 14, 2.4), 0.8);
    fill(p, [120, 70, 40, 255], line(20, 9, 44, 18, 2.4), 0.8);
    // This rim is painted after the noodles, whose strands start at y 28 on the bowl, and hides
    // their lower ends.
    p.paint([255, 210, 120, 255], rect(5, 26, 43, 28));
    p.paint(WHITE, union(line(14, 34, 34, 34, 1.6), line(18, 38, 30, 38, 1.6)));
  },
  pig: (p) => {
    const pig: RGBA = [250, 170, 185, 255];
    // Both ears go in before the head, which then covers their inner corners.
    fill(
      p,
      pig,
      union(
        polygon([
          [5, 8],
          [16, 10],
          [9, 19],
        ]),
        polygon([
          [43, 8],
          [32, 10],
          [39, 19],
        ]),
      ),
      1.3,
    );
    fill(p, pig, circle(24, 26, 18), 1.5);
    fill(p, [245, 140, 160, 255], ellipse(24, 30, 8, 5.5), 1.2);
    p.paint([190, 80, 100, 255], union(ellipse(21, 30, 1.6, 2.2), ellipse(27, 30, 1.6, 2.2)));
    p.paint(INK, union(circle(16, 21, 2.2), circle(32, 21, 2.2)));
  },
  rose: (p) => {
    fill(p, GREEN, line(24, 26, 24, 46, 3), 1);
    fill(p, GREEN, rotate(ellipse(31, 38, 6, 2.6), -0.5, 31, 38), 1);
    fill(p, GREEN, rotate(ellipse(17, 34, 5, 2.3), 0.5, 17, 34), 1);
    const bloom = union(
      circle(24, 17, 11),
      polygon([
        [13, 17],
        [24, 30],
        [35, 17],
      ]),
    );
    fill(p, [225, 40, 70, 255], bloom, 1.4);
    p.paint(
      [160, 20, 50, 255],
      union(arc(24, 16, 6, 1.8, 0.2, Math.PI * 1.4), arc(25, 16.5, 2.6, 1.6, Math.PI, Math.PI * 2.6), curve(14, 18, 18, 26, 24, 28, 1.4)),
    );
  },
  lipsBig: (p) => lips(p, 24, 24, 1.25),
  // `heart` in the body is the imported shape, not this entry: a property name creates no
  // variable. The same holds for `ring` and `thumbUp` further down.
  heart: (p) => {
    fill(p, RED, heart(24, 25, 17), 1.5);
    p.paint([255, 255, 255, 170], rotate(ellipse(15, 17, 4, 2.4), -0.7, 15, 17));
  },
  brokenHeart: (p) => {
    const h = heart(24, 25, 17);
    // Gives the x of the break at height y by interpolating along the zigzag. At y = 20, between
    // the corners at 16 and 24, it is 21 + 6 × 4 / 8 = 24. Above 8 and below 44 it falls back to
    // the middle.
    const crack = (y: number) => {
      const xs = [24, 21, 27, 22, 25];
      const ys = [8, 16, 24, 33, 44];
      for (let i = 0; i < xs.length - 1; i++)
        if (y >= ys[i]! && y <= ys[i + 1]!) return xs[i]! + ((xs[i + 1]! - xs[i]!) * (y - ys[i]!)) / (ys[i + 1]! - ys[i]!);
      return 24;
    };
    // The halves part along a zigzag and lean apart.
    const left = (x: number, y: number) => x < crack(y) - 1.2 && h(x + 2, y - 1);
    // Testing the heart at a shifted point moves it the other way: x - 2 and y + 1 put this half 2
    // to the right and 1 up, while the left half goes 2 to the left and 1 down. The gap is 2.4
    // wide, less than two outlines of 1.4, so the crack appears as a dark line.
    const right = (x: number, y: number) => x > crack(y) + 1.2 && h(x - 2, y + 1);
    fill(p, RED, left, 1.4);
    fill(p, RED, right, 1.4);
  },
  cake: (p) => {
    fill(p, [250, 220, 170, 255], roundRect(6, 26, 42, 43, 3), 1.4);
    // The icing gets no outline, so it merges with the cake. Its drips are circles of radius 3
    // spaced 6 apart, so they just touch and span exactly the cake's width, from 6 to 42.
    fill(p, [250, 150, 180, 255], union(rect(6, 26, 42, 31), ...[9, 15, 21, 27, 33, 39].map((x) => circle(x, 31, 3))), 0);
    p.paint(RED, union(circle(15, 37, 1.6), circle(24, 38, 1.6), circle(33, 37, 1.6)));
    for (const x of [15, 24, 33]) {
      fill(p, [110, 180, 240, 255], rect(x - 1.6, 15, x + 1.6, 25), 1);
      p.paint([255, 150, 40, 255], drop(x, 11, 2.4));
    }
  },
  bolt: (p) =>
    fill(
      p,
      [255, 210, 40, 255],
      polygon([
        [29, 2],
        [12, 27],
        [23, 27],
        [18, 46],
        [37, 19],
        [26, 19],
      ]),
      1.6,
      [210, 140, 20, 255],
    ),
  bomb: (p) => {
    // The fuse is painted first, so its lower end vanishes behind the body and the neck; the spark
    // comes last, on top of its free end.
    fill(p, [150, 110, 80, 255], curve(32, 14, 36, 5, 41, 8, 2.4), 0.6);
    fill(p, DARK, circle(22, 28, 16), 1.4, [20, 20, 30, 255]);
    fill(p, DARK, rotate(roundRect(27, 11, 35, 18, 1.5), 0.7, 31, 14.5), 1.2, [20, 20, 30, 255]);
    p.paint([255, 255, 255, 150], ellipse(15, 22, 3.6, 5));
    fill(p, [255, 170, 30, 255], star(41, 7, 6, 2.5, 6), 1, [255, 90, 40, 255]);
  },
  soccer: (p) => {
    fill(p, WHITE, circle(24, 24, 20), 1.5, [90, 90, 100, 255]);
    // A regular pentagon around (cx, cy), with r the distance to the corners and a0 the direction
    // of the first one. At -π/2 that corner points straight up.
    const pent = (cx: number, cy: number, r: number, a0: number) =>
      polygon(
        Array.from(
          { length: 5 },
          (_, i) => [cx + Math.cos(a0 + (i * 2 * Math.PI) / 5) * r, cy + Math.sin(a0 + (i * 2 * Math.PI) / 5) * r] as const,
        ),
      );
    p.paint(DARK, pent(24, 24, 6.5, -Math.PI / 2));
    for (let i = 0; i < 5; i++) {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      // The outer patches sit 19 from the middle of a ball of radius 20, so the clip removes the
      // part beyond the rim. Adding π turns one corner towards the centre; it ends 13 from there,
      // and the seam from 6 to 14 overlaps the patches at both ends.
      p.paint(DARK, intersect(circle(24, 24, 20), pent(24 + Math.cos(a) * 19, 24 + Math.sin(a) * 19, 6, a + Math.PI)));
      p.paint(DARK, line(24 + Math.cos(a) * 6, 24 + Math.sin(a) * 6, 24 + Math.cos(a) * 14, 24 + Math.sin(a) * 14, 1.5));
    }
  },
  ladybug: (p) => {
    // Legs and feelers come first, so the head and the wing cases cover the ends where they join
    // the body.
    for (const s of [-1, 1])
      p.paint(
        DARK,
        union(
          line(24 + s * 4, 10, 24 + s * 9, 3, 1.6),
          line(24 + s * 14, 24, 24 + s * 21, 22, 2),
          line(24 + s * 14, 34, 24 + s * 21, 38, 2),
        ),
      );
    fill(p, DARK, circle(24, 14, 7), 1.2, [20, 20, 30, 255]);
    fill(p, [230, 50, 50, 255], ellipse(24, 29, 16, 15), 1.4);
    p.paint(DARK, line(24, 15, 24, 44, 1.8));
    for (const [x, y] of [
      [17, 24],
      [31, 24],
      [15, 34],
      [33, 34],
      [20, 40],
      [28, 40],
    ])
      p.paint(DARK, circle(x!, y!, 2.6));
    p.paint(WHITE, union(circle(21, 12, 1.4), circle(27, 12, 1.4)));
  },
  poop: (p) => {
    const brown: RGBA = [150, 96, 56, 255];
    fill(
      p,
      brown,
      union(
        ellipse(24, 38, 19, 7),
        ellipse(24, 28, 14, 6.5),
        ellipse(24, 19, 9, 5.5),
        polygon([
          [19, 16],
          [30, 4],
          [29, 16],
        ]),
      ),
      1.4,
    );
    p.paint(shade(brown, 0.75), union(curve(10, 33, 24, 36, 38, 33, 1.4), curve(13, 24, 24, 27, 35, 24, 1.4)));
    p.paint(WHITE, union(circle(19, 27, 3), circle(29, 27, 3)));
    p.paint(DARK, union(circle(19.6, 27.4, 1.6), circle(29.6, 27.4, 1.6)));
    p.paint(DARK, arc(24, 33, 4, 1.8, 0.4, Math.PI - 0.4));
  },
  moon: (p) => {
    // The outline follows the bitten edge too, because the second disc is subtracted before
    // filling.
    fill(p, [255, 214, 64, 255], minus(circle(22, 24, 19), circle(33, 16, 16)), 1.5, [220, 160, 30, 255]);
    p.paint([255, 240, 150, 255], star(38, 36, 3.4, 1.4, 4));
  },
  sun: (p) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      // Turns a position relative to a ray into a point: d along the ray from the sun's centre, w
      // across it. For the first ray, with a = 0, the corners are (39, 19.5), (47, 24) and (39,
      // 28.5). The base at 15 stays just clear of the disc, which ends at 14.5 with its outline.
      const tip = (d: number, w: number) => [24 + Math.cos(a) * d - Math.sin(a) * w, 24 + Math.sin(a) * d + Math.cos(a) * w] as const;
      fill(p, [255, 150, 30, 255], polygon([tip(15, -4.5), tip(23, 0), tip(15, 4.5)]), 0);
    }
    fill(p, [255, 200, 40, 255], circle(24, 24, 13), 1.5, [240, 140, 20, 255]);
  },
  gift: (p) => {
    fill(p, [240, 80, 100, 255], roundRect(8, 20, 40, 44, 2), 1.4);
    fill(p, [240, 80, 100, 255], roundRect(5, 14, 43, 21, 2), 1.4);
    p.paint(GOLD, union(rect(21, 14, 27, 44)));
    fill(p, GOLD, union(rotate(ellipse(17, 10, 7, 3.6), 0.5, 17, 10), rotate(ellipse(31, 10, 7, 3.6), -0.5, 31, 10)), 1.2);
    p.paint(shade(GOLD, 0.8), circle(24, 13, 3));
  },
  thumbUp: (p) => thumbUp(p),
  // Turning the picture over also flips the sleeve and the fist, so nothing has to be drawn again.
  thumbDown: (p) => thumbUp(flip(p)),
  handshake: (p) => {
    fill(
      p,
      [80, 140, 230, 255],
      polygon([
        [0, 22],
        [9, 17],
        [14, 30],
        [4, 34],
      ]),
      1.2,
    );
    fill(
      p,
      [240, 110, 140, 255],
      polygon([
        [48, 22],
        [39, 17],
        [34, 30],
        [44, 34],
      ]),
      1.2,
    );
    // The clasped hands cover the inner ends of both sleeves, so the sleeves have to be painted
    // first.
    fill(p, SKIN, roundRect(9, 15, 39, 35, 8), 1.5, SKIN_EDGE);
    for (const x of [20, 25, 30]) p.paint(SKIN_EDGE, line(x, 24, x + 2, 35, 1.4));
    fill(p, SKIN, line(14, 18, 27, 16, 5.4), 1.3, SKIN_EDGE);
  },
  salute: (p) => {
    for (const [x0, x1] of [
      [7, 21],
      [27, 41],
    ])
      fill(p, [220, 60, 60, 255], roundRect(x0!, 36, x1!, 47, 2), 1.2);
    fill(p, SKIN, roundRect(6, 12, 26, 38, 7), 1.5, SKIN_EDGE);
    for (const y of [18, 24, 30]) p.paint(SKIN_EDGE, line(6, y, 14, y, 1.4));
    fill(p, SKIN, roundRect(20, 8, 42, 38, 8), 1.5, SKIN_EDGE);
    for (const y of [16, 23, 30]) p.paint(SKIN_EDGE, line(30, y, 42, y, 1.4));
    fill(p, SKIN, line(22, 12, 31, 6, 5), 1.2, SKIN_EDGE);
  },
  beckon: (p) => {
    // A fist from the left with the index finger out and curling up: come here.
    fill(p, [80, 140, 230, 255], roundRect(1, 22, 9, 42, 2), 1.3);
    // The bent finger goes before the fist, which hides its root; the thumb is laid across the
    // fist afterwards.
    fill(p, SKIN, curve(26, 25, 45, 27, 40, 13, 6), 1.4, SKIN_EDGE);
    fill(p, SKIN, roundRect(7, 20, 33, 43, 8), 1.5, SKIN_EDGE);
    for (const y of [30.5, 36.5]) p.paint(SKIN_EDGE, line(22, y, 33, y, 1.4));
    fill(p, SKIN, line(12, 27, 24, 24, 5), 1.2, SKIN_EDGE);
    for (const r of [8, 12]) p.paint(GREY, arc(40, 17, r, 1.6, -2.6, -1.5));
  },
  fistFront: (p) => {
    fill(p, SKIN, roundRect(9, 10, 39, 40, 8), 1.5, SKIN_EDGE);
    for (const x of [16.5, 24, 31.5]) p.paint(SKIN_EDGE, line(x, 10, x, 22, 1.4));
    fill(p, SKIN, roundRect(9, 22, 32, 31, 4.5), 1.3, SKIN_EDGE);
    fill(p, [80, 140, 230, 255], roundRect(12, 40, 36, 47, 2), 1.2);
  },
  pinky: (p) => {
    fill(p, SKIN, line(32, 24, 37, 7, 6), 1.5, SKIN_EDGE);
    fist(p);
    fill(p, [80, 140, 230, 255], roundRect(6, 22, 13, 41, 2), 1.3);
  },
  loveYou: (p) => {
    fill(
      p,
      SKIN,
      union(line(16, 26, 15, 6, 6.2), line(33, 26, 37, 10, 5.8), line(14, 33, 4, 24, 6.4), roundRect(11, 22, 37, 44, 8)),
      1.5,
      SKIN_EDGE,
    );
    p.paint(SKIN_EDGE, union(arc(22.5, 26, 3, 1.4, Math.PI, Math.PI * 2), arc(28.5, 26, 3, 1.4, Math.PI, Math.PI * 2)));
  },
  no: (p) => {
    const x = union(line(10, 10, 38, 38, 8), line(38, 10, 10, 38, 8));
    fill(p, [235, 50, 60, 255], x, 1.6);
  },
  ok: (p) => {
    const fingers = union(line(24, 28, 28, 7, 6), line(29, 30, 36, 11, 5.8), line(33, 33, 42, 18, 5.6));
    const palm = ellipse(29, 36, 11, 10);
    const loop = minus(circle(16, 28, 9), circle(16, 28, 3.6));
    // The hole is subtracted from the finished union as well, so no finger or palm can fill it if
    // those shapes are moved. The outline grows inwards by 1.5, leaving an opening of radius 2.1
    // out of 3.6.
    fill(p, SKIN, minus(union(fingers, palm, loop), circle(16, 28, 3.6)), 1.5, SKIN_EDGE);
    p.paint(SKIN_EDGE, arc(16, 28, 9, 1.4, -0.6, 1.2));
  },
  twoHearts: (p) => {
    fill(p, PINK, rotate(heart(17, 20, 11), -0.3, 17, 20), 1.3);
    fill(p, RED, rotate(heart(30, 29, 13), 0.25, 30, 29), 1.4);
  },
  wave: (p) => {
    openHand(place(p, 0.9, 22, 26));
    for (const s of [0, 1]) {
      p.paint(GREY, arc(24, 24, 19 + s * 4, 1.8, -1.2, -0.4));
      p.paint(GREY, arc(24, 24, 19 + s * 4, 1.8, Math.PI + 0.4, Math.PI + 1.2));
    }
  },
  pray: (p) => {
    // One hand and its sleeve drawn twice, the second time mirrored. The second pass overlaps the
    // first near the middle, so the dividing line is painted after the loop, once both are in
    // place.
    for (const q of [p, mirror(p)]) {
      fill(q, [80, 140, 230, 255], roundRect(8, 38, 22, 47, 2), 1.2);
      fill(q, SKIN, rotate(roundRect(14, 5, 24.5, 40, 5), 0.12, 24, 40), 1.5, SKIN_EDGE);
      q.paint(SKIN_EDGE, line(18, 14, 19, 28, 1.3));
    }
    p.paint(SKIN_EDGE, line(24, 6, 24, 40, 1.4));
  },
  taijiLeft: (p) => yinYang(p),
  taijiRight: (p) => yinYang(mirror(p)),
  doubleHappiness: (p) => {
    // A square of side 34 turned by 45° would reach 24 from the centre. The rounded corners bring
    // that to about 22.4, which leaves room for the outline within the 48 grid.
    fill(p, [220, 40, 50, 255], rotate(roundRect(7, 7, 41, 41, 4), Math.PI / 4, 24, 24), 1.2);
    // Builds one half of the character around cx. The copies stand 6.5 to either side of the
    // middle, and the two short strokes added below close the gaps between their wide bars, from x
    // 22 to 26 at the top. Each box is a rectangle minus a smaller one, leaving walls 1.8 thick.
    const g = (cx: number) =>
      union(
        line(cx - 4.5, 10, cx + 4.5, 10, 1.8),
        line(cx, 8, cx, 14, 1.8),
        line(cx - 3, 14, cx + 3, 14, 1.8),
        minus(rect(cx - 3.6, 16.5, cx + 3.6, 21.5), rect(cx - 1.8, 18.3, cx + 1.8, 19.7)),
        line(cx - 2.5, 23, cx - 1.6, 24.6, 1.6),
        line(cx + 2.5, 23, cx + 1.6, 24.6, 1.6),
        line(cx - 5.5, 26.5, cx + 5.5, 26.5, 1.8),
        minus(rect(cx - 3.6, 29, cx + 3.6, 36), rect(cx - 1.8, 30.8, cx + 1.8, 34.2)),
      );
    p.paint(GOLD, union(g(17.5), g(30.5), line(22, 10, 26, 10, 1.8), line(22, 26.5, 26, 26.5, 1.8)));
  },
  firecrackers: (p) => {
    p.paint(BROWN, curve(6, 4, 24, 14, 42, 4, 1.6));
    for (const [x, y] of [
      [12, 12],
      [24, 16],
      [36, 12],
    ]) {
      fill(p, [225, 45, 50, 255], roundRect(x! - 4.5, y!, x! + 4.5, y! + 22, 2), 1.3);
      p.paint(GOLD, union(rect(x! - 4.5, y! + 2, x! + 4.5, y! + 4), rect(x! - 4.5, y! + 18, x! + 4.5, y! + 20)));
    }
    fill(p, [255, 180, 30, 255], star(24, 43, 4.6, 1.8, 6), 0.8, [255, 90, 40, 255]);
  },
  lantern: (p) => {
    p.paint(BROWN, line(24, 1, 24, 8, 1.6));
    fill(p, GOLD, roundRect(17, 6, 31, 11, 1.5), 1);
    fill(p, [225, 45, 50, 255], ellipse(24, 24, 17, 14), 1.4);
    p.paint(
      [180, 20, 30, 255],
      union(arc(24, 24, 9, 1.4, -1.1, 1.1), arc(24, 24, 9, 1.4, Math.PI - 1.1, Math.PI + 1.1), line(24, 10, 24, 38, 1.4)),
    );
    fill(p, GOLD, roundRect(17, 37, 31, 41, 1.5), 1);
    fill(p, GOLD, union(line(22, 41, 21, 47, 1.6), line(24, 41, 24, 47, 1.6), line(26, 41, 27, 47, 1.6)), 0.6);
  },
  ingot: (p) => {
    // A gold ingot: a dome sitting in a boat whose ends turn up.
    const edge: RGBA = [200, 120, 20, 255];
    fill(p, GOLD, circle(24, 25, 10), 1.4, edge);
    p.paint([255, 250, 200, 220], ellipse(20, 21, 2.6, 3.6));
    // The upper rim is a parabola: y 31 in the middle, 27.25 at x 13 and 16 at the far ends, which
    // makes the tips turn up. The ellipse rounds the hull and the limit at 40 flattens the bottom.
    // Painted after the dome, it hides the dome's lower part.
    const boat: Shape = (x, y) => y >= 31 - 15 * ((x - 24) / 22) ** 2 && ellipse(24, 25, 22, 16)(x, y) && y <= 40;
    fill(p, [255, 212, 70, 255], boat, 1.4, edge);
    p.paint(shade(GOLD, 0.8), curve(6, 22, 24, 36, 42, 22, 1.4));
    p.paint([255, 250, 200, 200], ellipse(12, 30, 3.6, 1.5));
  },
  mic: (p) => {
    fill(p, DARK, rotate(roundRect(20, 22, 28, 46, 3), -0.5, 24, 24), 1.2);
    fill(p, [190, 196, 208, 255], circle(30, 14, 10), 1.4, [110, 116, 126, 255]);
    // The mesh lines run past the round head and are clipped to it, so their end points need not
    // match its edge.
    p.paint(
      [120, 126, 136, 255],
      intersect(circle(30, 14, 10), union(line(20, 9, 40, 19, 1.2), line(22, 21, 35, 5, 1.2), line(26, 24, 39, 10, 1.2))),
    );
    EXTRAS.noteAside(view(p, (x, y) => [x + 36, y - 8]));
  },
  bag: (p) => {
    fill(
      p,
      [240, 110, 150, 255],
      polygon([
        [8, 16],
        [40, 16],
        [43, 44],
        [5, 44],
      ]),
      1.4,
    );
    p.paint(shade([240, 110, 150, 255], 0.6), union(arc(17, 16, 5, 2.2, Math.PI, Math.PI * 2), arc(31, 16, 5, 2.2, Math.PI, Math.PI * 2)));
    p.paint(WHITE, heart(24, 30, 6));
  },
  mail: (p) => {
    fill(p, WHITE, roundRect(4, 11, 44, 38, 3), 1.5, [150, 150, 170, 255]);
    p.paint(
      [150, 150, 170, 255],
      path(
        [
          [5, 12],
          [24, 27],
          [43, 12],
        ],
        1.8,
      ),
    );
    fill(p, RED, heart(24, 27, 4.4), 0.8);
  },
  popper: (p) => {
    fill(
      p,
      [250, 180, 40, 255],
      polygon([
        [4, 44],
        [14, 20],
        [28, 34],
      ]),
      1.4,
    );
    p.paint([240, 80, 100, 255], union(line(9, 33, 19, 41, 2.4), line(12, 26, 23, 35, 2.4)));
    const bits: [number, number, RGBA][] = [
      [22, 12, RED],
      [32, 8, [80, 140, 230, 255]],
      [40, 18, GREEN],
      [34, 26, [160, 90, 220, 255]],
      [28, 20, GOLD],
    ];
    // Each scrap of paper is turned about its own centre by an angle taken from its x. The scraps
    // get different tilts, yet the picture comes out the same on every run.
    for (const [x, y, col] of bits) p.paint(col, rotate(rect(x - 2.6, y - 1.3, x + 2.6, y + 1.3), x * 0.3, x, y));
    p.paint([240, 80, 100, 255], union(curve(18, 14, 20, 4, 26, 3, 1.6), curve(36, 32, 44, 30, 45, 24, 1.6)));
  },
  lollipop: (p) => {
    fill(p, WHITE, line(24, 26, 24, 47, 3), 1, [180, 180, 190, 255]);
    fill(p, [250, 120, 170, 255], circle(24, 17, 14), 1.4);
    const pts: [number, number][] = [];
    // Samples the swirl: two and a half turns, with the radius growing from 0 to 12, which stays
    // inside the candy's radius of 14.
    for (let i = 0; i <= 30; i++) {
      const t = i / 30;
      pts.push([24 + Math.cos(t * Math.PI * 5) * t * 12, 17 + Math.sin(t * Math.PI * 5) * t * 12]);
    }
    p.paint(WHITE, path(pts, 2.6));
  },
  bottle: (p) => {
    fill(p, [250, 170, 80, 255], union(ellipse(24, 8, 3.5, 5), rect(21, 8, 27, 13)), 1.2);
    fill(p, [110, 180, 240, 255], roundRect(15, 12, 33, 16, 1.5), 1.2);
    fill(p, [240, 246, 255, 255], roundRect(15, 16, 33, 45, 5), 1.4, [130, 160, 200, 255]);
    p.paint(WHITE, roundRect(16, 26, 32, 44, 4));
    p.paint([255, 250, 235, 255], roundRect(16.5, 26, 31.5, 43.5, 4));
    for (const y of [20, 28, 34, 40]) p.paint([130, 160, 200, 255], line(27, y, 32, y, 1.2));
  },
  banana: (p) => {
    // A crescent between two large circles: at x = 20 it reaches from about y 28.7 down to 38. The
    // x limits of the fill trim its thin points, and the dark end caps cover the cuts.
    const b = minus(circle(20, 12, 26), circle(24, 4, 25));
    fill(
      p,
      [255, 214, 60, 255],
      intersect(b, (x) => x > 3 && x < 43),
      1.4,
      [210, 150, 30, 255],
    );
    p.paint([120, 80, 30, 255], union(circle(4.5, 24, 2), circle(43, 22, 2.2)));
  },
  car: (p) => {
    fill(
      p,
      [230, 60, 60, 255],
      union(
        roundRect(3, 22, 45, 36, 5),
        polygon([
          [12, 23],
          [17, 11],
          [33, 11],
          [38, 23],
        ]),
      ),
      1.4,
    );
    // The windows leave x 24 to 27 free, which shows the body colour as the pillar between them.
    p.paint(
      [200, 230, 255, 255],
      union(
        polygon([
          [15, 22],
          [19, 14],
          [24, 14],
          [24, 22],
        ]),
        polygon([
          [27, 22],
          [27, 14],
          [31.5, 14],
          [35, 22],
        ]),
      ),
    );
    p.paint(GOLD, roundRect(41, 25, 45, 29, 1.5));
    for (const x of [13, 35]) {
      fill(p, DARK, circle(x, 37, 5.4), 1.1, [20, 20, 30, 255]);
      p.paint(GREY, circle(x, 37, 2));
    }
  },
  engineLeft: (p) => trainEngine(p),
  carriage: (p) => {
    fill(p, [60, 170, 110, 255], roundRect(2, 12, 46, 38, 3), 1.3);
    for (const x of [6, 18, 30]) fill(p, WHITE, roundRect(x, 17, x + 9, 26, 1.5), 1, DARK);
    p.paint(GOLD, rect(2, 30, 46, 32));
    // Wheel height and size match those of the engines, as does the lower edge of the body at 38,
    // so the three train pictures line up when shown side by side.
    for (const x of [11, 37]) fill(p, DARK, circle(x, 40, 4.4), 1.1, [20, 20, 30, 255]);
  },
  engineRight: (p) => trainEngine(mirror(p)),
  cloudy: (p) => {
    // The sun goes first, and the cloud is shifted left and down so that the upper right of the
    // disc stays in view.
    fill(p, [255, 190, 40, 255], circle(31, 17, 11), 1.4, [240, 140, 20, 255]);
    cloud(p, WHITE, -3, 4);
  },
  rain: (p) => {
    cloud(p, [150, 170, 200, 255], 0, -8);
    // The cloud is raised by 8, so its base ends at y 30, or 31.4 with the outline; the tips of
    // the outer drops begin just below, at about 31.6.
    for (const [x, y] of [
      [14, 38],
      [24, 42],
      [34, 38],
    ])
      fill(p, WATER, drop(x!, y!, 2.8), 1);
  },
  money: (p) => {
    fill(p, [110, 180, 100, 255], rotate(roundRect(6, 8, 44, 30, 2), -0.15, 25, 19), 1.3);
    fill(p, [120, 200, 110, 255], roundRect(3, 17, 43, 40, 2), 1.3);
    p.paint([80, 150, 70, 255], minus(roundRect(6, 20, 40, 37, 1.5), roundRect(7.5, 21.5, 38.5, 35.5, 1)));
    fill(p, [235, 250, 225, 255], circle(23, 28.5, 6.5), 1, [80, 150, 70, 255]);
    p.paint(
      [60, 130, 60, 255],
      union(line(20, 25, 23, 29, 1.6), line(26, 25, 23, 29, 1.6), line(23, 29, 23, 33, 1.6), line(20.5, 30, 25.5, 30, 1.4)),
    );
  },
  panda: (p) => {
    p.paint(DARK, union(circle(10, 10, 7), circle(38, 10, 7)));
    fill(p, WHITE, ellipse(24, 26, 19, 17), 1.4, [120, 120, 130, 255]);
    p.paint(
      DARK,
      union(rotate(ellipse(16, 24, 4.4, 5.6), 0.5, 16, 24), rotate(ellipse(32, 24, 4.4, 5.6), -0.5, 32, 24), ellipse(24, 32, 3, 2.2)),
    );
    p.paint(WHITE, union(circle(17, 23, 1.5), circle(31, 23, 1.5)));
    p.paint(DARK, union(arc(21.5, 34, 2.5, 1.4, 0.2, Math.PI - 0.2), arc(26.5, 34, 2.5, 1.4, 0.2, Math.PI - 0.2)));
  },
  bulb: (p) => {
    // Three rays around straight up, which is -π/2 or about -1.57, the other two 0.83 to either
    // side.
    for (const a of [-2.4, -1.57, -0.74])
      p.paint(GOLD, line(24 + Math.cos(a) * 17, 18 + Math.sin(a) * 17, 24 + Math.cos(a) * 21, 18 + Math.sin(a) * 21, 2.4));
    fill(
      p,
      [255, 226, 90, 255],
      union(
        circle(24, 20, 12),
        polygon([
          [16, 27],
          [32, 27],
          [29, 34],
          [19, 34],
        ]),
      ),
      1.4,
      [220, 160, 30, 255],
    );
    p.paint([255, 255, 255, 180], ellipse(19, 15, 3, 4.6));
    fill(p, GREY, roundRect(18.5, 34, 29.5, 42, 2), 1.2);
    p.paint([120, 126, 136, 255], union(line(18.5, 37, 29.5, 37, 1.2), line(18.5, 39.5, 29.5, 39.5, 1.2)));
  },
  pinwheel: (p) => {
    fill(p, BROWN, line(24, 22, 24, 47, 2.6), 0.8);
    const blades: [RGBA, number][] = [
      [[240, 80, 100, 255], 0],
      [[80, 160, 240, 255], Math.PI / 2],
      [[250, 200, 40, 255], Math.PI],
      [[90, 190, 100, 255], (Math.PI * 3) / 2],
    ];
    // One triangle drawn four times, turned by quarter turns about the hub at (24, 22). The cap
    // painted afterwards hides the spot where the corners meet.
    for (const [col, a] of blades)
      fill(
        p,
        col,
        rotate(
          polygon([
            [24, 22],
            [24, 4],
            [38, 14],
          ]),
          a,
          24,
          22,
        ),
        1.1,
      );
    p.paint(WHITE, circle(24, 22, 2.2));
  },
  clock: (p) => {
    // Bells and feet come before the round case, which covers their inner ends. Multiplying by s
    // mirrors both positions and tilts.
    for (const s of [-1, 1]) {
      fill(
        p,
        GOLD,
        rotate(
          intersect(circle(24 + s * 12, 9, 7), (_x, y) => y < 10),
          s * 0.5,
          24 + s * 12,
          9,
        ),
        1.2,
      );
      p.paint(DARK, line(24 + s * 10, 38, 24 + s * 14, 45, 3));
    }
    fill(p, [230, 60, 60, 255], circle(24, 26, 17), 1.4);
    fill(p, WHITE, circle(24, 26, 13), 0);
    p.paint(DARK, union(line(24, 26, 24, 17, 2.2), line(24, 26, 31, 29, 2.2), circle(24, 26, 1.8)));
  },
  umbrella: (p) => {
    p.paint(DARK, union(line(24, 20, 24, 40, 2.4), arc(20, 40, 4, 2.4, 0, Math.PI)));
    // Half a disc with three circles cut from its lower edge, up to y 21, which gives the
    // scalloped hem. The ribs reuse this shape as their mask so that they cannot show in the
    // cut-outs.
    const canopy = minus(
      intersect(circle(24, 24, 20), (_x, y) => y <= 24),
      union(circle(10, 26, 5), circle(24, 26, 5), circle(38, 26, 5)),
    );
    fill(p, [140, 90, 220, 255], canopy, 1.4);
    p.paint([190, 150, 245, 255], intersect(canopy, union(curve(24, 4, 14, 10, 15, 22, 1.6), curve(24, 4, 34, 10, 33, 22, 1.6))));
    for (const [x, y] of [
      [8, 36],
      [40, 38],
    ])
      p.paint(WATER, drop(x!, y!, 2.2));
  },
  balloons: (p) => {
    const bs: [number, number, RGBA][] = [
      [14, 16, [240, 80, 100, 255]],
      [34, 15, [80, 150, 240, 255]],
      [24, 22, [250, 200, 40, 255]],
    ];
    // All strings are painted before any balloon, so none crosses one. Each starts at the lowest
    // point of its balloon, y + 10, and they gather at (24, 46). The order of the list then
    // decides the overlap: the yellow balloon ends up in front.
    p.paint(GREY, union(...bs.map(([x, y]) => curve(x, y + 10, x + (24 - x) * 0.5, y + 18, 24, 46, 1.2))));
    for (const [x, y, col] of bs) {
      fill(p, col, ellipse(x, y, 8.5, 10), 1.3);
      p.paint([255, 255, 255, 160], ellipse(x - 3, y - 4, 2, 3));
    }
  },
  ring: (p) => {
    fill(p, GOLD, ring(24, 31, 14, 4.4), 1.2, [200, 130, 20, 255]);
    fill(
      p,
      [170, 225, 250, 255],
      polygon([
        [16, 12],
        [20, 6],
        [28, 6],
        [32, 12],
        [24, 22],
      ]),
      1.3,
      [60, 140, 200, 255],
    );
    p.paint([60, 140, 200, 255], union(line(16, 12, 32, 12, 1.2), line(20, 12, 24, 21, 1), line(28, 12, 24, 21, 1)));
    p.paint(WHITE, star(39, 7, 4, 1, 4));
  },
  sofa: (p) => {
    const red: RGBA = [225, 70, 80, 255];
    fill(p, red, roundRect(9, 10, 39, 30, 5), 1.4);
    fill(p, red, roundRect(9, 25, 39, 36, 3), 1.4);
    for (const x of [4, 36]) fill(p, red, roundRect(x, 20, x + 8, 38, 4), 1.4);
    p.paint(shade(red, 0.7), line(24, 26, 24, 35, 1.4));
    for (const x of [9, 39]) fill(p, BROWN, rect(x - 1.5, 38, x + 1.5, 44), 0.8);
  },
  tissues: (p) => {
    fill(
      p,
      WHITE,
      union(
        curve(24, 22, 17, 10, 26, 4, 8),
        polygon([
          [18, 22],
          [30, 22],
          [26, 10],
        ]),
      ),
      1.2,
      [170, 170, 180, 255],
    );
    // The box hides the lower end of the tissue, and the white slot painted next makes the tissue
    // seem to come out of it.
    fill(p, [100, 180, 230, 255], roundRect(6, 20, 42, 42, 3), 1.4);
    p.paint(WHITE, roundRect(14, 20, 34, 25, 2.5));
    p.paint([255, 255, 255, 170], union(circle(13, 33, 2.4), circle(24, 35, 2.4), circle(35, 33, 2.4)));
  },
  pill: (p) => {
    const q = view(p, (x, y) => {
      const a = 0.75;
      return [24 + (x - 24) * Math.cos(a) - (y - 24) * Math.sin(a), 24 + (x - 24) * Math.sin(a) + (y - 24) * Math.cos(a)];
    });
    const cap = roundRect(6, 15, 42, 33, 9);
    fill(q, WHITE, cap, 1.4, [150, 150, 160, 255]);
    // The test x < 24 is applied in the capsule's own level coordinates, so the border between the
    // colours turns together with it and stays square to its length.
    q.paint(
      [235, 70, 80, 255],
      intersect(cap, (x) => x < 24),
    );
    q.paint([255, 255, 255, 150], roundRect(10, 18, 22, 21, 1.5));
  },
  pistol: (p) => {
    const blue: RGBA = [70, 150, 230, 255];
    fill(p, blue, union(roundRect(4, 12, 40, 24, 4), rotate(roundRect(22, 18, 33, 42, 4), 0.25, 28, 20)), 1.4);
    fill(p, [250, 150, 40, 255], roundRect(38, 14, 45, 22, 2), 1.2);
    p.paint(shade(blue, 0.6), minus(arc(22, 24, 6, 2, 0, Math.PI), rect(0, 0, 16, 48)));
    p.paint(GOLD, circle(12, 18, 2.6));
  },
  frog: (p) => {
    const green: RGBA = [110, 190, 80, 255];
    // The bulges for the eyes are painted before the head, which covers their lower outlines and
    // makes them part of it.
    for (const ex of [14, 34]) fill(p, green, circle(ex, 14, 7.5), 1.4);
    fill(p, green, ellipse(24, 29, 20, 15), 1.4);
    for (const ex of [14, 34]) {
      p.paint(WHITE, circle(ex, 14, 4.8));
      p.paint(DARK, circle(ex, 14.5, 2.4));
    }
    p.paint([40, 110, 40, 255], arc(24, 27, 11, 2.2, 0.35, Math.PI - 0.35));
    p.paint(BLUSH, union(ellipse(9, 30, 3.4, 2), ellipse(39, 30, 3.4, 2)));
  },
};

/**
 * A look either describes a face or names an entry of THINGS, and drawLook tells them apart by the
 * presence of the `thing` key. THINGS is keyed by plain string, so the compiler does not catch a
 * misspelt name here.
 */
type Look = FaceLook | { thing: keyof typeof THINGS };

/**
 * Keeps the table below to one line per face. Eyes and mouth are left out of the type of `more`,
 * so the options cannot be written to replace them.
 */
const F = (eyes: Eyes, mouth: Mouth, more: Omit<FaceLook, 'eyes' | 'mouth'> = {}): FaceLook => ({ eyes, mouth, ...more });

/** Each name of the code table and what its picture shows. */
export const LOOKS: Readonly<Record<string, Look>> = {
  微笑: F('dot', 'smile', { extras: ['blush'] }),
  撇嘴: F('dot', 'pout', { brows: 'sad' }),
  色: F('heart', 'grin', { extras: ['drool'] }),
  发呆: F('wide', 'flat'),
  得意: F('happy', 'smirk', { brows: 'raised', extras: ['blush'] }),
  流泪: F('closed', 'frown', { brows: 'sad', extras: ['tears'] }),
  害羞: F('happy', 'small', { extras: ['bigBlush'] }),
  闭嘴: F('dot', 'zip'),
  睡: F('closed', 'small', { extras: ['zzz'] }),
  大哭: F('squeeze', 'bigO', { extras: ['bigTears'] }),
  尴尬: F('dot', 'wavy', { extras: ['blush', 'sweat'] }),
  发怒: F('dot', 'frown', { brows: 'angry', tint: [245, 110, 80, 255], extras: ['darkAnger'] }),
  调皮: F('wink', 'tongue'),
  呲牙: F('happy', 'teeth'),
  惊讶: F('round', 'o', { brows: 'raised' }),
  难过: F('dot', 'frown', { brows: 'sad' }),
  酷: F('shades', 'smirk'),
  冷汗: F('dot', 'aside', { extras: ['coldSweat'] }),
  抓狂: F('x', 'grit', { brows: 'angry', extras: ['anger'] }),
  吐: F('squeeze', 'bigO', { tint: [176, 214, 100, 255], extras: ['vomit'] }),
  偷笑: F('happy', 'smile', { extras: ['blush', 'mouthHand'] }),
  可爱: F('sparkle', 'cat', { extras: ['blush'] }),
  白眼: F('roll', 'flat'),
  傲慢: F('half', 'aside', { brows: 'raised' }),
  饥饿: F('dot', 'grin', { extras: ['drool'], brows: 'sad' }),
  困: F('half', 'small', { extras: ['bubble'] }),
  惊恐: F('wide', 'bigO', { brows: 'raised', extras: ['fear', 'sweat'] }),
  流汗: F('flat', 'flat', { extras: ['sweat'] }),
  憨笑: F('happy', 'grin', { extras: ['blush'] }),
  大兵: F('dot', 'flat', { extras: ['helmet'] }),
  奋斗: F('dot', 'grit', { brows: 'angry', extras: ['headband'] }),
  咒骂: F('dot', 'censor', { brows: 'angry', extras: ['anger'] }),
  疑问: F('dot', 'aside', { brows: 'raised', extras: ['question'] }),
  嘘: F('look', 'kiss', {
    // This face is not scaled, so picture and face coordinates coincide and the finger can be
    // aimed at the mouth: it covers y 27 to 43 at x 22 to 27. It follows the fist so that it lies
    // on top.
    around: (p) => {
      // The index finger across the lips, the fist below to the right.
      fill(p, SKIN, roundRect(25, 36, 39, 47, 5), 1.4, SKIN_EDGE);
      for (const y of [40, 43.5]) p.paint(SKIN_EDGE, line(30, y, 39, y, 1.2));
      fill(p, SKIN, roundRect(22, 27, 27, 43, 2.5), 1.3, SKIN_EDGE);
    },
  }),
  晕: F('spiral', 'wavy'),
  衰: F('dot', 'frown', { brows: 'sad', extras: ['gloom'] }),
  骷髅: { thing: 'skull' },
  敲打: F('squeeze', 'wavy', { extras: ['bump'] }),
  再见: F('happy', 'smile', {
    at: [0.84, 20, 26],
    around: (p) => {
      openHand(place(p, 0.42, 39, 30));
      p.paint(GREY, union(arc(39, 30, 11, 1.6, -1.3, -0.5), arc(39, 30, 11, 1.6, Math.PI + 0.5, Math.PI + 1.3)));
    },
  }),
  擦汗: F('closed', 'smile', {
    extras: ['sweat'],
    // The hand is painted first and the white cloth over it, both after the face, so they lie on
    // the forehead.
    around: (p) => {
      openHand(place(p, 0.4, 10, 11));
      fill(p, WHITE, rotate(roundRect(16, 6, 30, 13, 2), 0.2, 23, 9.5), 1, [160, 170, 190, 255]);
    },
  }),
  抠鼻: F('wink', 'tongue'),
  鼓掌: F('happy', 'grin', {
    at: [0.84, 24, 21],
    around: (p) => {
      openHand(place(p, 0.4, 18, 38));
      // With the mirror nearest the canvas, the same numbers give the other hand: the canvas point
      // (30, 38) becomes (18, 38) and then the hand's centre (24, 24). The two hands meet around
      // the middle.
      openHand(place(mirror(p), 0.4, 18, 38));
      p.paint(GREY, union(line(6, 36, 2, 33, 1.8), line(42, 36, 46, 33, 1.8), line(7, 42, 2, 42, 1.8), line(41, 42, 46, 42, 1.8)));
    },
  }),
  糗大了: F('squeeze', 'wavy', { extras: ['bigBlush', 'sweat'] }),
  坏笑: F('half', 'smirk', { brows: 'evil' }),
  左哼哼: F('closed', 'pout', {
    brows: 'angry',
    at: [0.88, 28, 25],
    around: (p) => fill(p, [235, 235, 245, 255], union(circle(6, 31, 4), circle(3, 25, 2.8)), 1, GREY),
  }),
  右哼哼: F('closed', 'pout', {
    brows: 'angry',
    at: [0.88, 20, 25],
    // The puffs are the other look's, mirrored. The face's centre has to be mirrored by hand, 48 -
    // 28 = 20, because `at` is not affected by the painter used here.
    around: (p) => fill(mirror(p), [235, 235, 245, 255], union(circle(6, 31, 4), circle(3, 25, 2.8)), 1, GREY),
  }),
  哈欠: F('flat', 'bigO', { extras: ['yawnTear'] }),
  鄙视: F('side', 'aside'),
  委屈: F('teary', 'pout', { brows: 'sad' }),
  快哭了: F('teary', 'frown', { brows: 'sad', extras: ['tearDrop'] }),
  阴险: F('narrow', 'smirk', { brows: 'evil', tint: [225, 190, 90, 255] }),
  亲亲: F('closed', 'kiss', { extras: ['blush', 'heartAside'] }),
  吓: F('round', 'o', { extras: ['shock', 'sweat'] }),
  可怜: F('teary', 'small', { brows: 'sad', extras: ['blush'] }),
  菜刀: { thing: 'cleaver' },
  西瓜: { thing: 'watermelon' },
  啤酒: { thing: 'beer' },
  篮球: { thing: 'basketball' },
  乒乓: { thing: 'pingpong' },
  咖啡: { thing: 'coffee' },
  饭: { thing: 'rice' },
  猪头: { thing: 'pig' },
  玫瑰: { thing: 'rose' },
  凋谢: { thing: 'watermelon' },
  示爱: { thing: 'lipsBig' },
  爱心: { thing: 'heart' },
  心碎: { thing: 'brokenHeart' },
  蛋糕: { thing: 'cake' },
  闪电: { thing: 'bolt' },
  炸弹: { thing: 'bomb' },
  刀: { thing: 'knife' },
  足球: { thing: 'soccer' },
  瓢虫: { thing: 'ladybug' },
  便便: { thing: 'poop' },
  月亮: { thing: 'moon' },
  太阳: { thing: 'sun' },
  礼物: { thing: 'gift' },
  拥抱: F('happy', 'smile', {
    extras: ['blush'],
    at: [0.8, 24, 21],
    around: (p) => {
      openHand(place(p, 0.42, 7, 38));
      openHand(place(mirror(p), 0.42, 7, 38));
    },
  }),
  强: { thing: 'thumbUp' },
  弱: { thing: 'thumbDown' },
  握手: { thing: 'handshake' },
  抱拳: { thing: 'salute' },
  勾引: { thing: 'beckon' },
  拳头: { thing: 'fistFront' },
  差劲: { thing: 'pinky' },
  爱你: { thing: 'loveYou' },
  NO: { thing: 'no' },
  OK: { thing: 'ok' },
  爱情: { thing: 'twoHearts' },
  飞吻: F('wink', 'kiss', { extras: ['heartAside'] }),
  跳跳: F('happy', 'grin', {
    at: [0.72, 24, 18],
    around: (p) => {
      // The faint shadow on the ground and the strokes above it make the face look airborne. At
      // scale 0.72 around y 18 the face ends near 34 with its outline, which leaves room for them.
      p.paint([0, 0, 0, 40], ellipse(24, 44.5, 10, 2.4));
      p.paint(GREY, union(line(15, 36, 13, 40, 1.8), line(24, 37, 24, 41, 1.8), line(33, 36, 35, 40, 1.8)));
    },
  }),
  发抖: F('wide', 'grit', {
    tint: [190, 220, 250, 255],
    around: (p) => {
      // One arc per side, centred on π for the left and on 0 for the right, each reaching half a
      // radian up and down.
      for (const s of [-1, 1])
        p.paint([90, 130, 210, 255], union(arc(24, 24, 22.5, 1.6, s < 0 ? Math.PI - 0.5 : -0.5, s < 0 ? Math.PI + 0.5 : 0.5)));
    },
  }),
  怄火: F('dot', 'pout', {
    brows: 'angry',
    tint: [240, 100, 70, 255],
    at: [0.86, 24, 27],
    around: (p) => {
      for (const s of [-1, 1]) fill(p, [235, 235, 245, 255], union(circle(24 + s * 12, 5.5, 4), circle(24 + s * 17, 3, 2.6)), 1, GREY);
    },
  }),
  转圈: F('spiral', 'smile', {
    at: [0.76, 24, 24],
    around: (p) => {
      // The arrows are half a turn apart: the angles differ by π, and each corner of the second
      // head is the first one's taken from 48, so (9, 41) becomes (39, 7).
      p.paint([250, 130, 60, 255], union(arc(24, 24, 20.5, 2.8, -0.2, 1.9), arc(24, 24, 20.5, 2.8, Math.PI - 0.2, Math.PI + 1.9)));
      p.paint(
        [250, 130, 60, 255],
        union(
          polygon([
            [9, 41],
            [19, 46],
            [11, 36],
          ]),
          polygon([
            [39, 7],
            [29, 2],
            [37, 12],
          ]),
        ),
      );
    },
  }),
  磕头: F('closed', 'small', {
    at: [0.74, 26, 24],
    around: (p) => {
      for (const r of [19, 23]) p.paint(GREY, arc(26, 24, r, 1.6, Math.PI + 0.5, Math.PI * 1.45));
      // The ground has to come before the hands, which rest on it.
      p.paint(GREY, rect(2, 44, 46, 46));
      openHand(place(p, 0.38, 12, 38));
      openHand(place(mirror(p), 0.38, 12, 38));
    },
  }),
  回头: F('look', 'smile', {
    at: [0.84, 28, 26],
    around: (p) => {
      // An arrow turning back over her shoulder.
      p.paint([250, 130, 60, 255], arc(28, 26, 22, 2.8, Math.PI * 1.05, Math.PI * 1.55));
      p.paint(
        [250, 130, 60, 255],
        polygon([
          [1, 24],
          [11, 25],
          [5, 33],
        ]),
      );
    },
  }),
  跳绳: F('happy', 'grin', {
    at: [0.66, 24, 20],
    around: (p) => {
      // The rope is the band between two ellipses 1.5 apart. Being painted after the face, it
      // would cross it if the face were not scaled down to fit inside.
      p.paint(BROWN, minus(ellipse(24, 25, 22.5, 21.5), ellipse(24, 25, 21, 20)));
      for (const s of [-1, 1]) fill(p, RED, roundRect(24 + s * 21 - 2, 27, 24 + s * 21 + 2, 35, 1.5), 1);
    },
  }),
  挥手: { thing: 'wave' },
  激动: F('star', 'grin', { extras: ['blush'] }),
  街舞: F('happy', 'grin', { extras: ['cap', 'noteAside'] }),
  献吻: F('closed', 'kiss', { extras: ['lipsAside'], brows: 'raised' }),
  左太极: { thing: 'taijiLeft' },
  右太极: { thing: 'taijiRight' },
  双喜: { thing: 'doubleHappiness' },
  鞭炮: { thing: 'firecrackers' },
  灯笼: { thing: 'lantern' },
  发财: { thing: 'ingot' },
  K歌: { thing: 'mic' },
  购物: { thing: 'bag' },
  邮件: { thing: 'mail' },
  帅: F('happy', 'smile', { extras: ['hair'] }),
  喝彩: { thing: 'popper' },
  祈祷: { thing: 'pray' },
  爆筋: F('dot', 'grit', { brows: 'angry', extras: ['vein'] }),
  棒棒糖: { thing: 'lollipop' },
  喝奶: { thing: 'bottle' },
  下面: { thing: 'noodles' },
  香蕉: { thing: 'banana' },
  飞机: { thing: 'bag' },
  开车: { thing: 'car' },
  左车头: { thing: 'engineLeft' },
  车厢: { thing: 'carriage' },
  右车头: { thing: 'engineRight' },
  多云: { thing: 'cloudy' },
  下雨: { thing: 'rain' },
  钞票: { thing: 'money' },
  熊猫: { thing: 'panda' },
  灯泡: { thing: 'bulb' },
  风车: { thing: 'pinwheel' },
  闹钟: { thing: 'clock' },
  打伞: { thing: 'umbrella' },
  彩球: { thing: 'balloons' },
  钻戒: { thing: 'ring' },
  沙发: { thing: 'sofa' },
  纸巾: { thing: 'tissues' },
  药: { thing: 'pill' },
  手枪: { thing: 'pistol' },
  青蛙: { thing: 'frog' },
};

/** Paints the picture of one name of the code table. */
export function drawLook(p: Painter, name: string): void {
  const look = LOOKS[name];
  // An unknown name stops with an error that quotes it, rather than leaving an empty picture
  // behind.
  if (!look) throw new Error(`no drawing for emoticon ${name}`);
  // The `in` check also narrows the type, so the other branch gets a FaceLook. The exclamation
  // mark relies on each `thing` in LOOKS being a key of THINGS; keep the two tables in step when
  // renaming or removing a drawing.
  if ('thing' in look) THINGS[look.thing]!(p);
  else drawFace(p, look);
}
