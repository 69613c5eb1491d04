/** @jest-environment node */
// The phone's secure store: items for this device only, gone with a reinstall, out of backups.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outer
 * variables only when the names begin with "mock", so these prefixes must stay.
 */
const mockKeychain = new Map<string, string>();
const mockOptions: unknown[] = [];
const mockPlain = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'this-device-only',
  // The comma expression records the options first and then yields the stored value, with null for
  // a missing key.
  getItemAsync: async (k: string, o: unknown) => (mockOptions.push(o), mockKeychain.get(k) ?? null),
  setItemAsync: async (k: string, v: string, o: unknown) => void (mockOptions.push(o), mockKeychain.set(k, v)),
  deleteItemAsync: async (k: string, o: unknown) => void (mockOptions.push(o), mockKeychain.delete(k)),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (k: string) => mockPlain.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockPlain.set(k, v),
  removeItem: async (k: string) => void mockPlain.delete(k),
}));

/**
 * Loads the module in a registry of its own, so its module-level state begins anew as on an app
 * start. The maps above live outside that registry and carry their data from one start to the
 * next.
 */
function freshStore(): Promise<import('../prefsStore').KeyValueStore> {
  let mod!: typeof import('../prefsSecure');
  jest.isolateModules(() => {
    mod = require('../prefsSecure');
  });
  return mod.platformSecureStore();
}

beforeEach(() => {
  mockKeychain.clear();
  // Empties the array in place, since the mock functions hold on to this same array.
  mockOptions.length = 0;
  mockPlain.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the secure store on phones', () => {
  it('keeps its items on this device only', async () => {
    const store = await freshStore();
    await store.setItem('token', 'tk');
    expect(await store.getItem('token')).toBe('tk');
    expect(mockOptions.length).toBeGreaterThan(0);
    expect(mockOptions.every((o) => (o as { keychainAccessible?: unknown })?.keychainAccessible === 'this-device-only')).toBe(true);
  });

  it.each<[string, boolean, string | null]>([
    ['after a reinstall (no install marker) the earlier login is gone before it is read', false, null],
    ['on a later start it stays', true, 'tk-old'],
  ])('%s', async (_n, marked, token) => {
    const seed = await freshStore();
    await seed.setItem('token', 'tk-old');
    await seed.setItem('info', '{"baseInfo":{}}');
    // Imitates a reinstall: the plain storage and its marker vanish while the keychain keeps the
    // old login. The later-start case puts the marker back before the second load.
    mockPlain.clear();
    if (marked) mockPlain.set('qh.installed', '1');
    const store = await freshStore();
    expect(await store.getItem('token')).toBe(token);
    expect(await store.getItem('info')).toBe(token == null ? null : '{"baseInfo":{}}');
    expect(mockPlain.get('qh.installed')).toBe('1');
  });

  it('the app config excludes the secure items from Android backups', () => {
    const app = JSON.parse(readFileSync(join(__dirname, '../../../app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
    // A plugin entry is either a bare name or a [name, options] pair, so both forms are
    // recognised.
    const entry = app.expo.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-secure-store');
    expect(entry).toBeDefined();
    const opts = (Array.isArray(entry) ? entry[1] : {}) as { configureAndroidBackup?: boolean };
    // Leaving the option out passes; only an explicit false fails.
    expect(opts.configureAndroidBackup).not.toBe(false);
  });
});
