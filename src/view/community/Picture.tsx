import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageLoadEventData, type ImageStyle } from 'expo-image';
import { assetLabel, imageAsset, type ImageModule } from '../../assets';

const NETWORK = /^https?:\/\//i;
const PREFIX = 'assets/images/';

export function isNetworkPicture(name: string): boolean {
  return NETWORK.test(name);
}

/** One of the app's own pictures by logical path ("assets/images/more.png") or bare name ("more"). */
export function ownPicture(name: string): ImageModule | null {
  const path = name.startsWith(PREFIX) ? name : PREFIX + name;
  return imageAsset(path) ?? imageAsset(path + '.png') ?? imageAsset(path + '@2x.png');
}

/** A picture the server names: an http(s) address from the network, anything else only from the app's own. */
export function pictureSource(name: string | null | undefined): { uri: string } | ImageModule | null {
  if (name == null || name === '') return null;
  if (isNetworkPicture(name)) return { uri: name };
  return ownPicture(name);
}

export interface PictureProps {
  source: string | null | undefined;
  /** One of the app's own pictures, shown while the picture loads, when it fails, and for an unknown name. */
  placeholder?: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: (e: ImageLoadEventData) => void;
}

/** A post's or a member's picture: network addresses disk-cached, own pictures labelled by their name. */
export function Picture({ source, placeholder, style, contentFit = 'cover', accessibilityLabel, testID, onLoad }: PictureProps) {
  const fallback = placeholder != null ? ownPicture(placeholder) : null;
  const shown = pictureSource(source);
  const network = source != null && isNetworkPicture(source);
  const src = shown ?? fallback;
  if (src == null) return <View style={style as StyleProp<ViewStyle>} testID={testID} accessibilityLabel={accessibilityLabel} />;
  const label = accessibilityLabel ?? (network ? undefined : assetLabel(shown != null ? source! : placeholder!));
  return (
    <Image
      source={src}
      placeholder={shown != null && fallback != null ? fallback : undefined}
      placeholderContentFit={contentFit}
      cachePolicy={network ? 'disk' : undefined}
      contentFit={contentFit}
      style={style}
      accessibilityLabel={label}
      testID={testID}
      onLoad={onLoad}
    />
  );
}
