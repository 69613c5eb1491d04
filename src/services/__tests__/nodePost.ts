/*
 * Encodes a form by hand as a multipart body and sends it with Node's own HTTP client, so upload
 * tests can run against a real server. Text fields are gathered while the parts are built and
 * handed to the observer, which is awaited before the request is opened; a test can therefore
 * inspect an upload or hold it back.
 */
import { request } from 'node:http';
import type { FormPoster } from '../local/upload';

/** Encodes a FormData as multipart and posts it through node:http (no browser transport in Node). */
export function nodePost(observe?: (fields: Record<string, string>) => void | Promise<void>): FormPoster {
  return async (url, form, onProgress) => {
    const boundary = '----stubtest' + Math.random().toString(16).slice(2);
    const parts: Buffer[] = [];
    const seen: Record<string, string> = {};
    for (const [name, value] of form as unknown as Iterable<[string, string | Blob]>) {
      if (typeof value === 'string') {
        seen[name] = value;
        parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
      } else {
        const fname = (value as Blob & { name?: string }).name ?? 'blob';
        parts.push(
          Buffer.from(
            `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${fname}"\r\ncontent-type: ${value.type || 'application/octet-stream'}\r\n\r\n`,
          ),
        );
        parts.push(Buffer.from(await value.arrayBuffer()));
        parts.push(Buffer.from('\r\n'));
      }
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    await observe?.(seen);
    // Joined as bytes, so `body.length` is the true content length even when a field holds
    // multi-byte characters.
    const body = Buffer.concat(parts);
    onProgress?.(0.5);
    return new Promise((ok, fail) => {
      const req = request(
        url,
        { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Resolves for any status, 401 and 614 included; judging it is the caller's task, and
          // `fail` is kept for transport errors.
          res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  };
}
