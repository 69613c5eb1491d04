/*
 * Runs the SMS code page inside the whole app, from the login route, with fake services, in-memory
 * preference stores and a scripted transport. Cases put the server's answer in `replies`, type
 * into the code field and then read the navigation stack, the requested paths and the login state
 * in ApiUtils. `gates` can hold a reply back, which lets a case leave the page while the sign-in
 * is still under way. All of this is module state that the hooks rebuild and reset around each
 * case.
 */
import React, { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { MyApp } from '../../main';
import { navigationRef, pop, pushNamed, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { scriptedTransport, headersOf } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { flushPrefs, resetPrefsForTests, setPrefStores } from '../../utils/prefs';
import { memoryStore } from '../../utils/prefsStore';
import { argb } from '../../view/color';
import { resetHostsForTests, Toast } from '../../view/hosts';
import { settleTimers } from '../../testing/settle';

// The two pages a sign-in can lead to are replaced by plain texts, so the requests recorded below
// do not include any of theirs and the stack alone shows where she landed.
jest.mock('../MainPageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});
jest.mock('../InfoViewPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { InfoViewPage: () => <Text testID="page-InfoViewPage">info</Text> };
});

let fakes: FakeServices;
let replies: Record<string, string>;
let sentPaths: string[];
/** A path whose reply waits until its gate opens. */
let gates: Record<string, Promise<void>>;

const settle = () => settleTimers(5);

const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);
const smsCount = () => fakes.sms.callsOf('getTextCode').length;

/**
 * StrictMode mounts effects twice in development, so an SMS or a timer started carelessly in an
 * effect would show up double in the counts. The closing check makes sure that a case really
 * begins on the code page.
 */
async function openCode(phone = '13800000001') {
  render(
    <StrictMode>
      <MyApp initialRoute="/login" />
    </StrictMode>,
  );
  await settle();
  await act(async () => void pushNamed('/code', { phone }));
  await settle();
  expect(stack()).toEqual(['/login', '/code']);
}

/**
 * The given fields are spread last and therefore win over the defaults: login({ token: '' })
 * yields a record with an empty token. A field left out, such as nickname, is absent from the
 * reply.
 */
const login = (baseInfo: Record<string, unknown>) =>
  JSON.stringify({
    code: 200,
    desc: '登录成功',
    data: { baseInfo: { uid: '100001', token: 'tk-1', ...baseInfo }, imInfo: { im_id: 'im100001', im_token: 'imtk-1' } },
  });

beforeEach(() => {
  fakes = installFakeServices();
  setPrefStores({ plain: memoryStore(), secure: memoryStore() });
  ApiUtils.resetForTests();
  ApiUtils.isSure = true;
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test', reviewMarker: '16254973' });
  // These two paths are requested after a successful sign-in. Any path without an entry is
  // answered with code 404 in the body, still under HTTP status 200.
  replies = {
    '/v1/my_vip_card': JSON.stringify({ code: 200, desc: '', data: { user: { vip_level: 0 } } }),
    '/v1/system_config': JSON.stringify({ code: 200, desc: '', data: { configs: [] } }),
  };
  sentPaths = [];
  gates = {};
  // The path is recorded before the gate is awaited, so a request that is still held already
  // counts as sent. The body is looked up afterwards, when the reply is read.
  const { transport } = scriptedTransport(async (req) => {
    const path = req.url.replace('https://api.test', '');
    sentPaths.push(path);
    const gate = gates[path] as Promise<void> | undefined;
    if (gate) await gate;
    return { status: 200, headers: headersOf(), text: async () => replies[path] ?? '{"code":404,"desc":"无"}' };
  });
  HttpNet.setTransport(transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Pending preference writes are finished first, while this case's stores are still in place; the
  // reset further down would otherwise come before them.
  await flushPrefs();
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  resetPrefsForTests();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

describe('the SMS code page', () => {
  it('shows the countdown at once on a grey button and sends exactly one SMS, also under StrictMode', async () => {
    await openCode();
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('59s以后重新发送')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('button-view-grey').props.style).backgroundColor).toBe(argb(0xffe6eaef));
    expect(fakes.sms.callsOf('getTextCode')).toEqual([[{ phone: '13800000001', zone: '86', tempCode: '' }]]);
    // The grey button is pressed while the countdown runs, and the count must stay at the one SMS
    // sent on opening.
    fireEvent.press(screen.getByLabelText('59s以后重新发送'));
    await settle();
    expect(smsCount()).toBe(1);
    expect(screen.getAllByTestId(/^code-cell-/)).toHaveLength(4);
  });

  it('sends nothing for the review account', async () => {
    // This number contains the reviewMarker configured above (13, then 16254973, then 1), unlike
    // the default one. The countdown runs all the same.
    await openCode('13162549731');
    expect(smsCount()).toBe(0);
    expect(screen.getByText('59s以后重新发送')).toBeTruthy();
  });

  it('stops its countdown when it goes, and a new opening sends a new SMS', async () => {
    const made: unknown[] = [];
    const cleared: unknown[] = [];
    const realSet = global.setInterval;
    // Timers still go through the real function; the spy just notes the ids of those with a 1000
    // ms period, which singles out the countdown from other intervals.
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSet(fn, ms);
      if (ms === 1000) made.push(id);
      return id;
    }) as typeof setInterval);
    const realClear = global.clearInterval;
    jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
      cleared.push(id);
      realClear(id);
    }) as typeof clearInterval);
    await openCode();
    // One interval, even though openCode renders under StrictMode.
    expect(made).toHaveLength(1);
    await act(async () => pop());
    await settle();
    expect(stack()).toEqual(['/login']);
    // Compares the very id that was created, so clearing some other timer would not satisfy it.
    expect(cleared).toContain(made[0]);
    await act(async () => void pushNamed('/code', { phone: '13800000001' }));
    await settle();
    expect(smsCount()).toBe(2);
    expect(screen.getByText('59s以后重新发送')).toBeTruthy();
  });

  // The expected stacks show two kinds of move: a complete account replaces everything with the
  // main frame, while an incomplete one keeps login and code below the profile page.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an account with avatar and nickname lands on the main frame alone', { nickname: '小禾', header_url: 'http://img/a.jpg' }, ['/main']],
    [
      'an account without an avatar goes to profile completion over the code page',
      { nickname: '小禾', header_url: '' },
      ['/login', '/code', '/info'],
    ],
    ['an account without a nickname goes to profile completion', { header_url: 'http://img/a.jpg' }, ['/login', '/code', '/info']],
  ])('%s', async (_n, baseInfo, expected) => {
    replies['/v1/phone_login'] = login(baseInfo);
    await openCode();
    // No button is pressed: filling the fourth cell is what sends the sign-in request.
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    await settle();
    expect(stack()).toEqual(expected);
    expect(sentPaths.filter((p) => p === '/v1/phone_login')).toHaveLength(1);
    expect(ApiUtils.isLoging).toBe(true);
    // The messaging login takes its name and password from the reply's imInfo, not from baseInfo.
    expect(fakes.messaging.callsOf('login')).toEqual([[{ username: 'im100001', password: 'imtk-1' }]]);
    expect(sentPaths).toEqual(expect.arrayContaining(['/v1/my_vip_card', '/v1/system_config']));
  });

  it('keeps the cells after a refused code and sends again only when an edit completes them', async () => {
    replies['/v1/phone_login'] = JSON.stringify({ code: 400, desc: '验证码错误' });
    const toast = jest.spyOn(Toast, 'show');
    await openCode();
    const field = screen.getByLabelText('验证码');
    fireEvent.changeText(field, '1234');
    await settle();
    expect(toast).toHaveBeenCalledWith('验证码错误');
    expect(stack()).toEqual(['/login', '/code']);
    expect(field.props.value).toBe('1234');
    // Going from four characters to five completes nothing, because the cells were already full,
    // so the count of requests stays at 1.
    fireEvent.changeText(field, '12345');
    await settle();
    expect(sentPaths.filter((p) => p === '/v1/phone_login')).toHaveLength(1);
    // Dropping to three characters and typing a fourth fills the cells anew, which brings the
    // second request.
    fireEvent.changeText(field, '123');
    fireEvent.changeText(field, '1235');
    await settle();
    expect(sentPaths.filter((p) => p === '/v1/phone_login')).toHaveLength(2);
  });

  it('toasts "登录失败，请重试" and stays for a record without a token', async () => {
    // The empty token overrides the default one, while nickname and avatar are present, so the
    // missing token alone must stop the sign-in.
    replies['/v1/phone_login'] = login({ token: '', nickname: '小禾', header_url: 'http://img/a.jpg' });
    const toast = jest.spyOn(Toast, 'show');
    await openCode();
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    await settle();
    expect(toast).toHaveBeenCalledWith('登录失败，请重试');
    expect(stack()).toEqual(['/login', '/code']);
    expect(ApiUtils.token).toBe('');
  });

  it.each([
    ['the main frame', { nickname: '小禾', header_url: 'http://img/a.jpg' }],
    ['profile completion', { nickname: '', header_url: '' }],
  ])('a sign-in reply that comes after she went back opens neither %s nor fills the login', async (_n, base) => {
    replies['/v1/phone_login'] = login(base);
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before it is used, and the gate
    // stands before the code is typed.
    gates['/v1/phone_login'] = new Promise<void>((r) => (open = r));
    await openCode();
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    await settle();
    await act(async () => pop());
    await settle();
    expect(stack()).toEqual(['/login']);
    // The reply is let through only now, with the code page already gone. From here on neither the
    // stack nor the login state may change.
    open();
    await settle();
    expect(stack()).toEqual(['/login']);
    expect([ApiUtils.token, ApiUtils.loginInfo, ApiUtils.isLoging]).toEqual(['', null, false]);
    expect(sentPaths).not.toContain('/v1/my_vip_card');
  });
});
