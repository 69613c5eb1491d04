import { request } from 'node:http';
import { startStubServer, type StubServer } from '../server';

/** A plain HTTP call through node:http (the test runtime's fetch is a polyfill). */
export function http(
  method: string,
  url: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer; text: string; json: () => unknown }> {
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const buf = Buffer.concat(chunks);
        const text = buf.toString('utf8');
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: buf, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', fail);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A POST to the stub's test API, which takes JSON bodies only. */
export function postJson(url: string, body: string) {
  return http('POST', url, body, { 'content-type': 'application/json' });
}

/** One stub for the file, reset to the default scenario before each test; read it through `.current`. */
export function useStub(): { current: StubServer } {
  const ref = {} as { current: StubServer };
  beforeAll(async () => {
    ref.current = await startStubServer({ quiet: true, staticDir: __dirname, testApi: true });
  });
  afterAll(() => ref.current.close());
  beforeEach(async () => {
    await postJson(ref.current.url + '/__test/reset', '{"scenario":"default"}');
  });
  return ref;
}
