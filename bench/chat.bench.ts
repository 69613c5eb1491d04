// A chat with 2,000 messages in the stub's hub, through the local messaging driver: opening asks for
// the newest page only, and a send takes as long with a long history as with a short one.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startStubServer } from '../devserver/server';
import { deliver } from '../devserver/im/hub';
import { STUB_IM_APP_KEY } from '../devserver/routes/im';
import { LocalMessaging, type SocketLike } from '../src/services/local/messaging';
import { register } from './run';

/**
 * Sent as filler between the two timed runs, so the second run starts with 2 * 200 + 2000 = 2400
 * messages behind it and the first with 200.
 */
const HISTORY = 2000;
const SENDS = 200;

/**
 * Sorts a copy, so the caller's times keep their order. An even count averages the middle two: [4,
 * 1, 3, 2] gives m = 2 and (2 + 3) / 2 = 2.5.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

register('chat: 2,000 messages in the hub', async () => {
  const stub = await startStubServer({ quiet: true });
  const sockets: WebSocket[] = [];
  const client = () =>
    new LocalMessaging({
      url: () => stub.url.replace('http', 'ws') + '/im',
      createSocket: (url) => {
        const ws = new WebSocket(url);
        // Kept so that the cleanup can end the sockets whatever state the clients are in.
        sockets.push(ws);
        return ws as unknown as SocketLike;
      },
      readBase64: async () => '',
    });
  const [a, b] = [stub.store.members[0]!, stub.store.members[1]!];
  const ann = client();
  const bea = client();
  try {
    await ann.login({ username: a.imId, password: a.imToken });
    await bea.login({ username: b.imId, password: b.imToken });
    let received = 0;
    // The filler texts start with "h" and the timed ones with "m", so the count covers what
    // sendTimes sent and nothing else.
    bea.addReceiveMessageListener((m) => {
      if (m.type === 'text' && m.text.startsWith('m')) received++;
    });
    const toBea = { username: b.imId, appKey: STUB_IM_APP_KEY };

    // Sends at each history size: the time from the call to the sender's answer.
    const sendTimes = async (): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < SENDS; i++) {
        const t0 = performance.now();
        // Awaiting inside the loop keeps one send in flight at a time, so a sample holds no
        // queueing behind another send.
        await ann.sendTextMessage({ target: toBea, text: 'm' + i });
        times.push(performance.now() - t0);
      }
      return median(times);
    };
    await sendTimes(); // warm-up
    const short = await sendTimes();
    // Goes straight into the hub, past both clients' send path, and swaps the two ids on each turn
    // so the history runs both ways.
    for (let i = 0; i < HISTORY; i++)
      deliver(stub.store, i % 2 ? a.imId : b.imId, i % 2 ? b.imId : a.imId, { type: 'text', text: 'h' + i });
    const long = await sendTimes();

    // Opening as the chat page does: the conversation, then its first page of history.
    const opens: { ms: number; count: number; bytes: number }[] = [];
    for (let i = 0; i < 20; i++) {
      let bytes = 0;
      const t0 = performance.now();
      await bea.createConversation({ username: a.imId, appKey: STUB_IM_APP_KEY });
      const page = await bea.getHistoryMessages({ target: { username: a.imId, appKey: STUB_IM_APP_KEY }, from: 0, limit: 10 });
      // The clock is read before the page is stringified, so measuring its size adds nothing to
      // the opening time.
      const ms = performance.now() - t0;
      bytes = JSON.stringify(page).length;
      opens.push({ ms, count: page.length, bytes });
    }
    // sendTimes ran three times, warm-up included: 3 * 200 + 2000 = 2600.
    const total = 3 * SENDS + HISTORY;
    console.log(
      `history: ${total} messages; opening reads ${opens[0]!.count} (${(opens[0]!.bytes / 1024).toFixed(1)} KB), median ${median(opens.map((o) => o.ms)).toFixed(2)} ms`,
    );
    console.log(
      `send, median of ${SENDS}: ${short.toFixed(2)} ms with ${SENDS} before, ${long.toFixed(2)} ms with ${2 * SENDS + HISTORY} before, ratio ${(long / short).toFixed(2)}x`,
    );
    console.log(`live messages that reached the receiver: ${received} of ${SENDS * 3}`);
  } finally {
    // Clients go first, then their sockets, then the server, so nothing is still connected when
    // the stub closes.
    ann.dispose();
    bea.dispose();
    for (const s of sockets) s.terminate();
    await stub.close();
  }
});
