import type { KeyValueStore } from './prefsStore';

/**
 * Secure preferences on iOS and Android: the platform keychain / keystore through
 * expo-secure-store. Its values should stay under 2048 bytes, and the login record is
 * larger, so a value is split into chunks: "qh.secure.<key>.n" holds the chunk count and
 * "qh.secure.<key>.<i>" the chunks.
 */
export interface SecureBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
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

export function createChunkedSecureStore(backend: SecureBackend, maxBytes: number = CHUNK_BYTES): KeyValueStore {
  const countKey = (key: string) => secureName(key) + '.n';
  const chunkKey = (key: string, i: number) => secureName(key) + '.' + i;

  async function readCount(key: string): Promise<number | null> {
    const raw = await backend.getItemAsync(countKey(key));
    if (raw == null) return null;
    if (!/^\d{1,4}$/.test(raw)) throw new Error('bad chunk count for ' + key);
    return Number(raw);
  }

  return {
    async getItem(key) {
      const count = await readCount(key);
      if (count == null) return null;
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await backend.getItemAsync(chunkKey(key, i));
        if (part == null) throw new Error('missing chunk ' + i + ' of ' + key);
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value) {
      let old = 0;
      try {
        old = (await readCount(key)) ?? 0;
      } catch {
        old = 0;
      }
      const parts = splitUtf8(value, maxBytes);
      for (let i = 0; i < parts.length; i++) await backend.setItemAsync(chunkKey(key, i), parts[i]);
      await backend.setItemAsync(countKey(key), String(parts.length));
      for (let i = parts.length; i < old; i++) await backend.deleteItemAsync(chunkKey(key, i));
    },
    async removeItem(key) {
      let old = 0;
      try {
        old = (await readCount(key)) ?? 0;
      } catch {
        old = 0;
      }
      await backend.deleteItemAsync(countKey(key));
      for (let i = 0; i < old; i++) await backend.deleteItemAsync(chunkKey(key, i));
    },
  };
}

let store: KeyValueStore | null = null;

/** The platform's secure store, obtained at first use. */
export async function platformSecureStore(): Promise<KeyValueStore> {
  if (!store) {
    const SecureStore = require('expo-secure-store') as SecureBackend;
    store = createChunkedSecureStore(SecureStore);
  }
  return store;
}
