import React, { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { assetLabel, imageAsset, type ImageModule } from '../assets';

export { assetLabel };

const HTTP_URL = /^https?:\/\//i;
const PREFIX = 'assets/images/';

/**
 * The app's own picture for a logical path ("assets/images/more.png"), a file name
 * ("024@2x.png") or a bare name ("more"); undefined when the app has none by that name.
 */
export function assetModule(name: string): ImageModule | undefined {
  const path = name.startsWith(PREFIX) ? name : PREFIX + name;
  return imageAsset(path) ?? imageAsset(path + '.png') ?? imageAsset(path + '@2x.png') ?? undefined;
}

export function isNetworkPicture(source: string): boolean {
  return HTTP_URL.test(source);
}

/**
 * A name or address as a string; `{ uri }` for a file the member picked on her device (never
 * for a value from the server).
 */
export type PictureSource = string | { uri: string };

/** `uri` is set for a picture loaded by address (network or device file), which may fail. */
type Resolved = { source: ImageModule; label: string | undefined; network: boolean; uri: string | null } | undefined;

function resolve(p: PictureSource | null | undefined): Resolved {
  if (p == null || p === '') return undefined;
  if (typeof p !== 'string') return { source: { uri: p.uri }, label: undefined, network: false, uri: p.uri };
  if (isNetworkPicture(p)) return { source: { uri: p }, label: undefined, network: true, uri: p };
  const own = assetModule(p);
  return own === undefined ? undefined : { source: own, label: assetLabel(p), network: false, uri: null };
}

export interface AppImageProps {
  /** An http:// or https:// address, or the name of one of the app's pictures. */
  source: PictureSource | null | undefined;
  /** Shown while the picture loads, when it fails, and for an unknown name. */
  placeholder?: PictureSource;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** False: the placeholder only replaces a failed picture, not one still loading. */
  placeholderWhileLoading?: boolean;
  /** Overrides the label; an app picture is otherwise labelled by its own name. */
  accessibilityLabel?: string;
  testID?: string;
  /** The picture's own size once it has loaded (a picture shown at its own size needs it). */
  onLoad?: (size: { width: number; height: number }) => void;
}

/**
 * Every picture of the app: a network address loads from the network (disk-cached), any other
 * name is looked up only among the app's own pictures; an unknown one shows the placeholder.
 */
export function AppImage({
  source,
  placeholder,
  placeholderWhileLoading = true,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  onLoad,
}: AppImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const fallback = resolve(placeholder);
  const own = resolve(source);
  const failed = own !== undefined && own.uri != null && own.uri === failedUri;
  // A picture that failed to load gives way to the placeholder, which carries its own name.
  if (own === undefined || failed) {
    if (fallback === undefined) return <View style={style as StyleProp<ViewStyle>} testID={testID} />;
    return <Image source={fallback.source} contentFit={contentFit} style={style} accessibilityLabel={fallback.label} testID={testID} />;
  }
  const uri = own.uri;
  return (
    <Image
      source={own.source}
      placeholder={placeholderWhileLoading ? fallback?.source : undefined}
      placeholderContentFit={contentFit}
      cachePolicy={own.network ? 'disk' : undefined}
      contentFit={contentFit}
      style={style}
      onError={uri != null && fallback !== undefined ? () => setFailedUri(uri) : undefined}
      onLoad={onLoad ? (e) => onLoad({ width: e.source.width, height: e.source.height }) : undefined}
      accessibilityLabel={accessibilityLabel ?? own.label}
      testID={testID}
    />
  );
}
