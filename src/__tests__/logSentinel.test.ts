/** @jest-environment node */
import { resetStartUpForTests, startUp } from '../main';
import { createFakeServices, installServices, resetServices } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { flushPrefs, resetPrefsForTests, setPrefStores } from '../utils/prefs';
import { memoryStore, type KeyValueStore } from '../utils/prefsStore';
import { HttpNet } from '../net/HttpNet';
import { onLoggedIn, phoneLogin } from '../provider/CodeProvider';
import { InfoProvider } from '../provider/InfoProvider';
import { scriptedTransport, headersOf } from '../net/__tests__/fakeTransport';

// Sign-in and logout may navigate, and under the node environment no navigator is mounted.
jest.mock('../nav', () => ({ canPop: () => true, resetToMain: () => {}, pushNamed: () => Promise.resolve(null) }));

/**
 * Each credential has its own marker text, so a failing check shows which one reached a log line.
 */
const TOKEN = 'SENTINEL_TOKEN_7f3a';
const IM_TOKEN = 'SENTINEL_IMTOKEN_91c2';
const APPKEY = 'SENTINEL_APPKEY_55d0';
const UPLOAD = 'SENTINEL_UPLOAD_0b7e';
/**
 * Three of the markers sit nested inside this JSON text, so logging the whole stored record would
 * show up as well.
 */
const INFO = JSON.stringify({
  baseInfo: { uid: '9', nickname: '小禾', token: TOKEN },
  imInfo: { im_id: 'u9', im_token: IM_TOKEN, jpush_appkey: APPKEY },
});

describe('log lines', () => {
  const lines: string[] = [];
  const spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    lines.length = 0;
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Arguments that are not strings are turned into JSON before they are joined, so a
      // credential inside a logged object is found too.
      spies.push(
        jest
          .spyOn(console, m)
          .mockImplementation((...a: unknown[]) => lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))),
      );
    }
    installServices(createFakeServices());
    ApiUtils.resetForTests();
    resetStartUpForTests();
  });
  afterEach(() => {
    // splice(0) empties the shared array while handing over its spies, so the next test starts
    // with none left from this one.
    for (const s of spies.splice(0)) s.mockRestore();
    resetPrefsForTests();
    resetServices();
  });

  it.each([
    ['working stores', (s: KeyValueStore) => s],
    [
      'failing stores',
      (s: KeyValueStore): KeyValueStore => ({
        // The token stays readable because the test needs it in memory. Other reads and all writes
        // and removals reject, which brings the lines logged on failure under the same check.
        getItem: (k) => (k === 'token' ? s.getItem(k) : Promise.reject(new Error('read failed'))),
        setItem: () => Promise.reject(new Error('write failed')),
        removeItem: () => Promise.reject(new Error('remove failed')),
      }),
    ],
  ])('never show the credentials, with %s', async (name, wrap) => {
    setPrefStores({ secure: wrap(memoryStore({ token: TOKEN, info: INFO })), plain: wrap(memoryStore({ private: 'true' })) });
    await startUp({ os: 'ios', onShell: () => {} });
    ApiUtils.qiNiuToken = UPLOAD;
    expect(ApiUtils.token).toBe(TOKEN);
    // A failed read of the record comes back as null, not as a rejection.
    expect(await Utils.getInfo('info')).toBe(name === 'working stores' ? INFO : null);
    await Utils.loginOut(null);
    // Logout can leave preference writes queued. They are waited for, and then one timer turn lets
    // late callbacks log before the lines are searched.
    await flushPrefs();
    await new Promise((r) => setTimeout(r, 0));
    // With no lines at all the search below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [TOKEN, IM_TOKEN, APPKEY, UPLOAD]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('never show the credentials during a sign-in and the upload-token fetch', async () => {
    // The secure store starts empty, so the credentials can enter only through the scripted
    // replies.
    setPrefStores({ secure: memoryStore({}), plain: memoryStore({ private: 'true' }) });
    await startUp({ os: 'android', onShell: () => {} });
    const login = JSON.stringify({
      code: 200,
      desc: 'ok',
      data: {
        baseInfo: { uid: '9', nickname: '小禾', header_url: 'http://img/a.jpg', token: TOKEN, account: '13800000001' },
        imInfo: { im_id: 'u9', im_token: IM_TOKEN, jpush_appkey: APPKEY },
      },
    });
    const replies: Record<string, string> = {
      '/v1/phone_login': login,
      '/v1/get_qiniu_token': JSON.stringify({ code: 200, desc: 'ok', data: UPLOAD }),
    };
    const { transport } = scriptedTransport(async (req) => {
      // Paths are matched by the end of the URL, so the base address does not matter; a path not
      // listed gets a successful reply with null data.
      const path = Object.keys(replies).find((p) => req.url.endsWith(p));
      return { status: 200, headers: headersOf({}), text: async () => (path ? replies[path]! : '{"code":200,"desc":"ok","data":null}') };
    });
    HttpNet.setTransport(transport);
    try {
      await phoneLogin('13800000001', '1234', onLoggedIn);
      new InfoProvider().attach();
      // attach is not awaited, so its requests are given 20 ms to finish before the preference
      // queue is flushed.
      await new Promise((r) => setTimeout(r, 20));
      await flushPrefs();
      // Both tokens must have arrived in memory first, or their absence from the log would mean
      // nothing.
      expect(ApiUtils.token).toBe(TOKEN);
      expect(ApiUtils.qiNiuToken).toBe(UPLOAD);
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [TOKEN, IM_TOKEN, APPKEY, UPLOAD]) {
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
    } finally {
      HttpNet.resetForTests();
    }
  });
});
