import { useCallback, useRef } from 'react';

/** Mouse travel before a press becomes a drag (a tap that wobbles still taps). */
export const DRAG_SLOP = 6;

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * The browser scrolls a list under the wheel and the finger, but not under a mouse drag: this
 * makes a vertical mouse drag move the scroll view's content as a finger would. A drag is never
 * a tap: the click that ends it reaches no tile. Answers the ref to give the scroll view.
 */
export function useMouseDragScroll(): (scrollView: unknown) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback((scrollView: unknown) => {
    detach.current?.();
    detach.current = null;
    const view = scrollView as Scrollable | null;
    const node = (view?.getScrollableNode?.() ?? view) as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    detach.current = followDrags(node);
  }, []);
}

/** Scrolls `node` under vertical mouse drags; answers how to stop. */
function followDrags(node: HTMLElement): () => void {
  let press: { id: number; y: number; top: number } | null = null;
  let dragging = false;
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    press = { id: e.pointerId, y: e.clientY, top: node.scrollTop };
    dragging = false;
  };
  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    // The button went up outside the window.
    if ((e.buttons & 1) === 0) {
      press = null;
      dragging = false;
      return;
    }
    const dy = e.clientY - press.y;
    if (!dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      dragging = true;
      try {
        node.setPointerCapture(e.pointerId);
      } catch {
        // Capture only keeps the moves coming once the mouse leaves the list.
      }
    }
    node.scrollTop = press.top - dy;
  };
  const up = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    press = null;
    if (!dragging) return;
    dragging = false;
    // The click of this release comes in the same task; later ones are taps again.
    node.addEventListener('click', swallowClick, true);
    setTimeout(() => node.removeEventListener('click', swallowClick, true), 0);
  };
  const cancel = () => {
    press = null;
    dragging = false;
  };
  // Pictures would start the browser's own drag and drop.
  const noNativeDrag = (e: DragEvent) => e.preventDefault();
  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', up);
  node.addEventListener('pointercancel', cancel);
  node.addEventListener('dragstart', noNativeDrag);
  return () => {
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', up);
    node.removeEventListener('pointercancel', cancel);
    node.removeEventListener('dragstart', noNativeDrag);
    node.removeEventListener('click', swallowClick, true);
  };
}
