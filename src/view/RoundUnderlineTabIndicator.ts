// The tab strip's indicator of both profile screens: a short line with round caps under the label.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BorderSide {
  color: string;
  /** Thickness in logical pixels. */
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The toolkit's plain underline, as wide as the tab: what the round indicator blends with. */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#FFFFFF', width: 2 },
    readonly insets: EdgeInsets = NO_INSETS,
  ) {}
}

/** The painter the strip asks for; it keeps the change callback and never calls it. */
export class UnderlinePainter {
  constructor(
    readonly decoration: RoundUnderlineTabIndicator,
    readonly onChanged: (() => void) | null,
  ) {}

  /** The visible line for one tab rectangle: `width` long, as thick as the side, on R's bottom. */
  lineRect(tab: Rect): Rect {
    return this.decoration.lineRect(tab);
  }
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function mixInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return { left: mix(a.left, b.left, t), top: mix(a.top, b.top, t), right: mix(a.right, b.right, t), bottom: mix(a.bottom, b.bottom, t) };
}

function parseHex(c: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) : 255];
}

function mixColor(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return t < 0.5 ? a : b;
  const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  return '#' + x.map((v, i) => hex(mix(v, y[i]!, t))).join('');
}

export class RoundUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly width: number;
  readonly insets: EdgeInsets;

  constructor(opts: { borderSide?: BorderSide; width?: number; insets?: EdgeInsets } = {}) {
    this.borderSide = opts.borderSide ?? { color: '#FFFFFF', width: 2 };
    this.width = opts.width ?? 16;
    this.insets = opts.insets ?? NO_INSETS;
  }

  createBoxPainter(onChanged?: (() => void) | null): UnderlinePainter {
    return new UnderlinePainter(this, onChanged ?? null);
  }

  /**
   * R is the tab shrunk by the insets; a `width`-wide box of the line's thickness t sits on R's
   * bottom, centred; shrunk by t/2 it is the stroke's path, and the round caps give back t/2 at
   * each end. So the visible line is exactly `width` by t.
   */
  lineRect(tab: Rect): Rect {
    const t = this.borderSide.width;
    const r: Rect = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      right: tab.right - this.insets.right,
      bottom: tab.bottom - this.insets.bottom,
    };
    const left = (r.left + r.right) / 2 - this.width / 2;
    const box = { left, right: left + this.width, top: r.bottom - t, bottom: r.bottom };
    const path = { left: box.left + t / 2, right: box.right - t / 2, y: box.bottom - t / 2 };
    return { left: path.left - t / 2, right: path.right + t / 2, top: path.y - t / 2, bottom: path.y + t / 2 };
  }

  /** Blending with the plain underline mixes side and insets; with anything else there is none. */
  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | null {
    if (!(a instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(
      { color: mixColor(a.borderSide.color, this.borderSide.color, t), width: mix(a.borderSide.width, this.borderSide.width, t) },
      mixInsets(a.insets, this.insets, t),
    );
  }

  lerpTo(b: unknown, t: number): UnderlineTabIndicator | null {
    if (!(b instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(
      { color: mixColor(this.borderSide.color, b.borderSide.color, t), width: mix(this.borderSide.width, b.borderSide.width, t) },
      mixInsets(this.insets, b.insets, t),
    );
  }
}

/** The indicator both profile screens use. */
export const PROFILE_TAB_INDICATOR = new RoundUnderlineTabIndicator({
  borderSide: { color: '#51A5FC', width: 4.5 },
  width: 16,
  insets: NO_INSETS,
});
