/** @jest-environment node */
import { flushPrefs, readBool, readText, resetPrefsForTests, saveBool, saveText, setPrefStores } from '../prefs';
import { clearSecretsAfterReinstall, createChunkedSecureStore, splitUtf8, type SecureBackend } from '../prefsSecure';
import { memoryStore, type KeyValueStore } from '../prefsStore';

/** A store whose calls finish in an order the test chooses, logging what reached it. */
function gatedStore() {
  // Each call parks at its own gate before it touches the inner store, so the test decides when a
  // call finishes. Only writes and removals are logged, and only once their gate has opened.
  const log: string[] = [];
  const gates: (() => void)[] = [];
  const inner = memoryStore();
  const gate = () => new Promise<void>((r) => gates.push(r));
  const store: KeyValueStore = {
    async getItem(k) {
      await gate();
      return inner.getItem(k);
    },
    async setItem(k, v) {
      await gate();
      log.push('set ' + k + '=' + v);
      return inner.setItem(k, v);
    },
    async removeItem(k) {
      await gate();
      log.push('remove ' + k);
      return inner.removeItem(k);
    },
  };
  const openAll = async () => {
    // Gates open one per timer tick, oldest first. The tick lets promise callbacks run, so a write
    // that waits for the previous one gets time to park its own gate. The loop ends after three
    // ticks in a row with nothing waiting; a release sets the count back to 0.
    for (let idle = 0; idle < 3;) {
      await new Promise((r) => setTimeout(r, 0));
      if (gates.length) {
        gates.shift()!();
        idle = 0;
      } else idle++;
    }
  };
  // The inner store is handed out as well, so a test can seed or inspect data without passing a
  // gate or adding to the log.
  return { store, inner, log, openAll };
}

describe('preference layer', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and also keeps the lines, which the failing-read test below searches
    // for the key and the value.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    logSpy.mockRestore();
    resetPrefsForTests();
  });

  it.each([
    ['token', 'secure'],
    ['info', 'secure'],
    ['nickname', 'plain'],
    ['avatar', 'plain'],
    ['cityId', 'plain'],
  ])('keeps "%s" in the %s store', async (key, which) => {
    const secure = memoryStore();
    const plain = memoryStore();
    setPrefStores({ secure, plain });
    await saveText(key, 'v');
    // Both sides are checked: for "token" the secure store must hold "v" and the plain one must
    // lack the key altogether, so a write to both would fail.
    expect((which === 'secure' ? secure : plain).data.get(key)).toBe('v');
    expect((which === 'secure' ? plain : secure).data.has(key)).toBe(false);
  });

  it('answers null for a key that holds nothing, for text and bool alike', async () => {
    setPrefStores({ secure: memoryStore(), plain: memoryStore() });
    expect(await readText('token')).toBeNull();
    expect(await readText('nickname')).toBeNull();
    expect(await readBool('private')).toBeNull();
  });

  it('removes the key when saving null, and reads null afterwards', async () => {
    const secure = memoryStore({ token: 'abc' });
    setPrefStores({ secure, plain: memoryStore() });
    expect(await readText('token')).toBe('abc');
    expect(await saveText('token', null)).toBe(true);
    expect(secure.data.has('token')).toBe(false);
    expect(await readText('token')).toBeNull();
  });

  it('keeps the empty text apart from nothing', async () => {
    const secure = memoryStore();
    setPrefStores({ secure, plain: memoryStore() });
    await saveText('token', '');
    // Hands the same secure store in again, so the empty text it holds has to come back as "", not
    // be taken for a missing key.
    resetCacheKeepingStores(secure);
    expect(await readText('token')).toBe('');
  });

  it('reads back an unawaited write at once and issues writes of one key in call order', async () => {
    const g = gatedStore();
    setPrefStores({ secure: g.store, plain: g.store });
    // Nothing is awaited and every gate is still shut, so the two reads below must answer from the
    // pending writes. A read that waited for the store would hang here, because the gates open
    // only afterwards.
    void saveText('token', 'first');
    void saveText('token', null);
    void saveText('token', 'third');
    void saveBool('private', true);
    expect(await readText('token')).toBe('third');
    expect(await readBool('private')).toBe(true);
    await g.openAll();
    await flushPrefs();
    // The bool write shares this store and log, so its line is filtered out: order is promised
    // among the writes of one key, not between keys.
    expect(g.log.filter((l) => l.includes('token'))).toEqual(['set token=first', 'remove token', 'set token=third']);
    expect(g.inner.data.get('token')).toBe('third');
    expect(g.inner.data.get('private')).toBe('true');
  });

  it('lets a write started during a slow read win', async () => {
    const g = gatedStore();
    // Seeds through the inner store, which has no gate; through the gated one this await would
    // never finish.
    await g.inner.setItem('nickname', 'old');
    setPrefStores({ secure: g.store, plain: g.store });
    // The read is under way before the write begins, and the store still holds "old". The promise
    // already handed out must nevertheless give "new", and so must a later read.
    const reading = readText('nickname');
    void saveText('nickname', 'new');
    await g.openAll();
    expect(await reading).toBe('new');
    expect(await readText('nickname')).toBe('new');
  });

  it.each([
    ['a read that throws', { getItem: () => Promise.reject(new Error('disk')) }],
    ['a store that cannot be obtained', null],
  ])('answers null after %s, logs the key only, and does not cache the failure', async (_case, patch) => {
    const inner = memoryStore({ token: 'secret-token-value' });
    let fail = true;
    // The flag is read at each call, so setting it to false heals the store without a new
    // setPrefStores. A null patch fails in obtaining the store; an object patch replaces getItem
    // alone.
    const getter = async (): Promise<KeyValueStore> => {
      if (fail && patch === null) throw new Error('no native module');
      if (fail && patch) return { ...inner, ...patch } as KeyValueStore;
      return inner;
    };
    setPrefStores({ secure: getter, plain: getter });
    expect(await readText('token')).toBeNull();
    // Joins every argument of every logged call, so the stored value would be found wherever it
    // was printed.
    const lines = logSpy.mock.calls.flat().join('\n');
    expect(lines).toContain('"token"');
    expect(lines).not.toContain('secret-token-value');
    fail = false;
    // This read has to reach the store again; a null remembered from the failed read would be
    // returned here instead.
    expect(await readText('token')).toBe('secret-token-value');
  });

  it('answers false when a write fails, and null for a bool key holding another text', async () => {
    const plain = memoryStore({ private: 'yes' });
    // "info" belongs to the secure store, whose setItem rejects, so the caller must see false and
    // no exception. "yes" is neither of the texts a bool is kept as, and reads as null.
    setPrefStores({ secure: { ...memoryStore(), setItem: () => Promise.reject(new Error('full')) }, plain });
    expect(await saveText('info', '{}')).toBe(false);
    expect(await readBool('private')).toBeNull();
  });
});

function resetCacheKeepingStores(secure: KeyValueStore) {
  // Only the secure store is carried over. The plain one is replaced by an empty store, so values
  // saved there earlier are gone.
  setPrefStores({ secure, plain: memoryStore() });
}

describe('chunked secure store', () => {
  // An in-memory backend that refuses what the chunking must avoid: keys with characters outside
  // letters, digits, "_", "." and "-", and values above the limit.
  function backend(limit = 2048) {
    const data = new Map<string, string>();
    const b: SecureBackend & { data: Map<string, string> } = {
      data,
      async getItemAsync(k) {
        return data.get(k) ?? null;
      },
      async setItemAsync(k, v) {
        if (!/^[\w.-]+$/.test(k)) throw new Error('bad key ' + k);
        // The limit counts UTF-8 bytes, not characters. The Chinese and emoji sample has 4 × 3 + 4
        // = 16 bytes per repeat, so 700 repeats make 11200 bytes and need at least six items of
        // 2048.
        if (new TextEncoder().encode(v).length > limit) throw new Error('value too large');
        data.set(k, v);
      },
      async deleteItemAsync(k) {
        data.delete(k);
      },
    };
    return b;
  }

  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['long ascii', 'x'.repeat(5000)],
    ['long Chinese and emoji', '青禾小屋😀'.repeat(700)],
  ])('stores a %s value under the size limit and reads it back', async (_n, value) => {
    const b = backend();
    const s = createChunkedSecureStore(b);
    await s.setItem('info', value);
    for (const v of b.data.values()) expect(new TextEncoder().encode(v).length).toBeLessThanOrEqual(2048);
    expect(await s.getItem('info')).toBe(value);
  });

  it('drops the chunks of a longer earlier value and removes every chunk', async () => {
    const b = backend();
    const s = createChunkedSecureStore(b);
    // 6000 bytes need at least three items under the limit, so the short value that follows must
    // clear away the surplus ones.
    await s.setItem('info', 'y'.repeat(6000));
    await s.setItem('info', 'short');
    // The pointer and one chunk.
    expect(b.data.size).toBe(2);
    expect(await s.getItem('info')).toBe('short');
    await s.removeItem('info');
    expect(b.data.size).toBe(0);
    expect(await s.getItem('info')).toBeNull();
  });

  it('fails the read when a chunk is missing or the pointer is malformed', async () => {
    const b = backend();
    const s = createChunkedSecureStore(b);
    await s.setItem('info', 'z'.repeat(4000));
    // 4000 bytes do not fit in one item, so a second chunk, with a key ending in ".1", exists to
    // be taken away.
    const chunk = [...b.data.keys()].find((k) => k.endsWith('.1'))!;
    const held = b.data.get(chunk)!;
    b.data.delete(chunk);
    await expect(s.getItem('info')).rejects.toThrow();
    // The chunk is put back so that the second rejection can only come from the malformed pointer.
    b.data.set(chunk, held);
    b.data.set('qh.secure.info', 'two');
    await expect(s.getItem('info')).rejects.toThrow();
  });

  // A write that stops at any call leaves the old value whole; the next write leaves no leftovers.
  it.each([1, 2, 3, 4, 5, 6])('an interrupted write (failing at call %i) leaves the old value readable', async (failAt) => {
    const b = backend();
    const s = createChunkedSecureStore(b);
    // 1500 characters of three bytes are 4500 bytes, so the old value spans several chunks and a
    // partly overwritten one would show up in the read.
    const before = '旧'.repeat(1500);
    await s.setItem('info', before);
    const keysBefore = new Set(b.data.keys());
    const real = b.setItemAsync;
    let calls = 0;
    b.setItemAsync = async (k, v) => {
      // Counts item writes only; deletions pass uncounted. If the new value needs fewer writes
      // than failAt, nothing fails and the write completes, which is why the check below accepts
      // the new value for that outcome.
      if (++calls === failAt) throw new Error('app killed');
      return real(k, v);
    };
    const after = '新'.repeat(2000);
    const outcome = await s.setItem('info', after).then(
      () => 'written',
      () => 'failed',
    );
    expect(await s.getItem('info')).toBe(outcome === 'written' ? after : before);
    b.setItemAsync = real;
    await s.setItem('info', 'third');
    expect(await s.getItem('info')).toBe('third');
    // The pointer and one chunk: the pieces of the old value and of the interrupted write are both
    // gone.
    expect(b.data.size).toBe(2);
    expect(keysBefore.size).toBeGreaterThan(2);
  });

  it('reads a value of the earlier layout and replaces it on the next write', async () => {
    const b = backend();
    // The earlier layout keeps the number of pieces under ".n" and the pieces under ".0", ".1" and
    // so on; here "ab" and "cd" join to "abcd".
    b.data.set('qh.secure.info.n', '2');
    b.data.set('qh.secure.info.0', 'ab');
    b.data.set('qh.secure.info.1', 'cd');
    const s = createChunkedSecureStore(b);
    expect(await s.getItem('info')).toBe('abcd');
    await s.setItem('info', 'new');
    expect(await s.getItem('info')).toBe('new');
    // Old keys have exactly four dot-separated parts, such as qh.secure.info.0. Counting the parts
    // keeps a longer key with the same ending from being taken for a leftover.
    expect([...b.data.keys()].filter((k) => /\.(n|0|1)$/.test(k) && k.split('.').length === 4)).toEqual([]);
  });

  it('passes its options (this device only) with every call', async () => {
    const seen: unknown[] = [];
    const b = backend();
    const opts = { keychainAccessible: 7 };
    const s = createChunkedSecureStore(
      {
        getItemAsync: (k, o) => (seen.push(o), b.getItemAsync(k)),
        setItemAsync: (k, v, o) => (seen.push(o), b.setItemAsync(k, v)),
        deleteItemAsync: (k, o) => (seen.push(o), b.deleteItemAsync(k)),
      },
      1800,
      opts,
    );
    await s.setItem('token', 't');
    await s.getItem('token');
    await s.removeItem('token');
    // every() is true for an empty list, so the count must be checked first. The comparison after
    // it is by identity: a copy of the options would fail.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((o) => o === opts)).toBe(true);
  });

  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    ['a fresh install over an earlier login', {}, true, {}],
    ['a later start', { 'qh.installed': '1' }, false, { token: 't', info: 'i' }],
  ])('%s: the secure token and info are removed only without the install marker', async (_n, plainInit, cleared, left) => {
    // "other" must survive in both cases, which shows that only the token and info are cleared.
    const secure = memoryStore({ token: 't', info: 'i', other: 'o' });
    const plain = memoryStore(plainInit);
    expect(await clearSecretsAfterReinstall(secure, plain)).toBe(cleared);
    expect(Object.fromEntries(secure.data)).toEqual({ ...left, other: 'o' });
    // The marker must be there after either start; otherwise the next start would count as a fresh
    // install and clear the login again.
    expect(plain.data.get('qh.installed')).toBe('1');
  });

  it('never splits a character', () => {
    const parts = splitUtf8('a😀b😀', 5);
    expect(parts.join('')).toBe('a😀b😀');
    // A part ending in a high surrogate would mean an emoji was cut between its two UTF-16 halves.
    for (const p of parts) expect(p).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
