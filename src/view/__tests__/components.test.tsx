/*
 * Exercises the small shared views, the colour conversion they rely on, and the top banner. The
 * views are rendered alone and judged by their flattened styles and by the callbacks a press sets
 * off. The banner differs: it is raised by a static call and drawn by the mounted hosts, so its
 * tests need AppHosts, fake timers and a reset at the end.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ButtonView } from '../ButtonView';
import { CustomAppBar } from '../CustomAppBar';
import { RedContainer } from '../RedContainer';
import { CustomDialog } from '../CustomDialog';
import { argb } from '../color';
import { AppHosts, resetHostsForTests } from '../hosts';
import { Utils } from '../../utils/Utils';

// Swaps the module for an empty object, so its real code and whatever it imports are not loaded
// with Utils.
jest.mock('../../utils/member', () => ({}));

/**
 * Merges style arrays into one object and turns a missing style into an empty one, so the matchers
 * are given an object in either case.
 */
const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

describe('argb', () => {
  // The top byte is the alpha: 0x8a is 138, and 138 / 255 rounds to 0.541; 0xdb is 219 and gives
  // 0.859. Full alpha takes the shorter rgb form, while zero alpha keeps its colour channels.
  it.each([
    [0xfff2a69e, 'rgb(242, 166, 158)'],
    [0xff000000, 'rgb(0, 0, 0)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0xdbdbdbdb, 'rgba(219, 219, 219, 0.859)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('ButtonView', () => {
  it('draws the default gradient left to right and runs onTap', () => {
    const onTap = jest.fn();
    render(<ButtonView text="下一步" onTap={onTap} />);
    const g = screen.getByTestId('button-view-gradient');
    // The native view takes processed 0xAARRGGBB colours.
    expect(g.props.colors).toEqual([0xfff2a69e, 0xfff8718f]);
    // The points are fractions of the view's box, so x runs from 0 to 1 at half height whatever
    // the size of the button.
    expect([g.props.startPoint, g.props.endPoint]).toEqual([
      [0, 0.5],
      [1, 0.5],
    ]);
    expect(flat(g.props.style)).toMatchObject({ height: 40, margin: 30, borderRadius: 25 });
    fireEvent.press(screen.getByText('下一步'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The grey state wins over a startColor passed along with it. It changes the look alone: two
  // presses give two calls, so a caller that wants the button inert has to ignore the tap itself.
  it('grey draws the grey colour alone, and the tap stays live', () => {
    const onTap = jest.fn();
    render(<ButtonView text="60s" onTap={onTap} isGrey greyColor={0xffcccccc} startColor={0xff00ff00} />);
    expect(screen.queryByTestId('button-view-gradient')).toBeNull();
    expect(flat(screen.getByTestId('button-view-grey').props.style).backgroundColor).toBe('rgb(204, 204, 204)');
    fireEvent.press(screen.getByText('60s'));
    fireEvent.press(screen.getByText('60s'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('takes the caller’s gradient ends', () => {
    render(<ButtonView text="完成" onTap={() => {}} startColor={0xff112233} endColor="#abcdef" />);
    // A number and a string end up in the same processed form, and '#abcdef' gains a full alpha
    // byte on the way.
    expect(screen.getByTestId('button-view-gradient').props.colors).toEqual([0xff112233, 0xffabcdef]);
  });
});

describe('CustomAppBar and RedContainer', () => {
  // The default stays a ready-made string, while a number is converted: 0xfff5f7f9 gives 245, 247,
  // 249.
  it.each([
    ['without bgColor is white', undefined, '#FFFFFF'],
    ['takes its bgColor', 0xfff5f7f9, 'rgb(245, 247, 249)'],
  ])('the app bar %s', (_n, bgColor, css) => {
    render(<CustomAppBar stitle="喜欢我" bgColor={bgColor} />);
    expect(flat(screen.getByTestId('custom-app-bar').props.style).backgroundColor).toBe(css);
    expect(flat(screen.getByText('喜欢我').props.style)).toMatchObject({ fontSize: 18, color: '#000000', textAlign: 'center' });
    // Nothing to go back to outside a navigator.
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it.each([
    [true, 'red-dot-hidden'],
    [false, 'red-dot'],
  ])('the red dot with hide=%p', (hide, id) => {
    render(<RedContainer hide={hide} />);
    const el = screen.getByTestId(id);
    // The radius of 25 is well over half the 5 by 5 box, so the box is drawn as a full circle.
    if (!hide) expect(flat(el.props.style)).toEqual({ width: 5, height: 5, borderRadius: 25, backgroundColor: 'rgb(244, 67, 54)' });
  });
});

describe('CustomDialog', () => {
  const base = {
    title: '标题',
    confirmContent: '好',
    cancelContent: '算了',
    isCancel: true,
    confirmColor: 0xff5879ec,
    cancelColor: 0xffeaeaea,
  };

  // Both buttons share one close function, so the recorded order shows 'close' twice. Closing
  // before the callback lets confirmCallback open something new without that being closed straight
  // away.
  it('confirm closes first, then runs its callback; cancel only closes', () => {
    const order: string[] = [];
    const dismissCallback = jest.fn();
    render(
      <CustomDialog
        {...base}
        outsideDismiss={false}
        close={() => order.push('close')}
        confirmCallback={() => order.push('confirm')}
        dismissCallback={dismissCallback}
      />,
    );
    fireEvent.press(screen.getByText('好'));
    fireEvent.press(screen.getByText('算了'));
    expect(order).toEqual(['close', 'confirm', 'close']);
    expect(dismissCallback).not.toHaveBeenCalled();
  });

  // The press lands on the body text, which has no handler, and climbs to the surrounding area;
  // outsideDismiss decides whether that area closes the dialog.
  it.each([
    [true, 1],
    [false, 0],
  ])('outsideDismiss=%p: a tap beside the buttons closes %p times', (outsideDismiss, closes) => {
    const close = jest.fn();
    render(<CustomDialog {...base} content="正文" outsideDismiss={outsideDismiss} close={close} />);
    fireEvent.press(screen.getByText('正文'));
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('cuts the body at 8 lines, shows no text for no content, and a lone confirm without cancel', () => {
    render(<CustomDialog {...base} isCancel={false} content={null} outsideDismiss={false} close={() => {}} />);
    expect(screen.queryByText('算了')).toBeNull();
    expect(screen.getByText('好')).toBeTruthy();
    const body = screen.getByText('');
    expect([body.props.numberOfLines, body.props.ellipsizeMode]).toEqual([8, 'tail']);
  });
});

describe('the top banner', () => {
  beforeEach(() => jest.useFakeTimers());
  // The banners are cleared while the fake clock is still in charge, and real timers come back
  // after that, so no faked timeout is left with a banner to remove.
  afterEach(() => {
    act(() => resetHostsForTests());
    jest.useRealTimers();
  });

  // The first banner stands from 0 to 2000 ms and the second from 1000 to 3000. At 2000 one is
  // left, at 2999 it is still there, and the last millisecond removes it. A shared timer would
  // have taken both away together.
  it('each message stands 2 s on its own timer; several stand at once', () => {
    render(<AppHosts />);
    act(() => Utils.show({ context: null, message: '新的评论' }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => Utils.show({ context: null, message: '新的关注' }));
    expect(screen.getAllByTestId('banner')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('新的评论')).toBeNull();
    expect(screen.getByText('新的关注')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('新的关注')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('banner')).toBeNull();
  });
});
