/*
 * Checks the list's pull gestures with Platform.OS set to web, where they arrive as pointer, touch
 * and wheel events. mount reports the sizes and then a scroll position, which puts the list at its
 * top, middle or end before a gesture begins. pointer fires a single event on a row, and mouseDrag
 * builds a press, five moves and a chosen ending from it. The outcome is read from the texts on
 * screen, the controller's state and the callback counts.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshController } from '../RefreshController';
import { RefreshList } from '../RefreshList';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The browser build: the list reads mouse drags from pointer events and touch drags from touch events.
beforeEach(() => {
  // Replaced before each test, so the list is rendered with the web value already in place;
  // restoreAllMocks puts the real value back.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.restoreAllMocks());

type Row = { id: number };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const LAYOUT = 500;
const CONTENT = 2000;

function mount(offset = 0) {
  const controller = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  render(
    <RefreshList<Row>
      testID="list"
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
      data={rows(3)}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => <Text>{'行' + item.id}</Text>}
    />,
  );
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: LAYOUT } } });
  fireEvent(list, 'contentSizeChange', 390, CONTENT);
  // The sizes are reported first, then the offset. The last possible offset is 2000 - 500 = 1500,
  // which the tests write as CONTENT - LAYOUT.
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { y: offset }, layoutMeasurement: { height: LAYOUT }, contentSize: { height: CONTENT } },
  });
  return { controller, onRefresh, onLoading, list };
}

// The list's box is 380 wide inside; the browser draws its scroll bar right of that.
const box = { clientWidth: 380 };

/**
 * offsetX is compared with the box's clientWidth of 380: the default 100 lies on the content,
 * while 385 lies on the scroll bar. capture stands in for the element's setPointerCapture and is
 * undefined when not passed.
 */
function pointer(
  el: ReactTestInstance,
  type: string,
  y: number,
  extra: { offsetX?: number; pointerType?: string; capture?: jest.Mock } = {},
) {
  const { offsetX = 100, pointerType = 'mouse', capture } = extra;
  fireEvent(el, type, {
    nativeEvent: { pointerType, pointerId: 7, clientY: y, pageY: y, offsetX, target: box },
    currentTarget: { setPointerCapture: capture },
  });
}

/** A mouse (or other pointer) drag from y0 to y1 on a row; the pointer events bubble to the list. */
function mouseDrag(y0: number, y1: number, opts: { offsetX?: number; pointerType?: string; end?: 'up' | 'cancel' | 'none' } = {}) {
  // end is split off because the rest goes to pointer unchanged, so the press, the moves and the
  // ending share the same offsetX and pointer type.
  const { end = 'up', ...extra } = opts;
  const el = screen.getByText('行1');
  const capture = jest.fn();
  pointer(el, 'pointerDown', y0, { ...extra, capture });
  // From 100 to 300 the moves are at 140, 180, 220, 260 and 300.
  for (let i = 1; i <= 5; i++) pointer(el, 'pointerMove', y0 + ((y1 - y0) * i) / 5, { ...extra, capture });
  if (end === 'up') pointer(el, 'pointerUp', y1, { ...extra, capture });
  if (end === 'cancel') pointer(el, 'pointerCancel', y1, { ...extra, capture });
  return capture;
}

describe('RefreshList in the browser: the mouse', () => {
  it('a drag down at the top pulls the header, holds the pointer, and reloads once on release', () => {
    const { onRefresh } = mount(0);
    // The button stays down, so the release text can be checked before pointerUp turns the pull
    // into a reload.
    const capture = mouseDrag(100, 300, { end: 'none' });
    expect(screen.getByText('松开时重新加载数据')).toBeTruthy();
    // 7 is the pointerId that pointer puts in each event, so the list captured the pointer that is
    // dragging.
    expect(capture).toHaveBeenCalledWith(7);
    pointer(screen.getByText('行1'), 'pointerUp', 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新加载数据中')).toBeTruthy();
  });

  it.each([
    { name: 'a press on the scroll bar', offset: 0, from: 100, to: 300, opts: { offsetX: 385 } },
    { name: 'a drag down mid-list', offset: 700, from: 100, to: 300, opts: {} },
    { name: 'a drag up mid-list', offset: 700, from: 300, to: 100, opts: {} },
    { name: 'a touch pointer (the touch events carry it)', offset: 0, from: 100, to: 300, opts: { pointerType: 'touch' } },
  ])('$name pulls nothing', ({ offset, from, to, opts }) => {
    const { onRefresh, onLoading, controller } = mount(offset);
    // Each case travels 200, as far as the drag that reloads at the top, so the distance cannot be
    // why nothing happens.
    const capture = mouseDrag(from, to, { ...opts, end: 'none' });
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(controller.footerStatus).toBe('idle');
    // A drag the list does not take must leave the pointer uncaptured as well.
    expect(capture).not.toHaveBeenCalled();
    pointer(screen.getByText('行1'), 'pointerUp', to, opts);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('a drag up at the end loads more once on release', () => {
    const { onLoading } = mount(CONTENT - LAYOUT);
    mouseDrag(400, 100);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pointer past the trigger folds back without reloading', () => {
    const { onRefresh, controller } = mount(0);
    // The same 200 of travel as in the reload test, but a cancel must reset the pull and not act
    // on it.
    mouseDrag(100, 300, { end: 'cancel' });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.pullDistance).toBe(0);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('moves with the button up pull nothing', () => {
    const { controller } = mount(0);
    const el = screen.getByText('行1');
    // There is no pointerDown before these moves. If they counted, going from 100 to 300 would be
    // a pull past the trigger.
    for (const y of [100, 200, 300]) pointer(el, 'pointerMove', y);
    expect(controller.pullDistance).toBe(0);
  });
});

describe('RefreshList in the browser: touch and wheel', () => {
  it('a touch drag down at the top reloads on release', () => {
    const { onRefresh } = mount(0);
    const el = screen.getByText('行2');
    fireEvent(el, 'touchStart', { nativeEvent: { touches: [{ pageY: 100 }] } });
    // The finger goes through 140, 180, 220, 260 and 300, so it ends 200 below its start.
    for (let i = 1; i <= 5; i++) fireEvent(el, 'touchMove', { nativeEvent: { touches: [{ pageY: 100 + 40 * i }] } });
    expect(screen.getByText('松开时重新加载数据')).toBeTruthy();
    // The lifted finger is no longer in touches, so the list has to act on the pull it already
    // measured.
    fireEvent(el, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // A positive deltaY scrolls down. At 700 the viewport ends at 1200, well before 2000, so that
  // turn only scrolls the list.
  it.each([
    { name: 'down at the end loads', offset: CONTENT - LAYOUT, deltaY: 100, loads: 1 },
    { name: 'down mid-list does not', offset: 700, deltaY: 100, loads: 0 },
    { name: 'up at the end does not', offset: CONTENT - LAYOUT, deltaY: -100, loads: 0 },
  ])('the wheel turned $name', ({ offset, deltaY, loads }) => {
    const { list, onLoading } = mount(offset);
    act(() => {
      fireEvent(list, 'wheel', { nativeEvent: { deltaY } });
    });
    // The count includes the scroll event fired by mount. A value of 1 at the end therefore shows
    // that arriving at offset 1500 loaded nothing and only the wheel did.
    expect(onLoading).toHaveBeenCalledTimes(loads);
  });
});
