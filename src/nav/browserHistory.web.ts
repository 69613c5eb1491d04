import { StackActions, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';

// Route params never go into the address (they must keep their types), so the browser's history
// only mirrors the stack's depth: one entry per pushed page. The browser's back button then pops
// pages like the system back does on a phone, and pages removed in the app consume their entries.
let depth = 1;
let ignorePops = 0;
let installed = false;

function stackDepth(ref: NavigationContainerRefWithCurrent<ParamListBase>): number {
  if (!ref.isReady()) return 1;
  const state = ref.getRootState();
  return state ? state.index + 1 : 1;
}

function entryDepth(state: unknown): number {
  const d = (state as { qhDepth?: unknown } | null)?.qhDepth;
  return typeof d === 'number' && d >= 1 ? d : 1;
}

export function syncBrowserHistory(ref: NavigationContainerRefWithCurrent<ParamListBase>): void {
  if (typeof window === 'undefined' || !window.history) return;
  if (!installed) {
    installed = true;
    window.history.replaceState({ ...(window.history.state ?? {}), qhDepth: 1 }, '');
    window.addEventListener('popstate', (ev) => {
      if (ignorePops > 0) {
        ignorePops--;
        return;
      }
      const target = entryDepth(ev.state);
      const current = stackDepth(ref);
      if (target < current && ref.isReady()) {
        depth = target;
        ref.dispatch(StackActions.pop(current - target));
      } else if (target > current) {
        // Forward past the stack: there is no page to bring back, so step back again.
        ignorePops++;
        window.history.go(current - target);
      }
    });
  }
  const now = stackDepth(ref);
  if (now > depth) {
    for (let d = depth + 1; d <= now; d++) window.history.pushState({ qhDepth: d }, '');
  } else if (now < depth) {
    ignorePops++;
    window.history.go(now - depth);
  }
  depth = now;
}
