/*
 * Lays the emoticon pages side by side in a strip and slides that strip under a clipped viewport.
 * Drags and dot presses both act on one `PageController`, whose position drives the strip's
 * translation and the dots alike. Layout has to come first: until a width is known, cells have no
 * size and drags move nothing. Refs carry the newest width and pick callback into handlers that
 * outlive a render, and `dragged` lets a cell tell a tap from a page turn.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Emoticon } from '../../model';
import { AppImage } from '../AppImage';
import { DotsIndicator } from './DotsIndicator';
import { PageController } from './PageController';
import { COLUMNS, splitPages } from './panelLogic';

interface Props {
  emoticons: readonly Emoticon[];
  /** Number of pages; absent counts as 0. */
  pageCount?: number | null;
  imageSelect?: (emoticon: Emoticon) => void;
}

/** The picture of a pack emoticon. */
export function emoticonAsset(e: Emoticon): string {
  return `assets/images/${e.id}@2x.png`;
}

/**
 * The emoticon panel: pages of 21 in 7 columns, dragged sideways or moved by the dots below. The
 * pages are split once, when the panel is shown; it starts on the first page.
 */
export function IndicatorPageViewWidget({ emoticons, pageCount, imageSelect }: Props) {
  // The split is kept for the panel's life, whatever later rebuilds hand in.
  const [pages] = useState(() => splitPages(emoticons, pageCount));
  const [controller] = useState(() => new PageController(0));
  const [width, setWidth] = useState(0);
  // Same number as `width`, kept in a ref because the memoised responder would otherwise go on
  // seeing the width of the render that made it.
  const widthRef = useRef(0);
  const pick = useRef(imageSelect);
  pick.current = imageSelect;
  // A press that turned into a page drag picks nothing (the browser still reports the press).
  const dragged = useRef(false);
  useEffect(() => () => controller.dispose(), [controller]);

  const responder = useMemo(() => {
    let from = 0;
    // With no pages this is 0, so every target clamps to page 0 instead of -1.
    const last = Math.max(0, pages.length - 1);
    const clamp = (p: number) => Math.min(last, Math.max(0, p));
    // A move of 8 across and 3 down is a page drag; 8 across and 10 down is not. Smaller moves
    // stay with the pressed cell, while the capture handler lets a real drag take the touch over
    // from it.
    const horizontal = (_: unknown, g: { dx: number; dy: number }) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy);
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: horizontal,
      onMoveShouldSetPanResponder: horizontal,
      onPanResponderGrant: () => {
        dragged.current = true;
        // A running page turn is halted before its position is read, so the drag continues from
        // where the strip stands.
        controller.position.stopAnimation();
        from = controller.page;
      },
      onPanResponderMove: (_, g) => {
        const w = widthRef.current;
        // Dragging left moves forward: from page 1 at width 350, a `dx` of -70 gives 1 + 0.2 =
        // 1.2. The width check avoids dividing by zero before layout.
        if (w > 0) controller.jumpTo(clamp(from - g.dx / w));
      },
      onPanResponderRelease: (_, g) => {
        // Released at 1.2, a fast leftward fling goes to page 2 and a fast rightward one to page
        // 1; a slow release rounds to 1.
        const p = controller.page;
        // A fling turns the page; otherwise the nearest page wins.
        const target = Math.abs(g.vx) > 0.3 ? (g.vx < 0 ? Math.ceil(p) : Math.floor(p)) : Math.round(p);
        controller.animateToPage(clamp(target), 250);
      },
      // If the touch is taken away midway, the strip still settles on a whole page.
      onPanResponderTerminate: () => controller.animateToPage(clamp(Math.round(controller.page)), 250),
      onPanResponderTerminationRequest: () => false,
    });
  }, [controller, pages.length]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    widthRef.current = w;
    // From here on the controller reports its live position in place of the initial page.
    controller.markLaidOut();
    setWidth(w);
  };

  const cell = width > 0 ? width / COLUMNS : 0;
  // Position 1.5 at width 350 gives -525, showing half of page 1 and half of page 2, counted from
  // zero.
  const translateX = Animated.multiply(controller.position, -(width || 1));

  return (
    <View style={styles.panel} onLayout={onLayout} testID="emoticon-panel">
      <View style={styles.viewport} {...responder.panHandlers}>
        <Animated.View style={[styles.strip, { width: width * Math.max(1, pages.length), transform: [{ translateX }] }]}>
          {pages.map((page, pi) => (
            <View key={pi} style={[styles.page, { width }]} testID={`emoticon-page-${pi}`}>
              {page.map((e, i) => (
                <Pressable
                  key={i}
                  style={[styles.cell, { width: cell, height: cell }]}
                  onPressIn={() => {
                    // Each new press clears the mark of an earlier drag; otherwise no cell could
                    // be picked after the first page turn.
                    dragged.current = false;
                  }}
                  onPress={() => {
                    if (!dragged.current) pick.current?.(e);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={e.title != null ? String(e.title) : undefined}
                >
                  <AppImage source={emoticonAsset(e)} style={{ width: 20, height: 20 }} contentFit="fill" />
                </Pressable>
              ))}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.dots}>
        <DotsIndicator
          controller={controller}
          itemCount={pages.length}
          onPageSelected={(i) => controller.animateToPage(i, 300)}
          color="#9E9E9E"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, overflow: 'hidden' },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', flex: 1 },
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', paddingBottom: 10 },
});
