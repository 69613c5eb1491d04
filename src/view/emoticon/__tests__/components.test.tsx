/*
 * Exercises the emoticon panel and the text view by rendering them with the app's real emoticon
 * pack, read once when the module loads. Panel tests that depend on size or movement render first
 * and then send a layout event by hand; after that they press cells or dots and read page contents
 * and dot widths. The text tests look for labels, wording and text props instead.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AllFaceModel, Emoticon, decodeJson } from '../../../model';
import { ExpressionData } from '../ExpressionData';
import { ExpressionText } from '../ExpressionText';
import { IndicatorPageViewWidget } from '../IndicatorPageViewWidget';

/**
 * Merges nested style arrays into one object, so a test can read a single value; a missing style
 * becomes an empty object.
 */
const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pack = AllFaceModel.fromJson(decodeJson(JSON.stringify(require('../../../../assets/data/qq.json'))));
const emoticons = (n: number) => pack.emoticons!.slice(0, n);

/**
 * The test renderer measures nothing, so the panel's width stays 0 until this event arrives. It
 * must follow `render`, since it looks the panel up on the screen.
 */
function layout(width = 350) {
  fireEvent(screen.getByTestId('emoticon-panel'), 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
}

describe('emoticon panel', () => {
  it('splits the pack into pages of 21 and gives a tapped emoticon to the owner', () => {
    const picked: Emoticon[] = [];
    render(<IndicatorPageViewWidget emoticons={emoticons(45)} pageCount={3} imageSelect={(e) => picked.push(e)} />);
    layout();
    // 45 emoticons fill two pages of 21 and leave 3 for the last one.
    const pageSizes = [0, 1, 2].map((i) => screen.getByTestId(`emoticon-page-${i}`).props.children.length);
    expect(pageSizes).toEqual([21, 21, 3]);
    expect(screen.queryByTestId('emoticon-page-3')).toBeNull();
    // The first picture of the third page is the 43rd of the pack.
    fireEvent.press(screen.getByLabelText(pack.emoticons![42]!.title!));
    expect(picked.map((e) => e.title)).toEqual([pack.emoticons![42]!.title]);
    expect(screen.getAllByLabelText(pack.emoticons![0]!.id!)[0]!.props.source).toBeTruthy();
  });

  // The 22nd emoticon is the first that needs a second page, so this is the smallest pack with two
  // dots.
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
    // The dot's page turn lasts 300 ms. Fake time stops it at 150, where the dot must be between
    // its small and large size, and then at 350, when it has finished.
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
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });

  // The first render has already fixed the split at no pages; the second offers 138 emoticons,
  // enough for seven, and must change nothing.
  it('keeps its first split when the owner hands in a longer pack', () => {
    const view = render(<IndicatorPageViewWidget emoticons={[]} pageCount={0} />);
    view.rerender(<IndicatorPageViewWidget emoticons={emoticons(138)} pageCount={7} />);
    expect(screen.queryByTestId('emoticon-page-0')).toBeNull();
  });
});

describe('ExpressionText', () => {
  // Empties the code map before each test. No test here calls `init`, so known codes have to be
  // recognised without that call.
  beforeEach(() => ExpressionData.resetForTests());
  it('shows text and known codes as pictures, in order', () => {
    render(<ExpressionText text="你好[微笑][abc]" style={{ fontSize: 16 }} />);
    // The picture is found by its label, 024, the digits that the table pairs with the first code;
    // the unknown [abc] must stay as typed.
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
