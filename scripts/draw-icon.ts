// The app's own icon: a little house with a green shoot on a pink tile, for the browser's tab
// (app.json's web favicon) and the phones' launcher (app.json's icon). Made here, no outside artwork.
import { Canvas, type RGBA } from './png';
import { circle, ellipse, line, minus, polygon, rect, roundRect, rotate, union } from './shapes';

const PINK: RGBA = [248, 113, 143, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const GREEN: RGBA = [76, 175, 80, 255];

/** Where the icon lives, from the repository root; app.json names it. */
export const APP_ICON_FILE = 'assets/icon.png';

/** The icon, `size` square (drawn on a 100-unit grid): it still reads as a house at 16 pixels. */
export function drawAppIcon(size = 512): Canvas {
  const c = new Canvas(size, size);
  const u = size / 100;
  c.paint(PINK, roundRect(0, 0, size, size, 22 * u), 2);
  // The house: a roof over a body with a door cut out.
  const roof = polygon([
    [50 * u, 16 * u],
    [86 * u, 48 * u],
    [14 * u, 48 * u],
  ]);
  const body = minus(rect(24 * u, 44 * u, 76 * u, 82 * u), roundRect(43 * u, 60 * u, 57 * u, 83 * u, 5 * u));
  c.paint(WHITE, union(roof, body), 2);
  // The shoot growing from the door: a stem and two leaves.
  c.paint(GREEN, line(50 * u, 80 * u, 50 * u, 56 * u, 3 * u), 2);
  c.paint(GREEN, rotate(ellipse(42 * u, 54 * u, 8.5 * u, 4 * u), 0.45, 42 * u, 54 * u), 2);
  c.paint(GREEN, rotate(ellipse(58 * u, 54 * u, 8.5 * u, 4 * u), -0.45, 58 * u, 54 * u), 2);
  c.paint(GREEN, circle(50 * u, 57 * u, 2 * u), 2);
  return c;
}
