import { useEffect, useRef, type RefObject } from 'react';
import type { ViewStyle } from 'react-native';

/** Wheel travel, in pixels, that zooms by a factor of e: a pinch follows the fingers, a wheel is slower. */
const PINCH_PX = 100;
const WHEEL_PX = 500;
const LINE_PX = 16;

/**
 * The browser zooms a picture with a wheel moved up or down (a trackpad's pinch comes so too, with
 * Ctrl), by as far as it moves: a trackpad sends many small steps where a wheel's notch is one large
 * one. The page must not scroll or zoom meanwhile. A sideways wheel is left to the pager, which turns.
 */
export function useWheelZoom(target: RefObject<unknown>, onZoom: (factor: number) => void): void {
  const handler = useRef(onZoom);
  useEffect(() => {
    handler.current = onZoom;
  });
  useEffect(() => {
    const el = target.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      const px = e.deltaMode === 1 ? e.deltaY * LINE_PX : e.deltaMode === 2 ? e.deltaY * el.clientHeight : e.deltaY;
      handler.current(Math.exp(-px / (e.ctrlKey ? PINCH_PX : WHEEL_PX)));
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
