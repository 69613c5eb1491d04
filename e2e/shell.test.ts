/*
 * Checks what the application opens at its start, depending on the token in storage: the login
 * page without one, the main frame with one. It also checks that the internal route names never
 * reach the visible text and that the page title is right. Each test seeds the stub, opens a page
 * with the storage it needs, waits for the expected page and then reads the text, so that the
 * checks do not run on a half-loaded screen.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { type Harness, seed, suiteHarness } from './harness';

const ROUTE_NAMES = [
  '/main',
  '/login',
  '/code',
  '/info',
  '/blacklist',
  '/setting',
  '/visitor',
  '/feedback',
  '/topicinfo',
  '/queen',
  '/userinfo',
  '/myfollow',
  '/followme',
  '/mycenter',
  '/webView',
  '/chat',
  '/private',
];

describe('application shell in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));

  async function bodyText(page: import('playwright-core').Page): Promise<string> {
    // innerText leaves out what is not rendered, so a name in a script or a hidden element does
    // not count.
    return page.evaluate(() => document.body.innerText);
  }

  beforeEach(() => seed(h));

  it('opens the phone login page when nothing is stored', async () => {
    const { page, logs } = await h.newPage();
    await page.goto(h.stub.url + '/');
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    await h.shot(page, 'shell-first-login');
    assert.equal(await page.title(), '青禾小屋');
    const text = await bodyText(page);
    // A plain substring search, so '/code' would also be found inside a longer path.
    for (const name of ROUTE_NAMES) assert.ok(!text.includes(name), 'route name shown: ' + name);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('opens the main frame when a token is stored', async () => {
    const { page, logs } = await h.newPage({ storage: { 'qh.secure.token': 'e2e-token' } });
    await page.goto(h.stub.url + '/');
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
    await h.shot(page, 'shell-first-main');
    assert.equal(await page.title(), '青禾小屋');
    assert.equal(await page.getByText('手机号登录').count(), 0);
    const text = await bodyText(page);
    for (const name of ROUTE_NAMES) assert.ok(!text.includes(name), 'route name shown: ' + name);
    assert.ok(!logs.some((l) => l.includes('e2e-token')), 'a log line shows the token');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('counts a stored empty token as none', async () => {
    const { page } = await h.newPage({ storage: { 'qh.secure.token': '' } });
    await page.goto(h.stub.url + '/');
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    // A count does not wait; it means something here because the login page is already showing.
    assert.equal(await page.getByTestId('page-MainPageView').count(), 0);
  });
});
