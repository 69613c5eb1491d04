// The topic square in Chromium with 1,000 posts: how many rows stay mounted, and how long one page
// takes from its reply to its first row on the page, as the list grows. Informational only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, startHarness, signInWithCode } from '../e2e/harness';
import { register } from './run';

/**
 * At ten posts a page this reaches all 1,000.
 */
const PAGES = 100;

register('topic square, 1,000 posts (Chromium)', async () => {
  // Leaves before the harness starts, so there is nothing to close on this path.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('skipped: run `npm run build:web` first');
    return;
  }
  const h = await startHarness('community');
  try {
    // A paying member pages on without the gate.
    const me = h.stub.store.byPhone('13800000001')!;
    me.vipLevel = 1;
    // Seconds since the epoch, not milliseconds, set one day ahead so the membership outlasts the
    // run.
    me.vipTime = Math.floor(Date.now() / 1000) + 86400;
    const { page } = await h.newPage();
    // An init script runs before the page's own scripts, so the fetch wrapper and the observer are
    // in place for the first reply. It must be added before signing in opens the app. The function
    // is sent as text and can use nothing from this Node scope.
    await page.addInitScript(() => {
      const w = window as unknown as { __replies: Record<number, number>; __rows: Record<string, number> };
      w.__replies = {};
      w.__rows = {};
      // Bound because the browser's fetch throws when called with a receiver other than the
      // window.
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await original(input, init);
        // fetch takes a string, a URL or a Request, and each keeps its address in a different
        // place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // The page number is read from the form that was sent, which ties a reply to its page
        // without touching the response body.
        if (url.endsWith('/v1/discover_list') && init?.body instanceof FormData) {
          const n = Number(init.body.get('page'));
          // The body is read right after; the reply counts as in from here.
          w.__replies[n] = performance.now();
        }
        return res;
      };
      new MutationObserver((records) => {
        for (const r of records) {
          r.addedNodes.forEach((node) => {
            if (!(node instanceof HTMLElement)) return;
            // A mutation record names just the root of an inserted subtree, so rows arriving
            // inside a wrapper have to be searched for below it.
            const found = node.matches('[data-testid^="topic-row-"]')
              ? [node]
              : Array.from(node.querySelectorAll('[data-testid^="topic-row-"]'));
            for (const el of found) {
              const id = el.getAttribute('data-testid')!;
              // Keeps the first mount. A row that is unmounted and mounted again while scrolling
              // would otherwise overwrite its time.
              w.__rows[id] ??= performance.now();
            }
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signInWithCode(h, page, '13800000001', 'topic-row-1000');
    // Wheel events go to whatever lies under the pointer, so the mouse is parked in the middle of
    // the list before any scrolling.
    const box = (await page.getByTestId('home-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // The last page whose first row was seen; everything measured later is limited to it.
    let reached = 1;
    // Counts distinct page numbers, so fetching one page twice does not look like progress.
    const replies = () => page.evaluate(() => Object.keys((window as unknown as { __replies: object }).__replies).length);
    try {
      for (let p = 2; p <= PAGES; p++) {
        // Scrolls until the reply for page p is in, at most 200 times. Running out is not an error
        // here: the wait below then decides, and its timeout ends the loop.
        for (let tries = 0; (await replies()) < p && tries < 200; tries++) {
          await page.mouse.wheel(0, 4000);
          await page.waitForTimeout(30);
        }
        // The first post of page p is did 1000 - 10 (p - 1); the observer notes when it first mounts.
        const id = 'topic-row-' + (1000 - 10 * (p - 1));
        await page.waitForFunction((key) => (window as unknown as { __rows: Record<string, number> }).__rows[key] != null, id, {
          timeout: 10000,
        });
        // Moved on only once the row has mounted, so a page that timed out stays out of the
        // results.
        reached = p;
      }
    } catch (e) {
      // A stall ends the paging but not the benchmark: it prints where the list stood and goes on
      // with the pages reached.
      console.log('stopped after page ' + reached + ': ' + (e instanceof Error ? e.message.split('\n')[0] : String(e)));
      const diag = await page.evaluate(() => {
        const w = window as unknown as { __replies: Record<number, number> };
        const rows = Array.from(document.querySelectorAll('[data-testid^="topic-row-"]')).map((el) => el.getAttribute('data-testid'));
        const footer = document.querySelector('[data-testid="refresh-footer"]')?.textContent;
        return { replies: Object.keys(w.__replies).slice(-3), first: rows[0], last: rows[rows.length - 1], n: rows.length, footer };
      });
      console.log(JSON.stringify(diag));
    }
    // The count is passed as an argument because the function runs in the page. Both stamps come
    // from the page's clock, so their difference needs no correction; page p lands at index p - 1.
    const times = await page.evaluate((n) => {
      const w = window as unknown as { __replies: Record<number, number>; __rows: Record<string, number> };
      const out: number[] = [];
      for (let p = 1; p <= n; p++) out.push(w.__rows['topic-row-' + (1000 - 10 * (p - 1))]! - w.__replies[p]!);
      return out;
    }, reached);
    const mounted = await page.locator('[data-testid^="topic-row-"]').count();
    // Scrolling back up through everything held: the gaps between the frames the page paints.
    // A text script: the bundler's helpers for named functions do not exist in the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // 200 steps of 600 pixels move up to 120,000 pixels, with a pause of about one frame at 60 Hz
    // between them.
    for (let i = 0; i < 200; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(16);
    }
    // The first entry runs from the start of the script to the first frame, not from frame to
    // frame, so it is dropped.
    const frames = (
      await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __stopFrames?: boolean };
        // The next tick sees the flag and asks for no further frame, which ends the recording.
        w.__stopFrames = true;
        return w.__frames;
      })
    ).slice(1);
    const sorted = [...frames].sort((a, b) => a - b);
    // With 200 gaps this reads index 190. The clamp keeps the index inside the list, and with no
    // gaps at all the result is NaN rather than an exception.
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
    const mountedAfterScroll = await page.locator('[data-testid^="topic-row-"]').count();
    // Takes the upper middle of an even count: of ten times, the sixth smallest.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const first = times[0]!;
    const last = times[reached - 1]!;
    console.log(`posts held: ${reached * 10}; rows mounted: ${mounted} at the end, ${mountedAfterScroll} after scrolling back up`);
    console.log(
      `scroll frames: ${frames.length}, p95 ${p95.toFixed(1)} ms, worst ${(sorted.at(-1) ?? NaN).toFixed(1)} ms (goal p95 < 50 ms)`,
    );
    console.log(
      `append, reply to first row: page 1 ${first.toFixed(1)} ms, page ${reached} ${last.toFixed(1)} ms, ratio ${(last / first).toFixed(2)}`,
    );
    // Carries the index, not the value, so the page can be named; on a tie the earlier page stays.
    const worst = times.reduce((w, t, i) => (t > times[w]! ? i : w), 0);
    console.log(`append, slowest page: page ${worst + 1} ${times[worst]!.toFixed(1)} ms`);
    // slice(1, 11) is pages 2 to 11, which leaves the first load out of the baseline. Medians over
    // ten pages keep one slow page from deciding the ratio.
    console.log(
      `append medians: pages 2-11 ${median(times.slice(1, 11)).toFixed(1)} ms, last 10 pages ${median(times.slice(-10)).toFixed(1)} ms, ratio ${(median(times.slice(-10)) / median(times.slice(1, 11))).toFixed(2)} (goal ≤ 1.5)`,
    );
  } finally {
    await h.close();
  }
});
