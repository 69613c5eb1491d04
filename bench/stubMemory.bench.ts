// The stub's memory after 40 forms of 20 MB (twenty 1 MB fields each), with the test API on and
// off: what the request recording keeps is bounded, and nothing is kept without the test API.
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
