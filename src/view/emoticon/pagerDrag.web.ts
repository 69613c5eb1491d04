import { useEffect, useRef } from 'react';
import type { View, ViewStyle } from 'react-native';
import { DRAG_SLOP, SPEED_WINDOW_MS, draggedPage, releaseSpeed, settlePage } from './panelLogic';
import type { PagerDrag, PagerDragOptions } from './pagerDragTypes';

export type { PagerDrag, PagerDragOptions } from './pagerDragTypes';

/** A click this soon after a drag belongs to the drag. */
const CLICK_AFTER_DRAG_MS = 1000;

// The panel's sideways drags are its own: no browser panning, no overscroll back navigation,
// no picture dragged out, nothing selected.
const PANEL_STYLE = { touchAction: 'none', overscrollBehavior: 'none', userSelect: 'none' } as unknown as ViewStyle;
const NO_HANDLERS = {};

interface Press {
  id: number;
  x0: number;
  y0: number;
  from: number;
  /** Moved past the slop in any direction: its click picks nothing. */
  moved: boolean;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/**
 * In the browser the panel follows the pointer itself. react-native-web's responder system asks
 * an ancestor to take a move only while the pointer is still over the pressed cell, so a drag that
 * left its cell early never reached the pager. Pointer events reach the panel however the pointer
 * travels, mouse, pen or finger; a press that moved swallows the click it ends in.
 */
export function usePagerDrag({ controller, pageCount, width }: PagerDragOptions): PagerDrag {
  const ref = useRef<View | null>(null);

  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    let press: Press | null = null;
    let clickGoneAt = 0;

    const settle = (p: Press, vx: number, t: number) => {
      if (p.moved) clickGoneAt = t + CLICK_AFTER_DRAG_MS;
      if (p.dragging) controller.animateToPage(settlePage(controller.page, vx, pageCount), 250);
    };
    const doc = el.ownerDocument;
    // While a press that began on the panel lasts, its moves count wherever the pointer goes.
    const follow = (on: boolean) => {
      for (const [type, fn] of followers) {
        if (on) doc.addEventListener(type, fn as EventListener, true);
        else doc.removeEventListener(type, fn as EventListener, true);
      }
    };
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      clickGoneAt = 0;
      press = { id: e.pointerId, x0: e.clientX, y0: e.clientY, from: 0, moved: false, dragging: false, samples: [] };
      follow(true);
    };
    const move = (e: PointerEvent) => {
      const p = press;
      if (!p || e.pointerId !== p.id) return;
      const dx = e.clientX - p.x0;
      const dy = e.clientY - p.y0;
      if (Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP) p.moved = true;
      if (!p.dragging) {
        if (!(Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy))) return;
        p.dragging = true;
        controller.position.stopAnimation();
        p.from = controller.page;
      }
      p.samples.push({ t: e.timeStamp, x: e.clientX });
      while (p.samples.length > 2 && e.timeStamp - p.samples[1]!.t > SPEED_WINDOW_MS) p.samples.shift();
      controller.jumpTo(draggedPage(p.from, dx, width.current, pageCount));
    };
    const up = (e: PointerEvent) => {
      const p = press;
      if (!p || e.pointerId !== p.id) return;
      press = null;
      follow(false);
      if (p.dragging) controller.jumpTo(draggedPage(p.from, e.clientX - p.x0, width.current, pageCount));
      settle(p, releaseSpeed(p.samples, e.timeStamp), e.timeStamp);
    };
    const cancel = (e: PointerEvent) => {
      const p = press;
      if (!p || e.pointerId !== p.id) return;
      press = null;
      follow(false);
      settle(p, 0, e.timeStamp);
    };
    const click = (e: MouseEvent) => {
      if (e.timeStamp > clickGoneAt) return;
      clickGoneAt = 0;
      e.preventDefault();
      e.stopPropagation();
    };
    const noDrag = (e: Event) => e.preventDefault();

    const followers: [string, (e: never) => void][] = [
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
    ];
    const listeners: [string, (e: never) => void][] = [
      ['pointerdown', down],
      ['click', click],
      ['dragstart', noDrag],
    ];
    for (const [type, fn] of listeners) el.addEventListener(type, fn as EventListener, true);
    return () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn as EventListener, true);
      follow(false);
    };
  }, [controller, pageCount, width]);

  return { ref, handlers: NO_HANDLERS, style: PANEL_STYLE, pressStarted: () => undefined, mayPick: () => true };
}
