import { useEffect } from 'react';
import { Layers } from './state';

/**
 * The top dialog or sheet holds the keyboard as its dim area holds the pointer: what lies under it
 * (the pages, lower layers) is inert meanwhile, so neither Tab nor Enter reaches a button it covers
 * (the button that opened it included); Esc is the back key; once it closes, the focus goes back
 * to where it was.
 */
export function useLayerKeys(top: unknown): void {
  useEffect(() => {
    const node = top as HTMLElement | null;
    if (!node || typeof node.focus !== 'function' || !node.parentElement) return;
    const active = document.activeElement;
    const before = active instanceof HTMLElement && active !== document.body ? active : null;
    const stilled: HTMLElement[] = [];
    for (let el = node.previousElementSibling; el; el = el.previousElementSibling) {
      if (el instanceof HTMLElement && !el.inert) {
        el.inert = true;
        stilled.push(el);
      }
    }
    node.tabIndex = -1;
    node.style.outline = 'none';
    node.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      e.preventDefault();
      Layers.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      for (const el of stilled) el.inert = false;
      const now = document.activeElement;
      if (before?.isConnected && (now == null || now === document.body || !now.isConnected || node.contains(now))) {
        before.focus({ preventScroll: true });
      }
    };
  }, [top]);
}
