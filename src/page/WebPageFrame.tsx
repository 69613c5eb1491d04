/*
 * Puts a 56 high bar with a centred title above the children it is given and keeps both below the
 * top inset. The back arrow is drawn only when there is a page to go back to.
 */
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { canPop, pop } from '../nav';

/** The web page's standard app bar (centred title, back arrow) over its content; shared by phone and browser builds. */
export function WebPageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  // Read from the context because the useSafeAreaInsets hook throws when no provider is above it;
  // here that case gives null and a padding of 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="page-WebViewPage">
      <View style={styles.bar}>
        {canPop() ? (
          <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.back}>
            <Text style={styles.arrow}>←</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The arrow is positioned absolutely, so its presence does not shift the title's centre. The
 * title's side margins equal the arrow's width of 56, which cuts a long title before it runs under
 * the arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 56,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  arrow: { color: '#000000', fontSize: 24, lineHeight: 28 },
  title: { color: '#000000', fontSize: 18, textAlign: 'center', marginHorizontal: 56 },
});
