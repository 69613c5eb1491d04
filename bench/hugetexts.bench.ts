// Huge texts from a server, in Chromium: how long the page's main thread is held (its longest task)
// once each one arrives. Goal: under 100 ms per screen. Informational only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { deliver, hubState } from '../devserver/im/hub';
import { memberOf, payingMemberStorage, root, startHarness, type Harness } from '../e2e/harness';
import { register } from './run';

/**
 * One "[微笑]" code is 4 characters and 8 bytes in UTF-8, so SMILES(100000) is 400,000 characters or
 * 800,000 bytes.
 */
const SMILES = (n: number) => '[微笑]'.repeat(n);
const ME = '13800000001';
const QINGQING = '100002';
const MUMU = '100003';

// Long tasks of the page, kept from the start, and when each API reply came; a text script, as the
// page has no bundler helpers.
const WATCH = `(() => {
  window.__long = [];
  window.__replied = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    window.__replied[new URL(url, location.href).pathname] = performance.now();
    return res;
  };
})()`;

/**
 * Reads the page's own clock, the one WATCH's task starts and reply times use. Times from it must
 * not be mixed with Node's Date.now().
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * The longest task that started after `since`, once nothing long has run for a second. A page that
 * does not answer at all counts as held for as long as it stays silent (up to `maxMs`).
 */
async function longestSince(page: Page, since: number, settleMs = 1000, maxMs = 60000): Promise<number> {
  // Date.now() here only measures the waiting budget on Node's side; `since` stays on the page's
  // clock and is compared inside the page.
  const started = Date.now();
  let silent = 0;
  for (;;) {
    const asked = Date.now();
    // The page can answer only when its main thread is free, so the timer ends the wait when the
    // budget runs out. Asked 20,000 ms after the start, it leaves the page 40,000 ms.
    const answer = await Promise.race([
      page.evaluate((s) => {
        const all = (window as unknown as { __long: [number, number][] }).__long.filter(([at]) => at >= s);
        // The 0 and `s` give the empty list a value: no long task means longest 0 and quiet
        // counted from `since`. With since 5000 and tasks [5100, 300] and [5600, 80], the longest
        // is 300 and the last end 5680, so the wait is over once the page's clock reaches 6680.
        return [Math.max(0, ...all.map(([, d]) => d)), Math.max(s, ...all.map(([at, d]) => at + d)), performance.now()];
      }, since),
      new Promise<null>((ok) => setTimeout(() => ok(null), maxMs - (asked - started))),
    ]);
    if (answer == null) return Math.max(silent, Date.now() - asked);
    silent = Math.max(silent, Date.now() - asked);
    const [longest, lastEnd, t] = answer;
    // A round trip over a second counts as a hold even if no long-task entry tells of it; shorter
    // ones are taken as ordinary delay and dropped.
    if (t - lastEnd >= settleMs || Date.now() - started > maxMs) return Math.max(longest, silent > 1000 ? silent : 0);
    await page.waitForTimeout(200);
  }
}

async function repliedAt(page: Page, path: string): Promise<number> {
  // The entry is undefined until the reply comes and a positive time after, which is what ends the
  // wait. WATCH notes it before the app gets the response, so the app's reading and drawing of the
  // body fall after this time.
  const handle = await page.waitForFunction((p) => (window as unknown as { __replied: Record<string, number> }).__replied[p], path, {
    timeout: 60000,
  });
  return (await handle.jsonValue()) as number;
}

async function opened(h: Harness): Promise<Page> {
  const { page } = await h.newPage({ storage: payingMemberStorage(h, ME) });
  // Has to come before goto: the observer and the fetch wrapper must be in place before the app's
  // scripts run, or early tasks and replies would go unnoted.
  await page.addInitScript(WATCH);
  await page.goto(h.stub.url + '/');
  return page;
}

/**
 * Start-up work is over when this returns: the home page is up, the membership card has come and a
 * second has passed without a long task. Cases that measure a later action start here, so that
 * loading is not charged to them.
 */
async function settled(h: Harness): Promise<Page> {
  const page = await opened(h);
  await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 60000 });
  await repliedAt(page, '/v1/my_vip_card');
  await longestSince(page, 0);
  return page;
}

const bar = (page: Page, tab: string) => page.getByTestId('bottom-bar').getByRole('tab', { name: tab });
const imOf = (h: Harness, uid: string) => memberOf(h, uid).imId;

/** The messages tab, once it lists a conversation. */
async function toMessages(page: Page): Promise<void> {
  await bar(page, '消息').click();
  await page.getByTestId('conversation-row').first().waitFor({ timeout: 30000 });
}

async function openFirstChat(page: Page): Promise<void> {
  await page
    .getByTestId('conversation-row')
    .first()
    .click({ position: { x: 30, y: 30 } });
  await page.getByTestId('page-ChatViewPage').waitFor({ timeout: 60000 });
}

async function hubMessage(h: Harness, codes: number): Promise<number> {
  // This short message gives the messages tab a conversation to open; the huge one then arrives in
  // a chat already on screen.
  deliver(h.stub.store, imOf(h, QINGQING), imOf(h, '100001'), { type: 'text', text: '你好' });
  const page = await settled(h);
  await toMessages(page);
  await openFirstChat(page);
  await longestSince(page, 0);
  // The clock is read before the delivery, so a task the message sets off cannot start ahead of
  // the window.
  const t = await now(page);
  deliver(h.stub.store, imOf(h, QINGQING), imOf(h, '100001'), { type: 'text', text: SMILES(codes) });
  await page.waitForTimeout(300);
  return longestSince(page, t);
}

interface Case {
  name: string;
  run(h: Harness): Promise<number>;
}

const CASES: Case[] = [
  {
    name: 'square, a post of 100,000 "[微笑]"',
    // The text is in the store before the page opens, and `opened` is used rather than `settled`,
    // because the first load is itself what is measured, from the list's reply on.
    async run(h) {
      h.stub.store.posts[0]!.content = SMILES(100000);
      const page = await opened(h);
      return longestSince(page, await repliedAt(page, '/v1/discover_list'));
    },
  },
  {
    name: 'topic detail of that post',
    async run(h) {
      const post = h.stub.store.posts[0]!;
      post.content = SMILES(100000);
      // The square shows this post too; settling first keeps the cost of its row out of the detail
      // page's figure.
      const page = await settled(h);
      const t = await now(page);
      await page.getByTestId('topic-row-' + post.did).click({ position: { x: 150, y: 20 } });
      await page.getByTestId('page-TopicInfoViewPage').waitFor({ timeout: 60000 });
      return longestSince(page, t);
    },
  },
  ...(['abode', 'nickname'] as const).map((key): Case => ({
    name: `profile, ${key === 'abode' ? 'an abode' : 'a nickname'} of 100,000 "[微笑]"`,
    async run(h) {
      memberOf(h, MUMU).info[key] = SMILES(100000);
      const page = await settled(h);
      await bar(page, '小姐姐').click();
      await page.getByTestId('sweet-card-' + MUMU).waitFor({ timeout: 30000 });
      // The grid of cards draws first and goes quiet, so only the opening of the profile is
      // counted.
      await longestSince(page, 0);
      const t = await now(page);
      await page.getByTestId('sweet-card-' + MUMU).click({ position: { x: 20, y: 20 } });
      await page.getByTestId('page-UserViewPage').waitFor({ timeout: 60000 });
      return longestSince(page, t);
    },
  })),
  ...[
    ['chat, a short messaging nickname (for comparison)', '青青'],
    ['chat, a messaging nickname of 100,000 "[微笑]"', SMILES(100000)],
  ].map(([name, nickname]): Case => ({
    name: name!,
    async run(h) {
      // Both nickname cases take these same steps, so the gap between their figures comes from the
      // nickname's length.
      hubState(h.stub.store).core.updateUser(imOf(h, QINGQING), { nickname });
      deliver(h.stub.store, imOf(h, QINGQING), imOf(h, '100001'), { type: 'text', text: '你好' });
      const page = await settled(h);
      await toMessages(page);
      await longestSince(page, 0);
      const t = await now(page);
      await openFirstChat(page);
      return longestSince(page, t);
    },
  })),
  { name: 'chat, a hub message of 10,000 codes', run: (h) => hubMessage(h, 10000) },
  { name: 'chat, a hub message of 100,000 codes', run: (h) => hubMessage(h, 100000) },
  {
    name: 'push alert of 1,000,000 characters',
    async run(h) {
      const page = await settled(h);
      const t = await now(page);
      // Only the number crosses over from Node; the text is built in the page. The delivery's
      // promise is not awaited, so evaluate returns without waiting for the alert to be handled.
      await page.evaluate((n) => {
        const g = globalThis as unknown as { __devPushDeliver: (k: string, m: unknown) => Promise<void> };
        void g.__devPushDeliver('onReceiveNotification', { alert: '通'.repeat(n) });
      }, 1000000);
      return longestSince(page, t);
    },
  },
  {
    name: 'toast of a 50 MB "desc" (refused as too large)',
    async run(h) {
      const page = await settled(h);
      // "错" takes 3 bytes in UTF-8, hence the division. repeat() drops the fraction: 17,476,266
      // characters make 52,428,798 bytes, and the 34 bytes of JSON around them bring the body to
      // 32 over 50 MB (52,428,800).
      const body = '{"code":500,"desc":"' + '错'.repeat((50 * 1024 * 1024) / 3) + '","data":null}';
      // The browser side answers the like itself, so the stub never sees it. The route must be set
      // before the click that sends the request.
      await page.route('**/v1/follow_dmc', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
      const t = await now(page);
      await page.getByTestId('topic-row-1').getByRole('button', { name: '点赞' }).click();
      await page.getByTestId('toast').waitFor({ timeout: 60000 });
      const ms = await longestSince(page, t);
      // Asked for after the measurement, as a layout query could add work to the window.
      const box = await page.getByTestId('toast').boundingBox();
      console.log(`  toast height ${box?.height.toFixed(0)} px`);
      return ms;
    },
  },
];

register('huge texts from a server (Chromium)', async () => {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('skipped: run `npm run build:web` first');
    return;
  }
  // HUGE_CASE picks cases by a part of their name: "chat" runs the two nickname cases and the two
  // hub messages.
  const only = process.env.HUGE_CASE;
  for (const c of CASES) {
    if (only && !c.name.includes(only)) continue;
    // Cases write into the stub's store, so each gets a harness of its own and leaves no huge text
    // to the next.
    const h = await startHarness('default');
    try {
      const ms = await c.run(h);
      // The browser reports only tasks over 50 ms, so 0 means none that long rather than no work.
      // The 60,000 matches the default `maxMs` of longestSince.
      const held = ms >= 60000 ? 'over 60,000 ms (the page hung)' : ms === 0 ? 'no task over 50 ms' : ms.toFixed(0) + ' ms';
      console.log(`${c.name}: longest task ${held} (goal < 100 ms)`);
    } catch (e) {
      // A failed case prints the first line of its error and the loop goes on to the next one.
      console.log(`${c.name}: failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    } finally {
      await h.close().catch(() => undefined);
    }
  }
});
