/*
 * Runs the whole app from the login page to test permissions, consent, the number check, the back
 * arrow and the phone field. Real navigation is used, so results are read from the route stack,
 * while services are faked and preferences live in memory. Consent and logout state sit in the
 * shared ApiUtils fields, which a test sets before calling open(). Teardown flushes pending
 * preference writes before the stores and hosts are reset, so one test cannot leak into the next.
 */
import React, { StrictMode } from 'react';
import { Keyboard } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../main';
import { navigationRef, pushNamed, resetNavForTests } from '../../nav';
import { installFakeServices, resetServices, type FakeServices, type PermissionStatus } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { isConsentDialogShowing, Consent } from '../../utils/consent';
import { flushPrefs, resetPrefsForTests, setPrefStores } from '../../utils/prefs';
import { memoryStore } from '../../utils/prefsStore';
import { resetHostsForTests } from '../../view/hosts';
import { resetHarness, watchToasts } from '../../testing/harness';
import { settleTimers } from '../../testing/settle';

// Pages of other areas stand in as plain marks.
jest.mock('../MainPageView', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text itself.
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});

let fakes: FakeServices;
let toasts: string[];
let lines: string[];

const settle = () => settleTimers();

/**
 * Names run from the bottom of the stack to the top.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

async function open(opts: { under?: boolean; strict?: boolean } = {}) {
  const app = <MyApp initialRoute={opts.under ? '/main' : '/login'} />;
  render(opts.strict ? <StrictMode>{app}</StrictMode> : app);
  await settle();
  if (opts.under) {
    // Pushing from "/main" leaves a frame beneath the login page; without under, login is the only
    // route. The promise of pushNamed is discarded, so act does not wait for its result.
    await act(async () => void pushNamed('/login'));
    await settle();
  }
  expect(navigationRef.getCurrentRoute()?.name).toBe('/login');
}

beforeEach(() => {
  fakes = installFakeServices();
  setPrefStores({ plain: memoryStore(), secure: memoryStore() });
  ApiUtils.resetForTests();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
  // The toasts drawn by the toast host, in order.
  toasts = watchToasts();
});

afterEach(async () => {
  // Has to come before resetPrefsForTests, while the memory stores of this test are still in place
  // to take the late writes.
  await flushPrefs();
  resetHarness();
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  resetPrefsForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the login page', () => {
  it('writes "sss" and asks for storage and microphone in one request, once under StrictMode', async () => {
    await open({ strict: true });
    expect(lines.filter((l) => l === 'sss')).toHaveLength(1);
    // The outer list holds calls, the next one arguments: a single call with one array naming both
    // permissions. Two separate requests would fail here.
    expect(fakes.permissions.callsOf('request')).toEqual([[['storage', 'microphone']]]);
  });

  // "limited" counts as granted. One refusal is enough for the toast, and two refusals still give
  // just one.
  it.each<[PermissionStatus, PermissionStatus, string[]]>([
    ['granted', 'granted', []],
    ['limited', 'granted', []],
    ['denied', 'granted', ['请允许相关权限!']],
    ['granted', 'denied', ['请允许相关权限!']],
    ['permanentlyDenied', 'denied', ['请允许相关权限!']],
  ])('with storage %s and microphone %s toasts %p', async (storage, microphone, expected) => {
    fakes.permissions.set('storage', storage).set('microphone', microphone);
    await open({ strict: true });
    await settle();
    expect(toasts).toEqual(expected);
  });

  it('shows nothing when the permission request itself fails', async () => {
    fakes.permissions.script('request', new Error('no service'));
    await open();
    await settle();
    expect(toasts).toEqual([]);
    expect(screen.getByText('手机号登录')).toBeTruthy();
  });

  it('clears the consent timer when the page goes before one second', async () => {
    // Consent is given at first so that the back arrow takes the guest road instead of opening the
    // dialog, which would spoil the later check.
    ApiUtils.isSure = true;
    const dialog = jest.spyOn(Consent, 'showFristDialog');
    await open();
    // The guest road replaces the page; consent is then withdrawn so a live timer would show the dialog.
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    ApiUtils.isSure = false;
    await act(async () => {
      // 1200 ms of real time carries the test past the one-second mark, where a timer left running
      // would have fired.
      await new Promise((r) => setTimeout(r, 1200));
    });
    expect(screen.getByTestId('page-MainPageView')).toBeTruthy();
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('"下一步"', () => {
  type Effect = 'dialog' | { toast: string } | { code: string };
  // Consent is tested before the number, so without it even an empty field leads to the dialog,
  // and null counts as not given. The number is not trimmed: a space at either end makes it
  // invalid. Of the prefixes tried, 138 and 147 pass and 154 does not.
  it.each<[string, boolean | null, string, Effect]>([
    ['no consent, a valid number', false, '13800000001', 'dialog'],
    ['no consent, an empty field', false, '', 'dialog'],
    ['consent never stored, a bad number', null, '123', 'dialog'],
    ['an empty field', true, '', { toast: '请输入手机号' }],
    ['ten digits', true, '1380000000', { toast: '手机号格式不正确' }],
    ['twelve digits', true, '138000000012', { toast: '手机号格式不正确' }],
    ['a leading space', true, ' 13800000001', { toast: '手机号格式不正确' }],
    ['a trailing space', true, '13800000001 ', { toast: '手机号格式不正确' }],
    ['a number beginning 154', true, '15400000001', { toast: '手机号格式不正确' }],
    ['a valid number', true, '13800000001', { code: '13800000001' }],
    ['a valid 147 number', true, '14700000001', { code: '14700000001' }],
  ])('with %s', async (_n, isSure, text, effect) => {
    ApiUtils.isSure = isSure;
    await open();
    if (text) fireEvent.changeText(screen.getByLabelText('手机号'), text);
    await act(async () => fireEvent.press(screen.getByLabelText('下一步')));
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(isConsentDialogShowing()).toBe(effect === 'dialog');
    expect(toasts).toEqual(typeof effect === 'object' && 'toast' in effect ? [effect.toast] : []);
    if (typeof effect === 'object' && 'code' in effect) {
      expect(stack()).toEqual(['/login', '/code']);
      // The number typed is handed to the code page unchanged, as its phone argument.
      expect(route?.params).toEqual({ args: { phone: effect.code } });
    } else {
      expect(stack()).toEqual(['/login']);
    }
  });

  it('proceeds on a new tap once consent was given in the dialog', async () => {
    ApiUtils.isSure = false;
    await open();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000001');
    fireEvent.press(screen.getByLabelText('下一步'));
    await act(async () => fireEvent.press(screen.getByText('同意')));
    await act(async () => fireEvent.press(screen.getByLabelText('下一步')));
    await settle();
    // A single "/code" shows that agreeing in the dialog did not push the page as well; the user
    // has to tap again.
    expect(stack()).toEqual(['/login', '/code']);
  });
});

describe('the back arrow', () => {
  type Effect = 'pop' | 'guest' | 'dialog';
  // The columns after the name are isRefresh, isSure, whether a main frame lies beneath, and the
  // effect. After a logout with a frame beneath, the arrow pops without looking at consent. In the
  // other cases consent decides between the guest road and the dialog.
  it.each<[string, boolean, boolean | null, boolean, Effect]>([
    ['after a logout, over the main frame', true, true, true, 'pop'],
    ['after a logout, without consent, over the main frame', true, false, true, 'pop'],
    ['after a logout, as the only page', true, true, false, 'guest'],
    ['with consent, as the first page', false, true, false, 'guest'],
    ['with consent, over the main frame', false, true, true, 'guest'],
    ['without consent', false, false, false, 'dialog'],
    ['with consent never stored, over the main frame', false, null, true, 'dialog'],
  ])('%s', async (_n, isRefresh, isSure, under, effect) => {
    ApiUtils.isRefresh = isRefresh;
    ApiUtils.isSure = isSure;
    await open({ under });
    // Both roads end on "/main", so the route key taken before the tap is what tells the old frame
    // from a new one.
    const mainKey = under ? navigationRef.getRootState()!.routes[0].key : null;
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await settle();
    expect(isConsentDialogShowing()).toBe(effect === 'dialog');
    if (effect === 'dialog') {
      expect(stack()).toEqual(under ? ['/main', '/login'] : ['/login']);
      expect(ApiUtils.isRefresh).toBe(false);
      return;
    }
    expect(stack()).toEqual(['/main']);
    // Leaving by either road ends with the flag true, even where it started false; the dialog road
    // above leaves it false.
    expect(ApiUtils.isRefresh).toBe(true);
    const key = navigationRef.getRootState()!.routes[0].key;
    // A pop keeps the frame beneath; the guest road makes a new one.
    if (effect === 'pop') expect(key).toBe(mainKey);
    else expect(key).not.toBe(mainKey);
  });
});

describe('the phone field', () => {
  // The flag says whether the full text, entered in one change, closes the keyboard; that happens
  // at exactly eleven characters.
  it.each<[string, boolean]>([
    ['1380000000', false],
    ['13800000001', true],
    ['138000000012', false],
  ])('typing %p closes the keyboard: %p', async (text, closes) => {
    await open();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const field = screen.getByLabelText('手机号');
    // Enters one character at a time, so the twelve-digit text passes through length 11 and closes
    // the keyboard once on the way.
    for (let i = 1; i <= text.length; i++) fireEvent.changeText(field, text.slice(0, i));
    // Only the eleventh character closes it; more may be typed afterwards.
    expect(dismiss).toHaveBeenCalledTimes(text.length >= 11 ? 1 : 0);
    expect(field.props.value).toBe(text);
    dismiss.mockClear();
    // Arriving in one change, as a paste does, twelve digits skip length 11 and leave the keyboard
    // open.
    fireEvent.changeText(field, text);
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('has no length limit, the phone keyboard and the hint', async () => {
    await open();
    const field = screen.getByLabelText('手机号');
    // Without a limit a twelfth digit stays visible, and it is left to "下一步" to refuse the number.
    expect(field.props.maxLength).toBeUndefined();
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(field.props.placeholder).toBe('请输入手机号码');
    expect(screen.getByText('+86')).toBeTruthy();
  });
});
