import { useEffect, useRef } from 'react';
import type { ViewerInput } from './viewerInput';

export type { ViewerInput } from './viewerInput';

/** A drag shorter than this is a click. */
const DRAG_SLOP = 6;
/** A drag of this share of a picture, or a quick flick, turns to the next one. */
const TURN_SHARE = 0.15;
const FLICK_PX_PER_MS = 0.5;
/** Longest a turn may take before the pager snaps to pictures again, where `scrollend` is unknown. */
const SETTLE_MS = 800;

/**
 * A desktop window's viewer: a mouse drag turns the picture as a swipe does (a zoomed picture
 * pans instead, through its own responder), ←/→ turn it and Esc closes it.
 */
export function useViewerInput(input: ViewerInput): void {
  const latest = useRef(input);
  // Where the latest turn goes: keys pressed while it is on its way count on from there. Once the
  // picture shown is that one, the next key counts from the picture shown, however it got there
  // (a drag, a wheel or a swipe after the turn).
  const aim = useRef<number | null>(null);
  useEffect(() => {
    latest.current = input;
    if (aim.current === input.current()) aim.current = null;
  });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const v = latest.current;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || !v.onTop()) return;
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (step !== 0) {
        const from = aim.current ?? v.current();
        const next = from + step;
        if (next >= 0 && next < v.count) {
          aim.current = next;
          v.turnTo(next);
        }
      } else if (e.key === 'Escape') {
        v.close();
      } else {
        return;
      }
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const pageWidth = input.pageWidth;
  useEffect(() => {
    const node = latest.current.pager.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; left: number; at: number } | null = null;
    let dragging = false;
    let settle: ReturnType<typeof setTimeout> | null = null;
    // Snapping pulls every scroll to a whole picture: off while the pager follows the mouse.
    const snap = (on: boolean) => {
      node.style.scrollSnapType = on ? '' : 'none';
    };
    const settled = () => {
      if (dragging) return;
      if (settle != null) clearTimeout(settle);
      settle = null;
      snap(true);
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || latest.current.zoomed) return;
      start = { x: e.clientX, left: node.scrollLeft, at: e.timeStamp };
      dragging = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!start) return;
      if ((e.buttons & 1) === 0 || latest.current.zoomed) return void onUp(e);
      const dx = e.clientX - start.x;
      if (!dragging && Math.abs(dx) < DRAG_SLOP) return;
      if (!dragging) {
        dragging = true;
        if (settle != null) clearTimeout(settle);
        snap(false);
      }
      node.scrollLeft = start.left - dx;
    };
    const onUp = (e: PointerEvent) => {
      if (!start) return;
      const began = start;
      start = null;
      if (!dragging) return;
      dragging = false;
      const v = latest.current;
      const dx = e.clientX - began.x;
      const speed = Math.abs(dx) / Math.max(1, e.timeStamp - began.at);
      const from = Math.round(began.left / pageWidth);
      const turn = Math.abs(dx) >= pageWidth * TURN_SHARE || speed >= FLICK_PX_PER_MS ? (dx < 0 ? 1 : -1) : 0;
      const to = Math.min(v.count - 1, Math.max(0, from + turn));
      settle = setTimeout(settled, SETTLE_MS);
      aim.current = to;
      v.turnTo(to);
    };
    // A picture is not dragged out of the page, and a drag selects nothing.
    const hold = (e: Event) => e.preventDefault();
    const holdWhileDragging = (e: Event) => {
      if (dragging) e.preventDefault();
    };
    node.style.overscrollBehaviorX = 'contain';
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('dragstart', hold);
    node.addEventListener('scrollend', settled);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    document.addEventListener('selectstart', holdWhileDragging);
    return () => {
      if (settle != null) clearTimeout(settle);
      snap(true);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('dragstart', hold);
      node.removeEventListener('scrollend', settled);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      document.removeEventListener('selectstart', holdWhileDragging);
    };
  }, [pageWidth]);
}
