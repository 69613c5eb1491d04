/*
 * Keeps two members in one chat, each in a page of their own, while the stub's message hub is
 * taken down and brought back. Messages are written during and after the outages, and in the end
 * both sides must show every text exactly once. The conversation is created through the stub
 * before either page opens, because the chat is entered by its row in the message list. Unread
 * counts are read from the stub while the chats are open and again after both have been left.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { payingMemberStorage, testPost, type Harness, conversationsOf, waitUntil, suiteHarness } from './harness';

const XIAOHE = { phone: '13800000001', im: 'im100001', name: '小禾' };
const QINGQING = { phone: '13800000002', im: 'im100002', name: '青青' };

/** Signed in from storage, on the messages tab, into the chat with `peer` (a conversation both already have). */
async function openChat(h: Harness, phone: string, peer: string): Promise<{ page: Page; chat: Locator; logs: string[] }> {
  const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, phone) });
  await page.goto(h.stub.url + '/');
  await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
  // The row's accessible name begins with the peer's name and a separator. Anchoring at the start
  // keeps out a row that only mentions the name further on.
  const row = page.getByTestId('page-MessageViewPage').getByRole('button', { name: new RegExp('^' + peer + ' · ') });
  await row.click({ timeout: 15000 });
  const chat = page.getByTestId('page-ChatViewPage');
  await chat.getByRole('heading', { name: peer }).waitFor({ timeout: 10000 });
  return { page, chat, logs };
}

async function say(page: Page, chat: Locator, text: string): Promise<void> {
  await chat.getByTestId('chat-field').click();
  await page.keyboard.type(text);
  await chat.getByRole('button', { name: '发送' }).click();
  // Waits for the text in the writer's own chat only. Whether the peer received it is for the
  // caller to check.
  await chat.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

/** How often each text shows in the chat. */
async function shown(chat: Locator, texts: string[]): Promise<number[]> {
  // The exact match matters: 你好 would otherwise also count 你好呀.
  return Promise.all(texts.map((t) => chat.getByText(t, { exact: true }).count()));
}

describe('a chat while the hub drops the connection', () => {
  let h: Harness;
  suiteHarness((started) => (h = started), 'default');
  beforeEach(async () => {
    await testPost(h.stub, '/__test/reset', { scenario: 'default' });
  });

  it('loses no message and shows none twice, and both unread counts are right afterwards', async () => {
    // One message each way gives both members a row for the other, which openChat needs.
    await testPost(h.stub, '/__test/im/send', { from: QINGQING.im, to: XIAOHE.im, text: '你好' });
    await testPost(h.stub, '/__test/im/send', { from: XIAOHE.im, to: QINGQING.im, text: '你好呀' });
    const a = await openChat(h, XIAOHE.phone, QINGQING.name);
    const b = await openChat(h, QINGQING.phone, XIAOHE.name);
    await say(a.page, a.chat, '第一句');
    await b.chat.getByText('第一句', { exact: true }).waitFor({ timeout: 10000 });

    // Her connection drops; the peer goes on writing, and the hub keeps what she cannot hear.
    await testPost(h.stub, '/__test/im/outage', { down: true, user: XIAOHE.im });
    await say(b.page, b.chat, '断线时一');
    await say(b.page, b.chat, '断线时二');
    // Time for a message to slip through despite the outage, so that the zeros below mean
    // something.
    await a.page.waitForTimeout(1500);
    assert.deepEqual(await shown(a.chat, ['断线时一', '断线时二']), [0, 0]);
    await h.shot(a.page, 'reconnect-down');
    await testPost(h.stub, '/__test/im/outage', { down: false });
    // Each text must stand at exactly 1. A message delivered twice would count 2 and the wait
    // would fail, just as for a missing one.
    await waitUntil(async () => (await shown(a.chat, ['断线时一', '断线时二'])).every((n) => n === 1), 'the missed messages', 200);
    await say(a.page, a.chat, '回来了');
    await b.chat.getByText('回来了', { exact: true }).waitFor({ timeout: 10000 });

    // The whole hub drops both sides; after it is back, both send and hear again.
    await testPost(h.stub, '/__test/im/outage', { down: true });
    await testPost(h.stub, '/__test/im/outage', { down: false });
    await b.page.waitForTimeout(3000);
    await say(b.page, b.chat, '又连上了');
    await a.chat.getByText('又连上了', { exact: true }).waitFor({ timeout: 15000 });
    await say(a.page, a.chat, '收到');
    await b.chat.getByText('收到', { exact: true }).waitFor({ timeout: 15000 });
    // A late duplicate gets half a second to appear before the final count.
    await a.page.waitForTimeout(500);
    const all = ['你好', '你好呀', '第一句', '断线时一', '断线时二', '回来了', '又连上了', '收到'];
    assert.deepEqual(await shown(a.chat, all), [1, 1, 1, 1, 1, 1, 1, 1], 'her side');
    assert.deepEqual(await shown(b.chat, all), [1, 1, 1, 1, 1, 1, 1, 1], "the peer's side");
    await h.shot(a.page, 'reconnect-after');

    // While her chat stands open the hub counts what came as unread; leaving the chat, she has read it.
    assert.deepEqual(
      (await conversationsOf(h, XIAOHE.im)).map((c) => c.unreadCount),
      [3],
    );
    // Three each: hers are 断线时一, 断线时二 and 又连上了, the peer's are 第一句, 回来了 and 收到. The greetings sent
    // before the chats were opened no longer count.
    assert.deepEqual(
      (await conversationsOf(h, QINGQING.im)).map((c) => c.unreadCount),
      [3],
    );
    for (const side of [a, b]) {
      await side.page.goBack();
      await side.chat.waitFor({ state: 'detached', timeout: 10000 });
      const tab = side.page.getByTestId('page-MessageViewPage');
      // The row must show the last message first, so the missing dot is judged on an up-to-date
      // list.
      await tab.getByTestId('conversation-row').getByText('收到', { exact: true }).waitFor({ timeout: 10000 });
      await waitUntil(async () => (await tab.getByLabel('未读').count()) === 0, 'no dot for what she saw', 200);
    }
    // Two zeros for two joined lists also means that neither member has gained a second
    // conversation.
    assert.deepEqual(
      [...(await conversationsOf(h, XIAOHE.im)), ...(await conversationsOf(h, QINGQING.im))].map((c) => c.unreadCount),
      [0, 0],
    );
    for (const side of [a, b]) assert.ok(!side.logs.some((l) => l.startsWith('pageerror')), side.logs.join('\n'));
  });
});
