import { ChangeNotifier } from '../../provider/ChangeNotifier';
import { DebugLog } from '../../utils/log';

/** Pull-down header: pulled (idle), far enough to reload on release, reloading, done. */
export type HeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed';
/** Pull-up footer: idle, far enough to load on release, loading, failed (tap retries), no more data. */
export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** How long the header keeps "done" before it folds away. */
export const COMPLETED_HOLD_MS = 600;

export interface RefreshHandlers {
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
}

function runHandler(fn: (() => unknown) | undefined, what: string): void {
  if (!fn) return;
  try {
    const r = fn();
    // The indicators end when the owner says so, not when this settles; only keep a rejection
    // from going unhandled.
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, (e: unknown) => DebugLog.warn(`RefreshList ${what} failed:`, e));
    }
  } catch (e) {
    DebugLog.warn(`RefreshList ${what} failed:`, e);
  }
}

/**
 * The state of one refreshable list's indicators. The list's owner keeps it, ends the indicators
 * with `refreshCompleted()` / `loadComplete()` (or `loadFailed()` / `loadNoData()`) once its load is
 * done, and may start a reload itself with `requestRefresh()`. The list binds the handlers and
 * feeds the user's gestures in.
 */
export class RefreshController extends ChangeNotifier {
  private _header: HeaderStatus = 'idle';
  private _footer: FooterStatus = 'idle';
  private _pullDistance = 0;
  private _handlers: RefreshHandlers = {};
  private _holdTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingInitialRefresh: boolean;

  constructor(opts: { initialRefresh?: boolean } = {}) {
    super();
    this._pendingInitialRefresh = opts.initialRefresh === true;
  }

  get headerStatus(): HeaderStatus {
    return this._header;
  }
  get footerStatus(): FooterStatus {
    return this._footer;
  }
  /** How far the header is pulled out while the finger (or mouse) is down, in points. */
  get pullDistance(): number {
    return this._pullDistance;
  }
  get isRefreshing(): boolean {
    return this._header === 'refreshing';
  }
  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  /** Called by the list; returns the unbinding. The latest binding wins. */
  bind(handlers: RefreshHandlers): () => void {
    this._handlers = handlers;
    if (this._pendingInitialRefresh) {
      this._pendingInitialRefresh = false;
      this.requestRefresh();
    }
    return () => {
      if (this._handlers === handlers) this._handlers = {};
    };
  }

  private set(header: HeaderStatus, footer: FooterStatus, pull = this._pullDistance): void {
    if (this.disposed) return;
    if (header === this._header && footer === this._footer && pull === this._pullDistance) return;
    this._header = header;
    this._footer = footer;
    this._pullDistance = pull;
    this.notifyListeners();
  }

  private clearHold(): void {
    if (this._holdTimer != null) clearTimeout(this._holdTimer);
    this._holdTimer = null;
  }

  // --- the owner's side ---

  /** Starts a reload as if the user had pulled; false when one is running or pull-down is off. */
  requestRefresh(): boolean {
    if (this.disposed || this._handlers.enablePullDown === false) return false;
    if (this._header === 'refreshing') return false;
    this.clearHold();
    this.set('refreshing', this._footer, 0);
    runHandler(this._handlers.onRefresh, 'onRefresh');
    return true;
  }

  /** Ends a running reload: "done" for a moment, then idle. Nothing happens when none runs. */
  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    if (this.disposed) return;
    const footer = opts.resetFooterState && this._footer === 'noMore' ? 'idle' : this._footer;
    if (this._header !== 'refreshing') {
      this.set(this._header, footer);
      return;
    }
    this.set('completed', footer, 0);
    this.clearHold();
    this._holdTimer = setTimeout(() => {
      this._holdTimer = null;
      if (this._header === 'completed') this.set('idle', this._footer, 0);
    }, COMPLETED_HOLD_MS);
  }

  /** Ends a running reload without the "done" moment. */
  refreshToIdle(): void {
    if (this._header !== 'refreshing' && this._header !== 'completed') return;
    this.clearHold();
    this.set('idle', this._footer, 0);
  }

  /** Starts a load-more as the user's pull-up or a tap on "failed" does; one at a time. */
  requestLoading(): boolean {
    if (this.disposed || this._handlers.enablePullUp === false) return false;
    if (this._footer === 'loading' || this._footer === 'noMore') return false;
    // A load-more while a reload runs would land on the list the reload is about to replace.
    if (this._header === 'refreshing') return false;
    this.set(this._header, 'loading');
    runHandler(this._handlers.onLoading, 'onLoading');
    return true;
  }

  /** Ends a load-more: the footer returns to idle ("no more data" stays until `resetNoData`). */
  loadComplete(): void {
    if (this._footer === 'noMore') return;
    this.set(this._header, 'idle');
  }

  loadFailed(): void {
    this.set(this._header, 'failed');
  }

  loadNoData(): void {
    this.set(this._header, 'noMore');
  }

  resetNoData(): void {
    if (this._footer === 'noMore') this.set(this._header, 'idle');
  }

  // --- the list's side: the user's gestures ---

  /** The header pulled out by `distance` points; `trigger` is where a release reloads. */
  pullDown(distance: number, trigger: number): void {
    if (this._handlers.enablePullDown === false) return;
    if (this._header === 'refreshing' || this._header === 'completed') return;
    const d = Math.max(0, distance);
    this.set(d >= trigger ? 'canRefresh' : 'idle', this._footer, d);
  }

  /** The end of the list pulled up by `distance` points. */
  pullUp(distance: number, trigger: number): void {
    if (this._handlers.enablePullUp === false) return;
    if (this._footer === 'loading' || this._footer === 'noMore') return;
    if (this._footer === 'failed' && distance < trigger) return;
    this.set(this._header, distance >= trigger ? 'canLoading' : 'idle');
  }

  /** The finger (or mouse button) let go: a pull past its trigger starts its load. */
  release(): void {
    if (this._header === 'canRefresh') {
      this.requestRefresh();
    } else if (this._header === 'idle' && this._pullDistance !== 0) {
      this.set('idle', this._footer, 0);
    }
    if (this._footer === 'canLoading') {
      this._footer = 'idle';
      if (!this.requestLoading()) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.clearHold();
    this._handlers = {};
    super.dispose();
  }
}
