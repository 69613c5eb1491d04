import type { RefreshController } from './RefreshController';

export interface PullOptions {
  /** Visible pull (points) from which a release reloads; the header is this tall while reloading. */
  headerTrigger: number;
  /** Visible pull-up (points) from which a release loads more. */
  footerTrigger: number;
  /** Visible distance per point of finger travel. */
  damping: number;
  /** A scroll that ends this close to the end of the list counts as reaching it. */
  endThreshold: number;
  /** Finger travel before a press becomes a drag. */
  slop: number;
  /** How long after the user's last input a scroll still counts as hers. */
  userWindowMs: number;
}

export const DEFAULT_PULL_OPTIONS: PullOptions = {
  headerTrigger: 60,
  footerTrigger: 40,
  damping: 0.5,
  endThreshold: 20,
  slop: 4,
  userWindowMs: 1000,
};

type Mode = 'none' | 'down' | 'up' | 'scroll';

/**
 * Turns the user's presses, drags, wheel turns and scrolls into header and footer moves on a
 * `RefreshController`. The list's own bounce is switched off, so a drag at the top (or the end)
 * only moves the indicators and this one path serves phones, touch screens and the mouse alike.
 * On phones the list hands the tracker only the drags it took from the scroll view (see
 * `pullFor`); in the browser it feeds every press.
 *
 * A load-more starts only from something the user did: a pull-up at the end, a wheel turned down
 * there, or her own scroll reaching the end. Layout changes, appended rows and the first draw of
 * a list shorter than the screen start nothing.
 */
export class PullTracker {
  readonly opts: PullOptions;
  private offset = 0;
  private layout = 0;
  private content = 0;
  private pressed = false;
  private startY = 0;
  private lastY = 0;
  private mode: Mode = 'none';
  private lastUserInput = Number.NEGATIVE_INFINITY;
  private momentum = false;
  private nativeDrag = false;

  constructor(
    private readonly controller: RefreshController,
    opts: Partial<PullOptions> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.opts = { ...DEFAULT_PULL_OPTIONS, ...opts };
  }

  get dragging(): boolean {
    return this.mode === 'down' || this.mode === 'up';
  }

  private atTop(): boolean {
    return this.offset <= 0.5;
  }

  private atEnd(): boolean {
    return this.content <= this.layout + 0.5 || this.offset + this.layout >= this.content - 0.5;
  }

  private userActive(): boolean {
    return this.pressed || this.momentum || this.nativeDrag || this.now() - this.lastUserInput <= this.opts.userWindowMs;
  }

  private markUser(): void {
    this.lastUserInput = this.now();
  }

  setLayout(height: number): void {
    if (Number.isFinite(height)) this.layout = height;
  }

  setContent(height: number): void {
    if (Number.isFinite(height)) this.content = height;
  }

  press(y: number): void {
    this.markUser();
    this.pressed = true;
    this.startY = y;
    this.lastY = y;
    this.mode = 'none';
  }

  move(y: number): void {
    if (!this.pressed) return;
    this.markUser();
    const step = y - this.lastY;
    this.lastY = y;
    const { slop, damping, headerTrigger, footerTrigger } = this.opts;
    if (this.mode === 'none') {
      const dy = y - this.startY;
      if (dy > slop && this.atTop()) this.mode = 'down';
      else if (dy < -slop && this.atEnd()) this.mode = 'up';
      else if (Math.abs(dy) > slop) this.mode = 'scroll';
      // The pull counts from where the drag left the slop.
      if (this.mode === 'down' || this.mode === 'up') this.startY += dy > 0 ? slop : -slop;
    } else if (this.mode === 'scroll') {
      // A drag that scrolled the list to its top (or end) goes on as a pull from there.
      if (step > 0 && this.atTop()) {
        this.mode = 'down';
        this.startY = y - step;
      } else if (step < 0 && this.atEnd()) {
        this.mode = 'up';
        this.startY = y - step;
      }
    }
    if (this.mode === 'down') this.controller.pullDown((y - this.startY) * damping, headerTrigger);
    else if (this.mode === 'up') this.controller.pullUp((this.startY - y) * damping, footerTrigger);
  }

  release(): void {
    if (!this.pressed) return;
    this.markUser();
    this.pressed = false;
    const mode = this.mode;
    this.mode = 'none';
    if (mode === 'down' || mode === 'up') this.controller.release();
  }

  /** The system took the gesture away (a cancelled touch): fold back without loading. */
  cancel(): void {
    if (!this.pressed) return;
    this.pressed = false;
    const mode = this.mode;
    this.mode = 'none';
    if (mode === 'down') this.controller.pullDown(0, this.opts.headerTrigger);
    if (mode === 'up') this.controller.pullUp(0, this.opts.footerTrigger);
    if (mode !== 'none') this.controller.release();
  }

  /**
   * The pull a drag of (dx, dy) since the press would start from here, or null. Phones ask this
   * before taking a drag away from the scroll view: a mostly vertical move past the slop, down at
   * the top or up at the end.
   */
  pullFor(dy: number, dx = 0): 'down' | 'up' | null {
    if (!Number.isFinite(dy) || !(Math.abs(dy) > this.opts.slop)) return null;
    if (Number.isFinite(dx) && Math.abs(dx) >= Math.abs(dy)) return null;
    if (dy > 0 && this.atTop()) return 'down';
    if (dy < 0 && this.atEnd()) return 'up';
    return null;
  }

  /** Native scroll-drag and momentum phases, which belong to the user. */
  beginDrag(): void {
    this.nativeDrag = true;
    this.markUser();
  }

  endDrag(): void {
    this.nativeDrag = false;
    this.markUser();
  }

  momentumBegin(): void {
    this.momentum = true;
  }

  momentumEnd(): void {
    this.momentum = false;
    this.markUser();
  }

  /** A keyboard scroll or any other input of the user's on the list. */
  userInput(): void {
    this.markUser();
  }

  scroll(offset: number, layout?: number, content?: number): void {
    if (Number.isFinite(offset)) this.offset = offset;
    if (layout != null) this.setLayout(layout);
    if (content != null) this.setContent(content);
    if (this.dragging || !this.userActive()) return;
    const scrollable = this.content > this.layout + 0.5;
    if (scrollable && this.content - (this.offset + this.layout) <= this.opts.endThreshold) {
      this.controller.requestLoading();
    }
  }

  /** A wheel turn (deltaY > 0 scrolls down); at the end it asks for more. */
  wheel(deltaY: number): void {
    this.markUser();
    if (deltaY > 0 && this.atEnd()) this.controller.requestLoading();
  }
}
