import type { KeyValueStore } from './prefsStore';
import { DebugLog } from './log';

/**
 * Secure preferences on iOS and Android: the platform keychain / keystore through
 * expo-secure-store. Its values should stay under 2048 bytes, and the login record is
 * larger, so a value is split into chunks (layout below).
 */
export interface SecureBackend {
  getItemAsync(key: string, options?: SecureOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureOptions): Promise<void>;
}

export const SECURE_VALUE_LIMIT = 2048;
/** Bytes per chunk, kept below the limit. */
const CHUNK_BYTES = 1800;

function utf8Length(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** Splits text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number = CHUNK_BYTES): string[] {
  const out: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of text) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (bytes + n > maxBytes && current !== '') {
      out.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += n;
  }
  if (current !== '' || out.length === 0) out.push(current);
  return out;
}

export function secureName(key: string): string {
  return 'qh.secure.' + key;
}

/** Options given with every call: items never leave this device, and need it unlocked. */
export interface SecureOptions {
  keychainAccessible?: number;
}

interface Pointer {
  gen: number;
  count: number;
}

function parsePointer(raw: string | null, key: string): Pointer | null {
  if (raw == null) return null;
  const m = /^(\d{1,9})\.(\d{1,4})$/.exec(raw);
  if (!m) throw new Error('bad chunk pointer for ' + key);
  return { gen: Number(m[1]), count: Number(m[2]) };
}

/**
 * A value in chunks, written so that an interrupted write leaves the old value readable:
 * "qh.secure.<key>" points at the current generation and its chunk count ("<gen>.<count>"),
 * the chunks are "qh.secure.<key>.<gen>.<i>". A write puts the chunks under a new generation,
 * then switches the pointer in one call, then removes the old chunks. "qh.secure.<key>.next"
 * names the generation being written, so chunks of a write that never switched are removed later.
 * Values of the earlier layout ("qh.secure.<key>.n" and "qh.secure.<key>.<i>") are still read,
 * and removed by the next write.
 */
export function createChunkedSecureStore(backend: SecureBackend, maxBytes: number = CHUNK_BYTES, options?: SecureOptions): KeyValueStore {
  const pointerKey = (key: string) => secureName(key);
  const pendingKey = (key: string) => secureName(key) + '.next';
  const chunkKey = (key: string, gen: number, i: number) => secureName(key) + '.' + gen + '.' + i;
  const legacyCountKey = (key: string) => secureName(key) + '.n';
  const legacyChunkKey = (key: string, i: number) => secureName(key) + '.' + i;

  const get = (k: string) => backend.getItemAsync(k, options);
  const set = (k: string, v: string) => backend.setItemAsync(k, v, options);
  const del = (k: string) => backend.deleteItemAsync(k, options);

  async function readChunks(key: string, count: number, name: (i: number) => string): Promise<string> {
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await get(name(i));
      if (part == null) throw new Error('missing chunk ' + i + ' of ' + key);
      parts.push(part);
    }
    return parts.join('');
  }

  async function legacyCount(key: string): Promise<number | null> {
    const raw = await get(legacyCountKey(key));
    if (raw == null) return null;
    if (!/^\d{1,4}$/.test(raw)) throw new Error('bad chunk count for ' + key);
    return Number(raw);
  }

  async function currentPointer(key: string): Promise<Pointer | null> {
    try {
      return parsePointer(await get(pointerKey(key)), key);
    } catch {
      return null;
    }
  }

  async function dropChunks(key: string, p: Pointer | null): Promise<void> {
    if (p) for (let i = 0; i < p.count; i++) await del(chunkKey(key, p.gen, i));
  }

  /** Chunks of a write that stopped before its switch. */
  async function dropPending(key: string, keep: number | null): Promise<void> {
    let pending: Pointer | null = null;
    try {
      pending = parsePointer(await get(pendingKey(key)), key);
    } catch {
      pending = null;
    }
    if (pending && pending.gen !== keep) await dropChunks(key, pending);
    await del(pendingKey(key));
  }

  /** The earlier layout's items; removed only once the new layout holds the value. */
  async function dropLegacy(key: string): Promise<void> {
    let old: number | null = null;
    try {
      old = await legacyCount(key);
    } catch {
      old = 0;
    }
    if (old === null) return;
    await del(legacyCountKey(key));
    for (let i = 0; i < old; i++) await del(legacyChunkKey(key, i));
  }

  return {
    async getItem(key) {
      const p = parsePointer(await get(pointerKey(key)), key);
      if (p) return readChunks(key, p.count, (i) => chunkKey(key, p.gen, i));
      const old = await legacyCount(key);
      if (old == null) return null;
      return readChunks(key, old, (i) => legacyChunkKey(key, i));
    },
    async setItem(key, value) {
      const cur = await currentPointer(key);
      await dropPending(key, cur?.gen ?? null);
      const gen = ((cur?.gen ?? 0) % 999999999) + 1;
      const parts = splitUtf8(value, maxBytes);
      const next = gen + '.' + parts.length;
      await set(pendingKey(key), next);
      for (let i = 0; i < parts.length; i++) await set(chunkKey(key, gen, i), parts[i]);
      // The switch: until here a reader finds the old value whole.
      await set(pointerKey(key), next);
      await del(pendingKey(key));
      await dropChunks(key, cur);
      await dropLegacy(key);
    },
    async removeItem(key) {
      const cur = await currentPointer(key);
      await del(pointerKey(key));
      await dropChunks(key, cur);
      await dropPending(key, null);
      await dropLegacy(key);
    },
  };
}

/** The ordinary-store key whose absence means a fresh install. */
export const INSTALL_MARKER = 'qh.installed';

/**
 * The keychain outlives an uninstalled app: on the first run of an install (no marker in the
 * ordinary store, which goes with the app) the secure "token" and "info" of an earlier install
 * are removed, before anything reads them.
 */
export async function clearSecretsAfterReinstall(secure: KeyValueStore, plain: KeyValueStore): Promise<boolean> {
  if ((await plain.getItem(INSTALL_MARKER)) != null) return false;
  await secure.removeItem('token');
  await secure.removeItem('info');
  await plain.setItem(INSTALL_MARKER, '1');
  return true;
}

let store: Promise<KeyValueStore> | null = null;

async function openPlatformStore(): Promise<KeyValueStore> {
  const SecureStore = require('expo-secure-store') as SecureBackend & { WHEN_UNLOCKED_THIS_DEVICE_ONLY: number };
  const secure = createChunkedSecureStore(SecureStore, CHUNK_BYTES, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
  try {
    const mod = require('@react-native-async-storage/async-storage');
    if (await clearSecretsAfterReinstall(secure, (mod.default ?? mod) as KeyValueStore))
      DebugLog.always('[prefs] new install: earlier login removed');
  } catch (e) {
    DebugLog.always('[prefs] install check failed: ' + (e instanceof Error ? e.name : typeof e));
  }
  return secure;
}

/** The platform's secure store, obtained at first use (after the reinstall check). */
export function platformSecureStore(): Promise<KeyValueStore> {
  return (store ??= openPlatformStore());
}
