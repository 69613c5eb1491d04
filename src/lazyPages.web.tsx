// The browser build's pages that few visits open, each fetched as its own chunk when first
// opened. While it comes the page is blank; a chunk that fails to come fails that page only.
import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

function later(load: () => Promise<React.ComponentType>): React.ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Page = () => (
    <Suspense fallback={<View style={styles.blank} testID="page-loading" />}>
      <Lazy />
    </Suspense>
  );
  return Page;
}

export const BlacklistViewPage = later(() => import('./page/BlacklistViewPage').then((m) => m.BlacklistViewPage));
export const FeedbackViewPage = later(() => import('./page/FeedbackViewPage').then((m) => m.FeedbackViewPage));
export const FollowMeViewPage = later(() => import('./page/FollowMeViewPage').then((m) => m.FollowMeViewPage));
export const MyFollowViewPage = later(() => import('./page/MyFollowViewPage').then((m) => m.MyFollowViewPage));
export const PhotoViewGalleryScreen = later(() => import('./page/PhotoViewGalleryScreen').then((m) => m.PhotoViewGalleryScreen));
export const QueenViewPage = later(() => import('./page/QueenViewPage').then((m) => m.QueenViewPage));
export const SettingViewPage = later(() => import('./page/SettingViewPage').then((m) => m.SettingViewPage));
export const VisitorViewPage = later(() => import('./page/VisitorViewPage').then((m) => m.VisitorViewPage));
export const WebViewPage = later(() => import('./page/WebViewPage').then((m) => m.WebViewPage));

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
