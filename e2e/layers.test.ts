import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, openSettings, type Harness, seed, signInWithCode, suiteHarness } from './harness';

// Sheets, pickers and dialogs in the browser: a tap on the dim area and the back button close
// the top layer, as on a phone; the page beneath stays.

async function onProfileCompletion(h: Harness, page: Page, phone: string): Promise<void> {
  await signInWithCode(h, page, phone, 'page-InfoViewPage');
}

const openLayers = (page: Page) => page.getByTestId(/^layer-(sheet|dialog)$/).count();

/** A dim-area tap right after a layer opens is taken for the second tap of a double tap. */
const pastGrace = (page: Page) => page.waitForTimeout(400);

describe('layers in the browser', () => {
  let h: Harness;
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
      await pastGrace(page);
      await h.shot(page, 'layers-' + (row === '生日' ? 'birthday' : 'role') + '-open');
      // Well above the sheet: the dimmed page.
      await page.mouse.click(195, 120);
      await page.getByText('确定').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await openLayers(page), 0);
    }
    await h.shot(page, 'layers-after-dim-taps');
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
});
