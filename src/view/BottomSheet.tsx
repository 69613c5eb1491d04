import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, PanResponder, Platform, Pressable, StyleSheet } from 'react-native';
import type { BuildContext } from '../nav';
import { Layers } from './hosts';
import { argb } from './color';
import { useScreenSize } from './appColumn';

/** What the content builder gets: the sheet's own close. */
export interface SheetContext {
  close: (result?: unknown) => void;
}

const BARRIER = argb(0x8a000000);
const OPEN_MS = 250;

// Whether the platform asks for reduced motion: read once, then kept up to date. A sheet then
// stands in place at once instead of sliding up.
let reduceMotion = false;
let watching = false;
function watchReduceMotion(): void {
  if (watching) return;
  watching = true;
  try {
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((v) => (reduceMotion = v === true))
      .catch(() => undefined);
    AccessibilityInfo.addEventListener?.('reduceMotionChanged', (v) => (reduceMotion = v === true));
  } catch {
    // No accessibility settings here: sheets slide.
  }
}
watchReduceMotion();

/** Whether sheets open without their slide (tests set it). */
export function setReduceMotionForTests(value: boolean): void {
  reduceMotion = value;
}

function ModalBottomSheet({ close, builder }: { close: (result?: unknown) => void; builder: (sheet: SheetContext) => ReactNode }) {
  const { height: screenHeight } = useScreenSize();
  const slide = useRef(new Animated.Value(reduceMotion ? 0 : screenHeight)).current;
  const contentHeight = useRef(0);
  const native = Platform.OS !== 'web';

  useEffect(() => {
    if (reduceMotion) {
      slide.setValue(0);
      return;
    }
    const opening = Animated.timing(slide, { toValue: 0, duration: OPEN_MS, useNativeDriver: native });
    opening.start();
    // The setting may answer only now (the first sheet of a run): then the sheet stands at once.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((v) => {
        if (live && v === true) {
          opening.stop();
          slide.setValue(0);
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [slide, native]);

  // A drag down moves the sheet with the finger; far enough, or flung, it closes.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => slide.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > contentHeight.current / 2 || g.vy > 0.7) close(null);
          else Animated.spring(slide, { toValue: 0, useNativeDriver: native, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => Animated.spring(slide, { toValue: 0, useNativeDriver: native, bounciness: 0 }).start(),
      }),
    [slide, close, native],
  );

  const sheet = useMemo<SheetContext>(() => ({ close }), [close]);
  return (
    <Animated.View
      style={[styles.sheet, { transform: [{ translateY: slide }] }]}
      onLayout={(e) => (contentHeight.current = e.nativeEvent.layout.height)}
      accessibilityViewIsModal
      accessibilityLabel={Platform.OS === 'android' ? '对话框' : ''}
      {...pan.panHandlers}
      testID="bottom-sheet"
    >
      {/* A tap on the sheet that no inner control takes closes it. */}
      <Pressable onPress={() => close(null)} accessible={false} style={styles.tapArea}>
        {builder(sheet)}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Opens a bottom sheet that takes its content's own height, however tall, over a black 54 %
 * barrier. A tap on the barrier or on the sheet outside its controls, a drag down and the back
 * key close it. Answers the value it was closed with (null for those), exactly once.
 */
export function showConstBottomSheetCustom<T = unknown>({
  builder,
}: {
  context?: BuildContext | null;
  builder: (sheet: SheetContext) => ReactNode;
}): Promise<T | null> {
  const handle = Layers.open({
    kind: 'sheet',
    barrierDismissible: true,
    backDismissible: true,
    barrierColor: BARRIER,
    render: (close) => <ModalBottomSheet close={close} builder={builder} />,
  });
  return handle.result as Promise<T | null>;
}

const styles = StyleSheet.create({
  // No height cap: the content decides, even past the screen's height.
  sheet: { width: '100%', flexShrink: 0, overflow: 'hidden' },
  tapArea: { width: '100%', flexShrink: 0 },
});
