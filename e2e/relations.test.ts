/*
 * Tests the lists of people around a member: those she blocked, those who follow her and those who
 * visited her. Other members act straight on the stub through its interface, while the page plays
 * the signed-in member, so each list must bring in what happened outside the browser. Results are
 * checked in the page, in the requests the stub recorded and, for blocks, in its store. Every test
 * signs in first and waits for the answer about her member card before it goes on to the settings
 * or to another tab.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, openSettings, recorded, type Harness, seed, signInWithCode, api, suiteHarness } from './harness';

const XIAOHE = { phone: '13800000001', uid: '100001' };
const QINGQING = { phone: '13800000002', uid: '100002' };
/**
 * She acts through the stub alone and never signs in to a page, so her uid is enough.
 */
const MUMU = '100003';

/** A request as another client of the stub makes it (another member's phone, a second device). */
async function signIn(h: Harness, page: Page, phone: string) {
  // An avatar is filled in where there is none, because a member without one counts as incomplete
  // and would land on the profile form. This and the level are set before the sign-in, so that its
  // answers already carry them.
  h.stub.store.byPhone(phone)!.info.header_url ||= h.stub.url + '/img/fixture-avatar.jpg';
  // A paying member: the my-centre tab, where the settings open, passes the member gate.
  h.stub.store.byPhone(phone)!.vipLevel = 1;
  await signInWithCode(h, page, phone);
}

describe('the block list in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('lists the member she blocked and lifts the block with "解除"', async () => {
    const { page, logs } = await h.newPage();
    await signIn(h, page, XIAOHE.phone);
    const me = h.stub.store.byPhone(XIAOHE.phone)!;
    // Blocked behind the page's back. The same path lifts a block when it is called again, so one
    // call more or less reverses the outcome.
    assert.equal((await api(h, '/v1/black', me.token, { uid: MUMU })).code, 200);

    await answered(h, '/v1/my_vip_card');
    await openSettings(page);
    await page.getByText('黑名单', { exact: true }).click();
    const row = page.getByTestId('relation-row');
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), /木木/);
    assert.match(await row.innerText(), /\d+岁/);
    await h.shot(page, 'blacklist-one');
    const asked = await recorded(h.stub, '/v1/my_black');
    // The first two pairs are the page's own fields; cutting there leaves the signing fields out
    // of the comparison.
    assert.deepEqual(asked[0]!.slice(0, 2), [
      ['limit', '10'],
      ['page', '1'],
    ]);

    // A tap on the row opens her profile; back, and the list is as it was.
    await row.click({ position: { x: 120, y: 20 } });
    await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
    // A recorded form is a list of pairs, so the uid is looked for by key and not by position.
    const visits = await recorded(h.stub, '/v1/user_detail');
    assert.ok(
      visits.some((f) => f.some(([k, v]) => k === 'uid' && v === MUMU)),
      'her profile was asked for',
    );
    await page.goBack();
    await page.getByTestId('page-UserViewPage').waitFor({ state: 'detached', timeout: 10000 });

    await page.getByText('解除', { exact: true }).click();
    await page.getByText('已取消拉黑').waitFor({ timeout: 5000 });
    // The empty notice takes the place of the last row. The store is looked at after it, when the
    // page has finished with the answer.
    await page.getByText('暂无数据').waitFor({ timeout: 5000 });
    await h.shot(page, 'blacklist-lifted');
    // The set-up call went to the same path, so the last request is the one made by the tap.
    assert.deepEqual((await recorded(h.stub, '/v1/black')).at(-1)!.slice(0, 1), [['uid', MUMU]]);
    assert.equal(h.stub.store.list('blocks').length, 0);
    // "解除" never opens her profile.
    assert.equal(await page.getByTestId('page-UserViewPage').count(), 0);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('blocks a member from her profile, then lifts the block in the settings\' "黑名单"', async () => {
    const { page, logs } = await h.newPage();
    await signIn(h, page, XIAOHE.phone);
    await answered(h, '/v1/my_vip_card');
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
    await page.getByTestId('sweet-card-' + MUMU).click({ timeout: 10000 });
    await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('拉黑', { exact: true }).click();
    await page.getByText('确定要拉黑该用户？').waitFor();
    // Exact, since the question above the button also contains 确定.
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('拉黑成功').waitFor({ timeout: 5000 });
    // In a block record uid is the member who blocks and target the one she blocked; the list must
    // hold this single pair.
    assert.deepEqual(
      h.stub.store.list<{ uid: string; target: string }>('blocks').map((b) => [b.uid, b.target]),
      [[XIAOHE.uid, MUMU]],
    );
    await page.goBack();
    await page.getByTestId('page-UserViewPage').waitFor({ state: 'detached', timeout: 10000 });

    await openSettings(page);
    await page.getByText('黑名单', { exact: true }).click();
    const row = page.getByTestId('relation-row');
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), /木木/);
    await h.shot(page, 'blacklist-after-profile-block');
    // A double tap on "解除" lifts the block once: the toggle would block her again.
    await page.getByText('解除', { exact: true }).dblclick();
    await page.getByText('暂无数据').waitFor({ timeout: 5000 });
    // Time for a second request from the double tap to reach the stub, if one was sent.
    await page.waitForTimeout(500);
    // One request from the profile and one from the settings. A third would mean that the second
    // tap got through and put the block back.
    assert.equal((await recorded(h.stub, '/v1/black')).length, 2);
    assert.equal(h.stub.store.list('blocks').length, 0);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});

describe('followers and visitors in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  async function openTile(page: Page, label: string) {
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    const tab = page.getByTestId('page-MessageViewPage');
    await tab.getByRole('button', { name: label }).click({ timeout: 10000 });
  }

  it('a new follower appears in "喜欢我" with a dot that goes once her row is opened', async () => {
    const qingqing = h.stub.store.byPhone(QINGQING.phone)!;
    // The follow is made before she signs in, so it is already waiting when the list is first
    // loaded.
    assert.equal((await api(h, '/v1/follow', qingqing.token, { uid: XIAOHE.uid })).code, 200);
    const { page, logs } = await h.newPage();
    await signIn(h, page, XIAOHE.phone);
    await answered(h, '/v1/my_vip_card');
    await openTile(page, '喜欢我');
    const list = page.getByTestId('relation-followme');
    const row = list.getByTestId('relation-row');
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), /青青/);
    // Either wording passes, as a slow run can cross the minute between the follow and this look.
    assert.match(await row.innerText(), /刚刚|分钟前/);
    assert.equal(await row.getByLabel('未读').count(), 1);
    await h.shot(page, 'followme-new');

    // Her profile opens at once; the dot is gone when she comes back.
    await row.click({ position: { x: 120, y: 20 } });
    await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
    // The profile opens without waiting for the read mark, so the mark's answer is awaited before
    // the records are read.
    await answered(h, '/v1/user_follow_read');
    const mark = (await recorded(h.stub, '/v1/user_follow_read'))[0]!;
    assert.equal(mark[0]![0], 'follow_id');
    await page.goBack();
    await page.getByTestId('page-UserViewPage').waitFor({ state: 'detached', timeout: 10000 });
    // The row must be back before the dots are counted, because a list not yet drawn would also
    // give zero.
    await list.getByTestId('relation-row').waitFor();
    assert.equal(await list.getByLabel('未读').count(), 0);
    await h.shot(page, 'followme-seen');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('a visit shows in "来访"; her profile opens once the visit is marked seen', async () => {
    const mumu = h.stub.store.byUid(MUMU)!;
    // 木木 opens 小禾's profile on her own phone.
    assert.equal((await api(h, '/v1/user_detail', mumu.token, { uid: XIAOHE.uid })).code, 200);
    // The visit was made through the stub before this page exists, so the list has to fetch it.
    const { page, logs } = await h.newPage();
    await signIn(h, page, XIAOHE.phone);
    await answered(h, '/v1/my_vip_card');
    await openTile(page, '来访');
    const list = page.getByTestId('relation-visitor');
    const row = list.getByTestId('relation-row');
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), /木木/);
    assert.equal(await row.getByLabel('未读').count(), 1);
    await h.shot(page, 'visitor-new');
    // Taps near the upper left of the row instead of its centre, which is where a click lands by
    // default.
    await row.click({ position: { x: 120, y: 20 } });
    await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
    // No wait is needed here, unlike for a follower: the profile opens after the mark, so once it
    // shows the request has been recorded. Exactly one is expected.
    assert.equal((await recorded(h.stub, '/v1/lookInfo_read')).length, 1);
    await page.goBack();
    await page.getByTestId('page-UserViewPage').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await list.getByLabel('未读').count(), 0);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
