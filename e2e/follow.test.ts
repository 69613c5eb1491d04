/*
 * Checks that one follow relation reads the same on the square, on the member's profile and on the
 * server. The tests change it from the profile button, from a post's pill and from a second tab,
 * then compare the pills, the button's label and a direct API call. The square's three posts serve
 * as the gauge: two belong to the followed member and must change together, while the third must
 * stay as it was. Seeding before each test puts the relation back to its start, where all three
 * posts carry a pill.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { api, payingMemberStorage, recorded, seed, tokenOf, type Harness, suiteHarness } from './harness';

const PHONE = '13800000001';
const QINGQING = '100002';

/**
 * These three give locators, which look the element up afresh at each use, so they stay valid
 * while pages open and close.
 */
const row = (page: Page, did: number) => page.getByTestId('topic-row-' + did);
const profile = (page: Page) => page.getByTestId('page-UserViewPage');
const square = (page: Page) => page.getByTestId('page-HomeViewPage');

describe('one follow state in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  /** Whether the server has 小禾 following 青青. */
  async function serverFollows(): Promise<boolean> {
    // The token is read at each call because seeding draws new ones. The cast goes through
    // `unknown` since `api` declares only `code` and `desc`, not `data`.
    const reply = (await api(h, '/v1/user_detail', tokenOf(h, PHONE), { uid: QINGQING })) as unknown as {
      data: { is_follow: number };
    };
    return reply.data.is_follow === 1;
  }

  /** The pills of the square's three posts: 青青's 3 and 1, 木木's 2. */
  async function pills(page: Page): Promise<number[]> {
    const out: number[] = [];
    // `count()` answers at once without waiting, so this suits a square that has already settled;
    // `waitForPills` is the one that waits.
    for (const did of [3, 1, 2]) out.push(await row(page, did).getByTestId('follow-pill').count());
    return out;
  }

  async function waitForPills(page: Page, expected: number[]): Promise<void> {
    // Runs inside the page, which can't see the test's variables, so the wanted counts are passed
    // in. For [0, 0, 1], posts 3 and 1 must have no pill and post 2 exactly one. A post that isn't
    // in the document also counts as 0.
    await page.waitForFunction(
      (want) =>
        [3, 1, 2].every(
          (did, i) => document.querySelectorAll(`[data-testid="topic-row-${did}"] [data-testid="follow-pill"]`).length === want[i],
        ),
      expected,
      { timeout: 10000 },
    );
  }

  async function openHerProfile(page: Page): Promise<void> {
    await row(page, 3).getByRole('button', { name: '头像' }).click();
    await profile(page).waitFor({ timeout: 10000 });
  }

  async function backToSquare(page: Page): Promise<void> {
    await profile(page).getByRole('button', { name: '返回' }).click();
    // Waits until the profile has left the document, so that the next `openHerProfile` can't take
    // the old one for the new.
    await profile(page).waitFor({ state: 'detached', timeout: 10000 });
    await square(page).waitFor();
  }

  it('a follow and an unfollow on her profile show on the square, whose pill then follows her again', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await page.goto(h.stub.url + '/');
    await row(page, 3).waitFor({ timeout: 20000 });
    await waitForPills(page, [1, 1, 1]);

    await openHerProfile(page);
    // `exact` matters: "关注" is also part of "取消关注", so a loose match would find the button in
    // either state.
    await profile(page).getByRole('button', { name: '关注', exact: true }).click();
    await profile(page).getByRole('button', { name: '取消关注' }).waitFor({ timeout: 10000 });
    await backToSquare(page);
    // One follow takes the pill off both of her posts, though only post 3 led to the profile.
    await waitForPills(page, [0, 0, 1]);
    await h.shot(page, 'follow-square-after-profile-follow');
    assert.equal(await serverFollows(), true);

    await openHerProfile(page);
    await profile(page).getByRole('button', { name: '取消关注' }).click();
    await profile(page).getByRole('button', { name: '关注', exact: true }).waitFor({ timeout: 10000 });
    await backToSquare(page);
    await waitForPills(page, [1, 1, 1]);
    await h.shot(page, 'follow-square-after-profile-unfollow');
    assert.equal(await serverFollows(), false);

    // The pill she sees now follows her, and her profile says so.
    await row(page, 1).getByTestId('follow-pill').click();
    await page.getByText('关注成功', { exact: true }).waitFor({ timeout: 10000 });
    // The click was on post 1 this time, and post 3 must lose its pill as well.
    await waitForPills(page, [0, 0, 1]);
    assert.equal(await serverFollows(), true);
    await openHerProfile(page);
    await profile(page).getByRole('button', { name: '取消关注' }).waitFor({ timeout: 10000 });
    await h.shot(page, 'follow-profile-after-square-follow');

    await backToSquare(page);
    assert.deepEqual(await pills(page), [0, 0, 1]);
    // One request for each of the three changes: follow, unfollow, follow. A click that sent two
    // would make it 4.
    assert.equal((await recorded(h.stub, '/v1/follow')).length, 3);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('an unfollow in another tab shows when her profile opens again here, and the button then follows her', async () => {
    const { page, context, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await page.goto(h.stub.url + '/');
    await row(page, 3).waitFor({ timeout: 20000 });
    await openHerProfile(page);
    await profile(page).getByRole('button', { name: '关注', exact: true }).click();
    await profile(page).getByRole('button', { name: '取消关注' }).waitFor({ timeout: 10000 });
    await backToSquare(page);
    await waitForPills(page, [0, 0, 1]);

    // The same login in a second tab: her profile there, and the unfollow.
    const other = await context.newPage();
    // A page of the same context shares the first tab's localStorage, and so its login.
    await other.goto(h.stub.url + '/');
    await row(other, 3).waitFor({ timeout: 20000 });
    await openHerProfile(other);
    await profile(other).getByRole('button', { name: '取消关注' }).click();
    await profile(other).getByRole('button', { name: '关注', exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await serverFollows(), false);

    // Back in the first tab her profile says what the server says, and so does the square.
    await page.bringToFront();
    // This tab last showed her as followed, so the "关注" button awaited next can't come from what
    // it knew before.
    await openHerProfile(page);
    await profile(page).getByRole('button', { name: '关注', exact: true }).waitFor({ timeout: 10000 });
    await h.shot(page, 'follow-profile-after-other-tab');
    await profile(page).getByRole('button', { name: '关注', exact: true }).click();
    await profile(page).getByRole('button', { name: '取消关注' }).waitFor({ timeout: 10000 });
    assert.equal(await serverFollows(), true);
    await backToSquare(page);
    await waitForPills(page, [0, 0, 1]);
    // `logs` holds the first tab's messages only; the second tab was opened without listeners.
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
