/** @jest-environment node */
import { ImMessageEvent, NotifyReflash, VipChanged, eventBus } from '../../board/eventBus';
import { DataModel } from '../../model';
import * as nav from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { PlatformError, installFakeServices, resetServices, type FakeServices, type ImMessage } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { resetPrefsForTests, setPrefStores } from '../../utils/prefs';
import { memoryStore } from '../../utils/prefsStore';
import { COMMENT_ALERT, _MainPageViewState, loadInfo, resetFramesForTests } from '../mainFrameState';
import { Toast } from '../../view/hosts';

/**
 * Each round waits for a real zero-length timer, by which time the promise callbacks queued so far
 * have run. Several rounds are needed because one callback may start further timers or awaits.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

let fakes: FakeServices;
let logs: string[];
let banners: string[];

beforeEach(() => {
  fakes = installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  resetPrefsForTests();
  // Fresh in-memory stores for each test, so a login saved by one can't be restored in the next.
  setPrefStores({ secure: memoryStore(), plain: memoryStore() });
  logs = [];
  banners = [];
  // Keeps just the first argument of each call, as text. The log is checked below both for lines
  // that must appear and for secrets that must not.
  jest.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  // Banners are recorded rather than drawn, since no host is mounted in this node environment.
  jest.spyOn(Utils, 'show').mockImplementation(({ message }) => void banners.push(message));
});

afterEach(() => {
  // Tests leave their frames running, so they are removed here, before the bus and the services
  // they listen to are reset.
  resetFramesForTests();
  eventBus.clear();
  resetServices();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

/**
 * Has to be called before the action that fires, as it sees only later events. The returned list
 * keeps filling while the test runs, and the subscription ends when afterEach clears the bus.
 */
function heard<E>(type: abstract new (...a: never[]) => E): E[] {
  const got: E[] = [];
  eventBus.on(type, (e) => void got.push(e));
  return got;
}

/**
 * The random id makes two messages with equal text and time distinct objects to the tests, so a
 * repeat has to be recognised by its content and not by its id.
 */
function text(t: string, createTime: number): ImMessage {
  const who = { username: 'peer', appKey: 'k' };
  return { id: 'm' + Math.random(), isSend: false, state: 'received', from: who, target: who, createTime, type: 'text', text: t };
}
/**
 * Carries no text, so time is all that a repeat can be judged by.
 */
function voice(createTime: number): ImMessage {
  const who = { username: 'peer', appKey: 'k' };
  return {
    id: 'v' + Math.random(),
    isSend: false,
    state: 'received',
    from: who,
    target: who,
    createTime,
    type: 'voice',
    path: '/a.aac',
    duration: 2,
  };
}
function picture(createTime: number): ImMessage {
  const who = { username: 'peer', appKey: 'k' };
  return { id: 'p' + Math.random(), isSend: false, state: 'received', from: who, target: who, createTime, type: 'image' };
}

/**
 * Leaves disposal to the caller or to afterEach. A test that calls it twice without disposing has
 * two live frames.
 */
function started(os: 'ios' | 'android' = 'android'): _MainPageViewState {
  const s = new _MainPageViewState({ os });
  s.initState();
  return s;
}

describe('the receive listener drops repeats', () => {
  // Each row: the messages in order, and which of them reach the bus.
  it.each<[string, ImMessage[], number[]]>([
    ['a text equal in text and time to the last one', [text('你好', 5), text('你好', 5)], [0]],
    ['the same text at another time', [text('你好', 5), text('你好', 6)], [0, 1]],
    ['another text at the same time', [text('你好', 5), text('在吗', 5)], [0, 1]],
    ['a voice clip at the time of the last text', [text('你好', 5), voice(5)], [0]],
    ['a voice clip at another time', [text('你好', 5), voice(6)], [0, 1]],
    ['a text after a voice clip: the last text and the clip time', [text('你好', 5), voice(6), text('你好', 6)], [0, 1]],
    ['a text after a voice clip: another text at the clip time', [text('你好', 5), voice(6), text('在吗', 6)], [0, 1, 2]],
    ['an empty text at time 0 before anything was forwarded', [text('', 0)], []],
    ['a voice clip at time 0 before anything was forwarded', [voice(0)], []],
    ['pictures and other kinds', [picture(7), picture(7), text('你好', 7)], [2]],
  ])('%s', async (_name, messages, forwarded) => {
    // A text is dropped when both its wording and its time match what is remembered, a clip when
    // its time alone does. After text 5 and clip 6 the memory holds "你好" and 6: "你好" at 6 is
    // dropped and "在吗" at 6 passes. The memory starts as an empty text and time 0, which is why
    // those rows forward nothing.
    const got = heard(ImMessageEvent);
    started();
    for (const m of messages) await fakes.messaging.emit(m);
    await flush();
    // Turns each forwarded message back into its position in the row by id, so the list shows
    // which one of two equal messages got through, and in what order.
    expect(got.map((e) => messages.findIndex((m) => m.id === e.message.id))).toEqual(forwarded);
  });

  // Each row: the messages heard in order; after each text or voice message, forwarded or dropped, one "msg111 == " line.
  it.each<[string, ImMessage[], number]>([
    ['a text forwarded', [text('你好', 5)], 1],
    ['a text dropped as a repeat', [text('你好', 5), text('你好', 5)], 2],
    ['a voice clip forwarded and one dropped', [voice(6), voice(6)], 2],
    ['pictures are not looked at', [picture(7), picture(8)], 0],
  ])('logs "msg111 == " after every text or voice message it hears: %s', async (_name, messages, lines) => {
    started();
    const after: string[][] = [];
    for (const m of messages) {
      // Remembers where the log stood, so that the lines written for this message can be cut out
      // on their own.
      const from = logs.length;
      await fakes.messaging.emit(m);
      after.push(logs.slice(from));
    }
    const marks = after.map((ls) => ls.filter((l) => l.includes('msg111 == ')).length);
    expect(marks.reduce((a, b) => a + b, 0)).toBe(lines);
    for (const [i, ls] of after.entries()) {
      if (messages[i]!.type === 'image') continue;
      // One line, after the decision.
      expect(marks[i]).toBe(1);
      const at = ls.findIndex((l) => l.includes('msg111 == '));
      // "不相等" contains "相等", so this finds the decision line whether the message was forwarded or
      // dropped. It must stand before the marker.
      expect(ls.slice(0, at).some((l) => l.includes('相等'))).toBe(true);
    }
  });

  it('never logs a message text', async () => {
    started();
    // Sent twice so that both roads are taken, forwarding first and then dropping, and neither may
    // print the wording.
    await fakes.messaging.emit(text('秘密的话', 9));
    await fakes.messaging.emit(text('秘密的话', 9));
    await flush();
    expect(logs.some((l) => l.includes('不相等'))).toBe(true);
    expect(logs.some((l) => l.includes('相等'))).toBe(true);
    expect(logs.join('\n')).not.toContain('秘密的话');
  });

  it('forwards one incoming message once after frames were replaced, and a gone frame forwards nothing', async () => {
    const got = heard(ImMessageEvent);
    const first = started();
    // If the disposed frame kept its listener, the message below would reach the bus twice.
    first.dispose();
    started();
    await fakes.messaging.emit(text('你好', 11));
    await flush();
    expect(got).toHaveLength(1);
  });

  it('with a frame pushed over another, only the newest forwards; when it goes, the one beneath does again', async () => {
    const got = heard(ImMessageEvent);
    const below = started();
    const above = started();
    await fakes.messaging.emit(text('一', 1));
    await flush();
    // Both frames are alive here, yet the bus gets the message once.
    expect(got).toHaveLength(1);
    above.dispose();
    await fakes.messaging.emit(text('二', 2));
    await flush();
    expect(got).toHaveLength(2);
    // The lower frame handled this message itself, so its own memory for spotting repeats moved on
    // with it.
    expect(below.lastImText).toBe('二');
  });
});

describe('start-up', () => {
  it('runs its hooks in order on iOS; the restore is not awaited before push', async () => {
    // Stored before the frame starts, because start-up reads the preferences on its own. A whole
    // record is needed for the restore to get as far as the messaging login.
    await stored({ token: 'tk', info: JSON.stringify(RECORD) });
    server(null);
    fakes.messaging.clearCalls();
    started('ios');
    await flush();
    // The last two calls belong to the stored-login restore. They come after the push calls, which
    // shows that push set-up doesn't wait for the restore to finish.
    expect(fakes.callOrder()).toEqual([
      'location.initIos',
      'messaging.setDebugMode',
      'messaging.setup',
      'messaging.applyPushAuthority',
      'messaging.addReceiveMessageListener',
      'push.addEventHandler',
      'push.setup',
      'push.applyPushAuthority',
      'push.getLaunchAppNotification',
      'push.resumePush',
      'messaging.getMyInfo',
      'messaging.login',
    ]);
    expect(fakes.push.callsOf('setup')).toEqual([[{ appKey: Utils.jmKey, channel: 'developer-default', production: false, debug: true }]]);
    expect(fakes.location.callsOf('initIos')).toEqual([['e6a0917c4b28f53d0c7e1a64b9f2d830']]);
    expect(fakes.messaging.callsOf('setup')).toEqual([[{ appKey: Utils.jmKey, isOpenMessageRoaming: true, isProduction: false }]]);
    // One listener per started frame; a second would hear each message again.
    expect(fakes.messaging.listenerCount).toBe(1);
    expect(logs).toContain('消息被点击');
  });

  it.each<[string, unknown]>([
    ['no notification', null],
    ['the notification she tapped', { alert: '刚刚有人关注了你' }],
    ['a failure', new PlatformError('timeout', '查询超时')],
  ])('on iOS the launch query answering %s is logged "消息被点击"', async (_n, answer) => {
    // Sets what the fake gives for the launch query: a value to answer with, or an error to fail
    // with.
    fakes.push.script('getLaunchAppNotification', answer);
    started('ios');
    await flush();
    expect(logs).toContain('消息被点击');
    // A failure is logged by its code in addition to the usual line, not in place of it.
    if (answer instanceof PlatformError) expect(logs).toContain('推送初始化失败 timeout');
  });

  it('on Android: no location core, no rights, no launch query', async () => {
    started('android');
    await flush();
    const order = fakes.callOrder();
    expect(order).not.toContain('location.initIos');
    expect(order).not.toContain('messaging.applyPushAuthority');
    expect(order).not.toContain('push.getLaunchAppNotification');
    // Push is still set up on Android, and resuming has to follow the set-up.
    expect(order.indexOf('push.setup')).toBeLessThan(order.indexOf('push.resumePush'));
  });

  it.each<[string, boolean, DataModel | null, string[][]]>([
    ['a cold start (no record in memory yet)', false, null, []],
    ['after a sign-in, with her uid', true, DataModel.fromJson({ baseInfo: { uid: '100001' } }), [['100001']]],
    ['a record with an empty uid', true, DataModel.fromJson({ baseInfo: { uid: '' } }), []],
    ['a record without its account part', true, DataModel.fromJson({}), []],
  ])('push alias: %s', async (_n, signedIn, record, aliases) => {
    // With this flag set the stored-login restore is skipped, so the record put in memory on the
    // next line is the one start-up sees.
    ApiUtils.isLoging = signedIn;
    ApiUtils.loginInfo = record;
    started();
    await flush();
    // One entry per call, each a list of arguments: [['100001']] is a single call with her uid. A
    // missing or empty uid must lead to no call at all.
    expect(fakes.push.callsOf('setAlias')).toEqual(aliases);
  });

  it('after an interactive sign-in the restore is skipped', async () => {
    ApiUtils.isLoging = true;
    // The stored token differs from the one in memory, so a restore that ran after all would show
    // up as "tk-stored" below.
    await Utils.saveInfo('token', 'tk-stored');
    ApiUtils.token = 'tk-now';
    started();
    await flush();
    expect(logs).toContain('登录进来不要初始化了');
    expect(ApiUtils.token).toBe('tk-now');
  });
});

describe('the refresh event', () => {
  it.each<[number, number, boolean]>([
    [99, 0, true],
    [10, 4, false],
    [9, 4, true],
    [1, 4, true],
    [999, 4, true],
    [9999, 4, true],
  ])('code %i: slot %i, red dot hidden %s', async (code, slot, hidden) => {
    const s = started();
    s.onTabChanged(1);
    // The gate answers false to let a tap through. It is needed to reach slot 4, and starting
    // there makes the jump to slot 0 visible.
    jest.spyOn(Utils, 'checkValue').mockReturnValue(false);
    s.onTabChanged(4);
    eventBus.fire(new NotifyReflash(code));
    await flush();
    // Code 99 goes back to slot 0 and code 10 uncovers the red dot; the other codes in the table
    // change neither. The page controller must agree with the index, or the bar and the page would
    // part.
    expect([s.currentIndex, s.pageController.page, s.hideRedDot]).toEqual([slot, slot, hidden]);
  });

  it('a gone frame acts on nothing', async () => {
    const s = started();
    s.onTabChanged(1);
    s.dispose();
    eventBus.fire(new NotifyReflash(99));
    eventBus.fire(new NotifyReflash(10));
    await flush();
    // Had the frame still listened, 99 would have moved it to slot 0 and 10 would have shown the
    // dot.
    expect([s.currentIndex, s.hideRedDot]).toEqual([1, true]);
  });
});

describe('the tab listener', () => {
  // slot, gate answer ('pass' | 'stop' | 'throw'), slot shown after, gate asked, composer opened
  it.each<[number, 'pass' | 'stop' | 'throw', number, boolean, boolean]>([
    [0, 'stop', 0, false, false],
    [1, 'stop', 1, false, false],
    [1, 'throw', 1, false, false],
    [2, 'pass', 3, true, true],
    [2, 'stop', 3, true, false],
    [2, 'throw', 3, true, false],
    [3, 'pass', 3, true, false],
    [3, 'stop', 3, true, false],
    [4, 'pass', 4, true, false],
    [4, 'stop', 3, true, false],
    [4, 'throw', 3, true, false],
  ])('slot %i with the gate answering %s', async (slot, answer, shown, asked, composer) => {
    const s = started();
    const gate = jest.spyOn(Utils, 'checkValue').mockReturnValue(false);
    s.onTabChanged(3);
    // Forgets the calls made while getting to slot 3, so that the count below covers the tested
    // tap alone.
    gate.mockReset();
    gate.mockImplementation(() => {
      // A gate that throws must count as a stop, and the error must not escape from onTabChanged.
      if (answer === 'throw') throw new Error('broken gate');
      return answer === 'stop';
    });
    // Starts as a no-op because rows that never open the composer still call it below.
    let closeComposer: (v: unknown) => void = () => {};
    // The promise stays pending until closeComposer is called, which stands for the composer being
    // open.
    const push = jest.spyOn(nav, 'pushNamed').mockImplementation(() => new Promise((r) => (closeComposer = r)));
    s.onTabChanged(slot);
    expect(s.currentIndex).toBe(shown);
    expect(s.pageController.page).toBe(shown);
    expect(gate.mock.calls.length > 0).toBe(asked);
    expect(push.mock.calls).toEqual(composer ? [['/feedback']] : []);
    closeComposer(null);
    await flush();
    // Checked again after the composer closes, since its return must not move the slot either.
    expect(s.currentIndex).toBe(shown);
  });

  it('the composer road: back on the slot it left, once however often "+" is tapped', async () => {
    const s = started();
    jest.spyOn(Utils, 'checkValue').mockReturnValue(false);
    s.onTabChanged(4);
    let closeComposer: (v: unknown) => void = () => {};
    const push = jest.spyOn(nav, 'pushNamed').mockImplementation(() => new Promise((r) => (closeComposer = r)));
    let rebuilt = 0;
    // Counts the notifications to listeners from here on; the move to slot 4 came earlier and
    // isn't included.
    s.addListener(() => rebuilt++);
    s.onTabChanged(2);
    s.onTabChanged(2);
    // The second tap comes while the first composer is still open and must not push another.
    expect(push).toHaveBeenCalledTimes(1);
    closeComposer({ published: true });
    await flush();
    // Slot 4, where she was before "+", is shown again, and the whole trip notified listeners
    // once.
    expect([s.currentIndex, s.pageController.page, rebuilt]).toEqual([4, 4, 1]);
    s.onTabChanged(2);
    // Closing lifts the block on repeated taps, so "+" works again.
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('a received notification', () => {
  it.each<[string, Record<string, unknown>, string, number[], string]>([
    ['the comment notice', { alert: COMMENT_ALERT }, COMMENT_ALERT, [], '不需要刷新'],
    ['any other alert', { alert: '有人关注了你' }, '有人关注了你', [999], '需要刷新'],
    ['no alert', {}, '', [999], '需要刷新'],
    ['an alert that is not a text', { alert: 12 }, '12', [999], '需要刷新'],
    ['the notice with a trailing space', { alert: COMMENT_ALERT + ' ' }, COMMENT_ALERT + ' ', [999], '需要刷新'],
  ])('%s', async (_n, map, banner, codes, line) => {
    // The comment notice shows its banner but fires no refresh; other alerts fire code 999. The
    // comparison is exact, so one trailing space already makes it another alert. A missing alert
    // becomes an empty banner, and the number 12 becomes the text "12".
    const got = heard(NotifyReflash);
    started();
    await fakes.push.deliver('onReceiveNotification', map);
    await flush();
    expect(banners).toEqual([banner]);
    expect(got.map((e) => e.code)).toEqual(codes);
    expect(logs).toContain(line);
  });

  it('opened notifications and custom messages are only printed', async () => {
    const got = heard(NotifyReflash);
    started();
    await fakes.push.deliver('onOpenNotification', { alert: 'x' });
    await fakes.push.deliver('onReceiveMessage', { message: 'y' });
    await flush();
    // Neither callback may draw a banner or fire a refresh, unlike a received notification.
    expect(banners).toEqual([]);
    expect(got).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------

const RECORD = {
  baseInfo: { uid: '100001', nickname: '小禾', token: 'tk-100001' },
  imInfo: { im_id: 'im100001', im_token: 'imtk-100001', jpush_appkey: 'appkey-secret' },
};

/**
 * Answers the card request with the given card and any other path with the switch list. Passing
 * "fail" for either gives a body with code 500. The value inside the default list is itself JSON
 * in a string, so its reader has to parse twice.
 */
function server(
  card: unknown,
  configs: unknown = { configs: [{ name: 'android_member_disabled', value: '[{"qh360":false}]' }] },
): { sent: Sent[] } {
  const { transport, sent } = scriptedTransport(async (req) => {
    // Strips everything before /v1/, so the comparison doesn't depend on the host.
    const path = req.url.replace(/^.*\/v1\//, '/v1/');
    const body =
      path === '/v1/my_vip_card'
        ? card === 'fail'
          ? { code: 500, desc: '失败', data: null }
          : { code: 200, desc: '', data: card }
        : configs === 'fail'
          ? { code: 500, desc: '失败', data: null }
          : { code: 200, desc: '', data: configs };
    return { status: 200, headers: headersOf(), text: async () => JSON.stringify(body) };
  });
  HttpNet.setTransport(transport);
  // Keeps failure toasts from needing a toast host.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  return { sent };
}

/**
 * Writes through Utils.saveInfo, so the values have the same form as those the app saves itself.
 */
async function stored(prefs: Record<string, string>) {
  for (const [k, v] of Object.entries(prefs)) await Utils.saveInfo(k, v);
}

const paths = (sent: Sent[]) => sent.map((s) => s.url.replace(/^.*\/v1\//, '/v1/'));

describe('the stored-login restore', () => {
  const member = { user: { vip_level: 2, vip_time: 1 } };
  // name, stored preferences, card, own messaging user?, requests sent, logged in to messaging, record kept, member flag
  it.each<[string, Record<string, string>, unknown, boolean, string[], boolean, boolean, boolean]>([
    ['no "info"', { token: 'tk' }, member, false, [], false, false, false],
    ['an empty "info"', { token: 'tk', info: '' }, member, false, [], false, false, false],
    ['"info" that is not JSON', { token: 'tk', info: '{"baseInfo":' }, member, false, [], false, false, false],
    ['"info" that is a JSON list', { token: 'tk', info: '[1]' }, member, false, [], false, false, false],
    ['"info" that does not fit the record', { token: 'tk', info: '{"baseInfo":{"uid":5}}' }, member, false, [], false, false, false],
    [
      'a whole record',
      { token: 'tk', info: JSON.stringify(RECORD) },
      member,
      false,
      ['/v1/my_vip_card', '/v1/system_config'],
      true,
      true,
      true,
    ],
    [
      'a client that already has its user',
      { token: 'tk', info: JSON.stringify(RECORD) },
      member,
      true,
      ['/v1/my_vip_card', '/v1/system_config'],
      false,
      true,
      true,
    ],
    [
      'a record without its messaging part',
      { token: 'tk', info: JSON.stringify({ baseInfo: RECORD.baseInfo }) },
      member,
      false,
      ['/v1/my_vip_card', '/v1/system_config'],
      false,
      true,
      true,
    ],
    ['a failed card', { token: 'tk', info: JSON.stringify(RECORD) }, 'fail', false, ['/v1/my_vip_card'], true, true, false],
    [
      'a card without a level',
      { token: 'tk', info: JSON.stringify(RECORD) },
      { user: {} },
      false,
      ['/v1/my_vip_card', '/v1/system_config'],
      true,
      true,
      false,
    ],
    [
      'a card without its user',
      { token: 'tk', info: JSON.stringify(RECORD) },
      {},
      false,
      ['/v1/my_vip_card', '/v1/system_config'],
      true,
      true,
      false,
    ],
    [
      'a card of level 0',
      { token: 'tk', info: JSON.stringify(RECORD) },
      { user: { vip_level: 0 } },
      false,
      ['/v1/my_vip_card', '/v1/system_config'],
      true,
      true,
      false,
    ],
  ])('%s', async (_n, prefs, card, hasUser, requests, messagingLogin, kept, isVip) => {
    await stored(prefs);
    const { sent } = server(card);
    // Must come before loadInfo, which asks the client for its current user before it decides to
    // log in.
    if (hasUser) fakes.messaging.setLoggedIn('im100001');
    await loadInfo();
    await flush();
    // Compares the order too: the card is asked for first, and a failed card ends the restore
    // before the switch list. Records that can't be read send nothing.
    expect(paths(sent)).toEqual(requests);
    // The password is the record's jpush_appkey and not its im_token. A record without its
    // messaging part has neither a name nor a password to use, so no login is tried.
    expect(fakes.messaging.callsOf('login')).toEqual(messagingLogin ? [[{ username: 'im100001', password: 'appkey-secret' }]] : []);
    expect(ApiUtils.loginInfo != null).toBe(kept);
    expect(ApiUtils.isVip).toBe(isVip);
    // Holds in every row, even where "info" is unusable, because the token is read before the
    // record is parsed.
    expect(ApiUtils.token).toBe('tk');
    if (hasUser) expect(logs).toContain('用户已登录, 不需要重复登录');
    const all = logs.join('\n');
    // The log may tell that a login took place but must not contain the values it used.
    for (const secret of ['appkey-secret', 'imtk-100001', 'tk-100001']) expect(all).not.toContain(secret);
  });

  it('reads the four values first; one never written replaces what the login state held', async () => {
    // The nickname is set in memory but never stored, so it must end as null: a missing preference
    // overwrites and doesn't leave the old value standing.
    ApiUtils.nickname = 'old';
    ApiUtils.avatarPath = 'old.jpg';
    await stored({ private: 'true', token: 'tk', avatar: 'a.jpg' });
    server(null);
    await loadInfo();
    expect([ApiUtils.isSure, ApiUtils.nickname, ApiUtils.avatarPath, ApiUtils.token]).toEqual([true, null, 'a.jpg', 'tk']);
  });

  it('an unreadable "info" keeps the record held before', async () => {
    const before = DataModel.fromJson({ baseInfo: { uid: '7' } });
    ApiUtils.loginInfo = before;
    await stored({ info: 'not json' });
    await loadInfo();
    // Compares identity, so a rebuilt record with equal contents would fail as well.
    expect(ApiUtils.loginInfo).toBe(before);
  });

  it.each<[number, boolean[]]>([
    [0, []],
    [1, [true]],
    [2, [true]],
  ])('a card of level %p tells the bus of her changed standing %p', async (level, events) => {
    await stored({ token: 'tk', info: JSON.stringify(RECORD) });
    server({ user: { vip_level: level } });
    const got = heard(VipChanged);
    await loadInfo();
    await flush();
    // The square picks its list by her standing, so a paying member of any level leaves the guest list.
    expect(got.map((e) => e.isVip)).toEqual(events);
  });

  it('a failed switch list leaves it absent; a level-1 card makes her a member', async () => {
    await stored({ token: 'tk', info: JSON.stringify(RECORD) });
    server({ user: { vip_level: 1 } }, 'fail');
    // Filled beforehand, so that null afterwards proves the failed load cleared it.
    ApiUtils.channelLits = [{ qh360: true }];
    await loadInfo();
    expect(ApiUtils.channelLits).toBeNull();
    expect(ApiUtils.isVip).toBe(true);
  });

  it.each<[string, string]>([
    ['while the preferences are read', 'getInfo'],
    ['while the card loads', 'getMyCard'],
    ['while the switch list loads', 'getMemberDisabled'],
  ])('a logout %s ends it: nothing of the old login comes back', async (_n, step) => {
    await stored({ token: 'tk', info: JSON.stringify(RECORD) });
    server(member);
    // Bound to Utils, because the original is later called as a bare function and would lose its
    // this. The cast only satisfies the types; step names the method really wrapped.
    const original = (Utils[step as 'getInfo'] as (...a: unknown[]) => Promise<unknown>).bind(Utils);
    // Only the first call is wrapped; later ones reach the real method. The step finishes first
    // and the logout is applied before loadInfo resumes, which is the moment the restore has to
    // notice it.
    jest.spyOn(Utils, step as 'getInfo').mockImplementationOnce(async (...args: unknown[]) => {
      const out = (await original(...args)) as string | null;
      // The raised generation is what marks the login as over; clearing the fields alone would
      // look like an ordinary cold start.
      ApiUtils.loginGeneration++;
      ApiUtils.loginInfo = null;
      ApiUtils.isVip = false;
      ApiUtils.channelLits = null;
      return out;
    });
    await loadInfo();
    await flush();
    // A restore that carried on would have filled in at least one of these three.
    expect([ApiUtils.loginInfo, ApiUtils.isVip, ApiUtils.channelLits]).toEqual([null, false, null]);
  });

  it('a messaging login that fails is only logged', async () => {
    await stored({ token: 'tk', info: JSON.stringify(RECORD) });
    server(member);
    fakes.messaging.script('login', new Error('wrong password'));
    await loadInfo();
    await flush();
    expect(logs.some((l) => l.startsWith('error == '))).toBe(true);
    // The card is still applied, so membership doesn't depend on the messaging login.
    expect(ApiUtils.isVip).toBe(true);
  });
});
