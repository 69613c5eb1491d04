import { StackActions, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { Layers, layersStore } from '../view/hosts/state';

// Route params never go into the address (they must keep their types), so the browser's history
// only mirrors the stack's depth: one entry per page, then one per open dialog, sheet or picker.
// The browser's back button acts as the system back does on a phone: it closes the top layer
// first, and only then pops a page. Pages and layers removed in the app consume their entries.
//
// history.go() lands later (popstate): until it has, changes wait in a queue, so an entry is
// never pushed over one that is about to be left.

type Ref = NavigationContainerRefWithCurrent<ParamListBase>;

interface Entry {
  qhDepth: number;
  qhLayers: number;
}

let ref: Ref | null = null;
/** What the browser's history holds up to its current entry: `pages` pages, then `layers` layers. */
let pages = 1;
let layers = 0;
let goPending = 0;
const queue: (() => void)[] = [];
let installed = false;
/** Set while the app follows a move of the browser: its own changes are not synced back meanwhile. */
let following = false;

function stackDepth(): number {
  if (!ref || !ref.isReady()) return 1;
  const state = ref.getRootState();
  return state ? state.index + 1 : 1;
}

function entryOf(state: unknown): Entry {
  const s = state as Partial<Entry> | null;
  const d = s?.qhDepth;
  const l = s?.qhLayers;
  return { qhDepth: typeof d === 'number' && d >= 1 ? d : 1, qhLayers: typeof l === 'number' && l >= 0 ? l : 0 };
}

function go(delta: number): void {
  goPending++;
  window.history.go(delta);
}

/** Runs now, or once the pending history moves have landed. */
function whenSettled(step: () => void): void {
  if (goPending > 0) queue.push(step);
  else step();
}

function drain(): void {
  while (goPending === 0 && queue.length > 0) queue.shift()!();
}

/** Brings the history in line with the stack and the open layers. */
function reconcile(): void {
  const wantPages = stackDepth();
  const wantLayers = layersStore.get().length;
  // The entries both hold: the shared pages, and the layers only while on the same page.
  const common = wantPages >= pages ? pages + (wantPages === pages ? Math.min(layers, wantLayers) : 0) : wantPages;
  const held = pages + layers;
  if (common < held) {
    if (common <= pages) {
      pages = common;
      layers = 0;
    } else {
      layers = common - pages;
    }
    go(common - held);
    queue.push(reconcile);
    return;
  }
  for (let d = pages + 1; d <= wantPages; d++) window.history.pushState({ qhDepth: d, qhLayers: 0 }, '');
  if (wantPages > pages) {
    pages = wantPages;
    layers = 0;
  }
  for (let n = layers + 1; n <= wantLayers; n++) window.history.pushState({ qhDepth: pages, qhLayers: n }, '');
  layers = Math.max(layers, wantLayers);
}

/** The browser moved (back or forward): the app follows, as far as its layers let it. */
function onPopState(ev: PopStateEvent): void {
  if (goPending > 0) {
    goPending--;
    drain();
    return;
  }
  const target = entryOf(ev.state);
  pages = target.qhDepth;
  layers = target.qhLayers;
  const stack = stackDepth();
  const keep = target.qhDepth >= stack ? target.qhLayers : 0;
  // The top layers close first; one that the back key does not close stops everything here.
  let blocked = false;
  following = true;
  try {
    while (Layers.count() > keep) {
      const top = Layers.top()!;
      if (!top.backDismissible) {
        blocked = true;
        break;
      }
      top.close(null);
    }
  } finally {
    following = false;
  }
  if (!blocked && target.qhDepth < stack && ref?.isReady()) {
    // The navigator's state change syncs the history once the pages have gone.
    ref.dispatch(StackActions.pop(stack - target.qhDepth));
    return;
  }
  whenSettled(reconcile);
}

export function syncBrowserHistory(navRef: Ref): void {
  if (typeof window === 'undefined' || !window.history) return;
  ref = navRef;
  if (!installed) {
    installed = true;
    window.history.replaceState({ ...(window.history.state ?? {}), qhDepth: 1, qhLayers: 0 }, '');
    window.addEventListener('popstate', onPopState);
    layersStore.subscribe(() => {
      if (!following) whenSettled(reconcile);
    });
  }
  whenSettled(reconcile);
}
