// The pages a phone has in its one bundle. The browser build (lazyPages.web.tsx) keeps all but the
// first screen's out of what every visit loads: each comes as a chunk of its own, fetched in the
// background once the first screen is up, or at once when she opens it before that.
import type { RouteName } from './nav/routeTable';

export { BlacklistViewPage } from './page/BlacklistViewPage';
export { ChatViewPage } from './page/ChatViewPage';
export { CodeViewPage } from './page/CodeViewPage';
export { FeedbackViewPage } from './page/FeedbackViewPage';
export { FollowMeViewPage } from './page/FollowMeViewPage';
export { InfoViewPage } from './page/InfoViewPage';
export { MainPageView } from './page/MainPageView';
export { MyCenterPage } from './page/MyCenterPage';
export { MyFollowViewPage } from './page/MyFollowViewPage';
export { PhotoViewGalleryScreen } from './page/PhotoViewGalleryScreen';
export { PrivatePage } from './page/PrivatePage';
export { QueenViewPage } from './page/QueenViewPage';
export { SettingViewPage } from './page/SettingViewPage';
export { TopicInfoViewPage } from './page/TopicInfoViewPage';
export { UserViewPage } from './page/UserViewPage';
export { VisitorViewPage } from './page/VisitorViewPage';
export { WebViewPage } from './page/WebViewPage';
export { ComposerHarness } from './dev/ComposerHarness';

/** Every page is already here. */
export function fetchPagesAhead(): void {}

/** Every page is already here: the shell opens at once. */
export function preloadFirstRoute(_route: RouteName): Promise<unknown> | null {
  return null;
}

/** Every page is already here. */
export function preloadPages(): Promise<void> {
  return Promise.resolve();
}
