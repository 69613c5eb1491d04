/** @jest-environment node */
// The gateway against the local API stub, over a real socket. The test runner's fetch is the
// app runtime's polyfill and cannot leave the process, so node:http carries the same form.
import { request as httpRequest } from 'node:http';
import { startStubServer, type StubServer } from '../../../devserver/server';
import { setConfig } from '../../config';
import { ApiUtils } from '../../utils/ApiUtils';
import { getMemberDisabled, getMyCard } from '../../utils/member';
import { HttpNet } from '../HttpNet';
import type { Transport } from '../transport';
import { Toast } from '../../view/hosts';
import { Logout } from '../../utils/logout';

jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  canPop: jest.fn(() => false),
  resetToMain: jest.fn(),
}));

/**
 * Collects the chunks and decodes them once at the end, so a character whose bytes are split
 * between two chunks survives. An error of the request or of the response rejects.
 */
function post(url: string, body: string, headers: Record<string, string | number>, signal?: AbortSignal) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((ok, fail) => {
    const req = httpRequest(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', fail);
    });
    req.on('error', fail);
    // Destroying the request with an error makes it emit 'error', which rejects the promise; this
    // is how the abort after a time-out closes the socket.
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(body);
  });
}

/** Writes the form as multipart/form-data, field by field in its order. */
const httpTransport: Transport = async (r) => {
  const boundary = '----qh' + Math.random().toString(16).slice(2);
  let body = '';
  // The callback gets the value first and the name second. Fields are written in the order they
  // come, which the first test below depends on.
  (r.body as unknown as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) => {
    body += '--' + boundary + '\r\nContent-Disposition: form-data; name="' + k + '"\r\n\r\n' + String(v) + '\r\n';
  });
  body += '--' + boundary + '--\r\n';
  // content-length counts bytes, not characters: 小禾 has length 2 but takes 6 bytes, and a count
  // that is too small would cut the form short.
  const res = await post(
    r.url,
    body,
    { 'content-type': 'multipart/form-data; boundary=' + boundary, 'content-length': Buffer.byteLength(body) },
    r.signal,
  );
  // No body stream is offered, so readText takes its text() branch and judges the size by the
  // length of the whole text.
  return {
    status: res.status,
    headers: { forEach: (cb) => Object.entries(res.headers).forEach(([k, v]) => cb(String(v), k)) },
    text: async () => res.text,
  };
};

let stub: StubServer;
const tokenOf = (uid: string) => stub.store.byUid(uid)!.token;
let toasts: string[];

beforeAll(async () => {
  stub = await startStubServer({ quiet: true, testApi: true });
});
afterAll(() => stub.close());

// One server serves all the tests here, so its state goes back to the default scenario first. The
// reset is posted directly, because the gateway is set up only afterwards.
beforeEach(async () => {
  toasts = [];
  await post(stub.url + '/__test/reset', '{"scenario":"default"}', { 'content-type': 'application/json' });
  HttpNet.resetForTests();
  HttpNet.setTransport(httpTransport);
  ApiUtils.resetForTests();
  setConfig({ apiHost: stub.url });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(Logout, 'loginOut').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

const script = (s: { path: string; status?: number; body?: string; delayMs?: number; times?: number }) =>
  post(stub.url + '/__test/script', JSON.stringify(s), { 'content-type': 'application/json' });

describe('gateway against the stub', () => {
  // The null field is left out and the number 2 arrives as the text '2'. Matching the full list
  // also demands that exactly one request was recorded.
  it('sends the caller fields in order, then token and projectId, as a multipart form', async () => {
    const token = tokenOf('100001');
    ApiUtils.token = token;
    const got = await HttpNet().request('/v1/my_vip_card', {
      data: [
        ['page', 2],
        ['skip', null],
        ['name', '小禾'],
      ],
    });
    expect(got).toMatchObject({ code: 200 });
    expect(stub.requests.map((r) => r.fields)).toEqual([
      [
        { name: 'page', value: '2' },
        { name: 'name', value: '小禾' },
        { name: 'token', value: token },
        { name: 'projectId', value: '7' },
      ],
    ]);
  });

  // A 201 lies in the accepted range 200 to 299, so it gives no status error, yet it ends with the
  // same toast as an empty body although its own body is good. In the last row 300 is the code
  // inside the reply; the HTTP status is 200.
  it.each([
    ['an empty body', { status: 200, body: '' }, '服务器返回空数据'],
    ['a 500', { status: 500, body: 'stub error' }, 'Http status error [500]'],
    ['a 201 with a good reply', { status: 201, body: '{"code":200}' }, '服务器返回空数据'],
    ['a failing code', { status: 200, body: '{"code":300,"desc":"操作过于频繁"}' }, '操作过于频繁'],
  ])('%s is told to the member', async (_label, reply, toast) => {
    await script({ path: '/v1/home_list', times: 1, ...reply });
    await expect(HttpNet().request('/v1/home_list')).resolves.toBeNull();
    expect(toasts).toEqual([toast]);
  });

  // No token is set in this test. loginOut is mocked, so the call is counted without being carried
  // out.
  it('a guest asking for the card is logged out by the reply code', async () => {
    await expect(getMyCard()).resolves.toBeNull();
    expect(toasts).toHaveLength(1);
    expect(Logout.loginOut).toHaveBeenCalledTimes(1);
  });
});

describe('membership stub replies', () => {
  // The stub's store is changed before the request, and the card reply has to show it. The test
  // does not set isVip itself, so getMyCard must have updated the login state.
  it('the card reads as the card record, with the signed-in member state', async () => {
    stub.store.byUid('100002')!.vipLevel = 1;
    stub.store.byUid('100002')!.vipTime = 1900000000;
    ApiUtils.token = tokenOf('100002');
    const card = await getMyCard();
    expect(card?.user).toMatchObject({ vip_level: 1, vip_time: 1900000000 });
    expect(card?.list?.length).toBeGreaterThanOrEqual(3);
    expect(card?.list?.every((o) => o.vip_card_id != null && o.level_name != null && o.vip_money != null)).toBe(true);
    expect(ApiUtils.isVip).toBe(true);
  });

  // The switch list comes from one configuration entry; the second request then checks the names
  // and their order in the raw reply.
  it('the configuration reads as the configuration record and gives the switch list', async () => {
    ApiUtils.token = tokenOf('100001');
    await expect(getMemberDisabled()).resolves.toEqual([{ huawei: true }, { qh360: false }]);
    const reply = await HttpNet().request('/v1/system_config');
    const names = ((reply?.data as { configs: { name: string }[] }).configs ?? []).map((c) => c.name);
    expect(names).toEqual(['android_member_disabled', 'ios_equity_list', 'type', 'customer_service_contact', 'wechat_pay_referer']);
  });

  // The replaced entry keeps its first place with a new value, and a name the defaults lack goes
  // to the end.
  it('store entries replace the defaults by name and add to them', async () => {
    stub.store.configs = [
      { name: 'android_member_disabled', value: '[{"qh360":true}]' },
      { name: 'extra', value: 'x' },
    ];
    await expect(getMemberDisabled()).resolves.toEqual([{ qh360: true }]);
    const reply = await HttpNet().request('/v1/system_config');
    const names = (reply?.data as { configs: { name: string }[] }).configs.map((c) => c.name);
    expect(names[0]).toBe('android_member_disabled');
    expect(names[names.length - 1]).toBe('extra');
  });
});
