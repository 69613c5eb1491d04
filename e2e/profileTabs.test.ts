/*
 * Drives a profile's tab strip, sideways pager and photo album in a real browser and checks that
 * they agree and keep their place. Each test starts from a freshly seeded stub, opens a page
 * signed in from storage and walks to the profile by the bottom bar. The strip's recorder has to
 * be installed before the taps it is to record, and its list is read only once the pager has
 * arrived. The album test adds 20 pictures to the stub's store, then reaches the last one by three
 * kinds of input, opening and closing the viewer after each.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { payingMemberStorage, type Harness, seed, suiteHarness, waitUntil } from './harness';

const PHONE = '13800000001';
const HER = '100002';

/** Every label the tab strip of `screen` selects from now on, in order, without repeats. */
async function watchTabs(page: Page, screen: string): Promise<() => Promise<string[]>> {
  // No named functions inside: the page has no helper for their names.
  await page.evaluate((screen) => {
    // The strip element is looked up once and the observer stays bound to it, so the screen must
    // already be mounted, and a strip mounted anew later would go unrecorded.
    const strip = document.querySelector(`[data-testid="${screen}"] [data-testid="profile-tabs"]`)!;
    const w = window as unknown as { __tabs: string[] };
    // The list starts with the tab selected at this moment, so the expected lists below begin with
    // the tab she is leaving.
    w.__tabs = [strip.querySelector('[aria-selected="true"]')?.textContent ?? ''];
    // Mutation callbacks run after the page's current script, so unselecting one tab and selecting
    // another in one update is seen as a single change. The callback reads the strip's present
    // state instead of the records.
    new MutationObserver(() => {
      const now = strip.querySelector('[aria-selected="true"]')?.textContent ?? '';
      // Only a repeat of the last entry is dropped. A step back, such as 照片, 资料, 照片, keeps its
      // three entries and so shows up in the comparison.
      if (w.__tabs[w.__tabs.length - 1] !== now) w.__tabs.push(now);
    }).observe(strip, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  }, screen);
  // The list lives on the window, so a second watch on the same page replaces it for both readers.
  // The older observer keeps running and writes to the new list too, where the check against the
  // last entry stops doubles.
  return () => page.evaluate(() => (window as unknown as { __tabs: string[] }).__tabs);
}

/** The pager of `screen` stands still on page `i`. */
async function pagerOn(page: Page, screen: string, i: number): Promise<void> {
  // The function runs inside the page and sees no variables of the test, hence the argument
  // object.
  await page.waitForFunction(
    ({ screen, i }) => {
      const el = document.querySelector(`[data-testid="${screen}"] [data-testid="profile-pager"]`) as HTMLElement | null;
      // On a 390 px wide pager, page 2 is reached at scrollLeft 780. The tolerance of under 1 px
      // allows for fractional offsets.
      return el != null && Math.abs(el.scrollLeft - i * el.clientWidth) < 1;
    },
    { screen, i },
    { timeout: 10000 },
  );
}

/** Two taps on one tab, 60 ms apart, as a member's quick double tap. */
async function doubleTap(page: Page, tab: Locator): Promise<void> {
  // The place is measured once and both taps use raw mouse clicks there. A locator click would
  // first wait for the tab to be ready, which could stretch the gap beyond 60 ms.
  const box = (await tab.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(60);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Needs a page that is signed in from storage. Returns once the profile page is there, which says
 * nothing yet about the pager or the album.
 */
async function openHerProfile(h: Harness, page: Page): Promise<void> {
  await page.goto(h.stub.url + '/');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click({ timeout: 20000 });
  await page.getByTestId('sweet-card-' + HER).click({ timeout: 15000 });
  await page.getByTestId('page-UserViewPage').waitFor({ timeout: 10000 });
}

/** Whether the element stands wholly inside the album's visible part. */
function shownInAlbum(tile: Locator): Promise<boolean> {
  return tile.evaluate((el) => {
    let box = el.parentElement;
    // Climbs to the nearest ancestor that scrolls vertically. With none found, the document
    // element serves as the visible part.
    while (box && getComputedStyle(box).overflowY !== 'auto' && getComputedStyle(box).overflowY !== 'scroll') box = box.parentElement;
    const view = (box ?? document.documentElement).getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // One pixel of slack absorbs rounding at both edges, and the height check refuses a collapsed
    // element. In a view from 100 to 700, a tile from 690 to 820 does not count as shown.
    return r.top >= view.top - 1 && r.bottom <= view.bottom + 1 && r.height > 0;
  });
}

describe('the profile screens’ tabs and album in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  // The loop runs while the suite is being declared, before the harness exists. The openers are
  // closures, so they read `h` only when their test runs.
  for (const [name, screen, open] of [
    ['a member profile', 'page-UserViewPage', (page: Page) => openHerProfile(h, page)],
    [
      'the my-centre tab',
      'page-MyCenterPage',
      async (page: Page) => {
        await page.goto(h.stub.url + '/');
        await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
        await page.getByTestId('page-MyCenterPage').getByLabel('昵称').waitFor({ timeout: 10000 });
      },
    ],
  ] as const) {
    it(`${name}: two quick taps on "照片" go straight there, the strip never stepping back`, async () => {
      const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
      await open(page);
      const seen = await watchTabs(page, screen);
      await doubleTap(page, page.getByTestId(screen).getByRole('tab', { name: '照片' }));
      await pagerOn(page, screen, 2);
      // A moment after the move for any late scroll report to pull the strip.
      await page.waitForTimeout(300);
      // A strip that followed the pager across the middle page would give 资料, 话题, 照片 here.
      assert.deepEqual(await seen(), ['资料', '照片']);
      // A tap on another tab during a move starts the new move at once.
      const next = await watchTabs(page, screen);
      // No wait for the pager between these two taps: the second comes about 100 ms later, and the
      // list must still hold both choices in order.
      await page.getByTestId(screen).getByRole('tab', { name: '资料' }).click();
      await page.waitForTimeout(100);
      await page.getByTestId(screen).getByRole('tab', { name: '话题' }).click();
      await pagerOn(page, screen, 1);
      await page.waitForTimeout(300);
      assert.deepEqual(await next(), ['照片', '资料', '话题']);
      await h.shot(page, 'profile-tabs-' + (screen === 'page-UserViewPage' ? 'userinfo' : 'mycenter'));
      assert.deepEqual(
        logs.filter((l) => l.startsWith('pageerror')),
        [],
      );
    });
  }

  it('a member profile’s album of 20 pictures: every tile reached by wheel, mouse drag and touch swipe, each opening the viewer at its place', async () => {
    // The rows are pushed straight into the list the store hands out, before the page is opened.
    // The viewer's counter is later expected to read n/20, so these have to be her whole album.
    const album = h.stub.store.list<{ id: number; img_id: number; uid: string; img_url: string; at: number }>('album');
    const portrait = String(h.stub.store.byUid(HER)!.info.header_url);
    for (let n = 1; n <= 20; n++) album.push({ id: 900 + n, img_id: 900 + n, uid: HER, img_url: portrait + '?n=' + n, at: n });
    const { page, context, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await openHerProfile(h, page);
    const profile = page.getByTestId('page-UserViewPage');
    await profile.getByRole('tab', { name: '照片' }).click();
    // Without the exact match, 照片1 would also find 照片10 to 照片19.
    const tile = (n: number) => profile.getByLabel('照片' + n, { exact: true });
    await tile(1).waitFor({ timeout: 10000 });
    await pagerOn(page, 'page-UserViewPage', 2);
    await h.shot(page, 'profile-album-top');
    // Guards the rest of the test: if all 20 tiles fitted on the screen, reaching the last one
    // would prove nothing.
    assert.equal(await shownInAlbum(tile(20)), false, 'the last tile stands in view before any scroll');
    // Measured after the pager has arrived, since the page's box would otherwise still be moving
    // sideways and the pointer positions taken from it would be off.
    const box = (await profile.getByTestId('profile-page-2').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Plain DOM: the scroll view's own scrollTo takes other arguments.
    const toTop = () =>
      profile.getByTestId('user-album-scroll').evaluate((el) => {
        el.scrollTop = 0;
      });
    // Opens tile n, checks its position in the viewer, closes it, and checks that the same tile is
    // still in view. The tiles used are late ones, because an album thrown back to its top would
    // not show the last of them.
    const openAndClose = async (n: number) => {
      await tile(n).click();
      await page.getByTestId('photo-counter').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('photo-counter').innerText(), n + '/20');
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByTestId('page-PhotoViewGalleryScreen').waitFor({ state: 'detached', timeout: 10000 });
      // Back on the album where she left it.
      await pagerOn(page, 'page-UserViewPage', 2);
      assert.equal(await shownInAlbum(tile(n)), true, 'the album lost its place');
      assert.equal(await profile.getByRole('tab', { name: '照片' }).getAttribute('aria-selected'), 'true');
    };

    // The wheel.
    await page.mouse.move(middle.x, middle.y);
    // Each try turns the wheel another 200 px before looking, so the number of turns adapts to the
    // album's height.
    await waitUntil(async () => {
      await page.mouse.wheel(0, 200);
      return shownInAlbum(tile(20));
    }, 'the wheel to bring the last tile into view');
    await h.shot(page, 'profile-album-wheel');
    for (const n of [13, 17, 20]) await openAndClose(n);

    // A mouse drag upwards; the drag itself opens nothing.
    await toTop();
    await waitUntil(async () => !(await shownInAlbum(tile(20))), 'the album back at its top');
    // At most five drags, stopping as soon as the last tile shows. The assertion after the loop
    // tells success from running out of tries.
    for (let i = 0; i < 5 && !(await shownInAlbum(tile(20))); i++) {
      await page.mouse.move(middle.x, box.y + box.height - 20);
      await page.mouse.down();
      // Twelve steps send moves along the way, as a real drag does, instead of one jump. On a page
      // 600 px high the pointer travels 560 px.
      await page.mouse.move(middle.x, box.y + 20, { steps: 12 });
      await page.mouse.up();
    }
    assert.equal(await shownInAlbum(tile(20)), true, 'mouse drags do not reach the last tile');
    assert.equal(await page.getByTestId('page-PhotoViewGalleryScreen').count(), 0, 'a drag opened the viewer');
    assert.equal(await profile.getByRole('tab', { name: '照片' }).getAttribute('aria-selected'), 'true');
    await openAndClose(19);

    // A finger's swipe upwards.
    await toTop();
    await waitUntil(async () => !(await shownInAlbum(tile(20))), 'the album back at its top');
    // Playwright's own touchscreen offers only taps, so the swipe is sent as raw touch events
    // through the browser's debugging protocol.
    const cdp = await context.newCDPSession(page);
    const scrollTop = () => profile.getByTestId('user-album-scroll').evaluate((el) => el.scrollTop);
    // The fling after a swipe has come to rest.
    const stillAlbum = async () => {
      // No scroll position equals -1, so at least two readings are needed before two neighbours
      // can match.
      let last = -1;
      await waitUntil(async () => {
        const now = await scrollTop();
        const still = now === last;
        last = now;
        return still;
      }, 'the album to come to rest');
    };
    for (let i = 0; i < 5 && !(await shownInAlbum(tile(20))); i++) {
      const x = Math.round(middle.x);
      const from = Math.round(box.y + box.height - 30);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let k = 1; k <= 12; k++) {
        // Twelve moves of 30 px carry the finger 360 px upwards in a straight line.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - k * 30 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Looking for the tile, or putting the finger down again, during the fling would act on a
      // moving album.
      await stillAlbum();
    }
    assert.equal(await shownInAlbum(tile(20)), true, 'touch swipes do not reach the last tile');
    // The swipe stayed in the album: the pager is still on it.
    await pagerOn(page, 'page-UserViewPage', 2);
    await openAndClose(18);
    await h.shot(page, 'profile-album-swipe');
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
