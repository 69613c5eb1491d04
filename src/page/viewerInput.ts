import type { RefObject } from 'react';

/** What the viewer's desktop input acts on. */
export interface ViewerInput {
  /** The pager: anything with the list's `getScrollableNode`. */
  pager: RefObject<{ getScrollableNode(): unknown } | null>;
  /** One picture's width, the pager's page. */
  pageWidth: number;
  count: number;
  /** The picture shown, read when a key or a drag needs it. */
  current(): number;
  zoomed: boolean;
  /** Turns the pager to picture i (already inside the list). */
  turnTo(i: number): void;
  close(): void;
  /** Whether the viewer is the page on top (keys go to it only then). */
  onTop(): boolean;
}

/** Phones turn and close the viewer by touch and the back key; there is no mouse or keyboard. */
export function useViewerInput(_input: ViewerInput): void {}
