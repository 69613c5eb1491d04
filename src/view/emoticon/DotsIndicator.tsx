/*
 * Draws a pager's dots from its fractional position. The controller's animated value calls the
 * listener, which copies `controller.page` into state, and the render turns that number into one
 * size per dot. A press only reports its index; moving the pager is left to the owner.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { dotSize } from './panelLogic';
import type { PageController } from './PageController';

interface Props {
  controller: PageController;
  itemCount: number;
  onPageSelected: (index: number) => void;
  color: string;
}

/** A row of page dots; each grows as the pager comes closer to its page. */
export function DotsIndicator({ controller, itemCount, onPageSelected, color }: Props) {
  const [page, setPage] = useState(controller.page);
  useEffect(() => {
    // Reads the getter and not the event's value, because the getter keeps to the initial page
    // until the pager is laid out.
    const id = controller.position.addListener(() => setPage(controller.page));
    return () => controller.position.removeListener(id);
  }, [controller]);
  const dots = [];
  for (let i = 0; i < itemCount; i++) {
    // Only the dot and its press target change width; the slot around them stays 10 wide, so
    // neighbours don't shift.
    const size = dotSize(page, i);
    dots.push(
      <View key={i} style={styles.slot}>
        <Pressable
          onPress={() => onPageSelected(i)}
          accessibilityRole="button"
          accessibilityLabel={`第${i + 1}页`}
          testID={`dot-${i}`}
          style={[styles.target, { width: size }]}
        >
          <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
        </Pressable>
      </View>,
    );
  }
  return <View style={styles.row}>{dots}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  slot: { width: 10, alignItems: 'center', justifyContent: 'center' },
  target: { height: 10, alignItems: 'center', justifyContent: 'center' },
});
