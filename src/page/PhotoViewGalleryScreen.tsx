import React, { useCallback, useContext, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { textOf } from '../model';
import { isPageAlive, pop, useBuildContext, useRouteArgs } from '../nav';
import type { ImageModule } from '../assets';
import { assetModule, isNetworkPicture } from '../view/AppImage';
import { ZoomableImage } from '../view/community/ZoomableImage';
import { windowCover } from '../view/appColumn';
import { useViewerInput } from './viewerInput';

/** What the opener gave, made safe to draw: texts, a start page inside the list. */
export function readPhotoArgs(args: { images?: unknown; index?: unknown; heroTag?: unknown } | null): {
  images: string[];
  index: number;
  heroTag: string;
} {
  const images = Array.isArray(args?.images) ? args.images.map((v) => (typeof v === 'string' ? v : textOf(v))) : [];
  const raw = typeof args?.index === 'number' && Number.isInteger(args.index) ? args.index : 0;
  const index = images.length === 0 ? 0 : Math.min(images.length - 1, Math.max(0, raw));
  const heroTag = typeof args?.heroTag === 'string' ? args.heroTag : '';
  return { images, index, heroTag };
}

/** A page's picture: http(s) from the network, any other name only from the app's own. */
export function pictureSource(name: string): ImageModule | { uri: string } | null {
  if (isNetworkPicture(name)) return { uri: name };
  return assetModule(name) ?? null;
}

/** The full-screen viewer: one picture a page, swiped sideways, zoomable, with "i/n" and a close button. */
export function PhotoViewGalleryScreen() {
  const ctx = useBuildContext();
  const { images, index, heroTag } = readPhotoArgs(useRouteArgs<'PhotoViewGalleryScreen'>().raw);
  // The viewer covers the whole window, also where the app stands in a narrower column.
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const [currentIndex, setCurrentIndex] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const list = useRef<FlatList<string>>(null);
  // The width the list was last placed for: a new width (a turned phone, a resized window) makes
  // a new list, which must open on the picture shown, not the one the viewer was opened at.
  const placed = useRef(0);
  const shown = useRef(index);
  shown.current = currentIndex;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(e.nativeEvent.contentOffset.x / width);
      const clamped = Math.min(images.length - 1, Math.max(0, page));
      setCurrentIndex((c) => (c === clamped ? c : clamped));
    },
    [width, images.length],
  );

  const turnTo = useCallback((i: number) => list.current?.scrollToOffset({ offset: width * i, animated: true }), [width]);
  useViewerInput({
    pager: list,
    pageWidth: width,
    count: images.length,
    current: () => shown.current,
    zoomed,
    turnTo,
    close: () => pop(),
    onTop: () => isPageAlive(ctx, 'current'),
  });

  return (
    <View style={[styles.screen, windowCover]} testID="page-PhotoViewGalleryScreen">
      <FlatList
        ref={list}
        key={width}
        data={images}
        keyExtractor={(_, i) => String(i)}
        horizontal
        pagingEnabled
        bounces
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={shown.current}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onLayout={() => {
          // The browser's list does not always honour the start page on its own.
          if (placed.current === width) return;
          placed.current = width;
          list.current?.scrollToOffset({ offset: width * shown.current, animated: false });
        }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        extraData={currentIndex}
        renderItem={({ item, index: i }) => (
          <ZoomableImage
            source={pictureSource(item)}
            width={width}
            height={height}
            onZoomChange={setZoomed}
            shown={i === currentIndex}
            testID={heroTag !== '' ? 'photo-page-hero' : 'photo-page'}
            key={i}
          />
        )}
      />
      <View style={[styles.counterRow, { top: top + 15, pointerEvents: 'none' }]}>
        <Text style={styles.counter} testID="photo-counter">
          {currentIndex + 1 + '/' + images.length}
        </Text>
      </View>
      <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="关闭" style={[styles.close, { top }]} hitSlop={6}>
        <Text style={styles.closeIcon}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  counterRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: { color: '#FFFFFF', fontSize: 16 },
  close: { position: 'absolute', right: 10, padding: 8 },
  closeIcon: { color: '#FFFFFF', fontSize: 30, lineHeight: 32 },
});
