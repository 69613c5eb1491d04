/*
 * Follows the privacy dialog on the login page through its three ways out: refusing, agreeing and
 * opening the policy. The answer is kept in the browser's local storage, so the tests read that
 * storage or load the page again to see whether it is remembered. Checks that the dialog stays
 * away wait longer than its delay of about a second, because looking sooner would prove nothing.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Harness, seed, suiteHarness } from './harness';

const TITLE = '用户隐私政策概要';

async function storedKeys(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, where the storage lives, and copies it into a plain object that can be
  // handed back to the test.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Opens the app on the login page; answers how long after it the consent dialog showed. */
async function openLogin(page: Page, url: string): Promise<number> {
  await page.goto(url + '/');
  await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
  const shownAt = Date.now();
  await page.getByText(TITLE).waitFor({ timeout: 5000 });
  // Measured from the moment the login text is seen, not from the start of loading, so a slow load
  // does not count as waiting.
  return Date.now() - shownAt;
}

describe('privacy consent in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));

  beforeEach(() => seed(h));

  it('asks on the login page after a second; "不同意" closes and stores nothing', async () => {
    const { page, logs } = await h.newPage();
    const waited = await openLogin(page, h.stub.url);
    // Half a second is enough to pass, since noticing the login text late shortens the measured
    // wait.
    assert.ok(waited >= 500, `dialog after ${waited} ms`);
    await h.shot(page, 'consent-dialog');
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText(TITLE).waitFor({ state: 'hidden', timeout: 3000 });
    assert.equal((await storedKeys(page)).private, undefined);
    // Not given: asked again on the next visit.
    await openLogin(page, h.stub.url);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('"同意" stores the consent, and a reload does not ask again', async () => {
    const { page, logs } = await h.newPage();
    await openLogin(page, h.stub.url);
    await page.getByText('同意', { exact: true }).click();
    await page.getByText(TITLE).waitFor({ state: 'hidden', timeout: 3000 });
    const stored = await storedKeys(page);
    // Only the end of the key is compared, so a prefix in front of it is accepted. On failure the
    // message lists the key names without their values.
    assert.ok(
      Object.entries(stored).some(([k, v]) => k.endsWith('private') && v === 'true'),
      JSON.stringify(Object.keys(stored)),
    );
    await page.reload();
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(2000);
    assert.equal(await page.getByText(TITLE).count(), 0);
    await h.shot(page, 'consent-after-reload');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('the link opens the policy page, and back returns to the login page without the dialog', async () => {
    const { page, logs } = await h.newPage();
    await openLogin(page, h.stub.url);
    await page.getByText('隐私政策', { exact: true }).click();
    await page.getByText('个人信息的储存与期限').first().waitFor({ timeout: 5000 });
    // Following the link has to take the dialog away as well, not leave it lying over the policy.
    assert.equal(await page.getByText(TITLE).count(), 0);
    await h.shot(page, 'consent-policy-page');
    await page.getByTestId('page-PrivatePage').getByLabel('返回').click();
    await page.getByText('手机号登录').first().waitFor({ timeout: 5000 });
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText(TITLE).count(), 0);
    // The list is searched for a whole entry, so the console line must consist of exactly this
    // text.
    assert.ok(logs.includes('返回了'), logs.join('\n'));
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
