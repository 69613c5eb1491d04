// Pages that few visits open. A phone has them in its one bundle; the browser build fetches each
// when it is first opened (lazyPages.web.tsx), so the first screen loads less.
export { BlacklistViewPage } from './page/BlacklistViewPage';
export { FeedbackViewPage } from './page/FeedbackViewPage';
export { FollowMeViewPage } from './page/FollowMeViewPage';
export { MyFollowViewPage } from './page/MyFollowViewPage';
export { PhotoViewGalleryScreen } from './page/PhotoViewGalleryScreen';
export { QueenViewPage } from './page/QueenViewPage';
export { SettingViewPage } from './page/SettingViewPage';
export { VisitorViewPage } from './page/VisitorViewPage';
export { WebViewPage } from './page/WebViewPage';
