/*
 * Checks the main frame from the outside: which slot it displays, which tab is highlighted, when a
 * gate steps in, and what sign-in, logout, reload and notifications do to it. Tests work on two
 * sides, tapping in the page while they edit the stub's store and call its /__test/ routes.
 * Results come back from the DOM, the page's log lines, the global `__busEvents` list and the
 * requests the stub recorded. Most of these are snapshots, so a wait for the visible change has to
 * come first.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, memberOf, openSettings, type Harness, seed, signInWithCode, suiteHarness, tokenOf } from './harness';

const JSON_TYPE = { 'content-type': 'application/json' };

/** Requests the stub got for a path since `since` (ms). */
async function requestsSince(h: Harness, path: string, since: number): Promise<{ at: number }[]> {
  // The path travels as a query value, so it is encoded; a bare & in it would cut it short.
  const res = await fetch(`${h.stub.url}/__test/requests?path=${encodeURIComponent(path)}`);
  // `since` comes from this process's clock and `at` from the stub's record, both in milliseconds.
  // A request in the same millisecond as `since` is kept.
  return ((await res.json()) as { at: number }[]).filter((r) => r.at >= since);
}

/** The slot the frame shows. */
async function shownSlot(page: Page): Promise<string[]> {
  // Slots stay in the DOM when hidden, so the computed display decides. The answer is a list so
  // that two slots displayed at once, or none, fail the comparison with a single id.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="slot-"]'))
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => el.getAttribute('data-testid') ?? ''),
  );
}

async function highlighted(page: Page): Promise<string[]> {
  // Also a list: a tab that kept its highlight after a move shows up as a second label, and no
  // highlight gives an empty list.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="bottom-bar"] [role="tab"][aria-selected="true"]')).map(
      (el) => el.getAttribute('aria-label') ?? '',
    ),
  );
}

/** A member with a complete profile; a paying one passes the gate everywhere. */
function prepareMember(h: Harness, phone: string, vip: boolean) {
  // Call this before the sign-in, so that the app meets the finished profile and the membership
  // from the start. A phone the store does not know makes the next line throw.
  const m = h.stub.store.byPhone(phone)!;
  m.info.header_url = h.stub.url + '/img/fixture-avatar.jpg';
  m.vipLevel = vip ? 1 : 0;
  return m;
}

/** Signs in from a fresh start; answers when the main frame shows. */
async function busEvents(page: Page): Promise<{ event: string; detail: string | number }[]> {
  // Reads the events gathered in the page so far, without waiting. Before the app has made the
  // list, the answer is empty.
  return page.evaluate(() => (globalThis as { __busEvents?: { event: string; detail: string | number }[] }).__busEvents ?? []);
}

/** Posts a notification until an app listens for it. */
async function pushAlert(h: Harness, alert: string): Promise<void> {
  // Up to 50 tries with 100 ms between them, so roughly five seconds plus the requests themselves.
  // It stops at the first delivery, so a successful push is not repeated.
  for (let i = 0; i < 50; i++) {
    const r = (await (
      await fetch(h.stub.url + '/__test/push', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ alert }) })
    ).json()) as { delivered: number };
    if (r.delivered > 0) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  // Failing here tells a missing listener apart from a banner that did not appear.
  throw new Error('no app listens for test notifications');
}

describe('the main frame in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('a user without consent taps a gated slot and gets the consent dialog; the slot stays', async () => {
    // The token signs her in, but no `private` entry is stored with it, which is what makes her a
    // user without consent.
    const { page, logs } = await h.newPage({ storage: { 'qh.secure.token': tokenOf(h, '100001') } });
    await page.goto(h.stub.url + '/');
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
    // The topic square asks once, a second after it opens; she declines.
    await page.getByText('用户隐私政策概要').waitFor({ timeout: 5000 });
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('用户隐私政策概要').waitFor({ state: 'detached' });
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
    await page.getByTestId('page-SweetViewPage').waitFor();
    // This immediate count relies on the wait for the slot's page just above; taken earlier, it
    // could pass before the tap had any effect.
    assert.equal(await page.getByText('用户隐私政策概要').count(), 0, 'slot 1 asks no gate');
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    await page.getByText('用户隐私政策概要').waitFor({ timeout: 5000 });
    await h.shot(page, 'main-consent-dialog');
    // The refused tap on the messages tab must move neither the display nor the highlight, so both
    // still name the slot chosen before it.
    assert.deepEqual(await shownSlot(page), ['slot-1']);
    assert.deepEqual(await highlighted(page), ['小姐姐']);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('a consented guest on slot 4 is sent to the login page; signing in there makes a new frame', async () => {
    prepareMember(h, '13800000001', true);
    const { page, logs } = await h.newPage();
    await page.goto(h.stub.url + '/');
    // Exact, because the refusing button's text contains this one.
    await page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    // The guest road: the login page's back arrow.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 10000 });
    await h.shot(page, 'main-guest');
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByPlaceholder('请输入手机号码').waitFor({ timeout: 5000 });
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByText('下一步').click();
    await page.getByTestId('cell-input-field').fill('1234');
    // The login page has to be gone before frames are counted, or the count could fall in the
    // middle of the change.
    await page.getByTestId('page-LoginViewPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('page-MainPageView').waitFor();
    // One frame, new: the first slot, highlighted, and no restore in a run that signed in.
    assert.equal(await page.getByTestId('page-MainPageView').count(), 1);
    assert.deepEqual(await shownSlot(page), ['slot-0']);
    assert.deepEqual(await highlighted(page), ['广场']);
    // `includes` on the array matches a whole log line, not a part of one.
    assert.ok(logs.includes('登录进来不要初始化了'), 'the new frame skipped the restore');
    await h.shot(page, 'main-after-guest-signin');
  });

  it('a member moves between slots; "+" opens the composer and going back restores the slot', async () => {
    prepareMember(h, '13800000001', true);
    const { page, logs } = await h.newPage();
    await signInWithCode(h, page, '13800000001');
    await h.shot(page, 'main-slot-0');
    await answered(h, '/v1/my_vip_card');
    // Five steps over four different slots. slot-3 comes twice, so the last step returns to a page
    // already made, and it leaves the messages tab as the one the composer must give back.
    for (const [label, testId, slot] of [
      ['小姐姐', 'page-SweetViewPage', 'slot-1'],
      ['消息', 'page-MessageViewPage', 'slot-3'],
      ['我的', 'page-MyCenterPage', 'slot-4'],
      ['广场', 'page-HomeViewPage', 'slot-0'],
      ['消息', 'page-MessageViewPage', 'slot-3'],
    ] as const) {
      await page.getByTestId('bottom-bar').getByRole('tab', { name: label }).click();
      await page.getByTestId(testId).waitFor({ state: 'visible' });
      assert.deepEqual(await shownSlot(page), [slot]);
      assert.deepEqual(await highlighted(page), [label]);
      await h.shot(page, 'main-' + slot);
    }
    // Pages once shown stay made.
    assert.equal(await page.locator('[data-testid^="slot-"]').count(), 4);

    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布话题').waitFor({ timeout: 5000 });
    await h.shot(page, 'main-composer');
    // The search is limited to the composer, so a back button on a page beneath cannot be the one
    // clicked.
    await page.getByTestId('page-FeedbackViewPage').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('page-FeedbackViewPage').waitFor({ state: 'detached' });
    assert.deepEqual(await shownSlot(page), ['slot-3']);
    assert.deepEqual(await highlighted(page), ['消息']);

    // Browser back from the composer does the same.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布话题').waitFor({ timeout: 5000 });
    await page.goBack();
    await page.getByTestId('page-FeedbackViewPage').waitFor({ state: 'detached' });
    assert.deepEqual(await shownSlot(page), ['slot-3']);
    await h.shot(page, 'main-after-composer');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('a double tap on "+" opens one composer', async () => {
    prepareMember(h, '13800000001', true);
    const { page } = await h.newPage();
    await signInWithCode(h, page, '13800000001');
    await answered(h, '/v1/my_vip_card');
    await page.getByRole('button', { name: '发布' }).dblclick();
    await page.getByText('发布话题').waitFor({ timeout: 5000 });
    // A second composer could come a moment later than the first, and the count below does not
    // wait for it.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('page-FeedbackViewPage').count(), 1);
  });

  it('a pushed notification shows the banner; only one other than the comment notice refreshes', async () => {
    // Here consent is stored beside the token, so the consent dialog does not stand in the way of
    // the banner.
    const { page, logs } = await h.newPage({ storage: { 'qh.secure.token': tokenOf(h, '100001'), private: 'true' } });
    await page.goto(h.stub.url + '/');
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
    await pushAlert(h, '有人关注了你');
    await page.getByText('有人关注了你').waitFor({ timeout: 5000 });
    await h.shot(page, 'main-push-banner');
    await pushAlert(h, '有人评论了你的动态哦');
    await page.getByText('有人评论了你的动态哦').waitFor({ timeout: 5000 });
    // Gives a refresh wrongly caused by the second notification time to reach the bus.
    await page.waitForTimeout(200);
    const codes = (await busEvents(page)).filter((e) => e.event === 'NotifyReflash').map((e) => e.detail);
    // Two notifications went out and one refresh is expected. If the comment notice refreshed as
    // well, the list would hold a second entry.
    assert.deepEqual(codes, [999]);
    assert.ok(logs.includes('需要刷新') && logs.includes('不需要刷新'));
    // The banner leaves after two seconds.
    await page.getByText('有人关注了你').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('after a logout and a new sign-in, one message from the hub reaches the bus once', async () => {
    prepareMember(h, '13800000001', true);
    const { page, logs } = await h.newPage();
    await signInWithCode(h, page, '13800000001');
    await answered(h, '/v1/my_vip_card');
    await openSettings(page);
    await page.getByText('退出登录').click();
    // Exact, because the question in the dialog begins with the same word as its button.
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('page-SettingViewPage').waitFor({ state: 'detached', timeout: 10000 });
    // Signing in again from the new guest frame.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByText('下一步').click();
    await page.getByTestId('cell-input-field').fill('1234');
    await page.getByTestId('page-LoginViewPage').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.getByTestId('page-MainPageView').count(), 1);

    // Once the second messaging login is through, the hub hands her messages to this page.
    const imLogins = () => logs.filter((l) => l.startsWith('极光返回数据')).length;
    // Polls from the test process, where `logs` lives, for about ten seconds at most, and stops
    // once the second login is logged.
    for (let i = 0; i < 100 && imLogins() < 2; i++) await page.waitForTimeout(100);
    // One login from before the logout and one from after it. A third would fail here too, not
    // just a missing second.
    assert.equal(imLogins(), 2);
    const r = await fetch(h.stub.url + '/__test/im/send', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ from: 'im100002', to: 'im100001', text: '晚上好' }),
    });
    assert.equal(r.status, 200);
    // The condition runs inside the page. The null fills the place of its argument, so that the
    // timeout is read as an option.
    await page.waitForFunction(
      () => ((globalThis as { __busEvents?: { event: string }[] }).__busEvents ?? []).some((e) => e.event === 'ImMessage'),
      null,
      { timeout: 10000 },
    );
    // A listener left over from the first login would put the same message on the bus again. The
    // pause lets such a copy arrive, and the list below would then hold 'text' twice.
    await page.waitForTimeout(500);
    const messages = (await busEvents(page)).filter((e) => e.event === 'ImMessage');
    assert.deepEqual(
      messages.map((m) => m.detail),
      ['text'],
    );
    assert.ok(!logs.some((l) => l.includes('晚上好')), 'a log line shows the message text');
  });

  it('a reload restores the login, asks the card and then the switch list once each, and the settings can request cancellation', async () => {
    prepareMember(h, '13800000001', true);
    const { page, logs } = await h.newPage();
    await signInWithCode(h, page, '13800000001');
    // The sign-in's own switch request must be over before `since` is taken, or it could be
    // counted with those of the reload.
    await answered(h, '/v1/system_config');

    const since = Date.now();
    // Both waits are set up before the reload and awaited after it. Set up afterwards, they could
    // miss a reply that had already come.
    const card = page.waitForResponse((r) => r.url().endsWith('/v1/my_vip_card'));
    const switchList = page.waitForResponse((r) => r.url().endsWith('/v1/system_config'));
    await page.reload();
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
    await card;
    await switchList;
    // Lets a repeated request arrive, so that the counts of 1 below mean something.
    await page.waitForTimeout(300);
    const cards = await requestsSince(h, '/v1/my_vip_card', since);
    const switches = await requestsSince(h, '/v1/system_config', since);
    assert.equal(cards.length, 1);
    assert.equal(switches.length, 1);
    // Equal times pass, because both requests can reach the stub within one millisecond.
    assert.ok(cards[0]!.at <= switches[0]!.at, 'the card comes first');
    // `logs` also holds the run before the reload, in which she signed in. The search therefore
    // starts at the first line that reports a stored token.
    assert.ok(!logs.slice(logs.indexOf('本地登录 token: 已存储')).includes('登录进来不要初始化了'));

    await openSettings(page);
    await page.getByText('帐号注销').click();
    await page.getByText('确定要注销您的帐号么？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await answered(h, '/v1/feed_back');
    const res = await fetch(`${h.stub.url}/__test/requests?path=/v1/feed_back`);
    const sent = (await res.json()) as { fields: { name: string; value?: string }[] }[];
    assert.equal(sent.length, 1);
    // A request without a content field gives undefined here and fails the comparison instead of
    // throwing.
    assert.equal(sent[0]!.fields.find((f) => f.name === 'content')?.value, '帐号注销申请，UID100001');
    await h.shot(page, 'main-reload-cancellation');
    const me = memberOf(h, '13800000001');
    // Looks for each credential as a part of any line, over both the sign-in and the reload.
    for (const secret of [me.token, me.imToken, me.restoreSecret]) {
      assert.ok(!logs.some((l) => l.includes(secret)), 'a log line shows a credential');
    }
  });
});
