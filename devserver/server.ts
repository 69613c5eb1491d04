import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Busboy from 'busboy';
import { Store } from './store';
import { writeJson } from './json';
import { apiRoutes, extraHttpRoutes, upgradeHandlers } from './routes';
import type { ApiContext, ApiReply, FormField, RecordedRequest } from './types';

export interface ScriptedReply {
  status?: number;
  body?: string;
  delayMs?: number;
  /** How many requests it answers; absent means every one until cleared. */
  times?: number;
}

export interface StubOptions {
  port?: number;
  host?: string;
  staticDir?: string;
  scenario?: string;
  quiet?: boolean;
}

export interface StubServer {
  url: string;
  port: number;
  store: Store;
  requests: RecordedRequest[];
  server: Server;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** Multipart or url-encoded form fields, in the order they arrived. */
export function parseForm(req: IncomingMessage): Promise<FormField[]> {
  const type = req.headers['content-type'] ?? '';
  if (!/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
    return readBody(req).then(() => []);
  }
  return new Promise((ok, fail) => {
    const fields: FormField[] = [];
    const pending: Promise<void>[] = [];
    const bb = Busboy({ headers: req.headers, limits: { fileSize: 20 * 1024 * 1024 } });
    bb.on('field', (name, value) => fields.push({ name, value }));
    bb.on('file', (name, stream, info) => {
      const slot: FormField = { name, file: { filename: info.filename ?? "", mimeType: info.mimeType, size: 0, data: Buffer.alloc(0) } };
      fields.push(slot);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            const data = Buffer.concat(chunks);
            if ('file' in slot) Object.assign(slot.file, { data, size: data.length });
            done();
          });
        }),
      );
    });
    bb.on('close', () => Promise.all(pending).then(() => ok(fields)));
    bb.on('error', fail);
    req.pipe(bb);
  });
}

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
  res.end(body);
}

function serveStatic(dir: string, urlPath: string, res: ServerResponse): boolean {
  const root = resolve(dir);
  let rel = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) return false;
  let target = file;
  if (!existsSync(target) || !statSync(target).isFile()) {
    // Single-page app: every unknown page path gets the shell.
    if (extname(rel)) return false;
    target = join(root, 'index.html');
    if (!existsSync(target)) return false;
  }
  res.writeHead(200, { 'content-type': MIME[extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(target).pipe(res);
  return true;
}

export async function startStubServer(opts: StubOptions = {}): Promise<StubServer> {
  const store = new Store(opts.scenario ?? 'default');
  const requests: RecordedRequest[] = [];
  const scripted = new Map<string, ScriptedReply[]>();
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET,POST,OPTIONS',
          'access-control-allow-headers': '*',
        });
        return res.end();
      }
      // Test-only endpoints.
      if (url.pathname === '/__test/requests' && req.method === 'GET') {
        const path = url.searchParams.get('path');
        return send(res, 200, JSON.stringify(path ? requests.filter((r) => r.path === path) : requests));
      }
      if (url.pathname === '/__test/reset' && req.method === 'POST') {
        const body = (await readBody(req)).toString('utf8');
        const { scenario } = body ? JSON.parse(body) : { scenario: 'default' };
        store.reset(scenario ?? 'default');
        requests.length = 0;
        scripted.clear();
        return send(res, 200, '{"ok":true}');
      }
      if (url.pathname === '/__test/script' && req.method === 'POST') {
        const s = JSON.parse((await readBody(req)).toString('utf8')) as ScriptedReply & { path: string };
        const q = scripted.get(s.path) ?? [];
        q.push(s);
        scripted.set(s.path, q);
        return send(res, 200, '{"ok":true}');
      }
      if (url.pathname === '/__test/store' && req.method === 'GET') {
        return send(res, 200, JSON.stringify({ members: store.members, posts: store.posts, configs: store.configs }));
      }

      for (const route of extraHttpRoutes) {
        if (await route({ req, res, url, store, origin, parseForm, requests })) return;
      }

      if (url.pathname.startsWith('/v1/') && req.method === 'POST') {
        const fields = await parseForm(req);
        requests.push({
          path: url.pathname,
          fields: fields.map((f) => ('file' in f ? { name: f.name, file: { filename: f.file.filename, size: f.file.size } } : { name: f.name, value: f.value })),
          at: Date.now(),
        });
        log(`POST ${url.pathname}`);
        const q = scripted.get(url.pathname);
        const script = q?.[0];
        if (script) {
          if (script.times !== undefined && --script.times <= 0) q!.shift();
          if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
          if (res.destroyed) return;
          return send(res, script.status ?? 200, script.body ?? '');
        }
        const ctx: ApiContext = {
          path: url.pathname,
          fields,
          field(name) {
            let v: string | undefined;
            for (const f of fields) if (f.name === name && 'value' in f) v = f.value;
            return v;
          },
          file(name) {
            for (const f of fields) if (f.name === name && 'file' in f) return f.file;
            return undefined;
          },
          store,
          me() {
            return store.byToken(this.field('token'));
          },
          req,
          origin,
        };
        const handler = apiRoutes[url.pathname];
        const reply: ApiReply = handler ? await handler(ctx) : { code: 404, desc: '接口不存在', data: null };
        if ('status' in reply) return send(res, reply.status, reply.body, reply.contentType);
        return send(res, 200, writeJson({ code: reply.code, desc: reply.desc ?? '', data: reply.data ?? null }));
      }

      if (req.method === 'GET' && opts.staticDir && serveStatic(opts.staticDir, url.pathname, res)) return;
      send(res, 404, 'not found', 'text/plain; charset=utf-8');
    } catch (e) {
      log('stub error: ' + (e instanceof Error ? e.stack : String(e)));
      if (!res.headersSent) send(res, 500, 'stub error', 'text/plain; charset=utf-8');
    }
  });

  server.on('upgrade', (req, socket, head) => {
    for (const h of upgradeHandlers) if (h(req, socket, head, store)) return;
    socket.destroy();
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    requests,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
