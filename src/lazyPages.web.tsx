// The browser build's pages beyond the sign-in page: one chunk (laterPages.ts), fetched in the
// background once the first screen is up (preloadPages), at start when a token is stored, or when
// she opens a page before that. While it comes the page is blank; a chunk that fails to come fails
// that opening only. Each page's code runs when the page is first wanted, not when the chunk comes.
import { lazyPage as later, type LazyPage } from './nav/lazyPage';
import type { RouteName } from './nav/routeTable';

const pages = () => import('./laterPages');

/** Starts fetching every page's code now; a failure is tried again by the page that needs it. */
export function fetchPagesAhead(): void {
  pages().catch(() => undefined);
}

export const BlacklistViewPage = later(() => pages().then((m) => m.laterPages.BlacklistViewPage()));
export const ChatViewPage = later(() => pages().then((m) => m.laterPages.ChatViewPage()));
export const CodeViewPage = later(() => pages().then((m) => m.laterPages.CodeViewPage()));
export const FeedbackViewPage = later(() => pages().then((m) => m.laterPages.FeedbackViewPage()));
export const FollowMeViewPage = later(() => pages().then((m) => m.laterPages.FollowMeViewPage()));
export const InfoViewPage = later(() => pages().then((m) => m.laterPages.InfoViewPage()));
export const MainPageView = later(() => pages().then((m) => m.laterPages.MainPageView()));
export const MyCenterPage = later(() => pages().then((m) => m.laterPages.MyCenterPage()));
export const MyFollowViewPage = later(() => pages().then((m) => m.laterPages.MyFollowViewPage()));
export const PhotoViewGalleryScreen = later(() => pages().then((m) => m.laterPages.PhotoViewGalleryScreen()));
export const PrivatePage = later(() => pages().then((m) => m.laterPages.PrivatePage()));
export const QueenViewPage = later(() => pages().then((m) => m.laterPages.QueenViewPage()));
export const SettingViewPage = later(() => pages().then((m) => m.laterPages.SettingViewPage()));
export const TopicInfoViewPage = later(() => pages().then((m) => m.laterPages.TopicInfoViewPage()));
export const UserViewPage = later(() => pages().then((m) => m.laterPages.UserViewPage()));
export const VisitorViewPage = later(() => pages().then((m) => m.laterPages.VisitorViewPage()));
export const WebViewPage = later(() => pages().then((m) => m.laterPages.WebViewPage()));
export const ComposerHarness = later(() => pages().then((m) => m.laterPages.ComposerHarness()));

// The order she is likeliest to need them in: the sign-in road first, then the main frame's.
const ALL: LazyPage[] = [
  CodeViewPage,
  InfoViewPage,
  MainPageView,
  TopicInfoViewPage,
  UserViewPage,
  ChatViewPage,
  PhotoViewGalleryScreen,
  FeedbackViewPage,
  MyCenterPage,
  PrivatePage,
  QueenViewPage,
  SettingViewPage,
  WebViewPage,
  BlacklistViewPage,
  FollowMeViewPage,
  MyFollowViewPage,
  VisitorViewPage,
];

/**
 * A member with a stored token starts in the main frame: its chunk is asked for at once, and the
 * shell opens once it is here (null: the first page is in the first bundle).
 */
export function preloadFirstRoute(route: RouteName): Promise<unknown> | null {
  return route === '/main' ? MainPageView.preload() : null;
}

let preloading: Promise<void> | null = null;

// Each page waits for a quiet moment of the browser, so the first screen and her first taps go first.
const quietMoment = (): Promise<void> =>
  new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });

/** Fetches the pages' chunk, then readies each page's code in a task of its own, so taps stay answered. */
export function preloadPages(): Promise<void> {
  preloading ??= (async () => {
    await new Promise((r) => setTimeout(r, 300));
    for (const page of ALL) {
      await quietMoment();
      // A chunk that fails now is fetched again when she opens its page.
      await page.preload().catch(() => undefined);
    }
  })();
  return preloading;
}
