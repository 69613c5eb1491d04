/** Phones scroll under the finger already; there is no mouse to follow. */
export function useMouseDragScroll(): (scrollView: unknown) => void {
  return noop;
}

function noop(): void {}
