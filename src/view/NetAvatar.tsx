import React from 'react';
import { Pressable } from 'react-native';
import { AppImage, isNetworkPicture } from './AppImage';

const REG_ICON = 'assets/images/reg_icon.png';

interface Props {
  /** The picture's address; anything but a text shows the placeholder. */
  url: unknown;
  size?: number;
  onPress?: () => void;
  /** What a screen reader says for a tappable avatar. */
  label?: string;
  testID?: string;
}

/** A round picture from the server, cropped to fill; "reg_icon" while it loads, when it fails and when there is none. */
export function NetAvatar({ url, size = 45, onPress, label, testID }: Props) {
  const source = typeof url === 'string' && url !== '' ? url : null;
  const picture = (
    <AppImage
      source={source}
      placeholder={REG_ICON}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
      contentFit="cover"
      accessibilityLabel={source != null && isNetworkPicture(source) ? '头像' : undefined}
    />
  );
  if (!onPress) return picture;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label ?? '头像'} testID={testID} hitSlop={4}>
      {picture}
    </Pressable>
  );
}
