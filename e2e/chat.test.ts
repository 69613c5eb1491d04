/*
 * Plays chats between members in a browser page while the peers' messages are injected through the
 * stub's test endpoints. What the page shows is compared with what the stub's messaging side has
 * stored, so a screen that merely looks right does not pass. Both tests share one harness, and a
 * reset before each gives them fresh members and lists. Within a test the steps build on one
 * another: unread counts and open pages carry over, so moving a step changes what later checks
 * should find.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { testPost, type Harness, signInWithCode, conversationsOf, waitUntil, suiteHarness } from './harness';

const XIAOHE = { phone: '13800000001', uid: '100001', im: 'im100001' };
const QINGQING = { uid: '100002', im: 'im100002' };
const MUMU = { uid: '100003', im: 'im100003' };

interface SentMessage {
  to: string;
  type: string;
  text?: string;
  duration?: number;
}

/**
 * Asks the stub over HTTP rather than the page. The cast checks nothing, so a changed reply shows
 * up only in the assertions that read these fields.
 */
async function sentBy(h: Harness, user: string): Promise<SentMessage[]> {
  return (await (await fetch(`${h.stub.url}/__test/im/messages?user=${user}`)).json()) as SentMessage[];
}

/** A paying member with a full profile signs in; answers when the main frame shows. */
async function signIn(h: Harness, page: Page) {
  // This is the stub's live record, in the same process, so the edits count without any request. A
  // reset builds the members anew and loses them, hence they are made at every sign-in.
  const m = h.stub.store.byPhone(XIAOHE.phone)!;
  m.info.header_url = h.stub.url + '/img/fixture-avatar.jpg';
  m.vipLevel = 1;
  await signInWithCode(h, page, XIAOHE.phone);
}

/** The messages slot's dot on the bottom bar. */
function tabDot(page: Page): Locator {
  // Searched inside the bar only, because conversation rows label their dots 未读 as well.
  return page.getByTestId('bottom-bar').getByLabel('未读');
}

describe('chatting in the browser, two members', () => {
  let h: Harness;
  suiteHarness((started) => (h = started), 'default', { fakeMedia: true });
  beforeEach(async () => {
    // Also empties the store's lists, so a follow pushed by one test is gone before the next.
    await testPost(h.stub, '/__test/reset', { scenario: 'default' });
  });

  it('she opens a chat from a profile, sends text with an emoticon and a clip; the peer answers live; the tab lists both chats and reading clears the dots', async () => {
    // The list is created on first use and handed out live, so this push is what the relation page
    // later reads. It has to follow the reset, which would clear it.
    h.stub.store.list('follows').push({ uid: XIAOHE.uid, target: QINGQING.uid, at: Math.floor(Date.now() / 1000) });
    const { page, logs } = await h.newPage();
    await signIn(h, page);

    // The messages tab: three tiles, no conversation yet.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    const tab = page.getByTestId('page-MessageViewPage');
    await tab.getByText('消息中心').waitFor({ timeout: 10000 });
    await tab.getByRole('button', { name: '来访' }).waitFor();
    // count() does not wait, so the heading and a tile are awaited first; on a page still loading,
    // zero would prove nothing.
    assert.equal(await tab.getByTestId('conversation-row').count(), 0);
    await h.shot(page, 'chat-tab-empty');

    // Whom she follows, then her profile, then the chat.
    await tab.getByRole('button', { name: '心动' }).click();
    await page
      .getByTestId('relation-row')
      .first()
      .click({ position: { x: 120, y: 20 } });
    await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
    await page.getByTestId('user-chat').click();
    const chat = page.getByTestId('page-ChatViewPage');
    await chat.waitFor({ timeout: 10000 });
    await chat.getByRole('heading', { name: '青青' }).waitFor();

    // Text with an emoticon picked from the panel.
    const field = chat.getByTestId('chat-field');
    await field.click();
    await page.keyboard.type('hi');
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.getByTestId('chat-menu').getByLabel('微笑', { exact: true }).click();
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.getByTestId('row-own').first().waitFor({ timeout: 10000 });
    assert.equal(await chat.getByTestId('chat-menu').count(), 0, 'send closes the panel');
    await h.shot(page, 'chat-text-sent');

    // A clip held for over two seconds.
    await chat.getByRole('button', { name: '语音' }).click();
    const hold = chat.getByTestId('voice-button');
    await hold.getByText('按住说话').waitFor();
    // The box is null while the button is not visible, which the wait for its label rules out. The
    // press is split into move, down and up because the hold itself is under test, and down acts
    // wherever the pointer stands.
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('voice-overlay').waitFor();
    // Counted from the moment the overlay shows, which leaves about 0.3 s above the two-second
    // minimum checked below; the upper bound of five leaves room for a slow machine.
    await page.waitForTimeout(2300);
    await page.mouse.up();
    const voice = chat.getByTestId('voice-bubble');
    await voice.first().waitFor({ timeout: 10000 });
    const mine = await sentBy(h, XIAOHE.im);
    // The picked emoticon travels as a bracketed code within the text: typing hi and choosing 微笑
    // gives hi[微笑]. A voice message carries no text.
    assert.deepEqual(
      mine.map((m) => [m.to, m.type, m.text]),
      [
        [QINGQING.im, 'text', 'hi[微笑]'],
        [QINGQING.im, 'voice', undefined],
      ],
    );
    const seconds = mine[1]!.duration!;
    assert.ok(seconds >= 2 && seconds < 5, 'the clip keeps its length: ' + seconds);
    // The label shows whole seconds rounded down: a clip of 2.3 is labelled 2.
    assert.equal(await voice.first().getAttribute('aria-label'), '语音 ' + Math.trunc(seconds) + '"');
    // Back to the field: the text field is there again, empty after the send.
    await chat.getByRole('button', { name: '键盘' }).click();
    await field.waitFor();

    // The peer answers live; a third member's message stays out of this chat.
    await testPost(h.stub, '/__test/im/send', { from: QINGQING.im, to: XIAOHE.im, text: '你好呀[微笑]' });
    await testPost(h.stub, '/__test/im/send', { from: MUMU.im, to: XIAOHE.im, text: '木木来了' });
    const peerRow = chat.getByTestId('row-peer');
    await peerRow.first().waitFor({ timeout: 10000 });
    // A row that must not appear cannot be awaited, so a stray message gets half a second to show
    // up before the counts.
    await page.waitForTimeout(500);
    assert.equal(await peerRow.count(), 1);
    assert.equal(await chat.getByText('木木来了').count(), 0);
    assert.equal(await peerRow.first().getByRole('img', { name: '024', exact: true }).count(), 1, 'her emoticon shows as a picture');
    await h.shot(page, 'chat-live-answer');

    // Back to the tab: both conversations with their previews; each unread one has its dot, and so does the slot.
    await page.goBack();
    await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
    // Two steps back from the profile: first to the list of those she follows, then to the
    // messages tab.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('page-ChatViewPage').waitFor({ state: 'detached', timeout: 10000 });
    const rows = tab.getByTestId('conversation-row');
    await waitUntil(async () => (await rows.count()) === 2, 'two conversations');
    const labels = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Each row: her server nickname and age.
    assert.deepEqual(labels.map((l) => /^(木木|青青) · \d+岁$/.exec(l ?? '')?.[1]).sort(), ['木木', '青青'].sort(), labels.join(','));
    // The age is left open because it is worked out from a birthday and changes with the date.
    const mumu = tab.getByRole('button', { name: /^木木 · \d+岁$/ });
    const qing = tab.getByRole('button', { name: /^青青 · \d+岁$/ });
    await mumu.getByText('木木来了').waitFor();
    assert.equal(await qing.getByRole('img', { name: '024', exact: true }).count(), 1, 'the preview shows her emoticon');
    assert.equal(await mumu.getByLabel('未读').count(), 1);
    // Her answer came while the chat stood open: she has seen it.
    await waitUntil(async () => (await qing.getByLabel('未读').count()) === 0, 'no dot for what she saw');
    await tabDot(page).waitFor({ timeout: 5000 });
    await h.shot(page, 'chat-tab-one-unread');

    // Reading the other clears its dot and the slot's dot.
    for (const row of [mumu]) {
      await row.click();
      await page.getByTestId('page-ChatViewPage').waitFor({ timeout: 10000 });
      await page.getByTestId('row-peer').first().waitFor({ timeout: 10000 });
      await page.goBack();
      await page.getByTestId('page-ChatViewPage').waitFor({ state: 'detached', timeout: 10000 });
    }
    // Requiring both rows as well keeps a list that is briefly empty from passing as one without
    // dots.
    await waitUntil(async () => (await tab.getByLabel('未读').count()) === 0 && (await rows.count()) === 2, 'the dots to go');
    await waitUntil(async () => (await tabDot(page).count()) === 0, "the slot's dot to go");
    // The stored counts must be zero too, not just the dots hidden on the page.
    assert.deepEqual(
      (await conversationsOf(h, XIAOHE.im)).map((c) => c.unreadCount),
      [0, 0],
    );
    await h.shot(page, 'chat-tab-read');
    // No chat text reaches the console.
    assert.ok(!logs.some((l) => l.includes('木木来了') || l.includes('你好呀')), 'chat text in the log');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('what the partner writes while her chat stands open counts as read: back on the tab, no dot on the row or the slot', async () => {
    // Sent before she signs in, so the conversation is already unread when she first opens the
    // tab.
    await testPost(h.stub, '/__test/im/send', { from: QINGQING.im, to: XIAOHE.im, text: '在吗' });
    const { page, logs } = await h.newPage();
    await signIn(h, page);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    const tab = page.getByTestId('page-MessageViewPage');
    const qing = tab.getByRole('button', { name: /^青青 · \d+岁$/ });
    await qing.getByLabel('未读').waitFor({ timeout: 10000 });
    await tabDot(page).waitFor({ timeout: 5000 });

    await qing.click();
    const chat = page.getByTestId('page-ChatViewPage');
    await chat.getByTestId('row-peer').first().waitFor({ timeout: 10000 });
    await testPost(h.stub, '/__test/im/send', { from: QINGQING.im, to: XIAOHE.im, text: '还在吗' });
    await waitUntil(async () => (await chat.getByTestId('row-peer').count()) === 2, 'her second message on the open chat');
    // The stored count goes 1, 0, 1: opening the chat cleared the first message, and the second is
    // counted although it is on screen. Leaving the chat is what brings it back to 0.
    assert.deepEqual(
      (await conversationsOf(h, XIAOHE.im)).map((c) => [c.peer, c.unreadCount]),
      [[QINGQING.im, 1]],
    );

    await page.goBack();
    await chat.waitFor({ state: 'detached', timeout: 10000 });
    // The newer preview shows that the row has caught up with the second message, so a missing dot
    // below is not left over from before it.
    await qing.getByText('还在吗').waitFor({ timeout: 10000 });
    // With no conversation listed the optional access gives undefined, which is not 0, so the
    // polling goes on.
    await waitUntil(async () => (await conversationsOf(h, XIAOHE.im))[0]?.unreadCount === 0, 'the count reset as the chat closed');
    await waitUntil(async () => (await qing.getByLabel('未读').count()) === 0 && (await tabDot(page).count()) === 0, 'no dots');
    await h.shot(page, 'chat-tab-seen-while-open');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
