/*
 * Draws a swipeable panel of emoticon pages and hands the tapped emoticon to its owner. One page
 * controller holds the position, counted in pages: dragging and the dots work through it, and the
 * strip of pages slides by that position times the measured width. Nothing has a size until the
 * first layout reports that width.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Emoticon } from '../../model';
import { AppImage } from '../AppImage';
import { DotsIndicator } from './DotsIndicator';
import { PageController } from './PageController';
import { COLUMNS, splitPages } from './panelLogic';
import { usePagerDrag } from './pagerDrag';

interface Props {
  /**
   * Read at the first render only; showing another pack needs a fresh mount, for instance under a
   * new key.
   */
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
 * The emoticon panel: pages of 21 in 7 columns, dragged sideways anywhere over the panel or moved by
 * the dots below; a drag picks nothing. The pages are split once, when the panel is shown; it
 * starts on the first page.
 */
export function IndicatorPageViewWidget({ emoticons, pageCount, imageSelect }: Props) {
  // The split is kept for the panel's life, whatever later rebuilds hand in.
  const [pages] = useState(() => splitPages(emoticons, pageCount));
  const [controller] = useState(() => new PageController(0));
  const [width, setWidth] = useState(0);
  // The same width as the state, kept in a ref so the drag code can read the latest measure; the
  // state is what redraws the cells.
  const widthRef = useRef(0);
  const pick = useRef(imageSelect);
  pick.current = imageSelect;
  useEffect(() => () => controller.dispose(), [controller]);
  // Takes the count of pages really split, as the dots do, not the pageCount prop.
  const drag = usePagerDrag({ controller, pageCount: pages.length, width: widthRef });

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    widthRef.current = w;
    // Until this call the controller's page getter answers the initial page, whatever the position
    // says.
    controller.markLaidOut();
    setWidth(w);
  };

  // A width of 350 over 7 columns gives square cells of 50.
  const cell = width > 0 ? width / COLUMNS : 0;
  // At width 350, position 1.5 shifts the strip by -525, halfway between the second and third
  // pages. As the position counts pages, a resize keeps the current page.
  const translateX = Animated.multiply(controller.position, -(width || 1));

  return (
    <View ref={drag.ref} style={[styles.panel, drag.style]} onLayout={onLayout} testID="emoticon-panel">
      <View style={styles.panel} {...drag.handlers}>
        <View style={styles.viewport}>
          <Animated.View style={[styles.strip, { width: width * Math.max(1, pages.length), transform: [{ translateX }] }]}>
            {pages.map((page, pi) => (
              <View key={pi} style={[styles.page, { width }]} testID={`emoticon-page-${pi}`}>
                {page.map((e, i) => (
                  <Pressable
                    key={i}
                    style={[styles.cell, { width: cell, height: cell }]}
                    onPressIn={drag.pressStarted}
                    onPress={() => {
                      // Asked at the moment of the press, since the touch may have become a drag
                      // after it began.
                      if (drag.mayPick()) pick.current?.(e);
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
    </View>
  );
}

/**
 * The strip is as wide as all its pages together, so the viewport's hidden overflow is what leaves
 * one page showing. The dots lie over the panel's bottom edge and cover any cells that reach
 * there.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, overflow: 'hidden' },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', flex: 1 },
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', paddingBottom: 10 },
});
