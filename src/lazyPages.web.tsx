// The browser build's pages beyond the first screen: each is a chunk of its own, fetched in the
// background once the first screen is up (preloadPages), or when she opens it before that. While
// it comes the page is blank; a chunk that fails to come fails that opening only.
import { lazyPage as later, type LazyPage } from './nav/lazyPage';
import type { RouteName } from './nav/routeTable';

export const BlacklistViewPage = later(() => import('./page/BlacklistViewPage').then((m) => m.BlacklistViewPage));
export const ChatViewPage = later(() => import('./page/ChatViewPage').then((m) => m.ChatViewPage));
export const CodeViewPage = later(() => import('./page/CodeViewPage').then((m) => m.CodeViewPage));
export const FeedbackViewPage = later(() => import('./page/FeedbackViewPage').then((m) => m.FeedbackViewPage));
export const FollowMeViewPage = later(() => import('./page/FollowMeViewPage').then((m) => m.FollowMeViewPage));
export const InfoViewPage = later(() => import('./page/InfoViewPage').then((m) => m.InfoViewPage));
export const MainPageView = later(() => import('./page/MainPageView').then((m) => m.MainPageView));
export const MyCenterPage = later(() => import('./page/MyCenterPage').then((m) => m.MyCenterPage));
export const MyFollowViewPage = later(() => import('./page/MyFollowViewPage').then((m) => m.MyFollowViewPage));
export const PhotoViewGalleryScreen = later(() => import('./page/PhotoViewGalleryScreen').then((m) => m.PhotoViewGalleryScreen));
export const PrivatePage = later(() => import('./page/PrivatePage').then((m) => m.PrivatePage));
export const QueenViewPage = later(() => import('./page/QueenViewPage').then((m) => m.QueenViewPage));
export const SettingViewPage = later(() => import('./page/SettingViewPage').then((m) => m.SettingViewPage));
export const TopicInfoViewPage = later(() => import('./page/TopicInfoViewPage').then((m) => m.TopicInfoViewPage));
export const UserViewPage = later(() => import('./page/UserViewPage').then((m) => m.UserViewPage));
export const VisitorViewPage = later(() => import('./page/VisitorViewPage').then((m) => m.VisitorViewPage));
export const WebViewPage = later(() => import('./page/WebViewPage').then((m) => m.WebViewPage));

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

/** Fetches the other pages one after another, each in its own task, so taps stay answered. */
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
