/** @jest-environment node */
// Two members chatting through the stub's hub while their connections drop and come back: every
// message reaches the other side once, and the unread counts agree with what was sent.
import WebSocket from 'ws';
import { startStubServer, type StubServer } from '../../../devserver/server';
import { http, postJson } from '../../../devserver/__tests__/http';
import { STUB_IM_APP_KEY } from '../../../devserver/routes/im';
import { LocalMessaging, type SocketLike } from '../local/messaging';
import type { ImMessage } from '../types';

let stub: StubServer;
const clients: LocalMessaging[] = [];

beforeAll(async () => {
  stub = await startStubServer({ quiet: true, testApi: true });
});
afterAll(async () => {
  await stub.close();
});
beforeEach(async () => {
  // The server is shared by the whole file, so its state is reset before each test signs anyone
  // in.
  await postJson(stub.url + '/__test/reset', '{"scenario":"default"}');
});
afterEach(() => {
  // Taking the clients out of the list while disposing them keeps a later test from disposing them
  // again.
  for (const c of clients.splice(0)) c.dispose();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const member = (i: number) => stub.store.members[i]!;
const targetOf = (i: number) => ({ username: member(i).imId, appKey: STUB_IM_APP_KEY });

/** A member's device: its client, the sockets it opened (the last is the live one) and what it heard. */
async function device(i: number) {
  // A reconnect calls createSocket again and appends, which is why drop picks the last entry.
  const sockets: WebSocket[] = [];
  const c = new LocalMessaging({
    url: () => stub.url.replace('http', 'ws') + '/im',
    createSocket: (url) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
    // These tests send text alone, so no clip bytes have to be read.
    readBase64: async () => '',
    reconnectDelaysMs: [30],
  });
  clients.push(c);
  await c.login({ username: member(i).imId, password: member(i).imToken });
  const heard: string[] = [];
  // The listener is added after the login, so a test awaits device() before anyone writes to this
  // member.
  c.addReceiveMessageListener((m: ImMessage) => heard.push(m.type === 'text' ? m.text : 'voice'));
  return {
    c,
    heard,
    /** The network goes: the socket dies without a closing handshake. */
    drop: () => sockets[sockets.length - 1]!.terminate(),
    send: (to: number, text: string) => c.sendTextMessage({ target: targetOf(to), text }),
  };
}

/**
 * Polls every 20 ms and returns quietly when the time is up, so it is the expect after it that
 * fails and shows what was heard.
 */
async function until(what: () => boolean, ms = 3000): Promise<void> {
  for (let t = 0; t < ms && !what(); t += 20) await sleep(20);
}

describe('a chat while the hub connection drops', () => {
  it('messages sent to her while she is away reach her once she is back, each once', async () => {
    const ann = await device(0);
    const bea = await device(1);
    await ann.send(1, 'a1');
    await until(() => bea.heard.length === 1);
    bea.drop();
    // This is shorter than the 30 ms reconnect delay, so a2 is sent while she is still away.
    await sleep(10);
    // Sent while her device is off the hub: the hub keeps them.
    await ann.send(1, 'a2');
    await ann.send(1, 'a3');
    await until(() => bea.heard.length >= 3);
    // Sent after the kept messages have arrived, a4 checks that live delivery carries on behind
    // them in order.
    await ann.send(1, 'a4');
    await until(() => bea.heard.length >= 4);
    // The wait above ends as soon as four have arrived; the extra time lets a duplicate show up
    // before the exact comparison.
    await sleep(100);
    expect(bea.heard).toEqual(['a1', 'a2', 'a3', 'a4']);
    const [conv] = await bea.c.getConversations();
    // Hearing a message does not mark it as read: all four still count because nothing has reset
    // them.
    expect(conv).toMatchObject({ target: { username: member(0).imId }, unreadCount: 4 });
  });

  it('her own sends after a drop go out once, once the connection is back', async () => {
    const ann = await device(0);
    const bea = await device(1);
    ann.drop();
    // With a reconnect delay of 30 ms, both sends below start while the connection is down and
    // have to wait for its return.
    await sleep(5);
    const sent = await Promise.all([ann.send(1, 'b1'), ann.send(1, 'b2')]);
    expect(sent.map((m) => m.state)).toEqual(['send_succeed', 'send_succeed']);
    await until(() => bea.heard.length >= 2);
    await sleep(100);
    expect(bea.heard).toEqual(['b1', 'b2']);
    // Asks the hub what it stored from ann, so a message sent twice would show here even if bea
    // heard it once.
    const mine = JSON.parse((await http('GET', stub.url + '/__test/im/messages?user=' + member(0).imId)).text) as { text: string }[];
    expect(mine.map((m) => m.text)).toEqual(['b1', 'b2']);
  });

  it('both sides drop and come back in turn: nothing lost, nothing twice, the counts right', async () => {
    const ann = await device(0);
    const bea = await device(1);
    const annSent: string[] = [];
    const beaSent: string[] = [];
    // Ann drops in rounds 0, 2 and 4 and bea in 1, 3 and 5. With three messages each per round,
    // either side sends 18 in all.
    for (let round = 0; round < 6; round++) {
      if (round % 2 === 0) ann.drop();
      else bea.drop();
      await sleep(5);
      for (let k = 0; k < 3; k++) {
        const a = `a${round}.${k}`;
        const b = `b${round}.${k}`;
        // Awaiting each send before the next fixes the sending order that the lists are compared
        // with.
        await ann.send(1, a);
        annSent.push(a);
        await bea.send(0, b);
        beaSent.push(b);
      }
      // Twice the reconnect delay, to let the dropped side return before the other one drops.
      await sleep(60);
    }
    await until(() => ann.heard.length >= beaSent.length && bea.heard.length >= annSent.length);
    await sleep(100);
    expect(bea.heard).toEqual(annSent);
    expect(ann.heard).toEqual(beaSent);
    expect((await bea.c.getConversations())[0]).toMatchObject({ unreadCount: annSent.length });
    expect((await ann.c.getConversations())[0]).toMatchObject({ unreadCount: beaSent.length });
    await bea.c.resetUnreadCount(targetOf(0));
    expect((await bea.c.getConversations())[0]).toMatchObject({ unreadCount: 0 });
  });
});
