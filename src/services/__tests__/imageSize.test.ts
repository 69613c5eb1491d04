/** @jest-environment node */
import fc from 'fast-check';
import { compressTargetSize } from '../imageSize';

describe('compressTargetSize', () => {
  // The larger of 480/width and 800/height sets the scale, so neither side falls below its
  // minimum. For 4000 by 3000 these are 0.12 and about 0.267; the second wins and gives 1067 by
  // 800.
  it.each([
    ['a large portrait shrinks to the width minimum', 3000, 6000, 480, 960],
    ['a large landscape shrinks until its height meets 800', 4000, 3000, 1067, 800],
    ['a tall strip keeps 480 wide', 600, 4000, 480, 3200],
    ['exactly the minimum stays', 480, 800, 480, 800],
    ['smaller than the minimum is never enlarged', 300, 500, 300, 500],
    ['narrower but taller stays as it is', 400, 2000, 400, 2000],
    ['wider but shorter stays as it is', 2000, 700, 2000, 700],
    ['zero size stays zero', 0, 0, 0, 0],
  ])('%s', (_n, w, h, ew, eh) => {
    expect(compressTargetSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('scales down only, keeps the aspect ratio, and meets a minimum on the short side', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 20000 }), (w, h) => {
        const t = compressTargetSize(w, h);
        expect(t.width).toBeLessThanOrEqual(w);
        expect(t.height).toBeLessThanOrEqual(h);
        // Sizes returned unchanged skip these checks, as they may lie below a minimum from the
        // start.
        if (t.width !== w || t.height !== h) {
          // Shrunk: both sides at least at their minimum (up to rounding), and the ratio kept.
          expect(t.width).toBeGreaterThanOrEqual(479);
          expect(t.height).toBeGreaterThanOrEqual(799);
          // Rounding to whole pixels shifts the ratio a little, hence 1% plus an allowance that
          // grows as the height shrinks.
          expect(Math.abs(t.width / t.height - w / h)).toBeLessThan((w / h) * 0.01 + 1 / t.height);
        }
      }),
    );
  });
});
