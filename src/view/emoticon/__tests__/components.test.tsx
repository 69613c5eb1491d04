import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AllFaceModel, Emoticon, decodeJson } from '../../../model';
import { ExpressionData } from '../ExpressionData';
import { ExpressionText } from '../ExpressionText';
import { IndicatorPageViewWidget } from '../IndicatorPageViewWidget';
import { FrameAnimationImage, type FrameAnimationHandle } from '../../FrameAnimationImage';

const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pack = AllFaceModel.fromJson(decodeJson(JSON.stringify(require('../../../../assets/data/qq.json'))));
const emoticons = (n: number) => pack.emoticons!.slice(0, n);

function layout(width = 350) {
  fireEvent(screen.getByTestId('emoticon-panel'), 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
}

describe('emoticon panel', () => {
  it('splits the pack into pages of 21 and gives a tapped emoticon to the owner', () => {
    const picked: Emoticon[] = [];
    render(<IndicatorPageViewWidget emoticons={emoticons(45)} pageCount={3} imageSelect={(e) => picked.push(e)} />);
    layout();
    const pageSizes = [0, 1, 2].map((i) => screen.getByTestId(`emoticon-page-${i}`).props.children.length);
    expect(pageSizes).toEqual([21, 21, 3]);
    expect(screen.queryByTestId('emoticon-page-3')).toBeNull();
    // The first picture of the third page is the 43rd of the pack.
    fireEvent.press(screen.getByLabelText(pack.emoticons![42]!.title!));
    expect(picked.map((e) => e.title)).toEqual([pack.emoticons![42]!.title]);
    expect(screen.getAllByLabelText(pack.emoticons![0]!.id!)[0]!.props.source).toBeTruthy();
  });

  it('draws one dot per page, the shown page large', () => {
    render(<IndicatorPageViewWidget emoticons={emoticons(22)} pageCount={2} />);
    layout();
    const width = (i: number) => flat(screen.getByTestId(`dot-${i}`).props.style).width;
    expect([width(0), width(1)]).toEqual([10, 5]);
  });

  it('without pictures or a count: no pages and no dots', () => {
    render(<IndicatorPageViewWidget emoticons={[]} pageCount={0} />);
    expect(screen.queryByTestId('emoticon-page-0')).toBeNull();
    expect(screen.queryByTestId('dot-0')).toBeNull();
  });

  it('without a pick callback a tap does nothing; a dot tap moves there', () => {
    jest.useFakeTimers();
    try {
      render(<IndicatorPageViewWidget emoticons={emoticons(45)} pageCount={3} />);
      layout();
      fireEvent.press(screen.getByLabelText(pack.emoticons![0]!.title!));
      fireEvent.press(screen.getByTestId('dot-2'));
      act(() => jest.advanceTimersByTime(150));
      const mid = flat(screen.getByTestId('dot-2').props.style).width as number;
      expect(mid).toBeGreaterThan(5);
      expect(mid).toBeLessThan(10);
      act(() => jest.advanceTimersByTime(200));
      expect(flat(screen.getByTestId('dot-2').props.style).width).toBe(10);
      expect(flat(screen.getByTestId('dot-0').props.style).width).toBe(5);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps its first split when the owner hands in a longer pack', () => {
    const view = render(<IndicatorPageViewWidget emoticons={[]} pageCount={0} />);
    view.rerender(<IndicatorPageViewWidget emoticons={emoticons(138)} pageCount={7} />);
    expect(screen.queryByTestId('emoticon-page-0')).toBeNull();
  });
});

describe('ExpressionText', () => {
  beforeEach(() => ExpressionData.resetForTests());
  it('shows text and known codes as pictures, in order', () => {
    render(<ExpressionText text="你好[微笑][abc]" style={{ fontSize: 16 }} />);
    expect(screen.getByLabelText('024')).toBeTruthy();
    expect(screen.getByText(/你好/)).toBeTruthy();
    expect(screen.getByText(/\[abc\]/)).toBeTruthy();
  });
  it('cuts to one line with an ellipsis when asked', () => {
    render(<ExpressionText text="一行[微笑]" maxLines={1} overflow="ellipsis" />);
    const text = screen.getByText(/一行/);
    expect([text.props.numberOfLines, text.props.ellipsizeMode]).toEqual([1, 'tail']);
  });
});

describe('FrameAnimationImage', () => {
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
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('loops the frames at its interval once started', () => {
    render(<FrameAnimationImage assetList={frames} width={20} height={20} start interval={500} />);
    const seen: string[] = [shown()];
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
    expect(log.mock.calls.filter((c) => String(c[0]).includes('配置已更新'))).toHaveLength(2);
  });

  it('keeps every frame mounted, the others at zero size, and clears its timer when it leaves', () => {
    const view = render(<FrameAnimationImage assetList={frames} width={20} height={20} start interval={500} />);
    for (const label of ['rightsound1', 'rightsound2']) expect(flat(screen.getByLabelText(label).props.style)).toMatchObject({ width: 0, height: 0 });
    expect(flat(screen.getByTestId('frame-current').props.style)).toMatchObject({ width: 20, height: 20 });
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
