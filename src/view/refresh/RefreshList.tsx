import React, { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNotifier } from '../../provider/ChangeNotifier';
import { argb } from '../color';
import { PullTracker, DEFAULT_PULL_OPTIONS } from './PullTracker';
import type { RefreshController } from './RefreshController';
import { CellPositions, useMeasuredCell } from './cellPositions';

export interface HeaderTexts {
  idle: string;
  canRefresh: string;
  refreshing: string;
  completed: string;
}

export interface FooterTexts {
  idle: string;
  canLoading: string;
  failed: string;
  noMore: string;
}

export const DEFAULT_HEADER_TEXTS: HeaderTexts = {
  idle: '下拉加载新数据',
  canRefresh: '松开时重新加载数据',
  refreshing: '重新加载数据中',
  completed: '数据加载完成',
};

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  idle: '上拉加载',
  canLoading: '松手,加载更多!',
  failed: '加载失败！点击重试！',
  noMore: '没有更多数据了!',
};

const HEADER_HEIGHT = DEFAULT_PULL_OPTIONS.headerTrigger;
const FOOTER_HEIGHT = 60;
const GREY = argb(0xff9e9e9e);

export function RefreshHeader({ controller, texts }: { controller: RefreshController; texts: HeaderTexts }) {
  useNotifier(controller);
  const status = controller.headerStatus;
  const busy = status === 'refreshing' || status === 'completed';
  const height = busy ? HEADER_HEIGHT : Math.min(MAX_PULL, controller.pullDistance);
  if (height <= 0) return null;
  let icon: React.ReactNode;
  if (status === 'refreshing') icon = <ActivityIndicator size="small" color={GREY} />;
  else icon = <Text style={styles.icon}>{status === 'completed' ? '✓' : status === 'canRefresh' ? '↻' : '↓'}</Text>;
  return (
    <View style={[styles.header, { height }]} testID="refresh-header">
      <View style={styles.headerRow}>
        {icon}
        <Text style={styles.headerText}>{texts[status]}</Text>
      </View>
    </View>
  );
}

export function RefreshFooter({ controller, texts }: { controller: RefreshController; texts: FooterTexts }) {
  useNotifier(controller);
  const status = controller.footerStatus;
  let content: React.ReactNode;
  if (status === 'loading') content = <ActivityIndicator size="small" color={GREY} testID="refresh-footer-loading" />;
  else if (status === 'failed') {
    content = (
      <Pressable onPress={() => controller.requestLoading()} accessibilityRole="button" style={styles.footerBox}>
        <Text style={styles.footerText}>{texts.failed}</Text>
      </Pressable>
    );
  } else {
    const text = status === 'idle' ? texts.idle : status === 'canLoading' ? texts.canLoading : texts.noMore;
    content = <Text style={styles.footerText}>{text}</Text>;
  }
  return (
    <View style={styles.footer} testID="refresh-footer">
      <View style={styles.footerBox}>{content}</View>
    </View>
  );
}

export interface RefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'onRefresh' | 'refreshing' | 'refreshControl' | 'onEndReached' | 'ListFooterComponent'
> {
  controller: RefreshController;
  /** Pull-down reload; on by default. */
  enablePullDown?: boolean;
  /** Pull-up load-more with its footer; off by default. */
  enablePullUp?: boolean;
  /** Runs when the user releases a pull-down past its trigger; end it with `controller.refreshCompleted()`. */
  onRefresh?: () => unknown;
  /** Runs when the user pulls up at the end; end it with `controller.loadComplete()`. */
  onLoading?: () => unknown;
  headerTexts?: Partial<HeaderTexts>;
  footerTexts?: Partial<FooterTexts>;
}

type PointerLike = {
  nativeEvent: { pointerType?: string; pageY?: number; clientY?: number; pointerId?: number; offsetX?: number; target?: unknown };
  currentTarget?: unknown;
};

/** A press on the browser's own scroll bar, which scrolls and must not pull. */
function onScrollBar(e: PointerLike): boolean {
  const t = e.nativeEvent.target as { clientWidth?: number } | undefined;
  const x = e.nativeEvent.offsetX;
  return typeof t?.clientWidth === 'number' && t.clientWidth > 0 && typeof x === 'number' && x >= t.clientWidth;
}

const MAX_PULL = 150;

function touchY(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches?.[0] ?? e.nativeEvent;
  const y = (t as { pageY?: number }).pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

type PullTracking = { tracker: PullTracker; down: boolean; up: boolean };

/**
 * Phones: the list takes a drag from the scroll view as soon as it is a pull (down at the top, up
 * at the end) and keeps it. Raw touches on the wrapper would not do: on Android the scroll view
 * starts its own drag past the touch slop and the wrapper only gets a cancel.
 */
function nativePullResponder(state: { current: PullTracking }) {
  // Where the finger went down; the pull counts from there, as in the browser.
  let pressY = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => {
      const { tracker, down, up } = state.current;
      const kind = tracker.pullFor(g.dy, g.dx);
      if ((kind === 'down' && down) || (kind === 'up' && up)) {
        pressY = g.moveY - g.dy;
        return true;
      }
      return false;
    },
    onPanResponderGrant: (_e, g) => {
      const { tracker } = state.current;
      tracker.press(pressY);
      tracker.move(g.moveY);
    },
    onPanResponderMove: (_e, g) => state.current.tracker.move(g.moveY),
    onPanResponderRelease: () => state.current.tracker.release(),
    onPanResponderTerminate: () => state.current.tracker.cancel(),
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });
}

/** Browser: mouse drags through pointer events, touch drags through touch events, scroll keys. */
function webPullHandlers(tracker: PullTracker): Record<string, unknown> {
  let mouseDown = false;
  const onPointerDown = (e: PointerLike) => {
    if (e.nativeEvent.pointerType !== 'mouse') return;
    if (onScrollBar(e)) {
      tracker.userInput();
      return;
    }
    mouseDown = true;
    tracker.press(e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0);
  };
  const onPointerMove = (e: PointerLike) => {
    if (e.nativeEvent.pointerType !== 'mouse' || !mouseDown) return;
    const wasDragging = tracker.dragging;
    tracker.move(e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0);
    if (!wasDragging && tracker.dragging) {
      // Keep the moves coming when the mouse leaves the list mid-pull.
      const el = e.currentTarget as { setPointerCapture?: (id: number) => void } | undefined;
      try {
        if (e.nativeEvent.pointerId != null) el?.setPointerCapture?.(e.nativeEvent.pointerId);
      } catch {
        /* capture is a nicety */
      }
    }
  };
  const onPointerUp = (e: PointerLike) => {
    if (e.nativeEvent.pointerType !== 'mouse' || !mouseDown) return;
    mouseDown = false;
    tracker.release();
  };
  const onPointerCancel = (e: PointerLike) => {
    if (e.nativeEvent.pointerType !== 'mouse') return;
    mouseDown = false;
    tracker.cancel();
  };
  return {
    onTouchStart: (e: GestureResponderEvent) => {
      const y = touchY(e);
      if (y != null) tracker.press(y);
    },
    onTouchMove: (e: GestureResponderEvent) => {
      const y = touchY(e);
      if (y != null) tracker.move(y);
    },
    onTouchEnd: () => tracker.release(),
    onTouchCancel: () => tracker.cancel(),
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    // Keys that scroll the page (arrows, Page Down) are the user's scroll too.
    onKeyDown: () => tracker.userInput(),
  };
}

/**
 * A FlatList with a pull-down header and a pull-up footer driven by a `RefreshController`.
 * The list's own bounce is off: drags at the top and the end move the indicators instead, on
 * phones and in the browser (touch and mouse) alike; the wheel and the user's own scroll reaching
 * the end ask for more too.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const {
    controller,
    enablePullDown = true,
    enablePullUp = false,
    onRefresh,
    onLoading,
    headerTexts,
    footerTexts,
    style,
    onScroll,
    onLayout,
    onContentSizeChange,
    onScrollBeginDrag,
    onScrollEndDrag,
    onMomentumScrollBegin,
    onMomentumScrollEnd,
    ...rest
  } = props;
  const hTexts = useMemo(() => ({ ...DEFAULT_HEADER_TEXTS, ...headerTexts }), [headerTexts]);
  const fTexts = useMemo(() => ({ ...DEFAULT_FOOTER_TEXTS, ...footerTexts }), [footerTexts]);
  const tracker = useMemo(() => new PullTracker(controller), [controller]);
  const count = Array.isArray(rest.data) ? rest.data.length : rest.data ? 1 : 0;
  // An empty list keeps its footer: the next page may hold what this one did not.
  const empty = count === 0;

  const handlers = useRef({ onRefresh, onLoading });
  handlers.current = { onRefresh, onLoading };
  useEffect(
    () =>
      controller.bind({
        onRefresh: () => handlers.current.onRefresh?.(),
        onLoading: () => handlers.current.onLoading?.(),
        enablePullDown,
        enablePullUp,
      }),
    [controller, enablePullDown, enablePullUp],
  );

  const pulls = useRef<PullTracking>({ tracker, down: enablePullDown, up: enablePullUp });
  pulls.current = { tracker, down: enablePullDown, up: enablePullUp };
  const web = Platform.OS === 'web';
  const nativePull = useMemo(() => nativePullResponder(pulls), []);
  const wrapperProps = useMemo(() => (web ? webPullHandlers(tracker) : nativePull.panHandlers), [web, tracker, nativePull]);
  const wrapperTestID = rest.testID ? `${rest.testID}-pull` : undefined;
  const positions = useMemo(() => new CellPositions(), []);
  const measuredCell = useMeasuredCell<T>(positions);
  // Phones report a cell's layout when it moves; the browser only when it changes size.
  const cellComponent = rest.CellRendererComponent ?? (web ? measuredCell : undefined);

  return (
    <View style={[styles.wrapper, style]} testID={wrapperTestID} {...wrapperProps}>
      {enablePullDown ? <RefreshHeader controller={controller} texts={hTexts} /> : null}
      <FlatList<T>
        {...rest}
        CellRendererComponent={cellComponent}
        style={styles.list}
        // An empty list's text stands in the middle of the list, the footer below it balanced above.
        contentContainerStyle={empty ? [rest.contentContainerStyle, styles.grow] : rest.contentContainerStyle}
        ListEmptyComponent={
          rest.ListEmptyComponent ? (
            <View style={[styles.emptyBox, enablePullUp ? styles.footerBalance : null]} testID="refresh-empty">
              {React.isValidElement(rest.ListEmptyComponent)
                ? rest.ListEmptyComponent
                : React.createElement(rest.ListEmptyComponent as React.ComponentType)}
            </View>
          ) : null
        }
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        ListFooterComponent={enablePullUp ? <RefreshFooter controller={controller} texts={fTexts} /> : null}
        onLayout={(e: LayoutChangeEvent) => {
          tracker.setLayout(e.nativeEvent.layout.height);
          onLayout?.(e);
        }}
        onContentSizeChange={(w: number, h: number) => {
          tracker.setContent(h);
          onContentSizeChange?.(w, h);
        }}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const n = e.nativeEvent;
          tracker.scroll(n.contentOffset?.y ?? 0, n.layoutMeasurement?.height, n.contentSize?.height);
          onScroll?.(e);
        }}
        onScrollBeginDrag={(e) => {
          tracker.beginDrag();
          onScrollBeginDrag?.(e);
        }}
        onScrollEndDrag={(e) => {
          tracker.endDrag();
          onScrollEndDrag?.(e);
        }}
        onMomentumScrollBegin={(e) => {
          tracker.momentumBegin();
          onMomentumScrollBegin?.(e);
        }}
        onMomentumScrollEnd={(e) => {
          tracker.momentumEnd();
          onMomentumScrollEnd?.(e);
        }}
        {...({
          onWheel: (e: { nativeEvent?: { deltaY?: number }; deltaY?: number }) => tracker.wheel(e.nativeEvent?.deltaY ?? e.deltaY ?? 0),
        } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  header: { justifyContent: 'flex-end', overflow: 'hidden' },
  headerRow: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 15 },
  icon: { color: GREY, fontSize: 18 },
  headerText: { color: GREY, fontSize: 14 },
  footer: { height: FOOTER_HEIGHT, justifyContent: 'center' },
  grow: { flexGrow: 1 },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
  footerBalance: { paddingTop: FOOTER_HEIGHT },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  footerText: { color: GREY, fontSize: 14 },
});
