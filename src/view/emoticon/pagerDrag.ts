/*
 * Turns sideways touch moves into page positions through a PanResponder. A grant stops the running
 * animation and notes the starting page, moves jump the controller from there, and release or
 * termination animates it to a whole page. The cell handlers share one flag with the drag, so
 * pressStarted must run before mayPick is asked.
 */
import { useMemo, useRef } from 'react';
import { PanResponder, type View } from 'react-native';
import { DRAG_SLOP, draggedPage, settlePage } from './panelLogic';
import type { PagerDrag, PagerDragOptions } from './pagerDragTypes';

export type { PagerDrag, PagerDragOptions } from './pagerDragTypes';

/** On phones the responder system hands a sideways move to the pager, away from the pressed cell. */
export function usePagerDrag({ controller, pageCount, width }: PagerDragOptions): PagerDrag {
  const ref = useRef<View | null>(null);
  const dragged = useRef(false);
  const handlers = useMemo(() => {
    let from = 0;
    const horizontal = (_: unknown, g: { dx: number; dy: number }) => Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: horizontal,
      onMoveShouldSetPanResponder: horizontal,
      // A drag can begin while the pager is still settling, so the start may be fractional, such
      // as 1.4.
      onPanResponderGrant: () => {
        dragged.current = true;
        controller.position.stopAnimation();
        from = controller.page;
      },
      onPanResponderMove: (_, g) => controller.jumpTo(draggedPage(from, g.dx, width.current, pageCount)),
      onPanResponderRelease: (_, g) => controller.animateToPage(settlePage(controller.page, g.vx, pageCount), 250),
      onPanResponderTerminate: () => controller.animateToPage(settlePage(controller.page, 0, pageCount), 250),
      // Refusing keeps another responder from taking over a drag half way.
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }, [controller, pageCount, width]);
  return {
    ref,
    handlers,
    style: null,
    pressStarted: () => {
      dragged.current = false;
    },
    mayPick: () => !dragged.current,
  };
}
