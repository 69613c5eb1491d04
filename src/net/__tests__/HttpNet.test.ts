/** @jest-environment node */
import { setConfig } from '../../config';
import { decodeJson, isJsonObject } from '../../model';
import { pushNamed } from '../../nav';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { Loading, Toast } from '../../view/hosts';
import { HttpNet } from '../HttpNet';
import { MAX_REPLY_BYTES, TOTAL_TIMEOUT_MS, tooLargeText, type TransportResponse } from '../transport';
import { failing, headersOf, replying, scriptedTransport } from './fakeTransport';
import { Logout } from '../../utils/logout';
import { Prefs } from '../../utils/prefs';

// Jest hoists this call above the imports, so the gateway's own import of `pushNamed` gets the
// mock too and no real navigation takes place.
jest.mock('../../nav', () => ({
  pushNamed: jest.fn(),
  canPop: jest.fn(() => false),
  resetToMain: jest.fn(),
}));

const pushMock = pushNamed as jest.MockedFunction<typeof pushNamed>;
/**
 * `currentPageContext()` must give this object back once it is set as `Utils.mContext`; the logout
 * row checks that `loginOut` receives it.
 */
const CTX = Object.freeze({ routeKey: 'k-main', routeName: '/main' });

/**
 * One list shared by the toast, overlay, storage, logout and navigation mocks, so a single
 * comparison checks both what happened and in which order.
 */
let events: string[];
let saved: Record<string, string | null>;

beforeEach(() => {
  events = [];
  saved = {};
  // Dropping the instance also puts `fetch` back as the default. A test therefore sets its
  // transport first, and the next `HttpNet()` call builds the client on it.
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  Utils.mContext = CTX;
  setConfig({ apiHost: 'https://api.test' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void events.push('toast:' + m));
  // The async mocks record before their first await, so an unawaited step started by the gateway
  // is already in `events` when `request` resolves.
  jest.spyOn(Logout, 'loginOut').mockImplementation(async () => void events.push('logout'));
  jest.spyOn(Prefs, 'saveText').mockImplementation(async (k, v) => {
    events.push('save:' + k);
    saved[k] = v;
    return true;
  });
  jest.spyOn(Loading, 'show').mockImplementation((s) => void events.push('show:' + s));
  jest.spyOn(Loading, 'dismiss').mockImplementation(() => void events.push('dismiss'));
  // This mock is made by the module factory, not by a spy, so its calls are cleared here; the
  // transport-error test relies on that when it expects no push.
  pushMock.mockReset().mockImplementation(async (name) => {
    events.push('push:' + name);
    return null;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The time-out tests switch to fake timers. Left on, they would stall a later test that waits on
  // a real `setTimeout`.
  jest.useRealTimers();
});

/**
 * The trace of one visible request: `onRequest` dismisses whatever overlay is up and shows its
 * own, then the reply or error hook dismisses it.
 */
const OVERLAY = ['dismiss', 'show:加载中..', 'dismiss'];
/**
 * `extra_key` is a key the login record does not know, and `abode` is missing on purpose: the
 * storage test checks that the first is dropped and the second written as null.
 */
const LOGIN_DATA =
  '{"baseInfo":{"uid":"100001","nickname":"小禾","token":"tk-1","height":165,"extra_key":1},"imInfo":{"im_id":"im100001","im_token":"imtk"}}';

describe('gateway outcomes', () => {
  // `after` holds only what follows the overlay's three events. A `result` of 'reply' means the
  // caller gets the whole decoded object, not just its `data`.
  type Row = [label: string, path: string, status: number, body: string, result: 'reply' | null, after: string[]];
  // Statuses 201, 204, 299 and 304 pass the transport's status check, but `unwrap` takes nothing
  // except 200. Even a body with code 200 then ends in the empty-reply toast and null.
  const rows: Row[] = [
    ['200 with code 200', '/v1/home_list', 200, '{"code":200,"desc":"成功","data":{"list":[]}}', 'reply', []],
    ['200 with code 200 and no desc', '/v1/home_list', 200, '{"code":200,"data":null}', 'reply', []],
    ['another code shows its desc', '/v1/follow', 200, '{"code":500,"desc":"参数错误","data":null}', null, ['toast:参数错误']],
    ['another code without desc', '/v1/follow', 200, '{"code":403}', null, ['toast:请求失败']],
    ['a null desc counts as absent', '/v1/follow', 200, '{"code":403,"desc":null}', null, ['toast:请求失败']],
    ['no code at all', '/v1/follow', 200, '{"desc":"没有结果"}', null, ['toast:没有结果']],
    [
      '-1009 shows desc once, then logs out',
      '/v1/home_list',
      200,
      '{"code":-1009,"desc":"登录已失效"}',
      null,
      ['toast:登录已失效', 'logout'],
    ],
    [
      '-2025 shows desc, then opens profile completion',
      '/v1/home_list',
      200,
      '{"code":-2025,"desc":"请完善资料"}',
      null,
      ['toast:请完善资料', 'push:/info'],
    ],
    ['empty body', '/v1/home_list', 200, '', null, ['toast:服务器返回空数据']],
    ['the body "null"', '/v1/home_list', 200, 'null', null, ['toast:服务器返回空数据']],
    ['201 with a valid reply', '/v1/home_list', 201, '{"code":200,"desc":"成功"}', null, ['toast:服务器返回空数据']],
    ['204 without a body', '/v1/home_list', 204, '', null, ['toast:服务器返回空数据']],
    ['304 with a valid reply', '/v1/home_list', 304, '{"code":200,"desc":"成功"}', null, ['toast:服务器返回空数据']],
    ['299 with a valid reply', '/v1/home_list', 299, '{"code":200}', null, ['toast:服务器返回空数据']],
    [
      'a sign-in reply that failed stores nothing',
      '/v1/phone_login',
      200,
      '{"code":1001,"desc":"验证码错误","data":' + LOGIN_DATA + '}',
      null,
      ['toast:验证码错误'],
    ],
    ['only the sign-in path stores the login', '/v1/phone_login/x', 200, '{"code":200,"data":' + LOGIN_DATA + '}', 'reply', []],
  ];

  it.each(rows)('%s', async (_label, path, status, body, result, after) => {
    const { transport } = replying(status, body);
    HttpNet.setTransport(transport);
    const got = await HttpNet().request(path, { data: { a: 1 } });
    // The expected value goes through the same `decodeJson` as the gateway's, so both sides
    // represent numbers alike.
    if (result === 'reply') expect(got).toEqual(decodeJson(body));
    else expect(got).toBeNull();
    // The overlay is gone before anything the gateway then does.
    expect(events).toEqual([...OVERLAY, ...after]);
    // The context is read when the logout starts, after the toast.
    if (after.includes('logout')) expect(Logout.loginOut).toHaveBeenCalledWith(CTX);
    // No row may store a login: the failed sign-in stops at its code 1001, and '/v1/phone_login/x'
    // is not equal to the sign-in path, which is compared whole and not as a prefix.
    expect(saved).toEqual({});
  });

  // These statuses fail `acceptedStatus`, so `post` throws before `unwrap` runs and the code 200
  // in the body has no effect. `request` turns the transport error into a toast and null instead
  // of rejecting.
  it.each([
    [401, 'Http status error [401]'],
    [500, 'Http status error [500]'],
    [302, 'Http status error [302]'],
    [199, 'Http status error [199]'],
  ])('status %i is a transport error shown as its text', async (status, text) => {
    HttpNet.setTransport(replying(status, '{"code":200,"desc":"成功"}').transport);
    await expect(HttpNet().request('/v1/home_list')).resolves.toBeNull();
    expect(events).toEqual([...OVERLAY, 'toast:' + text]);
    expect(pushMock).not.toHaveBeenCalled();
  });

  // `post` wraps whatever the transport throws in a `TransportError` carrying its text. An empty
  // message stays empty, so the second row expects a toast with no words, not a fallback text.
  it.each([
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
    ['an error without text', new Error(''), ''],
    ['a thrown string', 'connection refused', 'connection refused'],
  ])('%s is shown as its own text', async (_label, error, text) => {
    HttpNet.setTransport(failing(error).transport);
    await expect(HttpNet().request('/v1/home_list')).resolves.toBeNull();
    expect(events).toEqual([...OVERLAY, 'toast:' + text]);
  });

  // These replies arrive with status 200 and fail only in `unwrap`, so the request rejects instead
  // of showing a toast. `JSON.parse` would read 200.0 and 2e2 as 200, which `readCode` accepts;
  // those rows rely on `decodeJson` keeping them apart from the integer. A numeric desc fails even
  // beside code 200, because both fields are read before the code is tested.
  it.each([
    ['a body that is not JSON', '/v1/home_list', '<html>502</html>', /./],
    ['a cut-off body', '/v1/home_list', '{"code":200,"desc":"成', /./],
    ['a list instead of an object', '/v1/home_list', '[{"code":200}]', /not a JSON object/],
    ['a text instead of an object', '/v1/home_list', '"ok"', /not a JSON object/],
    ['a code that is a text', '/v1/home_list', '{"code":"200","desc":"成功"}', /"code"/],
    ['a code with a fraction', '/v1/home_list', '{"code":200.0,"desc":"成功"}', /"code"/],
    ['a code with an exponent', '/v1/home_list', '{"code":2e2}', /"code"/],
    ['a code beyond 2^53', '/v1/home_list', '{"code":12345678901234567890}', /"code"/],
    ['a desc that is a number, with code 200', '/v1/home_list', '{"code":200,"desc":5}', /"desc"/],
    ['a desc that is an object, with another code', '/v1/home_list', '{"code":500,"desc":{"m":"x"}}', /"desc"/],
    ['a sign-in reply whose data is a text', '/v1/phone_login', '{"code":200,"data":"x"}', /"data"/],
    ['a sign-in reply without data', '/v1/phone_login', '{"code":200,"desc":"成功"}', /"data"/],
    ['a sign-in reply with a wrongly typed field', '/v1/phone_login', '{"code":200,"data":{"baseInfo":{"height":"165"}}}', /height/],
    // The value is quoted cut short: an error message may well be logged or shown.
    ['a code that is a long text', '/v1/home_list', `{"code":"${'9'.repeat(5000)}"}`, /^"code" is not an integer: 9{40}…$/],
    ['a desc that is a long list', '/v1/home_list', `{"code":200,"desc":[${'1,'.repeat(3000)}1]}`, /^"desc" is not a text: .{40}…$/],
  ])('%s raises an error and shows nothing', async (_label, path, body, message) => {
    HttpNet.setTransport(replying(200, body).transport);
    // One promise is checked twice, so only one request is sent and `events` holds a single
    // overlay trace.
    const outcome = HttpNet().request(path);
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toThrow(message);
    // The overlay is already gone by the time the body is decoded. Nothing tells the user about
    // the failure here, so that is left to the caller.
    expect(events).toEqual(OVERLAY);
    expect(saved).toEqual({});
    expect(Logout.loginOut).not.toHaveBeenCalled();
  });
});

describe('sign-in reply', () => {
  it('stores the login record in its own form before the caller gets the reply', async () => {
    HttpNet.setTransport(replying(200, '{"code":200,"desc":"成功","data":' + LOGIN_DATA + '}').transport);
    // The copy is taken in the first `then`, so it holds just what had happened when the caller
    // got the reply. Checking `events` later could not show that order.
    let seenByCaller: string[] = [];
    const reply = await HttpNet()
      .request('/v1/phone_login', { data: { phone: '13800000001', captcha: '1234' } })
      .then((r) => ((seenByCaller = [...events]), r));
    // `unwrap` calls `saveText` before it returns but does not wait for it: the write has been
    // started by now, not necessarily finished.
    expect(seenByCaller).toContain('save:info');
    expect(isJsonObject(reply) && reply.code).toBe(200);

    const stored = decodeJson(saved.info ?? '') as Record<string, Record<string, unknown>>;
    expect(stored.baseInfo.uid).toBe('100001');
    expect(stored.baseInfo.token).toBe('tk-1');
    expect(stored.imInfo.im_id).toBe('im100001');
    // The record's form, not the reply's text: unknown keys dropped, always-written keys present.
    expect(stored.baseInfo).not.toHaveProperty('extra_key');
    expect(stored.baseInfo).toHaveProperty('abode', null);
  });

  it('a failing store does not fail the sign-in', async () => {
    // Replaces the recording mock from `beforeEach`. `startUnawaited` catches the rejection and
    // logs it, so it neither reaches the caller nor becomes an unhandled rejection.
    (Prefs.saveText as jest.Mock).mockRejectedValue(new Error('disk full'));
    HttpNet.setTransport(replying(200, '{"code":200,"data":' + LOGIN_DATA + '}').transport);
    await expect(HttpNet().request('/v1/phone_login')).resolves.toMatchObject({ code: 200 });
  });
});

describe('request form', () => {
  // Columns are label, caller's data, `ApiUtils.token` and the exact fields expected. The token
  // and projectId follow the caller's own fields, and a null token is sent as ''. Null and
  // undefined values drop out while '' stays. Lists and maps go in their text form, such as '[1,
  // 2]' and '{a: 1}', which is not JSON.
  it.each<[string, unknown, string | null, [string, string][]]>([
    [
      'no data, no token',
      null,
      null,
      [
        ['token', ''],
        ['projectId', '7'],
      ],
    ],
    [
      'no data, empty token',
      undefined,
      '',
      [
        ['token', ''],
        ['projectId', '7'],
      ],
    ],
    [
      'ordered pairs, absent values left out, values as their text',
      [
        ['page', 2],
        ['limit', '10'],
        ['gone', null],
        ['skip', undefined],
        ['flag', true],
        ['off', false],
        ['w', 1.5],
        ['ids', [1, 2]],
        ['m', { a: 1 }],
      ],
      'tk-9',
      [
        ['page', '2'],
        ['limit', '10'],
        ['flag', 'true'],
        ['off', 'false'],
        ['w', '1.5'],
        ['ids', '[1, 2]'],
        ['m', '{a: 1}'],
        ['token', 'tk-9'],
        ['projectId', '7'],
      ],
    ],
    [
      'a map keeps its order',
      { uid: 'u1', did: 3, empty: '' },
      'tk',
      [
        ['uid', 'u1'],
        ['did', '3'],
        ['empty', ''],
        ['token', 'tk'],
        ['projectId', '7'],
      ],
    ],
  ])('%s', async (_label, data, token, fields) => {
    ApiUtils.token = token;
    const { transport, sent } = replying(200, '{"code":200}');
    HttpNet.setTransport(transport);
    // The cast lets the table keep its data column as `unknown`; `request` itself expects
    // `FormFields`.
    await HttpNet().request('/v1/home_list', { data: data as never });
    // Comparing the whole list also proves that exactly one request went out and that its fields
    // kept their order.
    expect(sent).toEqual([{ url: 'https://api.test/v1/home_list', method: 'POST', fields }]);
  });

  it('the integer 2 and the text "2" arrive alike', async () => {
    const { transport, sent } = replying(200, '{"code":200}');
    HttpNet.setTransport(transport);
    await HttpNet().request('/v1/x', { data: { page: 2 } });
    await HttpNet().request('/v1/x', { data: { page: '2' } });
    expect(sent[0].fields).toEqual(sent[1].fields);
  });

  it('is one shared instance', () => {
    expect(HttpNet()).toBe(HttpNet());
  });
});

describe('loading overlay', () => {
  // `hide` is one field on the shared client. Both calls set it synchronously, and the overlay
  // hooks run only after the await at the start of `post`, so the later call decides for both.
  // With true then undefined, it ends as false and both requests show; with false then true,
  // neither does.
  it.each<[string, boolean | undefined, boolean | undefined, string[]]>([
    ['hidden first, shown second: both show', true, undefined, ['dismiss', 'show:加载中..', 'dismiss', 'show:加载中..']],
    ['shown first, hidden second: neither shows', false, true, []],
    ['both hidden', true, true, []],
    ['both shown', undefined, false, ['dismiss', 'show:加载中..', 'dismiss', 'show:加载中..']],
  ])('two requests started together, %s', async (_label, hide1, hide2, beforeReplies) => {
    let release!: () => void;
    // Holds both replies back, so the events of leaving can be checked apart from those of
    // arriving.
    const gate = new Promise<void>((r) => (release = r));
    const { transport } = scriptedTransport(async () => {
      await gate;
      return { status: 200, text: async () => '{"code":200}' };
    });
    HttpNet.setTransport(transport);
    const a = HttpNet().request('/v1/a', { hide: hide1 });
    const b = HttpNet().request('/v1/b', { hide: hide2 });
    // A timer callback runs after the pending microtasks, so both requests have passed their
    // `onRequest` hook here while their replies still wait at the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(beforeReplies);
    release();
    await Promise.all([a, b]);
    // Every reply dismisses, whatever hide was.
    expect(events.slice(beforeReplies.length)).toEqual(['dismiss', 'dismiss']);
  });

  // Awaiting the first request before starting the second keeps the two `hide` values apart: the
  // hidden one leaves only its closing dismiss, the visible one the full trace.
  it('a hidden request that has already left keeps its overlay hidden', async () => {
    HttpNet.setTransport(replying(200, '{"code":200}').transport);
    await HttpNet().request('/v1/a', { hide: true });
    await HttpNet().request('/v1/b');
    expect(events).toEqual(['dismiss', ...OVERLAY]);
  });

  // `onError` dismisses without looking at `hide`, so even a hidden request records one dismiss
  // before its toast.
  it('errors of every kind dismiss the overlay', async () => {
    HttpNet.setTransport(failing(new TypeError('offline')).transport);
    await HttpNet().request('/v1/a', { hide: true });
    expect(events).toEqual(['dismiss', 'toast:offline']);
  });
});

describe('receive time-out, total limit and size', () => {
  // A transport that stays silent, so only the time-out can end the request.
  const never = () => new Promise<TransportResponse>(() => {});

  it('fails after 15,000 ms of silence, not before', async () => {
    jest.useFakeTimers();
    HttpNet.setTransport(scriptedTransport(never).transport);
    const outcome = HttpNet().request('/v1/home_list');
    // The async form also runs pending promise callbacks, which the request needs in order to
    // reach the transport and start its timer. The limit is then met exactly: still waiting at
    // 14,999 ms, failed at 15,000.
    await jest.advanceTimersByTimeAsync(14999);
    expect(events).toEqual(['dismiss', 'show:加载中..']);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBeNull();
    expect(events).toEqual([...OVERLAY, 'toast:Receiving data timeout[15000ms]']);
  });

  it('counts from the last thing received: headers restart it', async () => {
    jest.useFakeTimers();
    // The headers come at 10,000 ms and the body text never does. The wait restarts with the
    // headers, so the failure is due at 10,000 + 15,000 = 25,000 ms; a single count from the start
    // would have failed at 15,000.
    const { transport } = scriptedTransport(
      () =>
        new Promise((ok) => setTimeout(() => ok({ status: 200, headers: headersOf(), text: () => new Promise<string>(() => {}) }), 10000)),
    );
    HttpNet.setTransport(transport);
    const outcome = HttpNet().request('/v1/home_list');
    await jest.advanceTimersByTimeAsync(24999);
    expect(events).not.toContain('toast:Receiving data timeout[15000ms]');
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBeNull();
    expect(events).toContain('toast:Receiving data timeout[15000ms]');
  });

  /** A body that sends `chunks` one every `everyMs`, then ends; an endless one when `chunks` is null. */
  function slowBody(chunks: string[] | null, everyMs: number, signals: AbortSignal[] = []) {
    const encoder = new TextEncoder();
    return scriptedTransport(async (req) => {
      signals.push(req.signal);
      return {
        status: 200,
        text: async () => '',
        body: new ReadableStream<Uint8Array>({
          pull: (c) =>
            new Promise<void>((ok) =>
              setTimeout(() => {
                const next = chunks == null ? '{' : chunks.shift();
                if (next === undefined) c.close();
                else c.enqueue(encoder.encode(next));
                ok();
              }, everyMs),
            ),
        }),
      };
    }).transport;
  }

  it('a slow body that keeps arriving outlives the silence time-out', async () => {
    jest.useFakeTimers();
    // A part every 7 s: 28 s in all, past the silence time-out and within the total limit.
    HttpNet.setTransport(slowBody(['{"code":200,', '"desc":"慢",', '"data":1}'], 7000));
    const outcome = HttpNet().request('/v1/home_list');
    await jest.advanceTimersByTimeAsync(36000);
    await expect(outcome).resolves.toEqual({ code: 200, desc: '慢', data: 1 });
    expect(events).toEqual(OVERLAY);
  });

  it('a reply that trickles one byte every 5 s ends at the total limit, with the time-out toast; the overlay goes with it', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    HttpNet.setTransport(slowBody(null, 5000, signals));
    const outcome = HttpNet().request('/v1/home_list');
    await jest.advanceTimersByTimeAsync(TOTAL_TIMEOUT_MS - 1);
    expect(events).toEqual(['dismiss', 'show:加载中..']);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBeNull();
    expect(events).toEqual([...OVERLAY, 'toast:Receiving data timeout[' + TOTAL_TIMEOUT_MS + 'ms]']);
    // The exchange itself is given up, not left reading.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it.each<[string, boolean]>([
    ['read in chunks', true],
    ['read whole (phones)', false],
  ])('a reply larger than the client takes is refused, %s: its toast, null, nothing decoded', async (_n, chunked) => {
    const big = '{"code":200,"desc":"' + 'x'.repeat(MAX_REPLY_BYTES) + '"}';
    const signals: AbortSignal[] = [];
    const bytes = new TextEncoder().encode(big);
    HttpNet.setTransport(
      scriptedTransport(async (req) => {
        signals.push(req.signal);
        return {
          status: 200,
          text: async () => big,
          body: chunked
            ? new ReadableStream<Uint8Array>({
                start(c) {
                  for (let i = 0; i < bytes.length; i += 1 << 20) c.enqueue(bytes.subarray(i, i + (1 << 20)));
                  c.close();
                },
              })
            : null,
        };
      }).transport,
    );
    await expect(HttpNet().request('/v1/home_list')).resolves.toBeNull();
    expect(events).toEqual([...OVERLAY, 'toast:' + tooLargeText()]);
    // The exchange is given up: in chunks, the rest is never fetched.
    expect(signals[0]!.aborted).toBe(true);
  });

  it('leaves no timer behind after a reply', async () => {
    jest.useFakeTimers();
    HttpNet.setTransport(replying(200, '{"code":200}').transport);
    await HttpNet().request('/v1/home_list');
    // A receive timer left running after the reply would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
