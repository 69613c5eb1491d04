/*
 * Types nicknames the way an input method does and checks that the limit of 8 characters waits
 * until the words are committed. compose feeds growing pinyin through the DevTools protocol and
 * returns what the field showed after each letter; assertWholePinyin compares that with the full
 * prefixes. The same road is taken on profile completion, where 完成 sends the name, and on the
 * my-centre page, where the Enter key saves it. Both tests end by comparing the name on the screen
 * with the one the stub received.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { drawnJpeg, payingMemberStorage, recorded, type Harness, seed, signInWithCode, suiteHarness } from './harness';

const NEW_PHONE = '13900000019';
const MEMBER_PHONE = '13800000001';

/**
 * Pinyin typed one letter at a time into the input method, then the chosen words committed: what
 * Chromium does for a real input method, driven through its DevTools protocol.
 */
async function compose(page: Page, field: Locator, pinyin: string, committed: string): Promise<string[]> {
  await field.click();
  // The text is drawn on the right: a click in the middle puts the caret before it.
  await field.press('End');
  // The session speaks Chromium's own protocol, so this helper works in no other browser engine.
  const cdp = await page.context().newCDPSession(page);
  const shown: string[] = [];
  for (let i = 1; i <= pinyin.length; i++) {
    const text = pinyin.slice(0, i);
    // Each call replaces the whole composition with a longer prefix, q, qi, qin and so on, with
    // the caret at its end. Nothing is committed yet.
    await cdp.send('Input.imeSetComposition', { text, selectionStart: i, selectionEnd: i });
    // A redraw between letters, as a person's typing gives it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    shown.push(await field.inputValue());
  }
  // Puts the chosen words in place of the pinyin still being composed and so ends the composition.
  // The text around it stays, which lets a second call add to the first word.
  await cdp.send('Input.insertText', { text: committed });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await cdp.detach();
  return shown;
}

/** Each step of the composition shows all the pinyin typed so far. */
function assertWholePinyin(shown: string[], pinyin: string): void {
  // For qinghexiaowu this expects 12 entries, from q up to the whole word. A field that cut to 8
  // while composing would differ from the ninth entry on.
  assert.deepEqual(
    shown,
    Array.from(pinyin, (_c, i) => pinyin.slice(0, i + 1)),
  );
}

describe('nicknames typed with a pinyin input method', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  it('profile completion: a long pinyin composes whole, an over-long word is cut to 8 once committed, "完成" sends 8', async () => {
    const { page, logs } = await h.newPage();
    await signInWithCode(h, page, NEW_PHONE, 'page-InfoViewPage');
    await page.getByText('长沙市').waitFor({ timeout: 5000 });
    const field = page.getByLabel('昵称');

    assertWholePinyin(await compose(page, field, 'qinghexiaowu', '清河小屋'), 'qinghexiaowu');
    assert.equal(await field.inputValue(), '清河小屋');
    await h.shot(page, 'ime-info-committed');

    // A second word makes nine characters (an emoji counts as one): the committed text is cut to 8.
    await compose(page, field, 'haopengyouai', '好朋友😀爱');
    // 清河小屋 is 4 characters and 好朋友😀爱 is 5, so 爱 as the ninth is dropped. The emoji takes two units
    // in a JavaScript string: the kept text has a length of 9, and a cut by length would have lost
    // the emoji as well. The wait is there because the cut may follow the commit a moment later.
    await page.waitForFunction(() => (document.querySelector('input[aria-label="昵称"]') as HTMLInputElement).value === '清河小屋好朋友😀');
    await h.shot(page, 'ime-info-cut');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('头像').click()]);
    await chooser.setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
    await page.getByLabel('生日').click();
    await page.getByText('1996年').click();
    await page.getByText('确定').click();
    await page.getByLabel('角色').click();
    await page.getByTestId('city-picker-col-0-row-2').click();
    await page.getByText('确定').click();
    await page.getByText('H', { exact: true }).waitFor();
    await h.shot(page, 'ime-info-filled');
    await page.getByText('完成').click();
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 10000 });

    const sent = (await recorded(h.stub, '/v1/improved_userInfo'))[0]!;
    assert.deepEqual(
      sent.find(([k]) => k === 'nickname'),
      ['nickname', '清河小屋好朋友😀'],
    );
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('my centre: a long pinyin composes whole; the done key saves at most 8 characters', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, MEMBER_PHONE) });
    await page.goto(h.stub.url + '/');
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
    const field = page.getByTestId('page-MyCenterPage').getByLabel('昵称');
    await field.waitFor({ timeout: 10000 });
    assert.equal(await field.inputValue(), '小禾');
    // Emptied first, because compose reports the whole field: with 小禾 still in it, no step would
    // equal the bare pinyin.
    await field.fill('');

    assertWholePinyin(await compose(page, field, 'qinghexiaowu', '清河小屋'), 'qinghexiaowu');
    assert.equal(await field.inputValue(), '清河小屋');
    // The field holds 4 characters and 清河小屋呀 brings 5 more, so 呀 is the ninth and is cut off. The
    // repeated word also shows that the text is joined as it stands.
    await compose(page, field, 'qinghexiaowuya', '清河小屋呀');
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="page-MyCenterPage"] input[aria-label="昵称"]') as HTMLInputElement;
      return input.value === '清河小屋清河小屋';
    });
    await h.shot(page, 'ime-mycenter-cut');
    await field.press('Enter');
    await page.getByText('修改成功').waitFor({ timeout: 10000 });

    const sent = await recorded(h.stub, '/v1/edit_info');
    // The list has a single entry, so emptying the field and composing must not have saved
    // anything; the one edit comes from the Enter key and carries the name already cut.
    assert.deepEqual(
      sent.map((f) => f.find(([k]) => k === 'nickname')),
      [['nickname', '清河小屋清河小屋']],
    );
    assert.equal(h.stub.store.byPhone(MEMBER_PHONE)!.info.nickname, '清河小屋清河小屋');
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
