import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppImage } from './AppImage';
import { RedContainer } from './RedContainer';

/** The bar's styles. */
export enum OWLBottomNavigationBarType {
  normal = 'normal',
  zoom = 'zoom',
  zoomout = 'zoomout',
  zoomoutonlypic = 'zoomoutonlypic',
  protruding = 'protruding',
}

/** One tab's description, filled field by field by the bar's owner. */
export class NavigationItemBean {
  /** The normal picture (for the raised tab, the button's picture), a logical asset path. */
  image?: string;
  /** The picture while the tab is highlighted. */
  imageSelected?: string;
  /** The slot key; the bar never highlights key 2. */
  key = 0;
  /** True hides the red dot; absent counts as true. */
  hideRed?: boolean;
  /** Set on the raised tab only; the bar does not read it. */
  isProtruding?: boolean;
  /** What the tab means, for screen readers (the tabs show pictures only). */
  label?: string;

  constructor(init: Partial<NavigationItemBean> = {}) {
    Object.assign(this, init);
  }
}

/** Height of the bar's strip. */
export const STRIP_HEIGHT = 55;
const MARGIN = 10;

/** The picture's box: 50 × 50 only while selected in a style that zooms. */
export function pictureBox(type: OWLBottomNavigationBarType, selected: boolean): number {
  return type === OWLBottomNavigationBarType.normal || !selected ? 30 : 50;
}

/** Vertical alignment of the picture (−1 top edge, 0 centre); horizontally always centred. */
export function picZoomAlignment(type: OWLBottomNavigationBarType, selected: boolean): number {
  if (type === OWLBottomNavigationBarType.zoomout && selected) return -4;
  if (type === OWLBottomNavigationBarType.zoomoutonlypic && selected) return -2;
  return 0;
}

export interface NavigationItemProps {
  uniqueKey: number;
  icon?: unknown;
  iconUnSelectedColor?: unknown;
  iconSelectedColor?: unknown;
  image?: string;
  imageSelected?: string;
  selected: boolean;
  isProtruding: boolean;
  type: OWLBottomNavigationBarType;
  callbackFunction: (key: number) => void;
  hideRed: boolean;
  label?: string;
}

/** A picture fitted into its box (our pictures are drawn at least as large as the box they stand in). */
export function PictureInBox({ path, box }: { path: string | undefined; box: number }) {
  if (path == null) return <View style={{ width: box, height: box }} />;
  return <AppImage source={path} style={{ width: box, height: box }} contentFit="contain" />;
}

/** One slot of the bar: the tappable picture and the red dot; invisible (yet tappable) under the raised button. */
export function NavigationItem(props: NavigationItemProps) {
  const { uniqueKey, selected, isProtruding, type, callbackFunction, hideRed } = props;
  const path = selected && props.imageSelected != null ? props.imageSelected : props.image;
  const box = pictureBox(type, selected);
  const align = picZoomAlignment(type, selected);
  const child = box + 2 * MARGIN;
  const top = ((1 + align) / 2) * (STRIP_HEIGHT - child);
  const hidden = isProtruding
    ? ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const)
    : {};
  return (
    <View style={[styles.slot, isProtruding ? styles.transparent : null]} testID={'tab-' + uniqueKey} {...hidden}>
      <View style={[styles.pictureRow, { top }]} pointerEvents="box-none">
        <Pressable
          onPress={() => callbackFunction(uniqueKey)}
          style={styles.tappable}
          accessibilityRole="tab"
          accessibilityLabel={props.label}
          accessibilityState={{ selected }}
          aria-selected={selected}
        >
          <View style={[styles.box, { width: box, height: box }]} testID={'tab-box-' + uniqueKey}>
            <PictureInBox path={path} box={box} />
          </View>
        </Pressable>
      </View>
      <View style={styles.dot} pointerEvents="none">
        <RedContainer hide={hideRed} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, height: STRIP_HEIGHT },
  transparent: { opacity: 0 },
  pictureRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  tappable: { padding: MARGIN },
  box: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 15, right: 15 },
});
