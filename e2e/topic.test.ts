/*
 * Drives a post's page, its comments, the report sheet and the composer in a real browser, and
 * checks both what the page shows and what the stub behind it recorded. The stub's store is seeded
 * before each test; a test that needs an existing comment pushes it into the store before signIn
 * loads the page. From there the path is the same: act on the page, wait for the toast, then read
 * the recorded forms through own and compare them whole.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, payingMemberStorage, recorded, type Harness, seed, drawnJpegs, suiteHarness } from './harness';

/** Form fields without the two the gateway adds. */
const own = (forms: [string, string | undefined][][]) => forms.map((f) => f.filter(([k]) => k !== 'token' && k !== 'projectId'));

/** A paying member restored from the stored login, on the square once her card has come. */
async function signIn(h: Harness, phone = '13800000001'): Promise<{ page: Page; logs: string[] }> {
  // The login is in storage before the first load, so no test here walks through the sign-in
  // pages.
  const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, phone) });
  await page.goto(h.stub.url + '/');
  await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 15000 });
  // The home page being drawn says nothing of the membership reply, so that is awaited too; a test
  // acting as a paying member would otherwise race it.
  await answered(h, '/v1/my_vip_card');
  return { page, logs };
}

const row = (page: Page, did: number) => page.getByTestId('topic-row-' + did);

/** Two small JPEGs drawn by the browser itself: no picture files in the tree. */
describe('a post and its comments in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('opens a post, comments, answers a comment, likes, and the square shows the new counts', async () => {
    // 木木 has commented on 青青's post already.
    h.stub.store.posts
      .find((p) => p.did === 1)!
      .comments.push({ comment_id: 50, uid: '100003', content: '真好看', create_time: Math.floor(Date.now() / 1000) - 600 });
    const { page, logs } = await signIn(h);
    await row(page, 1).getByText('今天天气真好').click();
    const detail = page.getByTestId('page-TopicInfoViewPage');
    await detail.getByText('话题详情').waitFor({ timeout: 10000 });
    await detail.getByText('真好看').waitFor();
    // getByLabel matches parts of a label by default, so exact keeps out longer labels containing
    // this word. The locator is looked up anew at each use and stays valid as the page redraws.
    const box = detail.getByLabel('评论', { exact: true });
    assert.equal(await box.getAttribute('placeholder'), '说点什么吧…');

    await box.fill('我也觉得');
    await detail.getByLabel('发送').click();
    await page.getByTestId('toast').getByText('评论成功').waitFor({ timeout: 10000 });
    await detail.getByText('我也觉得').waitFor();

    // Tapping a comment aims the box at its author: 100003 is 木木, so the prompt names her and the
    // next send carries comment_id 50.
    await detail.getByText('真好看').click();
    assert.equal(await box.getAttribute('placeholder'), '回复木木');
    await box.fill('谢谢你');
    await detail.getByLabel('发送').click();
    await page.getByTestId('toast').getByText('回复成功').waitFor({ timeout: 10000 });
    await detail.getByText('谢谢你').waitFor();
    await h.shot(page, 'topic-detail-comments');

    // Forms come in the order they were sent: the plain comment has an empty comment_id, the
    // answer has 50, the id pushed into the store above.
    const forms = own(await recorded(h.stub, '/v1/comment'));
    assert.deepEqual(forms, [
      [
        ['did', '1'],
        ['content', '我也觉得'],
        ['comment_id', ''],
      ],
      [
        ['did', '1'],
        ['content', '谢谢你'],
        ['comment_id', '50'],
      ],
    ]);
    // The comment notifies 100002, the post's author; the answer notifies 100003, who wrote the
    // comment being answered.
    const pushes = (h.stub.store.list('pushes') as { uids: string[]; msg: string }[]).map((p) => [p.uids, p.msg]);
    assert.deepEqual(pushes, [
      [['100002'], '有人评论了你的动态哦'],
      [['100003'], '有人回复了你的评论哦'],
    ]);

    await detail.getByLabel('点赞').click();
    await detail.getByRole('img', { name: 'up_select', exact: true }).waitFor();
    await detail.getByLabel('返回').click();
    // Three is the stored comment plus the two sent here.
    await row(page, 1).getByText('3条评论、1个赞').waitFor({ timeout: 10000 });
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('a tap on the empty page below the comments leaves answer mode, however wide the window', async () => {
    h.stub.store.posts
      .find((p) => p.did === 2)!
      .comments.push({ comment_id: 60, uid: '100002', content: '我也想去', create_time: Math.floor(Date.now() / 1000) - 60 });
    const { page } = await signIn(h);
    const detail = page.getByTestId('page-TopicInfoViewPage');
    const box = detail.getByLabel('评论', { exact: true });
    // One page serves both windows, so each round must end back on the square, where the next one
    // finds the row.
    for (const [width, height] of [
      [320, 568],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await row(page, 2).getByText('周末一起去看展吗？').click();
      await detail.getByText('我也想去').click({ timeout: 10000 });
      assert.equal(await box.getAttribute('placeholder'), '回复青青');
      // Well below the only comment, just above the comment bar: no control there.
      const comment = (await detail.getByText('我也想去').boundingBox())!;
      const field = (await box.boundingBox())!;
      const y = field.y - 30;
      // Guards the tap itself: with the comment ending at 300, y must be over 360, or the tap
      // would land too near the comment to prove anything.
      assert.ok(y > comment.y + comment.height + 60, 'the page has room below its comment');
      // A click at bare coordinates hits whatever lies there, which a locator's click would not
      // do.
      await page.mouse.click(field.x + field.width / 2, y);
      // The prompt after leaving answer mode has no "…", unlike the one the first test finds on a
      // freshly opened page.
      assert.equal(await box.getAttribute('placeholder'), '说点什么吧');
      await h.shot(page, 'topic-detail-body-tap-' + width);
      await detail.getByLabel('返回').click();
      await detail.waitFor({ state: 'detached', timeout: 10000 });
    }
    // The prompt alone could change while the target stayed, so this time a comment is sent after
    // the tap: its empty comment_id shows the target was dropped too.
    await row(page, 2).getByText('周末一起去看展吗？').click();
    await detail.getByText('我也想去').click({ timeout: 10000 });
    const field = (await box.boundingBox())!;
    await page.mouse.click(field.x + field.width / 2, field.y - 30);
    await box.fill('一起吧');
    await detail.getByLabel('发送').click();
    await page.getByTestId('toast').getByText('评论成功').waitFor({ timeout: 10000 });
    assert.deepEqual(own(await recorded(h.stub, '/v1/comment')), [
      [
        ['did', '2'],
        ['content', '一起吧'],
        ['comment_id', ''],
      ],
    ]);
  });

  it('opens a post from its comment icon with the focus in the comment box, and a report says "举报成功"', async () => {
    const { page } = await signIn(h);
    await row(page, 2).getByLabel('评论', { exact: true }).click();
    const detail = page.getByTestId('page-TopicInfoViewPage');
    const box = detail.getByLabel('评论', { exact: true });
    await box.waitFor({ timeout: 10000 });
    // Focus may arrive after the box is visible, so it is polled for. The null fills the argument
    // slot that comes before the options.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '评论', null, { timeout: 5000 });
    await detail.getByLabel('举报').click();
    await page.getByText('广告骚扰').click();
    await page.getByText('确定要举报该动态？').waitFor();
    // Exact, because the question above it also contains this word.
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('toast').getByText('举报成功', { exact: true }).waitFor({ timeout: 10000 });
    assert.deepEqual(own(await recorded(h.stub, '/v1/rpt_info')), [
      [
        ['remark', '广告骚扰'],
        ['type', 'dmc'],
        ['rpt_dmcid', '2'],
      ],
    ]);
  });

  it('publishes a topic with two pictures through the file chooser, and the square shows it first', async () => {
    const { page } = await signIn(h);
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByPlaceholder('聊聊你今天的心情').waitFor({ timeout: 10000 });
    const [a, b] = await drawnJpegs(page, ['#f8718f', '#78b4dc'], { width: 900, height: 1600 });
    // The wait for the chooser starts before the click; started after it, the event could already
    // have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('添加图片').click()]);
    await chooser.setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: a! },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: b! },
    ]);
    // nth counts from 0, so this is the second picture: both are in before the post is sent.
    await page.getByLabel('照片').nth(1).waitFor({ timeout: 10000 });
    await page.getByPlaceholder('聊聊你今天的心情').fill('周末去看展');
    await h.shot(page, 'topic-composer-filled');
    await page.getByLabel('立即发布').click();
    await page.getByTestId('toast').getByText('话题发布成功').waitFor({ timeout: 15000 });

    const sent = own(await recorded(h.stub, '/v1/add_dmc'))[0]!;
    // A missing field becomes '' and splits into one empty string, so the length check of 2
    // catches it.
    const imgs = (sent.find(([k]) => k === 'imgs')?.[1] ?? '').split(',');
    assert.equal(imgs.length, 2);
    // The double slash is part of the expected address, and month and day may have one digit or
    // two.
    for (const url of imgs) assert.match(url, /\/img\/\/\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/);
    // Read after the success toast, when the store already holds the new post under the highest
    // did.
    const did = Math.max(...h.stub.store.posts.map((p) => p.did));
    await row(page, did).getByText('周末去看展').waitFor({ timeout: 10000 });
    await h.shot(page, 'topic-square-after-publish');
  });
});
