import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshController } from '../RefreshController';
import { RefreshList, type RefreshListProps } from '../RefreshList';

type Row = { id: number };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

function mount(props: Partial<RefreshListProps<Row>> & { layout?: number; content?: number } = {}) {
  const controller = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  const { layout = 800, content = 300, ...rest } = props;
  const view = (p: Partial<RefreshListProps<Row>>) => (
    <RefreshList<Row>
      testID="list"
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
      data={rows(3)}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => <Text>{'行' + item.id}</Text>}
      ListEmptyComponent={<Text>暂无数据</Text>}
      {...rest}
      {...p}
    />
  );
  const r = render(view({}));
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: layout } } });
  fireEvent(list, 'contentSizeChange', 390, content);
  return { controller, onRefresh, onLoading, list, rerender: (p: Partial<RefreshListProps<Row>>) => r.rerender(view(p)) };
}

/** A finger drag from y0 to y1 (on a row, so it bubbles to the list as real touches do). */
function drag(target: string, y0: number, y1: number, release = true) {
  const el = screen.getByText(target);
  fireEvent(el, 'touchStart', { nativeEvent: { touches: [{ pageY: y0 }] } });
  const steps = 5;
  for (let i = 1; i <= steps; i++) fireEvent(el, 'touchMove', { nativeEvent: { touches: [{ pageY: y0 + ((y1 - y0) * i) / steps }] } });
  if (release) fireEvent(el, 'touchEnd', { nativeEvent: { touches: [] } });
}

describe('RefreshList footer', () => {
  it('starts no load-more on mount when the content is shorter than the screen', () => {
    const { onLoading, list } = mount();
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 800 }, contentSize: { height: 300 } } });
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  it('a pull-up shows "release", loads once on release, and works again after an empty page', () => {
    const { controller, onLoading } = mount();
    drag('行3', 600, 450, false);
    expect(screen.getByText('松手,加载更多!')).toBeTruthy();
    fireEvent(screen.getByText('行3'), 'touchEnd', { nativeEvent: { touches: [] } });
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer-loading')).toBeTruthy();
    drag('行3', 600, 400);
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadComplete());
    expect(screen.getByText('上拉加载')).toBeTruthy();
    drag('行3', 600, 400);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('stays loading until the owner ends it, whatever onLoading returns', async () => {
    const { controller } = mount({ onLoading: () => Promise.resolve() });
    drag('行1', 600, 400);
    await act(async () => {
      await Promise.resolve();
    });
    expect(controller.footerStatus).toBe('loading');
  });

  it('"failed" retries on a tap; "no more" shows its text', () => {
    const { controller, onLoading } = mount();
    act(() => void controller.loadFailed());
    fireEvent.press(screen.getByText('加载失败！点击重试！'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it('takes the list’s own texts', () => {
    const { controller } = mount({ footerTexts: { idle: '再拉一下' }, headerTexts: { idle: '往下拉' } });
    expect(screen.getByText('再拉一下')).toBeTruthy();
    drag('行1', 100, 120, false);
    expect(screen.getByText('往下拉')).toBeTruthy();
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it('no footer and no load-more under an empty list, nor with pull-up off', () => {
    const empty = mount({ data: [] });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    drag('暂无数据', 600, 300);
    expect(empty.onLoading).not.toHaveBeenCalled();
    empty.rerender({ data: rows(2), enablePullUp: false });
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  it('the user’s own scroll reaching the end of a long list loads', () => {
    const { list, onLoading } = mount({ data: rows(3), layout: 500, content: 2000 });
    fireEvent(list, 'scrollBeginDrag', { nativeEvent: {} });
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 1495 }, layoutMeasurement: { height: 500 }, contentSize: { height: 2000 } } });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList header', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pull → release → reloading → done for 600 ms → gone', () => {
    const { controller, onRefresh } = mount();
    drag('行1', 100, 130, false);
    expect(screen.getByText('下拉加载新数据')).toBeTruthy();
    drag('行1', 100, 300, false);
    expect(screen.getByText('松开时重新加载数据')).toBeTruthy();
    fireEvent(screen.getByText('行1'), 'touchEnd', { nativeEvent: { touches: [] } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新加载数据中')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('重新加载数据中')).toBeTruthy();
    act(() => controller.refreshCompleted());
    expect(screen.getByText('数据加载完成')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('an empty list can still be pulled down', () => {
    const { onRefresh } = mount({ data: [] });
    drag('暂无数据', 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('pull-down off: no header, no reload', () => {
    const { onRefresh } = mount({ enablePullDown: false });
    drag('行1', 100, 300);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
