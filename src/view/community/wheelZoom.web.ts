import { useEffect, useRef, type RefObject } from 'react';
import type { ViewStyle } from 'react-native';

/**
 * The browser zooms a picture with a wheel moved up or down (a trackpad's pinch comes so too);
 * the page must not scroll or zoom meanwhile. A sideways wheel is left to the pager, which turns.
 */
export function useWheelZoom(target: RefObject<unknown>, onWheel: (deltaY: number) => void): void {
  const handler = useRef(onWheel);
  useEffect(() => {
    handler.current = onWheel;
  });
  useEffect(() => {
    const el = target.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      handler.current(e.deltaY);
    };
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, [target]);
}

/**
 * A picture at its own size leaves a sideways swipe to the pager and takes a pinch itself; a
 * zoomed one takes every touch. The browser never zooms the page for it.
 */
export function pictureTouchStyle(zoomed: boolean): ViewStyle {
  return { touchAction: zoomed ? 'none' : 'pan-x' } as unknown as ViewStyle;
}
