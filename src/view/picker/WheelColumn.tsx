import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type LayoutChangeEvent,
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
  fontSize?: number;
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

/** The most whole rows, an odd number so one stands in the middle, that a wheel this high shows. */
export function shownRows(height: number, rowHeight: number): number {
  if (!(rowHeight > 0) || !(height >= rowHeight)) return 1;
  const n = Math.floor(height / rowHeight);
  return n % 2 === 1 ? n : n - 1;
}

/** What the picker asks a wheel when "确定" is tapped. */
export interface WheelHandle {
  /** The row a scroll still on its way will settle on, or null when the wheel stands on its row. */
  pendingRow(): number | null;
}

/** The row standing in the band at a scroll offset. */
export function indexAtOffset(offset: number, rowHeight: number, count: number): number {
  return clampIndex(rowHeight > 0 ? offset / rowHeight : 0, count);
}

/**
 * One wheel: rows that snap to a band in the middle. A tap on a row chooses it; a scroll chooses
 * the row it stops at. Works alike on phones and in the browser (a plain ScrollView). The wheel
 * shows whole rows only, centred in its height. Rows aligned to one side stand as one block in the
 * middle of the wheel, their texts sharing that side's edge.
 */
export const WheelColumn = forwardRef<WheelHandle, WheelColumnProps>(function WheelColumn(
  {
    items,
    selectedIndex,
    onChange,
    height,
    rowHeight,
    align = 'center',
    textStyle,
    selectedColor = '#000000',
    color = '#9E9E9E',
    fontSize,
    testID,
  },
  handle,
) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = items.length;
  const index = clampIndex(selectedIndex, count);
  const windowHeight = shownRows(height, rowHeight) * rowHeight;
  const pad = Math.max(0, (windowHeight - rowHeight) / 2);
  // The offset we last scrolled to or settled at; scroll events there choose nothing new.
  const shownAt = useRef(-1);
  // A move of our own under way, to this row; and where the last scroll report stood.
  const moving = useRef<number | null>(null);
  const lastOffset = useRef(0);
  // The widest text, so that a side-aligned block keeps one edge.
  const [textWidth, setTextWidth] = useState(0);

  const scrollTo = useCallback(
    (i: number, animated: boolean) => {
      shownAt.current = i;
      moving.current = animated ? i : null;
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

  useImperativeHandle(
    handle,
    () => ({
      pendingRow: () => {
        if (!settle.current) return null;
        return moving.current ?? indexAtOffset(lastOffset.current, rowHeight, count);
      },
    }),
    [rowHeight, count],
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
      moving.current = null;
      const i = indexAtOffset(offset, rowHeight, count);
      if (Math.abs(offset - i * rowHeight) > 0.5 || i !== index) choose(i);
    },
    [rowHeight, count, index, choose],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      lastOffset.current = y;
      if (moving.current != null && Math.abs(y - moving.current * rowHeight) <= 0.5) moving.current = null;
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        settleAt(y);
      }, SETTLE_MS);
    },
    [settleAt, rowHeight],
  );

  const onMomentumEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (settle.current) {
        clearTimeout(settle.current);
        settle.current = null;
      }
      settleAt(e.nativeEvent.contentOffset.y);
    },
    [settleAt],
  );

  const sided = align !== 'center';
  // The texts keep their own width inside; the block is as wide as the widest (layouts round to
  // whole points, hence the point more).
  const blockWidth = textWidth > 0 ? { width: textWidth + 1 } : null;
  const measure = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setTextWidth((old) => (w > old + 0.5 ? Math.ceil(w) : old));
  }, []);
  return (
    <View style={[styles.column, { height }]} testID={testID}>
      <View style={[styles.window, { height: windowHeight, marginTop: (height - windowHeight) / 2 }]}>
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
              style={[styles.row, { height: rowHeight }]}
              accessibilityRole="button"
              accessibilityState={{ selected: i === index }}
              testID={testID ? `${testID}-row-${i}` : undefined}
            >
              <View style={sided ? [styles.block, { alignItems: align === 'left' ? 'flex-start' : 'flex-end' }, blockWidth] : null}>
                <Text
                  numberOfLines={1}
                  onLayout={sided ? measure : undefined}
                  style={[
                    styles.text,
                    textStyle,
                    fontSize != null ? { fontSize } : null,
                    { color: i === index ? selectedColor : color, textAlign: align },
                  ]}
                >
                  {item}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden' },
  window: { overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  text: { fontSize: 16 },
  block: { flexShrink: 1 },
});
