import React, { useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

export interface WheelColumnProps {
  items: readonly string[];
  /** The chosen row; the column scrolls to it whenever it changes. */
  selectedIndex: number;
  onChange: (index: number) => void;
  /** Height of the whole column; the chosen row sits in its middle. */
  height: number;
  rowHeight: number;
  align?: 'left' | 'center' | 'right';
  textStyle?: TextStyle;
  selectedColor?: string;
  color?: string;
  /** Names the column's rows for tests and screen readers. */
  testID?: string;
}

// The browser sends no momentum-end event, so a pause in scrolling also settles the wheel.
const SETTLE_MS = 120;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The row standing in the band at a scroll offset. */
export function indexAtOffset(offset: number, rowHeight: number, count: number): number {
  return clampIndex(rowHeight > 0 ? offset / rowHeight : 0, count);
}

/**
 * One wheel: rows that snap to a band in the middle. A tap on a row chooses it; a scroll chooses
 * the row it stops at. Works alike on phones and in the browser (a plain ScrollView).
 */
export function WheelColumn({
  items,
  selectedIndex,
  onChange,
  height,
  rowHeight,
  align = 'center',
  textStyle,
  selectedColor = '#000000',
  color = '#9E9E9E',
  testID,
}: WheelColumnProps) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = items.length;
  const index = clampIndex(selectedIndex, count);
  const pad = Math.max(0, (height - rowHeight) / 2);
  // The offset we last scrolled to or settled at; scroll events there choose nothing new.
  const shownAt = useRef(-1);

  const scrollTo = useCallback(
    (i: number, animated: boolean) => {
      shownAt.current = i;
      ref.current?.scrollTo?.({ x: 0, y: i * rowHeight, animated });
    },
    [rowHeight],
  );

  useEffect(() => {
    if (shownAt.current !== index) scrollTo(index, shownAt.current >= 0);
  }, [index, scrollTo, count]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const choose = useCallback(
    (i: number) => {
      const next = clampIndex(i, count);
      if (settle.current) {
        clearTimeout(settle.current);
        settle.current = null;
      }
      scrollTo(next, true);
      if (next !== index) onChange(next);
    },
    [count, index, onChange, scrollTo],
  );

  const settleAt = useCallback(
    (offset: number) => {
      const i = indexAtOffset(offset, rowHeight, count);
      if (Math.abs(offset - i * rowHeight) > 0.5 || i !== index) choose(i);
    },
    [rowHeight, count, index, choose],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        settleAt(y);
      }, SETTLE_MS);
    },
    [settleAt],
  );

  const onMomentumEnd = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(e.nativeEvent.contentOffset.y), [settleAt]);

  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <View style={[styles.column, { height }]} testID={testID}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: rowHeight }]} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumEnd}
        contentContainerStyle={{ paddingTop: pad, paddingBottom: pad }}
        nestedScrollEnabled
      >
        {items.map((item, i) => (
          <Pressable
            key={i + ':' + item}
            onPress={() => choose(i)}
            style={[styles.row, { height: rowHeight, justifyContent: justify }]}
            accessibilityRole="button"
            accessibilityState={{ selected: i === index }}
            testID={testID ? `${testID}-row-${i}` : undefined}
          >
            <Text numberOfLines={1} style={[styles.text, textStyle, { color: i === index ? selectedColor : color, textAlign: align }]}>
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  text: { fontSize: 16 },
});
