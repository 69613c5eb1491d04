// A double tap on every submit and toggle sends one request: the second tap lands while the
// first one's reply is still on its way (the stub holds it back), and must be ignored.
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  answered,
  drawnJpeg,
  payingMemberStorage,
  recorded,
  testPost,
  type Harness,
  seed,
  signInWithCode,
  api,
  suiteHarness,
} from './harness';

/**
 * The two members used for signing in are given by phone number, but MUMU is a uid, as card ids
 * and request fields need it.
 */
const XIAOHE = '13800000001';
const MUMU = '100003';
const NEW_MEMBER = '13900000019';
/**
 * Shared by the held reply and the wait after the tap, so that the test outlasts the reply if this
 * value is changed.
 */
const HELD_MS = 700;

/** The next replies to `path` are held back for a while, so a second tap finds the first one running. */
async function holdReplies(h: Harness, path: string, desc = '成功'): Promise<void> {
  // The held answer looks like an ordinary success, and its desc is the text that some pages then
  // show as their message. Five uses are more than a double tap needs, so a wrongly sent second
  // request would be held back too.
  const body = JSON.stringify({ code: 200, desc, data: null });
  const res = await testPost(h.stub, '/__test/script', { path, body, delayMs: HELD_MS, times: 5 });
  // If the script were not accepted, replies would come at once and the second tap might no longer
  // find a request running.
  assert.equal(res.status, 200);
}

/** A paying member restored from the stored login, on the square once her card has come. */
async function restored(h: Harness, phone = XIAOHE): Promise<{ page: Page; logs: string[] }> {
  const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, phone) });
  await page.goto(h.stub.url + '/');
  await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 15000 });
  // The card's answer is awaited so that the app knows the member's paid status before a control
  // is tapped.
  await answered(h, '/v1/my_vip_card');
  return { page, logs };
}

/** A request as another member's phone makes it. */
const detail = (page: Page) => page.getByTestId('page-TopicInfoViewPage');
const profile = (page: Page) => page.getByTestId('page-UserViewPage');

async function openMumu(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
  await page.getByTestId('sweet-card-' + MUMU).click({ timeout: 10000 });
  // Her follow button ends the wait, so the profile is ready for use when this returns.
  await profile(page).getByRole('button', { name: '关注', exact: true }).waitFor({ timeout: 10000 });
}

async function openPost(page: Page): Promise<void> {
  // Clicks the post's text, not just anywhere on the row, because the row also holds buttons of
  // its own.
  await page.getByTestId('topic-row-1').getByText('今天天气真好').click({ timeout: 10000 });
  await detail(page).getByText('话题详情').waitFor({ timeout: 10000 });
}

/**
 * Describes one control to be tapped twice. Reaching it and tapping it are kept apart, so that the
 * counting and the holding of replies can be set up in between.
 */
interface Case {
  name: string;
  /** The endpoint whose requests are counted. */
  path: string;
  /** Signs in and goes to where the control stands; gives the control. */
  reach(h: Harness): Promise<{ page: Page; logs: string[]; control: (page: Page) => Locator }>;
  /** What shows once the one request has been answered (also the held reply's "desc"). */
  done?: string;
}

/**
 * Each entry becomes a test of its own in the loop further down. The store is looked up inside
 * reach, which runs after the seeding, so the entries never hold on to old records.
 */
const CASES: Case[] = [
  {
    name: 'the like of a post on the square',
    path: '/v1/follow_dmc',
    async reach(h) {
      const s = await restored(h);
      // The name is matched in part, so the button is found both as "点赞" and as "取消点赞".
      return { ...s, control: (p) => p.getByTestId('topic-row-1').getByRole('button', { name: '点赞' }) };
    },
  },
  {
    name: "the like on the post's own page",
    path: '/v1/follow_dmc',
    async reach(h) {
      const s = await restored(h);
      await openPost(s.page);
      // The search is limited to the post's own page, so a like button on the square cannot be
      // picked instead.
      return { ...s, control: (p) => detail(p).getByRole('button', { name: '点赞' }) };
    },
  },
  {
    name: "the follow pill of a post's author on the square",
    path: '/v1/follow',
    async reach(h) {
      const s = await restored(h);
      // No message is awaited for this case; the number of requests alone decides.
      return { ...s, control: (p) => p.getByTestId('topic-row-1').getByTestId('follow-pill') };
    },
  },
  {
    name: 'the follow on her profile',
    path: '/v1/follow',
    done: '关注成功',
    async reach(h) {
      const s = await restored(h);
      await openMumu(s.page);
      return { ...s, control: (p) => profile(p).getByRole('button', { name: '关注', exact: true }) };
    },
  },
  {
    name: 'the block confirmation on her profile',
    path: '/v1/black',
    done: '拉黑成功',
    async reach(h) {
      const s = await restored(h);
      await openMumu(s.page);
      await profile(s.page).getByRole('button', { name: '更多' }).click();
      await s.page.getByText('拉黑', { exact: true }).click();
      await s.page.getByText('确定要拉黑该用户？').waitFor();
      // The steps up to here are single taps, and only the final confirmation gets the double one,
      // as that is what sends the request.
      return { ...s, control: (p) => p.getByText('确定', { exact: true }) };
    },
  },
  {
    name: 'the report confirmation on her profile',
    path: '/v1/rpt_info',
    done: '举报成功',
    async reach(h) {
      const s = await restored(h);
      await openMumu(s.page);
      await profile(s.page).getByRole('button', { name: '更多' }).click();
      await s.page.getByText('举报', { exact: true }).click();
      // A reason has to be chosen first; the question that is confirmed comes after it.
      await s.page.getByText('广告骚扰', { exact: true }).click();
      await s.page.getByText('确定要举报该用户？').waitFor();
      return { ...s, control: (p) => p.getByText('确定', { exact: true }) };
    },
  },
  {
    name: 'the comment send',
    path: '/v1/comment',
    done: '评论成功',
    async reach(h) {
      const s = await restored(h);
      await openPost(s.page);
      // The text is filled in beforehand, so the first tap already has something to send.
      await detail(s.page).getByLabel('评论', { exact: true }).fill('双击也只发一次');
      return { ...s, control: (p) => detail(p).getByLabel('发送') };
    },
  },
  {
    name: 'the publish of a topic',
    path: '/v1/add_dmc',
    done: '话题发布成功',
    async reach(h) {
      const s = await restored(h);
      await s.page.getByRole('button', { name: '发布' }).click();
      await s.page.getByPlaceholder('聊聊你今天的心情').fill('双击发布');
      return { ...s, control: (p) => p.getByLabel('立即发布') };
    },
  },
  {
    name: 'the feedback submit',
    path: '/v1/feed_back',
    done: '提交成功，感谢您的反馈',
    async reach(h) {
      const s = await restored(h);
      await s.page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
      await s.page.getByTestId('page-MyCenterPage').getByRole('button', { name: '设置', exact: true }).click();
      await s.page.getByText('意见反馈').click();
      await s.page.getByPlaceholder('说出你的意见或建议').fill('双击提交');
      return { ...s, control: (p) => p.getByLabel('提交') };
    },
  },
  {
    name: 'the read mark of a row of "喜欢我"',
    path: '/v1/user_follow_read',
    async reach(h) {
      // She follows the member through the API before the page opens, which puts a row into the
      // list. This uses another endpoint than the one counted, so it cannot disturb the result.
      assert.equal((await api(h, '/v1/follow', h.stub.store.byUid(MUMU)!.token, { uid: h.stub.store.byPhone(XIAOHE)!.uid })).code, 200);
      const s = await restored(h);
      await s.page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
      await s.page.getByTestId('page-MessageViewPage').getByRole('button', { name: '喜欢我' }).click({ timeout: 10000 });
      await s.page.getByTestId('relation-row').first().waitFor({ timeout: 10000 });
      return { ...s, control: (p) => p.getByTestId('relation-row').first() };
    },
  },
  {
    name: 'the "解除" of a blocked member',
    path: '/v1/black',
    done: '已取消拉黑',
    async reach(h) {
      // The block to be lifted is made through the API first. Blocking and unblocking share one
      // endpoint, so this call goes to the same path that is counted later.
      assert.equal((await api(h, '/v1/black', h.stub.store.byPhone(XIAOHE)!.token, { uid: MUMU })).code, 200);
      const s = await restored(h);
      await s.page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
      await s.page.getByTestId('page-MyCenterPage').getByRole('button', { name: '设置', exact: true }).click();
      await s.page.getByText('黑名单', { exact: true }).click();
      await s.page.getByTestId('unblock').waitFor({ timeout: 10000 });
      return { ...s, control: (p) => p.getByTestId('unblock') };
    },
  },
];

describe('a double tap sends one request', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  for (const c of CASES) {
    it(c.name, async () => {
      const { page, logs, control } = await c.reach(h);
      // Taken after reach, because the preparation may have used the same path. For the unblock
      // case the total goes from 1 to 2, and the difference is still 1.
      const before = (await recorded(h.stub, c.path)).length;
      // Set up only now, so that requests made on the way to the control get their normal, prompt
      // replies. Where a case has no message, the undefined value makes the default text apply.
      await holdReplies(h, c.path, c.done);
      // Both clicks land on the same spot in quick succession, well within the 700 ms for which
      // the first reply is held.
      await control(page).dblclick();
      // Past the held reply: a second request would have been sent and recorded by now.
      await page.waitForTimeout(HELD_MS + 600);
      // The message must still be on screen, or come soon, after the long wait above.
      if (c.done) await page.getByText(c.done, { exact: true }).first().waitFor({ timeout: 5000 });
      // Exactly one is required, so a control that ignored both taps would fail just like one that
      // sent twice.
      assert.equal((await recorded(h.stub, c.path)).length - before, 1, c.path);
      assert.equal(await page.getByText('页面出错了').count(), 0);
      assert.deepEqual(
        logs.filter((l) => l.startsWith('pageerror')),
        [],
      );
      // The stub is shared by all the cases, so the page is closed to keep it from sending
      // anything during the next one.
      await page.context().close();
    });
  }

  it('the "完成" of profile completion', async () => {
    const { page, logs } = await h.newPage();
    // A phone number without a finished profile lands on the form for completing it instead of the
    // square.
    await signInWithCode(h, page, NEW_MEMBER, 'page-InfoViewPage');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('头像').click()]);
    await chooser.setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
    await page.getByLabel('昵称').fill('双击');
    await page.getByLabel('生日').click();
    // Confirms the picker with whatever it has preselected. The pickers are handled one at a time,
    // so there is a single confirm button to find.
    await page.getByText('确定').click();
    await page.getByLabel('角色').click();
    await page.getByText('确定').click();
    await page.getByLabel('来自哪里').click();
    await page.getByText('确定').click();
    // Held only from here on, once the form is complete, so just the final submit is slowed down.
    await holdReplies(h, '/v1/improved_userInfo');
    await page.getByText('完成').dblclick();
    // Reaching the main page shows that the held reply arrived and was taken as a success.
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    // No earlier count is subtracted, since nothing before the double tap in this test submits the
    // form.
    assert.equal((await recorded(h.stub, '/v1/improved_userInfo')).length, 1);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await page.context().close();
  });

  it("the chat's send", async () => {
    const { page, logs } = await restored(h);
    await openMumu(page);
    await page.getByTestId('user-chat').click();
    const chat = page.getByTestId('page-ChatViewPage');
    await chat.getByTestId('chat-field').click({ timeout: 10000 });
    await page.keyboard.type('双击只发一条');
    await chat.getByRole('button', { name: '发送' }).dblclick();
    await chat.getByTestId('row-own').first().waitFor({ timeout: 10000 });
    // The first row is already there, so this gives a second message time to appear before the
    // counting.
    await page.waitForTimeout(800);
    const me = h.stub.store.byPhone(XIAOHE)!;
    // Chat messages are counted in the stub's message store and then as rows in the page, so a
    // duplicate on either side is noticed.
    const sent = (await (await fetch(`${h.stub.url}/__test/im/messages?user=${me.imId}`)).json()) as unknown[];
    assert.equal(sent.length, 1);
    assert.equal(await chat.getByTestId('row-own').count(), 1);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await page.context().close();
  });

  it('a double tap on the purchase button leaves one choice of payment open and sends at most one request', async () => {
    const m = h.stub.store.byPhone('13800000002')!;
    // The picture is filled in only where the record has none, which leaves an existing one alone.
    m.info.header_url ||= h.stub.url + '/img/fixture-avatar.jpg';
    // Without a paid level and an end time the member counts as not paying, which is what brings
    // up the purchase page.
    m.vipLevel = 0;
    m.vipTime = 0;
    const { page, logs } = await h.newPage();
    await signInWithCode(h, page, '13800000002');
    await answered(h, '/v1/my_vip_card');
    // For this member the tab leads to the purchase page, while the paying member in the cases
    // above gets the personal page from the same tab.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.getByText('立即开通', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    // Recording starts after the page has settled, so requests from loading it are not counted.
    // Only paths under /v1/ are kept, which leaves out pictures and scripts.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/v1/')) sent.push(r.url());
    });
    // The second tap lands on the dim area of the sheet the first one opened: it stays open.
    await queen.getByRole('button', { name: '立即开通' }).dblclick();
    await page.waitForTimeout(600);
    await h.shot(page, 'membership-double-tap');
    assert.equal(await page.getByText('请选择支付方式').count(), 1);
    // Sheets and dialogs are counted together, so a second layer of either kind on top of the
    // first would fail.
    assert.equal(await page.getByTestId(/^layer-(sheet|dialog)$/).count(), 1);
    await page.getByRole('button', { name: '微信支付' }).click();
    await page.getByText('请选择支付方式').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // No request at all is accepted too; what must not happen is a second one.
    assert.ok(sent.length <= 1, sent.join('\n'));
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await page.context().close();
  });
});
