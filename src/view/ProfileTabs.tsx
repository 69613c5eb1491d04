// The tab strip and pager of the two profile screens, kept in step with each other.
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { argb } from './color';
import { PROFILE_TAB_INDICATOR, type RoundUnderlineTabIndicator } from './RoundUnderlineTabIndicator';

export const PROFILE_TABS = ['资料', '话题', '照片'] as const;
/** A tab tap moves the pages over this long. */
export const PAGE_MOVE_MS = 500;
/**
 * Shorter than PAGE_MOVE_MS, so after a tap the underline settles while the pages are still
 * travelling.
 */
const TAB_MOVE_MS = 300;
const UNSELECTED = argb(0xffcdd6df);

/** The page whose middle a scroll offset has crossed. */
export function pageAt(offset: number, width: number, count: number): number {
  // Before the first layout the width is 0; this also turns NaN away, so nothing is divided by it.
  if (!(width > 0)) return 0;
  // With width 400 and 3 pages, offset 199 gives 0 and 200 gives 1; an overscroll to -50 is held
  // at 0 and one to 1000 at 2.
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

export interface TabPager {
  /** The tab strip's tab. */
  index: number;
  /** Pages built so far: a page is built the first time it is shown and then kept. */
  built: ReadonlySet<number>;
  /** A tab tap: the strip is already on `i`; the pages move there without pulling it back. */
  tapTab(i: number): void;
  pagerRef: React.RefObject<ScrollView | null>;
  onPagerLayout(e: LayoutChangeEvent): void;
  onPagerScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  pageWidth: number;
}

/** The state of one strip and pager: page swipes move the strip only while no tab tap is moving the pages. */
export function useTabPager(count: number): TabPager {
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [pageWidth, setPageWidth] = useState(0);
  const pagerRef = useRef<ScrollView | null>(null);
  const pageSyncEnabled = useRef(true);
  const offset = useRef(0);
  const shown = useRef(0);
  const move = useRef<Animated.CompositeAnimation | null>(null);
  const value = useMemo(() => new Animated.Value(0), []);

  const build = useCallback((i: number) => {
    setBuilt((s) => (s.has(i) ? s : new Set([...s, i])));
  }, []);

  useEffect(() => {
    const id = value.addListener(({ value: x }) => pagerRef.current?.scrollTo({ x, y: 0, animated: false }));
    return () => {
      value.removeListener(id);
      move.current?.stop();
    };
  }, [value]);

  const onPageChange = useCallback((i: number, p?: { animateTo: (i: number) => void }) => {
    if (p) {
      pageSyncEnabled.current = false;
      p.animateTo(i);
    } else {
      setIndex(i);
    }
  }, []);

  const animateTo = useCallback(
    (i: number) => {
      // Stopping the running move fires its end at once: it must not turn the sync back on
      // under the move that replaces it.
      const running = move.current;
      move.current = null;
      running?.stop();
      const from = offset.current;
      const to = i * pageWidth;
      for (let k = Math.min(shown.current, i); k <= Math.max(shown.current, i); k++) build(k);
      value.setValue(from);
      const anim = Animated.timing(value, { toValue: to, duration: PAGE_MOVE_MS, easing: Easing.ease, useNativeDriver: false });
      move.current = anim;
      anim.start(() => {
        if (move.current !== anim) return;
        move.current = null;
        pageSyncEnabled.current = true;
      });
    },
    [build, pageWidth, value],
  );

  const tapTab = useCallback(
    (i: number) => {
      setIndex(i);
      onPageChange(i, { animateTo });
    },
    [animateTo, onPageChange],
  );

  const onPagerScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      offset.current = x;
      const page = pageAt(x, pageWidth, count);
      if (page === shown.current) return;
      shown.current = page;
      build(page);
      if (pageSyncEnabled.current) onPageChange(page);
    },
    [build, count, onPageChange, pageWidth],
  );

  const onPagerLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // No width: the screen is hidden under another page (the browser keeps its scroll offset for
    // its return, as long as the pages keep their width meanwhile).
    if (!(w > 0)) return;
    setPageWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
  }, []);

  // A new width keeps the page that was shown.
  useEffect(() => {
    if (pageWidth > 0) pagerRef.current?.scrollTo({ x: shown.current * pageWidth, y: 0, animated: false });
  }, [pageWidth]);

  return { index, built, tapTab, pagerRef, onPagerLayout, onPagerScroll, pageWidth };
}

/**
 * One tab's measurements, gathered from two layout events: the tab gives x, width and height, its
 * text gives the text width.
 */
interface LabelBox {
  x: number;
  tabWidth: number;
  tabHeight: number;
  textWidth: number;
}

/** The scrollable strip of labels with the round underline under the selected one. */
export function ProfileTabBar({
  tabs,
  index,
  onTap,
  indicator = PROFILE_TAB_INDICATOR,
}: {
  tabs: readonly string[];
  index: number;
  onTap: (i: number) => void;
  indicator?: RoundUnderlineTabIndicator;
}) {
  const [boxes, setBoxes] = useState<Record<number, LabelBox>>({});
  const left = useMemo(() => new Animated.Value(0), []);
  const placed = useRef(false);
  const box = boxes[index];
  const line = box
    ? indicator.createBoxPainter(null).lineRect({
        left: box.x + (box.tabWidth - box.textWidth) / 2,
        right: box.x + (box.tabWidth + box.textWidth) / 2,
        top: 0,
        bottom: box.tabHeight,
      })
    : null;

  useEffect(() => {
    if (!line) return;
    if (!placed.current) {
      placed.current = true;
      left.setValue(line.left);
      return;
    }
    Animated.timing(left, { toValue: line.left, duration: TAB_MOVE_MS, easing: Easing.ease, useNativeDriver: false }).start();
  }, [left, line?.left]); // eslint-disable-line react-hooks/exhaustive-deps

  const measure = (i: number, part: Partial<LabelBox>) =>
    setBoxes((b) => {
      const old = b[i] ?? { x: 0, tabWidth: 0, tabHeight: 0, textWidth: 0 };
      const next = { ...old, ...part };
      return next.x === old.x && next.tabWidth === old.tabWidth && next.tabHeight === old.tabHeight && next.textWidth === old.textWidth
        ? b
        : { ...b, [i]: next };
    });

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="profile-tabs">
      {tabs.map((t, i) => (
        <Pressable
          key={t}
          onPress={() => onTap(i)}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
          aria-selected={i === index}
          style={styles.tab}
          onLayout={(e) =>
            measure(i, { x: e.nativeEvent.layout.x, tabWidth: e.nativeEvent.layout.width, tabHeight: e.nativeEvent.layout.height })
          }
        >
          <Text
            style={[styles.label, { color: i === index ? '#000000' : UNSELECTED }]}
            onLayout={(e) => measure(i, { textWidth: e.nativeEvent.layout.width })}
          >
            {t}
          </Text>
        </Pressable>
      ))}
      {line ? (
        <Animated.View
          pointerEvents="none"
          testID="profile-tab-indicator"
          style={{
            position: 'absolute',
            left,
            top: line.top,
            width: line.right - line.left,
            height: line.bottom - line.top,
            borderRadius: (line.bottom - line.top) / 2,
            backgroundColor: indicator.borderSide.color,
          }}
        />
      ) : null}
    </ScrollView>
  );
}

/** The three pages side by side; a page not yet shown is an empty box until it is. */
export function ProfilePager({ pager, pages }: { pager: TabPager; pages: readonly (() => ReactNode)[] }) {
  // Each page is called as a plain function, not mounted as a component. Hooks used directly in
  // one would count as this component's own, and their number would change as `built` grows, which
  // React forbids; pages should return elements instead.
  return (
    <View style={styles.pager} onLayout={pager.onPagerLayout}>
      <ScrollView
        ref={pager.pagerRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={pager.onPagerScroll}
        style={styles.pager}
        testID="profile-pager"
      >
        {pages.map((page, i) => (
          <View key={i} style={[styles.page, { width: pager.pageWidth || undefined }]} testID={'profile-page-' + i}>
            {pager.built.has(i) ? page() : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { paddingHorizontal: 16, height: 46, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 18 },
  pager: { flex: 1 },
  page: { height: '100%' },
});
