/** @jest-environment node */
// The messaging hub of the stub, spoken to over its WebSocket like the app's client does.
import WebSocket from 'ws';
import { startStubServer, type StubServer } from '../server';
import { STUB_IM_APP_KEY } from '../routes/im';
import { DEFAULT_LIMITS } from '../limits';
import { loginRecordOf } from '../routes/signin';
import { http, postJson } from './http';

/**
 * Talks to the stub's hub as several members at once, each through a client that owns one
 * WebSocket. A request carries a number and settles when the answer with that number arrives;
 * frames the hub pushes by itself are collected apart and awaited separately. Tests pick members
 * by their index in the store, act over the sockets, and compare the outcome with the store or
 * with the HTTP test endpoints. One server serves the whole run, so before each test the old
 * sockets are dropped and then the store is reset.
 */
let stub: StubServer;
/**
 * Client.connect adds each socket it opens, which is why tests need no clean-up of their own.
 */
const open: Client[] = [];

beforeAll(async () => {
  stub = await startStubServer({ quiet: true, testApi: true });
});
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  await stub.close();
});
beforeEach(async () => {
  // splice(0) empties the list while handing back its content, so a socket is not terminated again
  // by a later hook.
  for (const c of open.splice(0)) c.ws.terminate();
  await postJson(stub.url + '/__test/reset', '{"scenario":"default"}');
});

type Frame = Record<string, unknown>;

/**
 * Pairs answers with requests on one socket, so several requests may be under way together. It has
 * no time limit of its own: an answer that does not come leaves the promise pending until the test
 * runner gives up.
 */
class Client {
  private id = 0;
  /**
   * Entries stay after their answer; the numbers count up, so an old entry is not called for a new
   * request.
   */
  private waiting = new Map<number, (f: Frame) => void>();
  /**
   * Kept in order of arrival and not emptied by nextEvents, so a test can also check that nothing
   * came.
   */
  readonly events: Frame[] = [];
  private eventWaiters: (() => void)[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as Frame;
      // The event field tells a pushed frame from an answer. An answer whose number nobody waits
      // for is dropped.
      if (f.event) {
        this.events.push(f);
        // Runs after the push, so a woken waiter counts the new event too. Taking the waiters off
        // the list first means each is woken once and must queue again if it needs more.
        this.eventWaiters.splice(0).forEach((w) => w());
      } else this.waiting.get(f.id as number)?.(f);
    });
  }
  /**
   * Resolves once the socket is open but not signed in, and rejects if the handshake fails.
   */
  static async connect(): Promise<Client> {
    const ws = new WebSocket(stub.url.replace('http', 'ws') + '/im');
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    const c = new Client(ws);
    open.push(c);
    return c;
  }
  req(op: string, body: Frame = {}): Promise<Frame> {
    const id = ++this.id;
    return new Promise((ok) => {
      // Registered before sending, so the answer cannot arrive unclaimed.
      this.waiting.set(id, ok);
      // id and op come after the spread, so a body with fields of those names cannot replace them.
      this.ws.send(JSON.stringify({ ...body, id, op }));
    });
  }
  /**
   * For steps that must succeed: a refusal throws with the hub's own error, where req would hand
   * it back as a normal frame.
   */
  async ok(op: string, body: Frame = {}): Promise<unknown> {
    const f = await this.req(op, body);
    if (f.ok !== true) throw new Error(`${op} failed: ${JSON.stringify(f.error)}`);
    return f.result;
  }
  /**
   * Counts from the start of the client and removes nothing: calling it twice with 1 gives the
   * same first event both times. A test that wants a later event has to ask for a larger number.
   */
  async nextEvents(n: number): Promise<Frame[]> {
    // A loop, because a wake-up means one more event and not n of them; waiting for three may
    // sleep three times.
    while (this.events.length < n) await new Promise<void>((w) => this.eventWaiters.push(w));
    return this.events.slice(0, n);
  }
}

/**
 * Looked up at each call, because the store is reset between tests.
 */
const member = (i: number) => stub.store.members[i]!;

async function signedIn(i: number): Promise<Client> {
  const c = await Client.connect();
  await c.ok('login', { username: member(i).imId, password: member(i).imToken });
  return c;
}

describe('sign-in', () => {
  /** The password her login record hands the start-up re-login ("jpush_appkey"). */
  const restoreSecretOf = (i: number) => String(loginRecordOf(member(i)).imInfo.jpush_appkey);

  // The passwords are functions because the stub has not started when this table is built.
  it.each([
    ['her messaging token (the SMS sign-in)', (i: number) => member(i).imToken, true],
    ['her own restore secret from her login record (the start-up re-login)', restoreSecretOf, true],
    ['the public app key', () => STUB_IM_APP_KEY, false],
    ["another member's token", () => member(1).imToken, false],
    ["another member's restore secret", () => restoreSecretOf(1), false],
    ['an empty password', () => '', false],
  ])('with %s', async (_n, password, ok) => {
    const c = await Client.connect();
    const f = await c.req('login', { username: member(0).imId, password: password(0) });
    expect(f.ok).toBe(ok);
    // Asked on the same socket after the attempt: a refused login must leave it signed out, which
    // "me" reports as null and not as an error.
    const me = await c.ok('me');
    expect(me === null ? null : (me as Frame).username).toBe(ok ? member(0).imId : null);
  });

  it('gives every member a restore secret of her own, and her profile as others see it carries none', async () => {
    const secrets = stub.store.members.map((_m, i) => restoreSecretOf(i));
    // With n members, n secrets and the app key make n + 1 distinct values; one repeat, or a
    // secret equal to the public key, would make the set smaller.
    expect(new Set([...secrets, STUB_IM_APP_KEY]).size).toBe(secrets.length + 1);
    // 青青 reads 小禾's profile: her messaging name and the public app key, neither of which signs in.
    const body = new URLSearchParams({ uid: member(0).uid, token: member(1).token, projectId: '7' }).toString();
    const res = await http('POST', stub.url + '/v1/user_detail', body, { 'content-type': 'application/x-www-form-urlencoded' });
    const profile = (res.json() as { data: { im_info: { im_id: string; jpush_appkey: string }[] } }).data;
    expect(profile.im_info).toEqual([{ im_id: member(0).imId, jpush_appkey: STUB_IM_APP_KEY, project_id: 7 }]);
    // Searches the whole reply text, so a secret would be found under whatever field it was put.
    for (const secret of [member(0).imToken, secrets[0]!, member(0).token]) expect(res.text).not.toContain(secret);
    const c = await Client.connect();
    // Tries the two values the profile does show as a login, to prove that they do not work as
    // one.
    const f = await c.req('login', { username: profile.im_info[0]!.im_id, password: profile.im_info[0]!.jpush_appkey });
    expect(f.error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('refuses a user the store does not know and every operation before sign-in', async () => {
    const c = await Client.connect();
    // An unknown name gets the same code as a wrong password, so the answer does not tell which
    // names exist.
    expect((await c.req('login', { username: 'nobody', password: STUB_IM_APP_KEY })).error).toMatchObject({ code: 'invalid_credentials' });
    expect((await c.req('conversations')).error).toMatchObject({ code: 'not_logged_in' });
    expect((await c.req('sendText', { username: member(1).imId, text: 'x' })).error).toMatchObject({ code: 'not_logged_in' });
  });

  it('takes the member profile as the starting messaging profile', async () => {
    const c = await signedIn(0);
    const me = (await c.ok('me')) as Frame;
    expect(me.nickname).toBe(member(0).info.nickname);
  });
});

describe('sending and delivery', () => {
  it('delivers to the receiver in sending order, marked as received from the sender', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    // Each send is awaited before the next, which fixes the order the receiver is checked against.
    for (const t of ['one', 'two', 'three']) await ann.ok('sendText', { username: member(1).imId, text: t });
    const events = await bea.nextEvents(3);
    expect(events.map((e) => (e.message as Frame).text)).toEqual(['one', 'two', 'three']);
    // On a received message the target is the other side of the conversation, so it names the
    // sender, as from does.
    expect(events[0]!.message).toMatchObject({
      isSend: false,
      state: 'received',
      from: { username: member(0).imId },
      target: { username: member(0).imId },
    });
    const times = events.map((e) => (e.message as Frame).createTime as number);
    // Sorting a copy and finding it equal shows that the times do not go down; the three distinct
    // values checked next rule out ties. Together they mean strictly rising.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(times).size).toBe(3);
    expect(ann.events).toEqual([]);
  });

  it('sends as the signed-in user whatever sender the frame names', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    // The from field names a third member; the hub has to use the account the socket signed in
    // with.
    const sent = (await ann.ok('sendText', { username: member(1).imId, text: 'hi', from: member(2).imId })) as Frame;
    expect(sent).toMatchObject({ isSend: true, from: { username: member(0).imId } });
    const [e] = await bea.nextEvents(1);
    expect((e!.message as Frame).from).toMatchObject({ username: member(0).imId });
    // Nothing may be filed under the member the frame named.
    const listed = (await http('GET', `${stub.url}/__test/im/messages?user=${member(2).imId}`)).json();
    expect(listed).toEqual([]);
  });

  it('refuses a receiver nobody knows', async () => {
    const ann = await signedIn(0);
    expect((await ann.req('sendText', { username: 'ghost', text: 'x' })).error).toMatchObject({ code: 'user_not_exist' });
  });

  it('the test endpoint plays the peer and lists what the app sent', async () => {
    const ann = await signedIn(0);
    const r = await postJson(stub.url + '/__test/im/send', JSON.stringify({ from: member(1).imId, to: member(0).imId, text: '你好' }));
    expect(r.status).toBe(200);
    const [e] = await ann.nextEvents(1);
    expect(e!.message).toMatchObject({ type: 'text', text: '你好', from: { username: member(1).imId } });
    await ann.ok('sendText', { username: member(1).imId, text: 'reply' });
    const listed = (await http('GET', `${stub.url}/__test/im/messages?user=${member(0).imId}`)).json() as Frame[];
    // The list holds what this user sent, so the peer's greeting is absent and the reply stands
    // alone.
    expect(listed.map((m) => [m.to, m.text])).toEqual([[member(1).imId, 'reply']]);
  });

  it('stores a voice clip and serves its bytes back', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    const bytes = Buffer.from('fake-aac-bytes');
    await ann.ok('sendVoice', { username: member(1).imId, data: bytes.toString('base64'), mime: 'audio/aac', duration: 2.5 });
    const [e] = await bea.nextEvents(1);
    const m = e!.message as Frame;
    expect(m).toMatchObject({ type: 'voice', duration: 2.5 });
    const res = await http('GET', stub.url + (m.path as string));
    expect(res.headers['content-type']).toBe('audio/aac');
    expect(res.body).toEqual(bytes);
    // The escapes are slashes, so once decoded the name would climb two directories; it must be
    // answered as an unknown clip.
    expect((await http('GET', stub.url + '/im/media/..%2F..%2Fpackage.json')).status).toBe(404);
  });
});

describe('conversations, unread counts and history', () => {
  it('counts unread messages per conversation until the receiver resets them', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    for (let i = 0; i < 3; i++) await bea.ok('sendText', { username: member(0).imId, text: 'b' + i });
    const conv = (await ann.ok('conversations')) as Frame[];
    // Unread counts belong to one side: the same three messages count 3 for the receiver and 0 for
    // the sender.
    expect(conv.map((c) => [(c.target as Frame).username, c.unreadCount])).toEqual([[member(1).imId, 3]]);
    expect(conv[0]!.latestMessage).toMatchObject({ text: 'b2', isSend: false });
    expect(((await bea.ok('conversations')) as Frame[])[0]!.unreadCount).toBe(0);
    await ann.ok('resetUnread', { username: member(1).imId });
    expect(((await ann.ok('conversations')) as Frame[])[0]!.unreadCount).toBe(0);
  });

  it('answers the newest ten, oldest first, each side seeing its own as sent', async () => {
    const ann = await signedIn(0);
    const bea = await signedIn(1);
    // Multiples of three come from the second member and the rest from the first, so m3, m6, m9
    // and m12 are the ones the first member sees as received.
    for (let i = 1; i <= 12; i++)
      await (i % 3 ? ann : bea).ok('sendText', { username: (i % 3 ? member(1) : member(0)).imId, text: 'm' + i });
    // from counts back from the newest message: 0 with a limit of 10 gives m3 to m12 out of
    // twelve.
    const h = (await ann.ok('history', { username: member(1).imId, from: 0, limit: 10 })) as Frame[];
    expect(h.map((m) => m.text)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']);
    expect(h.map((m) => m.isSend)).toEqual([false, true, true, false, true, true, false, true, true, false]);
    // Skipping the newest ten leaves two, so fewer than the limit come back.
    const older = (await bea.ok('history', { username: member(0).imId, from: 10, limit: 10 })) as Frame[];
    expect(older.map((m) => m.text)).toEqual(['m1', 'm2']);
  });

  it('an opened conversation is listed before any message, and a reset forgets it all', async () => {
    const ann = await signedIn(0);
    await ann.ok('createConversation', { username: member(1).imId });
    expect(((await ann.ok('conversations')) as Frame[]).length).toBe(1);
    await postJson(stub.url + '/__test/reset', '{}');
    // ok throws on a refusal, so the empty list also shows that the socket is still signed in
    // after the reset.
    expect(await ann.ok('conversations')).toEqual([]);
  });
});

it('ignores frames that are not JSON and answers unknown operations with an error', async () => {
  const ann = await signedIn(0);
  // Sent past req, since it has no number to wait on; the answer to the next request shows that
  // the socket survived it.
  ann.ws.send('not json {');
  expect((await ann.req('fly')).error).toMatchObject({ code: 'unknown_op' });
});

describe('what the hub keeps is bounded', () => {
  const L = DEFAULT_LIMITS;
  afterEach(() => {
    // A copy, so that a test assigning to one limit does not write into the shared defaults that L
    // points to.
    stub.store.limits = { ...L };
  });

  it('a text up to its length in characters, refused past it; its extras too', async () => {
    const ann = await signedIn(0);
    const to = member(1).imId;
    // The emoji is one character but two UTF-16 units, so this text has a length of twice the
    // limit and must still pass: the hub counts whole characters.
    const atLimit = '😀'.repeat(L.hubTextChars);
    expect((await ann.req('sendText', { username: to, text: atLimit })).ok).toBe(true);
    expect((await ann.req('sendText', { username: to, text: '字'.repeat(L.hubTextChars + 1) })).error).toEqual({
      code: 'text_too_long',
      message: '消息最多5000个字',
    });
    // The value alone fills the limit; its name and the JSON around it take the extras past it.
    const extras = { note: 'x'.repeat(L.hubExtrasChars) };
    expect((await ann.req('sendText', { username: to, text: 'hi', extras })).error).toMatchObject({ code: 'extras_too_large' });
    // One entry means that the refused messages were not stored.
    const kept = (await http('GET', `${stub.url}/__test/im/messages?user=${member(0).imId}`)).json() as Frame[];
    expect(kept.map((m) => (m.text as string).length)).toEqual([atLimit.length]);
  });

  // The lengths are one past their bounds: nine characters against 8 and 21 against 20. The
  // invisible ones are short enough and are refused for their content.
  it.each<[string, Frame, string]>([
    ['a nickname over 8 characters', { nickname: '一二三四五六七八九' }, '昵称需为1到8个字'],
    ['a nickname of invisible characters', { nickname: '\u200b\u202e ' }, '昵称不能只有空白或不可见字符'],
    ['a nickname of ignorable code points no browser draws', { nickname: '\u2065\u{e0080}\ufffc' }, '昵称不能只有空白或不可见字符'],
    ['an address over 20 characters', { address: '地'.repeat(21) }, '资料最多20个字'],
    ['a signature over 20 characters', { signature: '签'.repeat(21) }, '资料最多20个字'],
  ])('a profile with %s is refused and changes nothing', async (_n, info, message) => {
    const ann = await signedIn(0);
    const before = await ann.ok('me');
    expect((await ann.req('updateMyInfo', { info })).error).toEqual({ code: 'invalid_info', message });
    expect(await ann.ok('me')).toEqual(before);
  });

  it('her own profile within the bounds is kept', async () => {
    const ann = await signedIn(0);
    // The place name has eleven characters, within 20, and an empty signature is allowed.
    await ann.ok('updateMyInfo', {
      info: { nickname: '阿禾🌸', address: '黔西南布依族苗族自治州', region: '黔西南布依族苗族自治州', signature: '' },
    });
    expect(await ann.ok('me')).toMatchObject({ nickname: '阿禾🌸', address: '黔西南布依族苗族自治州' });
  });

  it('voice clips and avatars up to the bytes the hub keeps in total, refused past them with a clear answer', async () => {
    // The room is shared by clips and avatars. After 60 bytes, 41 more would make 101, so both the
    // clip and the avatar are refused; 40 more make exactly 100 and fit, which also shows that
    // refused data took up no room.
    stub.store.limits.hubMediaBytes = 100;
    const ann = await signedIn(0);
    const clip = (n: number) => ({ username: member(1).imId, data: Buffer.alloc(n, 1).toString('base64'), mime: 'audio/aac', duration: 1 });
    expect((await ann.req('sendVoice', clip(60))).ok).toBe(true);
    expect((await ann.req('sendVoice', clip(41))).error).toEqual({ code: 'storage_full', message: '语音存储空间已满' });
    expect((await ann.req('updateMyAvatar', { data: Buffer.alloc(41, 2).toString('base64') })).error).toMatchObject({
      code: 'storage_full',
    });
    expect((await ann.req('sendVoice', clip(40))).ok).toBe(true);
    const sent = (await http('GET', `${stub.url}/__test/im/messages?user=${member(0).imId}`)).json() as Frame[];
    expect(sent).toHaveLength(2);
    // A reset empties the hub, and the room with it.
    await postJson(stub.url + '/__test/reset', '{}');
    const again = await signedIn(0);
    expect((await again.req('sendVoice', clip(100))).ok).toBe(true);
  });

  // A type that is not accepted does not fail the message; the clip is kept and served as
  // audio/aac. The last row shows that starting with "audio/" is not enough.
  it.each([
    { name: 'an audio type', mime: 'audio/webm', served: 'audio/webm' },
    { name: 'a type that is not audio', mime: 'text/html', served: 'audio/aac' },
    { name: 'a "type" of a megabyte', mime: 'audio/' + 'x'.repeat(1 << 20), served: 'audio/aac' },
  ])('a voice clip sent as $name is kept and served as $served', async ({ mime, served }) => {
    const ann = await signedIn(0);
    const data = Buffer.from('clip');
    await ann.ok('sendVoice', { username: member(1).imId, data: data.toString('base64'), mime, duration: 1 });
    const [sent] = (await http('GET', `${stub.url}/__test/im/messages?user=${member(0).imId}`)).json() as Frame[];
    const res = await http('GET', stub.url + (sent!.path as string));
    expect([res.headers['content-type'], res.body]).toEqual([served, data]);
  });

  it('frames still arriving hold at most the bound between all sockets: the socket past it is closed, the others go on', async () => {
    // The hub holds a frame whole until its last part; without a bound, sockets that never end
    // theirs (no sign-in needed) fill the stub's memory.
    stub.store.limits.bodyBytesInFlight = 1024 * 1024;
    // One pad of 600 KiB fits within the 1 MiB bound, while two need 1200 KiB and do not.
    const pad = 'x'.repeat(600 * 1024);
    const closed = (c: Client) => new Promise<Client>((ok) => c.ws.once('close', () => ok(c)));
    const sockets = [await Client.connect(), await Client.connect()];
    // Without the final flag this is the first part of a message, ending inside an open string, so
    // the hub has to hold it and wait.
    for (const c of sockets) c.ws.send('{"op":"me","id":1,"pad":"' + pad, { fin: false });
    // Yields the client that was closed first, or null after ten seconds if neither was.
    const gone = await Promise.race([...sockets.map(closed), new Promise<null>((ok) => setTimeout(() => ok(null), 10000))]);
    expect(gone).not.toBeNull();
    // Which of the two goes is not fixed, so the survivor is worked out from the result.
    const kept = sockets.find((c) => c !== gone)!;
    const answer = new Promise((ok) => kept.ws.once('message', (raw) => ok(JSON.parse(raw.toString()))));
    // The quote and brace finish the pad string and the object, so the held parts become one valid
    // frame. Its result is null because nobody signed in on this socket.
    kept.ws.send('"}', { fin: true });
    expect(await answer).toEqual({ id: 1, ok: true, result: null });
    // What the closed socket held is given back: a frame as large is taken again.
    const next = await Client.connect();
    expect(await next.req('me', { pad })).toEqual({ id: 1, ok: true, result: null });
  });
});
