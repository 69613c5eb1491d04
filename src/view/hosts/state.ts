import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import { NOTICE_MAX, clipText } from '../../utils/shownText';

/** A value with listeners, on the app's one observable base; the host reads it through useSyncExternalStore. */
export class HostStore<T> extends ChangeNotifier {
  constructor(private value: T) {
    super();
  }
  get = (): T => this.value;
  set(value: T): void {
    this.value = value;
    this.notifyListeners();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

let nextId = 1;
const newId = () => nextId++;

// A short toast: one second on iOS, the platform's short duration elsewhere.
export const TOAST_MS = Platform.OS === 'ios' ? 1000 : 1500;
export const BANNER_MS = 2000;

export interface ToastEntry {
  id: number;
  message: string;
}

export const toastStore = new HostStore<ToastEntry | null>(null);
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** The short centred toast; a new one replaces the one showing. A server's text shows its first `NOTICE_MAX` characters. */
export const Toast = {
  show(message: string): void {
    if (toastTimer) clearTimeout(toastTimer);
    const entry = { id: newId(), message: clipText(String(message ?? ''), NOTICE_MAX) };
    toastStore.set(entry);
    toastTimer = setTimeout(() => {
      toastTimer = null;
      if (toastStore.get()?.id === entry.id) toastStore.set(null);
    }, TOAST_MS);
  },
  current(): string | null {
    return toastStore.get()?.message ?? null;
  },
};

export interface LoadingEntry {
  id: number;
  status: string;
}

export const loadingStore = new HostStore<LoadingEntry | null>(null);

/** The one loading overlay of the app; it has no mask, the page stays touchable. */
export const Loading = {
  show(status: string): void {
    loadingStore.set({ id: newId(), status: String(status ?? '') });
  },
  dismiss(): void {
    if (loadingStore.get() !== null) loadingStore.set(null);
  },
  isShowing(): boolean {
    return loadingStore.get() !== null;
  },
  status(): string | null {
    return loadingStore.get()?.status ?? null;
  },
};

export interface BannerEntry {
  id: number;
  message: string;
}

export const bannerStore = new HostStore<readonly BannerEntry[]>([]);

/** The two-second top banner; each has its own timer, whatever happens to its page. At most `NOTICE_MAX` characters. */
export const Banner = {
  show(message: string): void {
    const entry = { id: newId(), message: clipText(String(message ?? ''), NOTICE_MAX) };
    bannerStore.set([...bannerStore.get(), entry]);
    setTimeout(() => {
      bannerStore.set(bannerStore.get().filter((b) => b.id !== entry.id));
    }, BANNER_MS);
  },
  current(): string[] {
    return bannerStore.get().map((b) => b.message);
  },
};

export interface LayerOptions {
  render: (close: (result?: unknown) => void) => ReactNode;
  kind: 'dialog' | 'sheet';
  barrierDismissible: boolean;
  backDismissible: boolean;
  barrierColor?: string;
}

export interface LayerEntry extends LayerOptions {
  id: number;
  close: (result?: unknown) => void;
  /** Date.now() when it opened. */
  openedAt: number;
}

/**
 * A dim-area tap this soon after a layer opened is the second tap of a double tap on whatever
 * opened it, not a wish to close it.
 */
export const BARRIER_GRACE_MS = 350;

export interface LayerHandle {
  close(result?: unknown): void;
  result: Promise<unknown | null>;
}

export const layersStore = new HostStore<readonly LayerEntry[]>([]);

/** Dialogs and bottom sheets, stacked; the top one gets the back key and barrier taps. */
export const Layers = {
  open(options: LayerOptions): LayerHandle {
    let resolve!: (v: unknown | null) => void;
    const result = new Promise<unknown | null>((r) => (resolve = r));
    const id = newId();
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      layersStore.set(layersStore.get().filter((l) => l.id !== id));
      resolve(value === undefined ? null : value);
    };
    layersStore.set([...layersStore.get(), { ...options, id, close, openedAt: Date.now() }]);
    return { close, result };
  },
  count(): number {
    return layersStore.get().length;
  },
  top(): LayerEntry | null {
    const all = layersStore.get();
    return all.length ? all[all.length - 1] : null;
  },
  /** The back key: true when a layer took it (closed, or swallowed by a non-dismissible one). */
  handleBack(): boolean {
    const top = Layers.top();
    if (!top) return false;
    if (top.backDismissible) top.close(null);
    return true;
  },
  /** A tap on the top layer's barrier; ignored within the grace time after it opened. */
  handleBarrierTap(id: number): void {
    const top = Layers.top();
    if (!top || top.id !== id || !top.barrierDismissible) return;
    if (Date.now() - top.openedAt < BARRIER_GRACE_MS) return;
    top.close(null);
  },
};

export interface OverlayEntry {
  id: number;
  render: () => ReactNode;
}

export const overlaysStore = new HostStore<readonly OverlayEntry[]>([]);

/** Entries of the top layer above every page that never take a touch (the recording overlay). */
export const Overlays = {
  insert(render: () => ReactNode): { remove(): void } {
    const id = newId();
    overlaysStore.set([...overlaysStore.get(), { id, render }]);
    return {
      remove() {
        if (overlaysStore.get().some((o) => o.id === id)) overlaysStore.set(overlaysStore.get().filter((o) => o.id !== id));
      },
    };
  },
  count(): number {
    return overlaysStore.get().length;
  },
};

/** Clears every host (tests). */
export function resetHostsForTests(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  toastStore.set(null);
  loadingStore.set(null);
  bannerStore.set([]);
  overlaysStore.set([]);
  for (const l of [...layersStore.get()]) l.close(null);
  layersStore.set([]);
}
