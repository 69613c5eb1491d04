import React from 'react';
import { StyleSheet, View, useWindowDimensions, type ScaledSize, type ViewStyle } from 'react-native';

/** A window wider than a phone shows the app in a centred column this wide at most. */
export const COLUMN_MAX_WIDTH = 480;

/** The size the pages lay themselves out for: the column's, not the whole window's. */
export function useScreenSize(): ScaledSize {
  const window = useWindowDimensions();
  return window.width <= COLUMN_MAX_WIDTH ? window : { ...window, width: COLUMN_MAX_WIDTH };
}

/**
 * The app in a phone-width column, centred on a plain ground. Every host (toasts, sheets,
 * dialogs, the overlay) draws inside it; only a screen framed with `windowCover` covers the window.
 */
export function AppColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.ground}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

// The browser places a fixed box against the window, whatever column it sits in.
export const windowCover = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: '#EFEFF1' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: '#FFFFFF' },
});
