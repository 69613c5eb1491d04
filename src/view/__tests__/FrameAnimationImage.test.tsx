/*
 * Drives a looping frame animation by hand, with Jest's fake timers in place of the clock. Each
 * test renders the component, moves time forward and reads which frame is current from its label;
 * start, stop and reset go through the component's ref. The interval is 500 ms throughout, so the
 * expected frames follow from the milliseconds advanced.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FrameAnimationImage, type FrameAnimationHandle } from '../FrameAnimationImage';

const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

describe('FrameAnimationImage', () => {
  // The numbers in the names run 3, 1, 2, so the expected sequences follow list order, not the
  // order of the names.
  const frames = ['assets/images/rightsound3.png', 'assets/images/rightsound1.png', 'assets/images/rightsound2.png'];
  const shown = () => screen.getByTestId('frame-current').props.accessibilityLabel;
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });
  // Timer ticks set state, so time moves inside act, which flushes the redraw before shown() reads
  // it.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('loops the frames at its interval once started', () => {
    render(<FrameAnimationImage assetList={frames} width={20} height={20} start interval={500} />);
    const seen: string[] = [shown()];
    // At 499 ms the first frame still shows and 1 ms later the second appears; three more
    // intervals pass through the third, back to the first and on to the second.
    for (const step of [499, 1, 500, 500, 500]) {
      advance(step);
      seen.push(shown());
    }
    expect(seen).toEqual(['rightsound3', 'rightsound3', 'rightsound1', 'rightsound2', 'rightsound3', 'rightsound1']);
  });

  it('rests on the first frame until started; stop keeps the frame and start continues from it', () => {
    const ref = createRef<FrameAnimationHandle>();
    render(<FrameAnimationImage ref={ref} assetList={frames} width={20} height={20} start={false} interval={500} />);
    advance(2000);
    expect(shown()).toBe('rightsound3');
    act(() => ref.current!.startAnimation());
    // 1200 ms is two whole steps, to rightsound2, plus 200 ms of the next one. That part survives
    // the stop: after the restart 299 ms change nothing and the 300th completes the interval.
    advance(1200);
    act(() => ref.current!.stopAnimation());
    expect(shown()).toBe('rightsound2');
    advance(5000);
    expect(shown()).toBe('rightsound2');
    act(() => ref.current!.startAnimation());
    advance(299);
    expect(shown()).toBe('rightsound2');
    advance(1);
    expect(shown()).toBe('rightsound3');
  });

  it('reset shows the first frame and stops; a later start begins there', () => {
    const ref = createRef<FrameAnimationHandle>();
    render(<FrameAnimationImage ref={ref} assetList={frames} width={20} height={20} start interval={500} />);
    advance(700);
    act(() => ref.current!.resetAnimation());
    expect(shown()).toBe('rightsound3');
    advance(3000);
    expect(shown()).toBe('rightsound3');
    act(() => ref.current!.startAnimation());
    advance(500);
    expect(shown()).toBe('rightsound1');
  });

  it('a rebuild with start true runs a stopped loop; with start false it only prints', () => {
    const ref = createRef<FrameAnimationHandle>();
    const view = render(<FrameAnimationImage ref={ref} assetList={frames} width={20} height={20} start={false} interval={500} />);
    view.rerender(<FrameAnimationImage ref={ref} assetList={frames} width={20} height={20} start={false} interval={500} />);
    advance(600);
    expect(shown()).toBe('rightsound3');
    view.rerender(<FrameAnimationImage ref={ref} assetList={frames} width={20} height={20} start interval={500} />);
    advance(600);
    expect(shown()).toBe('rightsound1');
    // Both rerenders print, the one with start false and the one with start true, while the first
    // render does not count.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('配置已更新'))).toHaveLength(2);
  });

  it('keeps every frame mounted, the others at zero size, and clears its timer when it leaves', () => {
    const view = render(<FrameAnimationImage assetList={frames} width={20} height={20} start interval={500} />);
    for (const label of ['rightsound1', 'rightsound2'])
      expect(flat(screen.getByLabelText(label).props.style)).toMatchObject({ width: 0, height: 0 });
    expect(flat(screen.getByTestId('frame-current').props.style)).toMatchObject({ width: 20, height: 20 });
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
