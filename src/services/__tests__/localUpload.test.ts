/** @jest-environment node */
// The object-store upload layer against the stub's form upload and image host.
import { startStubServer, type StubServer } from '../../../devserver/server';
import { http, postJson } from '../../../devserver/__tests__/http';
import { LocalUpload, MAX_UPLOAD_REPLY_CHARS, xhrPost, type FormPoster } from '../local/upload';
import { PlatformError } from '../types';
import { nodePost } from './nodePost';
import { issueUploadToken } from '../../../devserver/routes/upload';

/**
 * Drives LocalUpload through a replaceable transport. nodePost sends to the stub server, so stored
 * bytes can be fetched back from its image host, while hand-written posters return fixed replies
 * or errors without a server. The browser transport is tested apart, with a replacement
 * XMLHttpRequest class. One server serves the whole file and its store is reset before each test.
 */
let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer({ quiet: true, testApi: true });
});
afterAll(() => stub.close());
beforeEach(async () => {
  await postJson(stub.url + '/__test/reset', '{"scenario":"default"}');
});

/** An upload token the stub issued to 小禾, as "/v1/get_qiniu_token" hands it out. */
const issued = () => issueUploadToken(stub.store, stub.store.members[0]!.uid);

/** Files by path, as the picker and the compressor would have left them. */
const disk: Record<string, string> = { '/tmp/a.jpg': 'AAA', '/tmp/b.jpg': 'BBBB', '/tmp/c.jpg': 'C' };
/**
 * A missing path throws a plain Error on purpose: turning it into a PlatformError with the code
 * read_failed is the layer's job.
 */
const filePart = async (path: string) => {
  const data = disk[path];
  if (data === undefined) throw new Error('no such file ' + path);
  return new Blob([data], { type: 'image/jpeg' });
};

function layer(post: FormPoster = nodePost()) {
  return new LocalUpload({ url: () => stub.url + '/upload', post, filePart });
}

/** The picture URL the app forms: "http://" + image host + "/" + key. */
const pictureUrl = (key: string) => 'http://' + stub.url.replace(/^http:\/\//, '') + '/img/' + key;

describe('one file', () => {
  it('stores the bytes under the key, answers the key, reports progress, and the image host serves it', async () => {
    const progress: number[] = [];
    const key = await layer().uploadFile({
      path: '/tmp/b.jpg',
      key: '2024-5-1_ZR_abcdEFGH.jpg',
      token: issued(),
      onProgress: (p) => progress.push(p),
    });
    expect(key).toBe('2024-5-1_ZR_abcdEFGH.jpg');
    // Progress is a fraction that must end at 1; the steps before it are left open.
    expect(progress.at(-1)).toBe(1);
    const res = await http('GET', pictureUrl(key));
    expect([res.status, res.text, res.headers['content-type']]).toEqual([200, 'BBBB', 'image/jpeg']);
  });

  // The patch is spread last over a valid request, so each row spoils exactly one field. The empty
  // token gives '401', whereas the other two give the layer's named codes.
  it.each([
    ['no token', { token: '' }, '401'],
    ['no key', { key: '' }, 'invalid_key'],
    ['a file that cannot be read', { path: '/tmp/missing.jpg' }, 'read_failed'],
  ])('fails with a PlatformError for %s', async (_n, patch, code) => {
    const err = await layer()
      .uploadFile({ path: '/tmp/a.jpg', key: 'k.jpg', token: issued(), ...patch })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe(code);
  });

  // The poster's reply is all that varies. A refusal takes its HTTP status as the code, so 614
  // becomes '614'. The oversized reply has status 500 but must give too_large, so its size has to
  // be judged before its status.
  it.each([
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' }), 'bad_reply'],
    ['JSON without a key', async () => ({ status: 200, body: '{"hash":"x"}' }), 'bad_reply'],
    ['a key that is not text', async () => ({ status: 200, body: '{"key":12}' }), 'bad_reply'],
    ["a refusal with the store's error text", async () => ({ status: 614, body: '{"error":"file exists"}' }), '614'],
    ['a transport error', async () => Promise.reject(new Error('socket hang up')), 'network'],
    // Decoding a 50 MB reply holds the page: no answer of the store comes near the bound.
    [
      'a reply larger than it takes',
      async () => ({ status: 500, body: '{"error":"' + 'x'.repeat(MAX_UPLOAD_REPLY_CHARS) + '"}' }),
      'too_large',
    ],
  ])('turns %s into a PlatformError', async (_n, post, code) => {
    const err = await layer(post as FormPoster)
      .uploadFile({ path: '/tmp/a.jpg', key: 'k.jpg', token: 't' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe(code);
  });
});

describe('the browser transport', () => {
  it('gives the reply up as soon as more of it has come than the layer takes', async () => {
    const aborted: string[] = [];
    class LongReply {
      upload = {};
      timeout = 0;
      onprogress: ((e: { loaded: number }) => void) | null = null;
      open() {}
      /**
       * Reports 1000 characters, which is within the bound, then one more than the bound. No load
       * or error event ever follows, so the promise can settle only if the transport gives up
       * during progress.
       */
      send() {
        this.onprogress?.({ loaded: 1000 });
        this.onprogress?.({ loaded: MAX_UPLOAD_REPLY_CHARS + 1 });
      }
      abort() {
        aborted.push('abort');
      }
    }
    const saved = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = LongReply as unknown as typeof XMLHttpRequest;
    try {
      // The timer turns a transport that never settles into 'no answer' after a second. That
      // string has no code, so the check below fails plainly.
      const outcome = await Promise.race([
        xhrPost('http://127.0.0.1/upload', new FormData()).catch((e: unknown) => e),
        new Promise((ok) => setTimeout(() => ok('no answer'), 1000)),
      ]);
      expect([(outcome as PlatformError).code, aborted]).toEqual(['too_large', ['abort']]);
    } finally {
      // The global is put back even when the check fails, or later code in this process would get
      // the replacement.
      globalThis.XMLHttpRequest = saved;
    }
  });
});

describe('several files', () => {
  it('starts all at once and answers in entry order, whatever order the store answers in', async () => {
    const started: string[] = [];
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before any upload can use it; the `!`
    // in its declaration tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r));
    // The first entry is held until the others have started; it answers last.
    const post = nodePost(async (f) => {
      started.push(f.key!);
      // Uploading one after another would never get past this wait: the gate opens only once three
      // uploads have started, so the test would time out.
      if (f.key === '/first.jpg') await gate;
      else if (started.length === 3) release();
    });
    const token = issued();
    const keys = await layer(post).uploadFiles([
      { path: '/tmp/a.jpg', key: '/first.jpg', token },
      { path: '/tmp/b.jpg', key: '/second.jpg', token },
      { path: '/tmp/c.jpg', key: '/third.jpg', token },
    ]);
    expect(keys).toEqual(['/first.jpg', '/second.jpg', '/third.jpg']);
    expect(started).toHaveLength(3);
    // Keys with a leading "/" are served at the URL the app forms from them.
    expect((await http('GET', pictureUrl(keys[0]!))).text).toBe('AAA');
  });

  it('sends each entry with its own token, as held when the call was made', async () => {
    const tokens: Record<string, string> = {};
    const [older, newer] = [issued(), issued()];
    const entries = [
      { path: '/tmp/a.jpg', key: '/1.jpg', token: older },
      { path: '/tmp/b.jpg', key: '/2.jpg', token: newer },
    ];
    // The hook notes the token that is actually sent under each key. The entry is changed right
    // after the call, before the awaited work ends, so the older token shows up only if the layer
    // copied the entries at the call.
    const p = layer(nodePost((f) => void (tokens[f.key!] = f.token!))).uploadFiles(entries);
    entries[0]!.token = 'changed-later';
    await p;
    expect(tokens).toEqual({ '/1.jpg': older, '/2.jpg': newer });
  });

  it('fails the whole call when one entry fails', async () => {
    // The first entry is valid, yet no keys are answered: the second entry's refusal becomes the
    // outcome of the whole call, with its code and message.
    const err = await layer()
      .uploadFiles([
        { path: '/tmp/a.jpg', key: '/1.jpg', token: issued() },
        { path: '/tmp/b.jpg', key: '/2.jpg', token: '' },
      ])
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: '401', message: 'bad token' });
  });

  it('answers an empty list for no entries', async () => {
    // No entries counts as success, so a caller without pictures needs no special case.
    await expect(layer().uploadFiles([])).resolves.toEqual([]);
  });
});
