/** @jest-environment node */
// The SMS code layer against the stub's stand-in.
import { startStubServer, type StubServer } from '../../../devserver/server';
import { http } from '../../../devserver/__tests__/http';
import { LocalSms } from '../local/small';
import { PlatformError } from '../types';

let stub: StubServer;
// One stub serves the whole suite and nothing resets it between tests, so what it has noted adds
// up over the run.
beforeAll(async () => {
  stub = await startStubServer({ quiet: true, testApi: true });
});
afterAll(() => stub.close());

/** fetch over node:http (the test runtime's fetch is a polyfill). */
const nodeFetch = (async (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => {
  // Offers only `ok`, `status` and `text()`, and the cast hides that: a layer that began to call
  // `json()` would fail here. `ok` is true for 200 alone, so a 201 would count as a failure.
  const r = await http(init?.method ?? 'GET', url, init?.body, init?.headers);
  return { ok: r.status === 200, status: r.status, text: async () => r.text };
}) as unknown as typeof fetch;

/**
 * Ignores the address and the request, so the outcome depends on the body alone and an empty base
 * address will do.
 */
const canned = (body: string) => (async () => ({ ok: true, status: 200, text: async () => body })) as unknown as typeof fetch;

describe('getTextCode', () => {
  it('asks the stub for a code and reports what it noted', async () => {
    const sms = new LocalSms(nodeFetch, () => stub.url);
    expect(await sms.getTextCode({ phone: '13800138000', zone: '86', tempCode: '' })).toEqual({ result: true, error: null });
    // The outer list must match in length, so exactly one message may have been noted; another
    // send placed before this test would break it.
    expect((await http('GET', stub.url + '/__test/sms')).json()).toEqual([expect.objectContaining({ phone: '13800138000', zone: '86' })]);
  });

  it.each([
    [
      'a refusal of the service',
      canned('{"result":false,"error":{"code":"603","msg":"bad"}}'),
      { result: false, error: { code: '603', msg: 'bad' } },
    ],
    ['a reply that is not JSON', canned('<html>'), { result: false, error: { code: 'bad_reply', msg: expect.any(String) } }],
    ['a reply that is a list', canned('[1]'), { result: false, error: { code: 'bad_reply', msg: expect.any(String) } }],
  ])('answers %s in the error map, never throwing', async (_n, f, expected) => {
    await expect(new LocalSms(f, () => '').getTextCode({ phone: '1', zone: '86', tempCode: '' })).resolves.toEqual(expected);
  });

  it('rejects with a PlatformError when the transport fails', async () => {
    const broken = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    // Turns the rejection into a value. Had the call resolved, `err` would be a result map and the
    // class check below would fail.
    const err = await new LocalSms(broken, () => '').getTextCode({ phone: '1', zone: '86', tempCode: '' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe('network');
  });
});
