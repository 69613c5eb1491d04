/** @jest-environment node */
import { VipChanged, eventBus } from '../../board/eventBus';
import { setConfig } from '../../config';
import { VipData } from '../../model';
import { pushNamed, resetToMain } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { replying } from '../../net/__tests__/fakeTransport';
import { installFakeServices, PlatformError, resetServices, type FakeServices, type ImUser } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { CodeProvider, onLoggedIn, phoneLogin } from '../CodeProvider';
import { Toast } from '../../view/hosts';
import { Prefs } from '../../utils/prefs';

// Navigation is replaced by recorders, so tests read where a login would lead without any
// navigator. Jest lifts this call above the imports, which is why the imports at the top already
// receive the replacements.
jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  resetToMain: jest.fn(),
  canPop: jest.fn(() => false),
}));

/**
 * The casts change only the types and give access to the mock's call records; both names are the
 * same functions the code under test calls.
 */
const pushMock = pushNamed as jest.MockedFunction<typeof pushNamed>;
const resetMock = resetToMain as jest.MockedFunction<typeof resetToMain>;

let fakes: FakeServices;
let lines: string[];
let toasts: string[];

// Login state, network layer and services are shared by the whole module, so each case starts by
// putting them back; otherwise a token or a messaging call from one case would show in the next.
beforeEach(() => {
  fakes = installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test', reviewMarker: '16254973' });
  lines = [];
  toasts = [];
  // Joins the arguments of a call into one string, so that the log can be searched by prefix,
  // suffix or content.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  pushMock.mockClear();
  resetMock.mockClear();
});

// The countdown cases switch to fake timers. Without the switch back, `settle` in the later groups
// would wait on timeouts that never fire.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetServices();
});

/**
 * Counts requests made, whether or not the service accepted them.
 */
const smsCount = () => fakes.sms.callsOf('getTextCode').length;

describe('CodeProvider countdown', () => {
  let p: CodeProvider;
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // Stops a countdown a case left running, so its interval cannot tick into the next one.
  afterEach(() => p?.dispose());

  function started(phone = '13800000001'): CodeProvider {
    p = new CodeProvider(phone);
    p.attach();
    return p;
  }

  // `reStart` true means the button is grey; it is already true before attaching, when the label
  // still reads as idle.
  const state = () => [p.codeCountdownStr, p.reStart];

  it('makes nothing happen until it is attached', () => {
    p = new CodeProvider('13800000001');
    expect(state()).toEqual(['获取验证码', true]);
    jest.advanceTimersByTime(5000);
    expect(smsCount()).toBe(0);
    expect(p.timer).toBeNull();
  });

  // The label is 59 less the whole seconds passed: 59 at once, 29 after 30 s, 1 after 58 s. At 59
  // s it returns to the idle text, never showing 0, and stays so.
  it.each<[number, string, boolean]>([
    [0, '59s以后重新发送', true],
    [1000, '58s以后重新发送', true],
    [30000, '29s以后重新发送', true],
    [58000, '1s以后重新发送', true],
    [59000, '获取验证码', false],
    [70000, '获取验证码', false],
  ])('at %p ms reads %p (grey: %p)', (ms, label, grey) => {
    started();
    jest.advanceTimersByTime(ms);
    expect(state()).toEqual([label, grey]);
    // In these rows the timer exists exactly while the button is grey, so an idle button leaves no
    // interval behind.
    expect(p.timer == null).toBe(!grey);
  });

  it('sends one SMS to zone 86 when it starts', () => {
    started('13800000001');
    expect(fakes.sms.callsOf('getTextCode')).toEqual([[{ phone: '13800000001', zone: '86', tempCode: '' }]]);
    // The number is masked in the line.
    expect(lines).toContain('138****0001 = 2222要发送mob验证码');
    // Searches all lines together, so the full number may not turn up in any other line either.
    expect(lines.join('\n')).not.toContain('13800000001');
  });

  it('ignores a tap while grey: no SMS, no reset of the label', () => {
    started();
    jest.advanceTimersByTime(10000);
    // After 10 s the label reads 59 - 10 = 49. The tick after the tap takes it to 48, so the tap
    // neither restarted the count nor added a second interval, which would take it to 47.
    p.reGetCountdown();
    expect(smsCount()).toBe(1);
    expect(p.codeCountdownStr).toBe('49s以后重新发送');
    jest.advanceTimersByTime(1000);
    expect(p.codeCountdownStr).toBe('48s以后重新发送');
  });

  it('restarts at 59 with one new SMS on a tap once idle', () => {
    started();
    jest.advanceTimersByTime(59000);
    p.reGetCountdown();
    expect(smsCount()).toBe(2);
    expect(state()).toEqual(['59s以后重新发送', true]);
    // Already grey again from the tap just before, so the count of SMS stays at 2.
    p.reGetCountdown();
    expect(smsCount()).toBe(2);
    jest.advanceTimersByTime(1000);
    expect(p.codeCountdownStr).toBe('58s以后重新发送');
    // With the 1000 ms above this makes 59000, the full length of the second countdown.
    jest.advanceTimersByTime(58000);
    expect(state()).toEqual(['获取验证码', false]);
  });

  // The marker counts wherever it stands in the number: as the whole of it, in the middle, or at
  // the start.
  it.each(['16254973', '13162549731', '1625497300'])('never sends to a number holding the review marker (%s)', (phone) => {
    started(phone);
    jest.advanceTimersByTime(59000);
    p.reGetCountdown();
    expect(smsCount()).toBe(0);
    // Only the SMS is left out. The tap restarts the countdown as for any other number, and the
    // two log lines come from the start and from the tap.
    expect(state()).toEqual(['59s以后重新发送', true]);
    expect(lines.filter((l) => l.endsWith('111不要发送mob验证码'))).toHaveLength(2);
  });

  it('notifies on every visible change and never after dispose', () => {
    started();
    const heard: string[] = [];
    // Added after attaching, so the first label of 59 is not heard; the two ticks give 58 and 57.
    p.addListener(() => heard.push(p.codeCountdownStr));
    jest.advanceTimersByTime(2000);
    expect(heard).toEqual(['58s以后重新发送', '57s以后重新发送']);
    p.dispose();
    jest.advanceTimersByTime(60000);
    // A tap on a disposed provider must not start a countdown or send an SMS, which the last three
    // checks confirm.
    p.reGetCountdown();
    expect(heard).toHaveLength(2);
    expect(p.timer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(smsCount()).toBe(1);
  });

  it('keeps one countdown and one SMS when attached again (a remount of the same page)', async () => {
    started();
    p.attach();
    p.attach();
    // Gives microtasks a chance to run, so that a dispose put off by the repeated attach would
    // show in the next check.
    await Promise.resolve();
    await Promise.resolve();
    expect(p.disposed).toBe(false);
    expect(smsCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(p.codeCountdownStr).toBe('58s以后重新发送');
    // One interval in spite of three attach calls; a second one would also make the label fall by
    // two each second.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stops its countdown when disposed, and an attach after that starts nothing', async () => {
    started();
    p.dispose();
    p.attach();
    await Promise.resolve();
    expect(smsCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes on counting when the SMS request fails', async () => {
    fakes.sms.script('getTextCode', new PlatformError('603', '发送失败'));
    started();
    // The rejection needs a real turn of the event loop to reach its handler, and a timeout on the
    // fake clock would never fire by itself. The countdown's own interval stays behind on the fake
    // clock.
    jest.useRealTimers();
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.includes('短信发送失败'))).toBe(true);
    expect(p.reStart).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------

const TOKEN = 'tk-secret-77';
/**
 * Each credential is a distinct, recognisable string, so one that slips into a log line can be
 * found by searching for it.
 */
const IM_TOKEN = 'imtk-secret-88';
const APPKEY = 'appkey-secret-99';

function loginReply(data: unknown, code = 200): string {
  return JSON.stringify({ code, desc: code === 200 ? '登录成功' : '验证码错误', data });
}

const BASE = {
  uid: '100001',
  nickname: '小禾',
  header_url: 'http://img/a.jpg',
  birthday: '1995.03.07',
  city: '长沙市',
  abode: '长沙市岳麓区',
  token: TOKEN,
};
const IM = { im_id: 'im100001', im_token: IM_TOKEN, jpush_appkey: APPKEY };

/**
 * Ten turns of the event loop let chains of promises finish that nobody awaits, such as the work a
 * login starts and leaves running. It needs real timers.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('phoneLogin', () => {
  let saved: [string, string | null][];
  let got: (ImUser | null)[];

  beforeEach(() => {
    saved = [];
    got = [];
    // Records each write in order in place of storing it, and answers true as a successful save
    // would.
    jest.spyOn(Prefs, 'saveText').mockImplementation(async (k, v) => {
      saved.push([k, v]);
      return true;
    });
  });

  // Runs one whole login against a fixed reply and returns the requests sent. What the callback
  // was given ends up in `got`, so an empty `got` means it was never called.
  async function run(body: string) {
    const { transport, sent } = replying(200, body);
    HttpNet.setTransport(transport);
    await phoneLogin('13800000001', '1234', (u) => void got.push(u));
    await settle();
    return sent;
  }

  it('sends the number and the code, then fills the login state and her messaging identity', async () => {
    const sent = await run(loginReply({ baseInfo: BASE, imInfo: IM }));
    expect(sent[0].url).toBe('https://api.test/v1/phone_login');
    // Only the two leading fields are fixed; whatever follows them in the form is not checked
    // here.
    expect(sent[0].fields.slice(0, 2)).toEqual([
      ['phone', '13800000001'],
      ['captcha', '1234'],
    ]);
    expect([ApiUtils.token, ApiUtils.nickname, ApiUtils.avatarPath]).toEqual([TOKEN, '小禾', 'http://img/a.jpg']);
    expect(ApiUtils.loginInfo?.baseInfo?.uid).toBe('100001');
    // Shows where the fields of the record go: header_url becomes the avatar, city the region and
    // abode the signature. The birthday '1995.03.07' becomes local midnight of that day; the month
    // is 2 because Date counts months from 0.
    const user = {
      username: 'im100001',
      appKey: Utils.jmKey,
      gender: 'female',
      extras: {},
      nickname: '小禾',
      avatarThumbPath: 'http://img/a.jpg',
      birthday: new Date(1995, 2, 7).getTime(),
      region: '长沙市',
      signature: '长沙市岳麓区',
    };
    expect(ApiUtils.jmUserInfo).toEqual(user);
    expect(got).toEqual([user]);
  });

  it('writes "nickname", "avatar" and "token" in this order, after the gateway\'s "info"', async () => {
    await run(loginReply({ baseInfo: BASE, imInfo: IM }));
    expect(saved.map(([k]) => k)).toEqual(['info', 'nickname', 'avatar', 'token']);
    // The 'info' entry is checked by its key alone, so its value is skipped here.
    expect(saved.slice(1)).toEqual([
      ['nickname', '小禾'],
      ['avatar', 'http://img/a.jpg'],
      ['token', TOKEN],
    ]);
  });

  it('logs in to messaging with im_id and im_token, and logs no credential', async () => {
    await run(loginReply({ baseInfo: BASE, imInfo: IM }));
    expect(fakes.messaging.callsOf('login')).toEqual([[{ username: 'im100001', password: IM_TOKEN }]]);
    expect(lines.some((l) => l.startsWith('极光返回数据 = '))).toBe(true);
    // Looks for each of the four values in every line, so the messaging reply may be logged but
    // without the keys and tokens.
    for (const secret of [TOKEN, IM_TOKEN, APPKEY, Utils.jmKey]) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  it('goes on when the messaging login fails, logging only the failure', async () => {
    fakes.messaging.script('login', new PlatformError('invalid_password', '用户名或密码错误'));
    await run(loginReply({ baseInfo: BASE, imInfo: IM }));
    // The callback still gets its user: a refused messaging login does not undo the app login,
    // whose state is set on its own.
    expect(got).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('极光返回异常 = invalid_password'))).toBe(true);
  });

  it('skips the messaging login for a record without imInfo', async () => {
    await run(loginReply({ baseInfo: BASE }));
    expect(fakes.messaging.callsOf('login')).toEqual([]);
    expect(ApiUtils.token).toBe(TOKEN);
    // Without a messaging id the user is still an object, with an empty name, and not null, so the
    // caller treats the login as successful.
    expect(got[0]).toMatchObject({ username: '' });
  });

  // These replies have code 200 but lack what a login needs. The callback then runs once with
  // null, so the caller can tell the user; nothing is stored first.
  it.each<[string, unknown]>([
    ['no baseInfo', { imInfo: IM }],
    ['an empty token', { baseInfo: { ...BASE, token: '' }, imInfo: IM }],
    ['no token', { baseInfo: { ...BASE, token: null }, imInfo: IM }],
  ])('hands null on and changes no login state for a record with %s', async (_n, data) => {
    await run(loginReply(data));
    expect(got).toEqual([null]);
    expect([ApiUtils.token, ApiUtils.loginInfo, ApiUtils.jmUserInfo]).toEqual(['', null, null]);
    expect(saved.map(([k]) => k)).not.toContain('token');
    expect(fakes.messaging.callsOf('login')).toEqual([]);
  });

  // Unlike a record without a token, these replies never reach the callback. The third column is
  // the start of the log line expected, or null where no line is asked for.
  it.each<[string, string, string | null]>([
    ['a refused code', loginReply(null, 400), null],
    ['a body that is not JSON', '<html>', 'err = '],
    ['a "data" that is not a login record', loginReply('x'), 'err = '],
    ['an account field of the wrong kind', loginReply({ baseInfo: { ...BASE, uid: 5 } }), 'err = '],
  ])('stops quietly on %s', async (_n, body, logged) => {
    await run(body);
    expect(got).toEqual([]);
    expect(ApiUtils.token).toBe('');
    if (logged) expect(lines.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('stops quietly when the network fails', async () => {
    // The rejection must not leave `phoneLogin`, because the awaited call below would then fail
    // the test.
    HttpNet.setTransport(() => Promise.reject(new TypeError('Network request failed')));
    await phoneLogin('13800000001', '1234', (u) => void got.push(u));
    expect(got).toEqual([]);
  });
});

describe('onLoggedIn', () => {
  const USER: ImUser = { username: 'im1', appKey: 'k' };
  let card: jest.SpyInstance;
  let switches: jest.SpyInstance;

  // Replaces both requests made after a login, so that routing and membership are tested without
  // the network.
  beforeEach(() => {
    card = jest.spyOn(Utils, 'getMyCard').mockResolvedValue(null);
    switches = jest.spyOn(Utils, 'getMemberDisabled').mockResolvedValue([{ qh360: false }]);
  });

  it('toasts and stops without a messaging identity', () => {
    onLoggedIn(null);
    expect(toasts).toEqual(['登录失败，请重试']);
    expect(ApiUtils.isLoging).toBe(false);
    expect(resetMock).not.toHaveBeenCalled();
    expect(pushMock).not.toHaveBeenCalled();
  });

  // Only an avatar together with a nickname leads to the main page. If either is empty she goes to
  // '/info', but `isLoging` is true in both cases.
  it.each<[string, string, string]>([
    ['http://img/a.jpg', '小禾', 'main'],
    ['', '小禾', 'info'],
    ['http://img/a.jpg', '', 'info'],
    ['', '', 'info'],
  ])('with avatar %p and nickname %p goes to %s', (avatar, nickname, where) => {
    ApiUtils.avatarPath = avatar;
    ApiUtils.nickname = nickname;
    ApiUtils.token = TOKEN;
    onLoggedIn(USER);
    expect(ApiUtils.isLoging).toBe(true);
    // The main page replaces the stack through a reset, while '/info' is pushed, so exactly one of
    // the two may be recorded.
    expect(resetMock).toHaveBeenCalledTimes(where === 'main' ? 1 : 0);
    expect(pushMock.mock.calls).toEqual(where === 'info' ? [['/info']] : []);
  });

  // A level above 0 makes her a member; level 0 and a missing card both leave her without
  // membership.
  it.each<[number | null, boolean]>([
    [0, false],
    [1, true],
    [2, true],
    [null, false],
  ])('with a card of level %p makes her a member: %p, and tells the bus when that changed', async (level, vip) => {
    ApiUtils.token = TOKEN;
    card.mockResolvedValue(level == null ? null : VipData.fromJson({ user: { vip_level: level } }));
    const changed: boolean[] = [];
    const off = eventBus.on(VipChanged, (e) => void changed.push(e.isVip));
    onLoggedIn(USER);
    await settle();
    // Unsubscribes before the checks, so a failing one cannot leave this listener on the shared
    // bus for later cases.
    off();
    expect(ApiUtils.isVip).toBe(vip);
    expect(ApiUtils.channelLits).toEqual([{ qh360: false }]);
    // The square picks its list by her standing: it must hear of every change.
    expect(changed).toEqual(vip ? [true] : []);
  });

  it('puts none into the switch list when its request fails', async () => {
    ApiUtils.token = TOKEN;
    switches.mockRejectedValue(new Error('bad'));
    onLoggedIn(USER);
    await settle();
    // A failed request ends as null and not as an unhandled rejection; the login itself has
    // already gone on.
    expect(ApiUtils.channelLits).toBeNull();
  });

  it('loads no membership for an empty token', () => {
    // Both requests hang on the token, so a user alone is not enough to start them.
    ApiUtils.token = '';
    onLoggedIn(USER);
    expect(card).not.toHaveBeenCalled();
    expect(switches).not.toHaveBeenCalled();
  });
});
