// The browser build's weight and first-screen times (the login page, and a returning member's
// square), against a bare Expo web app with React Navigation (bench/bare) built and served the
// same way; they are measured in turn.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStubServer } from '../devserver/server';
import { findChromium, payingMemberStorage } from '../e2e/harness';
import { register } from './run';

const root = resolve(__dirname, '..');
/**
 * Timed visits per app, 7 unless the environment sets another number.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

/** Goals every later change holds to: initial JS, and the login's and a returning member's first screens against the bare app. */
const GOAL_GZIP_KB = 300;
const GOAL_LOGIN_RATIO = 1.25;
const GOAL_MEMBER_RATIO = 2;
const STRETCH_MEMBER_RATIO = 1.5;
/** The newest post of the default scenario: the first one the square shows. */
const MEMBER_FIRST_POST = '周末去郊外拍的照片';
/** How long a returning member's square is watched after its first post shows. */
const FOLLOW_MS = 1500;

interface Run {
  /** When the awaited text was first on screen, ms after navigation. */
  seen: number;
  /** Each later change of whether it is on screen: [ms, on screen]. */
  flips: [number, boolean][];
  resources: { name: string; start: number; end: number }[];
}

/** An init script: the stored login of a returning member, in place before the app reads it. */
function seedStorage(entries: Record<string, string>): string {
  return `for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);`;
}

/**
 * An init script that notes, at the frame it first shows, when a text is on screen: in a box of
 * some size inside the window, neither hidden nor transparent. Checked at every frame, the same
 * way for every app measured; with `followMs`, it goes on noting each time the text leaves the
 * screen or comes back, for that long.
 */
function watchFor(text: string, followMs = 0): string {
  return `(() => {
    const want = ${JSON.stringify(text)};
    window.__flips = [];
    function visible() {
      if (!document.body) return false;
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent.includes(want)) continue;
        const el = n.parentElement;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    }
    let last = false;
    function tick() {
      const now = performance.now();
      const on = visible();
      if (window.__seen == null) {
        if (on) window.__seen = now;
      } else if (on !== last) {
        window.__flips.push([now, on]);
      }
      last = on;
      if (window.__seen == null || now - window.__seen < ${followMs}) requestAnimationFrame(tick);
      else window.__followed = true;
    }
    requestAnimationFrame(tick);
  })();`;
}

/** When the member list's posts were on screen for good, and for how long the square was blank before. */
function memberList(r: Run): { shown: number; blank: number } | null {
  const reply = r.resources.find((e) => e.name.includes('/v1/discover_list'));
  if (!reply) return null;
  let shown = r.seen;
  let blank = 0;
  let off: number | null = null;
  for (const [t, on] of r.flips) {
    if (!on) off = t;
    else {
      if (off != null) blank += t - off;
      off = null;
      shown = t;
    }
  }
  // On screen before the reply and never gone: the member list's first post is the guest list's.
  return { shown: Math.max(shown, reply.end), blank };
}

/** The returning member's road, phase by phase: medians over the runs of when each one ended. */
function breakdown(runs: Run[], initial: string[]): [string, number | null][] {
  const at = (pick: (r: Run) => number | undefined): number | null => {
    const xs = runs.map(pick).filter((x): x is number => x != null);
    return xs.length ? median(xs) : null;
  };
  const isInitial = (url: string) => initial.some((f) => url.endsWith('/' + f));
  const find = (r: Run, part: string) => r.resources.find((e) => e.name.includes(part));
  const api = (r: Run) => r.resources.filter((e) => e.name.includes('/v1/'));
  // The first script asked for beyond the initial ones holds the main frame.
  const chunk = (r: Run) => r.resources.find((e) => e.name.endsWith('.js') && !isInitial(e.name));
  return [
    ['initial scripts in', at((r) => Math.max(...r.resources.filter((e) => isInitial(e.name)).map((e) => e.end)))],
    ['main frame chunk asked', at((r) => chunk(r)?.start)],
    ['main frame chunk in', at((r) => chunk(r)?.end)],
    ['first request asked', at((r) => api(r)[0]?.start)],
    ['first reply in', at((r) => api(r)[0]?.end)],
    ['guest list asked', at((r) => find(r, '/v1/tourist_dmc_list')?.start)],
    ['guest list in', at((r) => find(r, '/v1/tourist_dmc_list')?.end)],
    ['membership card asked', at((r) => find(r, '/v1/my_vip_card')?.start)],
    ['membership card in', at((r) => find(r, '/v1/my_vip_card')?.end)],
    ['member list asked', at((r) => find(r, '/v1/discover_list')?.start)],
    ['member list in', at((r) => find(r, '/v1/discover_list')?.end)],
    ['first post visible', at((r) => r.seen)],
    ["member list's posts visible", at((r) => memberList(r)?.shown)],
  ];
}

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

    const appStub = await startStubServer({ staticDir: appDist, quiet: true, testApi: true });
    const bareStub = await startStubServer({ staticDir: bareDist, quiet: true });
    const member = payingMemberStorage({ stub: appStub }, '13800000001');
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const open = async (url: string, text: string, storage?: Record<string, string>): Promise<Run> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      if (storage) await context.addInitScript({ content: seedStorage(storage) });
      // A returning member's square is followed on until the member list has replaced the guest list.
      await context.addInitScript({ content: watchFor(text, storage ? FOLLOW_MS : 0) });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const done = storage ? '__followed' : '__seen';
      await page.waitForFunction((key) => (window as unknown as Record<string, unknown>)[key] != null, done, {
        timeout: 30000,
        polling: 50,
      });
      const run = await page.evaluate(() => {
        const w = window as unknown as { __seen: number; __flips: [number, boolean][] };
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          seen: w.__seen,
          flips: w.__flips,
          resources: resources.map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
        };
      });
      await context.close();
      return run;
    };
    const runs = { bare: [] as Run[], login: [] as Run[], member: [] as Run[] };
    try {
      // One warm-up each, then the three in turn so that the machine's load falls on all alike.
      const rounds: [keyof typeof runs, () => Promise<Run>][] = [
        ['bare', () => open(bareStub.url + '/', 'bare first screen')],
        ['login', () => open(appStub.url + '/', '手机号登录')],
        ['member', () => open(appStub.url + '/', MEMBER_FIRST_POST, member)],
      ];
      for (const [, run] of rounds) await run();
      for (let i = 0; i < ROUNDS; i++) for (const [name, run] of rounds) runs[name].push(await run());
    } finally {
      await browser.close();
      await appStub.close();
      await bareStub.close();
    }
    const bareMs = median(runs.bare.map((r) => r.seen));
    const loginMs = median(runs.login.map((r) => r.seen));
    const memberMs = median(runs.member.map((r) => r.seen));
    const loginRatio = loginMs / bareMs;
    const memberRatio = memberMs / bareMs;
    console.log(
      `first screen, median of ${ROUNDS}: bare ${bareMs.toFixed(0)} ms, login ${loginMs.toFixed(0)} ms (${loginRatio.toFixed(2)}x)`,
    );
    console.log(
      `returning member's first post visible, median of ${ROUNDS}: ${memberMs.toFixed(0)} ms (${memberRatio.toFixed(2)}x the bare app)`,
    );
    console.log('  where it goes (medians, ms after navigation):');
    for (const [label, ms] of breakdown(
      runs.member,
      appChunks.filter((c) => c.initial).map((c) => c.file),
    ))
      console.log(`    ${label.padEnd(34)} ${ms == null ? '-' : ms.toFixed(0)}`);
    // The start-up order: the square asks at once, with the card not yet in, for the guest list;
    // the card makes her a member and the square asks again, for the member list.
    const order = runs.member.flatMap((r) => {
      const guest = r.resources.find((e) => e.name.includes('/v1/tourist_dmc_list'));
      const members = r.resources.find((e) => e.name.includes('/v1/discover_list'));
      const list = memberList(r);
      return guest && members && list
        ? [{ gap: members.end - guest.end, later: list.shown - r.seen, guestFirst: r.seen < members.end, blank: list.blank }]
        : [];
    });
    if (order.length) {
      const guestFirst = order.filter((o) => o.guestFirst);
      console.log(
        `  start-up order: the member list in ${median(order.map((o) => o.gap)).toFixed(0)} ms after the guest list, its posts on screen ` +
          `${median(order.map((o) => o.later)).toFixed(0)} ms after the first post (medians); the first post shown was the guest list's in ` +
          `${guestFirst.length} of ${order.length} runs` +
          (guestFirst.length
            ? `, the square blank between the two for ${median(guestFirst.map((o) => o.blank)).toFixed(0)} ms (median)`
            : ''),
      );
    }
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `goals: <= ${GOAL_GZIP_KB} KB gzip (${met(app.gzip / 1024 <= GOAL_GZIP_KB)}), login <= ${GOAL_LOGIN_RATIO}x (${met(loginRatio <= GOAL_LOGIN_RATIO)}), ` +
        `member <= ${GOAL_MEMBER_RATIO}x (${met(memberRatio <= GOAL_MEMBER_RATIO)}; stretch ${STRETCH_MEMBER_RATIO}x ${met(memberRatio <= STRETCH_MEMBER_RATIO)})`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
