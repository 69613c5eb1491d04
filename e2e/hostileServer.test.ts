// A server that sends what no real one should: texts of any size, names with direction overrides,
// a reply that trickles forever. The pages draw within their bounds and keep answering.
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { deliver, hubState } from '../devserver/im/hub';
import { payingMemberStorage, seed, suiteHarness, testPost, type Harness } from './harness';

const ME = '13800000001';
const QINGQING = '100002';
const MUMU = '100003';
/**
 * Each code is four characters long, so 100,000 of them make a text of 400,000.
 */
const SMILES = (n: number) => '[微笑]'.repeat(n);
/**
 * The right-to-left override: characters after it are drawn from right to left until it is ended.
 */
const RLO = '\u202e';

// The app's bounds (src/utils/shownText.ts), and a margin for a card's or a row's own words.
const LONG_TEXT_MAX = 3000;
const NAME_MAX = 40;
const LINE_MAX = 100;
/**
 * A text cut to this length gets an ellipsis after it, so a shortened notice measures 81
 * characters.
 */
const NOTICE_MAX = 80;
const PICTURES_MAX = 100;

const bar = (page: Page, tab: string) => page.getByTestId('bottom-bar').getByRole('tab', { name: tab });
/**
 * Finds by uid in the stub's own list. The `!` checks nothing at run time: an unknown uid fails at
 * the first use of the result.
 */
const memberOf = (h: Harness, uid: string) => h.stub.store.members.find((m) => m.uid === uid)!;

/** The page still answers a script within a generous bound (a hung page never does). */
async function answers(page: Page, what: string): Promise<void> {
  // A hung page would leave `evaluate` pending, so a 20 s timer runs against it and answers false.
  // An error thrown by `evaluate` fails the test directly.
  const answered = await Promise.race([page.evaluate(() => true), new Promise<false>((ok) => setTimeout(() => ok(false), 20000))]);
  assert.ok(answered, 'the page stopped answering after ' + what);
}

/** Characters drawn inside an element. */
const drawn = (l: Locator) => l.evaluate((el) => Array.from(el.textContent ?? '').length);
/** Smile pictures drawn inside an element. */
const smiles = (l: Locator) => l.getByRole('img', { name: '024', exact: true }).count();

/**
 * Call it after the test has planted its odd records in the stub, so the app meets them on its
 * first load.
 */
async function signedIn(h: Harness): Promise<Page> {
  const { page } = await h.newPage({ storage: payingMemberStorage(h, ME) });
  await page.goto(h.stub.url + '/');
  await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 30000 });
  return page;
}

describe('a hostile server', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  it('a post, a profile and a card of 100,000 "[微笑]" draw within their bounds', async () => {
    const post = h.stub.store.posts[0]!;
    post.content = SMILES(100000);
    const mumu = memberOf(h, MUMU);
    mumu.info.nickname = SMILES(100000);
    mumu.info.abode = SMILES(100000);
    const page = await signedIn(h);

    const row = page.getByTestId('topic-row-' + post.did);
    await row.waitFor({ timeout: 30000 });
    await answers(page, 'the square');
    // The 60 above the bound leave room for the card's own words. `drawn` counts text alone, so
    // smiles shown as pictures add nothing to it.
    assert.ok((await drawn(row)) <= LONG_TEXT_MAX + 60, 'the square card');

    await row.click({ position: { x: 150, y: 20 } });
    const detail = page.getByTestId('page-TopicInfoViewPage');
    await detail.waitFor({ timeout: 30000 });
    await detail.getByTestId('topic-widget').waitFor({ timeout: 30000 });
    await answers(page, 'the topic detail');
    assert.ok((await drawn(detail.getByTestId('topic-widget'))) <= LONG_TEXT_MAX + 60, 'the detail card');
    // Leaves the detail page, since the next step needs the bottom bar of the main frame.
    await page.goBack();

    await bar(page, '小姐姐').click();
    const card = page.getByTestId('sweet-card-' + MUMU);
    await card.waitFor({ timeout: 30000 });
    await answers(page, 'the members grid');
    assert.ok((await drawn(card)) <= NAME_MAX + 40, 'the grid card');

    await card.click({ position: { x: 20, y: 20 } });
    const profile = page.getByTestId('page-UserViewPage');
    await profile.getByTestId('user-info-page').waitFor({ timeout: 30000 });
    await answers(page, 'the profile');
    const sheet = profile.getByTestId('user-info-page');
    // Room for three cut lines of 100 and 40 characters of labels: 340 in all.
    assert.ok((await drawn(sheet)) <= 3 * LINE_MAX + 40, 'the fact sheet');
    // A field's value isn't part of `textContent`, so `drawn` would miss it and it is read apart.
    // The extra 1 is for the ellipsis.
    assert.ok(Array.from(await sheet.getByTestId('user-info-nickname').inputValue()).length <= NAME_MAX + 1, 'the nickname field');
    await h.shot(page, 'hostile-profile');
  });

  it('chat: a name with an override turns only itself, a long title keeps clear of the arrow, messages of 10,000 and 100,000 codes draw 100 pictures', async () => {
    const qing = memberOf(h, QINGQING);
    const me = h.stub.store.byPhone(ME)!;
    // Her server record names the row, her messaging name titles the chat.
    qing.info.nickname = RLO + 'abc';
    hubState(h.stub.store).core.updateUser(qing.imId, { nickname: RLO + '青青和她的朋友们一起去郊外拍照片然后回家' + SMILES(100000) });
    // This message also creates the conversation whose row is looked up and opened below.
    deliver(h.stub.store, qing.imId, me.imId, { type: 'text', text: '你好' });
    const page = await signedIn(h);

    await bar(page, '消息').click();
    const row = page.getByTestId('conversation-row');
    await row.getByText('岁').waitFor({ timeout: 30000 });
    // Left to right as written: the name, then " · ", her age and "岁"; an override leaking out
    // of the name would draw "岁" first.
    const order = await row.getByText('岁').evaluate((el) => {
      // The name, the dot and the age are measured in one text node, because a range over single
      // characters needs offsets within the same node.
      const node = Array.from(el.childNodes).find((n) => n.nodeType === 3 && (n.textContent ?? '').includes('岁'))!;
      const text = node.textContent!;
      // Takes the left edge of one character each: the first letter of the name, the dot and the
      // last "岁". If one were absent its index would be -1 and `setStart` would throw.
      const [a, dot, sui] = [text.indexOf('a'), text.indexOf('·'), text.lastIndexOf('岁')].map((i) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      });
      return { a, dot, sui };
    });
    // Position on screen is compared, not order in the string, which an override leaves unchanged.
    assert.ok(order.a < order.dot && order.dot < order.sui, JSON.stringify(order));
    await h.shot(page, 'hostile-conversation-row');

    await row.click({ position: { x: 30, y: 30 } });
    const chat = page.getByTestId('page-ChatViewPage');
    await chat.waitFor({ timeout: 30000 });
    const title = chat.getByRole('heading');
    assert.ok((await drawn(title)) <= NAME_MAX + 3, 'the chat title');
    for (const width of [320, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      const back = (await chat.getByRole('button', { name: '返回' }).boundingBox())!;
      // A range around the contents gives the box of the words themselves; the heading's own box
      // may be wider than its text.
      const words = await title.evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const box = r.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
      // With an arrow at x 0 and 48 px wide, for example, the words must start at 48 or further
      // right.
      assert.ok(words.left >= back.x + back.width, `the title's words start after the arrow at ${width} px: ${JSON.stringify(words)}`);
      await h.shot(page, 'hostile-chat-title-' + width);
    }
    // Back to the size `newPage` gives, after the 1280 px pass.
    await page.setViewportSize({ width: 390, height: 844 });

    // The smaller size has to come first. "10000" is also contained in "100000", so with both
    // bubbles on the page the filter for the smaller one would match two.
    for (const codes of [10000, 100000]) {
      deliver(h.stub.store, qing.imId, me.imId, { type: 'text', text: codes + SMILES(codes) });
      const bubble = chat.getByTestId('text-bubble').filter({ hasText: String(codes) });
      await bubble.waitFor({ timeout: 30000 });
      await answers(page, 'a message of ' + codes + ' codes');
      // Exactly 100, not at most: both messages hold far more codes than that, so the bound must
      // be reached and then kept.
      assert.equal(await smiles(bubble), PICTURES_MAX);
      assert.ok((await drawn(bubble)) <= LONG_TEXT_MAX + 1);
    }
    await h.shot(page, 'hostile-chat-bubbles');
  });

  it('a push alert of a million characters and toasts of huge "desc" stay short', async () => {
    const page = await signedIn(h);
    // The hook is set by the app's own code, so it may not exist yet when the first page shows.
    await page.waitForFunction(() => typeof (globalThis as { __devPushDeliver?: unknown }).__devPushDeliver === 'function');
    // The page gets the number and builds the text itself. `void` leaves the delivery's promise
    // unawaited, so `evaluate` returns at once and the banner is what the test waits for.
    await page.evaluate((n) => {
      const g = globalThis as unknown as { __devPushDeliver: (k: string, m: unknown) => Promise<void> };
      void g.__devPushDeliver('onReceiveNotification', { alert: '通'.repeat(n) });
    }, 1000000);
    await page.getByTestId('banner').waitFor({ timeout: 10000 });
    await answers(page, 'the push alert');
    assert.equal(await drawn(page.getByTestId('banner')), NOTICE_MAX + 1);

    // A desc as large as the test API takes, scripted on the stub.
    await testPost(h.stub, '/__test/script', {
      path: '/v1/follow_dmc',
      body: '{"code":500,"desc":"' + '错'.repeat(300000) + '"}',
      times: 1,
    });
    const like = page.getByTestId('topic-row-1').getByRole('button', { name: '点赞' });
    await like.click({ timeout: 30000 });
    const toast = page.getByTestId('toast');
    // The pattern wants nothing but "错" and a closing ellipsis, so a toast with other words
    // doesn't count.
    await toast.getByText(/^错+…$/).waitFor({ timeout: 10000 });
    assert.equal(await drawn(toast), NOTICE_MAX + 1);
    // A limit on characters doesn't limit lines, so the height is checked as well.
    assert.ok((await toast.boundingBox())!.height < 200);
    await h.shot(page, 'hostile-toast');

    // One of 50 MB is more than the app takes at all.
    const body = '{"code":500,"desc":"' + '错'.repeat((50 * 1024 * 1024) / 3) + '"}';
    // Answered in the browser, past the stub, for one request. `repeat` drops the fraction:
    // 17,476,266 characters of 3 bytes each, just under 50 MB before the JSON around them.
    await page.route('**/v1/follow_dmc', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }), { times: 1 });
    await page.waitForTimeout(2000);
    await like.click();
    // 4194304 is 4 × 1024 × 1024 bytes, about a twelfth of this reply. Waiting for this very text
    // keeps the earlier toast from passing for it.
    await toast.getByText('Receiving data too large[4194304 bytes]').waitFor({ timeout: 30000 });
    await answers(page, 'a 50 MB reply');
  });

  it('a reply that trickles a byte every 5 s ends at the total limit: its toast shows and its overlay goes, also after she went back', async () => {
    const page = await signedIn(h);
    const row = page.getByTestId('topic-row-1');
    await row.waitFor({ timeout: 30000 });
    // The body has 34 bytes, so one every 5 s would take about 170 s. Bytes keep arriving all the
    // while, so a limit on silence longer than 5 s would never end it; only a limit on the whole
    // reply does.
    await testPost(h.stub, '/__test/script', {
      path: '/v1/dmc_detail',
      body: '{"code":200,"desc":"ok","data":{}}',
      trickleMs: 5000,
      times: 1,
    });
    // Taken before the click, so the time measured at the end covers the whole request.
    const started = Date.now();
    await row.click({ position: { x: 150, y: 20 } });
    const loading = page.getByTestId('loading');
    await loading.waitFor({ timeout: 10000 });
    const detail = page.getByTestId('page-TopicInfoViewPage');
    // She leaves while the request is still running; the toast and the overlay must then be dealt
    // with although the page that asked is gone.
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('toast').getByText('Receiving data timeout[30000ms]').waitFor({ timeout: 60000 });
    // The overlay has to go soon after the toast, within 5 s, and not when the trickle would have
    // run out.
    await loading.waitFor({ state: 'detached', timeout: 5000 });
    // Well before the trickle itself would have ended (two minutes and more).
    assert.ok(Date.now() - started < 60000);
    await answers(page, 'the trickle');
  });
});
