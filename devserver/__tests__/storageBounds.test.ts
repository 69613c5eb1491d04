/** @jest-environment node */
// The stub's memory does not grow with what clients send: the request recording is a test tool
// kept within a count and a size, and the object store and the albums are bounded in total.
import { DEFAULT_LIMITS } from '../limits';
import { samplePicturesKept } from '../routes/community';
import { RequestLog } from '../requestLog';
import { STUB_SMS_CODE } from '../routes/sms';
import { startStubServer } from '../server';
import type { FormField } from '../types';
import { connect, type Socket } from 'node:net';
import { http, useStub } from './http';

const stubRef = useStub();
/**
 * A function, so that the store is looked up when a test runs and not while the module loads.
 */
const store = () => stubRef.current.store;
// Tests either replace `limits` or write single fields of it. Restoring a copy keeps such a write,
// as in `limits.uploadBytes = ...`, from changing `DEFAULT_LIMITS` itself, which the tests also
// compare against.
afterEach(() => {
  store().limits = { ...DEFAULT_LIMITS };
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const MB = 1024 * 1024;

/**
 * Returns the parsed body alone, so tests using it judge by `code` and `desc`, not by the HTTP
 * status.
 */
async function post(path: string, fields: [string, string][]) {
  const res = await http('POST', stubRef.current.url + path, new URLSearchParams([...fields, ['projectId', '7']]).toString(), FORM);
  return res.json() as { code: number; desc: string; data?: unknown };
}

describe('the request recording', () => {
  // One megabyte text, shared by every field: the form sizes below cost no real memory here.
  const oneMb = '表'.repeat(MB);
  // Twenty fields of 1,048,576 characters each, all pointing at the same string.
  const form20Mb = (): FormField[] => Array.from({ length: 20 }, (_, i) => ({ name: 'f' + i, value: oneMb }));

  it('40 forms of 20 MB keep no more than its bound, the newest whole, each value cut with its full length noted', () => {
    const log = new RequestLog(() => DEFAULT_LIMITS);
    // The index is passed as the time, so `at` doubles as a sequence number from 0 to 39 and tells
    // which requests survived.
    for (let i = 0; i < 40; i++) log.add('/v1/feed_back', form20Mb(), i);
    expect(log.chars).toBeLessThanOrEqual(DEFAULT_LIMITS.recordedChars);
    const kept = log.entries;
    // Without this, a log that kept nothing would also satisfy the bound.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.at(-1)!.at).toBe(39);
    // Oldest dropped first: what is kept is a run up to the newest.
    expect(kept.map((r) => r.at)).toEqual(Array.from({ length: kept.length }, (_, k) => 40 - kept.length + k));
    // `cut` holds the length before cutting, here the full 1,048,576, while the value itself is
    // exactly as long as the bound allows.
    const field = kept.at(-1)!.fields[0]!;
    expect([field.name, field.value!.length, field.cut]).toEqual(['f0', DEFAULT_LIMITS.recordedValueChars, MB]);
  });

  it('keeps the newest requests up to its count, and small values whole', () => {
    // With room for three, requests 1 and 2 give way to 3, 4 and 5. Their values are short, so the
    // expected fields carry no `cut`.
    const log = new RequestLog(() => ({ ...DEFAULT_LIMITS, recordedRequests: 3 }));
    for (let i = 1; i <= 5; i++) log.add('/v1/ping', [{ name: 'n', value: String(i) }], i);
    expect(log.entries.map((r) => r.fields)).toEqual([
      [{ name: 'n', value: '3' }],
      [{ name: 'n', value: '4' }],
      [{ name: 'n', value: '5' }],
    ]);
    // The character count has to return to 0 together with the entries, as it is what the size
    // bound is measured by.
    log.clear();
    expect([log.entries, log.chars]).toEqual([[], 0]);
  });

  it('never cuts a character in half', () => {
    // 'ab' takes two code units and each emoji two more, so a cut at 5 would fall inside the
    // second emoji. The cut moves back to 4 units, giving 'ab😀', and `cut` reports the full 2 + 3
    // × 2 = 8.
    const log = new RequestLog(() => ({ ...DEFAULT_LIMITS, recordedValueChars: 5 }));
    log.add('/v1/add_dmc', [{ name: 'content', value: 'ab😀😀😀' }], 1);
    expect(log.entries[0]!.fields[0]).toEqual({ name: 'content', value: 'ab😀', cut: 8 });
  });

  it('the stub records through it: a long value is kept cut, and a reset empties it', async () => {
    // Ten characters past the bound is enough to force a cut, and the original length must come
    // back in `cut`.
    const long = 'x'.repeat(DEFAULT_LIMITS.recordedValueChars + 10);
    await post('/v1/feed_back', [['content', long]]);
    const rec = (await http('GET', stubRef.current.url + '/__test/requests?path=/v1/feed_back')).json() as {
      fields: { name: string; value: string; cut?: number }[];
    }[];
    // Found by name, since `post` adds a `projectId` field to the same record.
    const content = rec[0]!.fields.find((f) => f.name === 'content')!;
    expect([content.value.length, content.cut]).toEqual([DEFAULT_LIMITS.recordedValueChars, long.length]);
    await http('POST', stubRef.current.url + '/__test/reset', '{}', { 'content-type': 'application/json' });
    expect(stubRef.current.requests).toEqual([]);
  });

  it('keeps nothing with the test API off', async () => {
    // A server of its own, because the shared stub runs with the test API on, as the test before
    // this one shows by calling it.
    const bare = await startStubServer({ quiet: true, testApi: false });
    try {
      const res = await http('POST', bare.url + '/v1/ping', 'a=' + 'x'.repeat(1000), FORM);
      expect(res.status).toBe(200);
      expect(bare.requests).toEqual([]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening after the
      // test.
      await bare.close();
    }
  });
});

function multipart(fields: Record<string, string>, data: Buffer) {
  // A random boundary makes it very unlikely that the same bytes occur inside the data.
  const b = '----x' + Math.random().toString(16).slice(2);
  const head = Object.entries(fields)
    .map(([k, v]) => `--${b}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  // Joined as buffers, since passing the file bytes through a string could change them. The last
  // boundary ends in two extra dashes, which closes the form.
  const body = Buffer.concat([
    Buffer.from(head + `--${b}\r\ncontent-disposition: form-data; name="file"; filename="f.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

describe('the object store', () => {
  // The token comes from a signed-in request and is then sent as a form field with the file, so
  // one token serves several uploads of a test.
  async function uploadToken(): Promise<string> {
    return (await post('/v1/get_qiniu_token', [['token', store().members[0]!.token]])).data as string;
  }
  async function upload(token: string, key: string, size: number) {
    // The content is `size` bytes of one value: these tests depend on the size, not on a real
    // picture.
    const m = multipart({ token, key }, Buffer.alloc(size, 7));
    return http('POST', stubRef.current.url + '/upload', m.body, m.headers);
  }
  // The store may hold pictures before a test begins, so byte limits are set relative to this sum.
  const seeded = () => [...store().uploads.values()].reduce((n, u) => n + u.data.length, 0);

  it('takes files up to its total bytes and refuses the next with a clear answer, storing nothing of it', async () => {
    const token = await uploadToken();
    // Room for 1000 more bytes: 600 fit, 401 would make 1001 and are refused, and 400 then fill
    // the space exactly.
    store().limits.uploadBytes = seeded() + 1000;
    expect((await upload(token, 'a.jpg', 600)).status).toBe(200);
    const full = await upload(token, 'b.jpg', 401);
    expect([full.status, full.json()]).toEqual([507, { error: '存储空间已满' }]);
    expect(store().uploads.has('b.jpg')).toBe(false);
    expect((await http('GET', stubRef.current.url + '/img/b.jpg')).status).toBe(404);
    // Accepting these 400 bytes also proves that the refused 401 were not counted, since otherwise
    // no room would be left.
    expect((await upload(token, 'c.jpg', 400)).status).toBe(200);
  });

  it('takes files up to its count of objects', async () => {
    const token = await uploadToken();
    // One free place, whatever the store already holds. Ten-byte files leave the count, not the
    // size, as the reason for the 507.
    store().limits.uploadCount = store().uploads.size + 1;
    expect((await upload(token, 'a.jpg', 10)).status).toBe(200);
    expect((await upload(token, 'b.jpg', 10)).status).toBe(507);
  });
});

describe('albums', () => {
  // The number is padded on the left to eight characters, so 1 gives 'aaaaaaa1' and 10 gives
  // 'aaaaaa10'. Different numbers therefore give different addresses.
  const url = (n: number) => `${stubRef.current.url}/img//2024-5-1_ZR_${String(n).padStart(8, 'a')}.jpg`;
  // Sends `n` pictures for the member at index `i`, numbered upward from `from`. Calls in a test
  // use separate ranges where the pictures should be new.
  const add = (i: number, from: number, n: number) =>
    post('/v1/add_img', [
      ['token', store().members[i]!.token],
      ['imgs', Array.from({ length: n }, (_, k) => url(from + k)).join(',')],
    ]);
  const album = () => store().list<{ uid: string }>('album');

  it("one member's album holds its bound: a request past it adds none of its pictures", async () => {
    // Two pictures are in when two more arrive; that would make four, so neither is added although
    // one would fit. The single picture afterwards reaches three, and another member still has a
    // full album of her own to fill.
    store().limits.albumPerMember = 3;
    expect((await add(0, 1, 2)).code).toBe(200);
    expect(await add(0, 3, 2)).toMatchObject({ code: 201, desc: '相册最多3张照片' });
    expect(album()).toHaveLength(2);
    expect((await add(0, 3, 1)).code).toBe(200);
    expect((await add(1, 10, 3)).code).toBe(200);
  });

  it('the albums of all members together hold their bound', async () => {
    // Three from the first member and two from the second would make five, one over. The message
    // differs from the per-member one, which tells the two bounds apart, and a single picture then
    // fills the fourth place.
    store().limits.albumTotal = 4;
    expect((await add(0, 1, 3)).code).toBe(200);
    expect(await add(1, 10, 2)).toMatchObject({ code: 201, desc: '相册空间已满' });
    expect((await add(1, 10, 1)).code).toBe(200);
    expect(album().map((p) => p.uid)).toEqual(['100001', '100001', '100001', '100002']);
  });
});

describe('what one request leaves is small', () => {
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => `${stubRef.current.url}/img/fb_${i}.png`).join(',');
  // Returns whether it was taken and the message, the same pair `sms` returns, so one test body
  // can serve both rows of the table.
  const feedback = async (n: number) => {
    const r = await post('/v1/feed_back', [
      ['token', store().members[0]!.token],
      ['content', '建议'],
      ['imgs', pictures(n)],
    ]);
    return [r.code === 200, r.desc];
  };
  // This route answers with `result` and `error.msg`, which are turned here into the same pair; on
  // success the message is undefined.
  const sms = async (zone: string) => {
    const body = new URLSearchParams({ phone: '13900000001', zone, tempCode: '' }).toString();
    const r = (await http('POST', stubRef.current.url + '/sms/send', body, FORM)).json() as {
      result: boolean;
      error: { msg: string } | null;
    };
    return [r.result, r.error?.msg];
  };
  // Each taken as the app sends it; the larger one (a megabyte of picture addresses, 60 KB of
  // "zone") refused, and nothing of it kept.
  it.each([
    [
      'a feedback: at most the 6 pictures of its form',
      () => feedback(6),
      () => feedback(1000),
      '最多6张图片',
      () => store().list('feedback'),
    ],
    [
      'an SMS request: its zone a calling code',
      () => sms('86'),
      () => sms('8'.repeat(60000)),
      '区号格式错误',
      () => store().list('smsRequests'),
    ],
  ])('%s', async (_n, taken, refused, why, kept) => {
    // Only the first half of the pair is compared, because the message of a success differs
    // between the two routes.
    expect((await taken())[0]).toBe(true);
    expect(kept()).toHaveLength(1);
    expect(await refused()).toEqual([false, why]);
    // Still one entry, the one taken before: the refused request added no record, not even a
    // shortened one.
    expect(kept()).toHaveLength(1);
  });
});

describe('SMS requests', () => {
  it('only the newest are kept (none needs a sign-in): an older number asks again before its code signs her in', async () => {
    // Three places for thirty numbers, so the requests of numbers 0 to 26 are pushed out and 27 to
    // 29 stay.
    store().limits = { ...DEFAULT_LIMITS, smsRequests: 3 };
    const phone = (i: number) => String(13900000000 + i);
    const ask = (i: number) => http('POST', stubRef.current.url + '/sms/send', `phone=${phone(i)}&zone=86`, FORM);
    const signIn = async (i: number) =>
      (
        await post('/v1/phone_login', [
          ['phone', phone(i)],
          ['captcha', STUB_SMS_CODE],
        ])
      ).desc;
    // Awaited one by one, so the requests arrive in the order of their numbers and "newest" has
    // one meaning.
    for (let i = 0; i < 30; i++) await ask(i);
    expect(
      store()
        .list<{ phone: string }>('smsRequests')
        .map((r) => r.phone),
    ).toEqual([phone(27), phone(28), phone(29)]);
    // Both send the right code. Number 0 is refused because its request was dropped, while 29
    // still has one.
    expect([await signIn(0), await signIn(29)]).toEqual(['验证码错误', '登录成功']);
    // A full list does not block a new request: number 0 gets a place again and its code then
    // works.
    await ask(0);
    expect(await signIn(0)).toBe('登录成功');
  });
});

describe('the sample pictures', () => {
  it('asking for ever new names keeps no more of them drawn than the bound; one dropped is drawn again alike', async () => {
    // Any page can ask for pictures without a sign-in or an Origin: an image tag is enough.
    store().limits = { ...DEFAULT_LIMITS, samplePictures: 5 };
    const picture = (name: string) => http('GET', stubRef.current.url + '/pic/' + name + '.png');
    // Kept to compare with the later drawing of the same name.
    const first = await picture('n0');
    // With 'n0' this makes thirty different names against a bound of five.
    for (let i = 1; i < 30; i++) expect((await picture('n' + i)).status).toBe(200);
    expect(samplePicturesKept(store())).toBe(5);
    const again = await picture('n0');
    expect([again.status, again.headers['content-type']]).toEqual([200, 'image/png']);
    // Equal byte for byte, so a drawing has to follow from its name and not from chance or from
    // when it was asked for. That is what makes dropping one harmless to viewers.
    expect(again.body.equals(first.body)).toBe(true);
  });
});

describe('request bodies being read', () => {
  const KB = 1024;
  /**
   * A form of one field that sends `sent` bytes of its announced length and then waits: the
   * stub's answer, or null while it has none.
   */
  function stalled(path: string, sent: number): { socket: Socket; answer: () => string | null } {
    // A plain socket, because the request must stay unfinished and the raw answer be readable
    // while it does.
    const socket = connect(stubRef.current.port, '127.0.0.1');
    const got: Buffer[] = [];
    socket.on('data', (c: Buffer) => got.push(c));
    // Node throws when a socket emits an error nobody listens for, and a connection cut by the
    // stub can cause one.
    socket.on('error', () => undefined);
    const head = `--b\r\ncontent-disposition: form-data; name="content"\r\n\r\n`;
    // Head and filler together make exactly `sent` bytes, while the announced length is 1000 more,
    // so the stub goes on waiting for the rest.
    socket.write(
      `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1:${stubRef.current.port}\r\n` +
        `content-type: multipart/form-data; boundary=b\r\ncontent-length: ${sent + 1000}\r\n\r\n` +
        head +
        'x'.repeat(sent - head.length),
    );
    return { socket, answer: () => (got.length === 0 ? null : Buffer.concat(got).toString('utf8')) };
  }
  // Asks up to 200 times with 50 ms between, about ten seconds plus the reads themselves. Null and
  // undefined mean "not yet"; false would count as a value, so a condition has to be turned into
  // true or null.
  async function until<T>(what: string, read: () => T | null | undefined | Promise<T | null | undefined>): Promise<T> {
    for (let i = 0; i < 200; i++) {
      const v = await read();
      if (v != null) return v;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    throw new Error('no ' + what);
  }

  it.each(['/v1/feed_back', '/upload'])(
    'forms to %s that clients leave unfinished hold at most the bound between them: past it a form is refused, and what the stub read of one stays counted until its client has gone',
    async (path) => {
      // Without a bound a few clients that never finish their 20 MB forms run the stub out of memory.
      store().limits = { ...DEFAULT_LIMITS, bodyBytesInFlight: 1024 * KB };
      // Unlike `stalled`, this form is complete, so its answer tells whether there was room for it
      // at that moment.
      const whole = (size: number) => `--b\r\ncontent-disposition: form-data; name="content"\r\n\r\n${'x'.repeat(size)}\r\n--b--\r\n`;
      const statusOf = async (size: number) =>
        (await http('POST', stubRef.current.url + path, whole(size), { 'content-type': 'multipart/form-data; boundary=b' })).status;
      // Polls because the stub takes in and gives back bytes at its own pace. The tests wait for
      // 503 or for anything else, since a form without a token need not succeed on both paths.
      const untilStatus = (size: number, wanted: (status: number) => boolean, what: string) =>
        until(what, async () => ((await statusOf(size).then(wanted)) ? true : null));
      // While 600 KB of this form are held, a probe of 500 KB would bring the total to 1100 KB,
      // over the bound of 1024.
      const a = stalled(path, 600 * KB);
      // Once the stub holds a's part, a form that fits only beside less is refused.
      await untilStatus(500 * KB, (st) => st === 503, 'a refusal while a is held');
      const b = stalled(path, 600 * KB);
      // The head of the answer may arrive before its body, so this waits for the end of the JSON
      // text before looking at it.
      const refused = await until('b refused', () => (b.answer()?.includes('"}') ? b.answer() : null));
      expect(refused).toMatch(/^HTTP\/1\.1 503 /);
      expect(refused).toContain('{"error":"服务器繁忙，请稍后再试"}');
      // Refusing b leaves a alone: a has no answer yet and can still be finished.
      expect(a.answer()).toBeNull();
      a.socket.destroy();
      // This probe passes while b is still connected: beside a's 600 KB there was room for about
      // 424 KB of b, and 424 + 500 stays under 1024.
      await untilStatus(500 * KB, (st) => st !== 503, "a's part given back");
      // b was refused, yet what was read of it is held as long as its client goes on sending.
      expect(await statusOf(1000 * KB)).toBe(503);
      // Once b is gone too, 1000 KB fit into the 1024 by themselves, which shows that its bytes
      // were given back.
      b.socket.destroy();
      await untilStatus(1000 * KB, (st) => st !== 503, "b's part given back");
    },
  );
});
