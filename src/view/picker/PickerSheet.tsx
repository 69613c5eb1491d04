import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '../../nav';
import { showConstBottomSheetCustom, type SheetContext } from '../BottomSheet';
import { argb } from '../color';
import { WheelColumn, type WheelHandle } from './WheelColumn';

/** What one wheel shows for a state: its rows and the chosen one. */
export interface PickerColumn {
  items: readonly string[];
  index: number;
}

/**
 * The wheels of a picker as a function of its state. `select` answers the state after a wheel
 * was turned to a row; dependent wheels (days of a month, cities of a province) follow from it.
 */
export interface PickerModel<S> {
  columns(state: S): PickerColumn[];
  select(state: S, column: number, index: number): S;
}

export interface PickerLook {
  /** The header's title; null or undefined shows none. */
  title?: string | null;
  /** Height of the wheels. */
  height?: number;
  rowHeight?: number;
  align?: 'left' | 'center' | 'right';
  cancelText?: string;
  confirmText?: string;
  /** The rows' text: the chosen row's colour, the others' colour, and the size of both. */
  selectedTextColor?: string;
  textColor?: string;
  textSize?: number;
}

const BLUE = argb(0xff2196f3);
const TITLE_GREY = argb(0xff787878);

export const DEFAULT_LOOK = { height: 216, rowHeight: 40, align: 'center', cancelText: '取消', confirmText: '确定' } as const;

export interface PickerBodyProps<S> extends PickerLook {
  model: PickerModel<S>;
  initial: S;
  onCancel: () => void;
  onConfirm: (state: S) => void;
  testID?: string;
}

/** The sheet's content: header with cancel, title and confirm, then the wheels side by side. */
export function PickerBody<S>({
  model,
  initial,
  onCancel,
  onConfirm,
  title,
  height = DEFAULT_LOOK.height,
  rowHeight = DEFAULT_LOOK.rowHeight,
  align = DEFAULT_LOOK.align,
  cancelText = DEFAULT_LOOK.cancelText,
  confirmText = DEFAULT_LOOK.confirmText,
  selectedTextColor,
  textColor,
  textSize,
  testID = 'picker',
}: PickerBodyProps<S>) {
  const [state, setState] = useState<S>(initial);
  const columns = model.columns(state);
  const turn = useCallback((column: number, index: number) => setState((s) => model.select(s, column, index)), [model]);
  const wheels = useRef<(WheelHandle | null)[]>([]);
  // A wheel still on its way when "确定" comes counts where it will stop, as if she had waited.
  const confirm = () => {
    let chosen = state;
    wheels.current.forEach((wheel, i) => {
      const row = wheel?.pendingRow();
      if (row != null && i < columns.length) chosen = model.select(chosen, i, row);
    });
    onConfirm(chosen);
  };
  return (
    // Taps between the controls stay in the picker instead of closing the sheet.
    <Pressable accessible={false} onPress={() => undefined} style={styles.body} testID={testID}>
      <View style={styles.header}>
        <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8} style={styles.headerButton}>
          <Text style={styles.action}>{cancelText}</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}-title`}>
          {title ?? ''}
        </Text>
        <Pressable onPress={confirm} accessibilityRole="button" hitSlop={8} style={[styles.headerButton, styles.end]}>
          <Text style={styles.action}>{confirmText}</Text>
        </Pressable>
      </View>
      <View style={[styles.wheels, { height }]}>
        {columns.map((c, i) => (
          <WheelColumn
            key={i}
            ref={(w) => {
              wheels.current[i] = w;
            }}
            items={c.items}
            selectedIndex={c.index}
            onChange={(index) => turn(i, index)}
            height={height}
            rowHeight={rowHeight}
            align={align}
            selectedColor={selectedTextColor}
            color={textColor}
            fontSize={textSize}
            testID={`${testID}-col-${i}`}
          />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Opens a picker in the bottom sheet. Answers the state confirmed with "确定", or null when the
 * sheet was cancelled, tapped away or closed by the back key. `onConfirm` runs with the confirmed
 * state while the sheet still stands, before it closes.
 */
export function openPicker<S>(
  opts: PickerLook & { context?: BuildContext | null; model: PickerModel<S>; initial: S; testID?: string; onConfirm?: (state: S) => void },
): Promise<S | null> {
  const { context, model, initial, onConfirm, ...look } = opts;
  // A second tap on "确定" lands on a sheet that is already going.
  let confirmed = false;
  return showConstBottomSheetCustom<{ value: S }>({
    context,
    builder: (sheet: SheetContext) => (
      <PickerBody
        model={model}
        initial={initial}
        {...look}
        onCancel={() => sheet.close(null)}
        onConfirm={(s) => {
          if (confirmed) return;
          confirmed = true;
          try {
            onConfirm?.(s);
          } finally {
            sheet.close({ value: s });
          }
        }}
      />
    ),
  }).then((r) => (r && typeof r === 'object' && 'value' in r ? r.value : null));
}

const styles = StyleSheet.create({
  body: { backgroundColor: '#FFFFFF', width: '100%' },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  headerButton: { minWidth: 44, height: 44, justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  action: { color: BLUE, fontSize: 14 },
  title: { flex: 1, textAlign: 'center', color: TITLE_GREY, fontSize: 14 },
  wheels: { flexDirection: 'row' },
});
