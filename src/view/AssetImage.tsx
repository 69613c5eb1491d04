import React from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { assetLabel, imageAsset } from '../assets';

interface Props {
  /** Logical path under assets/images/, as the system names it ("assets/images/024@2x.png"). */
  path: string;
  width: number;
  height: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  /** Overrides the picture's own label (a control that shows only a picture says its meaning). */
  label?: string;
  testID?: string;
}

/** One of the app's own pictures, labelled with its asset's base name; an unknown one keeps its box empty. */
export function AssetImage({ path, width, height, resizeMode = 'stretch', style, label, testID }: Props) {
  const source = imageAsset(path);
  const a11y = label ?? assetLabel(path);
  if (source == null) return <View style={[{ width, height }, style as object]} accessibilityLabel={a11y} testID={testID} />;
  return (
    <Image
      source={source}
      style={[{ width, height }, style]}
      resizeMode={resizeMode}
      accessibilityLabel={a11y}
      accessibilityRole="image"
      testID={testID}
    />
  );
}
