/*
 * Measures in a real browser how the birthday wheels, the height and weight wheels and the
 * composer's text box are laid out at two screen sizes. Each test opens a page signed in from
 * storage, brings up the sheet or the field, takes pictures for a person to look at, and then
 * asserts on boxes and computed styles. Sheets are measured only after they have stopped moving,
 * because positions read during the slide would differ from run to run.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { artifacts, payingMemberStorage, type Harness, seed, suiteHarness } from './harness';

// The looks of the my-centre tab's wheels, its membership banner and the composer's text box, at
// the widths of a phone and of a small one.

const PHONE = '13800000001';
/**
 * Width and height of the viewport in px. The tests are declared once for each pair.
 */
const WIDTHS = [
  [390, 844],
  [320, 568],
] as const;

/**
 * The size is set before the page loads, so the first layout is already made at the tested width.
 * Returns once the my-centre page shows its nickname field.
 */
async function openMyCentre(h: Harness, width: number, height: number): Promise<Page> {
  const { page } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
  await page.setViewportSize({ width, height });
  await page.goto(h.stub.url + '/');
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
  await page.getByTestId('page-MyCenterPage').getByLabel('昵称').waitFor({ timeout: 10000 });
  return page;
}

/** The sheet has slid up and stands still. */
async function sheetStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="bottom-sheet"]');
      if (!el) return false;
      // The last position is kept on the window between polls. The first poll finds either nothing
      // or an older value there, so stillness is normally confirmed by a second look 100 ms later.
      const w = window as unknown as { __sheetTop?: number };
      const top = el.getBoundingClientRect().top;
      const still = w.__sheetTop === top;
      w.__sheetTop = top;
      // Standing still is not enough, since a sheet may rest before its slide begins. The
      // transform must be none or end in a zero vertical shift: matrix(1, 0, 0, 1, 0, 0) passes,
      // matrix(1, 0, 0, 1, 0, 240) does not.
      return still && getComputedStyle(el).transform.match(/matrix\(.*, 0\)$|none/) != null;
    },
    null,
    { timeout: 10000, polling: 100 },
  );
}

/** Rows of a wheel that its window cuts: partly shown, partly hidden. */
function cutRows(column: Locator): Promise<string[]> {
  return column.evaluate((col) => {
    // The wheel's window is taken to be the first element inside the column that does not let its
    // content overflow visibly.
    const scroller = Array.from(col.querySelectorAll('*')).find((el) => getComputedStyle(el).overflowY !== 'visible')!;
    const view = scroller.getBoundingClientRect();
    return Array.from(col.querySelectorAll('[role="button"]'))
      .map((row) => [row.textContent ?? '', row.getBoundingClientRect()] as const)
      .filter(([, r]) => {
        // Height of the overlap between row and window, negative for a row wholly outside. In a
        // window from 100 to 300, a 40 px row starting at 280 shows 20 px and is cut, while one
        // starting at 300 shows 0 and is merely hidden.
        const shown = Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top);
        return shown > 0.5 && shown < r.height - 0.5;
      })
      .map(([t]) => t);
  });
}

describe('sheet and field looks in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  for (const [width, height] of WIDTHS) {
    it(`the birthday wheels at ${width} px: whole rows under the title bar, in the rows' own colour and size`, async () => {
      const page = await openMyCentre(h, width, height);
      await page.getByTestId('page-MyCenterPage').getByLabel('生日').click();
      const picker = page.getByTestId('date-picker');
      await picker.waitFor();
      await sheetStill(page);
      await h.shot(page, `looks-date-wheel-${width}`);
      // The first div inside the picker is taken as its title bar, so an element put before it
      // would change what the wheels are measured against.
      const bar = (await picker.locator('div').first().boundingBox())!;
      for (const i of [0, 1, 2]) {
        const column = page.getByTestId('date-picker-col-' + i);
        assert.deepEqual(await cutRows(column), [], `wheel ${i} shows cut rows`);
        // The first row shown stands below the title bar.
        const top = (await column.boundingBox())!.y;
        assert.ok(top >= bar.y + bar.height - 1, `wheel ${i} starts under the title bar`);
        // Colour and size of each row are joined and reduced to distinct values, so a single entry
        // means that all rows look alike, the selected one included.
        const looks = await column
          .locator('[role="button"] div[dir]')
          .evaluateAll((texts) => Array.from(new Set(texts.map((t) => getComputedStyle(t).color + ' ' + getComputedStyle(t).fontSize))));
        assert.deepEqual(looks, ['rgb(0, 0, 70) 16px'], `wheel ${i}'s rows`);
      }
      // The selected day is still the one the band shows.
      const band = (await page.getByTestId('date-picker-col-0').boundingBox())!;
      const year = (await page.getByTestId('date-picker-col-0').getByText('1995年', { exact: true }).boundingBox())!;
      // Compares the middles of the year's text and of the column. With a column from 300 to 500,
      // the text's middle must lie between 398 and 402.
      assert.ok(Math.abs(year.y + year.height / 2 - (band.y + band.height / 2)) < 2, 'the shown year stands in the band');
    });

    it(`the height and weight wheels at ${width} px stand balanced, the weight away from the edge`, async () => {
      const page = await openMyCentre(h, width, height);
      // The header with its membership banner, to look at.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="mycenter-member-banner"] img')).some((i) => (i as HTMLImageElement).complete),
        null,
        { timeout: 10000 },
      );
      await page.getByTestId('mycenter-member-banner').screenshot({ path: `${artifacts}/looks-member-banner-${width}.png` });
      await h.shot(page, `looks-mycentre-${width}`);
      await page.getByTestId('page-MyCenterPage').getByLabel('身高/体重').click();
      await page.getByTestId('vy-picker').waitFor();
      await sheetStill(page);
      await h.shot(page, `looks-hw-wheels-${width}`);
      const heights = (await page.getByTestId('vy-picker-col-0').boundingBox())!;
      const weights = (await page.getByTestId('vy-picker-col-1').boundingBox())!;
      // These two rows are the reference for the balance check, so both values must be present in
      // the wheels.
      const cm = (await page.getByTestId('vy-picker-col-0').getByText('165cm', { exact: true }).boundingBox())!;
      const kg = (await page.getByTestId('vy-picker-col-1').getByText('50kg', { exact: true }).boundingBox())!;
      const left = cm.x - heights.x;
      // Gap between the end of the weight's text and the column's right edge. With a column ending
      // at 390 and text ending at 360 it is 30 px, and the height's left gap must then lie between
      // 22 and 38.
      const right = weights.x + weights.width - (kg.x + kg.width);
      assert.ok(right >= 24, `the weights stand ${right.toFixed(1)} px from the edge`);
      assert.ok(Math.abs(left - right) <= 8, `height ${left.toFixed(1)} px from the left, weight ${right.toFixed(1)} px from the right`);
      // Each wheel's rows keep one right edge.
      const edges = await page
        .getByTestId('vy-picker-col-1')
        .locator('[role="button"] div[dir]')
        .evaluateAll((texts) => Array.from(new Set(texts.slice(0, 30).map((t) => Math.round(t.getBoundingClientRect().right)))));
      assert.equal(edges.length, 1, 'the weights do not share a right edge: ' + edges.join());
    });

    it(`the composer's text box at ${width} px grows a line at a time up to five`, async () => {
      const { page } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
      await page.setViewportSize({ width, height });
      await page.goto(h.stub.url + '/');
      await page.getByTestId('bottom-bar').getByRole('button', { name: '发布' }).click({ timeout: 20000 });
      const field = page.getByTestId('page-FeedbackViewPage').getByLabel('聊聊你今天的心情');
      await field.waitFor({ timeout: 10000 });
      const lines = async () => {
        const box = (await field.boundingBox())!;
        const lh = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
        // Rounding swallows padding of less than half a line. The field needs a line height in px,
        // as `normal` would parse to NaN.
        return Math.round(box.height / lh);
      };
      const heights: number[] = [await lines()];
      await h.shot(page, `looks-composer-empty-${width}`);
      await field.click();
      for (let n = 1; n <= 7; n++) {
        // The first round types into the empty box, so the text has exactly n lines after round n.
        if (n > 1) await field.press('Enter');
        await field.pressSequentially('第' + n + '行');
        heights.push(await lines());
      }
      await h.shot(page, `looks-composer-seven-${width}`);
      // One long line wraps and grows the box as well.
      await field.fill('很长的一行'.repeat(12));
      heights.push(await lines());
      // An emptied box has to shrink back, not keep the height it had grown to.
      await field.fill('');
      heights.push(await lines());
      // In order: the empty box, seven typed lines capped at 5, the wrapped text, and the emptied
      // box. The wrapped text has 60 characters: three lines mean at least 20 to a line at 390 px,
      // four mean fewer than 20 at 320 px.
      assert.deepEqual(heights, [1, 1, 2, 3, 4, 5, 5, 5, width === 390 ? 3 : 4, 1]);
    });
  }
});
