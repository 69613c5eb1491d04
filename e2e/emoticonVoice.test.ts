import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Harness, seed, suiteHarness } from './harness';

// The chat composer's parts on their own test page: the rich field with the emoticon panel, and the
// hold-to-talk button over Chromium's fake microphone.
describe('composer parts in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started), 'default', { fakeMedia: true });

  async function open(): Promise<{ page: Page; logs: string[] }> {
    const { page, logs } = await h.newPage();
    await page.goto(h.stub.url + '/?harness=chat-input');
    await page.getByText('表情与语音').waitFor({ timeout: 20000 });
    return { page, logs };
  }
  const fieldText = async (page: Page) => JSON.parse((await page.getByTestId('field-text').innerText()) || '""') as string;

  beforeEach(() => seed(h));

  it('picks two emoticons into the field: two pictures, the text keeps the codes', async () => {
    const { page, logs } = await open();
    await page.getByLabel('表情', { exact: true }).click();
    await page.getByTestId('emoticon-panel').waitFor();
    await page.getByLabel('微笑', { exact: true }).click();
    await page.getByLabel('撇嘴', { exact: true }).click();
    assert.equal(await fieldText(page), '[微笑][撇嘴]');
    const field = page.getByTestId('rich-field');
    const pictures = field.locator('img');
    assert.equal(await pictures.count(), 2);
    assert.deepEqual(await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-code'))), ['[微笑]', '[撇嘴]']);
    // Every picture has loaded from the app's own files.
    assert.deepEqual(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)), [true, true]);
    // The bubble preview shows the same two pictures.
    assert.equal(await page.getByTestId('preview').getByRole('img', { name: '024', exact: true }).count(), 1);
    assert.equal(await page.getByTestId('preview').getByRole('img', { name: '041', exact: true }).count(), 1);
    await h.shot(page, 'chat-input-two-emoticons');

    // Typing between the pictures keeps the caret there; a code typed by hand becomes a picture.
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('好[偷笑]');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好[偷笑]');
    assert.equal(await pictures.count(), 3);
    await page.keyboard.type('!');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好[偷笑]!');
    // The caret moves over a picture as over one character and stays where it was typed at.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('啊');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好啊[偷笑]!');
    await page.keyboard.type('呀');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好啊呀[偷笑]!');
    await page.keyboard.press('End');
    // Backspace takes a whole picture, code and all.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好啊呀');
    // A line break is kept in the text.
    await page.keyboard.press('Enter');
    await page.keyboard.type('次');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好啊呀\n次');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    assert.equal(await fieldText(page), '[微笑][撇嘴]好');
    // Pasted markup arrives as plain text: no element is made from it.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="rich-field"]') as HTMLElement;
      const data = new DataTransfer();
      data.setData('text/html', '<img src=x onerror="window.__pwned=1">');
      data.setData('text/plain', '<b>x</b>');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    assert.equal(await fieldText(page), '[微笑][撇嘴]好<b>x</b>');
    assert.equal(await field.locator('b').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0), 0);

    // A tap into the field closed the panel; it opens again on its first page.
    assert.equal(await page.getByTestId('emoticon-panel').count(), 0);
    await page.getByLabel('表情', { exact: true }).click();
    const dotWidth = (i: number) => page.getByTestId(`dot-${i}`).evaluate((el) => el.getBoundingClientRect().width);
    assert.deepEqual([await dotWidth(0), await dotWidth(1)], [10, 5]);
    // A drag to the left turns to the second page.
    const panel = (await page.getByTestId('emoticon-panel').boundingBox())!;
    await page.mouse.move(panel.x + panel.width * 0.8, panel.y + 60);
    await page.mouse.down();
    await page.mouse.move(panel.x + panel.width * 0.5, panel.y + 62, { steps: 5 });
    await page.mouse.move(panel.x + panel.width * 0.2, panel.y + 64, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    assert.deepEqual([await dotWidth(0), await dotWidth(1)], [5, 10]);
    await h.shot(page, 'chat-input-panel-page-2');
    // The dragged pictures were not picked; the second page's first one is the 22nd of the pack.
    assert.equal(await fieldText(page), '[微笑][撇嘴]好<b>x</b>');
    await page.getByLabel('可怜', { exact: true }).click();
    assert.ok((await fieldText(page)).endsWith('[可怜]'));
    // A dot tap moves to the last page.
    await page.getByLabel('第7页').click();
    await page.waitForTimeout(400);
    assert.equal(await dotWidth(6), 10);
    await page.getByLabel('青蛙', { exact: true }).click();
    assert.ok((await fieldText(page)).endsWith('[可怜][青蛙]'));
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('holds to talk: sliding up cancels, holding again sends a clip with its length', async () => {
    const { page, logs } = await open();
    const button = page.getByTestId('voice-button');
    await button.getByText('按住说话').waitFor();
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // Hold, slide up past the cancel line, let go: nothing is sent.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.getByTestId('voice-overlay').waitFor();
    await button.getByText('松开结束').waitFor();
    await page.mouse.move(x, y - 40, { steps: 4 });
    await page.mouse.move(x, y - 180, { steps: 6 });
    await button.getByText('松开手指,取消发送').waitFor();
    await page.getByTestId('voice-overlay').getByText('松开手指,取消发送').waitFor();
    await h.shot(page, 'chat-input-voice-cancel-armed');
    await page.waitForTimeout(600);
    await page.mouse.up();
    await button.getByText('按住说话').waitFor();
    assert.equal(await page.getByTestId('voice-overlay').count(), 0);
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('clip-row').count(), 0);
    assert.ok(logs.includes('取消发送'), logs.join('\n'));

    // Hold again for over two seconds and let go: one clip with its whole seconds.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.getByTestId('voice-overlay').waitFor();
    // The fake microphone's tone moves the volume picture off silence.
    await page.waitForFunction(
      () => {
        const overlay = document.querySelector('[data-testid="voice-overlay"]');
        return !!overlay && !!overlay.querySelector('img[alt^="voice_volume_"]') && !overlay.querySelector('img[alt="voice_volume_1"]');
      },
      undefined,
      { timeout: 5000 },
    );
    await h.shot(page, 'chat-input-voice-recording');
    await page.waitForTimeout(2300);
    await page.mouse.up();
    const row = page.getByTestId('clip-row');
    await row.waitFor({ timeout: 5000 });
    await page.waitForFunction(() => /B$/.test(document.querySelector('[data-testid="clip-row"]')?.textContent ?? ''), undefined, {
      timeout: 5000,
    });
    const text = await row.innerText();
    const m = /^语音 (\d+)" (\d+) B$/.exec(text);
    assert.ok(m, text);
    assert.ok(Number(m![1]) >= 2 && Number(m![1]) <= 4, text);
    assert.ok(Number(m![2]) > 1000, 'the clip holds sound: ' + text);
    assert.equal(await page.getByTestId('clip-row').count(), 1);
    assert.ok(logs.includes('进行发送'));
    assert.ok(logs.some((l) => l.startsWith('振幅大小')));
    await h.shot(page, 'chat-input-voice-sent');
    // The clip plays back.
    await row.click();
    await page
      .getByTestId('play-state')
      .getByText(/播放中|播放完毕/)
      .waitFor({ timeout: 5000 });
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('a microphone that cannot be used: a toast, no overlay, nothing sent', async () => {
    const { page, context, logs } = await h.newPage();
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.goto(h.stub.url + '/?harness=chat-input');
    await page.getByText('表情与语音').waitFor({ timeout: 20000 });
    const button = page.getByTestId('voice-button');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('toast').getByText('无法录音，请检查麦克风权限').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('voice-overlay').count(), 0);
    await button.getByText('按住说话').waitFor();
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('clip-row').count(), 0);
    assert.equal(await page.getByTestId('voice-overlay').count(), 0);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
