/** @jest-environment node */
import { installServices, createFakeServices, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../ApiUtils';
import { Utils } from '../Utils';
import { flushPrefs, resetPrefsForTests, setPrefStores } from '../prefs';
import { memoryStore, type KeyValueStore } from '../prefsStore';

/**
 * The stores, the navigation and the messaging logout write to one list, so their order can be
 * compared. The mock prefix lets the hoisted jest.mock factories use these variables.
 */
const mockTimeline: string[] = [];
let mockCanPop = false;

jest.mock('../../nav', () => ({
  // Read at call time, so a test can change the answer after the modules have loaded.
  canPop: () => mockCanPop,
  resetToMain: () => mockTimeline.push('resetToMain'),
}));

// The membership helpers reach the gateway; the logout needs none of them.
jest.mock('../member', () => ({}));

/**
 * Wraps a store so that writes and removals enter the timeline before they are passed on. data is
 * the inner store's own map, so tests can look at the contents without a read call.
 */
function loggingStore(inner = memoryStore()): KeyValueStore & { data: Map<string, string> } {
  return {
    data: inner.data,
    getItem: (k) => inner.getItem(k),
    async setItem(k, v) {
      mockTimeline.push('set ' + k + '=' + JSON.stringify(v));
      return inner.setItem(k, v);
    },
    async removeItem(k) {
      mockTimeline.push('remove ' + k);
      return inner.removeItem(k);
    },
  };
}

describe('Utils.loginOut', () => {
  let fakes: FakeServices;
  let secure: ReturnType<typeof loggingStore>;
  let plain: ReturnType<typeof loggingStore>;
  let logSpy: jest.SpyInstance;

  beforeEach(() => {
    // Emptied in place, because the wrappers and mocks keep pushing to this same array.
    mockTimeline.length = 0;
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakes = createFakeServices();
    installServices(fakes);
    // bind keeps the fake as this for the original method. The wrapper notes the call and passes
    // it on, so callsOf still counts it and scripted replies still apply.
    const origLogout = fakes.messaging.logout.bind(fakes.messaging);
    fakes.messaging.logout = () => {
      mockTimeline.push('im.logout');
      return origLogout();
    };
    secure = loggingStore(memoryStore({ token: 'tok', info: '{"baseInfo":{}}' }));
    // cityId and private do not belong to the login; they are here to show that the logout leaves
    // them alone.
    plain = loggingStore(memoryStore({ nickname: '小禾', avatar: 'http://x/a.jpg', cityId: '430100', private: 'true' }));
    setPrefStores({ secure, plain });
    ApiUtils.resetForTests();
    // Each field gets a signed-in value that differs from its cleared one, so the assertions can
    // tell a cleared field from a kept one.
    Object.assign(ApiUtils, {
      token: 'tok',
      isSure: true,
      isVip: true,
      qiNiuToken: 'upload-token',
      loginInfo: {} as never,
      vipModel: {} as never,
      nickname: '小禾',
      avatarPath: 'http://x/a.jpg',
      isLoging: true,
      isMessageRefresh: true,
      jmUserInfo: { username: 'u1', appKey: 'k' },
      channelLits: [{ qh360: true }],
    });
  });

  afterEach(() => {
    logSpy.mockRestore();
    resetPrefsForTests();
    resetServices();
  });

  it.each([
    { canPop: true, navigation: ['resetToMain'] },
    { canPop: false, navigation: [] },
  ])('when the page can pop: $canPop', async ({ canPop, navigation }) => {
    mockCanPop = canPop;
    const before = Date.now();
    await Utils.loginOut(null);
    // The flush makes sure the four writes are in the timeline before it is read.
    await flushPrefs();

    // The four preferences emptied in order; "cityId" and "private" kept.
    expect(mockTimeline.filter((t) => t.startsWith('set') || t.startsWith('remove'))).toEqual([
      'set token=""',
      'set info=""',
      'set nickname=""',
      'set avatar=""',
    ]);
    expect(plain.data.get('cityId')).toBe('430100');
    expect(plain.data.get('private')).toBe('true');

    // Spreading the class copies its static fields into a plain object, and toMatchObject passes
    // over fields that are not listed. The nickname and avatar stay in memory although their
    // stored texts were emptied.
    expect({ ...ApiUtils }).toMatchObject({
      token: '',
      vipModel: null,
      loginInfo: null,
      qiNiuToken: null,
      isVip: false,
      channelLits: null,
      isRetLogin: true,
      isRefresh: true,
      // kept
      nickname: '小禾',
      avatarPath: 'http://x/a.jpg',
      isSure: true,
      isLoging: true,
      isMessageRefresh: true,
      jmUserInfo: { username: 'u1', appKey: 'k' },
    });

    const aliases = fakes.push.callsOf('setAlias').map((a) => a[0] as string);
    expect(aliases).toHaveLength(1);
    // The alias is the current time in milliseconds as text, 13 digits for present dates, and no
    // earlier than the start of the test.
    expect(aliases[0]).toMatch(/^\d{13}$/);
    expect(Number(aliases[0])).toBeGreaterThanOrEqual(before);

    // Navigation only when it can pop; the messaging logout after it, in both cases.
    expect(mockTimeline.filter((t) => t === 'resetToMain' || t === 'im.logout')).toEqual([...navigation, 'im.logout']);
    expect(fakes.messaging.callsOf('logout')).toHaveLength(1);
  });

  it('completes only after the messaging logout has completed', async () => {
    mockCanPop = true;
    let release!: () => void;
    // Holds the messaging logout open. release gets its value only once that logout is called.
    fakes.messaging.script('logout', () => new Promise<void>((r) => (release = r)));
    let done = false;
    const p = Utils.loginOut(null).then(() => (done = true));
    // Five milliseconds let the earlier steps run, so done being false means the logout waits for
    // messaging. By now release must be set, or calling it would throw.
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    release();
    await p;
    expect(done).toBe(true);
  });

  it('completes and logs when the push alias or the messaging logout fails', async () => {
    mockCanPop = true;
    fakes.push.script('setAlias', new Error('push down'));
    fakes.messaging.script('logout', new Error('im down'));
    await expect(Utils.loginOut(null)).resolves.toBeUndefined();
    // One more timer turn lets remaining rejections be handled before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    // A failing outside service does not bring the login state back.
    expect(ApiUtils.token).toBe('');
    expect(logSpy.mock.calls.length).toBeGreaterThan(0);
  });

  it('writes the same values and a new alias when called twice', async () => {
    mockCanPop = false;
    // A fixed clock makes the alias predictable; the second call, 123 ms later, must produce a
    // different one.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1700000000000);
    await Utils.loginOut(null);
    now.mockReturnValue(1700000000123);
    await Utils.loginOut(null);
    now.mockRestore();
    await flushPrefs();
    expect(fakes.push.callsOf('setAlias').map((a) => a[0])).toEqual(['1700000000000', '1700000000123']);
    // The second logout writes the empty text again; the key stays present and is not removed.
    expect(secure.data.get('token')).toBe('');
    expect(secure.data.get('info')).toBe('');
  });
});
