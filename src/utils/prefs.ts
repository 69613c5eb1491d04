import { platformSecureStore } from './prefsSecure';
import type { KeyValueStore } from './prefsStore';
import { DebugLog } from './log';

/**
 * The six preferences. "token" and "info" (the login record with the messaging credentials)
 * go to the secure store, the rest to AsyncStorage. Writes are started in call order per key
 * and a read answers the last written value at once (write-through cache), so a caller that
 * does not await a write still reads it back.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'info']);

type StoreGetter = () => Promise<KeyValueStore>;

async function asyncStorage(): Promise<KeyValueStore> {
  const mod = require('@react-native-async-storage/async-storage');
  return (mod.default ?? mod) as KeyValueStore;
}

let getSecure: StoreGetter = platformSecureStore;
let getPlain: StoreGetter = asyncStorage;

/** undefined: not cached; null: known to hold nothing. */
const cache = new Map<string, string | null>();
const queues = new Map<string, Promise<unknown>>();

function storeFor(key: string): Promise<KeyValueStore> {
  return SECURE_KEYS.has(key) ? getSecure() : getPlain();
}

function fault(what: string, key: string, e: unknown): void {
  // Only the key and the error's kind: never a value.
  const kind = e instanceof Error ? e.name + ': ' + e.message : typeof e;
  DebugLog.always('[prefs] ' + what + ' "' + key + '" failed: ' + kind);
}

/** Stores text under the key (null removes it); answers the store's success flag. */
export function saveText(key: string, value: string | null): Promise<boolean> {
  cache.set(key, value);
  const run = async (): Promise<boolean> => {
    try {
      const store = await storeFor(key);
      if (value === null) await store.removeItem(key);
      else await store.setItem(key, value);
      return true;
    } catch (e) {
      fault('write', key, e);
      return false;
    }
  };
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.then(run, run);
  queues.set(key, next);
  void next.then(() => {
    if (queues.get(key) === next) queues.delete(key);
  });
  return next;
}

/** The stored text, or null when the key holds nothing or the read failed. */
export async function readText(key: string): Promise<string | null> {
  if (cache.has(key)) return cache.get(key)!;
  try {
    const store = await storeFor(key);
    const value = await store.getItem(key);
    const text = typeof value === 'string' ? value : null;
    // A write started while reading wins.
    if (!cache.has(key)) cache.set(key, text);
    return cache.get(key)!;
  } catch (e) {
    fault('read', key, e);
    return null;
  }
}

export function saveBool(key: string, value: boolean): Promise<void> {
  void saveText(key, value ? 'true' : 'false');
  return Promise.resolve();
}

export async function readBool(key: string): Promise<boolean | null> {
  const text = await readText(key);
  if (text === null) return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  DebugLog.always('[prefs] "' + key + '" holds no boolean');
  return null;
}

/** Settles when every write started so far has finished. */
export async function flushPrefs(): Promise<void> {
  while (queues.size > 0) await Promise.all([...queues.values()]);
}

/** Swaps the stores and forgets the cache (tests). */
export function setPrefStores(stores: { secure?: KeyValueStore | StoreGetter; plain?: KeyValueStore | StoreGetter }): void {
  const asGetter = (s: KeyValueStore | StoreGetter): StoreGetter => (typeof s === 'function' ? s : async () => s);
  if (stores.secure) getSecure = asGetter(stores.secure);
  if (stores.plain) getPlain = asGetter(stores.plain);
  cache.clear();
  queues.clear();
}

export function resetPrefsForTests(): void {
  getSecure = platformSecureStore;
  getPlain = asyncStorage;
  cache.clear();
  queues.clear();
}

/** The preference calls as one object, so that tests can watch what is stored. */
export const Prefs = { saveText, readText, saveBool, readBool };
