/** @jest-environment node */
import { NotifyReflash, VipChanged, eventBus } from '../../board/eventBus';
import { setConfig } from '../../config';
import { ConfigData, DataModel, PayModel, VipData, decodeJson, type JsonObject } from '../../model';
import { isPageAlive, pop } from '../../nav';
import { PlatformError } from '../../services';
import type { PayChannel } from '../../services/pay';
import { ApiUtils } from '../../utils/ApiUtils';
import { QueenProvider, httpsBaseOf, isPaymentMade, payPageUrl } from '../QueenProvider';
import { Toast } from '../../view/hosts';
import { DebugLog } from '../../utils/log';

/**
 * The mock prefix is needed: Jest hoists jest.mock above this line and allows its factory to refer
 * only to outer variables named that way. The variable is read when HttpNet() is called, by which
 * time it is set.
 */
const mockRequest = jest.fn();
jest.mock('../../net/HttpNet', () => ({ HttpNet: () => ({ request: mockRequest }) }));
jest.mock('../../nav', () => ({
  pop: jest.fn(),
  isPageAlive: jest.fn(() => true),
}));

/**
 * The routeKey has to match the one the isPageAlive mock accepts in beforeEach; otherwise the page
 * would count as gone and a success would pop nothing.
 */
const CTX = Object.freeze({ routeKey: 'queen-1', routeName: '/queen' });
/**
 * Goes through JSON text and decodeJson, so the models receive values decoded as such text would
 * be, and fields set to undefined disappear.
 */
const reply = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
/**
 * Ids are numbered from 1 by position. The value is typed unknown so that a test can also send one
 * that is not a text.
 */
const configReply = (configs: { name: string; value: unknown }[]) =>
  reply({ code: 200, desc: '成功', data: { ip: '127.0.0.1', configs: configs.map((c, i) => ({ id: i + 1, ...c })) } });
/**
 * Builds a card with one offer per id. The position in ids is the tier: with the default list,
 * index 2 selects card 13. A null user leaves the key out altogether instead of sending null.
 */
const card = (user: Record<string, unknown> | null, ids: number[] = [11, 12, 13]) =>
  VipData.fromJson(
    reply({
      list: ids.map((id, i) => ({ level_name: '卡' + i, remark: 'r', vip_money: 30, vip_card_id: id })),
      ...(user ? { user } : {}),
    }),
  );
const cardReply = (user: Record<string, unknown> | null) => reply({ code: 200, desc: '成功', data: card(user).toJson() });
/**
 * Commas separate the methods and full-width colons the four parts of each: code, name, icon and
 * index. The plain colon in an icon address therefore doesn't split it.
 */
const TWO_METHODS = 'wx：微信：http://i/wx.png：1,ali：支付宝：http://i/ali.png：2';

let logs: string[];
let toasts: string[];
let events: number[];
let standing: boolean[];

/**
 * A promise the test settles by hand, to stop the code at a chosen point. The executor runs at
 * once, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs after the pending microtasks, so promise chains that are already settled
 * have finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  logs = [];
  toasts = [];
  events = [];
  standing = [];
  ApiUtils.resetForTests();
  // Clearing must come before the two listeners are added; otherwise those of earlier tests would
  // stay and every event would be recorded several times.
  eventBus.clear();
  eventBus.on(NotifyReflash, (e) => void events.push(e.code));
  eventBus.on(VipChanged, (e) => void standing.push(e.isVip));
  setConfig({ apiHost: 'http://api.example.com' });
  // A full reset also drops replies queued with the Once methods and not used, which would
  // otherwise answer the next test's request.
  mockRequest.mockReset();
  (pop as jest.Mock).mockClear();
  // True only for this page's key combined with 'current', so a purchase that passed on another
  // context or asked in another way would not pop the page.
  (isPageAlive as jest.Mock).mockImplementation(
    (ctx: { routeKey: string } | null, how: string) => ctx?.routeKey === 'queen-1' && how === 'current',
  );
  jest.spyOn(DebugLog, 'line').mockImplementation((m) => void logs.push(String(m)));
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('reading the configuration', () => {
  // Runs one complete read. The reply is queued and the listener added before attach, so neither
  // the request nor the notification is missed; the returned count is the one reached after the
  // flush.
  async function readWith(configs: { name: string; value: unknown }[]) {
    mockRequest.mockResolvedValueOnce(configReply(configs));
    const p = new QueenProvider(null);
    let notified = 0;
    p.addListener(() => notified++);
    p.attach();
    await flush();
    return { p, notified };
  }

  it('keeps benefits, methods, contact and referer, and notifies once', async () => {
    const { p, notified } = await readWith([
      { name: 'android_member_disabled', value: '[]' },
      { name: 'ios_equity_list', value: '专属标识：http://i/1.png, 无限点赞：http://i/2.png' },
      { name: 'type', value: TWO_METHODS },
      { name: 'customer_service_contact', value: '客服微信：abc' },
      { name: 'wechat_pay_referer', value: 'http://ref.example.com' },
    ]);
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(mockRequest.mock.calls[0][0]).toBe('/v1/system_config');
    // The second name keeps its leading space: the list is split at the comma and the pieces are
    // not trimmed.
    expect(p.equityNames).toEqual(['专属标识', ' 无限点赞']);
    expect(p.equityIcons).toEqual(['http://i/1.png', 'http://i/2.png']);
    expect(p.payMethods.map((m) => [m.code, m.name, m.icon, m.index])).toEqual([
      ['wx', '微信', 'http://i/wx.png', '1'],
      ['ali', '支付宝', 'http://i/ali.png', '2'],
    ]);
    expect(p.customerServiceContact).toBe('客服微信：abc');
    expect(p.wechatPayReferer).toBe('http://ref.example.com');
    expect(notified).toBe(1);
    expect(p.fallbackIcons).toEqual(['qu1', 'qu2', 'qu3', 'qu4', 'qu5', 'qu6', 'qu7', 'qu8']);
  });

  // In the first case 'a:b,名：u' splits into 'a:b', dropped for having only a plain colon, and
  // '名：u', which is kept. Five parts are accepted, as only fewer than four rule a method out. List
  // names add up when repeated, while a repeated text name overwrites.
  it.each<[string, { name: string; value: unknown }[], Partial<Record<'names' | 'codes' | 'contact', unknown>>]>([
    ['an entry without the full-width colon is left out', [{ name: 'ios_equity_list', value: 'a:b,名：u' }], { names: ['名'] }],
    ['a method of fewer than four parts is left out', [{ name: 'type', value: 'a：b：c,w：x：y：z：extra' }], { codes: ['w'] }],
    [
      'a repeated list name appends',
      [
        { name: 'type', value: 'a：b：c：d' },
        { name: 'type', value: 'e：f：g：h' },
      ],
      { codes: ['a', 'e'] },
    ],
    [
      'a repeated text name replaces',
      [
        { name: 'customer_service_contact', value: '一' },
        { name: 'customer_service_contact', value: '二' },
      ],
      { contact: '二' },
    ],
    [
      'names are compared exactly',
      [
        { name: 'Type', value: 'a：b：c：d' },
        { name: 'ios_equity_list ', value: 'x：y' },
      ],
      { codes: [], names: [] },
    ],
    [
      'an empty value is one entry lacking its parts',
      [
        { name: 'type', value: '' },
        { name: 'ios_equity_list', value: '' },
      ],
      { codes: [], names: [] },
    ],
  ])('%s', async (_, configs, want) => {
    const { p } = await readWith(configs);
    // Only the fields a case names are compared. An empty array is truthy, so a case expecting no
    // names or codes is still checked.
    if (want.names) expect(p.equityNames).toEqual(want.names);
    if (want.codes) expect(p.payMethods.map((m) => m.code)).toEqual(want.codes);
    if (want.contact) expect(p.customerServiceContact).toBe(want.contact);
  });

  // In the case with a value that is not a text, a valid payment method comes first and still
  // isn't kept. The reply is therefore taken as a whole or not at all.
  it.each<[string, () => void]>([
    ['the gateway reported a failure', () => mockRequest.mockResolvedValueOnce(null)],
    ['the gateway raised', () => mockRequest.mockRejectedValueOnce(new Error('not JSON'))],
    [
      'a value is not a text',
      () =>
        mockRequest.mockResolvedValueOnce(
          configReply([
            { name: 'type', value: 'a：b：c：d' },
            { name: 'x', value: [1] },
          ]),
        ),
    ],
    ['there is no data', () => mockRequest.mockResolvedValueOnce(reply({ code: 200, desc: 'ok' }))],
  ])('stores nothing and stays quiet when %s', async (_, arrange) => {
    // Runs inside the test because beforeEach resets the request mock; a reply queued while the
    // table is built would be lost.
    arrange();
    const p = new QueenProvider(null);
    let notified = 0;
    p.addListener(() => notified++);
    p.attach();
    await flush();
    expect([p.payMethods, p.equityNames, p.customerServiceContact, notified]).toEqual([[], [], '', 0]);
  });

  it('asks once however often the page attaches, and a page gone keeps nothing', async () => {
    const d = deferred<JsonObject>();
    mockRequest.mockReturnValueOnce(d.promise);
    const p = new QueenProvider(null);
    p.attach();
    p.attach();
    // The page goes before the reply is there, so the contact that arrives afterwards must not be
    // stored.
    p.dispose();
    d.resolve(configReply([{ name: 'customer_service_contact', value: '客服' }]));
    await flush();
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(p.customerServiceContact).toBe('');
  });

  it('the tier setter stores and notifies', () => {
    const p = new QueenProvider(null);
    let notified = 0;
    p.addListener(() => notified++);
    p.index = 2;
    expect([p.index, notified]).toEqual([2, 1]);
  });
});

describe('the payment page address', () => {
  // The columns are configured host, page origin and expected base. The origin is used when the
  // host is empty, a port survives the change of scheme, and a trailing slash is removed so that
  // the path joined later doesn't begin with two.
  it.each<[string, string, string | undefined, string]>([
    ['http base becomes https', 'http://api.example.com', undefined, 'https://api.example.com'],
    ['https stays', 'https://api.example.com:8443/', undefined, 'https://api.example.com:8443'],
    ['a same-origin build uses the page origin', '', 'http://127.0.0.1:8080', 'https://127.0.0.1:8080'],
    ['a bare host gets the scheme', 'api.example.com', undefined, 'https://api.example.com'],
  ])('%s', (_, host, origin, want) => {
    expect(httpsBaseOf(host, origin)).toBe(want);
  });

  it('joins the pieces in order', () => {
    expect(payPageUrl({ base: 'https://h', projectId: '7', token: 'tk-1', vipCardId: 3, payCode: 'wx' })).toBe(
      'https://h/v1/buy_vip?projectId=7&token=tk-1&vip_id=3&pay_code=wx',
    );
  });

  it('encodes every value so none can add to the query', () => {
    // Without encoding, the & in this token would start a second vip_id and the # would cut off
    // the rest of the query as a fragment.
    const url = payPageUrl({ base: 'https://h', projectId: '7', token: 'a&vip_id=1#x', vipCardId: 2, payCode: 'wx pay&c=1' });
    const q = new URL(url).searchParams;
    // The keys of a URLSearchParams include repeats, so a doubled vip_id would show up here even
    // if its value looked right.
    expect([...q.keys()]).toEqual(['projectId', 'token', 'vip_id', 'pay_code']);
    expect([q.get('token'), q.get('vip_id'), q.get('pay_code')]).toEqual(['a&vip_id=1#x', '2', 'wx pay&c=1']);
  });
});

describe('whether a payment was made', () => {
  // The columns are the user read back, the user held before and the verdict. The end has to be
  // strictly later: 200 against 100 counts, 100 against 100 does not. The results fit an absent
  // end weighing as 0, so 100 against none is a payment and none against 0 is not.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['a later end', { vip_time: 200 }, { vip_time: 100 }, true],
    ['the same end', { vip_time: 100 }, { vip_time: 100 }, false],
    ['an earlier end', { vip_time: 50 }, { vip_time: 100 }, false],
    ['a first purchase: nothing held before', { vip_time: 100 }, null, true],
    ['a first purchase: no end held', { vip_time: 100 }, { vip_level: 0 }, true],
    ['no end read back', { vip_level: 1 }, { vip_time: 0 }, false],
    ['no user read back', null, { vip_time: 0 }, false],
  ])('%s', (_, fresh, held, made) => {
    // A null on the held side means no card at all, whereas a null on the fresh side means a card
    // without a user.
    expect(isPaymentMade(card(fresh), held === null ? null : card(held))).toBe(made);
  });
});

describe('the purchase', () => {
  type Answer = string | null | Error;
  // A payment channel that records its calls and gives a prepared answer: a text, null, an Error
  // that is thrown, or a promise of one of these, which keeps the payment page open until the test
  // settles it.
  function channel(answer: Answer | Promise<Answer>): PayChannel & { calls: { url: string; referer: string }[] } {
    const calls: { url: string; referer: string }[] = [];
    return {
      calls,
      async pay(opts) {
        // Recorded before the await, so a test can see that payment has begun while the answer is
        // still pending.
        calls.push(opts);
        const a = await answer;
        if (a instanceof Error) throw a;
        return a;
      },
    };
  }

  // Sets both things a purchase needs, a login with a token and a card with offers. A null vipTime
  // gives a card without a user, as before a first purchase. The & in the token makes the encoding
  // visible in the address.
  function signedIn(vipTime: number | null = 100, level = 1) {
    ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001', token: 'tk-secret&1' } });
    ApiUtils.vipModel = card(vipTime == null ? null : { vip_level: level, vip_time: vipTime });
  }

  // Hands the configuration straight to readConfigs instead of attaching, so no request is used up
  // and the request counts below belong to the purchase alone.
  function provider(ch: PayChannel | null, methods = TWO_METHODS) {
    const p = new QueenProvider(ch);
    p.readConfigs(
      ConfigData.fromJson(
        reply({
          configs: [
            { name: 'type', value: methods },
            { name: 'wechat_pay_referer', value: 'http://ref' },
          ],
        }),
      ),
    );
    return p;
  }

  // A chooser that takes the method at position k, or answers null, the same as a dismissed
  // choice, if there is none.
  const pick = (k: number) => jest.fn(async (methods: PayModel[]) => methods[k] ?? null);

  it('pays offer and method chosen, then reads the card again: a later end is a success', async () => {
    signedIn(100, 1);
    const ch = channel('ok');
    const p = provider(ch);
    // The third tier, whose offer has id 13; together with pick(1) this leads to vip_id=13 and
    // pay_code=ali in the address below.
    p.index = 2;
    mockRequest.mockResolvedValueOnce(cardReply({ vip_level: 2, vip_time: 200 }));
    const choose = pick(1);
    await p.purchase(choose, CTX);
    await flush();
    expect(choose.mock.calls[0][0].map((m: PayModel) => m.code)).toEqual(['wx', 'ali']);
    expect(ch.calls).toEqual([
      { url: 'https://api.example.com/v1/buy_vip?projectId=7&token=tk-secret%261&vip_id=13&pay_code=ali', referer: 'http://ref' },
    ]);
    // The payment itself goes through the channel, so reading the card again is the only request
    // made.
    expect(mockRequest.mock.calls.map((c) => c[0])).toEqual(['/v1/my_vip_card']);
    expect(events).toEqual([1]);
    expect(toasts).toEqual(['充值成功']);
    expect(ApiUtils.vipModel?.user?.vip_time).toBe(200);
    // Any level above 0 makes her a member here.
    expect(ApiUtils.isVip).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(logs).toContain('referer = http://ref');
    // The token is part of the payment address, so this fails if that address is ever written to
    // the log.
    expect(logs.some((l) => l.includes('tk-secret'))).toBe(false);
  });

  it('a first purchase (no end stored) counts as made, and her new standing is told', async () => {
    signedIn(null);
    mockRequest.mockResolvedValueOnce(cardReply({ vip_level: 1, vip_time: 500 }));
    await provider(channel('ok')).purchase(pick(0), CTX);
    await flush();
    expect(toasts).toEqual(['充值成功']);
    // The standing list holds a single true: VipChanged is fired once, with the new membership.
    expect([ApiUtils.isVip, standing]).toEqual([true, [true]]);
  });

  it('the same end read back is a failure: nothing changes and the page stays', async () => {
    signedIn(100);
    // The same object is compared afterwards, so even replacing the stored card with an equal one
    // would fail the test.
    const held = ApiUtils.vipModel;
    mockRequest.mockResolvedValueOnce(cardReply({ vip_level: 1, vip_time: 100 }));
    await provider(channel('ok')).purchase(pick(0), CTX);
    expect([toasts, events, ApiUtils.vipModel === held, (pop as jest.Mock).mock.calls.length]).toEqual([['充值失败'], [], true, 0]);
  });

  // Neither answer counts as a payment or as an error, so the channel is called once but the card
  // isn't read and no toast appears.
  it.each<[string, Answer]>([
    ['an empty answer', ''],
    ['no answer', null],
  ])('%s ends the purchase without a request or a word', async (_, answer) => {
    signedIn();
    const ch = channel(answer);
    await provider(ch).purchase(pick(0), CTX);
    expect([ch.calls.length, mockRequest.mock.calls.length, toasts]).toEqual([1, 0, []]);
  });

  it('a failing host is logged with its message and code, and the card is not read', async () => {
    signedIn();
    await provider(channel(new PlatformError('E_PAY', '未安装微信'))).purchase(pick(0), CTX);
    expect(logs).toContain('插件调用错误 == 未安装微信 | E_PAY');
    expect([mockRequest.mock.calls.length, toasts]).toEqual([0, []]);
  });

  // The second case has a card but no login and still gets the toast, so an absent channel is
  // dealt with before the login is looked at. The choice is offered first in both; only picking a
  // method brings the message.
  it.each<[string, () => void]>([
    ['signed in', () => signedIn()],
    ['without a login record', () => (ApiUtils.vipModel = card({ vip_level: 1, vip_time: 100 }))],
  ])('without the payment page (iOS, browser), %s, a choice tells her so and sends nothing', async (_, arrange) => {
    arrange();
    const choose = pick(0);
    await provider(null).purchase(choose, CTX);
    expect(choose).toHaveBeenCalledTimes(1);
    expect([mockRequest.mock.calls.length, toasts]).toEqual([0, ['当前设备暂不支持支付']]);
  });

  it('without the payment page a closed choice says nothing', async () => {
    signedIn();
    await provider(null).purchase(async () => null, CTX);
    expect(toasts).toEqual([]);
  });

  // A choice is offered only from two methods up. With a single one it is not taken automatically
  // either: neither the chooser nor the channel is called.
  it.each<[string, string]>([
    ['exactly one method', 'wx：微信：u：1'],
    ['no method', ''],
  ])('with %s the button does nothing', async (_, methods) => {
    signedIn();
    const ch = channel('ok');
    const choose = pick(0);
    await provider(ch, methods).purchase(choose, CTX);
    expect([choose.mock.calls.length, ch.calls.length]).toEqual([0, 0]);
  });

  it('offers only the first two of three methods', async () => {
    signedIn();
    const choose = jest.fn(async () => null);
    await provider(channel('ok'), TWO_METHODS + ',third：三：u：3').purchase(choose, CTX);
    // The cast is needed because the chooser is declared without parameters, so its recorded calls
    // are typed as having no arguments.
    expect((choose.mock.calls[0] as unknown as PayModel[][])[0].map((m) => m.code)).toEqual(['wx', 'ali']);
  });

  // Each case takes away one precondition after signedIn has set them all, so the order of the two
  // calls matters. In the last one the card has only offer 11 at position 0, and the selected tier
  // 1 finds nothing.
  it.each<[string, () => void]>([
    ['no login record', () => (ApiUtils.loginInfo = null)],
    ['an empty token', () => (ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '1', token: '' } }))],
    ['no card', () => (ApiUtils.vipModel = null)],
    ['no offer at the selected tier', () => (ApiUtils.vipModel = card({ vip_time: 1 }, [11]))],
  ])('there is no purchase with %s', async (_, arrange) => {
    signedIn();
    arrange();
    const ch = channel('ok');
    const p = provider(ch);
    p.index = 1;
    await p.purchase(pick(0), CTX);
    expect(ch.calls).toEqual([]);
  });

  it('ignores taps while a purchase runs, and takes them again once it has ended', async () => {
    signedIn(100);
    const answer = deferred<Answer>();
    const ch = channel(answer.promise);
    const p = provider(ch);
    const first = p.purchase(pick(0), CTX);
    // Lets the first purchase get past its chooser to the channel, where it waits for the deferred
    // answer.
    await flush();
    const choose = pick(0);
    await p.purchase(choose, CTX);
    // The second tap is dropped before the chooser opens, so no choice is shown that would then
    // lead nowhere.
    expect([choose.mock.calls.length, ch.calls.length, p.purchasing]).toEqual([0, 1, true]);
    // An empty answer ends the purchase without reading the card, so no card reply has to be
    // queued here.
    answer.resolve('');
    await first;
    expect(p.purchasing).toBe(false);
    await p.purchase(choose, CTX);
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('a choice dismissed frees the button', async () => {
    signedIn();
    const p = provider(channel('ok'));
    await p.purchase(async () => null, CTX);
    expect(p.purchasing).toBe(false);
  });

  it('a success after she left the page still stores the card and tells the square, but pops nothing', async () => {
    signedIn(100);
    const read = deferred<JsonObject>();
    mockRequest.mockReturnValueOnce(read.promise);
    const p = provider(channel('ok'));
    const run = p.purchase(pick(0), CTX);
    // Brings the purchase as far as the card request. Disposing after this point tests the late
    // reply, not a purchase that never started.
    await flush();
    p.dispose();
    // Replaces the implementation set in beforeEach, which would still report this page as
    // current; the next test gets that one back.
    (isPageAlive as jest.Mock).mockReturnValue(false);
    read.resolve(cardReply({ vip_level: 1, vip_time: 300 }));
    await run;
    await flush();
    // The payment is real whether or not the page is still there, so the new end of 300, the event
    // and the membership have to be kept; only the pop depends on the page.
    expect([events, ApiUtils.vipModel?.user?.vip_time, ApiUtils.isVip]).toEqual([[1], 300, true]);
    expect(pop).not.toHaveBeenCalled();
  });

  // In the second case vip_time is the text '1' instead of a number, which makes the whole card
  // unreadable. The result of the payment is then unknown, so neither the success nor the failure
  // toast appears and the held card stays.
  it.each<[string, () => void]>([
    ['the gateway reported a failure', () => mockRequest.mockResolvedValueOnce(null)],
    ['the reply is unreadable', () => mockRequest.mockResolvedValueOnce(reply({ code: 200, data: { user: { vip_time: '1' } } }))],
  ])('when the card cannot be read again (%s) nothing more is said', async (_, arrange) => {
    signedIn(100);
    const held = ApiUtils.vipModel;
    arrange();
    await provider(channel('ok')).purchase(pick(0), CTX);
    expect([toasts, events, ApiUtils.vipModel === held]).toEqual([[], [], true]);
  });
});
