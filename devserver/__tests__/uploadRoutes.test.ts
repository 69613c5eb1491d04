/** @jest-environment node */
// The stub's form upload, its image host, the upload token and the SMS stand-in.
import { STUB_SMS_CODE } from '../routes/sms';
import { issueUploadToken, MAX_UPLOAD_TOKENS } from '../routes/upload';
import { http, useStub } from './http';

/**
 * The helpers read `current` anew on each call instead of copying it here, so they follow
 * whichever stub the ref holds at that moment.
 */
const stubRef = useStub();

/** An upload token as "/v1/get_qiniu_token" hands one to the member at `i`. */
const tokenFor = (i = 0) => issueUploadToken(stubRef.current.store, stubRef.current.store.members[i]!.uid);

/**
 * Builds the form body by hand, part by part. Names and values go in unescaped, so a quote in a
 * name or a boundary in a value would break the form.
 */
function multipart(fields: Record<string, string>, file?: { data: string; type: string }) {
  const b = '----x' + Math.random().toString(16).slice(2);
  let body = '';
  for (const [k, v] of Object.entries(fields)) body += `--${b}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  // The filename is the constant "f", so the key an upload is stored under can only come from the
  // "key" field.
  if (file)
    body += `--${b}\r\ncontent-disposition: form-data; name="file"; filename="f"\r\ncontent-type: ${file.type}\r\n\r\n${file.data}\r\n`;
  // The two dashes after the boundary close the form; without them the body has no proper end.
  body += `--${b}--\r\n`;
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * A default parameter only fills in for undefined, so null is the way to ask for a form without a
 * file; `?? undefined` then turns it into what `multipart` takes as absent.
 */
async function upload(fields: Record<string, string>, file: { data: string; type: string } | null = { data: 'IMG', type: 'image/jpeg' }) {
  const m = multipart(fields, file ?? undefined);
  return http('POST', stubRef.current.url + '/upload', m.body, m.headers);
}

describe('form upload', () => {
  it('answers the key and a hash, and the same bytes give the same hash', async () => {
    const token = tokenFor();
    const a = (await upload({ token, key: 'a.jpg' })).json() as { key: string; hash: string };
    const b = (await upload({ token, key: 'b.jpg' })).json() as { key: string; hash: string };
    // One token serves both uploads, so using it does not spend it. The equal hashes under two
    // keys show that the hash does not depend on the key.
    expect(a.key).toBe('a.jpg');
    expect(a.hash).toBe(b.hash);
  });

  it.each([
    ['no token', { key: 'a.jpg' }, undefined, 401],
    ['no key', { token: '*' }, undefined, 400],
    ['a key with a control character', { token: '*', key: 'a\u0001.jpg' }, undefined, 400],
    ['no file', { token: '*', key: 'a.jpg' }, null, 400],
  ])('refuses an upload with %s', async (_n, fields, _f, status) => {
    // Jest evaluates the table before any test body runs, so the rows can't hold an issued token.
    // "*" marks where one goes, and the row without a token field stays without.
    const withToken = { ...fields, ...('token' in fields ? { token: tokenFor() } : {}) };
    const res = await upload(withToken as Record<string, string>, _f === null ? null : { data: 'IMG', type: 'image/jpeg' });
    expect(res.status).toBe(status);
    expect(typeof (res.json() as { error: unknown }).error).toBe('string');
  });

  it('accepts only issued tokens once one has been handed out, and only to a signed-in member', async () => {
    const m = stubRef.current.store.members[0]!;
    const guest = (
      await http('POST', stubRef.current.url + '/v1/get_qiniu_token', 'token=', { 'content-type': 'application/x-www-form-urlencoded' })
    ).json() as { code: number };
    // The refusal is read from the code inside the JSON answer; the HTTP status is not looked at.
    expect(guest.code).not.toBe(200);
    const r = (
      await http('POST', stubRef.current.url + '/v1/get_qiniu_token', `token=${m.token}&projectId=7`, {
        'content-type': 'application/x-www-form-urlencoded',
      })
    ).json() as { code: number; data: string };
    expect(r.code).toBe(200);
    expect((await upload({ token: 'made-up', key: 'a.jpg' })).status).toBe(401);
    expect((await upload({ token: r.data, key: 'a.jpg' })).status).toBe(200);
  });

  it("keeps a bounded number of live tokens per member: asking again and again retires her oldest, not another member's", async () => {
    // Issued before all the others, so a bound shared between members would retire this one first.
    const theirs = tokenFor(1);
    const first = tokenFor(0);
    // With `first` this makes MAX_UPLOAD_TOKENS + 1 tokens for member 0, one too many: `first`
    // must go, and `later[0]` is then her oldest live one.
    const later = Array.from({ length: MAX_UPLOAD_TOKENS }, () => tokenFor(0));
    expect((await upload({ token: first, key: 'a.jpg' })).status).toBe(401);
    expect((await upload({ token: later[0]!, key: 'b.jpg' })).status).toBe(200);
    expect((await upload({ token: theirs, key: 'c.jpg' })).status).toBe(200);
  });

  it('takes no token at all before the first one is issued', async () => {
    for (const token of ['t', 'stub-upload:0', 'made-up']) expect((await upload({ token, key: 'a.jpg' })).status).toBe(401);
    // Other tests store "a.jpg" too, so this holds only on a store that starts afresh for this
    // test.
    expect(stubRef.current.store.uploads.has('a.jpg')).toBe(false);
  });

  // [case, who stored the key (null: the scenario itself), the key, who uploads next, under which spelling, replaced]
  it.each<[string, number | null, string, number, string, boolean]>([
    ["another member's picture is refused", 0, 'k.jpg', 1, 'k.jpg', false],
    ["another member's picture, spelt with a leading slash, is refused", 0, 'k.jpg', 1, '/k.jpg', false],
    ["a portrait of the scenario's own is refused", null, 'avatar_100001.png', 0, 'avatar_100001.png', false],
    ['her own picture, sent again, replaces it', 0, 'k.jpg', 0, 'k.jpg', true],
  ])('an upload over %s', async (_n, owner, key, uploader, asKey, replaced) => {
    const store = stubRef.current.store;
    // With a null owner nothing is stored here: the key must already be among the scenario's
    // pictures, or the next line fails.
    if (owner !== null) expect((await upload({ token: tokenFor(owner), key })).status).toBe(200);
    // Taken before the second upload, so that a refused one can be shown to have left the bytes as
    // they were.
    const before = store.uploads.get(key)!.data;
    const res = await upload({ token: tokenFor(uploader), key: asKey }, { data: 'EVIL', type: 'image/jpeg' });
    expect(res.status).toBe(replaced ? 200 : 409);
    if (!replaced) expect(res.json()).toEqual({ error: 'file exists' });
    const served = await http('GET', stubRef.current.url + '/img/' + key);
    expect(served.body.equals(replaced ? Buffer.from('EVIL') : before)).toBe(true);
    // The spelling "/k.jpg" must not leave a second entry beside "k.jpg", even when the answer was
    // a refusal.
    expect(store.uploads.has('/' + key)).toBe(false);
  });
});

describe('image host', () => {
  it.each([
    ['a key with a leading slash, by the doubled slash of its URL', '/x/1.jpg', '/img//x/1.jpg'],
    ['a plain key', 'p.jpg', '/img/p.jpg'],
    ['a key with escapes', '2024 5.jpg', '/img/2024%205.jpg'],
  ])('serves %s', async (_n, key, path) => {
    await upload({ token: tokenFor(), key });
    const res = await http('GET', stubRef.current.url + path);
    expect([res.status, res.text]).toEqual([200, 'IMG']);
    // Tells browsers to keep to the declared content type instead of guessing one from the bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('treats keys as names: a traversal key stores and serves only its own bytes', async () => {
    await upload({ token: tokenFor(), key: '../../http.ts' });
    // With the slashes escaped as %2F the key stays one path segment, so no URL parser resolves
    // the dots before the stub decodes it.
    const res = await http('GET', stubRef.current.url + '/img/..%2F..%2Fhttp.ts');
    expect(res.text).toBe('IMG');
    // "../http.ts" was never stored as a key, so it is not found, whatever files lie on disk.
    expect((await http('GET', stubRef.current.url + '/img/..%2Fhttp.ts')).status).toBe(404);
    // The last escape, "%A", lacks a digit and cannot be decoded; it has to end in a 400 rather
    // than an unhandled error.
    expect((await http('GET', stubRef.current.url + '/img/%E0%A4%A')).status).toBe(400);
  });

  it('serves an upload of an unknown type as bytes, never as a page', async () => {
    await upload({ token: tokenFor(), key: 'evil.html' }, { data: '<script>1</script>', type: 'text/html' });
    // Sent back as text/html, the script would run in the stub's own origin when the address is
    // opened.
    expect((await http('GET', stubRef.current.url + '/img/evil.html')).headers['content-type']).toBe('application/octet-stream');
  });
});

describe('sms stand-in', () => {
  it('notes the number and zone and answers success; a malformed number is refused in the answer', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    expect((await http('POST', stubRef.current.url + '/sms/send', 'phone=13800138000&zone=86&tempCode=', form)).json()).toEqual({
      result: true,
      error: null,
    });
    expect((await http('POST', stubRef.current.url + '/sms/send', 'phone=abc&zone=86', form)).json()).toMatchObject({
      result: false,
      error: { code: '603' },
    });
    // Exactly one entry: the refused "abc" request above left no record.
    expect((await http('GET', stubRef.current.url + '/__test/sms')).json()).toEqual([
      expect.objectContaining({ phone: '13800138000', zone: '86' }),
    ]);
    expect(STUB_SMS_CODE).toMatch(/^\d{4}$/);
  });
});
