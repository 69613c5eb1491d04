/** @jest-environment node */
// The stub answers malformed, oversized and foreign requests with an error status and stays up.
import { request } from 'node:http';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { issueUploadToken } from '../routes/upload';
import { MAX_BODY_BYTES, MAX_FILE_BYTES, startStubServer, type StubServer } from '../server';
import { http, postJson, useStub } from './http';

/**
 * Drives one running stub over real HTTP, WebSocket and raw TCP connections, and checks both the
 * status it answers and the state it is left with. The server starts once and goes back to the
 * default scenario before each test, so a test may change the store in place. Bodies built by hand
 * go out through the request helpers, and many cases finish with an ordinary ping, which shows
 * that the same process still serves after the bad request.
 */
const stubRef = useStub();
/**
 * A function, not a constant: stubRef.current is filled by the start-up hook, after this line and
 * the test tables have been evaluated.
 */
const url = (path: string) => stubRef.current.url + path;
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Builds the form by hand so that a test can cut its bytes wherever it likes. A part with a file
 * gets a fixed filename and image type, any other part is written as a plain field, so one with
 * neither file nor value would send the text "undefined". The returned headers name the boundary
 * used in the body, so the two must be sent together.
 */
function multipart(parts: { name: string; value?: string; file?: Buffer }[]) {
  // Slicing two characters drops the leading "0.": a draw of 0.5 is "0.8" in hex and gives the
  // boundary "qhb8".
  const b = 'qhb' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if (p.file) {
      chunks.push(
        Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="${p.name}"; filename="f.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`),
        p.file,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the form; a body cut before this line is
  // incomplete to a multipart parser.
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * A failed check here throws inside the calling test, so callers must await it.
 */
async function alive() {
  const res = await http('POST', url('/v1/ping'), '', { 'content-type': 'application/x-www-form-urlencoded' });
  expect(res.status).toBe(200);
}

/** Raw bytes on a socket: what node's client would refuse to send. */
function raw(text: string): Promise<string> {
  // Resolves with whatever arrived, on an error as well as on a close, and does not reject; the
  // second call to ok has no effect. Ending the socket right after the text tells the server that
  // no more bytes will come.
  return new Promise((ok) => {
    const s = connect(stubRef.current.port, '127.0.0.1', () => s.end(text));
    let got = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    s.on('data', (c) => (got += c.toString('latin1')));
    s.on('close', () => ok(got));
    s.on('error', () => ok(got));
  });
}

describe('malformed and oversized requests', () => {
  it.each([
    ['an upload', '/upload'],
    ['an API form', '/v1/phone_login'],
  ])('%s cut off inside a file part answers 400 and the stub stays up', async (_n, path) => {
    const { body, headers } = multipart([
      { name: 'token', value: 't' },
      { name: 'key', value: 'a.jpg' },
      { name: 'file', file: Buffer.alloc(5000, 7) },
    ]);
    // The file part alone holds 5000 bytes and the text before it a few hundred, so byte 3000
    // falls inside the file. The HTTP message itself still ends properly; just the form within it
    // is cut.
    const res = await http('POST', url(path), body.subarray(0, 3000), headers);
    expect(res.status).toBe(400);
    await alive();
  });

  it('an upload over its limit answers 413 and stores nothing', async () => {
    const { body, headers } = multipart([
      { name: 'token', value: 't' },
      { name: 'key', value: 'big.jpg' },
      { name: 'file', file: Buffer.alloc(MAX_FILE_BYTES + 1, 1) },
    ]);
    const res = await http('POST', url('/upload'), body, headers);
    expect(res.status).toBe(413);
    // Looks in the store and then through the image route, so a partly received file would show in
    // either place.
    expect(stubRef.current.store.uploads.has('big.jpg')).toBe(false);
    expect((await http('GET', url('/img/big.jpg'))).status).toBe(404);
    await alive();
  });

  // Each size is one byte past its cap; for the test API that is 1048577 bytes against 1 MiB.
  it.each([
    ['a multipart body', '/v1/ping', MAX_BODY_BYTES + 1, { 'content-type': 'multipart/form-data; boundary=x' }],
    ['a test call', '/__test/reset', 1024 * 1024 + 1, JSON_TYPE],
  ])('%s over the body cap answers 413', async (_n, path, size, headers) => {
    // The filler byte 32 is a space, so the body is neither a form nor JSON. The expected 413
    // therefore has to come from its size, not from parsing it.
    const res = await http('POST', url(path), Buffer.alloc(size, 32), headers);
    expect(res.status).toBe(413);
    await alive();
  });

  // None of these can be decoded: "%A" lacks its second hex digit, "%zz" has no hex digits and the
  // last is a bare percent sign.
  it.each([
    ['a page path', 'GET', '/%E0%A4%A'],
    ['an API path', 'POST', '/v1/%zz'],
    ['a test path', 'GET', '/__test/%'],
  ])('a malformed percent-escape in %s answers 400', async (_n, method, path) => {
    expect((await http(method, url(path), '', { 'content-type': 'application/x-www-form-urlencoded' })).status).toBe(400);
  });

  it.each([
    ['a body that is a number', { path: '/v1/ping', body: 12 }],
    ['a body that is an object', { path: '/v1/ping', body: { code: 200 } }],
    ['no path', { body: '{}' }],
    ['a status that is no status', { path: '/v1/ping', status: 'x' }],
    ['a trickle of no time', { path: '/v1/ping', trickleMs: 0 }],
  ])('a scripted reply with %s answers 400 and scripts nothing', async (_n, script) => {
    expect((await postJson(url('/__test/script'), JSON.stringify(script))).status).toBe(400);
    expect((await postJson(url('/__test/script'), '{"path":')).status).toBe(400);
    const ping = (await http('POST', url('/v1/ping'), '', { 'content-type': 'application/x-www-form-urlencoded' })).json() as {
      code: number;
    };
    expect(ping.code).toBe(200);
  });

  it('a trickling scripted reply sends its headers at once, then its body a byte at a time', async () => {
    expect(
      (await postJson(url('/__test/script'), JSON.stringify({ path: '/v1/ping', body: '{"a":1}', trickleMs: 40, times: 1 }))).status,
    ).toBe(200);
    const t0 = Date.now();
    // The http helper resolves after the whole body, so a direct request is needed to see when the
    // headers arrive.
    const got = await new Promise<{ headersAfter: number; body: string }>((ok, fail) => {
      const req = request(url('/v1/ping'), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        const headersAfter = Date.now() - t0;
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () => ok({ headersAfter, body }));
      });
      req.on('error', fail);
      req.end();
    });
    expect(got.body).toBe('{"a":1}');
    // Seven bytes, each after its own wait; the headers before the first.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(7 * 40);
    // The whole body takes at least 280 ms, so headers seen sooner were not held back until it was
    // complete.
    expect(got.headersAfter).toBeLessThan(7 * 40);
    await alive();
  });

  it('answers 200 malformed requests in a row and still serves', async () => {
    const cut = multipart([{ name: 'file', file: Buffer.alloc(2000, 1) }]);
    // Functions, so each call sends a new request. The third names multipart without a boundary,
    // and the last promises 99999 bytes but sends five before ending its side.
    const kinds: (() => Promise<unknown>)[] = [
      () => http('POST', url('/upload'), cut.body.subarray(0, 900), cut.headers),
      () => http('POST', url('/v1/edit_info'), cut.body.subarray(0, 900), cut.headers),
      () => http('POST', url('/v1/ping'), 'garbage', { 'content-type': 'multipart/form-data' }),
      () => http('GET', url('/%'), ''),
      () => postJson(url('/__test/reset'), '{'),
      () => postJson(url('/__test/reset'), '{"scenario":"no-such"}'),
      () => postJson(url('/__test/script'), '[]'),
      () => http('POST', url('/__test/im/send'), 'x', JSON_TYPE),
      () => raw('GARBAGE / HTTP/9\r\n\r\n'),
      () => raw('POST /v1/ping HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 99999\r\n\r\nshort'),
    ];
    // Ten kinds over 200 rounds means each is sent twenty times, one after another. A dropped
    // connection is an acceptable answer here, hence the swallowed rejection.
    for (let i = 0; i < 200; i++) await kinds[i % kinds.length]!().catch(() => undefined);
    await alive();
    expect((await http('GET', url('/__test/requests'))).status).toBe(200);
  });
});

describe('who is served', () => {
  // The host is computed from the port inside the test, because the port is not known while this
  // table is built.
  it.each([
    ['127.0.0.1 with its port', 200, (p: number) => `127.0.0.1:${p}`],
    ['localhost with its port', 200, (p: number) => `localhost:${p}`],
    ['localhost', 200, () => 'localhost'],
    ['another name', 421, () => 'evil.example'],
    ['another name that starts like ours', 421, () => 'localhost.evil.example'],
    ['a LAN address', 421, () => '192.168.1.2:8080'],
  ])('Host %s answers %i', async (_n, status, host) => {
    // The explicit header replaces the one node would derive from the URL; the connection itself
    // still goes to the stub.
    const res = await http('POST', url('/v1/ping'), '', {
      host: host(stubRef.current.port),
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(res.status).toBe(status);
  });

  it('sends no cross-origin permission, not even to a preflight', async () => {
    const pre = await http('OPTIONS', url('/__test/reset'), undefined, {
      origin: 'http://evil.example',
      'access-control-request-method': 'POST',
    });
    const ping = await http('POST', url('/v1/ping'), '', {
      origin: 'http://evil.example',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // A browser hides a reply from another origin's script unless this header permits it, so its
    // absence is what counts here.
    for (const res of [pre, ping]) expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a reset from another site', 'POST', '/__test/reset', { origin: 'http://evil.example', ...JSON_TYPE }, 403],
    ['a read from another site', 'GET', '/__test/requests', { origin: 'http://evil.example' }, 403],
    ['a reset sent as plain text', 'POST', '/__test/reset', { 'content-type': 'text/plain' }, 415],
    ['a message sent as a form', 'POST', '/__test/im/send', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('the test API refuses %s', async (_n, method, path, headers, status) => {
    const before = stubRef.current.store.members.length;
    // Removing a member marks the store: a reset would bring the full list back, while a refused
    // request leaves it one short.
    stubRef.current.store.members.pop();
    const res = await http(method, url(path), method === 'POST' ? '{"scenario":"default"}' : undefined, headers);
    expect(res.status).toBe(status);
    // Nothing was reset.
    expect(stubRef.current.store.members.length).toBe(before - 1);
  });

  it('the test API is off unless asked for', async () => {
    // The shared stub is started with the test API on, so this test needs a second server. The
    // variable is removed first so that a value from the surrounding shell cannot switch the API
    // on.
    const prev = process.env.STUB_TEST_API;
    delete process.env.STUB_TEST_API;
    let off: StubServer | null = null;
    try {
      off = await startStubServer({ quiet: true });
      expect((await postJson(off.url + '/__test/reset', '{}')).status).toBe(404);
      expect((await http('GET', off.url + '/__test/requests')).status).toBe(404);
      expect((await http('GET', off.url + '/__test/sms')).status).toBe(404);
      expect((await http('POST', off.url + '/v1/ping', '', { 'content-type': 'application/x-www-form-urlencoded' })).status).toBe(200);
    } finally {
      // Restored just when it was set, since assigning undefined to an environment variable stores
      // the text "undefined".
      if (prev !== undefined) process.env.STUB_TEST_API = prev;
      await off?.close();
    }
  });
});

describe('requests from another origin', () => {
  const own = () => 'http://127.0.0.1:' + stubRef.current.port;
  // [case, taken, Origin header (absent: a phone)]
  const origins: [string, boolean, (port: number) => string | undefined][] = [
    ['none (a phone)', true, () => undefined],
    ['its own', true, (p) => 'http://127.0.0.1:' + p],
    ['another port of the same host', false, (p) => 'http://127.0.0.1:' + (p + 1)],
    ['the default port of the same host', false, () => 'http://127.0.0.1'],
    ['the other local name', false, (p) => 'http://localhost:' + p],
    ['another scheme', false, (p) => 'https://127.0.0.1:' + p],
    ['another site', false, () => 'http://evil.example'],
    ['an opaque origin', false, () => 'null'],
  ];
  // A missing origin must give no header at all; node refuses a header whose value is undefined.
  const originHeader = (origin: string | undefined): Record<string, string> => (origin === undefined ? {} : { origin });

  it.each(origins)('an API form with Origin %s: taken %s', async (_n, taken, origin) => {
    // A real member's token makes the request valid in every other respect, so the Origin decides
    // between 200 and 403.
    const me = stubRef.current.store.byPhone('13800000001')!;
    const body = new URLSearchParams({ nickname: '改了', token: me.token, projectId: '7' }).toString();
    const res = await http('POST', url('/v1/edit_info'), body, {
      'content-type': 'application/x-www-form-urlencoded',
      ...originHeader(origin(stubRef.current.port)),
    });
    expect(res.status).toBe(taken ? 200 : 403);
    expect(me.info.nickname).toBe(taken ? '改了' : '小禾');
  });

  it.each(origins)('an upload with Origin %s: taken %s', async (_n, taken, origin) => {
    const store = stubRef.current.store;
    // The token is properly issued, so a refusal cannot be blamed on it.
    const token = issueUploadToken(store, store.members[0]!.uid);
    const { body, headers } = multipart([
      { name: 'token', value: token },
      { name: 'key', value: 'o.jpg' },
      { name: 'file', file: Buffer.from('IMG') },
    ]);
    const res = await http('POST', url('/upload'), body, { ...headers, ...originHeader(origin(stubRef.current.port)) });
    expect(res.status).toBe(taken ? 200 : 403);
    expect(store.uploads.has('o.jpg')).toBe(taken);
  });

  it.each(origins)('the hub socket with Origin %s: opened %s', async (_n, taken, origin) => {
    const o = origin(stubRef.current.port);
    const ws = new WebSocket(url('/im').replace('http', 'ws'), o === undefined ? {} : { origin: o });
    // A refused handshake arrives as an error event, which would be thrown if nothing listened for
    // it.
    const opened = await new Promise<boolean>((ok) => {
      ws.once('open', () => ok(true));
      ws.once('error', () => ok(false));
    });
    ws.terminate();
    expect(opened).toBe(taken);
  });

  it('refuses a foreign page before it reads anything: the test API and the pages too', async () => {
    for (const path of ['/__test/store', '/img/avatar_100001.png']) {
      // The pattern takes the trailing digits, the port, and adds one. Asking for the same path
      // again with the stub's own origin shows that the path is not the reason for the 403.
      expect((await http('GET', url(path), undefined, { origin: own().replace(/\d+$/, (p) => String(Number(p) + 1)) })).status).toBe(403);
      expect((await http('GET', url(path), undefined, { origin: own() })).status).toBe(200);
    }
  });
});
