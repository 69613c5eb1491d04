import React, { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import type { BuildContext } from '../nav';
import { Utils } from '../utils/Utils';
import { NavigationItem, NavigationItemBean, OWLBottomNavigationBarType, PictureInBox, STRIP_HEIGHT } from './NavigationItem';
import { DebugLog } from '../utils/log';

export { NavigationItemBean, OWLBottomNavigationBarType };

export interface OWLBottomNavigationBarProps {
  items?: NavigationItemBean[];
  type?: OWLBottomNavigationBarType;
  /** Position highlighted when the bar is created; later values are not looked at. */
  initSelectedIndex?: number;
  onTabChangedListener?: (position: number) => void;
  // Kept for the bar's callers; they change nothing.
  bgColor?: unknown;
  bgImage?: unknown;
  textStr?: unknown;
  textUnSelectedColor?: unknown;
  textSelectedColor?: unknown;
  icon?: unknown;
  iconUnSelectedColor?: unknown;
  iconSelectedColor?: unknown;
  image?: unknown;
  imageSelected?: unknown;
  protrudingColor?: unknown;
}

const RAISED = 60;

/** The raised slot's position: the middle of 1, 3 or 5 items, else none. */
export function protrudingIndexOf(count: number): number {
  if (count === 1) return 0;
  if (count === 3) return 1;
  if (count === 5) return 2;
  return -1;
}

/** The member gate; a gate that throws counts as stopped. */
function gate(ctx: BuildContext | null): boolean {
  try {
    return Utils.checkValue(ctx) !== false;
  } catch (e) {
    DebugLog.always('[bar] gate failed: ' + (e instanceof Error ? e.name : typeof e));
    return true;
  }
}

/**
 * The bottom tab bar: a white strip of equal slots and, for the protruding style with 1, 3 or 5
 * items, a raised button over the middle slot. It keeps its own highlight: taken from
 * `initSelectedIndex` at creation, then moved only by taps it let through (never onto key 2).
 * Slots other than keys 0 and 1, and the raised button, pass the member gate first.
 */
export function OWLBottomNavigationBar(props: OWLBottomNavigationBarProps) {
  const items = props.items ?? [];
  const type = props.type;
  const route = useContext(NavigationRouteContext);
  const ctx: BuildContext = { routeKey: route?.key ?? null, routeName: route?.name ?? null };
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  // Creation: highlight the key of the item at initSelectedIndex (key 2 is never highlighted).
  const [selectedIndex, setSelectedIndex] = useState(() => {
    const key = items[props.initSelectedIndex ?? 0]?.key;
    if (key == null || key === 2) return 0;
    const at = items.findIndex((it) => it.key === key);
    return at >= 0 ? at : 0;
  });
  const protrudingIndex = protrudingIndexOf(items.length);
  const raised = type === OWLBottomNavigationBarType.protruding && protrudingIndex !== -1;

  const setSelected = (key: number) => {
    if (key === 2 || !onScreen.current) return;
    const at = items.findIndex((it) => it.key === key);
    if (at >= 0) setSelectedIndex(at);
  };

  const onSlotTap = (key: number) => {
    if (key !== 0 && key !== 1 && gate(ctx)) return;
    props.onTabChangedListener?.(items.findIndex((it) => it.key === key));
    setSelected(key);
  };

  const onRaisedTap = () => {
    if (gate(ctx)) return;
    props.onTabChangedListener?.(protrudingIndex);
    const key = items[protrudingIndex]?.key;
    if (key != null) setSelected(key);
  };

  const selectedKey = items[selectedIndex]?.key;
  const slotType =
    type === OWLBottomNavigationBarType.protruding ? OWLBottomNavigationBarType.normal : (type ?? OWLBottomNavigationBarType.normal);
  const middle = raised ? items[protrudingIndex] : undefined;

  return (
    <View style={styles.bar} testID="bottom-bar">
      <View style={styles.strip}>
        {items.map((it, i) => (
          <NavigationItem
            key={i}
            uniqueKey={it.key}
            selected={it.key === selectedKey}
            type={slotType}
            image={it.image}
            imageSelected={it.imageSelected}
            isProtruding={raised && i === protrudingIndex}
            hideRed={it.hideRed ?? true}
            callbackFunction={onSlotTap}
            label={it.label}
          />
        ))}
      </View>
      {middle ? (
        <View style={styles.raisedArea} pointerEvents="box-none">
          <Pressable
            onPress={onRaisedTap}
            style={styles.raised}
            accessibilityRole="button"
            accessibilityLabel={middle.label}
            testID="tab-raised"
          >
            <PictureInBox path={middle.image} box={RAISED} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: STRIP_HEIGHT, justifyContent: 'flex-end', overflow: 'visible' },
  strip: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px -1px 8px 0px rgba(0, 0, 0, 0.12)',
  },
  // From 10 above the strip down to its bottom, less a margin of 10 at the bottom.
  raisedArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT + 10,
    paddingBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    width: RAISED,
    height: RAISED,
    borderRadius: RAISED / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
