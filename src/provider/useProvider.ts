import { useEffect, useRef, useState } from 'react';

/** A page's state object: made without side effects, started once mounted, disposed when the page goes. */
export interface PageState {
  /** Starts the object's work (first requests, subscriptions); called once. */
  attach?(): void;
  dispose(): void;
}

/**
 * Makes the page's state object once, attaches it after the first mount and disposes of it when
 * the page goes. `make` must only build (it may run twice under StrictMode, one result unused):
 * requests and subscriptions belong in `attach`. A StrictMode remount straight after the unmount
 * keeps the same object, attached once.
 */
export function useProvider<T extends PageState>(make: () => T): T {
  const [obj] = useState(make);
  const life = useRef<{ attached: boolean; ending: { cancelled: boolean } | null }>({ attached: false, ending: null });
  useEffect(() => {
    const l = life.current;
    if (l.ending) l.ending.cancelled = true;
    l.ending = null;
    if (!l.attached) {
      l.attached = true;
      obj.attach?.();
    }
    return () => {
      const ending = { cancelled: false };
      l.ending = ending;
      // A StrictMode remount comes in the same commit, before this runs.
      void Promise.resolve().then(() => {
        if (!ending.cancelled) obj.dispose();
      });
    };
  }, [obj]);
  return obj;
}
