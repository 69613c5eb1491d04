// Every kind of bad reply the gateway knows, served by the stub to the pages that ask the server
// for something: each ends in a toast or a caught error, never a crash; the loading overlay is
// gone; nothing new is stored.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answered, payingMemberStorage, testPost, type Harness, seed, suiteHarness } from './harness';

const PHONE = '13800000001';
/**
 * The uid of the member whose card the profile case clicks; the seeded data must contain her.
 */
const MUMU = '100003';

/**
 * What the stub is told to send for one case. The body goes out as raw text, so it need not be
 * valid JSON, and without a status it is sent as 200.
 */
interface BadReply {
  name: string;
  status?: number;
  body: string;
  /** The toast it must give; none for the kinds that fail the caller's request. */
  toast?: string;
}

/**
 * Valid JSON with n arrays inside one another: deep(2) gives "data":[[]].
 */
const deep = (n: number) => '{"code":200,"desc":"","data":' + '['.repeat(n) + ']'.repeat(n) + '}';

/**
 * Cases with a toast are also checked for its exact text. The others are only checked for no
 * failed page, no page error, no overlay left behind and unchanged storage.
 */
const BAD: BadReply[] = [
  { name: 'a failing code with its desc', body: '{"code":500,"desc":"服务器开小差了","data":null}', toast: '服务器开小差了' },
  { name: 'a failing code without desc', body: '{"code":-1}', toast: '请求失败' },
  { name: 'an empty body', body: '', toast: '服务器返回空数据' },
  { name: 'the body "null"', body: 'null', toast: '服务器返回空数据' },
  { name: 'status 201 with a valid body', status: 201, body: '{"code":200,"desc":"","data":null}', toast: '服务器返回空数据' },
  { name: 'status 500', status: 500, body: 'oops', toast: 'Http status error [500]' },
  { name: 'status 401', status: 401, body: '{"code":200}', toast: 'Http status error [401]' },
  { name: 'a body that is not JSON', body: '<html>bad gateway</html>' },
  { name: 'a cut-off body', body: '{"code":200,"desc":"","data":{"list":[' },
  { name: 'a reply that is an array', body: '[1,2,3]' },
  { name: 'a code that is a text', body: '{"code":"200","desc":"","data":null}' },
  { name: 'a desc that is a number', body: '{"code":200,"desc":7,"data":null}' },
  { name: 'data of the wrong kind', body: '{"code":200,"desc":"","data":"x"}' },
  {
    name: 'data with fields of the wrong kind',
    body: '{"code":200,"desc":"","data":{"list":[{"did":"1","user_info":[]}],"user":7,"count":"many"}}',
  },
  { name: 'nesting deeper than any reader takes', body: deep(600) },
];

/** The pages that ask the server for something, how to reach each, and the request it makes. */
interface Target {
  /**
   * `open` starts from the freshly loaded square and must cause a request to `path`; if it does
   * not, the scripted reply stays queued and the case tests nothing.
   */
  name: string;
  path: string;
  open(page: Page): Promise<void>;
}

const bar = (page: Page, tab: string) => page.getByTestId('bottom-bar').getByRole('tab', { name: tab });

const TARGETS: Target[] = [
  {
    name: 'the square',
    path: '/v1/discover_list',
    async open(page) {
      // The square asks again on a pull; a reload asks at once.
      await page.reload();
    },
  },
  {
    name: 'the members grid',
    path: '/v1/home_list',
    async open(page) {
      await page.reload();
      await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 15000 });
      await bar(page, '小姐姐').click();
    },
  },
  {
    name: "a post's page",
    path: '/v1/dmc_detail',
    async open(page) {
      await page.getByTestId('topic-row-1').getByText('今天天气真好').click({ timeout: 15000 });
    },
  },
  {
    name: "a member's profile",
    path: '/v1/user_detail',
    async open(page) {
      await bar(page, '小姐姐').click({ timeout: 15000 });
      // The request goes out only when the card is opened, so the grid itself loads with normal
      // replies.
      await page.getByTestId('sweet-card-' + MUMU).click({ timeout: 10000 });
    },
  },
  {
    name: "the messages tab's news of followers",
    path: '/v1/check_new_info',
    async open(page) {
      // Asked for as the main frame starts, for the tab's dot.
      await page.reload();
      await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 15000 });
      await bar(page, '消息').click();
    },
  },
  {
    name: 'the membership page',
    path: '/v1/system_config',
    async open(page) {
      await bar(page, '我的').click({ timeout: 15000 });
      await page.getByTestId('mycenter-member-banner').click({ timeout: 10000 });
      await page.getByTestId('page-QueenViewPage').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the block list',
    path: '/v1/my_black',
    async open(page) {
      await bar(page, '我的').click({ timeout: 15000 });
      // Looked up inside the "my" page and by exact name, so that a like-named button elsewhere
      // does not match.
      await page.getByTestId('page-MyCenterPage').getByRole('button', { name: '设置', exact: true }).click();
      await page.getByText('黑名单', { exact: true }).click();
    },
  },
];

/**
 * Runs inside the page and returns a plain copy, so that the states before and after a case can be
 * compared by value.
 */
async function storageOf(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
}

describe('bad replies on every page that asks the server', () => {
  let h: Harness;
  // `h` is set by this callback, so it may be read only inside the tests, not while the suite is
  // being described.
  suiteHarness((started) => (h = started));

  // One test for each target, and within it all the bad replies run in turn on the same page and
  // context. What one case left in storage would therefore still be there for the next.
  for (const target of TARGETS) {
    it(target.name, async () => {
      await seed(h);
      const { page, logs, context } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
      await page.goto(h.stub.url + '/');
      await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 15000 });
      await answered(h, '/v1/my_vip_card');
      const failures: string[] = [];
      for (const bad of BAD) {
        // Back at the square, with the last case's pages gone.
        await page.goto(h.stub.url + '/');
        await page.getByTestId('page-HomeViewPage').waitFor({ timeout: 15000 });
        // Gives late work of the page load time to finish, so that whatever it stores is in the
        // snapshot and is not blamed on the bad reply.
        await page.waitForTimeout(300);
        const stored = await storageOf(page);
        // Taken after the page load, which may itself have asked for the same path, so that the
        // wait below counts only the request `open` causes.
        const since = Date.now();
        // With times 1 the bad reply is used up by the first request to the path. Later ones, such
        // as those of the next case's page load, get the normal answer again.
        await testPost(h.stub, '/__test/script', { path: target.path, status: bad.status, body: bad.body, times: 1 });
        await target.open(page);
        await answered(h, target.path, 1, since);
        if (bad.toast) {
          try {
            await page.getByTestId('toast').getByText(bad.toast, { exact: true }).waitFor({ timeout: 5000 });
          } catch {
            // Collected rather than thrown, so one run reports every reply that fails on this
            // page.
            failures.push(`${bad.name}: no toast "${bad.toast}"`);
          }
        }
        // A crash or an overlay left behind may show only a moment after the reply, and cases
        // without a toast have had no other wait.
        await page.waitForTimeout(300);
        if ((await page.getByText('页面出错了').count()) > 0) failures.push(`${bad.name}: the page failed`);
        if ((await page.getByTestId('loading').count()) > 0) failures.push(`${bad.name}: the overlay stayed`);
        // Taking the lines out empties the log, so an error is charged to the case that caused it
        // and not to the next one as well.
        const errors = logs.splice(0).filter((l) => l.startsWith('pageerror'));
        if (errors.length > 0) failures.push(`${bad.name}: ${errors.join('; ')}`);
        // Unlike the checks above this one throws at once, which ends the test for this target at
        // the first reply that changed storage.
        assert.deepEqual(await storageOf(page), stored, `${bad.name}: storage changed`);
      }
      // Cuts off the four characters of "/v1/": "/v1/my_black" gives "bad-replies-my_black". The
      // picture shows the page after the last case.
      await h.shot(page, 'bad-replies-' + target.path.slice(4));
      assert.deepEqual(failures, []);
      await context.close();
    });
  }
});
