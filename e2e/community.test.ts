/*
 * Checks the post feed, the picture viewer and the members grid in a browser, comparing the page
 * with the requests and data the stub server keeps. The hook before each test resets the stub to
 * the default scenario, and the tests then switch to the busier one and may edit its store in
 * place. That preparation has to come before the page is opened, or the first page of posts would
 * show the old data. Post numbers fall from the newest down and pages hold ten, which is how the
 * tests know what page a row belongs to.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { recorded, testPost, type Harness, signInWithCode, suiteHarness } from './harness';

async function reset(h: Harness, scenario = 'default') {
  await testPost(h.stub, '/__test/reset', { scenario });
}

/** Form fields without the two the gateway adds. */
const own = (forms: [string, string | undefined][][]) => forms.map((f) => f.filter(([k]) => k !== 'token' && k !== 'projectId'));

async function signIn(h: Harness, page: Page, phone = '13800000001') {
  await signInWithCode(h, page, phone, 'page-HomeViewPage');
}

/** Scrolls the list inside `within` to its end until `done` holds. */
async function scrollUntil(page: Page, within: string, done: () => Promise<boolean>) {
  // Wheel events go to whatever lies under the pointer, so the mouse is first put over the middle
  // of the list.
  const box = await page.getByTestId(within).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is tested before each turn of the wheel, so nothing scrolls if it already holds.
  // Sixty turns of 150 ms give up after roughly nine seconds plus the time the checks take.
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  // Asked once more after the loop, because the last turn may be the one that made it true.
  assert.ok(await done(), 'the list did not load more');
}

const row = (page: Page, did: number) => page.getByTestId('topic-row-' + did);

describe('the community in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await reset(h);
  });

  it('a guest pages the square and is sent to sign in once page 2 arrives', async () => {
    await reset(h, 'community');
    const { page } = await h.newPage();
    await page.goto(h.stub.url + '/');
    await page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    // Going back from the login page without signing in is what leaves the visitor on the square
    // as a guest.
    await page.getByLabel('返回').click();
    await row(page, 1000).waitFor({ timeout: 15000 });
    await h.shot(page, 'community-guest-square');
    await scrollUntil(page, 'home-list', async () => (await recorded(h.stub, '/v1/tourist_dmc_list')).length >= 2);
    await page.getByPlaceholder('请输入手机号码').waitFor({ timeout: 10000 });
    const forms = own(await recorded(h.stub, '/v1/tourist_dmc_list'));
    // Only the first two requests are compared, since scrolling may already have asked for more.
    // The order of the fields counts too, as the lists are compared item by item.
    assert.deepEqual(forms.slice(0, 2), [
      [
        ['limit', '10'],
        ['page', '1'],
        ['sex', '2'],
      ],
      [
        ['limit', '10'],
        ['page', '2'],
        ['sex', '2'],
      ],
    ]);
    // A guest must not touch the list that members load, not even once.
    assert.equal((await recorded(h.stub, '/v1/discover_list')).length, 0);
  });

  /** The busy scenario with 小禾 a paying member and a second post by the author of the newest one. */
  async function memberScenario() {
    // The reset comes first because it would undo the edits that follow.
    await reset(h, 'community');
    const me = h.stub.store.byPhone('13800000001')!;
    me.vipLevel = 1;
    // The time is in seconds, so adding 86400 makes the membership end one day from now.
    me.vipTime = Math.floor(Date.now() / 1000) + 86400;
    h.stub.store.posts.push({
      did: 1001,
      uid: '100016',
      content: '又来啦',
      create_time: Math.floor(Date.now() / 1000),
      imgs: [],
      likes: [],
      comments: [],
    });
  }

  it('a member likes, unlikes, follows and reports, and the stub keeps each', async () => {
    await memberScenario();
    const { page } = await h.newPage();
    await signIn(h, page);
    await row(page, 1000).waitFor({ timeout: 15000 });
    assert.ok((await recorded(h.stub, '/v1/discover_list')).length >= 1);

    // Without the exact match "取消点赞" would be found as well, because it contains the same word.
    await row(page, 1000).getByLabel('点赞', { exact: true }).click();
    await page.getByTestId('toast').getByText('已点赞').waitFor();
    await row(page, 1000).getByText('0条评论、1个赞').waitFor();
    // The post keeps the uid of whoever liked it, so a single like is a list with one entry.
    assert.deepEqual(h.stub.store.posts.find((p) => p.did === 1000)!.likes, ['100001']);
    await row(page, 1000).getByLabel('取消点赞').click();
    await page.getByTestId('toast').getByText('已取消点赞').waitFor();
    await row(page, 1000).getByText('0条评论、0个赞').waitFor();

    // Posts 1001 and 1000 are hers: one follow hides the pill on both.
    await row(page, 1000).getByTestId('follow-pill').click();
    // Waiting for the toast matters here: the counts below look once and would otherwise run
    // before the follow is answered.
    await page.getByTestId('toast').getByText('关注成功').waitFor();
    assert.equal(await row(page, 1000).getByTestId('follow-pill').count(), 0);
    assert.equal(await row(page, 1001).getByTestId('follow-pill').count(), 0);
    // Post 999 keeps its pill, which shows that the follow hides it by author and not on the whole
    // list.
    assert.equal(await row(page, 999).getByTestId('follow-pill').count(), 1);
    await h.shot(page, 'community-member-followed');

    await row(page, 999).getByLabel('举报').click();
    await page.getByText('人身攻击').click();
    await page.getByText('确定要举报该动态？').waitFor();
    await h.shot(page, 'community-report-question');
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('toast').getByText('举报成功，我们会尽快处理').waitFor();

    // The whole list of requests is compared, so a repeated like would fail as well. Liking and
    // unliking use separate endpoints, each called with the post's number.
    assert.deepEqual(own(await recorded(h.stub, '/v1/follow_dmc')), [[['did', '1000']]]);
    assert.deepEqual(own(await recorded(h.stub, '/v1/del_follow_dmc')), [[['did', '1000']]]);
    assert.deepEqual(own(await recorded(h.stub, '/v1/follow')), [[['uid', '100016']]]);
    // One tap on the pill causes two requests, the follow itself and this notice to the author.
    assert.deepEqual(own(await recorded(h.stub, '/v1/push_message')), [
      [
        ['uids', '100016'],
        ['msg', '刚刚有人关注了你'],
      ],
    ]);
    assert.deepEqual(own(await recorded(h.stub, '/v1/rpt_info')), [
      [
        ['remark', '人身攻击'],
        ['type', 'dmc'],
        ['rpt_dmcid', '999'],
      ],
    ]);
  });

  it('opens a post of five pictures at the badge tile and reads 3/5', async () => {
    await memberScenario();
    const { page } = await h.newPage();
    await signIn(h, page);
    // The badge counts the pictures that have no tile: with five pictures and three tiles, two are
    // left over. It sits on the third tile, so the viewer opens at 3/5.
    await row(page, 994).getByText('2+').click();
    await page.getByTestId('photo-counter').getByText('3/5').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await h.shot(page, 'community-viewer');
    // The wheel zooms the picture in; a double click takes it back.
    const box = (await page.getByTestId('photo-counter').boundingBox())!;
    // The counter only supplies the horizontal middle; the fixed height puts the pointer on the
    // picture, where the wheel should act.
    await page.mouse.move(box.x + box.width / 2, 420);
    // Collects the inline transform of each element that has a scale, so the test does not depend
    // on which one the viewer enlarges.
    const zoom = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[style*="scale("]'))
          .map((el) => el.style.transform)
          .join(' '),
      );
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(200);
    // A scale from 1.1 up to the twos, threes and fours passes, while 1 or 1.05 does not, so a
    // barely noticeable change is not taken for a zoom.
    assert.match(await zoom(), /scale\((1\.[1-9]|[2-4])/);
    await h.shot(page, 'community-viewer-zoomed');
    await page.getByLabel('关闭').click();
    await row(page, 994).waitFor();
  });

  it('the viewer stays on the picture shown when the window changes its width', async () => {
    await memberScenario();
    const { page } = await h.newPage();
    await signIn(h, page);
    await row(page, 994).getByText('2+').click();
    await page.getByTestId('photo-counter').getByText('3/5').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    // The picture shown, read from the paging list's offset.
    const shownPage = () =>
      page.evaluate(() => {
        // Takes the first div whose content is more than 10 pixels wider than itself and whose
        // overflow is not plainly visible, which is the list that pages sideways.
        const pager = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
          (d) => d.scrollWidth > d.clientWidth + 10 && getComputedStyle(d).overflowX !== 'visible',
        )!;
        // Pages count from zero here: in a pager 600 wide, an offset of 1800 gives 3, which the
        // counter shows as 4/5.
        return { pager: !!pager, at: Math.round(pager.scrollLeft / pager.clientWidth) };
      });
    await page.evaluate(() => {
      const pager = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
        (d) => d.scrollWidth > d.clientWidth + 10 && getComputedStyle(d).overflowX !== 'visible',
      )!;
      pager.scrollLeft = pager.clientWidth * 3;
    });
    await page.getByTestId('photo-counter').getByText('4/5').waitFor();
    // An offset left in pixels would point to another picture at the new width. Going from 390 to
    // 600, for example, 1170 / 600 is 1.95, which rounds to page 2 instead of 3.
    await page.setViewportSize({ width: 600, height: 844 });
    await page.waitForTimeout(800);
    assert.deepEqual(await shownPage(), { pager: true, at: 3 });
    assert.equal(await page.getByTestId('photo-counter').innerText(), '4/5');
  });

  it('a post that arrives between two pages leaves every post listed once, and a like shows on the one tapped', async () => {
    await memberScenario();
    const { page } = await h.newPage();
    await signIn(h, page);
    // With 1001 on top, page 1 runs from 1001 to 992. Its last row must be there before the new
    // post is added, or page 1 would already include that post.
    await row(page, 992).waitFor({ timeout: 15000 });
    // A new post on top moves every post one place down: page 2 starts with page 1's last.
    h.stub.store.posts.push({
      did: 1002,
      uid: '100016',
      content: '新的一条',
      create_time: Math.floor(Date.now() / 1000),
      imgs: [],
      likes: [],
      comments: [],
    });
    // After the shift, page 2 holds 992 down to 983, so 983 showing means the whole overlapping
    // page has arrived.
    await scrollUntil(page, 'home-list', async () => (await row(page, 983).count()) > 0);
    // Post 992 came with both pages and must still have one row; the like below then has to land
    // on that row and no other.
    assert.equal(await row(page, 992).count(), 1);
    await row(page, 992).scrollIntoViewIfNeeded();
    await row(page, 992).getByLabel('点赞', { exact: true }).click();
    await row(page, 992).getByText('0条评论、1个赞').waitFor();
  });

  it('pages appended at the end of a fast scroll show while the browser holds its idle callbacks back', async () => {
    await memberScenario();
    const { page } = await h.newPage();
    // A busy page may get no idle time for seconds; the list must not wait for it to show a page.
    await page.addInitScript(() => {
      // Hands back a handle but never runs the callback. It has to be installed before the
      // sign-in, since it only takes effect on pages loaded afterwards.
      window.requestIdleCallback = () => 0;
    });
    await signIn(h, page);
    await row(page, 1000).waitFor({ timeout: 15000 });
    const box = await page.getByTestId('home-list').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Page 1 ends at 992, so for p = 2 the row awaited, 990, cannot have come with it; each
    // further round looks ten numbers lower.
    for (let p = 2; p <= 6; p++) {
      // Scrolls in quick, large steps until the request for page p is recorded, giving up after
      // 200 turns of 30 ms.
      for (let i = 0; i < 200 && (await recorded(h.stub, '/v1/discover_list')).length < p; i++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(30);
      }
      // The first post of page p.
      await row(page, 1000 - 10 * (p - 1)).waitFor({ state: 'attached', timeout: 5000 });
    }
  });

  it('the members grid loads its second page on scrolling', async () => {
    await memberScenario();
    const { page } = await h.newPage();
    await signIn(h, page);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
    await page.getByTestId('page-SweetViewPage').getByText('小姐姐').waitFor();
    await page.getByTestId('sweet-card-100024').waitFor({ timeout: 10000 });
    await h.shot(page, 'community-grid');
    // Counting down from 100024 with ten cards a page, 100014 is the eleventh card and needs the
    // second page.
    await scrollUntil(page, 'sweet-list', async () => (await page.getByTestId('sweet-card-100014').count()) > 0);
    assert.deepEqual(own(await recorded(h.stub, '/v1/home_list')).slice(0, 2), [
      [
        ['limit', '10'],
        ['page', '1'],
        ['sex', '2'],
      ],
      [
        ['limit', '10'],
        ['page', '2'],
        ['sex', '2'],
      ],
    ]);
  });
});
