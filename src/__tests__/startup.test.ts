/** @jest-environment node */
import { config } from '../config';
import { firstRoute, resetStartUpForTests, startUp } from '../main';
import { createFakeServices, installServices, resetServices, type FakeServices } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { resetPrefsForTests, setPrefStores } from '../utils/prefs';
import { createChunkedSecureStore } from '../utils/prefsSecure';
import { memoryStore, type KeyValueStore } from '../utils/prefsStore';

/**
 * A zero timer fires after the pending microtasks, so steps that startUp does not wait for are on
 * the timeline by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The status bar's step shows on the same timeline as the rest.
const mockTimeline: { current: string[] } = { current: [] };
// Jest lifts this call above the imports and lets the factory refer to an outer variable only when
// its name starts with "mock". The array is looked up through the holder at call time, so
// beforeEach can put in a new one for each test.
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: (style: string) => {
    mockTimeline.current.push('statusBar ' + style);
  },
}));

/** One timeline of preference reads, the shell start and every service call. */
function wire(fakes: FakeServices, timeline: string[]) {
  for (const name of ['messaging', 'push', 'analytics'] as const) {
    const calls = fakes[name].calls;
    // The original push is bound before it is replaced; calling calls.push inside the replacement
    // would recurse without end.
    const push = calls.push.bind(calls);
    calls.push = (...items) => {
      // Entries read "analytics.init", which puts calls to three separate services into one
      // comparable order.
      for (const it of items) timeline.push(name + '.' + it.method);
      return push(...items);
    };
  }
}

function readingStore(timeline: string[], inner: KeyValueStore): KeyValueStore {
  return {
    async getItem(k) {
      // Noted before the inner read starts, so the timeline shows the order in which keys are
      // asked for, not the order of the answers.
      timeline.push('read ' + k);
      return inner.getItem(k);
    },
    setItem: (k, v) => inner.setItem(k, v),
    removeItem: (k) => inner.removeItem(k),
  };
}

describe('start-up', () => {
  let fakes: FakeServices;
  let timeline: string[];
  let logSpy: jest.SpyInstance;

  // Call this before run: startUp reads whatever stores are set at that moment, and these record
  // into the current test's timeline.
  function prefs(secure: Record<string, string>, plain: Record<string, string> = {}) {
    setPrefStores({ secure: readingStore(timeline, memoryStore(secure)), plain: readingStore(timeline, memoryStore(plain)) });
  }

  async function run(os: 'ios' | 'android') {
    // The shell entry is written inside the callback, so its place among the others shows what was
    // done before the first page could appear.
    const route = await startUp({ os, onShell: (r) => timeline.push('shell ' + r) });
    await flush();
    return route;
  }

  beforeEach(() => {
    timeline = [];
    // The status bar mock must write to the very array the test reads, so it is switched together
    // with timeline.
    mockTimeline.current = timeline;
    logSpy = jest.spyOn(console, 'log').mockImplementation((...a) => timeline.push('log ' + a.join(' ')));
    fakes = createFakeServices();
    // The fakes are wired before any start-up runs, since calls made earlier would be missing from
    // the timeline.
    wire(fakes, timeline);
    installServices(fakes);
    ApiUtils.resetForTests();
    resetStartUpForTests();
  });
  afterEach(() => {
    logSpy.mockRestore();
    resetPrefsForTests();
    resetServices();
  });

  it('runs its steps in order on iOS', async () => {
    prefs({ token: 'tok-1' }, { private: 'true' });
    expect(await run('ios')).toBe('/main');
    // Log lines are left out except this one, which marks the handling of the launch notification
    // as the last step. The two reads must come before the shell, and the client set-up after it.
    const steps = timeline.filter((t) => !t.startsWith('log ') || t === 'log 消息被点击');
    expect(steps).toEqual([
      'read token',
      'read private',
      'shell /main',
      'analytics.init',
      'messaging.setDebugMode',
      'messaging.setup',
      'messaging.applyPushAuthority',
      'push.setup',
      'push.applyPushAuthority',
      'push.getLaunchAppNotification',
      'log 消息被点击',
    ]);
    // The debug line on the token comes before the shell and says only that one is stored.
    const tokenLine = timeline.findIndex((t) => t.startsWith('log ') && t.includes('token'));
    // The line has to fall between the last read and the shell, so both neighbours are compared by
    // index.
    expect(tokenLine).toBeGreaterThan(timeline.indexOf('read private'));
    expect(tokenLine).toBeLessThan(timeline.indexOf('shell /main'));
    expect(ApiUtils.token).toBe('tok-1');
    expect(ApiUtils.isSure).toBe(true);
  });

  it('sets the clients up with the configured keys', async () => {
    prefs({});
    await run('ios');
    // callsOf gives one argument list for each call, so the outer array with a single entry also
    // proves that init ran once.
    expect(fakes.analytics.callsOf('init')).toEqual([
      [{ androidKey: config.umengAndroidKey, iosKey: config.umengIosKey, channel: 'qh360', logEnabled: true, encrypt: false }],
    ]);
    expect(fakes.messaging.callsOf('setDebugMode')).toEqual([[true]]);
    expect(fakes.messaging.callsOf('setup')).toEqual([[{ appKey: Utils.jmKey, isOpenMessageRoaming: true, isProduction: false }]]);
    expect(fakes.messaging.callsOf('applyPushAuthority')).toEqual([[{ sound: true, alert: true, badge: true }]]);
    expect(fakes.push.callsOf('setup')).toEqual([[{ appKey: Utils.jmKey, channel: 'developer-default', production: false, debug: true }]]);
    // The two set-ups above are compared with Utils.jmKey, so this ties that value to the
    // configuration.
    expect(Utils.jmKey).toBe(config.jmKey);
  });

  it('asks for no iOS rights or launch notification on Android', async () => {
    prefs({});
    await run('android');
    // Compared with iOS, both applyPushAuthority calls and the launch notification are gone, and
    // the status bar style comes last.
    expect(timeline.filter((t) => !t.startsWith('log '))).toEqual([
      'read token',
      'read private',
      'shell /login',
      'analytics.init',
      'messaging.setDebugMode',
      'messaging.setup',
      'push.setup',
      'statusBar dark',
    ]);
  });

  // The token alone decides the route; consent is only loaded beside it. An absent consent gives
  // null, "true" gives true, "false" gives false, and "1" is neither text, so it gives null as
  // well.
  it.each([
    ['nothing stored', {}, {}, '/login', null, null],
    ['an empty token', { token: '' }, { private: 'false' }, '/login', '', false],
    ['a token, no consent', { token: 'x' }, {}, '/main', 'x', null],
    ['a token and consent', { token: 'x' }, { private: 'true' }, '/main', 'x', true],
    ['an odd consent value', {}, { private: '1' }, '/login', null, null],
  ])('with %s opens the right first route', async (_n, secure, plain, route, token, sure) => {
    prefs(secure, plain);
    expect(await run('android')).toBe(route);
    expect(ApiUtils.token).toBe(token);
    expect(ApiUtils.isSure).toBe(sure);
  });

  it('goes on when a preference read fails or a client set-up rejects', async () => {
    // Only reading is broken; writing and removing still go to the memory store.
    const broken: KeyValueStore = { ...memoryStore(), getItem: () => Promise.reject(new Error('keychain locked')) };
    setPrefStores({ secure: broken, plain: broken });
    fakes.analytics.script('init', new Error('no analytics'));
    fakes.messaging.script('setup', new Error('no im'));
    expect(await run('ios')).toBe('/login');
    // Push is still set up after both analytics and messaging have rejected, so one client's
    // failure does not stop the next.
    expect(fakes.push.callsOf('setup')).toHaveLength(1);
    expect(timeline).toContain('shell /login');
    expect(timeline.some((t) => t.includes('keychain locked') || t.includes('"token"'))).toBe(true);
  });

  it('opens the login page when the stored token record is broken', async () => {
    // The token's ".n" entry holds text that is not a number, and nothing else is stored with it.
    const data = new Map([['qh.secure.token.n', 'zz']]);
    const secure = createChunkedSecureStore({
      getItemAsync: async (k) => data.get(k) ?? null,
      setItemAsync: async (k, v) => void data.set(k, v),
      deleteItemAsync: async (k) => void data.delete(k),
    });
    setPrefStores({ secure, plain: memoryStore() });
    expect(await run('android')).toBe('/login');
    // The broken record counts as no token, which is null and not the empty string, and the log
    // names the key.
    expect(ApiUtils.token).toBeNull();
    expect(timeline.some((t) => t.startsWith('log ') && t.includes('"token"'))).toBe(true);
  });

  it('decides the first route once', async () => {
    prefs({ token: 'x' });
    const a = startUp({ os: 'android', onShell: (r) => timeline.push('shell ' + r) });
    // The second call is made while the first is still pending. Both must get the same route, but
    // only one shell callback may run.
    const b = startUp({ os: 'android', onShell: (r) => timeline.push('shell ' + r) });
    expect(await a).toBe('/main');
    expect(await b).toBe('/main');
    expect(timeline.filter((t) => t.startsWith('shell'))).toEqual(['shell /main']);
  });

  // Only null and the empty string lead to the login page. A single space is not trimmed, so it
  // counts as a token.
  it.each([
    [null, '/login'],
    ['', '/login'],
    [' ', '/main'],
    ['abc', '/main'],
  ])('firstRoute(%p) is %s', (token, route) => {
    expect(firstRoute(token)).toBe(route);
  });
});
