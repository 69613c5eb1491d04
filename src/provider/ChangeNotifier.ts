import { useCallback, useSyncExternalStore } from 'react';
import { DebugLog } from '../utils/log';

type Listener = () => void;

/**
 * Base of the pages' state objects: listeners are called in the order they were added,
 * `version` counts notifications (the hook's snapshot), and after `dispose()` nothing more
 * is notified.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(fn: Listener): void {
    if (this._disposed) return;
    this._listeners.push(fn);
  }

  removeListener(fn: Listener): void {
    const i = this._listeners.indexOf(fn);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const fn of [...this._listeners]) {
      try {
        fn();
      } catch (e) {
        DebugLog.always('[ChangeNotifier] listener failed: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Re-renders the component whenever `obj` notifies; answers its version (for `extraData`). */
export function useNotifier(obj: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
  const snapshot = useCallback(() => obj.version, [obj]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
