/*
 * Follows one visit to another member's profile from the square and back: open, follow, unfollow,
 * report, return. After the steps that send something, it compares the stub's recorded forms or
 * its push list with what the page showed. The steps share one page and one growing push list, so
 * their order matters.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { payingMemberStorage, recorded, testPost, type Harness, seed, suiteHarness } from './harness';

const PHONE = '13800000001';

const own = (fields: [string, string | undefined][]) => fields.filter(([k]) => k !== 'token' && k !== 'projectId');
const profile = (page: Page) => page.getByTestId('page-UserViewPage');

describe('a member profile in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await testPost(h.stub, '/__test/reset', { scenario: 'default' });
  });

  // Hooks run in the order they are registered, so the seed goes in after the reset above.
  beforeEach(() => seed(h));

  it('opens from a post, follows then unfollows, and reports her', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await page.goto(h.stub.url + '/');
    const me = h.stub.store.byPhone(PHONE)!;
    // The first post of the square; its author's avatar opens her profile.
    const avatar = page.getByTestId('page-HomeViewPage').getByRole('button', { name: '头像' }).first();
    await avatar.waitFor({ timeout: 20000 });
    await avatar.click();
    await profile(page).waitFor({ timeout: 10000 });
    // The uid is read from the request the page made, so the test need not know who wrote the
    // first post.
    const asked = own((await recorded(h.stub, '/v1/user_detail'))[0]!);
    const uid = asked.find(([k]) => k === 'uid')![1]!;
    const her = h.stub.store.byUid(uid)!;
    await profile(page).getByLabel('昵称').waitFor();
    // The nickname is an input's value, which a text locator does not see. The function runs in
    // the browser and cannot reach the test's variables, so the name is passed in as an argument.
    await page.waitForFunction(
      (name) =>
        (document.querySelector('[data-testid="page-UserViewPage"] input[aria-label="昵称"]') as HTMLInputElement | null)?.value === name,
      her.info.nickname,
      { timeout: 10000 },
    );
    await h.shot(page, 'userinfo-open');
    // The visit is her notice and her visitors' row.
    const pushes = () => h.stub.store.list<{ from: string; uids: string[]; msg: string }>('pushes').filter((p) => p.from === me.uid);
    // pushes() reads the store anew on each call: one entry after the visit, two after the follow,
    // and still two after the unfollow.
    assert.deepEqual(
      pushes().map((p) => [p.uids, p.msg]),
      [[[uid], '有人访问了你的主页']],
    );

    // Exact is needed because the unfollow button's name contains the follow button's name; the
    // two toasts overlap in the same way.
    await profile(page).getByRole('button', { name: '关注', exact: true }).click();
    await page.getByText('关注成功', { exact: true }).waitFor({ timeout: 10000 });
    await profile(page).getByRole('button', { name: '取消关注' }).waitFor();
    await h.shot(page, 'userinfo-followed');
    assert.deepEqual(
      pushes().map((p) => p.msg),
      ['有人访问了你的主页', '刚刚有人关注了你'],
    );

    await profile(page).getByRole('button', { name: '取消关注' }).click();
    await page.getByText('取消关注成功').waitFor({ timeout: 10000 });
    await profile(page).getByRole('button', { name: '关注', exact: true }).waitFor();
    assert.equal(pushes().length, 2, 'no notice after an unfollow');
    // Follow and unfollow send the same form to the same endpoint, so two identical records are
    // expected.
    assert.deepEqual((await recorded(h.stub, '/v1/follow')).map(own), [[['uid', uid]], [['uid', uid]]]);

    await profile(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('举报', { exact: true }).click();
    await page.getByText('广告骚扰', { exact: true }).click();
    await page.getByText('确定要举报该用户？').waitFor();
    await h.shot(page, 'userinfo-report-dialog');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('举报成功', { exact: true }).waitFor({ timeout: 10000 });
    assert.deepEqual((await recorded(h.stub, '/v1/rpt_info')).map(own), [
      [
        ['remark', '广告骚扰'],
        ['type', 'user'],
        ['rpt_uid', uid],
      ],
    ]);

    // Back to the square.
    await profile(page).getByRole('button', { name: '返回' }).click();
    await profile(page).waitFor({ state: 'detached', timeout: 10000 });
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
