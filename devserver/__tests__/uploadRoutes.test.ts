/** @jest-environment node */
// The stub's form upload, its image host, the upload token and the SMS stand-in.
import { STUB_SMS_CODE } from '../routes/sms';
import { http, useStub } from './http';

const stubRef = useStub();

/**
 * Builds the form body by hand. Each part is a boundary line, its headers, an empty line and the
 * value; the closing boundary has two more dashes. Line ends must be CRLF, as the multipart format
 * demands.
 */
function multipart(fields: Record<string, string>, file?: { data: string; type: string }) {
  // The random boundary keeps it from turning up inside a value, which would cut that part short.
  const b = '----x' + Math.random().toString(16).slice(2);
  let body = '';
  for (const [k, v] of Object.entries(fields)) body += `--${b}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  // The file name is always "f", so a stored name can only come from the key field.
  if (file)
    body += `--${b}\r\ncontent-disposition: form-data; name="file"; filename="f"\r\ncontent-type: ${file.type}\r\n\r\n${file.data}\r\n`;
  body += `--${b}--\r\n`;
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * Leaving the file out sends the small default one, because defaults apply to undefined only;
 * passing null is how a test sends no file at all.
 */
async function upload(fields: Record<string, string>, file: { data: string; type: string } | null = { data: 'IMG', type: 'image/jpeg' }) {
  const m = multipart(fields, file ?? undefined);
  return http('POST', stubRef.current.url + '/upload', m.body, m.headers);
}

describe('form upload', () => {
  it('answers the key and a hash, and the same bytes give the same hash', async () => {
    const a = (await upload({ token: 't', key: 'a.jpg' })).json() as { key: string; hash: string };
    const b = (await upload({ token: 't', key: 'b.jpg' })).json() as { key: string; hash: string };
    expect(a.key).toBe('a.jpg');
    // The keys differ and the bytes are the same, so the hash may depend on the content only.
    expect(a.hash).toBe(b.hash);
  });

  // The third column is null for the row without a file and undefined where the default file is
  // sent, so each row lacks or spoils just one thing.
  it.each([
    ['no token', { key: 'a.jpg' }, undefined, 401],
    ['no key', { token: 't' }, undefined, 400],
    ['a key with a control character', { token: 't', key: 'a\u0001.jpg' }, undefined, 400],
    ['no file', { token: 't', key: 'a.jpg' }, null, 400],
  ])('refuses an upload with %s', async (_n, fields, _f, status) => {
    const res = await upload(fields as Record<string, string>, _f === null ? null : { data: 'IMG', type: 'image/jpeg' });
    expect(res.status).toBe(status);
    expect(typeof (res.json() as { error: unknown }).error).toBe('string');
  });

  // The order matters: until a token has been issued the stub takes any non-empty one, which is
  // why the other tests upload with "t". After the member gets hers, a made-up token is refused
  // with 401.
  it('accepts only issued tokens once one has been handed out, and only to a signed-in member', async () => {
    const m = stubRef.current.store.members[0]!;
    const guest = (
      await http('POST', stubRef.current.url + '/v1/get_qiniu_token', 'token=', { 'content-type': 'application/x-www-form-urlencoded' })
    ).json() as { code: number };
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
});

describe('image host', () => {
  // The key is whatever follows "/img/", with its escapes decoded. The key "/x/1.jpg" therefore
  // needs two slashes in a row, and "2024%205.jpg" finds "2024 5.jpg".
  it.each([
    ['a key with a leading slash, by the doubled slash of its URL', '/x/1.jpg', '/img//x/1.jpg'],
    ['a plain key', 'p.jpg', '/img/p.jpg'],
    ['a key with escapes', '2024 5.jpg', '/img/2024%205.jpg'],
  ])('serves %s', async (_n, key, path) => {
    await upload({ token: 't', key });
    const res = await http('GET', stubRef.current.url + path);
    expect([res.status, res.text]).toEqual([200, 'IMG']);
    // This header tells browsers to keep to the declared type and not guess one from the bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('treats keys as names: a traversal key stores and serves only its own bytes', async () => {
    await upload({ token: 't', key: '../../http.ts' });
    // The slashes are escaped because URL parsers resolve a plain "../" before the request is
    // sent, and the key would never reach the stub whole.
    const res = await http('GET', stubRef.current.url + '/img/..%2F..%2Fhttp.ts');
    expect(res.text).toBe('IMG');
    // One "../" less is simply another key, under which nothing was stored. The next address ends
    // in an incomplete escape that can't be decoded, so it is a bad request and not a missing
    // picture.
    expect((await http('GET', stubRef.current.url + '/img/..%2Fhttp.ts')).status).toBe(404);
    expect((await http('GET', stubRef.current.url + '/img/%E0%A4%A')).status).toBe(400);
  });

  it('serves an upload of an unknown type as bytes, never as a page', async () => {
    await upload({ token: 't', key: 'evil.html' }, { data: '<script>1</script>', type: 'text/html' });
    // The uploader's own content type, text/html, must not come back, or a browser would run the
    // script in it.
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
    // The refusal is told by result and error in the body, and its code is text, not a number.
    expect((await http('POST', stubRef.current.url + '/sms/send', 'phone=abc&zone=86', form)).json()).toMatchObject({
      result: false,
      error: { code: '603' },
    });
    // The list must hold exactly one entry, so the refused number has not been noted.
    expect((await http('GET', stubRef.current.url + '/__test/sms')).json()).toEqual([
      expect.objectContaining({ phone: '13800138000', zone: '86' }),
    ]);
    expect(STUB_SMS_CODE).toMatch(/^\d{4}$/);
  });
});
