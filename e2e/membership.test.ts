/*
 * Checks the membership page for an unpaid and a paying member, its layout at two window widths,
 * and that a payment attempt or a late reply leaves no trace. signIn writes the level and end time
 * into the stub's store, signs in and waits for the card; the test then reaches the page by the
 * tab or the banner. The stub is asked for its default scenario before each test, since the tests
 * change its members and replies. Grid positions are measured in the browser and judged in the
 * test process.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, recorded, testPost, type Harness, signInWithCode, suiteHarness, tokenOf } from './harness';

const XIAOHE = '13800000001';
const QINGQING = '13800000002';
/**
 * In seconds, the unit of the membership's end time, not the milliseconds of Date.now().
 */
const DAY = 86400;

async function reset(h: Harness) {
  await fetch(h.stub.url + '/__test/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'default' }),
  });
}

/** Signs her in with a complete profile and the given membership. */
async function signIn(h: Harness, page: Page, phone: string, vip: { level: number; time: number }) {
  const m = h.stub.store.byPhone(phone)!;
  // Fills in an avatar if she has none and keeps one she already has.
  m.info.header_url ||= h.stub.url + '/img/fixture-avatar.jpg';
  // Level and time go into the store before the sign-in, so that the card fetched after it can
  // carry them.
  m.vipLevel = vip.level;
  m.vipTime = vip.time;
  await signInWithCode(h, page, phone);
  await answered(h, '/v1/my_vip_card');
}

/** The date as the page writes it, in the browser's zone (China). */
function shownDate(seconds: number): string {
  // The zone is fixed so that the result does not depend on the machine running the tests. For
  // example, 57600 is 16:00 UTC on the first day of 1970, already midnight in Shanghai, and gives
  // 1970/01/02.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(seconds * 1000));
  // Parts are picked by type, so the order and separators of the locale do not matter.
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return `${get('year')}/${get('month')}/${get('day')}`;
}

/** What keeps the benefits from standing in rows of four inside the window, each name whole, above the tiers; null when nothing. */
async function benefitsMisfit(page: Page, count: number): Promise<string | null> {
  const width = page.viewportSize()!.width;
  const cells = await page.getByTestId('benefits').evaluate((g) =>
    Array.from(g.children, (c) => {
      // Runs in the page and hands back plain numbers and a flag, which is what can cross to the
      // test process.
      const box = c.getBoundingClientRect();
      // A cell with no such element, or with an empty one, counts as not whole. A name is cut when
      // its text is wider than its box by more than one pixel.
      const name = c.querySelector('[dir="auto"]');
      return {
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: box.bottom,
        whole: name !== null && name.textContent !== '' && name.scrollWidth <= name.clientWidth + 1,
      };
    }),
  );
  if (cells.length !== count) return `${cells.length} cells`;
  // Cells with the same rounded top form a row. Six benefits must give Math.ceil(6 / 4) = 2
  // different tops.
  if (new Set(cells.map((c) => Math.round(c.top))).size !== Math.ceil(count / 4)) return 'not in rows of four';
  for (const c of cells) {
    if (c.left < 0 || c.right > width + 0.5) return 'a cell outside the window: ' + JSON.stringify(c);
    if (!c.whole) return 'a name cut in its cell';
  }
  const tier = await page.getByText('月卡', { exact: true }).boundingBox();
  const bottom = Math.max(...cells.map((c) => c.bottom));
  // A missing box for the tier is a misfit as well. Half a pixel is allowed for fractional layout.
  if (!tier || tier.y < bottom - 0.5) return `the tiers (${tier?.y}) above the benefits' bottom (${bottom})`;
  return null;
}

/** The benefits fit once the page has laid itself out for the window. */
async function benefitsFit(page: Page, count: number) {
  let misfit: string | null = null;
  // After a window change the layout may need a moment, so this measures up to 50 times, 100 ms
  // apart, and keeps the latest reason for the failure message.
  for (let i = 0; i < 50; i++) {
    misfit = await benefitsMisfit(page, count);
    if (misfit === null) return;
    await page.waitForTimeout(100);
  }
  assert.fail(misfit ?? '');
}

describe('the membership page in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await reset(h);
  });

  it('the gate sends a member who has not paid there: the stub\'s tiers and six benefits, no end date; "联系客服" shows the contact', async () => {
    const { page, logs } = await h.newPage();
    await signIn(h, page, QINGQING, { level: 0, time: 0 });
    // The same tab that shows a paying member her own page leads this one to the membership page.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.waitFor({ timeout: 10000 });
    await queen.getByText('专属标识').waitFor({ timeout: 10000 });
    for (const text of [
      '女王卡',
      '享受6大会员权益',
      '未开通会员',
      '月卡',
      '季卡',
      '年卡',
      '￥30',
      '￥78',
      '￥198',
      '无限点赞',
      '查看访客',
      '优先推荐',
      '无限畅聊',
      '尊贵身份',
      '立即开通',
    ]) {
      // Exactly one match inside this page: a missing text and a doubled one both fail, and the
      // frame beneath is not searched.
      assert.equal(await queen.getByText(text, { exact: true }).count(), 1, text);
    }
    await page.waitForTimeout(500);
    await h.shot(page, 'queen-not-member');
    await benefitsFit(page, 6);
    // Four cells in a row get at most 80 px each here, against 97.5 px at a width of 390, so a
    // name that is too long shows up first at this size.
    await page.setViewportSize({ width: 320, height: 640 });
    await benefitsFit(page, 6);
    await h.shot(page, 'queen-not-member-320');
    await page.setViewportSize({ width: 390, height: 844 });
    assert.equal((await recorded(h.stub, '/v1/system_config')).length >= 1, true);

    await queen.getByRole('button', { name: '联系客服' }).click();
    await page.getByText('提示', { exact: true }).waitFor();
    await page.getByText('客服微信：qinghe_kefu（示例）').waitFor();
    await h.shot(page, 'queen-contact');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('提示', { exact: true }).waitFor({ state: 'detached' });

    // Tier 3, then the button: the two methods; the browser has no payment page, and says so.
    await queen.getByText('年卡', { exact: true }).click();
    await queen.getByRole('button', { name: '立即开通' }).click();
    await page.getByText('请选择支付方式').waitFor();
    await page.waitForTimeout(300);
    await h.shot(page, 'queen-methods');
    // Taken before the payment tap, so that the later count shows whether the tap caused another
    // card request.
    const cards = (await recorded(h.stub, '/v1/my_vip_card')).length;
    const requests: string[] = [];
    // Attached after the sheet is open, so the requests of the sign-in and of the page's opening
    // are not in the list.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.getByRole('button', { name: '微信支付' }).click();
    await page.getByText('请选择支付方式').waitFor({ state: 'detached' });
    await page.getByTestId('toast').getByText('当前设备暂不支持支付').waitFor();
    await h.shot(page, 'queen-no-payment');
    await page.waitForTimeout(500);
    assert.equal((await recorded(h.stub, '/v1/my_vip_card')).length, cards, 'no payment to check in the browser');
    // Pictures and bundled assets may still load at this point and say nothing about a payment, so
    // they are left out.
    assert.deepEqual(
      requests.filter((p) => !p.startsWith('/img/') && !p.startsWith('/assets/')),
      [],
      'nothing is sent for a payment',
    );
    assert.equal(await queen.count(), 1);

    await queen.getByRole('button', { name: '关闭' }).click();
    await queen.waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
    assert.ok(!logs.some((l) => l.includes(tokenOf(h, '100002'))), 'a log line shows her token');
  });

  it('a paying member opens it from her banner and sees her end date and "立即续费"', async () => {
    // Thirty days ahead in whole seconds, so the membership is still running and the page has an
    // end date to show.
    const end = Math.floor(Date.now() / 1000) + 30 * DAY;
    const { page, logs } = await h.newPage();
    await signIn(h, page, XIAOHE, { level: 1, time: end });
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mycenter-member-banner').click({ timeout: 10000 });
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.getByText(shownDate(end) + ' 到期').waitFor({ timeout: 10000 });
    await queen.getByText('立即续费').waitFor();
    await page.waitForTimeout(500);
    await h.shot(page, 'queen-member');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('closed while its configuration is on the way, it leaves nothing behind when the reply comes', async () => {
    const { page, logs } = await h.newPage();
    await signIn(h, page, QINGQING, { level: 0, time: 0 });
    const body = { code: 200, desc: 'ok', data: { ip: '127.0.0.1', configs: [{ name: 'customer_service_contact', value: '迟到的客服' }] } };
    // Scripted before the tap that opens the page. The reply is held back for 1500 ms, which
    // leaves time to close the page first.
    await testPost(h.stub, '/__test/script', { path: '/v1/system_config', body: JSON.stringify(body), delayMs: 1500, times: 1 });
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.waitFor({ timeout: 10000 });
    await queen.getByRole('button', { name: '关闭' }).click();
    await queen.waitFor({ state: 'detached', timeout: 5000 });
    // Longer than the 1500 ms delay, so the reply has come by the time of the checks. Without this
    // wait they would pass before anything could go wrong.
    await page.waitForTimeout(2000);
    assert.equal(await page.getByText('加载中..').count(), 0);
    assert.equal(await page.getByText('迟到的客服').count(), 0);
    // The close must take away the membership page alone and leave the one main frame under it.
    assert.equal(await page.getByTestId('page-MainPageView').count(), 1);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
