// Every page but the sign-in page, in one module: the browser build fetches them as one chunk
// (lazyPages.web.tsx). Pages fetched as chunks of their own would put the code any two of them
// share in a common chunk that every visit loads before its first screen. Each page's code is
// run only when it is first asked for, so fetching the chunk costs no more than reading it.
import type React from 'react';

type Later = () => React.ComponentType;

export const laterPages = {
  BlacklistViewPage: (() => (require('./page/BlacklistViewPage') as typeof import('./page/BlacklistViewPage')).BlacklistViewPage) as Later,
  ChatViewPage: (() => (require('./page/ChatViewPage') as typeof import('./page/ChatViewPage')).ChatViewPage) as Later,
  CodeViewPage: (() => (require('./page/CodeViewPage') as typeof import('./page/CodeViewPage')).CodeViewPage) as Later,
  FeedbackViewPage: (() => (require('./page/FeedbackViewPage') as typeof import('./page/FeedbackViewPage')).FeedbackViewPage) as Later,
  FollowMeViewPage: (() => (require('./page/FollowMeViewPage') as typeof import('./page/FollowMeViewPage')).FollowMeViewPage) as Later,
  InfoViewPage: (() => (require('./page/InfoViewPage') as typeof import('./page/InfoViewPage')).InfoViewPage) as Later,
  MainPageView: (() => (require('./page/MainPageView') as typeof import('./page/MainPageView')).MainPageView) as Later,
  MyCenterPage: (() => (require('./page/MyCenterPage') as typeof import('./page/MyCenterPage')).MyCenterPage) as Later,
  MyFollowViewPage: (() => (require('./page/MyFollowViewPage') as typeof import('./page/MyFollowViewPage')).MyFollowViewPage) as Later,
  PhotoViewGalleryScreen: (() =>
    (require('./page/PhotoViewGalleryScreen') as typeof import('./page/PhotoViewGalleryScreen')).PhotoViewGalleryScreen) as Later,
  PrivatePage: (() => (require('./page/PrivatePage') as typeof import('./page/PrivatePage')).PrivatePage) as Later,
  QueenViewPage: (() => (require('./page/QueenViewPage') as typeof import('./page/QueenViewPage')).QueenViewPage) as Later,
  SettingViewPage: (() => (require('./page/SettingViewPage') as typeof import('./page/SettingViewPage')).SettingViewPage) as Later,
  TopicInfoViewPage: (() => (require('./page/TopicInfoViewPage') as typeof import('./page/TopicInfoViewPage')).TopicInfoViewPage) as Later,
  UserViewPage: (() => (require('./page/UserViewPage') as typeof import('./page/UserViewPage')).UserViewPage) as Later,
  VisitorViewPage: (() => (require('./page/VisitorViewPage') as typeof import('./page/VisitorViewPage')).VisitorViewPage) as Later,
  WebViewPage: (() => (require('./page/WebViewPage') as typeof import('./page/WebViewPage')).WebViewPage) as Later,
  // Only the test pages of development and browser-test builds open it.
  ComposerHarness: (() => (require('./dev/ComposerHarness') as typeof import('./dev/ComposerHarness')).ComposerHarness) as Later,
};
