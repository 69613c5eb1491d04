import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, PanResponder, Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Image } from 'expo-image';
import type { ImageModule } from '../../assets';
import { pictureTouchStyle, useWheelZoom } from './wheelZoom';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

export const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

// The loading indicator has a radius of 25. iOS draws only its two sizes, the large one 37 across.
const INDICATOR_SIZE = 50;
const IOS_LARGE = 37;
const indicator =
  Platform.OS === 'ios'
    ? { size: 'large' as const, style: { transform: [{ scale: INDICATOR_SIZE / IOS_LARGE }] } }
    : { size: INDICATOR_SIZE, style: undefined };

/**
 * Gives null for fewer than two touches, which is how the responder tells a pinch from a
 * one-finger pan.
 */
function distance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0]!.pageX - t[1]!.pageX, t[0]!.pageY - t[1]!.pageY);
}

type Gesture = {
  scale: number;
  x: number;
  y: number;
  startScale: number;
  /**
   * Zero means that no two-finger distance has been recorded yet.
   */
  startDist: number;
  startX: number;
  startY: number;
  /**
   * Time of the last tap still waiting for a partner; zero when there is none, so a third quick
   * tap starts a new pair.
   */
  lastTap: number;
  moved: boolean;
};

/** Pinch, pan when zoomed, double tap; the callbacks run on gestures only. */
function zoomResponder(g: { current: Gesture }, apply: (s: number, x: number, y: number) => void) {
  return PanResponder.create({
    // Taps are recognised on release, which reaches only the current responder, so the touch is
    // claimed as soon as it starts.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (e) => distance(e) != null || g.current.scale > 1,
    onPanResponderGrant: (e) => {
      const st = g.current;
      st.moved = false;
      st.startScale = st.scale;
      st.startDist = distance(e) ?? 0;
      st.startX = st.x;
      st.startY = st.y;
    },
    onPanResponderMove: (e, gs) => {
      const st = g.current;
      if (Math.abs(gs.dx) > TAP_SLOP || Math.abs(gs.dy) > TAP_SLOP) st.moved = true;
      const d = distance(e);
      if (d != null) {
        // The second finger often lands after the grant. The first two-finger move then supplies
        // the starting distance, which also keeps the division below from dividing by zero.
        if (st.startDist === 0) {
          st.startDist = d;
          st.startScale = st.scale;
        }
        st.moved = true;
        // Starting at scale 1.5 with the fingers 100 apart, a spread to 160 asks for 1.5 * 160 /
        // 100 = 2.4. The unchanged x and y are passed along so that `apply` limits them again for
        // the new scale.
        apply((st.startScale * d) / st.startDist, st.x, st.y);
      } else if (st.scale > 1) {
        apply(st.scale, st.startX + gs.dx, st.startY + gs.dy);
      }
    },
    onPanResponderRelease: (e) => {
      const st = g.current;
      if (st.moved) return;
      const now = e.nativeEvent.timestamp;
      // Releases at 1000 and 1250 are 250 apart and count as a double tap. It returns any zoomed
      // picture to scale 1 and takes an unzoomed one to 2, centred both ways.
      if (now - st.lastTap <= DOUBLE_TAP_MS) {
        st.lastTap = 0;
        apply(st.scale > 1 ? 1 : 2, 0, 0);
      } else {
        st.lastTap = now;
      }
    },
    // Not zoomed, a sideways swipe belongs to the gallery.
    onPanResponderTerminationRequest: () => g.current.scale <= 1,
  });
}

/**
 * One picture of the viewer, zoomable: pinch or double tap on phones, wheel or double click in
 * the browser; a zoomed picture pans with one finger. While it is zoomed the gallery holds still.
 */
export function ZoomableImage({
  source,
  width,
  height,
  onZoomChange,
  shown = true,
  testID,
}: {
  source: ImageModule | { uri: string } | null;
  width: number;
  height: number;
  onZoomChange?: (zoomed: boolean) => void;
  /** False once the gallery has turned to another picture: this one goes back to its own size. */
  shown?: boolean;
  testID?: string;
}) {
  const [loading, setLoading] = useState(source != null);
  const [failed, setFailed] = useState(source == null);
  const [zoomed, setZoomed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const g = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startDist: 0, startX: 0, startY: 0, lastTap: 0, moved: false });
  const box = useRef<View>(null);
  // What the gesture callbacks read; kept current after each render.
  const props = useRef({ width, height, onZoomChange });
  useEffect(() => {
    props.current = { width, height, onZoomChange };
  });

  const apply = useCallback(
    (s: number, x: number, y: number) => {
      const { width, height, onZoomChange } = props.current;
      const st = g.current;
      const wasZoomed = st.scale > 1;
      st.scale = clampScale(s);
      // A picture never pans further than its zoomed edges.
      const mx = ((st.scale - 1) * width) / 2;
      const my = ((st.scale - 1) * height) / 2;
      st.x = Math.max(-mx, Math.min(mx, x));
      st.y = Math.max(-my, Math.min(my, y));
      scale.setValue(st.scale);
      pan.setValue({ x: st.x, y: st.y });
      if (wasZoomed !== st.scale > 1) {
        setZoomed(st.scale > 1);
        onZoomChange?.(st.scale > 1);
      }
    },
    [scale, pan],
  );

  useEffect(() => {
    if (!shown && g.current.scale > 1) apply(1, 0, 0);
  }, [shown, apply]);

  useWheelZoom(box, (factor) => {
    const st = g.current;
    apply(st.scale * factor, st.x, st.y);
  });

  // The responder reads the gesture box in its callbacks only, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const responder = useMemo(() => zoomResponder(g, apply), [apply]);

  return (
    <View ref={box} style={[styles.page, { width, height }, pictureTouchStyle(zoomed)]} testID={testID} {...responder.panHandlers}>
      {source != null && !failed ? (
        <Animated.View style={{ width, height, transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }}>
          <Image
            source={source}
            contentFit="contain"
            cachePolicy="none"
            style={{ width, height }}
            onLoad={() => setLoading(false)}
            onError={() => {
              setLoading(false);
              setFailed(true);
            }}
          />
        </Animated.View>
      ) : (
        <Text style={styles.failed}>图片加载失败</Text>
      )}
      {loading && !failed ? (
        <View style={styles.loading} testID="photo-loading">
          <ActivityIndicator size={indicator.size} style={indicator.style} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failed: { color: '#9E9E9E', fontSize: 14 },
  loading: { position: 'absolute', width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
