/** @jest-environment node */
// The messaging client's local driver against the stub's hub.
import WebSocket from 'ws';
import { startStubServer, type StubServer } from '../../../devserver/server';
import { http, postJson } from '../../../devserver/__tests__/http';
import { deliver } from '../../../devserver/im/hub';
import { STUB_IM_APP_KEY } from '../../../devserver/routes/im';
import { STUB_SMS_CODE } from '../../../devserver/routes/sms';
import { config } from '../../config';
import { LocalMessaging, MAX_FRAME_CHARS, type SocketLike } from '../local/messaging';
import { PlatformError, type ImMessage } from '../types';

/**
 * Runs LocalMessaging over WebSocket connections to one stub server that stays up for the whole
 * file, while its store goes back to the default scenario before each test. Tests that need a hub
 * which refuses or stays silent pass a hand-made socket through createSocket instead. client()
 * collects every client and real socket in the two arrays below, so the hooks can dispose of
 * clients after each test and cut leftover connections at the end.
 */
let stub: StubServer;
const clients: LocalMessaging[] = [];
const sockets: WebSocket[] = [];
let logged: string[] = [];

beforeAll(async () => {
  stub = await startStubServer({ quiet: true, testApi: true });
});
afterAll(async () => {
  // terminate drops a connection without the closing handshake. It comes before the server's
  // close, so no client connection is left open for that to wait on.
  for (const s of sockets) s.terminate();
  await stub.close();
});
beforeEach(async () => {
  await postJson(stub.url + '/__test/reset', '{"scenario":"default"}');
  logged = [];
  // Silences the console and keeps each line as text for the log test at the end. The callback
  // reads `logged` when it runs, so it writes to the array just created for this test.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
});
afterEach(() => {
  // splice(0) empties the shared array and hands back its contents, so each client is disposed of
  // once and none carries over into the next test.
  for (const c of clients.splice(0)) c.dispose();
  jest.restoreAllMocks();
});

/**
 * Stands for the device's files: path to base64 content. readBase64 looks paths up at call time,
 * so a test may add entries, and any other path fails with read_failed.
 */
const files: Record<string, string> = { '/tmp/voice-1.aac': Buffer.from('clip-bytes').toString('base64') };

/**
 * Builds a client for the stub's hub; `opts` is spread last, so a test can replace any default.
 * Only the first 'http' of the stub's address is replaced, which turns the scheme into ws. The
 * reconnect delay of 20 ms keeps the dropped-connection test short.
 */
function client(opts: Partial<ConstructorParameters<typeof LocalMessaging>[0]> = {}) {
  const c = new LocalMessaging({
    url: () => stub.url.replace('http', 'ws') + '/im',
    createSocket: (url) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
    readBase64: async (p) => {
      const d = files[p];
      if (d === undefined) throw new PlatformError('read_failed', 'no file');
      return d;
    },
    reconnectDelaysMs: [20],
    ...opts,
  });
  clients.push(c);
  return c;
}

/**
 * Looked up on each use and not kept, so a test sees the members as they stand after the reset.
 */
const member = (i: number) => stub.store.members[i]!;
const targetOf = (i: number) => ({ username: member(i).imId, appKey: STUB_IM_APP_KEY });

async function signedIn(i: number) {
  const c = client();
  await c.login({ username: member(i).imId, password: member(i).imToken });
  return c;
}

/**
 * Collects incoming messages from the moment it is made, so make it before the message is sent.
 * Messages that arrive before wait() is called are kept and still count.
 */
function inbox(c: LocalMessaging) {
  const got: ImMessage[] = [];
  const waiters: (() => void)[] = [];
  c.addReceiveMessageListener((m) => {
    got.push(m);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    got,
    // n is the total since the inbox was made, not the number of new messages: wait(2) after
    // wait(1) needs just one more. The answer is the live array, which goes on growing.
    async wait(n: number) {
      // Every message wakes the waiters, so the count is checked again after each: wait(11) may go
      // round eleven times. The listener empties the waiter list before calling it, so a waiter
      // registered afterwards is kept for the next message.
      while (got.length < n) await new Promise<void>((w) => waiters.push(w));
      return got;
    },
  };
}

describe('session', () => {
  it('has no own user before login, hers after, none after logout', async () => {
    const c = client();
    expect(await c.getMyInfo()).toBeNull();
    const u = await c.login({ username: member(0).imId, password: member(0).imToken });
    expect(u.username).toBe(member(0).imId);
    expect((await c.getMyInfo())?.username).toBe(member(0).imId);
    await c.logout();
    expect(await c.getMyInfo()).toBeNull();
  });

  // The function in each row decides how the hub treats an operation. Login is answered in all
  // three, so only the sign-out differs; a null code means that logout resolved.
  it.each<[string, (op: string) => 'answer' | 'fail' | 'silent', string | null]>([
    ['a sign-out the hub takes', () => 'answer', null],
    ['a sign-out the hub refuses', (op) => (op === 'logout' ? 'fail' : 'answer'), 'hub_error'],
    ['a sign-out the hub never answers', (op) => (op === 'logout' ? 'silent' : 'answer'), 'timeout'],
  ])('logout after %s closes the connection and reports the outcome', async (_n, hub, code) => {
    let closed = 0;
    const fake: SocketLike = {
      readyState: 0,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      // A reply must carry the id of its request. Replies are sent from a timer, so they arrive
      // after send has returned, as on a network. For 'silent' nothing is scheduled, which leaves
      // the client to its 50 ms timeout.
      send(data) {
        const f = JSON.parse(data) as { id: number; op: string };
        const how = hub(f.op);
        const result = f.op === 'login' ? { username: 'u1', appKey: STUB_IM_APP_KEY } : null;
        if (how === 'answer') setTimeout(() => fake.onmessage?.({ data: JSON.stringify({ id: f.id, ok: true, result }) }), 0);
        if (how === 'fail')
          setTimeout(
            () => fake.onmessage?.({ data: JSON.stringify({ id: f.id, ok: false, error: { code: 'hub_error', message: 'x' } }) }),
            0,
          );
      },
      close() {
        // Counts the calls and moves to state 3, closed in WebSocket numbering. The close event
        // follows in a later task, as with a real socket.
        closed++;
        fake.readyState = 3;
        setTimeout(() => fake.onclose?.({}), 0);
      },
    };
    const c = client({
      timeoutMs: 50,
      createSocket: () => {
        // Opening is delayed so that the client can put its handlers on the returned socket first;
        // an open event fired before the return would find onopen still null.
        setTimeout(() => {
          fake.readyState = 1;
          fake.onopen?.({});
        }, 0);
        return fake;
      },
    });
    await c.login({ username: 'u1', password: 'p' });
    const outcome = await c.logout().then(
      () => null,
      (e: unknown) => (e instanceof PlatformError ? e.code : 'not a PlatformError'),
    );
    expect(outcome).toBe(code);
    // Exactly one close in all three rows: the hub's answer decides what logout reports, not
    // whether the connection ends.
    expect(closed).toBe(1);
  });

  it('logout closes the real connection to the hub', async () => {
    const c = await signedIn(0);
    const ws = sockets[sockets.length - 1]!;
    await c.logout();
    // The closing handshake needs a round trip, so the socket may still be closing when logout
    // resolves.
    await new Promise((r) => setTimeout(r, 20));
    expect(ws.readyState).toBe(WebSocket.CLOSED);
  });

  // The first two rows pick a password out of the login record and are accepted. The last two
  // ignore the record, use an app key and are refused with invalid_credentials.
  it.each<[string, boolean, (im: Record<string, string>) => string]>([
    ['the SMS sign-in: her login record\'s "im_token"', true, (im) => im.im_token!],
    ['the start-up re-login: her login record\'s "jpush_appkey"', true, (im) => im.jpush_appkey!],
    ["the app key of the app's configuration", false, () => config.jmKey],
    ['the app key of her profile as another member reads it', false, () => STUB_IM_APP_KEY],
  ])('with %s she is signed in: %s', async (_n, ok, passwordOf) => {
    const phone = member(0).phone;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // Goes through the SMS request and the phone login over HTTP, so the passwords tried are the
    // ones the server hands out and not values read from its store.
    await http('POST', stub.url + '/sms/send', new URLSearchParams({ phone, zone: '86' }).toString(), form);
    const login = await http('POST', stub.url + '/v1/phone_login', new URLSearchParams({ phone, captcha: STUB_SMS_CODE }).toString(), form);
    const im = (login.json() as { data: { imInfo: Record<string, string> } }).data.imInfo;
    const c = client();
    const got = await c.login({ username: im.im_id!, password: passwordOf(im) }).then(
      (u) => u.username,
      (e: PlatformError) => e.code,
    );
    expect(got).toBe(ok ? member(0).imId : 'invalid_credentials');
  });

  it('rejects a wrong password with a PlatformError and stays logged out', async () => {
    const c = client();
    await expect(c.login({ username: member(0).imId, password: 'wrong' })).rejects.toMatchObject({ code: 'invalid_credentials' });
    expect(await c.getMyInfo()).toBeNull();
  });

  it('signs in again by itself when the connection drops', async () => {
    const c = await signedIn(0);
    const last = sockets[sockets.length - 1]!;
    // Closes the socket beneath the client without a logout, so the client sees an unexpected
    // drop. The 50 ms wait leaves room for the 20 ms reconnect delay and the new sign-in.
    last.close();
    await new Promise((r) => setTimeout(r, 50));
    expect((await c.getMyInfo())?.username).toBe(member(0).imId);
    await expect(c.getConversations()).resolves.toEqual([]);
  });

  // In the first row nothing is expected to listen at the address, so connecting fails. In the
  // second the socket opens but send does nothing, so the login runs into the 30 ms limit. The
  // rows hold functions, so each client is made inside its test and disposed of after it.
  it.each([
    ['a hub that is not there', () => client({ url: () => 'ws://127.0.0.1:1/im' }), 'connect_failed'],
    [
      'a hub that never answers',
      () =>
        client({
          timeoutMs: 30,
          createSocket: () => {
            const s: SocketLike = { readyState: 0, send() {}, close() {}, onopen: null, onclose: null, onerror: null, onmessage: null };
            setTimeout(() => {
              s.readyState = 1;
              s.onopen?.({});
            }, 0);
            return s;
          },
        }),
      'timeout',
    ],
  ])('fails with a PlatformError against %s', async (_n, make, code) => {
    const err = await make()
      .login({ username: 'x', password: 'y' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe(code);
  });
});

describe('chatting', () => {
  it('sends a text that the peer hears, each side seeing its own role', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    const beaIn = inbox(bea);
    // Both sides get the same message with the same sender and creation time; only isSend differs.
    // The Chinese text and the bracketed code must come through unchanged.
    const sent = await ann.sendTextMessage({ target: targetOf(1), text: '在吗[微笑]' });
    expect(sent).toMatchObject({
      type: 'text',
      text: '在吗[微笑]',
      isSend: true,
      state: 'send_succeed',
      from: { username: member(0).imId },
    });
    const [got] = await beaIn.wait(1);
    expect(got).toMatchObject({
      type: 'text',
      text: '在吗[微笑]',
      isSend: false,
      from: { username: member(0).imId },
      createTime: sent.createTime,
    });
  });

  it('sends a voice clip with its bytes; the peer gets an address that serves them', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    const beaIn = inbox(bea);
    // The sender's copy keeps the local path, which means nothing on another device. The peer gets
    // a stub address instead, and fetching it gives 'clip-bytes', the decoded content of the file.
    const sent = await ann.sendVoiceMessage({ target: targetOf(1), path: '/tmp/voice-1.aac', duration: 3.4 });
    expect(sent).toMatchObject({ type: 'voice', path: '/tmp/voice-1.aac', duration: 3.4 });
    const [got] = await beaIn.wait(1);
    // Narrows the union so that `path` can be read below, and gives a clear failure if another
    // type arrives.
    if (got!.type !== 'voice') throw new Error('expected a voice message');
    expect(got!.path.startsWith(stub.url + '/im/media/')).toBe(true);
    expect((await http('GET', got!.path)).text).toBe('clip-bytes');
  });

  it('hears the peer played by the test endpoint, and lists conversations, unread counts and history', async () => {
    const ann = await signedIn(0);
    const annIn = inbox(ann);
    // Each send is awaited, which fixes the order p1 to p11. Eleven is one more than the history
    // limit of ten, so p1 must be missing from the page while the unread count still says 11.
    for (let i = 1; i <= 11; i++) {
      await postJson(stub.url + '/__test/im/send', JSON.stringify({ from: member(1).imId, to: member(0).imId, text: 'p' + i }));
    }
    // The HTTP replies and the socket deliveries travel separately, so the test waits until all
    // eleven have been heard before it lists anything.
    await annIn.wait(11);
    const [conv] = await ann.getConversations();
    expect(conv).toMatchObject({
      conversationType: 'single',
      unreadCount: 11,
      target: { username: member(1).imId },
      latestMessage: { text: 'p11' },
    });
    await ann.createConversation(targetOf(1));
    const history = await ann.getHistoryMessages({ target: targetOf(1), from: 0, limit: 10 });
    expect(history.map((m) => (m.type === 'text' ? m.text : ''))).toEqual(['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11']);
    await ann.resetUnreadCount(targetOf(1));
    expect((await ann.getConversations())[0]!.unreadCount).toBe(0);
  });

  it('a listener that throws does not keep the message from the next', async () => {
    const ann = await signedIn(0);
    // Registered before the inbox, so the inbox hears the message only if this error is contained.
    ann.addReceiveMessageListener(() => {
      throw new Error('listener fault');
    });
    const annIn = inbox(ann);
    await postJson(stub.url + '/__test/im/send', JSON.stringify({ from: member(1).imId, to: member(0).imId, text: 'x' }));
    await expect(annIn.wait(1)).resolves.toHaveLength(1);
  });

  it('drops a frame larger than it takes unread, as the gateway refuses such a reply; what comes after still comes', async () => {
    // Decoding a hub frame of 50 MB holds the page for a second.
    const ann = await signedIn(0);
    const annIn = inbox(ann);
    // The text alone fills the bound, so the JSON around it pushes the frame over. Since 'after'
    // is then the first message heard, the large one was dropped and the connection survived.
    deliver(stub.store, member(1).imId, member(0).imId, { type: 'text', text: 'x'.repeat(MAX_FRAME_CHARS) });
    deliver(stub.store, member(1).imId, member(0).imId, { type: 'text', text: 'after' });
    // Long texts are compared by length, so a failed check does not print the whole payload.
    const said = (m: ImMessage | undefined) => (m?.type !== 'text' ? '' : m.text.length > 10 ? m.text.length + ' characters' : m.text);
    expect(said((await annIn.wait(1))[0])).toBe('after');
    // One just under the bound is taken whole.
    const most = 'y'.repeat(MAX_FRAME_CHARS - 4096);
    // The 4096 characters left free make room for the fields around the text. This is the second
    // message the inbox hears, hence wait(2) and index 1.
    deliver(stub.store, member(1).imId, member(0).imId, { type: 'text', text: most });
    expect(said((await annIn.wait(2))[1])).toBe(most.length + ' characters');
  });

  it('updates her messaging profile and avatar', async () => {
    // Must be in place before updateMyAvatar reads the path; the profile then answers with an
    // address that serves these bytes.
    files['/tmp/avatar.jpg'] = Buffer.from('jpeg').toString('base64');
    const ann = await signedIn(0);
    await ann.updateMyInfo({ nickname: '新名字', gender: 'male', signature: '', address: '长沙市', region: '长沙市' });
    await ann.updateMyAvatar({ imgPath: '/tmp/avatar.jpg' });
    const me = await ann.getMyInfo();
    expect(me).toMatchObject({ nickname: '新名字', gender: 'male', region: '长沙市', address: '长沙市' });
    expect((await http('GET', me!.avatarThumbPath!)).text).toBe('jpeg');
  });

  it('never logs a password or a message text', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    const beaIn = inbox(bea);
    await ann.sendTextMessage({ target: targetOf(1), text: 'SECRET-CHAT-TEXT' });
    await beaIn.wait(1);
    // Looks through all console output of this test. Waiting for bea's inbox first means that the
    // receiving side has handled the text too, so its logging is covered as well.
    const all = logged.join('\n');
    expect(all).not.toContain('SECRET-CHAT-TEXT');
    expect(all).not.toContain(member(0).imToken);
  });
});
