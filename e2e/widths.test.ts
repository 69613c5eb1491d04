import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { payingMemberStorage, seed, type Harness, suiteHarness } from './harness';

const XIAOHE = '13800000001';
const MUMU = '13800000003';

describe('widths in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  it('at 1280 × 800 the app stands in a centred column of at most 480, the window beside it plain', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, XIAOHE) });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(h.stub.url + '/');
    const rect = (l: Locator) => l.boundingBox().then((b) => b!);
    const newest = h.stub.store.posts.reduce((a, b) => (a.did > b.did ? a : b));
    const row = page.getByTestId('topic-row-' + newest.did);
    await row.getByTestId('topic-tile').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await h.shot(page, 'widths-1280-square');
    const frame = await rect(page.getByTestId('page-MainPageView'));
    assert.deepEqual([frame.x, frame.width, frame.height], [400, 480, 800]);
    const tile = await rect(row.getByTestId('topic-tile').first());
    assert.ok(tile.width < 160 && Math.abs(tile.width - tile.height) < 1, 'a picture tile of ' + tile.width);
    // Beside the column: one plain ground, nothing drawn on it.
    const beside = await page.evaluate(() =>
      [
        [40, 400],
        [1240, 400],
        [200, 40],
        [1000, 780],
      ].map(([x, y]) => {
        const el = document.elementFromPoint(x!, y!) as HTMLElement;
        return [
          el.innerText === '' || !el.innerText.trim() ? 'bare' : 'text',
          getComputedStyle(el).backgroundColor,
          el.children.length > 0,
        ];
      }),
    );
    assert.equal(new Set(beside.map((b) => JSON.stringify(b))).size, 1, JSON.stringify(beside));

    // A toast and a sheet stand within the column.
    await row.getByLabel('点赞', { exact: true }).click();
    const toast = await rect(page.getByTestId('toast'));
    assert.ok(Math.abs(toast.x + toast.width / 2 - 640) < 1 && toast.x >= 400 && toast.x + toast.width <= 880, JSON.stringify(toast));
    await row.getByLabel('举报').click();
    const cancel = page.getByText('取消', { exact: true });
    await cancel.waitFor();
    await page.waitForTimeout(300);
    await h.shot(page, 'widths-1280-sheet');
    const barrier = await rect(page.getByTestId('layer-barrier'));
    assert.deepEqual([barrier.x, barrier.width], [400, 480]);
    const cancelRow = await rect(cancel);
    assert.ok(Math.abs(cancelRow.x + cancelRow.width / 2 - 640) < 1, JSON.stringify(cancelRow));
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });

    // The viewer covers the window: the picture full width, the counter centred, "✕" at the right.
    await row.getByTestId('topic-tile').first().click();
    const viewer = page.getByTestId('page-PhotoViewGalleryScreen');
    await viewer.getByTestId('photo-counter').waitFor();
    await page.waitForTimeout(400);
    await h.shot(page, 'widths-1280-viewer');
    assert.deepEqual(await rect(viewer), { x: 0, y: 0, width: 1280, height: 800 });
    const counter = await rect(viewer.getByTestId('photo-counter'));
    assert.ok(Math.abs(counter.x + counter.width / 2 - 640) < 1, JSON.stringify(counter));
    const close = await rect(page.getByLabel('关闭'));
    assert.ok(Math.abs(close.x + close.width - 1270) < 1, JSON.stringify(close));
    await page.getByLabel('关闭').click();
    await viewer.waitFor({ state: 'detached' });

    // The grid's cards and the membership page's tiers and button fit the column.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
    const card = page.getByTestId('sweet-card-' + h.stub.store.byPhone(MUMU)!.uid);
    await card.waitFor({ timeout: 10000 });
    await h.shot(page, 'widths-1280-grid');
    assert.ok((await rect(card)).width < 240, 'a card of ' + (await rect(card)).width);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mycenter-member-banner').click({ timeout: 10000 });
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.getByText('专属标识').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await h.shot(page, 'widths-1280-queen');
    for (const l of [queen.getByTestId('tier-2'), queen.getByRole('button', { name: '立即续费' })]) {
      const r = await rect(l);
      assert.ok(r.x >= 400 && r.x + r.width <= 880 && r.y + r.height <= 800, JSON.stringify(r));
    }

    // Narrowed to a phone's width, the app takes the whole window again.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.waitForTimeout(300);
    const narrowed = await rect(page.getByTestId('page-QueenViewPage'));
    assert.deepEqual([narrowed.x, narrowed.width], [0, 390]);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
