// The stub's memory after 40 forms of 20 MB (twenty 1 MB fields each), with the test API on and
// off: what the request recording keeps is bounded, and nothing is kept without the test API. Then
// 20 such forms and 40 hub frames of 8 MB that their clients never finish: what is still arriving
// is bounded between them.
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startStubServer } from '../devserver/server';
import { register } from './run';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function post(url: string, body: Buffer, type: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': type, 'content-length': String(body.length) } }, (res) => {
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 1e6;
};

register('stub: 40 forms of 20 MB', async () => {
  const boundary = 'bench20mb';
  const parts = Array.from(
    { length: 20 },
    (_, i) => `--${boundary}\r\ncontent-disposition: form-data; name="f${i}"\r\n\r\n${'a'.repeat(1_000_000)}\r\n`,
  );
  const body = Buffer.from(parts.join('') + `--${boundary}--\r\n`);
  for (const testApi of [true, false]) {
    const stub = await startStubServer({ quiet: true, testApi });
    const before = heapMb();
    const t0 = performance.now();
    for (let i = 0; i < 40; i++) await post(stub.url + '/v1/feed_back', body, 'multipart/form-data; boundary=' + boundary);
    const ms = performance.now() - t0;
    const after = heapMb();
    console.log(
      `test API ${testApi ? 'on ' : 'off'}: heap ${before.toFixed(0)} MB -> ${after.toFixed(0)} MB, ${stub.requests.length} requests recorded, ${(ms / 40).toFixed(0)} ms a form`,
    );
    await stub.close();
  }
});

/** Until every client has handed all it wrote to the stub (or was cut off), so only the stub holds it. */
async function drained(sockets: Socket[]): Promise<void> {
  while (sockets.some((s) => !s.destroyed && s.writableLength > 0)) await new Promise((ok) => setTimeout(ok, 100));
  await new Promise((ok) => setTimeout(ok, 500));
}
const heldMb = () => {
  gc();
  const m = process.memoryUsage();
  return (m.heapUsed + m.arrayBuffers) / 1e6;
};

register('stub: 20 forms of 20 MB and 40 hub frames of 8 MB left unfinished', async () => {
  const stub = await startStubServer({ quiet: true, testApi: false });
  const field = 'a'.repeat(1_000_000);
  const sockets: Socket[] = [];
  const answered = new Set<Socket>();
  const before = heldMb();
  for (let i = 0; i < 20; i++) {
    const s = connect(stub.port, '127.0.0.1');
    s.on('error', () => undefined);
    s.on('data', () => answered.add(s));
    s.write(
      `POST /v1/feed_back HTTP/1.1\r\nhost: 127.0.0.1:${stub.port}\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: ${21 * 1024 * 1024}\r\n\r\n`,
    );
    for (let k = 0; k < 20; k++) s.write(`--b\r\ncontent-disposition: form-data; name="f${k}"\r\n\r\n${field}\r\n`);
    sockets.push(s);
  }
  await drained(sockets);
  const forms = heldMb();
  const refused = answered.size;
  const frame = Buffer.alloc(8 * 1024 * 1024 - 1024, 0x61);
  for (let i = 0; i < 40; i++) {
    const s = connect(stub.port, '127.0.0.1');
    s.on('error', () => undefined);
    s.write(
      `GET /im HTTP/1.1\r\nhost: 127.0.0.1:${stub.port}\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
        'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
    );
    await new Promise((ok) => s.once('data', ok));
    // A masked text frame (mask 0) announcing 512 bytes more than it sends.
    const head = Buffer.alloc(14);
    head[0] = 0x81;
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(frame.length + 512), 2);
    s.write(head);
    s.write(frame);
    sockets.push(s);
  }
  await drained(sockets);
  const frames = heldMb();
  console.log(
    `held ${before.toFixed(0)} MB -> ${forms.toFixed(0)} MB with 20 unfinished forms (${refused} refused) -> ${frames.toFixed(0)} MB with 40 unfinished frames too`,
  );
  for (const s of sockets) s.destroy();
  await stub.close();
});
