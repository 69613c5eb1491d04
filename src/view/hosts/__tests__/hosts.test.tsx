/*
 * Checks the toast, loading, banner and layer hosts by mounting AppHosts and then driving it from
 * outside through Toast, Loading, Banner and Layers. Those calls change shared stores that the
 * mounted hosts subscribe to, so they are wrapped in act before the screen is read. Time is faked
 * and moved by hand, which makes the expiry and grace limits exact to the millisecond. Some tests
 * mount nothing, to show that timers and layer answers work without a host. Because the stores
 * outlive a test, they are reset after each one.
 */
import React from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tapDimArea } from '../../../testing/layers';
import { AppHosts, BARRIER_GRACE_MS, Banner, Layers, Loading, TOAST_MS, Toast, resetHostsForTests } from '..';

/**
 * Merges the style arrays the hosts pass into one plain object, so a test can match single
 * properties wherever in the array they were set.
 */
function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('UI hosts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Some tests end with a layer still open, such as 下层 in the back-key cases, and the test that
    // expects no open layer would then fail. The reset is done while the fake clock is still
    // installed, and inside act because it can update mounted hosts.
    act(() => resetHostsForTests());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('toast', () => {
    it('shows a short centred grey toast, a new one replacing the old', () => {
      render(<AppHosts />);
      act(() => Toast.show('已点赞'));
      expect(screen.getByText('已点赞')).toBeTruthy();
      expect(flatStyle('toast')).toMatchObject({ backgroundColor: '#E0E0E0' });
      expect(StyleSheet.flatten(screen.getByText('已点赞').props.style)).toMatchObject({ color: '#000000', fontSize: 16 });
      // The second toast starts at 800 ms. Moving on by 900 ms reaches 1700, past the first
      // toast's end at 1000 but short of the second's at 1800.
      act(() => jest.advanceTimersByTime(TOAST_MS - 200));
      act(() => Toast.show('关注成功'));
      expect(screen.queryByText('已点赞')).toBeNull();
      // The first toast's timer does not take the second one down.
      act(() => jest.advanceTimersByTime(TOAST_MS - 100));
      expect(screen.getByText('关注成功')).toBeTruthy();
      // Reaches 1800 ms, exactly TOAST_MS after the second toast began.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByText('关注成功')).toBeNull();
    });

    it('lasts one second on iOS', () => {
      expect(TOAST_MS).toBe(1000);
    });
  });

  describe('loading overlay', () => {
    it('replaces the status on show, goes on dismiss, and lets touches through', () => {
      render(<AppHosts />);
      act(() => Loading.show('加载中..'));
      act(() => Loading.show('上传中'));
      // Two shows without a dismiss between them leave one overlay with the latest status, and so
      // the single dismiss below is enough to remove it.
      expect(screen.queryByText('加载中..')).toBeNull();
      expect(screen.getByText('上传中')).toBeTruthy();
      expect(Loading.isShowing()).toBe(true);
      expect(flatStyle('loading')).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.9)', borderRadius: 10 });
      // No mask: neither the overlay nor its box takes touches.
      expect(StyleSheet.flatten(screen.getByTestId('loading').parent!.parent!.props.style)).toMatchObject({ pointerEvents: 'none' });
      act(() => Loading.dismiss());
      expect(Loading.isShowing()).toBe(false);
      expect(screen.queryByTestId('loading')).toBeNull();
    });
  });

  describe('banner', () => {
    it('removes each banner two seconds after its own start, several stacking meanwhile', () => {
      render(<AppHosts />);
      act(() => Banner.show('有人喜欢了你'));
      // The banners start at 0 and 1500 ms, so they end at 2000 and 3500. The next two steps land
      // exactly on those ends.
      act(() => jest.advanceTimersByTime(1500));
      act(() => Banner.show('有人访问了你'));
      expect(screen.getAllByTestId('banner')).toHaveLength(2);
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByText('有人喜欢了你')).toBeNull();
      expect(screen.getByText('有人访问了你')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryAllByTestId('banner')).toHaveLength(0);
    });

    it('keeps its timer when the host is not mounted', () => {
      // No act is needed because no component is subscribed. The banner still has to expire, so
      // its timer cannot depend on BannerHost being mounted.
      Banner.show('离开页面');
      jest.advanceTimersByTime(2000);
      expect(Banner.current()).toEqual([]);
    });

    it('draws a white card 20 below the top, 20 from each side, one line', () => {
      render(<AppHosts />);
      act(() => Banner.show('很长很长的一条消息'));
      expect(flatStyle('banner')).toMatchObject({ top: 20, left: 20, right: 20, height: 60, backgroundColor: '#FFFFFF', borderRadius: 4 });
      expect(screen.getByText('很长很长的一条消息').props.numberOfLines).toBe(1);
    });
  });

  describe('layers', () => {
    // Opens a dialog and returns its handle. The overrides are spread last, so they win over the
    // dismissible defaults, and the label keeps stacked dialogs apart. Pressing the content closes
    // it with the label plus 确定, which gives tests a recognisable answer.
    function openDialog(opts: Partial<Parameters<typeof Layers.open>[0]> = {}, label = '对话框') {
      let handle!: ReturnType<typeof Layers.open>;
      // The callback runs synchronously inside act, so the handle is already assigned when the
      // helper returns it.
      act(() => {
        handle = Layers.open({
          kind: 'dialog',
          barrierDismissible: true,
          backDismissible: true,
          render: (close) => (
            <Text onPress={() => close(label + '确定')} testID={'content-' + label}>
              {label}
            </Text>
          ),
          ...opts,
        });
      });
      return handle;
    }

    it('answers the value given to close, and null when dismissed', async () => {
      render(<AppHosts />);
      const a = openDialog();
      fireEvent.press(screen.getByText('对话框'));
      // The result is a promise that settles when the layer closes, so it is awaited only after
      // the press.
      await expect(a.result).resolves.toBe('对话框确定');
      const b = openDialog();
      tapDimArea();
      // Null is the answer for a dismissal, which lets callers tell it from a value passed to
      // close.
      await expect(b.result).resolves.toBeNull();
      expect(Layers.count()).toBe(0);
    });

    it('ignores a dim-area tap within the grace time after opening: the second tap of the one that opened it', async () => {
      render(<AppHosts />);
      const h = openDialog();
      // Pressed at 0 ms and again at BARRIER_GRACE_MS - 1, the barrier does nothing. One
      // millisecond later the same press closes the dialog, so the limit itself already counts as
      // outside the grace time.
      fireEvent.press(screen.getByTestId('layer-barrier'));
      act(() => jest.advanceTimersByTime(BARRIER_GRACE_MS - 1));
      fireEvent.press(screen.getByTestId('layer-barrier'));
      expect(screen.getByText('对话框')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      fireEvent.press(screen.getByTestId('layer-barrier'));
      await expect(h.result).resolves.toBeNull();
      expect(Layers.count()).toBe(0);
    });

    it.each([
      ['closes the top layer when back-dismissible', true, ['下层'], true],
      ['swallows the back key under a non-dismissible layer', false, ['下层', '上层'], true],
    ])('%s', (_n, backDismissible, left, handled) => {
      render(<AppHosts />);
      openDialog({}, '下层');
      openDialog({ backDismissible }, '上层');
      let taken = false;
      act(() => {
        // The answer is carried out through a variable because act does not hand back the
        // callback's plain return value.
        taken = Layers.handleBack();
      });
      // Both cases expect true: a layer that refuses to close still uses up the key press,
      // otherwise the navigator would leave the page beneath it.
      expect(taken).toBe(handled);
      // Both labels end in 层, so the pattern finds whichever layers remain, listed from the bottom
      // one up.
      expect(screen.queryAllByText(/层$/).map((t) => t.props.children)).toEqual(left);
    });

    it('leaves the back key to the navigator when no layer is open', () => {
      // React Native passes a back press on to earlier listeners when a handler returns false.
      expect(Layers.handleBack()).toBe(false);
    });

    it('listens to the hardware back key while a layer is open', () => {
      const handlers: (() => boolean | null | undefined)[] = [];
      const removed: number[] = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
        const i = handlers.push(h) - 1;
        return { remove: () => removed.push(i) };
      });
      render(<AppHosts />);
      // LayersHost registers its listener only while the layer list is not empty, so mounting
      // alone must add none.
      expect(handlers).toHaveLength(0);
      const h = openDialog();
      let taken: boolean | null | undefined;
      act(() => {
        // The effect registers again whenever the layer list changes, so the last handler recorded
        // is the current one.
        taken = handlers.at(-1)!();
      });
      expect(taken).toBe(true);
      expect(Layers.count()).toBe(0);
      // The promise is returned so that Jest waits for the check on the answer.
      return h.result.then((v) => expect(v).toBeNull());
    });

    it('ignores barrier taps when not barrier-dismissible and puts sheets at the bottom', () => {
      render(<AppHosts />);
      act(() => {
        Layers.open({
          kind: 'sheet',
          barrierDismissible: false,
          backDismissible: true,
          barrierColor: 'rgba(0,0,0,0.3)',
          render: () => <Text>菜单</Text>,
        });
      });
      tapDimArea();
      expect(screen.getByText('菜单')).toBeTruthy();
      // The colour given to open must replace the default barrier colour of 0.54 black.
      expect(flatStyle('layer-barrier')).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.3)' });
      expect(StyleSheet.flatten(screen.getByText('菜单').parent!.parent!.props.style)).toMatchObject({ justifyContent: 'flex-end' });
    });

    it('closes once: a second close does not change the answer', async () => {
      // No host is mounted here, as the answer comes from the layer's handle and not from anything
      // drawn.
      const h = Layers.open({ kind: 'dialog', barrierDismissible: true, backDismissible: true, render: () => null });
      h.close('first');
      h.close('second');
      await expect(h.result).resolves.toBe('first');
    });
  });
});
