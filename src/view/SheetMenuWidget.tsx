import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '../nav';
import { textOf } from '../model';
import { showConstBottomSheetCustom } from './BottomSheet';
import { argb } from './color';
import { DebugLog } from '../utils/log';

/** The choice menu in a bottom sheet: one row per entry, a gap, then "取消". */
export class SheetMenuWidget {
  /**
   * Shows `data` by their text forms. A chosen row closes the sheet first and only then calls
   * `callback` with its index, so the callback may open another sheet or dialog; anything else
   * closes it without a call.
   */
  static showMenus(_context: BuildContext | null | undefined, data: readonly unknown[], callback: (index: number) => void): void {
    const entries = Array.isArray(data) ? data : [];
    void showConstBottomSheetCustom({
      builder: ({ close }) => (
        <View>
          <View style={styles.block}>
            {entries.map((entry, i) => (
              <React.Fragment key={i}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    close(null);
                    try {
                      callback(i);
                    } catch (e) {
                      DebugLog.warn('menu callback failed:', e);
                    }
                  }}
                  style={styles.row}
                >
                  <Text style={styles.text}>{textOf(entry)}</Text>
                </Pressable>
              </React.Fragment>
            ))}
          </View>
          <View style={styles.gap} testID="sheet-menu-gap" />
          <Pressable accessibilityRole="button" onPress={() => close(null)} style={styles.cancel}>
            <Text style={styles.text}>取消</Text>
          </Pressable>
        </View>
      ),
    });
  }
}

const styles = StyleSheet.create({
  block: { backgroundColor: '#FFFFFF' },
  row: { paddingVertical: 10, alignItems: 'center' },
  divider: { height: 1, backgroundColor: argb(0x1f000000) },
  gap: { height: 10, backgroundColor: argb(0xfff5f7f9) },
  cancel: { height: 50, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#000000', fontSize: 17, textAlign: 'center' },
});
