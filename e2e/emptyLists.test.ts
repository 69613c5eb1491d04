/*
 * Checks in a real browser how lists behave when the server has nothing to put in them. The stub
 * is scripted to answer an empty page before the browser loads the app, and the page numbers it
 * recorded show which requests each gesture caused. The first pair of tests drives the pull-up and
 * the wheel; the second pair measures where the empty text stands. Seeding before each test clears
 * the recorded requests, so the page counts start from nothing.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { payingMemberStorage, recorded, testPost, type Harness, seed, suiteHarness, waitUntil } from './harness';

const PHONE = '13800000001';
const EMPTY_PAGE = JSON.stringify({ code: 200, desc: 'ok', data: { list: [] } });

/** Every page of `path` answers an empty list. */
function emptyReplies(h: Harness, path: string): Promise<Response> {
  return testPost(h.stub, '/__test/script', { path, status: 200, body: EMPTY_PAGE });
}

/**
 * Page numbers in the order the stub recorded them. A request without a `page` field gives
 * undefined, which `join` turns into an empty piece, so it can't pass for a number.
 */
const pages = async (h: Harness, path: string) => (await recorded(h.stub, path)).map((f) => f.find(([k]) => k === 'page')?.[1]);

/** How far the middle of `inner` stands from the middle of `outer`, up and down. */
async function offCentre(inner: Locator, outer: Locator): Promise<number> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Positive when `inner` sits too low: an inner box at y 400, 20 high, in an outer box at y 100,
  // 600 high, gives 410 - 400 = 10.
  return a.y + a.height / 2 - (b.y + b.height / 2);
}

/** A mouse drag upwards over the middle of `list`, held until its footer says "release". */
async function pullUp(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height - 40);
  await page.mouse.down();
  // From 40 to 300 px above the bottom edge is 260 px of travel, sent as 15 moves so that the list
  // sees a drag and not one jump.
  await page.mouse.move(x, box.y + box.height - 300, { steps: 15 });
  await list.getByText('松手,加载更多!').waitFor({ timeout: 5000 });
  await page.mouse.up();
}

describe('empty lists in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  for (const [name, path, slot, listId] of [
    ['the members grid', '/v1/home_list', '小姐姐', 'sweet-list'],
    ['the topic square', '/v1/discover_list', '话题广场', 'home-list'],
  ] as const) {
    it(`${name} with nothing to show keeps its footer and is pulled up for the next page`, async () => {
      await emptyReplies(h, path);
      const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
      await page.goto(h.stub.url + '/');
      // The topic square is what the app opens on, so only the other list needs its tab clicked.
      if (slot !== '话题广场') await page.getByTestId('bottom-bar').getByRole('tab', { name: slot }).click({ timeout: 20000 });
      const list = page.getByTestId(listId + '-pull');
      await waitUntil(async () => (await pages(h, path)).length >= 1, 'the first page');
      await list.getByText('上拉加载').waitFor({ timeout: 10000 });
      await h.shot(page, 'empty-' + listId);
      await pullUp(page, list);
      // The match is exact: a second request for page 2 would make "1,2,2" and time out here.
      await waitUntil(async () => (await pages(h, path)).join() === '1,2', 'the pull-up to ask for page 2');
      await list.getByText('上拉加载').waitFor({ timeout: 10000 });
      // The wheel at the end asks for the page after.
      await page.mouse.wheel(0, 300);
      // The pointer still rests over the list where `pullUp` released it, so the wheel turns
      // there.
      await waitUntil(async () => (await pages(h, path)).join() === '1,2,3', 'the wheel to ask for page 3');
      assert.deepEqual(
        logs.filter((l) => l.startsWith('pageerror')),
        [],
      );
    });
  }

  for (const width of [390, 320]) {
    it(`"暂无数据" stands in the middle of the members grid and of one member's posts at ${width} px`, async () => {
      await emptyReplies(h, '/v1/home_list');
      const { page } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
      // Sized before the first load, so the lists are laid out at this width from the start.
      await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
      await page.goto(h.stub.url + '/');
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click({ timeout: 20000 });
      const grid = page.getByTestId('sweet-list');
      const gridText = grid.getByText('暂无数据', { exact: true });
      await gridText.waitFor({ timeout: 10000 });
      await h.shot(page, `empty-grid-${width}`);
      const gridOff = await offCentre(gridText, grid);
      assert.ok(Math.abs(gridOff) <= 3, `the grid's text stands ${gridOff.toFixed(1)} px off its middle`);

      // Her own posts, none yet: the my-centre tab's "话题".
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
      const centre = page.getByTestId('page-MyCenterPage');
      await centre.getByRole('tab', { name: '话题' }).click();
      const posts = centre.getByTestId('user-topic-list');
      const postsText = posts.getByText('暂无数据', { exact: true });
      await postsText.waitFor({ timeout: 10000 });
      // The tab's move has ended.
      await waitUntil(
        async () => Math.abs((await posts.boundingBox())!.x) < 1 && (await postsText.boundingBox()) != null,
        'the posts page in place',
      );
      await h.shot(page, `empty-posts-${width}`);
      // Measured only once the tab has stopped moving and the text has a box; `offCentre` needs
      // both boxes to exist.
      const postsOff = await offCentre(postsText, posts);
      assert.ok(Math.abs(postsOff) <= 3, `the posts' text stands ${postsOff.toFixed(1)} px off its middle`);
    });
  }
});
