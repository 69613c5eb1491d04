import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Store } from '../store';
import type { HttpRouteContext } from '../types';

// There is no push server on this machine: a test posts a notification here and every app
// listening on the socket (development and test builds only) receives it through its push layer.
const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
const sockets = new WeakMap<Store, Set<WebSocket>>();

function socketsOf(store: Store): Set<WebSocket> {
  let s = sockets.get(store);
  if (!s) sockets.set(store, (s = new Set()));
  return s;
}

export const PUSH_SOCKET_PATH = '/__test/push/socket';
const MAX_BODY = 16 * 1024;

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => {
      if (size > MAX_BODY) return ok(undefined);
      try {
        ok(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        ok(undefined);
      }
    });
    req.on('error', () => ok(undefined));
  });
}

/** `POST /__test/push {"alert"}`: a received notification for every listening app; answers how many got it. */
export async function pushHttpRoute({ req, res, url, store }: HttpRouteContext): Promise<boolean> {
  if (url.pathname !== '/__test/push' || req.method !== 'POST') return false;
  const body = await readJson(req);
  const reply = (status: number, value: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(value));
    return true;
  };
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return reply(400, { error: 'a JSON object is required' });
  const message: Record<string, unknown> = {};
  const alert = (body as Record<string, unknown>).alert;
  if (alert !== undefined) message.alert = alert;
  const frame = JSON.stringify({ kind: 'onReceiveNotification', message });
  let delivered = 0;
  for (const ws of socketsOf(store)) {
    if (ws.readyState !== ws.OPEN) continue;
    ws.send(frame);
    delivered++;
  }
  return reply(200, { ok: true, delivered });
}

export function pushUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, store: Store): boolean {
  const path = (req.url ?? '').split('?')[0];
  if (path !== PUSH_SOCKET_PATH) return false;
  wss.handleUpgrade(req, socket, head, (ws) => {
    const set = socketsOf(store);
    set.add(ws);
    // The app only listens; anything it sends is ignored.
    ws.on('close', () => set.delete(ws));
    ws.on('error', () => set.delete(ws));
  });
  return true;
}
