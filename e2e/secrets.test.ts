// A whole visit with marked credentials: none of them, nor her phone number, may turn up in a
// console line, a line the stub logs, or the browser's plain storage.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { uploadGrants } from '../devserver/routes/upload';
import { answered, startHarness, testPost, type Harness, seed, drawnJpegs, signInWithCode } from './harness';

const PHONE = '13800000001';
const MUMU = '100003';
/**
 * The marked values are long and distinctive, so a plain substring search finds them wherever they
 * turn up and does not hit ordinary text by chance.
 */
const TOKEN = 'tkSENTINEL5c1e7a90d2';
const IM_TOKEN = 'imSENTINEL84b2f6d13e';
const RESTORE_SECRET = 'rsSENTINEL1f9c3e70ab';
const CHAT_TEXT = 'SENTINEL悄悄话3d7b';
/** The storage keys that may hold credentials: the secure preferences. */
const SECURE_KEYS = ['qh.secure.token', 'qh.secure.info'];

/** A JPEG drawn by the browser itself. */
/** Everything the browser keeps outside the secure preferences, as "key=value" lines. */
async function plainStorage(page: Page): Promise<string[]> {
  // The key list is passed in as an argument because the function runs in the page, where the
  // constants of the test do not exist.
  return page.evaluate((secure) => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        // The exception holds for localStorage alone. The same key in sessionStorage would still
        // be reported.
        if (store === localStorage && secure.includes(k)) continue;
        // Key and value are joined, so a credential used as part of a key name is found as well.
        out.push(k + '=' + store.getItem(k));
      }
    }
    return out;
  }, SECURE_KEYS);
}

describe('credentials in a whole visit', () => {
  let h: Harness;
  const stubLines: string[] = [];
  before(async () => {
    // Started by hand because the stub's log lines have to be collected from the very start.
    h = await startHarness('default', { stubLog: (l) => stubLines.push(l) });
  });
  after(async () => {
    // If the start failed, `h` is still unset and there is nothing to close.
    await h?.close();
  });

  it('never show in a console line, a stub log line or plain storage', async () => {
    await seed(h);
    // The stub's own record is changed before she signs in, so the values the app receives during
    // the visit are the marked ones.
    const me = h.stub.store.byPhone(PHONE)!;
    me.token = TOKEN;
    me.imToken = IM_TOKEN;
    me.restoreSecret = RESTORE_SECRET;
    me.vipLevel = 1;
    // Unix time in seconds: 30 * 86400 adds 2,592,000 seconds, so the membership runs for another
    // 30 days.
    me.vipTime = Math.floor(Date.now() / 1000) + 30 * 86400;
    me.info.header_url ||= h.stub.url + '/img/fixture-avatar.jpg';
    const { page, logs } = await h.newPage();
    // Snapshots pile up over the visit instead of one being taken at the end, since a value could
    // be stored at one step and overwritten or removed by a later one.
    const storage: string[] = [];
    const keepStorage = async () => storage.push(...(await plainStorage(page)));

    // Sign-in.
    await signInWithCode(h, page, PHONE);
    await answered(h, '/v1/my_vip_card');
    await keepStorage();

    // A post and its comments.
    await page.getByTestId('topic-row-1').getByText('今天天气真好').click({ timeout: 10000 });
    const detail = page.getByTestId('page-TopicInfoViewPage');
    await detail.getByText('话题详情').waitFor({ timeout: 10000 });
    await detail.getByLabel('评论', { exact: true }).fill('留个言');
    await detail.getByLabel('发送').click();
    await page.getByTestId('toast').getByText('评论成功').waitFor({ timeout: 10000 });
    await detail.getByLabel('返回').click();
    await detail.waitFor({ state: 'detached', timeout: 10000 });

    // A post of her own with a picture: the upload token is asked for and used.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByPlaceholder('聊聊你今天的心情').waitFor({ timeout: 10000 });
    // The wait for the file chooser is set up before the click. In the other order the event could
    // pass before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('添加图片').click()]);
    await chooser.setFiles({
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: (await drawnJpegs(page, ['#78b4dc'], { width: 400, height: 400 }))[0]!,
    });
    await page.getByLabel('照片').first().waitFor({ timeout: 10000 });
    await page.getByPlaceholder('聊聊你今天的心情').fill('周末去看展');
    await page.getByLabel('立即发布').click();
    await page.getByTestId('toast').getByText('话题发布成功').waitFor({ timeout: 15000 });
    // These tokens are made by the stub during the visit, so they can only be collected once the
    // post has gone through.
    const uploadTokens = uploadGrants(h.stub.store).map((g) => g.token);
    // With no token issued, the search below would skip this kind of secret without a word.
    assert.ok(uploadTokens.length > 0, 'an upload token was issued');
    await keepStorage();

    // A member's profile, followed.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
    await page.getByTestId('sweet-card-' + MUMU).click({ timeout: 10000 });
    const profile = page.getByTestId('page-UserViewPage');
    await profile.getByRole('button', { name: '关注', exact: true }).click({ timeout: 10000 });
    await page.getByText('关注成功', { exact: true }).waitFor({ timeout: 10000 });

    // A chat with her, both ways.
    await page.getByTestId('user-chat').click();
    const chat = page.getByTestId('page-ChatViewPage');
    await chat.getByTestId('chat-field').click({ timeout: 10000 });
    await page.keyboard.type(CHAT_TEXT);
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.getByTestId('row-own').first().waitFor({ timeout: 10000 });
    // The answer contains the marked text plus one more character. A single search therefore
    // covers both directions, while the wait below cannot be satisfied by her own message.
    await testPost(h.stub, '/__test/im/send', { from: h.stub.store.byUid(MUMU)!.imId, to: me.imId, text: CHAT_TEXT + '回' });
    await chat.getByText(CHAT_TEXT + '回').waitFor({ timeout: 10000 });
    // Taken with the chat still open, right after both messages have been shown.
    await keepStorage();
    await chat.getByRole('button', { name: '返回' }).first().click();
    await chat.waitFor({ state: 'detached', timeout: 10000 });
    await profile.getByRole('button', { name: '返回' }).click();
    await profile.waitFor({ state: 'detached', timeout: 10000 });

    // Her own tab and the membership page.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mycenter-member-banner').click({ timeout: 10000 });
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.getByText('立即续费').waitFor({ timeout: 10000 });
    await queen.getByRole('button', { name: '关闭' }).click();
    await queen.waitFor({ state: 'detached', timeout: 10000 });
    await keepStorage();

    // Logout.
    await page.getByTestId('page-MyCenterPage').getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('退出登录').click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('page-SettingViewPage').waitFor({ state: 'detached', timeout: 10000 });
    // The reload makes the app start from what is stored. The login page coming up shows that the
    // session did not survive the logout.
    await page.reload();
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    // The last snapshot shows what is left behind after the logout.
    await keepStorage();

    // Each value comes with a label for the failure message. The phone number is an ordinary
    // seeded one, so any line that holds it in full counts.
    const secrets: [string, string][] = [
      ['token', TOKEN],
      ['messaging password', IM_TOKEN],
      ['restore secret', RESTORE_SECRET],
      ['phone number', PHONE],
      ['chat text', CHAT_TEXT],
      ...uploadTokens.map((t): [string, string] => ['upload token', t]),
    ];
    // Searching an empty list would pass for every secret, so both logs must have caught
    // something.
    assert.ok(logs.length > 0 && stubLines.length > 0, 'the visit left log lines to look at');
    // Comparing the filtered lines with an empty list, instead of testing a yes or no, makes a
    // failure print the very lines that leak.
    for (const [what, secret] of secrets) {
      assert.deepEqual(
        logs.filter((l) => l.includes(secret)),
        [],
        `${what} in a console line`,
      );
      assert.deepEqual(
        stubLines.filter((l) => l.includes(secret)),
        [],
        `${what} in a stub log line`,
      );
      assert.deepEqual(
        storage.filter((l) => l.includes(secret)),
        [],
        `${what} in plain storage`,
      );
    }
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
