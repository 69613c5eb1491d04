/** @jest-environment node */
import { setConfig } from '../../config';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, PlatformError, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { FeedProvider, type UploadEntity } from '../FeedProvider';

// Jest hoists this call above the imports, so the modules loaded there already get these stubs. No
// test in the file can open a real screen.
jest.mock('../../nav', () => ({ pushNamed: jest.fn(async () => null), canPop: jest.fn(() => false), resetToMain: jest.fn() }));

/**
 * Month and day may have one or two digits and the random part has exactly eight characters, so
 * 2024-6-5_ZR_aB3dE9xZ.jpg matches. The anchors make a name that still carries a directory fail.
 */
const KEY_NAME = /^\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/;

let fakes: FakeServices;
let sent: Sent[];
/**
 * Read only when a reply body is asked for, so a test can change it after the setup as long as it
 * does so before the fetch.
 */
let tokenReply: string;

/**
 * Ten microtask turns let chained promises settle, then one real event loop turn runs what was
 * queued behind them. It does not wait for delayed timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

beforeEach(() => {
  fakes = installFakeServices();
  // The HTTP layer and the login state are shared by all tests, so both are reset here. Otherwise
  // a token written by one test would still be there in the next.
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  tokenReply = '{"code":200,"desc":"ok","data":"tok-1"}';
  // The HTTP status is 200 even for a refused request; success or failure is carried by the code
  // inside the body text.
  const t = scriptedTransport(async () => ({ status: 200, headers: headersOf(), text: async () => tokenReply }));
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  jest.restoreAllMocks();
});

/** Three pictures picked earlier: files in the temporary directory, each with its "/" key. */
function queued(p: FeedProvider, n = 3, token = 'tok-1'): UploadEntity[] {
  const entries: UploadEntity[] = [];
  for (let i = 0; i < n; i++) {
    // The double slash is deliberate: cutting off the directory and one slash from the path leaves
    // "/pick0.jpg", which is exactly the key of that entry.
    const path = `${fakes.files.tmpDir}//pick${i}.jpg`;
    fakes.files.contents.set(path, 'jpeg' + i);
    fakes.images.sizes.set(path, { width: 1080, height: 1920 });
    entries.push({ path, key: `/pick${i}.jpg`, token });
  }
  // The path list and the upload queue are filled separately, because the provider keeps them as
  // two lists and uploading changes only the second.
  p.addImgPath(entries.map((e) => e.path));
  p.addEntities(entries);
  return entries;
}

describe('making the composer state', () => {
  it('fetches the upload token once when attached, and keeps it in the login state', async () => {
    const p = new FeedProvider();
    await flush();
    // Constructing the provider sends nothing. Only attach() starts the fetch, and the second
    // attach() below must not start another.
    expect(sent).toHaveLength(0);
    p.attach();
    p.attach();
    await flush();
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/v1/get_qiniu_token']);
    expect(ApiUtils.qiNiuToken).toBe('tok-1');
    expect([p.imgs, p.entities]).toEqual([[], []]);
  });

  it('keeps the token it had when the fetch fails', async () => {
    ApiUtils.qiNiuToken = 'old';
    tokenReply = '{"code":500,"desc":"忙"}';
    // The reply has HTTP status 200 but code 500 in its body, so this covers a refusal by the
    // server and not a broken connection.
    new FeedProvider().attach();
    await flush();
    expect(ApiUtils.qiNiuToken).toBe('old');
  });
});

describe('the lists', () => {
  // The columns are the case name, the action, the keys left in the queue and the number of
  // notifications. Each case starts from /a and /b, so appending /c gives three keys while
  // replacing leaves /c alone.
  it.each<[string, (p: FeedProvider) => void, string[], number]>([
    ['appending entries', (p) => p.addEntities([{ path: 'c', key: '/c', token: 't' }]), ['/a', '/b', '/c'], 1],
    ['replacing the queue', (p) => p.addEntities([{ path: 'c', key: '/c', token: 't' }], true), ['/c'], 1],
    ['emptying it with an empty replacement', (p) => p.addEntities([], true), [], 1],
    ['the setter', (p) => (p.entities = []), [], 1],
  ])('%s notifies once', async (_name, act, keys, notes) => {
    const p = new FeedProvider();
    p.addEntities([
      { path: 'a', key: '/a', token: 't' },
      { path: 'b', key: '/b', token: 't' },
    ]);
    let n = 0;
    // The listener is added after the two starting entries, so the count covers the tested action
    // alone.
    p.addListener(() => n++);
    act(p);
    expect(p.entities.map((e) => e.key)).toEqual(keys);
    expect(n).toBe(notes);
  });
});

describe('uploading the queue', () => {
  it('answers null at once for an empty queue and touches nothing', async () => {
    const p = new FeedProvider();
    await flush();
    // File calls recorded up to here are dropped, so that the zero below speaks for
    // uploadImgFile() alone.
    fakes.files.clearCalls();
    await expect(p.uploadImgFile()).resolves.toBeNull();
    expect([fakes.images.calls.length, fakes.files.calls.length, fakes.upload.calls.length]).toEqual([0, 0, 0]);
  });

  it('answers one name per entry in queue order, also when the last upload finishes first', async () => {
    const p = new FeedProvider();
    await flush();
    queued(p);
    // Each scripted answer resolves to the key it was given after its delay. With 30, 20 and 1 ms
    // the uploads end in the order pick2, pick1, pick0, so an answer collected in order of
    // completion would fail the test.
    const after = (ms: number) => (o: { key: string }) => new Promise((r) => setTimeout(() => r(o.key), ms));
    fakes.upload.script('uploadFile', after(30), after(20), after(1));
    await expect(p.uploadImgFile()).resolves.toEqual(['/pick0.jpg', '/pick1.jpg', '/pick2.jpg']);
  });

  it('compresses one picture at a time into a freshly named temporary file, keys unchanged', async () => {
    const p = new FeedProvider();
    await flush();
    // Copies are taken because uploading gives the queued entries new paths. Comparing with the
    // same objects could hide such a change.
    const before = queued(p).map((e) => ({ ...e }));
    await p.uploadImgFile();
    const order = fakes.callOrder().filter((c) => c === 'images.compress' || c === 'files.copy' || c === 'upload.uploadFile');
    // Compress and copy alternate strictly, so a picture is finished before the next one is
    // started. The first upload begins only after the third copy.
    expect(order).toEqual([
      'images.compress',
      'files.copy',
      'images.compress',
      'files.copy',
      'images.compress',
      'files.copy',
      'upload.uploadFile',
      'upload.uploadFile',
      'upload.uploadFile',
    ]);
    const opts = fakes.images.callsOf('compress').map((a) => a[0] as Record<string, unknown>);
    // The source is the path originally picked, and all pictures share the same quality and
    // minimum size.
    expect(opts.map((o) => [o.uri, o.quality, o.minWidth, o.minHeight])).toEqual(before.map((e) => [e.path, 60, 480, 800]));
    p.entities.forEach((e, i) => {
      expect(e.key).toBe(before[i]!.key);
      expect(e.path.startsWith(fakes.files.tmpDir + '/')).toBe(true);
      // The slice skips the directory and its slash, leaving the bare file name for the anchored
      // pattern.
      expect(e.path.slice(fakes.files.tmpDir.length + 1)).toMatch(KEY_NAME);
      // The picked files hold "jpeg0" and so on without a colon, so this prefix tells the
      // compressed content from the original.
      expect(fakes.files.contents.get(e.path)).toMatch(/^jpeg:/);
    });
    // Three different paths are required, since two pictures with the same generated name would
    // overwrite each other.
    expect(new Set(p.entities.map((e) => e.path)).size).toBe(3);
    // The file list stays as it was.
    expect(p.imgs).toEqual(before.map((e) => e.path));
  });

  it('uploads with the token held at upload time, not the one of the pick', async () => {
    ApiUtils.qiNiuToken = null;
    tokenReply = '{"code":500,"desc":"忙"}';
    const p = new FeedProvider();
    await flush();
    queued(p, 2, '');
    // The entries were queued with an empty token and the login state held none then. Both uploads
    // must therefore read this value when they start.
    ApiUtils.qiNiuToken = 'late-token';
    await expect(p.uploadImgFile()).resolves.toEqual(['/pick0.jpg', '/pick1.jpg']);
    expect(fakes.upload.callsOf('uploadFile').map((a) => (a[0] as { token: string }).token)).toEqual(['late-token', 'late-token']);
  });

  /** The n-th compression fails; the others give a copy in the temporary directory. */
  const compressFailsAt = (f: FakeServices, at: number) => {
    // Counts from one across all calls: with at = 2 the first call writes m1.jpg and the second
    // throws.
    let n = 0;
    f.images.scriptAlways('compress', () => {
      if (++n === at) throw new PlatformError('decode_failed', 'cannot read');
      const uri = `${f.files.tmpDir}/m${n}.jpg`;
      f.files.contents.set(uri, 'jpeg:' + n);
      return { uri, width: 480, height: 853 };
    });
  };

  // The last column is the number of uploads started. Trouble while preparing any picture gives 0,
  // because uploads wait for the whole queue. A failing upload gives 3, because all of them are
  // already under way.
  it.each<[string, (f: FakeServices) => void, number]>([
    ['the first compression', (f) => compressFailsAt(f, 1), 0],
    ['the second compression', (f) => compressFailsAt(f, 2), 0],
    ['a file write', (f) => f.files.script('copy', new PlatformError('write_failed', 'disk full')), 0],
    ['one upload of three', (f) => f.upload.script('uploadFile', '/pick0.jpg', new PlatformError('401', 'bad token')), 3],
  ])('fails the whole call when %s fails', async (_name, fail, uploads) => {
    const p = new FeedProvider();
    await flush();
    queued(p);
    // The failure is scripted after the queue is filled, so it hits only calls made by
    // uploadImgFile().
    fail(fakes);
    await expect(p.uploadImgFile()).rejects.toBeInstanceOf(PlatformError);
    expect(fakes.upload.callsOf('uploadFile').length).toBe(uploads);
  });
});
