/** @jest-environment node */
// Test notifications: posted to the stub, handed to every app listening on its socket.
import WebSocket from 'ws';
import { readHookFrame } from '../../src/services/local/push';
import { PUSH_SOCKET_PATH } from '../routes/push';
import { startStubServer } from '../server';
import { http, postJson, useStub } from './http';

const stub = useStub();
const sockets: WebSocket[] = [];

// Sockets left open would be counted in the `delivered` number of later tests, one of which
// expects 0.
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

/**
 * Resolves once the socket is open. The returned `frames` array keeps filling afterwards, as text,
 * which is the form `readHookFrame` takes.
 */
async function listen(): Promise<{ frames: unknown[] }> {
  const ws = new WebSocket(stub.current.url.replace(/^http/, 'ws') + PUSH_SOCKET_PATH);
  sockets.push(ws);
  const frames: unknown[] = [];
  // Attached before waiting for the open event, so that no early frame is missed.
  ws.on('message', (d) => frames.push(String(d)));
  await new Promise((ok, fail) => {
    ws.on('open', ok);
    ws.on('error', fail);
  });
  return { frames };
}

/**
 * Checks every 10 ms, up to 50 times, then returns without an error; the expectation that follows
 * reports what is missing. The wait is needed because the HTTP reply and the socket frames travel
 * on separate connections and may arrive in either order.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 50 && !f(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('POST /__test/push', () => {
  it('hands the alert to every listening app as a received notification', async () => {
    const a = await listen();
    const b = await listen();
    const r = await postJson(stub.current.url + '/__test/push', JSON.stringify({ alert: '有人关注了你' }));
    expect(r.json()).toEqual({ ok: true, delivered: 2 });
    await until(() => a.frames.length > 0 && b.frames.length > 0);
    for (const { frames } of [a, b]) {
      // Comparing the whole list also shows that each app got the notification exactly once.
      expect(frames.map(readHookFrame)).toEqual([{ kind: 'onReceiveNotification', message: { alert: '有人关注了你' } }]);
    }
  });

  it('a notification without an alert goes out without one', async () => {
    const a = await listen();
    await postJson(stub.current.url + '/__test/push', '{}');
    await until(() => a.frames.length > 0);
    expect(a.frames.map(readHookFrame)).toEqual([{ kind: 'onReceiveNotification', message: {} }]);
  });

  // A list and null both parse as JSON and both have the type "object" in JavaScript, so the route
  // can't rely on parsing or on `typeof` alone.
  it.each<[string, string]>([
    ['not JSON', '{"alert":'],
    ['a JSON list', '["x"]'],
    ['JSON null', 'null'],
  ])('refuses a body that is %s', async (_n, body) => {
    const r = await postJson(stub.current.url + '/__test/push', body);
    expect(r.status).toBe(400);
  });

  it('takes JSON bodies only', async () => {
    // No content type is sent, so the valid body is turned down with 415 rather than the 400 given
    // for bad content.
    const r = await http('POST', stub.current.url + '/__test/push', '{"alert":"x"}');
    expect(r.status).toBe(415);
  });

  it('with nobody listening, says so', async () => {
    const r = await postJson(stub.current.url + '/__test/push', '{"alert":"x"}');
    expect(r.json()).toEqual({ ok: true, delivered: 0 });
  });
});

describe("the app's reading of a test frame", () => {
  // Anything that isn't a well-formed frame of a known kind must read as null instead of throwing,
  // even data that is not text.
  it.each<[string, unknown, unknown]>([
    [
      'a notification',
      '{"kind":"onReceiveNotification","message":{"alert":"a"}}',
      { kind: 'onReceiveNotification', message: { alert: 'a' } },
    ],
    ['an unknown kind', '{"kind":"eval","message":{}}', null],
    ['a message that is not a map', '{"kind":"onReceiveNotification","message":"a"}', null],
    ['not JSON', '{', null],
    ['not a text', 42, null],
  ])('%s', (_n, data, expected) => {
    expect(readHookFrame(data)).toEqual(expected);
  });
});

describe('without the test API', () => {
  it('refuses the test socket', async () => {
    // The shared stub runs with the test API on, so this case needs a server of its own.
    const plain = await startStubServer({ quiet: true, testApi: false });
    try {
      const ws = new WebSocket(plain.url.replace(/^http/, 'ws') + PUSH_SOCKET_PATH);
      // Both events resolve the promise, so an unexpected open shows up as a wrong value and not
      // as a timeout.
      const outcome = await new Promise<string>((ok) => {
        ws.on('open', () => ok('open'));
        ws.on('error', () => ok('refused'));
      });
      ws.terminate();
      expect(outcome).toBe('refused');
    } finally {
      // Runs even when the expectation fails; otherwise the extra server would go on listening
      // after the test.
      await plain.close();
    }
  });
});
