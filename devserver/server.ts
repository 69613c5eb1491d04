import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Busboy from 'busboy';
import { Store } from './store';
import { writeJson } from './json';
import { apiHandler, extraHttpRoutes, upgradeHandlers } from './routes';
import { seedHub } from './im/hub';
import { DEFAULT_LIMITS, type StubLimits } from './limits';
import { RequestLog } from './requestLog';
import { SERVED_HOSTS } from './imageHost';
import { BUSY_TEXT, BodyBudget, UNBOUNDED } from './bodyBudget';
import type { ApiContext, ApiReply, FormField, RecordedRequest } from './types';

export interface ScriptedReply {
  status?: number;
  body?: string;
  delayMs?: number;
  /** How many requests it answers; absent means every one until cleared. */
  times?: number;
  /** Sends the body one byte at a time, one every so many ms (a server that trickles). */
  trickleMs?: number;
}

export interface StubOptions {
  port?: number;
  host?: string;
  staticDir?: string;
  scenario?: string;
  quiet?: boolean;
  /** Gets every log line, quiet or not (tests read what the stub would print). */
  onLog?: (line: string) => void;
  /** Serve the test endpoints under /__test/; by default only when STUB_TEST_API=1. */
  testApi?: boolean;
  /** Bounds other than the defaults (tests that reach one). */
  limits?: Partial<StubLimits>;
}

/** The largest request body taken: an upload at its limit plus the form around it. */
export const MAX_BODY_BYTES = 21 * 1024 * 1024;
/** The largest body of a request that is not a multipart form (test calls, url-encoded forms). */
export const MAX_SMALL_BODY_BYTES = 1024 * 1024;
/** The largest file in a multipart form. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** A request the stub refuses, with the status it answers. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** The host name of a Host header or an origin, without port; null when it cannot be read. */
function hostNameOf(value: string): string | null {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : 'http://' + value).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Only 127.0.0.1 and localhost are served (a page of another site rebinding its name gets nothing). */
export function servedHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = hostNameOf(host);
  return name !== null && SERVED_HOSTS.has(name);
}

/**
 * An Origin header, when sent, must be the stub's own: scheme, host and port of the address the
 * request was sent to. Phones send none; a page of any other origin (another local port too) gets
 * nothing, so it can neither write through a plain form post nor open the hub's socket.
 */
export function ownOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    return from.protocol === 'http:' && from.origin === new URL('http://' + (req.headers.host ?? '')).origin;
  } catch {
    // "null" (sandboxed pages, files) and anything unreadable.
    return false;
  }
}

function isJsonType(req: IncomingMessage): boolean {
  // Takes "application/json" with or without parameters, but not "application/jsonp"; a missing
  // header fails. A browser must send a preflight before a cross-origin POST of this type, and the
  // stub grants none.
  return /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
}

export interface StubServer {
  url: string;
  port: number;
  store: Store;
  /** What the test API recorded, oldest first (nothing without the test API). */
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

/** Its share of `budget` for one request, given back once the request is over however it ends. */
function shareOf(req: IncomingMessage, budget: BodyBudget): ReturnType<BodyBudget['share']> {
  const share = budget.share();
  const socket = req.socket as IncomingMessage['socket'] | null;
  const over = () => {
    share.release();
    socket?.removeListener('close', over);
  };
  req.once('end', over);
  req.once('close', over);
  // A request answered before its body has all come is no longer the server's: only its
  // connection tells when the client has gone.
  socket?.once('close', over);
  return share;
}

/** The whole body, refused with 413 past `limit` bytes (the rest is read and dropped). */
export function readBody(req: IncomingMessage, limit = MAX_SMALL_BODY_BYTES, budget = UNBOUNDED): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    const share = shareOf(req, budget);
    let size = 0;
    let over = false;
    const refuse = (e: RequestError) => {
      over = true;
      chunks.length = 0;
      share.release();
      fail(e);
    };
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) return refuse(new RequestError(413, 'request body too large'));
      if (!share.take(c.length)) return refuse(new RequestError(503, BUSY_TEXT));
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) ok(Buffer.concat(chunks));
    });
    req.on('error', (e) => refuse(new RequestError(400, 'request body not read: ' + e.message)));
  });
}

/**
 * The limit on parts is the sum of the other two: 200 fields + 20 files = 220.
 */
const FORM_LIMITS = { fileSize: MAX_FILE_BYTES, fieldSize: 1024 * 1024, fields: 200, files: 20, parts: 220 };

/**
 * Multipart or url-encoded form fields, in the order they arrived. A cut-off or malformed form
 * rejects with a 400 RequestError; a file, a field or a body over its limit with 413 (never cut
 * silently).
 */
export function parseForm(req: IncomingMessage, budget: BodyBudget): Promise<FormField[]> {
  const type = req.headers['content-type'] ?? '';
  if (!/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
    return readBody(req, MAX_SMALL_BODY_BYTES, budget).then(() => []);
  }
  return new Promise((ok, fail) => {
    let settled = false;
    const share = shareOf(req, budget);
    const refuse = (status: number, why: string) => {
      if (settled) return;
      settled = true;
      // Its share stays taken until the request is over: what the form reader has read so far is
      // held as long as the client goes on sending.
      req.unpipe();
      req.resume(); // the rest of the body is read and dropped
      fail(new RequestError(status, why));
    };
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({ headers: req.headers, limits: FORM_LIMITS });
    } catch (e) {
      // No boundary, or a content type busboy cannot read.
      req.resume();
      fail(new RequestError(400, 'bad form: ' + (e instanceof Error ? e.message : String(e))));
      return;
    }
    const fields: FormField[] = [];
    const pending: Promise<void>[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) refuse(413, 'request body too large');
      else if (!settled && !share.take(c.length)) refuse(503, BUSY_TEXT);
    });
    req.on('error', () => refuse(400, 'request body not read'));
    bb.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) return refuse(413, 'form field too large');
      fields.push({ name, value });
    });
    bb.on('file', (name, stream, info) => {
      const slot: FormField = { name, file: { filename: info.filename ?? '', mimeType: info.mimeType, size: 0, data: Buffer.alloc(0) } };
      fields.push(slot);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('limit', () => refuse(413, 'file too large'));
          // A form cut off inside a file part errors here as well as on busboy itself.
          stream.on('error', () => {
            refuse(400, 'form cut off inside a file');
            done();
          });
          stream.on('end', () => {
            const data = Buffer.concat(chunks);
            if ('file' in slot) Object.assign(slot.file, { data, size: data.length });
            done();
          });
        }),
      );
    });
    const tooMany = () => refuse(413, 'too many form parts');
    bb.on('partsLimit', tooMany);
    bb.on('filesLimit', tooMany);
    bb.on('fieldsLimit', tooMany);
    bb.on('close', () =>
      Promise.all(pending).then(() => {
        if (settled) return;
        settled = true;
        share.release();
        ok(fields);
      }),
    );
    bb.on('error', (e: unknown) => refuse(400, 'bad form: ' + (e instanceof Error ? e.message : String(e))));
    req.pipe(bb);
  });
}

/** A scripted reply as the test API takes it; null for anything else. */
function scriptOf(value: unknown): (ScriptedReply & { path: string }) | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const s = value as Record<string, unknown>;
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return null;
  if (s.body !== undefined && typeof s.body !== 'string') return null;
  if (s.status !== undefined && !(Number.isInteger(s.status) && (s.status as number) >= 100 && (s.status as number) <= 599)) return null;
  if (s.delayMs !== undefined && !(typeof s.delayMs === 'number' && s.delayMs >= 0 && s.delayMs <= 60000)) return null;
  if (s.times !== undefined && !(Number.isInteger(s.times) && (s.times as number) >= 1)) return null;
  if (s.trickleMs !== undefined && !(typeof s.trickleMs === 'number' && s.trickleMs >= 1 && s.trickleMs <= 60000)) return null;
  return {
    path: s.path,
    body: s.body as string | undefined,
    status: s.status as number | undefined,
    delayMs: s.delayMs as number | undefined,
    times: s.times as number | undefined,
    trickleMs: s.trickleMs as number | undefined,
  };
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  // An empty body counts as an empty object, so a reset without a body selects the default
  // scenario.
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(400, 'body is not JSON');
  }
}

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/** Headers at once, then the body a byte at a time; stops when the client goes. */
async function trickle(res: ServerResponse, status: number, body: Buffer, everyMs: number): Promise<void> {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.flushHeaders();
  for (let i = 0; i < body.length; i++) {
    await new Promise((r) => setTimeout(r, everyMs));
    if (res.destroyed) return;
    res.write(body.subarray(i, i + 1));
  }
  res.end();
}

/**
 * Returns false without having written anything, so that the caller can still send its 404.
 */
function serveStatic(dir: string, urlPath: string, res: ServerResponse): boolean {
  const root = resolve(dir);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return false;
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(root, rel));
  // Checked after decoding and normalizing, so "..%2Fx" is judged by where it really leads. The
  // added separator keeps "/srv/app2" from counting as inside "/srv/app".
  if (file !== root && !file.startsWith(root + sep)) return false;
  let target = file;
  // A missing "/app.js" has an extension and ends as 404, while "/members/7" has none and gets
  // index.html, if there is one.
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
  store.limits = { ...DEFAULT_LIMITS, ...opts.limits };
  store.resetHooks.push(seedHub);
  const recording = new RequestLog(() => store.limits);
  const bodies = new BodyBudget(() => store.limits.bodyBytesInFlight);
  const readForm = (req: IncomingMessage) => parseForm(req, bodies);
  const requests = recording.entries;
  const scripted = new Map<string, ScriptedReply[]>();
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
    opts.onLog?.(line);
  };

  const testApi = opts.testApi ?? process.env.STUB_TEST_API === '1';

  const server = createServer(async (req, res) => {
    try {
      if (!servedHost(req.headers.host)) return send(res, 421, 'host not served', 'text/plain; charset=utf-8');
      if (!ownOrigin(req)) return send(res, 403, '{"error":"cross-origin request refused"}');
      const url = new URL(req.url ?? '/', 'http://stub');
      try {
        decodeURIComponent(url.pathname);
      } catch {
        return send(res, 400, 'malformed percent-escape in the path', 'text/plain; charset=utf-8');
      }
      const origin = `http://${req.headers.host}`;
      if (req.method === 'OPTIONS') {
        // No cross-origin permissions of any sort: a preflight gets nothing to go on.
        res.writeHead(204, { allow: 'GET, POST' });
        return res.end();
      }
      if (url.pathname.startsWith('/__test/')) {
        if (!testApi) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
        if (req.method === 'POST' && !isJsonType(req)) return send(res, 415, '{"error":"content-type must be application/json"}');
      }
      // Test-only endpoints.
      if (url.pathname === '/__test/requests' && req.method === 'GET') {
        const path = url.searchParams.get('path');
        return send(res, 200, JSON.stringify(path ? requests.filter((r) => r.path === path) : requests));
      }
      if (url.pathname === '/__test/reset' && req.method === 'POST') {
        const body = await readJsonBody(req);
        const scenario = body !== null && typeof body === 'object' ? (body as { scenario?: unknown }).scenario : undefined;
        if (scenario !== undefined && typeof scenario !== 'string') return send(res, 400, '{"error":"scenario must be a text"}');
        try {
          store.reset(scenario ?? 'default');
        } catch {
          return send(res, 400, '{"error":"unknown scenario"}');
        }
        recording.clear();
        scripted.clear();
        return send(res, 200, '{"ok":true}');
      }
      if (url.pathname === '/__test/script' && req.method === 'POST') {
        const s = scriptOf(await readJsonBody(req));
        if (!s) return send(res, 400, '{"error":"a script is {path, status?, body? (text), delayMs?, times?, trickleMs?}"}');
        const q = scripted.get(s.path) ?? [];
        q.push(s);
        scripted.set(s.path, q);
        return send(res, 200, '{"ok":true}');
      }
      if (url.pathname === '/__test/store' && req.method === 'GET') {
        return send(res, 200, JSON.stringify({ members: store.members, posts: store.posts, configs: store.configs }));
      }

      for (const route of extraHttpRoutes) {
        if (await route({ req, res, url, store, origin, parseForm: readForm, requests })) return;
      }

      if (url.pathname.startsWith('/v1/') && req.method === 'POST') {
        const fields = await readForm(req);
        // Read back only through the test API: without it nothing is kept.
        if (testApi) recording.add(url.pathname, fields);
        log(`POST ${url.pathname}`);
        const q = scripted.get(url.pathname);
        const script = q?.[0];
        if (script) {
          if (script.times !== undefined && --script.times <= 0) q!.shift();
          if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
          if (res.destroyed) return;
          if (script.trickleMs) return trickle(res, script.status ?? 200, Buffer.from(script.body ?? ''), script.trickleMs);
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
        const handler = apiHandler(url.pathname);
        const reply: ApiReply = handler ? await handler(ctx) : { code: 404, desc: '接口不存在', data: null };
        if ('status' in reply) return send(res, reply.status, reply.body, reply.contentType);
        return send(res, 200, writeJson({ code: reply.code, desc: reply.desc ?? '', data: reply.data ?? null }));
      }

      if (req.method === 'GET' && opts.staticDir && serveStatic(opts.staticDir, url.pathname, res)) return;
      send(res, 404, 'not found', 'text/plain; charset=utf-8');
    } catch (e) {
      if (e instanceof RequestError) {
        if (!res.headersSent) send(res, e.status, JSON.stringify({ error: e.message }));
        return;
      }
      log('stub error: ' + (e instanceof Error ? e.stack : String(e)));
      if (!res.headersSent) send(res, 500, 'stub error', 'text/plain; charset=utf-8');
      else res.destroy();
    }
  });
  // A client that sends garbage gets its socket closed, the stub goes on.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (!servedHost(req.headers.host) || !ownOrigin(req)) {
      socket.destroy();
      return;
    }
    // The test sockets are test endpoints too.
    if (!testApi && (req.url ?? '').startsWith('/__test/')) {
      socket.destroy();
      return;
    }
    for (const h of upgradeHandlers) if (h(req, socket, head, store, bodies)) return;
    socket.destroy();
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  // The scenario's pictures point at this stub's own address, known only now.
  store.origin = `http://127.0.0.1:${port}`;
  store.reset(opts.scenario ?? 'default');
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
