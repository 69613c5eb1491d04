// The browser build's weight and first-screen time, against a bare Expo web app with React
// Navigation (bench/bare) built and served the same way; the two are measured in turn.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStubServer } from '../devserver/server';
import { findChromium } from '../e2e/harness';
import { register } from './run';

const root = resolve(__dirname, '..');
/**
 * Timed visits per app, 7 unless the environment sets another number.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

/** Goals every later change holds to. */
const GOAL_GZIP_KB = 350;
/**
 * Upper limit for the app's median first-screen time divided by the bare app's.
 */
const GOAL_RATIO = 1.5;

/**
 * Blocks until the export ends and throws if it exits with an error, so no figures come from a
 * failed build. Its output is discarded; the working directory decides which project is built.
 */
function build(projectDir: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
}

/** The scripts the page loads before anything else: those named in index.html. */
export function initialScripts(html: string): string[] {
  // Inline scripts have no src and are passed over. The whitespace before src keeps attributes
  // such as data-src from matching, and the results stay in page order.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * Sizes are in bytes, and gzip is the file compressed by itself.
 */
interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
  initial: boolean;
}

/** Every script of the build: the ones index.html names first, then those fetched when needed. */
function chunks(dist: string): Chunk[] {
  // The page names scripts from the root, "/_expo/...", while the listing below is relative to the
  // build. Without the slash the two compare equal.
  const initial = initialScripts(readFileSync(join(dist, 'index.html'), 'utf8')).map((s) => s.replace(/^\//, ''));
  const dir = '_expo/static/js/web';
  const all = readdirSync(join(dist, dir))
    .filter((f) => f.endsWith('.js'))
    .map((f) => dir + '/' + f);
  // Scripts already named by the page are filtered out of the rest, so none is listed or counted
  // twice.
  const order = [...initial, ...all.filter((f) => !initial.includes(f)).sort()];
  return order.map((file) => {
    // Compressed here at the highest level, so the figure does not depend on how a server would
    // compress it.
    const body = readFileSync(join(dist, file));
    return {
      file: file.slice(file.lastIndexOf('/') + 1),
      bytes: statSync(join(dist, file)).size,
      gzip: gzipSync(body, { level: 9 }).length,
      initial: initial.includes(file),
    };
  });
}

/**
 * Adds up separately compressed files, as a browser fetches them one by one; compressing them
 * joined together would give another figure.
 */
function initialJs(list: Chunk[]): { bytes: number; gzip: number } {
  let bytes = 0;
  let gzip = 0;
  for (const c of list) {
    if (!c.initial) continue;
    bytes += c.bytes;
    gzip += c.gzip;
  }
  return { bytes, gzip };
}

/**
 * Averages the middle two for an even count: [100, 300, 200, 400] gives 250. The input is copied
 * before sorting, so it keeps its order.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

register('web build: initial JavaScript and first screen', async () => {
  // Both builds go into one temporary folder, so a single removal at the end clears them and the
  // project's own dist is not touched.
  const work = mkdtempSync(join(tmpdir(), 'qh-bench-'));
  try {
    const appDist = join(work, 'app');
    const bareDist = join(work, 'bare');
    build(root, appDist);
    build(join(__dirname, 'bare'), bareDist);
    const appChunks = chunks(appDist);
    const app = initialJs(appChunks);
    const bare = initialJs(chunks(bareDist));
    for (const c of appChunks) console.log(`  ${c.initial ? 'initial' : 'later  '} ${c.file}: ${kb(c.bytes)} (${kb(c.gzip)} gzip)`);
    console.log(`initial JS, app:  ${kb(app.bytes)} (${kb(app.gzip)} gzip)`);
    console.log(`initial JS, bare: ${kb(bare.bytes)} (${kb(bare.gzip)} gzip)`);

    // Each build gets its own server, so the pages come from different origins.
    const appStub = await startStubServer({ staticDir: appDist, quiet: true });
    const bareStub = await startStubServer({ staticDir: bareDist, quiet: true });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    // A fresh context per visit starts with no cache, cookies or storage from the one before, so
    // each visit is a cold load.
    const firstScreen = async (url: string, text: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const page = await context.newPage();
      // Returns as soon as the navigation is committed, leaving the wait for the text to mark the
      // end.
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText(text).first().waitFor({ timeout: 30000 });
      // The page's clock starts with its navigation, so the reading is the time since then, and
      // opening the context is not part of it.
      const ms = await page.evaluate(() => performance.now());
      await context.close();
      return ms;
    };
    const times = { app: [] as number[], bare: [] as number[] };
    try {
      // One warm-up each, then the two in turn so that the machine's load falls on both alike.
      await firstScreen(appStub.url + '/', '手机号登录');
      await firstScreen(bareStub.url + '/', 'bare first screen');
      // One visit to each per round, so both lists end up with the same number of samples.
      for (let i = 0; i < ROUNDS; i++) {
        times.bare.push(await firstScreen(bareStub.url + '/', 'bare first screen'));
        times.app.push(await firstScreen(appStub.url + '/', '手机号登录'));
      }
    } finally {
      // Runs also when a visit times out. The browser closes before the servers it was talking to.
      await browser.close();
      await appStub.close();
      await bareStub.close();
    }
    // Medians of 300 ms and 200 ms give 1.50, which still meets the goal, as the limit itself
    // counts as met.
    const ratio = median(times.app) / median(times.bare);
    console.log(
      `first screen, median of ${ROUNDS}: app ${median(times.app).toFixed(0)} ms, bare ${median(times.bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)}x`,
    );
    // A missed goal is printed and nothing is thrown, so the run carries on.
    console.log(
      `goals: <= ${GOAL_GZIP_KB} KB gzip (${app.gzip / 1024 <= GOAL_GZIP_KB ? 'met' : 'MISSED'}), <= ${GOAL_RATIO}x (${ratio <= GOAL_RATIO ? 'met' : 'MISSED'})`,
    );
  } finally {
    // Covers the builds as well: a failed export still has its folder removed.
    rmSync(work, { recursive: true, force: true });
  }
});
