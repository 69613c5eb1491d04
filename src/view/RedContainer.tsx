import React from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from './color';

/** The unread dot: a 5×5 red circle, nothing while `hide`. */
export function RedContainer({ hide }: { hide: boolean }) {
  if (hide) return <View testID="red-dot-hidden" />;
  return <View style={styles.dot} testID="red-dot" accessibilityLabel="未读" />;
}

const styles = StyleSheet.create({
  dot: { width: 5, height: 5, borderRadius: 25, backgroundColor: argb(0xfff44336) },
});
