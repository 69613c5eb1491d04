/*
 * Loads the built web app in a real browser and checks which scripts it fetches, what it logs and
 * what it shows, from a cold start through sign-in. Where a test uses `watch`, it attaches it
 * before the first navigation, because the listeners see only what happens after they are added.
 * The list and map it returns keep filling while the page runs. `afterFetchAhead` waits for the
 * later chunk and then checks the script counts, so the list of problems is compared with an empty
 * one only after that wait and covers the background fetch too.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type Harness, consentAndPhone, payingMemberStorage, root, seed, signInWithCode, suiteHarness, waitUntil } from './harness';

/**
 * Serves both as a folder under `dist` and as a URL path prefix. The closing slash lets
 * `slice(CHUNKS.length)` leave a bare file name.
 */
const CHUNKS = '/_expo/static/js/web/';
/** The newest post of the default scenario: the first one the square shows. */
const FIRST_POST = '周末去郊外拍的照片';

/** The chunk of the pages beyond the sign-in page: fetched ahead once the first screen is up. */
function pageChunks(): string[] {
  // The hex part of the name is not fixed, so the name is read from the build on disk, which must
  // exist before the tests run.
  const found = readdirSync(join(root, 'dist', CHUNKS)).filter((f) => /^laterPages-[0-9a-f]+\.js$/.test(f));
  // An empty list must fail here: `wanted.every` in `afterFetchAhead` is true for no files, so the
  // wait would end at once.
  assert.equal(found.length, 1, 'one chunk of pages in the build');
  return found;
}

/** Everything that went wrong in a page: console errors, uncaught faults, failed or refused requests, scripts fetched twice. */
function watch(page: Page): { problems: string[]; scripts: Map<string, number> } {
  const problems: string[] = [];
  const scripts = new Map<string, number>();
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().startsWith('[error]')) problems.push('console: ' + m.text());
  });
  page.on('pageerror', (e) => problems.push('pageerror: ' + e.message));
  // Fires only when no response came at all. A 404 or 500 counts as a finished request, hence the
  // separate status check below.
  page.on('requestfailed', (r) => problems.push('failed: ' + r.url() + ' ' + (r.failure()?.errorText ?? '')));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(r.status() + ': ' + r.url());
  });
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keyed by path alone, so the same script with another query string still counts as a repeat.
    // The map keeps the order of first requests, which the login page test compares.
    if (path.startsWith(CHUNKS)) scripts.set(path, (scripts.get(path) ?? 0) + 1);
  });
  return { problems, scripts };
}

/** Waits until the pages' chunk has come, then no script may have been asked for twice. */
async function afterFetchAhead(page: Page, scripts: Map<string, number>): Promise<void> {
  const wanted = pageChunks();
  await waitUntil(async () => {
    // Entries are cut to the part after the last slash, so
    // `/_expo/static/js/web/laterPages-0a1.js` becomes `laterPages-0a1.js` and matches the names
    // from disk.
    const done = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.slice(e.name.lastIndexOf('/') + 1)));
    return wanted.every((f) => done.includes(f));
  }, "the pages' chunk");
  const twice = [...scripts].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`);
  assert.deepEqual(twice, [], 'scripts fetched more than once');
}

describe('cold start and sign-in road in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  it('a returning member opens on the square, never on a blank stand-in, with no console error, no failed request and every script fetched once', async () => {
    const { page, context } = await h.newPage({ storage: payingMemberStorage(h, '13800000001') });
    // Notes whether the blank stand-in of a page whose code is on its way ever came up.
    await context.addInitScript({
      content: `new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-loading"]')) window.__blank = true;
      }).observe(document, { childList: true, subtree: true });`,
    });
    const { problems, scripts } = watch(page);
    await page.goto(h.stub.url + '/');
    await page.getByText(FIRST_POST).first().waitFor({ state: 'visible', timeout: 20000 });
    await h.shot(page, 'coldstart-member-square');
    await afterFetchAhead(page, scripts);
    assert.deepEqual(problems, []);
    assert.equal(await page.evaluate(() => (window as { __blank?: boolean }).__blank ?? false), false, 'the blank stand-in showed');
  });

  it("opens the square all the same when the main frame's code fails to come at the first try", async () => {
    const { page } = await h.newPage({ storage: payingMemberStorage(h, '13800000001') });
    let tries = 0;
    // The first request for the chunk is cut off and later ones go through, so a count of 2 means
    // exactly one retry. `watch` is left out because it would list the aborted request as a
    // problem.
    await page.route('**/laterPages-*.js', (route) => (++tries === 1 ? route.abort('connectionreset') : route.continue()));
    await page.goto(h.stub.url + '/');
    await page.getByText(FIRST_POST).first().waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(tries, 2);
  });

  it('the login page comes with its one first bundle; the code of every other page comes in one chunk after it', async () => {
    // Fetched outside the browser, so script tags added at run time are not counted.
    const html = await (await fetch(h.stub.url + '/')).text();
    const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
    assert.equal(initial.length, 1, 'scripts named by the page: ' + initial.join(', '));
    const { page } = await h.newPage();
    const { problems, scripts } = watch(page);
    await page.goto(h.stub.url + '/');
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    assert.deepEqual([...scripts.keys()], initial, 'scripts fetched before the first screen');
    await afterFetchAhead(page, scripts);
    // Order counts as well as content: the first bundle, then the pages' chunk. Any further script
    // under `CHUNKS` fails this.
    assert.deepEqual(
      [...scripts.keys()].map((p) => p.slice(CHUNKS.length)),
      [initial[0]!.slice(CHUNKS.length), ...pageChunks()],
    );
    assert.deepEqual(problems, []);
  });

  it('the page is Chinese, carries the app name as its title and shows the app icon', async () => {
    const { page } = await h.newPage();
    const { problems } = watch(page);
    await page.goto(h.stub.url + '/');
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    // What the server sends, before any script has run.
    const html = await (await fetch(h.stub.url + '/')).text();
    assert.match(html, /<html lang="zh-CN">/);
    assert.match(html, /<title>青禾小屋<\/title>/);
    // Read again from the live document, since scripts could have changed the language or title
    // after load.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    assert.equal(await page.title(), '青禾小屋');
    // `~=` matches one word of the list, so `shortcut icon` is found too. The `href` property
    // gives an absolute URL, which `fetch` in Node needs.
    const icon = await page.evaluate(() => (document.querySelector('link[rel~="icon"]') as HTMLLinkElement | null)?.href ?? null);
    assert.ok(icon, 'the page names its icon');
    for (const url of [icon, h.stub.url + '/favicon.ico']) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      const body = Buffer.from(await res.arrayBuffer());
      // An ICO file: reserved 0, type 1, and at least one picture.
      assert.deepEqual([body.readUInt16LE(0), body.readUInt16LE(2)], [0, 1], url);
      // The header is three little-endian 16-bit numbers: bytes `00 00 01 00 02 00` read as 0, 1
      // and 2 pictures.
      assert.ok(body.readUInt16LE(4) >= 1, url);
    }
    assert.deepEqual(problems, []);
  });

  it('the sign-in road of a member, and of a new member up to her region picker, logs no error and fails no request', async () => {
    const member = await h.newPage();
    // Attached before the sign-in helper, which also does the page load.
    const first = watch(member.page);
    await signInWithCode(h, member.page, '13800000002');
    await member.page.getByText(FIRST_POST).first().waitFor({ state: 'visible', timeout: 20000 });
    await afterFetchAhead(member.page, first.scripts);
    assert.deepEqual(first.problems, []);
    await member.context.close();

    const newcomer = await h.newPage();
    const next = watch(newcomer.page);
    // She types her number before the pages ahead have come: the code page is fetched when she opens it.
    await consentAndPhone(h, newcomer.page, '13900000024');
    await newcomer.page.getByTestId('cell-input-field').fill('1234');
    await newcomer.page.getByTestId('page-InfoViewPage').waitFor({ timeout: 15000 });
    await newcomer.page.getByLabel('来自哪里').click();
    // The region table is a chunk of its own too.
    await newcomer.page.getByText('湖南省').click({ timeout: 10000 });
    await newcomer.page.getByText('株洲市').waitFor({ timeout: 10000 });
    await h.shot(newcomer.page, 'coldstart-newcomer-region');
    await afterFetchAhead(newcomer.page, next.scripts);
    assert.deepEqual(next.problems, []);
  });
});
