/*
 * Opens the app at phone widths and measures what the browser drew: overflowing height, lines per
 * title, outline style. suiteHarness hands over the harness kept in `h`, and the seeding before
 * each test gives both tests the same starting data. The measuring runs inside the page through
 * evaluate, and the shot comes before the final assertion, so a failure there still has its
 * picture.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { type Harness, seed, signInWithCode, suiteHarness } from './harness';

// Small looks of the sign-in road in the browser, at the widths that broke them.

describe('looks in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));

  beforeEach(() => seed(h));

  it('the consent summary shows its company and contact lines whole at 390 px', async () => {
    const { page } = await h.newPage();
    await page.goto(h.stub.url + '/');
    const content = page.getByText(/个人信息保护相关负责人联系方式/);
    await content.waitFor({ timeout: 20000 });
    await h.shot(page, 'looks-consent-390');
    // A summary 200 px tall in a box of 120 px gives 200 > 121 and counts as cut. The spare pixel
    // absorbs rounding, as both values are whole numbers.
    const cut = await content.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    assert.equal(cut, false, 'the summary is cut short');
  });

  it('profile completion at 320 px: one-line row titles, no focus ring on the nickname', async () => {
    const { page } = await h.newPage();
    await page.setViewportSize({ width: 320, height: 640 });
    await signInWithCode(h, page, '13900000201', 'page-InfoViewPage');
    await page.getByText('长沙市').waitFor({ timeout: 5000 });
    for (const title of ['昵称', '生日', '角色', '来自哪里']) {
      // A 16 px title 22 px high gives about 1.4 and passes; wrapped onto two lines it is 44 px
      // high, gives 2.75 and fails.
      const lines = await page
        .getByText(title, { exact: true })
        .first()
        .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize));
      // One line of text stands well under two font sizes high.
      assert.ok(lines < 1.8, title + ' wraps: ' + lines.toFixed(2) + ' font sizes high');
    }
    const field = page.getByLabel('昵称');
    await field.focus();
    const ring = await field.evaluate((el) => {
      const s = getComputedStyle(el);
      // "auto" is the browser's own ring, drawn whatever the width.
      return s.outlineStyle === 'auto' || (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0);
    });
    await h.shot(page, 'looks-info-320');
    assert.equal(ring, false, 'the nickname field shows a focus ring');
  });
});
