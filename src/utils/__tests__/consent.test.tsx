/*
 * Drives the privacy consent dialog through the whole rendered app, with fake native services,
 * in-memory preference stores and captured console lines. The tests press the buttons, the link,
 * the barrier and the back key, then read the outcome from the screen, the ApiUtils.isSure flag,
 * the plain store and the recorded channel calls. Stored values are read after flushPrefs, and
 * navigation or native replies after settle, because both arrive later than the press. A second
 * group runs the login page on fake timers to find the moment the dialog appears.
 */
import React from 'react';
import { BackHandler, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tapDimArea } from '../../testing/layers';
import { MyApp } from '../../main';
import { navigationRef, pushNamed, resetNavForTests } from '../../nav';
import { config } from '../../config';
import { installFakeServices, resetServices, type FakeServices } from '../../services';
import { Layers, resetHostsForTests } from '../../view/hosts';
import { ApiUtils } from '../ApiUtils';
import { Utils } from '../Utils';
import { flushPrefs, resetPrefsForTests, setPrefStores } from '../prefs';
import { memoryStore } from '../prefsStore';
import { isConsentDialogShowing } from '../consent';
import { settleTimers } from '../../testing/settle';

jest.mock('../member', () => ({}));

type Os = 'android' | 'ios';

const settle = () => settleTimers();

/** The back key as Android delivers it: newest listener first, until one takes it. */
function pressBack(handlers: (() => boolean | null | undefined)[]): boolean {
  // The handlers are copied first because reverse works in place and would spoil the registration
  // order. A handler answering false, null or undefined passes the key on to the one registered
  // before it.
  for (const h of [...handlers].reverse()) if (h()) return true;
  return false;
}

describe('the privacy consent dialog', () => {
  let fakes: FakeServices;
  let plain: ReturnType<typeof memoryStore>;
  let logs: string[];
  let backHandlers: (() => boolean | null | undefined)[];

  async function openApp(os: Os, route: '/login' | '/setting' = '/setting') {
    // The platform is replaced before the render, so the app already runs as that system when its
    // pages build. restoreAllMocks puts the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    render(<MyApp initialRoute={route} />);
    await settle();
  }

  function openDialog() {
    // The context is that of the page that built last, so openApp has to come first.
    act(() => Utils.showFristDialog(Utils.mContext));
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
  }

  beforeEach(() => {
    fakes = installFakeServices();
    fakes.native.handle(config.pushAlertChannel, 'isPushAlert', () => 'ok');
    plain = memoryStore();
    setPrefStores({ plain, secure: memoryStore() });
    ApiUtils.resetForTests();
    logs = [];
    // Keeps each console line as text for the assertions instead of printing it.
    jest.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      // Listeners are kept in order of registration, which pressBack depends on. remove takes the
      // handler out again, otherwise a closed dialog would still be offered the key.
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });

  afterEach(async () => {
    // Pending writes finish while this test's stores are still installed.
    await flushPrefs();
    act(() => resetHostsForTests());
    screen.unmount();
    resetNavForTests();
    resetServices();
    resetPrefsForTests();
    jest.restoreAllMocks();
  });

  it.each<[Os, number]>([
    ['android', 1],
    ['ios', 0],
  ])('on %s "同意" closes, stores the consent and calls the push-alert channel %p times', async (os, calls) => {
    await openApp(os);
    openDialog();
    fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    // The flag is already true before the write has been flushed; the store is read only after the
    // flush.
    expect(ApiUtils.isSure).toBe(true);
    await flushPrefs();
    await settle();
    expect(plain.data.get('private')).toBe('true');
    const sent = fakes.native.callsOf('invokeMethod');
    // The argument is the text 'false', not a boolean. On iOS the channel is not called at all, so
    // the expected list is empty.
    expect(sent).toEqual(calls ? [[config.pushAlertChannel, 'isPushAlert', { isPush: 'false' }]] : []);
    expect(logs.includes('result = ok')).toBe(calls === 1);
  });

  it.each<Os>(['android', 'ios'])('on %s "不同意" closes and changes nothing; the next request asks again', async (os) => {
    await openApp(os);
    // Two rounds, because the second openDialog proves that a refusal is not remembered.
    for (let i = 0; i < 2; i++) {
      openDialog();
      fireEvent.press(screen.getByText('不同意'));
      expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    }
    await flushPrefs();
    await settle();
    expect(ApiUtils.isSure).toBe(false);
    expect(plain.data.has('private')).toBe(false);
    expect(fakes.native.callsOf('invokeMethod')).toEqual([]);
  });

  it('on Android a missing native handler or a non-text reply is ignored', async () => {
    await openApp('android');
    // Replaces the text reply set in beforeEach with an object, for which no result line may be
    // logged.
    fakes.native.handle(config.pushAlertChannel, 'isPushAlert', () => ({ not: 'text' }));
    openDialog();
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(logs.some((l) => l.startsWith('result = '))).toBe(false);
    resetServices();
    installFakeServices(); // no handler: the call rejects
    // The first press set the flag, so it is cleared here; otherwise the last assertion would pass
    // even if the rejected call had spoiled the consent.
    ApiUtils.isSure = false;
    openDialog();
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(ApiUtils.isSure).toBe(true);
  });

  it.each<Os>(['android', 'ios'])('on %s the link closes the dialog, opens the policy, and back returns without it', async (os) => {
    await openApp(os);
    openDialog();
    await act(async () => {
      fireEvent.press(screen.getByText('隐私政策'));
    });
    await settle();
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/private');
    expect(screen.getByText('隐私条款')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
    });
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/setting');
    expect(logs).toContain('返回了');
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    // Reading the policy is not an answer: the flag stays false, and the dialog does not come back
    // by itself.
    expect(ApiUtils.isSure).toBe(false);
  });

  it('the back key neither closes the dialog nor pops the page beneath', async () => {
    await openApp('android');
    await act(async () => {
      // A second page gives the back key something to pop; with one page an unchanged stack would
      // prove nothing.
      void pushNamed('/private');
    });
    await settle();
    openDialog();
    act(() => {
      // True means a listener took the key. The dialog's own is the newest, so the navigator's is
      // never reached.
      expect(pressBack(backHandlers)).toBe(true);
    });
    await settle();
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/setting', '/private']);
    // Without the dialog the same key does go back: the navigator's own listener is there.
    fireEvent.press(screen.getByText('不同意'));
    act(() => void pressBack(backHandlers));
    await settle();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/setting']);
  });

  it('the barrier does not close it, and a second request while it shows opens no second dialog', async () => {
    await openApp('ios');
    openDialog();
    tapDimArea();
    // The second request is dropped while the first dialog shows, so one title and one layer
    // remain.
    act(() => Utils.showFristDialog(null));
    expect(screen.getAllByText('用户隐私政策概要')).toHaveLength(1);
    expect(Layers.count()).toBe(1);
    fireEvent.press(screen.getByText('不同意'));
    expect(isConsentDialogShowing()).toBe(false);
  });
});

describe('the login page asks for consent after one second', () => {
  beforeEach(() => {
    installFakeServices();
    setPrefStores({ plain: memoryStore(), secure: memoryStore() });
    ApiUtils.resetForTests();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Fake timers go in before the render, so the page's delay starts on the clock the test moves.
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => resetHostsForTests());
    screen.unmount();
    resetNavForTests();
    resetServices();
    resetPrefsForTests();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['without consent', false, true],
    ['with consent', true, false],
  ])('%s', async (_n, isSure, shows) => {
    ApiUtils.isSure = isSure;
    render(<MyApp initialRoute="/login" />);
    await act(async () => {
      // One millisecond short of the delay: nothing shows yet in either row. The next step reaches
      // exactly 1000 ms.
      jest.advanceTimersByTime(999);
    });
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('用户隐私政策概要') !== null).toBe(shows);
  });
});
