/*
 * Opens sheets, pickers and dialogs in a browser page and checks how a dim-area tap, the back
 * button and the keyboard act on them. The tests share the harness `h`, which suiteHarness hands
 * over, and seed runs before each of them. A test signs in, opens a layer, waits for a text inside
 * it, closes it and waits for that text to leave the DOM. That order matters, because the counts
 * that follow read the page at once and do not wait.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, openSettings, payingMemberStorage, type Harness, seed, signInWithCode, suiteHarness } from './harness';

// Sheets, pickers and dialogs in the browser: a tap on the dim area and the back button close
// the top layer, as on a phone; the page beneath stays.

async function onProfileCompletion(h: Harness, page: Page, phone: string): Promise<void> {
  await signInWithCode(h, page, phone, 'page-InfoViewPage');
}

/**
 * The pattern is anchored at both ends, so a longer test id that merely starts with layer-sheet is
 * not counted.
 */
const openLayers = (page: Page) => page.getByTestId(/^layer-(sheet|dialog)$/).count();

/** Where the keyboard's focus is: in the top layer, on the page's body, or elsewhere (named). */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // Body is what the document reports when no element holds the focus, as can happen when Tab
    // runs past the last stop.
    if (!a || a === document.body) return 'body';
    const layers = document.querySelectorAll('[data-testid="layer-sheet"], [data-testid="layer-dialog"]');
    // The list comes in document order, so its last entry is taken as the top layer. With two
    // layers open, focus in the lower one is not reported as 'layer'.
    if (layers.length > 0 && layers[layers.length - 1]!.contains(a)) return 'layer';
    // An empty label or text is falsy and falls through to the next choice, so a failing assertion
    // still names the element, at worst by its tag.
    return a.getAttribute('aria-label') || a.innerText.slice(0, 20) || a.tagName;
  });

/** A dim-area tap right after a layer opens is taken for the second tap of a double tap. */
const pastGrace = (page: Page) => page.waitForTimeout(400);

describe('layers in the browser', () => {
  let h: Harness;
  // `h` is unset while this describe body runs, so read it inside hooks and tests.
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('a tap on the dim area closes the birthday and role pickers and chooses nothing', async () => {
    const { page, logs } = await h.newPage();
    await onProfileCompletion(h, page, '13900000101');
    for (const row of ['生日', '角色']) {
      await page.getByLabel(row, { exact: true }).click();
      await page.getByText('确定').waitFor();
      assert.equal(await openLayers(page), 1);
      // Without this pause the click below comes too early to count as a dim-area tap, and the
      // wait for the sheet to go would time out.
      await pastGrace(page);
      await h.shot(page, 'layers-' + (row === '生日' ? 'birthday' : 'role') + '-open');
      // Well above the sheet: the dimmed page.
      await page.mouse.click(195, 120);
      await page.getByText('确定').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await openLayers(page), 0);
    }
    await h.shot(page, 'layers-after-dim-taps');
    // One placeholder belongs to each of the two rows. A picker that took its preset value on
    // dismissal would leave 1 here.
    assert.equal(await page.getByText('点击选择').count(), 2, 'birthday and role stay unchosen');
    await page.getByText('填写资料').waitFor();
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('the back button with a picker open closes the picker first; the next one leaves the page', async () => {
    const { page } = await h.newPage();
    await onProfileCompletion(h, page, '13900000102');
    await page.getByLabel('来自哪里', { exact: true }).click();
    await page.getByText('确定').waitFor();
    await page.goBack();
    await page.getByText('确定').waitFor({ state: 'detached', timeout: 5000 });
    // Leaves time for a late page change, which the immediate count below would otherwise miss.
    await page.waitForTimeout(300);
    await h.shot(page, 'layers-back-closed-picker');
    assert.equal(await page.getByTestId('page-InfoViewPage').count(), 1, 'profile completion stays');
    // A picker opened and closed again leaves no entry behind.
    await page.getByLabel('生日', { exact: true }).click();
    await page.getByText('确定').waitFor();
    await pastGrace(page);
    await page.mouse.click(195, 120);
    await page.getByText('确定').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(300);
    // One step back has to be enough. Had the picker left a history entry, this step would use it
    // up and the wait for the page to go would time out.
    await page.goBack();
    await page.getByTestId('page-InfoViewPage').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('page-CodeViewPage').waitFor();
  });

  it('the back button with a dialog open closes the dialog; the settings page stays', async () => {
    const { page } = await h.newPage();
    h.stub.store.byPhone('13800000001')!.info.header_url = h.stub.url + '/img/fixture-avatar.jpg';
    // A paying member: the my-centre tab, where the settings open, passes the member gate.
    h.stub.store.byPhone('13800000001')!.vipLevel = 1;
    await signInWithCode(h, page, '13800000001');
    // The settings lie behind the member gate, so the membership card is answered before they are
    // opened.
    await answered(h, '/v1/my_vip_card');
    await openSettings(page);
    await page.getByText('退出登录').click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await page.goBack();
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('page-SettingViewPage').count(), 1);
    // A tap on the dim area of the dialog closes it too.
    await page.getByText('退出登录').click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await pastGrace(page);
    await page.mouse.click(195, 80);
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByTestId('page-SettingViewPage').count(), 1);
  });

  it('with the keyboard a dialog or sheet holds the focus: Enter cannot open it twice, Tab stays in it, Esc closes it and the focus goes back', async () => {
    // The stored login replaces the code screens, so the page can be opened at the root directly.
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, '13800000001') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(h.stub.url + '/');
    await answered(h, '/v1/my_vip_card');
    // Picks the post with the highest did: 3, 7, 5 gives 7. With no posts, reduce has no start
    // value and throws.
    const newest = h.stub.store.posts.reduce((a, b) => (a.did > b.did ? a : b));
    // A locator is looked up afresh at each use, so this one still works after the trip to the
    // settings and back.
    const report = page.getByTestId('topic-row-' + newest.did).getByLabel('举报');
    await report.waitFor({ timeout: 20000 });
    await openSettings(page);
    // The order counts: the first case needs the settings page open, and a null button tells the
    // loop to leave it for the topic square.
    const cases = [
      { name: 'the logout question', button: page.getByRole('button', { name: '退出登录' }), shown: page.getByText('确定要退出登录吗？') },
      { name: 'the report sheet', button: null, shown: page.getByText('广告骚扰') },
    ];
    for (const c of cases) {
      if (c.button == null) {
        await page.goBack();
        await page.getByTestId('page-SettingViewPage').waitFor({ state: 'detached' });
        await page.getByTestId('bottom-bar').getByRole('tab', { name: '广场' }).click();
      }
      const button = c.button ?? report;
      await button.focus();
      await page.keyboard.press('Enter');
      await c.shown.waitFor();
      // A second Enter reaches no button under the layer.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      assert.equal(await openLayers(page), 1, c.name + ' opened twice');
      const stops: string[] = [];
      for (let k = 0; k < 12; k++) {
        await page.keyboard.press('Tab');
        stops.push(await focusAt(page));
      }
      assert.deepEqual(
        stops.filter((s) => s !== 'layer' && s !== 'body'),
        [],
        c.name + ': Tab reached the page under it',
      );
      // Needed beside the check above, which twelve stops on the body would also pass.
      assert.ok(stops.includes('layer'), c.name + ': Tab never reached its buttons');
      await page.keyboard.press('Escape');
      await c.shown.waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await openLayers(page), 0);
      // Compares the element itself with the focused one, so a different button with the same
      // label does not pass.
      assert.equal(await button.evaluate((b) => b === document.activeElement), true, c.name + ': the focus did not go back');
    }
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('page-HomeViewPage').isVisible(), true);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
