/*
 * Answers hub requests over plain HTTP by trying method and path in turn, and resolves to false
 * when nothing matches so that the next route can try. The hub's state is reached through the
 * store passed in; requests are only read, checked and turned into calls on it here. Bodies go
 * through one capped reader that yields null for unusable input, which the field checks then turn
 * into a 400.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deliver, hubState, imUpgrade, mediaById, setHubDown } from '../im/hub';
import type { HttpRouteContext } from '../types';

export { imUpgrade, STUB_IM_APP_KEY } from '../im/hub';

const MAX_BODY = 64 * 1024;

/**
 * Resolves in every outcome it handles and never rejects: bad JSON, an oversized body and a stream
 * error all come out as null, so callers need no try block.
 */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Small bodies only; past the cap the rest is dropped and the body reads as nothing.
      size += c.length;
      // `size` keeps counting after the cap, so later chunks cannot refill the list. A body of
      // 65536 bytes still parses; one byte more leaves an empty text, which JSON.parse refuses.
      if (size <= MAX_BODY) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => {
      try {
        ok(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        ok(null);
      }
    });
    req.on('error', () => ok(null));
  });
}

/**
 * Returns the literal true so that a route can reply and claim the request in one return
 * statement.
 */
function json(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
  return true;
}

/** The hub's HTTP side: stored clips and avatars, and the test endpoints that play the peer. */
export async function imHttpRoute({ req, res, url, store }: HttpRouteContext): Promise<boolean> {
  const p = url.pathname;
  if (req.method === 'GET' && p.startsWith('/im/media/')) {
    const media = mediaById(store, p.slice('/im/media/'.length));
    if (!media) return json(res, 404, { error: 'not found' });
    res.writeHead(200, { 'content-type': media.mime, 'content-length': media.data.length, 'cache-control': 'no-store' });
    res.end(media.data);
    return true;
  }
  if (p === '/__test/im/send' && req.method === 'POST') {
    const b = (await readJson(req)) as Record<string, unknown> | null;
    const from = b?.from;
    const to = b?.to;
    if (typeof from !== 'string' || !from || typeof to !== 'string' || !to) return json(res, 400, { error: 'from and to are required' });
    // `text` wins when both kinds are given, and an empty string still counts as given. A voice
    // clip without a numeric duration gets 0.
    const content =
      typeof b?.text === 'string'
        ? ({ type: 'text', text: b.text } as const)
        : typeof b?.voicePath === 'string'
          ? ({ type: 'voice', path: b.voicePath, duration: typeof b.duration === 'number' ? b.duration : 0 } as const)
          : null;
    if (!content) return json(res, 400, { error: 'text or voicePath is required' });
    const m = deliver(store, from, to, content);
    return json(res, 200, { ok: true, serverMessageId: m.serverId, createTime: m.createTime });
  }
  if (p === '/__test/im/outage' && req.method === 'POST') {
    const b = (await readJson(req)) as Record<string, unknown> | null;
    if (typeof b?.down !== 'boolean') return json(res, 400, { error: 'down is required' });
    // An empty user name counts as none, so the hub gets undefined instead of a user called "".
    const user = typeof b.user === 'string' && b.user ? b.user : undefined;
    return json(res, 200, { ok: true, dropped: setHubDown(store, b.down, user) });
  }
  if (p === '/__test/im/messages' && req.method === 'GET') {
    const user = url.searchParams.get('user') ?? '';
    const sent = hubState(store)
      .core.sentBy(user)
      .map((m) => ({
        serverMessageId: m.serverId,
        to: m.to,
        createTime: m.createTime,
        type: m.content.type,
        ...(m.content.type === 'text' ? { text: m.content.text } : { path: m.content.path, duration: m.content.duration }),
      }));
    return json(res, 200, sent);
  }
  if (p === '/__test/im/conversations' && req.method === 'GET') {
    const user = url.searchParams.get('user') ?? '';
    // A conversation without a latest message reports null as its time.
    const list = hubState(store)
      .core.conversations(user)
      .map((c) => ({ peer: c.peer, unreadCount: c.unreadCount, latestTime: c.latest?.createTime ?? null }));
    return json(res, 200, list);
  }
  return false;
}

export const imUpgradeHandler = imUpgrade;
