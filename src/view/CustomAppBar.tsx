import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { canPop, pop } from '../nav';
import { LINE_MAX, clipText } from '../utils/shownText';
import { toColor, type ColorInput } from './color';

export interface CustomAppBarProps {
  stitle: string;
  /** White when not given. */
  bgColor?: ColorInput;
  /** Replaces the arrow's plain pop (a page that checks something before leaving). */
  onBack?: () => void;
  /** Controls at the right end of the bar. */
  actions?: React.ReactNode;
}

/** The pages' app bar: black centred title, a back arrow while there is a page to go back to. */
export function CustomAppBar({ stitle, bgColor, onBack, actions }: CustomAppBarProps) {
  // Read without the hook that throws: tests and odd hosts may render without a provider.
  const insets = useContext(SafeAreaInsetsContext);
  const backgroundColor = bgColor == null ? '#FFFFFF' : toColor(bgColor);
  const back = canPop();
  return (
    <View style={{ backgroundColor, paddingTop: insets?.top ?? 0 }} testID="custom-app-bar">
      <StatusBar style="dark" />
      <View style={styles.bar}>
        {back ? (
          <Pressable
            onPress={() => (onBack ? onBack() : pop())}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.back}
          >
            <Text style={styles.arrow}>←</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {clipText(stitle, LINE_MAX)}
        </Text>
        {actions != null ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  arrow: { color: '#000000', fontSize: 24, lineHeight: 28 },
  actions: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', paddingRight: 12, zIndex: 1 },
  // Stretched, not sized to its text: a long title keeps clear of the arrow and ends in "…".
  title: { color: '#000000', fontSize: 18, textAlign: 'center', marginHorizontal: 56, alignSelf: 'stretch' },
});
