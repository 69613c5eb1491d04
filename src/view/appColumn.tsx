import React from 'react';
import { StyleSheet, View, useWindowDimensions, type ScaledSize, type ViewStyle } from 'react-native';

/** The size the pages lay themselves out for: on a phone, its window. */
export function useScreenSize(): ScaledSize {
  return useWindowDimensions();
}

/** What stands around the app: on a phone, nothing but the app itself. */
export function AppColumn({ children }: { children: React.ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

/** The frame of a screen that covers the whole window; on a phone the app's own frame is that. */
export const windowCover: ViewStyle = { flex: 1 };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
