import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { payingMemberStorage, seed, suiteHarness, testPost, waitUntil, type Harness } from './harness';

const XIAOHE = { phone: '13800000001', im: 'im100001' };
const QINGQING = { im: 'im100002' };

async function sentBy(h: Harness, user: string): Promise<{ type: string; text?: string }[]> {
  return (await (await fetch(`${h.stub.url}/__test/im/messages?user=${user}`)).json()) as { type: string; text?: string }[];
}

/** 小禾 restored from her stored login, in the chat with 青青 opened from the messages tab. */
async function openChat(h: Harness, viewport?: { width: number; height: number }): Promise<{ page: Page; chat: Locator; logs: string[] }> {
  await testPost(h.stub, '/__test/im/send', { from: QINGQING.im, to: XIAOHE.im, text: '在吗' });
  const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, XIAOHE.phone) });
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(h.stub.url + '/');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('conversation-row').first().click({ timeout: 20000 });
  const chat = page.getByTestId('page-ChatViewPage');
  await chat.getByTestId('row-peer').first().waitFor({ timeout: 10000 });
  return { page, chat, logs };
}

/** The page the panel shows: the index of its full-size dot, once the pager has come to rest. */
async function shownPage(chat: Locator): Promise<number> {
  let widths: number[] = [];
  await waitUntil(async () => {
    widths = await chat
      .locator('[data-testid^="dot-"]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width * 10) / 10));
    return widths.length > 0 && widths.every((w) => w === 5 || w === 10) && widths.filter((w) => w === 10).length === 1;
  }, 'the pager to rest');
  return widths.indexOf(10);
}

interface Start {
  name: string;
  /** Cell column and row, and where in the cell (0..1 of its width and height). */
  col: number;
  row: number;
  fx: number;
  fy: number;
}

// Near every edge of cells at both ends and in the middle of the grid, and at their centres.
const STARTS: Start[] = [];
for (const [col, row] of [
  [0, 0],
  [3, 1],
  [6, 2],
]) {
  for (const [where, fx, fy] of [
    ['left edge', 0.04, 0.5],
    ['right edge', 0.96, 0.5],
    ['top edge', 0.5, 0.04],
    ['bottom edge', 0.5, 0.96],
    ['centre', 0.5, 0.5],
  ] as const) {
    STARTS.push({ name: `cell ${col},${row} ${where}`, col: col!, row: row!, fx, fy });
  }
}

async function startPoint(chat: Locator, s: Start): Promise<{ x: number; y: number; width: number }> {
  const panel = (await chat.getByTestId('emoticon-panel').boundingBox())!;
  const cell = panel.width / 7;
  return { x: panel.x + (s.col + s.fx) * cell, y: panel.y + (s.row + s.fy) * cell, width: panel.width };
}

/** A mouse drag of `dx` over `steps` moves, drifting 4 px down on the way. */
async function mouseDrag(page: Page, x: number, y: number, dx: number, steps: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (4 * i) / steps);
  await page.mouse.up();
}

/** A finger drag through Chromium's touch input. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, steps: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (3 * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the chat composer in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  it('one Enter gives one line break, in the field and in the message sent, however the browser makes it', async () => {
    const { page, chat, logs } = await openChat(h);
    const field = chat.getByTestId('chat-field');
    const cdp = await page.context().newCDPSession(page);
    // Each way: what it does after "ab" has been typed, what is typed next, and the text sent.
    const ways: [string, () => Promise<unknown>, string, string][] = [
      ['the Enter key', () => page.keyboard.press('Enter'), 'c', 'ab\nc'],
      ['Shift and Enter', () => page.keyboard.press('Shift+Enter'), 'c', 'ab\nc'],
      ['Enter at the end', () => page.keyboard.press('Enter'), '', 'ab\n'],
      ['Enter between the letters', () => page.keyboard.press('ArrowLeft').then(() => page.keyboard.press('Enter')), 'c', 'a\ncb'],
      [
        'a soft keyboard that names no key',
        async () => {
          await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Unidentified', windowsVirtualKeyCode: 229 });
          await cdp.send('Input.dispatchKeyEvent', { type: 'char', text: '\r', unmodifiedText: '\r' });
          await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', windowsVirtualKeyCode: 229 });
        },
        'c',
        'ab\nc',
      ],
      ["the browser's own new paragraph", () => page.evaluate(() => document.execCommand('insertParagraph')), 'c', 'ab\nc'],
      ['a line break typed as text', () => page.keyboard.insertText('\n'), 'c', 'ab\nc'],
      [
        'a pasted line break of another system',
        () =>
          page.evaluate(() => {
            const data = new DataTransfer();
            data.setData('text/plain', '\r\n');
            document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
          }),
        'c',
        'ab\nc',
      ],
    ];
    const sent: string[] = [];
    for (const [, way, after] of ways) {
      await field.click();
      await page.keyboard.type('ab');
      await way();
      if (after) await page.keyboard.type(after);
      await chat.getByRole('button', { name: '发送' }).click();
      await waitUntil(async () => (await field.textContent()) === '', 'the field emptied by the send');
      sent.push((await sentBy(h, XIAOHE.im)).at(-1)?.text ?? '');
    }
    assert.deepEqual(
      ways.map(([name], i) => [name, sent[i]]),
      ways.map(([name, , , text]) => [name, text]),
    );
    // The bubbles show what was sent: no blank line where she pressed Enter once.
    const bubbles = await chat.getByTestId('row-own').getByTestId('text-bubble').allInnerTexts();
    assert.deepEqual(
      bubbles.slice(-ways.length).map((t) => t.replace(/\n$/, '')),
      ways.map(([, , , text]) => text.replace(/\n$/, '')),
    );
    await h.shot(page, 'chat-line-breaks');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('every horizontal mouse drag over the emoticon panel turns its page, slow or quick, from any start point, and picks nothing', async () => {
    const { page, chat, logs } = await openChat(h);
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.getByTestId('emoticon-panel').waitFor();
    const field = chat.getByTestId('chat-field');
    const missed: string[] = [];
    for (const s of STARTS) {
      // Past half the width, so that the page turns whatever speed the machine gives the moves.
      for (const [speed, steps, share] of [
        ['slow', 40, 0.6],
        ['quick', 3, 0.55],
      ] as const) {
        const at = await startPoint(chat, s);
        // To the second page and back: leftwards from page 1, rightwards from page 2.
        await mouseDrag(page, at.x, at.y, -at.width * share, steps);
        if ((await shownPage(chat)) !== 1) missed.push(`${s.name}, ${speed}, to the left`);
        else {
          await mouseDrag(page, at.x, at.y, at.width * share, steps);
          if ((await shownPage(chat)) !== 0) missed.push(`${s.name}, ${speed}, to the right`);
        }
        if ((await shownPage(chat)) !== 0) await chat.getByLabel('第1页').click();
        await waitUntil(async () => (await shownPage(chat)) === 0, 'the first page');
      }
    }
    assert.deepEqual(missed, [], `${missed.length} of ${STARTS.length * 4} drags did not turn the page`);
    // No drag picked an emoticon; a tap still does.
    assert.equal(await field.textContent(), '');
    await chat.getByTestId('chat-menu').getByLabel('微笑', { exact: true }).click();
    assert.equal(await field.locator('img').count(), 1);
    await h.shot(page, 'chat-panel-after-drags');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('a finger drags the panel both ways and never takes the browser back', async () => {
    const { page, chat } = await openChat(h, { width: 320, height: 640 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.getByTestId('emoticon-panel').waitFor();
    const url = page.url();
    // A finger tap picks. It goes first: a tap straight after a quick flick only stops the browser's fling.
    const field = chat.getByTestId('chat-field');
    const tap = await startPoint(chat, { name: 'tap', col: 2, row: 1, fx: 0.5, fy: 0.5 });
    await touchDrag(cdp, tap.x, tap.y, 0, 0);
    await waitUntil(async () => (await field.locator('img').count()) === 1, 'the tapped emoticon in the field');
    const missed: string[] = [];
    for (const s of STARTS.filter((_, i) => i % 2 === 0)) {
      for (const steps of [20, 3]) {
        const at = await startPoint(chat, s);
        await touchDrag(cdp, at.x, at.y, -at.width * 0.6, steps);
        if ((await shownPage(chat)) !== 1) missed.push(`${s.name}, ${steps} moves, to the left`);
        // From the second page towards the first: where the browser would go back.
        await touchDrag(cdp, at.x, at.y, at.width * 0.6, steps);
        if ((await shownPage(chat)) !== 0) missed.push(`${s.name}, ${steps} moves, to the right`);
        assert.equal(await chat.count(), 1, 'the chat page is still shown');
        assert.equal(page.url(), url);
        if ((await shownPage(chat)) !== 0) await chat.getByLabel('第1页').click();
        await waitUntil(async () => (await shownPage(chat)) === 0, 'the first page');
      }
    }
    assert.deepEqual(missed, []);
    // No drag picked anything.
    assert.equal(await field.locator('img').count(), 1);
    // The panel tells the browser that its sideways drags are its own.
    const styles = await chat
      .getByTestId('emoticon-panel')
      .evaluate((el) => ({ touch: getComputedStyle(el).touchAction, overscroll: getComputedStyle(el).overscrollBehaviorX }));
    assert.equal(styles.touch, 'none');
    assert.equal(styles.overscroll, 'none');
    await h.shot(page, 'chat-panel-touch-320');
  });
});
