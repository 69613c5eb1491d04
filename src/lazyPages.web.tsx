// The browser build's pages that few visits open, each fetched as its own chunk when first
// opened. While it comes the page is blank; a chunk that fails to come fails that opening only.
import { lazyPage as later } from './nav/lazyPage';

export const BlacklistViewPage = later(() => import('./page/BlacklistViewPage').then((m) => m.BlacklistViewPage));
export const FeedbackViewPage = later(() => import('./page/FeedbackViewPage').then((m) => m.FeedbackViewPage));
export const FollowMeViewPage = later(() => import('./page/FollowMeViewPage').then((m) => m.FollowMeViewPage));
export const MyFollowViewPage = later(() => import('./page/MyFollowViewPage').then((m) => m.MyFollowViewPage));
export const PhotoViewGalleryScreen = later(() => import('./page/PhotoViewGalleryScreen').then((m) => m.PhotoViewGalleryScreen));
export const QueenViewPage = later(() => import('./page/QueenViewPage').then((m) => m.QueenViewPage));
export const SettingViewPage = later(() => import('./page/SettingViewPage').then((m) => m.SettingViewPage));
export const VisitorViewPage = later(() => import('./page/VisitorViewPage').then((m) => m.VisitorViewPage));
export const WebViewPage = later(() => import('./page/WebViewPage').then((m) => m.WebViewPage));
