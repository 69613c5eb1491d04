/*
 * Mounts the app hosts and opens bottom sheets through the same calls the app uses, then checks
 * what is on screen and how many layers stand. The first group covers the ready-made menu, where a
 * choice reaches the caller through a callback; the second covers the general sheet, whose promise
 * settles with the closing value. Layers live outside the rendered tree, so each test resets them
 * when it ends.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tapDimArea } from '../../testing/layers';
import { AppHosts, Layers, resetHostsForTests } from '../hosts';
import { SheetMenuWidget } from '../SheetMenuWidget';
import { setReduceMotionForTests, showConstBottomSheetCustom } from '../BottomSheet';

const REASONS = ['欺诈', '肖像、内容侵权', '人身攻击', '含有毒品、违禁品信息', '政治敏感', '色情', '广告骚扰'];

function openMenu(data: unknown[], callback: (i: number) => void) {
  act(() => SheetMenuWidget.showMenus(null, data, callback));
}

describe('SheetMenuWidget.showMenus', () => {
  beforeEach(() => {
    render(<AppHosts />);
  });
  // This runs while AppHosts is still mounted, since the testing library's own unmount is a
  // top-level hook and those come after the nested ones. The reset can therefore redraw, which is
  // why it sits inside act.
  afterEach(() => act(() => resetHostsForTests()));

  it('shows every entry in order, then "取消"', () => {
    openMenu(REASONS, jest.fn());
    const texts = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(texts).toEqual([...REASONS, '取消']);
  });

  it('choosing the third entry closes the sheet and then calls back with 2', () => {
    const seen: [number, number][] = [];
    // Records the layer count at the moment of the call, so the pair [2, 0] proves the order: the
    // sheet was already gone when index 2 was reported.
    openMenu(REASONS, (i) => seen.push([i, Layers.count()]));
    fireEvent.press(screen.getByText('人身攻击'));
    expect(seen).toEqual([[2, 0]]);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('a callback can open the next sheet at once', () => {
    openMenu(['拉黑', '举报'], (i) => {
      if (i === 1) SheetMenuWidget.showMenus(null, REASONS, jest.fn());
    });
    fireEvent.press(screen.getByText('举报'));
    // One layer means the old sheet left before the callback ran. If closing came after the
    // callback, it could take the new sheet down or leave two standing.
    expect(Layers.count()).toBe(1);
    expect(screen.getByText('广告骚扰')).toBeTruthy();
    expect(screen.queryByText('拉黑')).toBeNull();
  });

  // The taps are functions so that their queries run once the sheet is open, not while the table
  // is being built.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the grey gap', () => fireEvent.press(screen.getByTestId('sheet-menu-gap'))],
    ['the barrier', () => tapDimArea()],
    ['the back key', () => act(() => void Layers.handleBack())],
  ])('%s closes without a call', (_name, tap) => {
    const callback = jest.fn();
    openMenu(REASONS, callback);
    tap();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('an empty list gives only the gap and "取消"', () => {
    openMenu([], jest.fn());
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['取消']);
    expect(screen.getByTestId('sheet-menu-gap')).toBeTruthy();
  });

  // Values go through their string form, so null reads 'null' and is not dropped; dropping it
  // would shift the indexes of later entries.
  it('shows entries that are not text by their text form', () => {
    openMenu([1, true, null], jest.fn());
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['1', 'true', 'null', '取消']);
  });
});

describe('showConstBottomSheetCustom', () => {
  beforeEach(() => {
    render(<AppHosts />);
  });
  afterEach(() => act(() => resetHostsForTests()));

  it('answers the value it is closed with, once', async () => {
    // Assigned inside the act callback, which the compiler cannot see running at once, hence the
    // `!`. The promise is carried out of act and awaited later because it stays pending until the
    // sheet closes.
    let result!: Promise<unknown>;
    act(() => {
      result = showConstBottomSheetCustom({
        builder: ({ close }) => (
          <View>
            <Text onPress={() => close('a')}>A</Text>
            <Text onPress={() => close('b')}>B</Text>
          </View>
        ),
      });
    });
    fireEvent.press(screen.getByText('A'));
    expect(Layers.count()).toBe(0);
    await expect(result).resolves.toBe('a');
  });

  it('a tap on the sheet outside its controls closes it with null', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = showConstBottomSheetCustom({ builder: () => <Text>内容</Text> });
    });
    // The text has no press handler of its own, so the event climbs to the nearest ancestor that
    // has one, here the sheet.
    fireEvent.press(screen.getByText('内容'));
    await expect(result).resolves.toBeNull();
  });

  it.each([
    ['slides up from below the screen', false, true],
    ['stands in place at once when the platform asks for reduced motion', true, false],
  ])('a sheet %s', (_n, reduced, offScreen) => {
    setReduceMotionForTests(reduced);
    // The reduced-motion setting outlives a single test, so it is put back even when an
    // expectation throws.
    try {
      act(() => {
        void showConstBottomSheetCustom({ builder: () => <Text>内容</Text> });
      });
      const sheet = screen.getByTestId('bottom-sheet');
      // The style prop may hold nested arrays and empty slots; they are flattened and merged with
      // later entries winning. A missing transform counts as 0, which is the resting place, and a
      // positive translateY lies below it.
      const flat = Object.assign({}, ...[sheet.props.style].flat(3).filter(Boolean)) as { transform?: { translateY?: number }[] };
      const y = flat.transform?.[0]?.translateY ?? 0;
      expect(y > 0).toBe(offScreen);
    } finally {
      setReduceMotionForTests(false);
    }
  });

  it('keeps a content taller than the screen at its own height', () => {
    act(() => {
      void showConstBottomSheetCustom({ builder: () => <View testID="tall" style={{ height: 5000 }} /> });
    });
    const sheet = screen.getByTestId('bottom-sheet');
    const flat = Object.assign({}, ...[sheet.props.style].flat(3).filter(Boolean));
    expect(flat.maxHeight).toBeUndefined();
    expect(flat.height).toBeUndefined();
    expect(flat.flexShrink).toBe(0);
    expect(screen.getByTestId('tall').props.style).toEqual({ height: 5000 });
  });

  /** A one-finger vertical drag as the responder system reports it. */
  function dragEvent(dy: number, ms: number) {
    // The previous sample sits half-way in distance and time. A drag of 400 in 2000 ms has it at
    // 200 and 1000 ms, so the last step covers 200 in 1000 ms and the speed stays even.
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: dy,
      currentTimeStamp: ms,
      previousPageX: 0,
      previousPageY: dy / 2,
      previousTimeStamp: ms / 2,
    };
    return {
      nativeEvent: { touches: [], changedTouches: [] },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: ms, touchBank: [touch] },
    };
  }

  // Both drags are slow, 0.2 and 0.005 per ms, so the distance decides: 400 is four times the
  // height of the sheet, 10 is a tenth of it.
  it.each([
    ['a long slow drag down closes it', 400, 2000, true],
    ['a short slow drag springs back', 10, 2000, false],
  ])('%s', async (_n, dy, ms, closes) => {
    let result!: Promise<unknown>;
    act(() => {
      result = showConstBottomSheetCustom({ builder: () => <View style={{ height: 100 }} /> });
    });
    const sheet = screen.getByTestId('bottom-sheet');
    // Reports the height by hand, as no real layout happens here, and does so before the drag
    // begins.
    sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100 } } });
    const start = dragEvent(0, 0);
    // The grant opens the gesture and has to precede the move and the release, as it would on a
    // device.
    sheet.props.onResponderGrant(start);
    act(() => {
      sheet.props.onResponderMove(dragEvent(dy, ms));
      sheet.props.onResponderRelease(dragEvent(dy, ms));
    });
    expect(Layers.count()).toBe(closes ? 0 : 1);
    if (closes) await expect(result).resolves.toBeNull();
  });
});
