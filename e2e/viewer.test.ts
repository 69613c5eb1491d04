// The photo viewer in the browser: a mouse and a keyboard on a desktop window, fingers in a
// phone's browser, and its loading box.
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Page, Route } from 'playwright-core';
import { payingMemberStorage, seed, waitUntil, type Harness, suiteHarness } from './harness';

const XIAOHE = '13800000001';

/** The newest post of the default scenario: five pictures. */
const fivePictures = (h: Harness) => h.stub.store.posts.reduce((a, b) => (a.did > b.did ? a : b));

/** A paying member on the square, the post of five pictures drawn. */
async function onSquare(h: Harness, opts: { touch?: boolean; width?: number; height?: number; scalableViewport?: boolean } = {}) {
  const { page, context, logs } = await h.newPage({ storage: payingMemberStorage(h, XIAOHE), touch: opts.touch });
  if (opts.width) await page.setViewportSize({ width: opts.width, height: opts.height ?? 800 });
  if (opts.scalableViewport) {
    // As iOS Safari takes the page: it ignores a viewport that forbids scaling.
    await page.route(h.stub.url + '/', async (route) => {
      const res = await route.fetch();
      const html = await res.text();
      const freed = html.replace(/,\s*maximum-scale=1,\s*user-scalable=no/, '');
      assert.notEqual(freed, html, 'the page locks its viewport');
      await route.fulfill({ response: res, body: freed });
    });
  }
  await page.goto(h.stub.url + '/');
  const row = page.getByTestId('topic-row-' + fivePictures(h).did);
  await row.getByTestId('topic-tile').first().waitFor({ timeout: 20000 });
  return { page, context, logs, row };
}

const viewer = (page: Page) => page.getByTestId('page-PhotoViewGalleryScreen');

/** Which picture the viewer's pager stands on, once it has come to rest on a whole one (else null). */
function shownPicture(page: Page): Promise<number | null> {
  return viewer(page).evaluate((v) => {
    const pager = Array.from(v.querySelectorAll<HTMLElement>('div')).find(
      (d) => d.scrollWidth > d.clientWidth + 10 && getComputedStyle(d).overflowX !== 'visible',
    );
    if (!pager) return null;
    const at = pager.scrollLeft / pager.clientWidth;
    return Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : null;
  });
}

/** Waits until picture i (from 0) of five is shown whole and counted. */
async function shows(page: Page, i: number): Promise<void> {
  await waitUntil(
    async () => (await shownPicture(page)) === i && (await page.getByTestId('photo-counter').innerText()) === i + 1 + '/5',
    'picture ' + (i + 1) + ' of 5',
  );
}

/** Stays on picture i for a while: nothing turned it. */
async function staysOn(page: Page, i: number): Promise<void> {
  await page.waitForTimeout(500);
  await shows(page, i);
}

/** The largest zoom of any picture in the viewer. */
function zoom(page: Page): Promise<number> {
  return viewer(page).evaluate((v) =>
    Math.max(
      1,
      ...Array.from(v.querySelectorAll<HTMLElement>('[style*="scale("]')).map((el) =>
        Number(/scale\(([\d.]+)/.exec(el.style.transform)?.[1] ?? 1),
      ),
    ),
  );
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps: 12 });
  await page.mouse.up();
}

type Point = { x: number; y: number };

async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

/** Two fingers at (x, y) moving apart from 40 to 300 apart, as a phone's user zooms in. */
async function pinch(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  const at = (d: number) => [
    { x: x - d, y },
    { x: x + d, y },
  ];
  await touches(cdp, 'touchStart', at(20));
  for (let d = 25; d <= 150; d += 5) {
    await touches(cdp, 'touchMove', at(d));
    await page.waitForTimeout(16);
  }
  await touches(cdp, 'touchEnd', []);
  await page.waitForTimeout(300);
}

async function swipe(page: Page, cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await touches(cdp, 'touchStart', [from]);
  for (let k = 1; k <= 10; k++) {
    await touches(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * k) / 10, y: from.y + ((to.y - from.y) * k) / 10 }]);
    await page.waitForTimeout(16);
  }
  await touches(cdp, 'touchEnd', []);
}

const pageZoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('the photo viewer in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(() => seed(h));

  it('a mouse drag and ←/→ turn the picture, Esc closes it; the wheel zooms only when it moves up or down', async () => {
    const { page, logs, row } = await onSquare(h, { width: 1280, height: 800 });
    await row.getByTestId('topic-tile').first().click();
    await shows(page, 0);

    await drag(page, [900, 400], [300, 400]);
    await shows(page, 1);
    await drag(page, [300, 400], [900, 400]);
    await shows(page, 0);
    // A short drag springs back; before the first picture there is none.
    await drag(page, [640, 400], [600, 400]);
    await staysOn(page, 0);
    await drag(page, [300, 400], [900, 400]);
    await staysOn(page, 0);

    await page.keyboard.press('ArrowRight');
    await shows(page, 1);
    await page.keyboard.press('ArrowRight');
    await shows(page, 2);
    await page.keyboard.press('ArrowLeft');
    await shows(page, 1);
    for (let k = 0; k < 4; k++) await page.keyboard.press('ArrowRight');
    await shows(page, 4);
    await page.keyboard.press('ArrowRight');
    await staysOn(page, 4);
    await page.keyboard.press('ArrowLeft');
    await shows(page, 3);

    // A sideways wheel never zooms; it moves the pager on, to a whole picture.
    await page.mouse.move(640, 400);
    await page.mouse.wheel(300, 0);
    await page.waitForTimeout(500);
    assert.equal(await zoom(page), 1, 'a sideways wheel zoomed');
    await waitUntil(async () => (await shownPicture(page)) !== null, 'the pager at rest on a whole picture');
    const afterWheel = (await shownPicture(page))!;
    await shows(page, afterWheel);
    // Up zooms in; zoomed, a drag moves the picture, not the pager.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, -300);
    await waitUntil(async () => (await zoom(page)) > 1.2, 'the picture zoomed in');
    await h.shot(page, 'viewer-wheel-zoomed');
    await drag(page, [640, 400], [400, 400]);
    await staysOn(page, afterWheel);
    // A picture turned away comes back at its own size.
    await page.keyboard.press(afterWheel > 0 ? 'ArrowLeft' : 'ArrowRight');
    await shows(page, afterWheel > 0 ? afterWheel - 1 : 1);
    await waitUntil(async () => (await zoom(page)) === 1, 'the picture left behind back at its size');
    await drag(page, [300, 400], [900, 400]);
    await shows(page, afterWheel > 0 ? afterWheel - 2 : 0);

    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached', timeout: 5000 });
    await row.waitFor();
    // On the square the keys do nothing of the viewer's.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('page-HomeViewPage').isVisible(), true);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('an arrow key after a mouse drag or a sideways wheel turns on from the picture these left', async () => {
    const { page, logs, row } = await onSquare(h, { width: 1280, height: 800 });
    await row.getByTestId('topic-tile').first().click();
    await shows(page, 0);
    await page.keyboard.press('ArrowRight');
    await shows(page, 1);
    await drag(page, [900, 400], [300, 400]);
    await shows(page, 2);
    await page.keyboard.press('ArrowRight');
    await shows(page, 3);
    await drag(page, [300, 400], [900, 400]);
    await shows(page, 2);
    await page.keyboard.press('ArrowLeft');
    await shows(page, 1);

    await page.mouse.move(640, 400);
    await page.mouse.wheel(1280, 0);
    await waitUntil(async () => ((await shownPicture(page)) ?? 1) !== 1, 'the wheel turned the pager on');
    const afterWheel = (await shownPicture(page))!;
    await page.keyboard.press('ArrowLeft');
    await shows(page, afterWheel - 1);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it("a trackpad's pinch and two-finger scroll zoom the picture as far as the fingers move; a wheel's notch is one step", async () => {
    const { page, context, logs, row } = await onSquare(h, { width: 1280, height: 800 });
    await row.getByTestId('topic-tile').first().click();
    await shows(page, 0);
    const cdp = await context.newCDPSession(page);
    // Chromium hands a trackpad's pinch to the page as wheel events with Ctrl, a few pixels each.
    const wheel = (deltaY: number, ctrl: boolean) =>
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 640, y: 400, deltaX: 0, deltaY, modifiers: ctrl ? 2 : 0 });
    for (let k = 0; k < 10; k++) await wheel(-3, true);
    await waitUntil(async () => (await zoom(page)) > 1.1, 'a small pinch zoomed the picture');
    const pinched = await zoom(page);
    assert.ok(pinched < 1.6, 'a pinch of 30 px zoomed to ' + pinched);
    // The fingers drawn back as far: the picture at its size again.
    for (let k = 0; k < 10; k++) await wheel(3, true);
    await waitUntil(async () => (await zoom(page)) < 1.05, 'the pinch undone');

    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -100);
    await waitUntil(async () => (await zoom(page)) > 1.1, "a wheel's notch zoomed the picture");
    const notched = await zoom(page);
    assert.ok(notched < 1.6, 'one notch zoomed to ' + notched);
    // A short two-finger scroll down only nudges it back.
    for (let k = 0; k < 20; k++) await wheel(2, false);
    await page.waitForTimeout(300);
    const nudged = await zoom(page);
    assert.ok(nudged > 1.02 && nudged < notched, 'a scroll of 40 px took it from ' + notched + ' to ' + nudged);
    assert.equal(await pageZoom(page), 1);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  for (const [where, scalableViewport] of [
    ['', false],
    [', where the browser ignores a viewport locked against scaling', true],
  ] as const) {
    it('in a phone browser a pinch zooms the picture and never the page; a swipe still turns it' + where, async () => {
      const { page, context, logs, row } = await onSquare(h, { touch: true, scalableViewport });
      const cdp = await context.newCDPSession(page);
      await pinch(page, cdp, 195, 400);
      assert.equal(await pageZoom(page), 1, 'the square zoomed');

      await row.getByTestId('topic-tile').first().tap();
      await shows(page, 0);
      await swipe(page, cdp, { x: 330, y: 420 }, { x: 60, y: 420 });
      await shows(page, 1);
      await pinch(page, cdp, 195, 420);
      await h.shot(page, 'viewer-pinched' + (scalableViewport ? '-scalable' : ''));
      assert.equal(await pageZoom(page), 1, 'the page zoomed');
      assert.ok((await zoom(page)) > 1.5, 'the picture did not zoom: ' + (await zoom(page)));
      // The counter and "✕" stay where they were, and "✕" still closes.
      const close = (await page.getByLabel('关闭').boundingBox())!;
      assert.ok(close.x + close.width <= 390 && close.y >= 0, JSON.stringify(close));
      await page.getByLabel('关闭').tap();
      await viewer(page).waitFor({ state: 'detached', timeout: 5000 });
      assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
    });
  }

  it('while a picture loads it shows a 50 × 50 box with an indicator of radius 25', async () => {
    const held: Route[] = [];
    const { page, row } = await onSquare(h);
    await page.route(/\/img\//, (route) => void held.push(route));
    await page.evaluate(() => {
      // The pictures the square has drawn must be fetched again.
      for (const img of Array.from(document.images)) img.removeAttribute('src');
    });
    await row.getByTestId('topic-tile').nth(1).click();
    const box = page.getByTestId('photo-loading').first();
    await box.waitFor({ timeout: 10000 });
    await h.shot(page, 'viewer-loading');
    const sizes = await box.evaluate((el: HTMLElement) => {
      // Its own size, not the box it sweeps while it turns.
      const spinner = el.querySelector('svg')!.parentElement!;
      return [el.offsetWidth, el.offsetHeight, spinner.offsetWidth, spinner.offsetHeight];
    });
    assert.deepEqual(sizes, [50, 50, 50, 50]);
    await page.unroute(/\/img\//);
    for (const r of held) await r.continue().catch(() => undefined);
  });
});
