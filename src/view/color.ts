/**
 * Colours are written as 0xAARRGGBB numbers (alpha first), as the designs give them; React Native
 * wants a CSS-like string, so every such number goes through `argb`.
 */
export function argb(value: number): string {
  // `>>> 0` keeps 0xFF...... values unsigned; anything outside 32 bits is cut to its low bits.
  const v = Math.trunc(Number.isFinite(value) ? value : 0) >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // Three decimals are finer than one alpha step (1/255), so no two alphas collapse.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Colours shared by several views. */
export const Colors = {
  black: argb(0xff000000),
  white: argb(0xffffffff),
  grey: argb(0xff9e9e9e),
  red: argb(0xfff44336),
  pinkStart: argb(0xfff2a69e),
  pinkEnd: argb(0xfff8718f),
  blue: argb(0xff5879ec),
  lightGrey: argb(0xffeaeaea),
  divider: argb(0xdbdbdbdb),
  pageGrey: argb(0xfff5f7f9),
  barrier: argb(0x8a000000),
} as const;

/** A colour as the views take it: an 0xAARRGGBB number or a React Native colour string. */
export type ColorInput = number | string;

export function toColor(c: ColorInput): string {
  return typeof c === 'number' ? argb(c) : c;
}
