/** @jest-environment node */
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { config, setConfig } from '../../config';
import { DataModel, decodeJson, type JsonObject } from '../../model';
import { pushNamed } from '../../nav';
import { ApiUtils } from '../ApiUtils';
import { checkValue, getChannelName, getCurrentShowMember, getMemberDisabled, getMyCard, getShowMemberView } from '../member';
import { DebugLog } from '../log';
import { Consent } from '../consent';

const mockRequest = jest.fn();
// HttpNet is called as a plain function here. mockRequest is read only when that call happens, by
// which time the constant exists.
jest.mock('../../net/HttpNet', () => ({ HttpNet: () => ({ request: mockRequest }) }));
jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  canPop: jest.fn(() => false),
  resetToMain: jest.fn(),
}));

const pushMock = pushNamed as jest.MockedFunction<typeof pushNamed>;
/**
 * The gate must hand this context on to the consent dialog. It is frozen, so a write to it would
 * throw in strict mode.
 */
const CTX = Object.freeze({ routeKey: 'k-square', routeName: '/main' });
/**
 * setConfig changes settings shared by all tests, so the starting values are kept and put back
 * before each one. The tables below rely on them: the channel is qh360 and the marker 16254973.
 */
const channel0 = config.channel;
const marker0 = config.reviewMarker;

let logs: string[];
let consoleLines: string[];
let dialogs: unknown[];

/** A reply as the gateway hands it over: decoded JSON text. */
const reply = (text: string) => decodeJson(text) as JsonObject;
/**
 * With null the account field is left out of the record altogether, not stored as null.
 */
const loginWithAccount = (account: string | null) =>
  DataModel.fromJson({ baseInfo: account == null ? { uid: '1' } : { uid: '1', account } });

beforeEach(() => {
  logs = [];
  consoleLines = [];
  dialogs = [];
  ApiUtils.resetForTests();
  // refreshCodes never unsubscribes, so its listeners from earlier tests are dropped here.
  eventBus.clear();
  setConfig({ channel: channel0, reviewMarker: marker0 });
  // Also drops replies queued by an earlier test, which clearing the call list alone would keep.
  mockRequest.mockReset();
  pushMock.mockClear();
  // Debug lines land in logs and direct console output in consoleLines, so a test can tell which
  // way a message went.
  jest.spyOn(DebugLog, 'line').mockImplementation((m) => void logs.push(String(m)));
  jest.spyOn(Consent, 'showFristDialog').mockImplementation((ctx) => void dialogs.push(ctx));
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('member gate', () => {
  // Leaving a field out differs from null in two places: no list means an empty one while null
  // means a failed load, and no account means no login record while null means a record without an
  // account.
  interface State {
    isSure?: boolean | null;
    token?: string | null;
    isVip?: boolean | null;
    list?: Record<string, unknown>[] | null;
    account?: string | null;
    avatar?: string | null;
    nickname?: string | null;
  }
  // This state passes the whole gate, so a row that changes a field or two shows which test
  // stopped it.
  const member: State = {
    isSure: true,
    token: 'tk',
    isVip: true,
    list: [],
    account: '13800000001',
    avatar: 'http://img/a.jpg',
    nickname: '小禾',
  };
  const nonMember: State = { ...member, isVip: false };

  // The last two columns are the gate's answer and its effect: the dialog, a pushed route or
  // nothing. The order is consent, login, membership, profile, and the first failing test decides,
  // so a guest without consent gets the dialog and not /login. In the list, the first entry with a
  // non-null value for the channel decides: false then true leads to /queen, null then true lets
  // the action through. The marker counts anywhere in the account: "a16254973b" skips the
  // membership test and stops at /info for its empty nickname.
  it.each<[string, State, boolean, 'consent' | string | null]>([
    ['no consent, even as a guest', { ...member, isSure: false, token: '' }, true, 'consent'],
    ['consent never stored', { ...member, isSure: null }, true, 'consent'],
    ['a guest who consented', { ...member, token: '' }, true, '/login'],
    ['a guest with no token at all', { ...member, token: null }, true, '/login'],
    ['a member with avatar and nickname', member, false, null],
    ['a non-member while membership is on', nonMember, true, '/queen'],
    ['a non-member with an unknown member flag', { ...nonMember, isVip: null }, true, '/queen'],
    ['a non-member after a failed switch-list load', { ...nonMember, list: null }, true, '/queen'],
    ['a non-member whose channel is switched off', { ...nonMember, list: [{ qh360: true }] }, false, null],
    ['a non-member whose entries lack the channel', { ...nonMember, list: [{ huawei: true }, { oppo: false }] }, true, '/queen'],
    ['the first entry naming the channel decides', { ...nonMember, list: [{ qh360: false }, { qh360: true }] }, true, '/queen'],
    ['a null channel value is skipped', { ...nonMember, list: [{ qh360: null }, { qh360: true }] }, false, null],
    ['the review account', { ...nonMember, account: 'rv16254973' }, false, null],
    ['the review account with the marker in the middle', { ...nonMember, account: 'a16254973b', nickname: '' }, true, '/info'],
    ['a non-member without login record', { ...nonMember, account: null }, true, '/queen'],
    ['a member without avatar', { ...member, avatar: '' }, true, '/info'],
    ['a member without nickname', { ...member, nickname: null }, true, '/info'],
    ['switched off, no avatar: on to the profile test', { ...nonMember, list: [{ qh360: true }], avatar: null }, true, '/info'],
    ['a channel value that is not a boolean stops the action', { ...nonMember, list: [{ qh360: 'yes' }] }, true, null],
  ])('%s', (_label, s, answer, effect) => {
    // Only null and undefined become null here; a false stays false and an empty text stays empty.
    ApiUtils.isSure = s.isSure ?? null;
    ApiUtils.token = s.token ?? null;
    ApiUtils.isVip = s.isVip ?? null;
    // A fallback with ?? would turn the null of a failed load into an empty list and hide that
    // case.
    ApiUtils.channelLits = s.list === undefined ? [] : s.list;
    ApiUtils.loginInfo = s.account === undefined ? null : loginWithAccount(s.account);
    ApiUtils.avatarPath = s.avatar ?? null;
    ApiUtils.nickname = s.nickname ?? null;

    expect(checkValue(CTX)).toBe(answer);
    expect(dialogs).toEqual(effect === 'consent' ? [CTX] : []);
    // A row with no effect must push nothing. That includes the 'yes' row, where the action is
    // stopped without leading anywhere.
    expect(pushMock.mock.calls).toEqual(effect && effect !== 'consent' ? [[effect]] : []);
  });

  it('a malformed switch value is logged when it stops the action', () => {
    // 1 is not accepted as a boolean. The gate catches the error, answers true and leaves a
    // console line naming itself and the channel.
    Object.assign(ApiUtils, { isSure: true, token: 'tk', isVip: false, channelLits: [{ qh360: 1 }] });
    expect(checkValue(CTX)).toBe(true);
    expect(consoleLines.some((l) => l.includes('checkValue') && l.includes('qh360'))).toBe(true);
  });

  it('channel label and review marker come from the configuration', () => {
    Object.assign(ApiUtils, { isSure: true, token: 'tk', isVip: false, avatarPath: 'a', nickname: 'n' });
    ApiUtils.channelLits = [{ qh360: true }, { xiaomi: false }];
    // Under qh360 the first entry would let the action through. Under xiaomi the second entry
    // decides, and its false leads to /queen.
    setConfig({ channel: 'xiaomi' });
    expect(checkValue(CTX)).toBe(true);
    expect(pushMock).toHaveBeenLastCalledWith('/queen');

    setConfig({ reviewMarker: '99990000' });
    // The account contains the new marker, so the same non-member now passes; avatar and nickname
    // are already set.
    ApiUtils.loginInfo = loginWithAccount('x99990000');
    expect(checkValue(CTX)).toBe(false);
  });

  it('answers at once, without waiting for the navigation', () => {
    // This navigation never completes, so a gate that depended on its result could not answer
    // true.
    pushMock.mockImplementation(() => new Promise(() => {}));
    Object.assign(ApiUtils, { isSure: true, token: '' });
    expect(checkValue(CTX)).toBe(true);
  });
});

describe('membership questions', () => {
  // The number ending the log line is the length of the list, 0 for null. The answer false covers
  // an empty or failed list as well as a switch set to false; null means there are entries but
  // none names the channel.
  it.each<[string, Record<string, unknown>[] | null, boolean | null, string[]]>([
    ['an empty list', [], false, ['渠道数据登录0']],
    ['no list after a failed load', null, false, ['渠道数据登录0']],
    ['switched off', [{ huawei: false }, { qh360: true }], true, ['渠道数据登录2']],
    ['switched on', [{ qh360: false }], false, ['渠道数据登录1']],
    ['no entry names the channel', [{ huawei: true }], null, ['渠道数据登录1']],
  ])('channel switch: %s', (_label, list, answer, lines) => {
    ApiUtils.channelLits = list;
    expect(getChannelName()).toBe(answer);
    expect(logs).toEqual(lines);
  });

  it('channel switch: a value that is not a boolean is an error, a missing key is not', () => {
    // The 1 in the first entry does no harm, since that entry lacks the channel and its value is
    // not examined. The 0 belongs to the channel and throws.
    ApiUtils.channelLits = [{ other: 1 }, { qh360: 0 }];
    expect(() => getChannelName()).toThrow(/qh360/);
  });

  // The two booleans are the expected answers of getCurrentShowMember and getShowMemberView. They
  // are not opposites: both are false for a guest who paid, for the review account and for a
  // switched-off channel. An unknown member flag counts as not paying.
  it.each<
    [string, { token?: string | null; isVip?: boolean | null; list?: Record<string, unknown>[]; account?: string }, boolean, boolean]
  >([
    ['a paying member', { isVip: true }, false, true],
    ['a non-member', { isVip: false }, true, false],
    ['member flag unknown', { isVip: null }, true, false],
    ['the review account, paying', { isVip: true, account: '16254973' }, false, false],
    ['the review account, not paying', { isVip: false, account: '16254973' }, false, false],
    ['channel switched off, paying', { isVip: true, list: [{ qh360: true }] }, false, false],
    ['channel switched off, not paying', { isVip: false, list: [{ qh360: true }] }, false, false],
    ['a guest who paid once', { isVip: true, token: '' }, false, false],
  ])('%s: membership page %s, membership views %s', (_label, s, showPage, showViews) => {
    // Only a left-out token becomes 'tk'; the guest row's empty text has to survive.
    ApiUtils.token = s.token === undefined ? 'tk' : s.token;
    ApiUtils.isVip = s.isVip ?? null;
    ApiUtils.channelLits = s.list ?? [];
    ApiUtils.loginInfo = loginWithAccount(s.account ?? '13800000001');
    expect(getCurrentShowMember()).toBe(showPage);
    expect(getShowMemberView()).toBe(showViews);
  });

  it('the log lines say what was asked, the channel twice', () => {
    Object.assign(ApiUtils, { token: 'tk', isVip: false, channelLits: [{ qh360: false }] });
    ApiUtils.loginInfo = loginWithAccount('x16254973');
    getCurrentShowMember();
    // With the marker in the account the question is settled after three lines.
    expect(logs).toEqual(['渠道数据登录1', 'getChannelName = false', '16254973 = true']);
    logs.length = 0;
    ApiUtils.loginInfo = loginWithAccount('13800000001');
    getCurrentShowMember();
    // Without the marker the question goes on and asks the channel switch again, which adds the
    // fourth line.
    expect(logs).toEqual(['渠道数据登录1', 'getChannelName = false', '16254973 = false', '渠道数据登录1']);
  });

  it('a guest asking for the membership views logs nothing', () => {
    ApiUtils.token = null;
    // The token is tested before the switch list is read, so not even the channel line appears.
    expect(getShowMemberView()).toBe(false);
    expect(logs).toEqual([]);
  });

  it('a malformed switch list fails the gate question but only hides the views', () => {
    Object.assign(ApiUtils, { token: 'tk', isVip: true, channelLits: [{ qh360: 'off' }] });
    // The same bad value has two outcomes: the page question lets the TypeError out, while the
    // views question answers false.
    expect(() => getCurrentShowMember()).toThrow(TypeError);
    expect(getShowMemberView()).toBe(false);
  });
});

describe('getMyCard', () => {
  // The user part is passed as raw JSON text, so a row can leave the user out altogether, as the
  // one with "other" does.
  const card = (user: string) =>
    reply('{"code":200,"desc":"成功","data":{"list":[{"vip_card_id":1,"level_name":"月卡","vip_money":30}],' + user + '}}');

  it.each<[string, JsonObject, boolean]>([
    ['level 1', card('"user":{"vip_level":1,"vip_time":1900000000}'), true],
    ['level 2 is not counted here', card('"user":{"vip_level":2,"vip_time":1900000000}'), false],
    ['level 0', card('"user":{"vip_level":0,"vip_time":0}'), false],
    ['no level', card('"user":{"vip_time":0}'), false],
    ['no user', card('"other":1'), false],
  ])('%s', async (_label, r, isVip) => {
    // Starts at the opposite of the expected answer, so the test passes only if getMyCard really
    // writes the flag.
    ApiUtils.isVip = !isVip;
    mockRequest.mockResolvedValue(r);
    const got = await getMyCard();
    expect(mockRequest).toHaveBeenCalledWith('/v1/my_vip_card');
    expect(got?.list?.[0]?.level_name).toBe('月卡');
    // toBe asks for the same object: the card that is returned is the one that is stored.
    expect(ApiUtils.vipModel).toBe(got);
    expect(ApiUtils.isVip).toBe(isVip);
  });

  it('a failed request changes nothing', async () => {
    const before = card('"user":{"vip_level":1}');
    mockRequest.mockResolvedValueOnce(before);
    const held = await getMyCard();
    // Null stands for a failed request. The card and the flag from the first call must both
    // survive it.
    mockRequest.mockResolvedValueOnce(null);
    await expect(getMyCard()).resolves.toBeNull();
    expect(ApiUtils.vipModel).toBe(held);
    expect(ApiUtils.isVip).toBe(true);
  });

  it('a card of the wrong form rejects and keeps the state', async () => {
    ApiUtils.isVip = true;
    // The card id is text where a number is needed. The level 0 would have turned isVip off, so
    // the flag staying true shows that the reply is converted before anything is stored.
    mockRequest.mockResolvedValue(reply('{"code":200,"data":{"list":[{"vip_card_id":"1"}],"user":{"vip_level":0}}}'));
    await expect(getMyCard()).rejects.toThrow(/vip_card_id/);
    expect(ApiUtils.vipModel).toBeNull();
    expect(ApiUtils.isVip).toBe(true);
  });
});

describe('getMemberDisabled', () => {
  // Pairs are used instead of an object because a name may occur twice. The ids count up from 1.
  const configs = (...entries: [string, string][]) =>
    reply(
      JSON.stringify({
        code: 200,
        desc: '成功',
        data: { configs: entries.map(([name, value], i) => ({ id: i + 1, name, value })), ip: '1.2.3.4' },
      }),
    );
  // Returns the live array, which keeps filling as events arrive, so it has to be read after the
  // flush.
  const refreshCodes = () => {
    const codes: number[] = [];
    eventBus.on(NotifyReflash, (e) => codes.push(e.code));
    return codes;
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The columns after the reply are isRetLogin, the expected list, the fired codes and the debug
  // lines. Each switch entry logs its raw value, one line per element, then whether it refreshes.
  // With isRetLogin true each entry fires code 1, so two entries fire twice while their elements
  // join in one list. A name that differs only in its capital letter gives an empty list, no lines
  // and no event.
  it.each<[string, JsonObject, boolean, Record<string, unknown>[], number[], string[]]>([
    [
      'one switch entry, no logout yet',
      configs(['type', 'a：b：c：d'], ['android_member_disabled', '[{"qh360":true},{"huawei":false}]']),
      false,
      [{ qh360: true }, { huawei: false }],
      [],
      ['[{"qh360":true},{"huawei":false}]', 'channel = {qh360: true}', 'channel = {huawei: false}', '不刷新'],
    ],
    [
      'after a logout the square is told to reload',
      configs(['android_member_disabled', '[{"qh360":false}]']),
      true,
      [{ qh360: false }],
      [1],
      ['[{"qh360":false}]', 'channel = {qh360: false}', '刷新'],
    ],
    [
      'two entries of the name append, and fire twice',
      configs(['android_member_disabled', '[{"a":true}]'], ['android_member_disabled', '[{"qh360":true}]']),
      true,
      [{ a: true }, { qh360: true }],
      [1, 1],
      ['[{"a":true}]', 'channel = {a: true}', '刷新', '[{"qh360":true}]', 'channel = {qh360: true}', '刷新'],
    ],
    ['an empty array', configs(['android_member_disabled', '[]']), false, [], [], ['[]', '不刷新']],
    ['the name is compared exactly', configs(['Android_member_disabled', '[{"qh360":true}]']), true, [], [], []],
  ])('%s', async (_label, r, isRetLogin, list, codes, lines) => {
    ApiUtils.isRetLogin = isRetLogin;
    const fired = refreshCodes();
    mockRequest.mockResolvedValue(r);
    const got = await getMemberDisabled();
    // Leaves time for an event delivered after the call; without it an empty list of codes could
    // pass too early.
    await flush();
    expect(mockRequest).toHaveBeenCalledWith('/v1/system_config');
    expect(got).toEqual(list);
    expect(fired).toEqual(codes);
    expect(logs).toEqual(lines);
    // Where no line was logged there was no switch entry, so nothing was stored and there is
    // nothing to compare.
    if (lines.length) expect(ApiUtils.channelLits).toBe(got);
  });

  it('no switch entry leaves the stored list alone', async () => {
    const held = [{ qh360: true }];
    ApiUtils.channelLits = held;
    mockRequest.mockResolvedValue(reply('{"code":200,"data":{"ip":"x"}}'));
    // An empty list says the request succeeded without a switch entry; null is the answer to a
    // failed request. The empty answer does not replace the stored list.
    await expect(getMemberDisabled()).resolves.toEqual([]);
    expect(ApiUtils.channelLits).toBe(held);
  });

  it('a failed request answers null and touches nothing', async () => {
    const held = [{ qh360: true }];
    ApiUtils.channelLits = held;
    mockRequest.mockResolvedValue(null);
    await expect(getMemberDisabled()).resolves.toBeNull();
    expect(ApiUtils.channelLits).toBe(held);
  });

  // In the row ending with 5 the first element is good, so storing elements one by one would leave
  // a trace in the held list.
  it.each([
    ['not JSON', '[{"qh360":true}'],
    ['not an array', '{"qh360":true}'],
    ['an element that is not an object', '[{"qh360":true},5]'],
    ['an element that is a list', '[[]]'],
    ['an empty text', ''],
  ])('a value that is %s rejects before anything is stored or fired', async (_label, value) => {
    // With this flag a good value would fire an event, so an empty fired list shows that the error
    // came first.
    ApiUtils.isRetLogin = true;
    const held = [{ old: true }];
    ApiUtils.channelLits = held;
    const fired = refreshCodes();
    mockRequest.mockResolvedValue(configs(['android_member_disabled', value]));
    await expect(getMemberDisabled()).rejects.toThrow();
    await flush();
    expect(ApiUtils.channelLits).toBe(held);
    // The identity check alone would miss elements appended to the same array, so its contents are
    // compared as well.
    expect(held).toEqual([{ old: true }]);
    expect(fired).toEqual([]);
  });

  it('a bad second entry keeps what the first one stored', async () => {
    // The entries are handled in turn: the first is stored before the second is examined. Of the
    // bad value nothing is added, not even its good element {"a":1}.
    mockRequest.mockResolvedValue(configs(['android_member_disabled', '[{"qh360":true}]'], ['android_member_disabled', '[{"a":1},2]']));
    await expect(getMemberDisabled()).rejects.toThrow();
    expect(ApiUtils.channelLits).toEqual([{ qh360: true }]);
  });

  it('a value that is the array itself, not its text, fails the configuration record', async () => {
    // The value has to be text holding JSON. A real array fails while the record is being built,
    // so the list keeps its empty state from the reset.
    mockRequest.mockResolvedValue(reply('{"code":200,"data":{"configs":[{"name":"android_member_disabled","value":[{"qh360":true}]}]}}'));
    await expect(getMemberDisabled()).rejects.toThrow(/value/);
    expect(ApiUtils.channelLits).toEqual([]);
  });
});
