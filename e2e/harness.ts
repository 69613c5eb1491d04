import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStubServer, type StubServer } from '../devserver/server';
import { loginRecordOf } from '../devserver/routes/signin';
import type { Member } from '../devserver/store';

export const root = resolve(__dirname, '..');
export const artifacts = join(root, 'artifacts', 'screenshots');

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to a Chromium binary.');
}

export interface Harness {
  stub: StubServer;
  browser: Browser;
  /** A fresh page at 390 × 844; `touch` makes it a phone's browser (touch input, the page's viewport honoured). */
  newPage(opts?: { storage?: Record<string, string>; touch?: boolean }): Promise<{ page: Page; context: BrowserContext; logs: string[] }>;
  shot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Chromium's fake microphone (a steady tone), granted without asking. */
  fakeMedia?: boolean;
  /** Gets every line the stub logs. */
  stubLog?: (line: string) => void;
}

export async function startHarness(scenario = 'default', opts: HarnessOptions = {}): Promise<Harness> {
  const dist = join(root, 'dist');
  // `npm run test:e2e` and `npm test` build first; run alone, a file tests whatever dist/ holds.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('web build missing: run `npm run build:web` first');
  const stub = await startStubServer({ staticDir: dist, scenario, quiet: true, testApi: true, onLog: opts.stubLog });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(opts.fakeMedia
        ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']
        : []),
    ],
  });
  mkdirSync(artifacts, { recursive: true });
  return {
    stub,
    browser,
    async newPage(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ...(opts.touch ? { isMobile: true, hasTouch: true } : {}),
      });
      if (opts.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }, opts.storage);
      }
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      page.on('pageerror', (e) => logs.push('pageerror: ' + e.message));
      return { page, context, logs };
    },
    async shot(page, name) {
      const file = join(artifacts, name + '.png');
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await stub.close();
    },
  };
}

/** A suite's harness: started before its first test, handed to `started`, closed after its last. */
export function suiteHarness(started: (h: Harness) => void, scenario = 'default', opts: HarnessOptions = {}): void {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness(scenario, opts);
    started(h);
  });
  after(async () => {
    await h?.close();
  });
}

/** A POST to the stub's test API (/__test/...), which takes JSON bodies only. */
export function testPost(stub: StubServer, path: string, body: unknown): Promise<Response> {
  return fetch(stub.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Seeds the stub with a named scenario (and forgets what was sent): every browser test starts so. */
export async function seed(h: Harness, scenario = 'default'): Promise<void> {
  const res = await testPost(h.stub, '/__test/reset', { scenario });
  if (!res.ok) throw new Error('seeding "' + scenario + '" failed: ' + res.status);
}

/** Form fields the stub recorded for a path, as [name, value] pairs. */
export async function recorded(stub: StubServer, path: string): Promise<[string, string | undefined][][]> {
  const res = await fetch(`${stub.url}/__test/requests?path=${encodeURIComponent(path)}`);
  const list = (await res.json()) as { fields: { name: string; value?: string }[] }[];
  return list.map((r) => r.fields.map((f) => [f.name, f.value] as [string, string | undefined]));
}

/** Fresh start: agree to the privacy terms, type the number and go on to the code page. */
export async function consentAndPhone(h: Harness, page: Page, phone: string): Promise<void> {
  await page.goto(h.stub.url + '/');
  await page.getByText('同意', { exact: true }).click({ timeout: 20000 });
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('下一步').click();
  await page.getByTestId('cell-input-field').waitFor({ timeout: 10000 });
}

/** Calls the stub's API as a member would, with her token; answers the reply's code and text. */
export async function api(
  h: Harness,
  path: string,
  token: string,
  fields: Record<string, string>,
): Promise<{ code: number; desc: string }> {
  const body = new URLSearchParams({ ...fields, token, projectId: '7' });
  const res = await fetch(h.stub.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as { code: number; desc: string };
}

/** A member's conversations as the messaging hub holds them. */
export async function conversationsOf(h: Harness, user: string): Promise<{ peer: string; unreadCount: number }[]> {
  return (await (await fetch(`${h.stub.url}/__test/im/conversations?user=${user}`)).json()) as { peer: string; unreadCount: number }[];
}

/** Polls `check` every 100 ms until it holds; throws naming `what` after `tries` polls. */
export async function waitUntil(check: () => Promise<boolean>, what: string, tries = 100): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error('timed out waiting for ' + what);
}

/** A fresh sign-in with the stub's code; she lands on the page of `landing` (a new member on profile completion). */
export async function signInWithCode(h: Harness, page: Page, phone: string, landing = 'page-MainPageView'): Promise<void> {
  await consentAndPhone(h, page, phone);
  await page.getByTestId('cell-input-field').fill('1234');
  await page.getByTestId(landing).waitFor({ timeout: 15000 });
}

/** From the main frame: the my-centre tab, then its settings row (the gate must let her through). */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('page-MyCenterPage').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('page-SettingViewPage').waitFor({ timeout: 10000 });
}

/** The member of the seeded stub with this phone number or uid; throws when there is none. */
export function memberOf(h: Pick<Harness, 'stub'>, phoneOrUid: string): Member {
  const m = h.stub.store.byPhone(phoneOrUid) ?? h.stub.store.byUid(phoneOrUid);
  if (!m) throw new Error('no member ' + phoneOrUid + ' in the stub');
  return m;
}

/**
 * A member's sign-in token by phone number or uid. The stub draws tokens afresh at each start and
 * each seeding, so a test reads them here (after `seed`) and never spells one out.
 */
export function tokenOf(h: Harness, phoneOrUid: string): string {
  return memberOf(h, phoneOrUid).token;
}

/**
 * What a signed-in paying member's browser holds: token, login record (its messaging part as the
 * stub's sign-in hands it out), nickname, avatar and consent. A reload restores it and the gate
 * lets her through once her card has come.
 */
export function payingMemberStorage(h: Pick<Harness, 'stub'>, phone: string): Record<string, string> {
  const m = memberOf(h, phone);
  m.vipLevel = 1;
  if (!m.info.header_url) m.info.header_url = h.stub.url + '/img/fixture-avatar.jpg';
  const { im_id, im_token, jpush_appkey } = loginRecordOf(m).imInfo;
  const info = {
    baseInfo: { ...m.info, token: m.token },
    imInfo: { im_id, im_token, jpush_appkey, uid: m.uid },
  };
  return {
    'qh.secure.token': m.token,
    'qh.secure.info': JSON.stringify(info),
    nickname: String(m.info.nickname ?? ''),
    avatar: String(m.info.header_url),
    private: 'true',
  };
}

/** Waits until the stub has been asked for the path `count` times (then a moment for the reply to land). */
export async function answered(h: Harness, path: string, count = 1, since = 0): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`${h.stub.url}/__test/requests?path=${encodeURIComponent(path)}`);
    const list = (await res.json()) as { at: number }[];
    if (list.filter((r) => r.at >= since).length >= count) {
      await new Promise((ok) => setTimeout(ok, 150));
      return;
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error('no request for ' + path);
}

/**
 * JPEGs drawn by the browser itself, one per colour: no picture files in the tree. A mark is a white
 * disc above the middle, so a crop or a turn shows in a screenshot.
 */
export async function drawnJpegs(
  page: Page,
  colours: string[],
  { width = 300, height = 300, mark = false }: { width?: number; height?: number; mark?: boolean } = {},
): Promise<Buffer[]> {
  const urls = await page.evaluate(
    ({ colours, width, height, mark }) =>
      colours.map((colour) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, width, height);
        if (mark) {
          g.fillStyle = '#ffffff';
          g.beginPath();
          g.arc(width / 2, height * 0.39, Math.min(width, height) / 4, 0, Math.PI * 2);
          g.fill();
        }
        return c.toDataURL('image/jpeg', 0.8);
      }),
    { colours, width, height, mark },
  );
  return urls.map((u) => Buffer.from(u.split(',')[1]!, 'base64'));
}

/** One small pink JPEG. */
export async function drawnJpeg(page: Page): Promise<Buffer> {
  return (await drawnJpegs(page, ['#f8718f']))[0]!;
}
