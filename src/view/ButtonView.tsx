import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { toColor, type ColorInput } from './color';

export interface ButtonViewProps {
  text: string;
  onTap: () => void;
  startColor?: ColorInput;
  endColor?: ColorInput;
  greyColor?: ColorInput;
  isGrey?: boolean;
}

const START = 0xfff2a69e;
const END = 0xfff8718f;
// Drawn only when a caller asks for grey without giving its colour.
const FALLBACK_GREY = 0xffcccccc;

/**
 * The pill button: left-to-right gradient, or one solid colour while `isGrey`. Grey is a look,
 * not a disabled state: the tap stays live (the code page's countdown label is grey and tappable).
 */
export function ButtonView({ text, onTap, startColor, endColor, greyColor, isGrey }: ButtonViewProps) {
  return (
    <Pressable onPress={() => onTap()} accessibilityRole="button" accessibilityLabel={text} style={styles.outer}>
      {isGrey ? (
        <View style={[styles.box, { backgroundColor: toColor(greyColor ?? FALLBACK_GREY) }]} testID="button-view-grey">
          <Text style={styles.label}>{text}</Text>
        </View>
      ) : (
        <LinearGradient
          colors={[toColor(startColor ?? START), toColor(endColor ?? END)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.box}
          testID="button-view-gradient"
        >
          <Text style={styles.label}>{text}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  box: { height: 40, margin: 30, borderRadius: 25, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
