import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppImage } from './AppImage';
import { DebugLog } from '../utils/log';

export interface FrameAnimationHandle {
  /** Runs on from where it stands (a running loop keeps running). */
  startAnimation(): void;
  /** Stops; the frame reached stays. */
  stopAnimation(): void;
  /** Back to the first frame, stopped. */
  resetAnimation(): void;
}

interface Props {
  /** Asset paths of the frames in playing order; at least one. */
  assetList: readonly string[];
  width: number;
  height: number;
  /** Runs from the moment it is shown. */
  start: boolean;
  /** Milliseconds each frame stays. */
  interval: number;
}

/** The loop's clock: its position in milliseconds into the loop, and since when it runs. */
interface Clock {
  atMs: number;
  since: number | null;
}

/**
 * A picture sequence played in an endless loop. Frame i shows from i × interval to (i + 1) ×
 * interval into each loop; the loop's length is fixed when the view is first shown. Every frame
 * stays mounted at zero size so a switch never waits for a picture to load.
 */
export const FrameAnimationImage = forwardRef<FrameAnimationHandle, Props>(function FrameAnimationImage(props, ref) {
  // Fixed at start-up, as the clock's duration is.
  const fixed = useRef({ interval: props.interval > 0 ? props.interval : 200, frames: Math.max(1, props.assetList.length) });
  const clock = useRef<Clock>({ atMs: 0, since: null });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [tick, setTick] = useState(0);
  const lastProps = useRef(props);

  const duration = () => fixed.current.interval * fixed.current.frames;
  const position = () => {
    const c = clock.current;
    const ms = c.since == null ? c.atMs : c.atMs + (Date.now() - c.since);
    // The loop runs forward again from 0 each time it completes; its very end reads as 0.
    return ms % duration();
  };

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const schedule = () => {
    clear();
    const iv = fixed.current.interval;
    const wait = iv - (position() % iv);
    timer.current = setTimeout(() => {
      timer.current = null;
      setTick((t) => t + 1);
      if (clock.current.since != null) schedule();
    }, wait);
  };

  const api = useRef<FrameAnimationHandle>({
    startAnimation() {
      if (clock.current.since != null) return;
      clock.current = { atMs: position() % duration(), since: Date.now() };
      schedule();
    },
    stopAnimation() {
      if (clock.current.since == null) return;
      clock.current = { atMs: position(), since: null };
      clear();
      setTick((t) => t + 1);
    },
    resetAnimation() {
      clock.current = { atMs: 0, since: null };
      clear();
      setTick((t) => t + 1);
    },
  }).current;

  useImperativeHandle(ref, () => api, [api]);

  useEffect(() => {
    if (props.start) api.startAnimation();
    return clear;
    // Start-up only: later configurations are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lastTick = useRef(0);
  useEffect(() => {
    // A redraw of its own (a frame tick) is not a new configuration.
    const own = lastTick.current !== tick;
    lastTick.current = tick;
    if (own || lastProps.current === props) {
      lastProps.current = props;
      return;
    }
    lastProps.current = props;
    DebugLog.always('FrameAnimationImage 配置已更新');
    if (props.start) api.startAnimation();
  });

  const list = props.assetList;
  const n = list.length;
  const k = Math.floor(position() / fixed.current.interval);
  const current = n > 0 ? ((k % n) + n) % n : 0;
  return (
    <View style={[styles.stack, { width: props.width, height: props.height }]}>
      {[...list.keys()]
        .filter((i) => i !== current)
        .concat(n > 0 ? [current] : [])
        .map((i) =>
          i === current ? (
            <AppImage
              key={i}
              source={list[i]!}
              style={{ width: props.width, height: props.height }}
              contentFit="fill"
              testID="frame-current"
            />
          ) : (
            <AppImage key={i} source={list[i]!} style={[{ width: 0, height: 0 }, styles.hidden]} contentFit="fill" />
          ),
        )}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { position: 'absolute' },
});
