/*
 * Tests the settings page: its rows and their routes, account cancellation, logout and cache
 * clearing. Tests about the page itself render it alone with the hosts, so dialogs and overlays
 * can be drawn, while tests that follow a route mount the whole app with some neighbouring pages
 * stubbed. Toast texts are collected in an array instead of being shown. The cache tests run on a
 * fake clock that their own hooks install and remove inside the outer setup and teardown.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { setConfig } from '../../config';
import { MyApp } from '../../main';
import { DataModel } from '../../model';
import { navigationRef, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { replying } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { AppHosts, Loading, resetHostsForTests, Toast } from '../../view/hosts';
import { SettingViewPage } from '../SettingViewPage';
import { Logout } from '../../utils/logout';
import { settleTimers } from '../../testing/settle';

// Jest lifts these factories above the imports, so each one fetches Text itself instead of using a
// binding from the top of the file. The stubs keep the real pages' requests and timers out of the
// navigation tests.
jest.mock('../MainPageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});
jest.mock('../BlacklistViewPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { BlacklistViewPage: () => <Text testID="page-BlacklistViewPage">blacklist</Text> };
});
jest.mock('../FeedbackViewPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { FeedbackViewPage: () => <Text testID="page-FeedbackViewPage">feedback</Text> };
});

let toasts: string[];

beforeEach(() => {
  installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  toasts = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  // Clears dialogs and overlays left by a test, inside act because the mounted hosts may redraw.
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  HttpNet.resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => settleTimers(5);

/** The page alone with the hosts above it (no navigator: nothing to go back to). */
function renderAlone() {
  return render(
    <>
      <SettingViewPage />
      <AppHosts />
    </>,
  );
}

describe('the settings rows', () => {
  it('stand in their order with their icons, the logout button apart', () => {
    renderAlone();
    // Matches come back in tree order, so comparing the labels as an array checks the order of the
    // rows as well as their presence. Logout comes last.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual(['黑名单', '意见反馈', '清理缓存', '帐号注销', '退出登录']);
    for (const icon of ['icon1', 'icon2', 'icon3', 'icon4']) {
      const img = screen.getByLabelText(icon);
      expect(img.props.style).toEqual(expect.objectContaining({ width: 35, height: 35 }));
    }
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it.each<[string, string, unknown]>([
    ['黑名单', '/blacklist', null],
    ['意见反馈', '/feedback', { falg: true, num: 6 }],
  ])('"%s" opens %s with %p, types kept', async (title, route, args) => {
    render(<MyApp initialRoute="/setting" />);
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText(title)));
    await settle();
    // The settings route has to remain underneath, which shows that the row pushed a page and did
    // not replace the current one.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/setting', route]);
    // A strict comparison: the flag must still be a boolean and 6 a number, and a page opened
    // without arguments must receive null and not undefined.
    expect(navigationRef.getCurrentRoute()?.params).toStrictEqual({ args });
  });
});

describe('account cancellation', () => {
  // Null stands for a guest with no login record. It has to run before rendering and tapping so
  // that the page finds the intended account.
  function signedIn(uid: string | null) {
    ApiUtils.loginInfo = uid == null ? null : DataModel.fromJson({ baseInfo: { uid, token: 'tk' } });
  }

  // Opens the cancellation dialog, checks its wording and presses one button. Both choices must
  // close the dialog, so that check lives here and not in the separate cases.
  async function confirm(button: '取消' | '确定') {
    await act(async () => fireEvent.press(screen.getByLabelText('帐号注销')));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要注销您的帐号么？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await settle();
    expect(screen.queryByText('确定要注销您的帐号么？')).toBeNull();
  }

  // Columns: case name, uid or null for a guest, dialog button, reply body, expected content
  // fields (null when nothing may be sent) and expected toasts. The body given for the cancel and
  // guest cases would count as a success, so an empty toast list there is not due to a refusal.
  it.each<[string, string | null, '取消' | '确定', string, string[] | null, string[]]>([
    [
      '"确定" sends the request, and code 200 toasts',
      '123',
      '确定',
      '{"code":200,"desc":"提交成功"}',
      ['帐号注销申请，UID123'],
      ['注销后平台将抹去您的所有用户信息，请谨慎操作'],
    ],
    [
      "a refused request shows only the gateway's message",
      '123',
      '确定',
      '{"code":500,"desc":"提交失败"}',
      ['帐号注销申请，UID123'],
      ['提交失败'],
    ],
    ['"取消" sends nothing', '123', '取消', '{"code":200}', null, []],
    ['a guest sends nothing', null, '确定', '{"code":200}', null, []],
    ['a malformed reply shows nothing', '7', '确定', '<html>', ['帐号注销申请，UID7'], []],
  ])('%s', async (_n, uid, button, body, contents, expectedToasts) => {
    signedIn(uid);
    const { transport, sent } = replying(200, body);
    HttpNet.setTransport(transport);
    renderAlone();
    await confirm(button);
    const sentContents = sent.map((s) => s.fields.find(([k]) => k === 'content')?.[1]);
    // Null means that no request went out. A request lacking a content field would give
    // [undefined] instead, so the two cases cannot be confused.
    expect(sent.length ? sentContents : null).toEqual(contents);
    if (contents) expect(sent[0].url).toBe('https://api.test/v1/feed_back');
    expect(toasts).toEqual(expectedToasts);
    // She stays signed in, on this page.
    expect(ApiUtils.loginInfo == null).toBe(uid == null);
    expect(screen.getByText('设置')).toBeTruthy();
  });
});

describe('logout', () => {
  it.each<['取消' | '确定', number]>([
    ['取消', 0],
    ['确定', 1],
  ])('"%s" in the confirm dialog logs out %p times', async (button, times) => {
    // Replaces the real logout with one that resolves at once, so this test counts calls without
    // touching the session or the routes.
    const out = jest.spyOn(Logout, 'loginOut').mockResolvedValue();
    renderAlone();
    await act(async () => fireEvent.press(screen.getByLabelText('退出登录')));
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await settle();
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    expect(out).toHaveBeenCalledTimes(times);
  });

  // Here loginOut is not spied on; the restore after each test has put the real one back. The
  // stack grows from /main to /main and /setting, and must end as a single /main with the token
  // emptied.
  it('with the real logout returns to a fresh main frame', async () => {
    ApiUtils.token = 'tk';
    render(<MyApp initialRoute="/main" />);
    await settle();
    await act(async () => void navigationRef.navigate('/setting' as never));
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('退出登录')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await settle();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/main']);
    expect(ApiUtils.token).toBe('');
  });
});

// Last in the file: after a render on the fake clock, later renders on the real one stall in this
// environment.
describe('cache clearing', () => {
  let cleared: jest.SpyInstance;
  beforeEach(() => {
    // This hook runs after the outer one, so the services are already in place when the clock is
    // swapped.
    jest.useFakeTimers();
    cleared = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  });
  afterEach(() => {
    // Taken down while the fake clock still runs, so nothing scheduled on it is left behind.
    screen.unmount();
    // Runs timers still pending after the unmount, such as an unfinished ten-second wait, before
    // the real clock returns.
    act(() => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const tap = () => act(() => fireEvent.press(screen.getByLabelText('清理缓存')));
  // Moves the fake clock inside act so that state changes made by the timers are drawn before the
  // next check.
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

  it('shows "数据清理中" for ten seconds, then "缓存清理成功"', () => {
    renderAlone();
    tap();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(Loading.status()).toBe('数据清理中');
    expect(screen.getByText('数据清理中')).toBeTruthy();
    // Stops 1 ms short of ten seconds to pin the boundary: still showing at 9999, finished at
    // 10000.
    wait(9999);
    expect([Loading.isShowing(), toasts]).toEqual([true, []]);
    wait(1);
    expect([Loading.isShowing(), toasts]).toEqual([false, ['缓存清理成功']]);
  });

  // Taps fall at 0 and 4000 ms. The clock then reaches 10000, when the first clearing ends, and
  // 14000, when the second does. A restarted shared timer would give one toast instead of two.
  it('ends each of two clearings with its own dismissal and toast', () => {
    renderAlone();
    tap();
    wait(4000);
    tap();
    expect(cleared).toHaveBeenCalledTimes(2);
    wait(6000);
    expect(toasts).toEqual(['缓存清理成功']);
    wait(4000);
    expect(toasts).toEqual(['缓存清理成功', '缓存清理成功']);
  });

  // Unmounts at 3000 ms, before any clearing is due, then runs 20000 ms more, well past the
  // ten-second mark, to show that no timer still toasts for a page that has gone.
  it.each([1, 2])('shows no toast after the page has gone, with %p clearings running, and takes its overlay down', (taps) => {
    const { unmount } = renderAlone();
    for (let i = 0; i < taps; i++) tap();
    wait(3000);
    act(() => unmount());
    expect(Loading.isShowing()).toBe(false);
    wait(20000);
    expect(toasts).toEqual([]);
  });

  it('leaves an overlay that is not its own when it goes', () => {
    const { unmount } = renderAlone();
    tap();
    // Another caller's message takes over the overlay while the clearing is running. Leaving the
    // page must not dismiss it, so the page has to tell its own overlay from a later one.
    act(() => Loading.show('加载中..'));
    act(() => unmount());
    expect(Loading.status()).toBe('加载中..');
  });

  it('survives a failing cache clear', async () => {
    // Overrides the success set in beforeEach. The closing toast follows the ten-second wait, not
    // the outcome of the clear.
    cleared.mockRejectedValue(new Error('no cache'));
    renderAlone();
    tap();
    wait(10000);
    expect(toasts).toEqual(['缓存清理成功']);
  });
});
