/*
 * Opens a modal layer through `Layers` and turns its outcome into a plain boolean promise. Each
 * button passes its answer to the `close` that `render` receives, and the answer comes back
 * through the handle's `result`; nothing is kept between calls.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Layers } from './hosts';

/**
 * The standard two-button alert: title "提示", the content, "取消" and "确定"; answers true for
 * "确定". A tap outside it and the back key close it like "取消".
 */
export function confirmDialog(content: string): Promise<boolean> {
  const handle = Layers.open({
    kind: 'dialog',
    barrierDismissible: true,
    backDismissible: true,
    render: (close) => (
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.dialogTitle}>提示</Text>
        <Text style={styles.dialogContent}>{content}</Text>
        <View style={styles.dialogActions}>
          <Pressable onPress={() => close(false)} accessibilityRole="button" style={styles.dialogButton}>
            <Text style={styles.dialogButtonText}>取消</Text>
          </Pressable>
          <Pressable onPress={() => close(true)} accessibilityRole="button" style={styles.dialogButton}>
            <Text style={styles.dialogButtonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    ),
  });
  // The strict comparison folds every result except `true` into false, so a close that carries no
  // answer counts as a refusal. A rejected `result` is not caught here and reaches the caller.
  return handle.result.then((r) => r === true);
}

/**
 * The card's width follows its content between 280 and 360; longer text wraps and makes the card
 * taller.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 360,
  },
  dialogTitle: { color: '#000000', fontSize: 20, fontWeight: '500', marginBottom: 16 },
  dialogContent: { color: '#555555', fontSize: 16, marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10 },
  dialogButtonText: { color: '#2196F3', fontSize: 14, fontWeight: '500' },
});
