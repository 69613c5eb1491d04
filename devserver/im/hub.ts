import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { HubCore, type HubMessage } from '../../src/services/hub/core';
import { toImConversation, toImMessage, toImUser } from '../../src/services/hub/convert';
import type { ImUser } from '../../src/services/types';
import type { BodyBudget } from '../bodyBudget';
import { charCount, nicknameProblem } from '../limits';
import type { Member, Store } from '../store';

/**
 * The public messaging app key (the app's configured default too): profiles carry it as
 * "jpush_appkey" and hub users as their app key. It is nobody's password.
 */
export const STUB_IM_APP_KEY = process.env.STUB_IM_APP_KEY ?? 'a41f7c02be95d3604cf1e8b7';

const MAX_MEDIA_BYTES = 5 * 1024 * 1024;

interface Media {
  mime: string;
  data: Buffer;
}

/** The hub's data for one store; a store reset drops it with the store's lists. */
export interface HubState {
  core: HubCore;
  media: Map<string, Media>;
  /** Bytes of every clip and avatar in `media`, bounded by the store's limits. */
  mediaBytes: number;
  /** Messages that found no device of their receiver signed in, by receiver, kept for her next sign-in. */
  waiting: Map<string, HubMessage[]>;
  /** A test outage: every socket dropped and none let in, or only one user's kept from signing in. */
  down?: { user?: string } | null;
}

interface Conn {
  ws: WebSocket;
  user: string | null;
}

const connections = new WeakMap<Store, Set<Conn>>();

export function hubState(store: Store): HubState {
  const list = store.list<HubState>('__imHub');
  if (!list[0]) list.push({ core: new HubCore(STUB_IM_APP_KEY), media: new Map(), mediaBytes: 0, waiting: new Map() });
  return list[0]!;
}

function memberByIm(store: Store, username: string): Member | undefined {
  return store.members.find((m) => m.imId === username);
}

function conns(store: Store): Set<Conn> {
  let s = connections.get(store);
  if (!s) connections.set(store, (s = new Set()));
  return s;
}

/** Hub users start from the member's profile the first time they are seen. */
function ensureUser(store: Store, username: string): void {
  const { core } = hubState(store);
  if (core.hasUser(username)) return;
  const m = memberByIm(store, username);
  const nickname = typeof m?.info.nickname === 'string' ? m.info.nickname : undefined;
  const avatar = typeof m?.info.header_url === 'string' ? m.info.header_url : undefined;
  core.updateUser(username, { nickname, avatarThumbPath: avatar });
}

/** The hub knows every member of the store from the start, as the messaging service would. */
export function seedHub(store: Store): void {
  for (const m of store.members) ensureUser(store, m.imId);
}

function userOf(store: Store): (name: string) => ImUser {
  return (name) => {
    ensureUser(store, name);
    return toImUser(hubState(store).core.user(name));
  };
}

export function storeMedia(store: Store, mime: string, data: Buffer): string {
  const state = hubState(store);
  if (state.mediaBytes + data.length > store.limits.hubMediaBytes) throw new HubError('storage_full', '语音存储空间已满');
  const id = randomBytes(12).toString('hex');
  state.media.set(id, { mime, data });
  state.mediaBytes += data.length;
  return '/im/media/' + id;
}

export function mediaById(store: Store, id: string): Media | undefined {
  if (!/^[a-f0-9]{24}$/.test(id)) return undefined;
  return hubState(store).media.get(id);
}

/** Stores a message and pushes it to every socket signed in as the receiver. */
export function deliver(
  store: Store,
  from: string,
  to: string,
  content: HubMessage['content'],
  extras?: Record<string, unknown>,
): HubMessage {
  ensureUser(store, from);
  ensureUser(store, to);
  const state = hubState(store);
  const msg = state.core.send(from, to, content, extras);
  const frame = messageFrame(store, msg, to);
  let pushed = false;
  for (const c of conns(store)) {
    if (c.user === to && c.ws.readyState === c.ws.OPEN) {
      c.ws.send(frame);
      pushed = true;
    }
  }
  // As the messaging service does: what reached no device of hers comes at her next sign-in.
  if (!pushed) state.waiting.set(to, [...(state.waiting.get(to) ?? []), msg]);
  return msg;
}

function messageFrame(store: Store, msg: HubMessage, to: string): string {
  return JSON.stringify({ event: 'message', message: toImMessage(msg, to, userOf(store)) });
}

/** Hands a device that has just signed in what waited for her, in the order it was sent. */
function deliverWaiting(store: Store, conn: Conn): void {
  const state = hubState(store);
  const user = conn.user;
  if (user === null) return;
  const list = state.waiting.get(user);
  if (!list || list.length === 0) return;
  state.waiting.delete(user);
  for (const msg of list) conn.ws.send(messageFrame(store, msg, user));
}

class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function str(v: unknown, name: string): string {
  if (typeof v !== 'string' || !v) throw new HubError('invalid_' + name, name + ' missing');
  return v;
}

function peerOf(store: Store, v: unknown): string {
  const name = str(v, 'username');
  if (!memberByIm(store, name) && !hubState(store).core.hasUser(name)) throw new HubError('user_not_exist', '用户不存在');
  return name;
}

function decodeMedia(v: unknown, what: string): Buffer {
  if (typeof v !== 'string' || !/^[A-Za-z0-9+/=\s]*$/.test(v)) throw new HubError('invalid_' + what, what + ' is not base64');
  const buf = Buffer.from(v, 'base64');
  if (buf.length > MAX_MEDIA_BYTES) throw new HubError(what + '_too_large', '文件过大');
  return buf;
}

/** Compares in a time that does not tell how much of a guess was right. */
function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && b.length > 0 && timingSafeEqual(a, b);
}

const PROFILE_KEYS = ['nickname', 'signature', 'address', 'region'] as const;

/** The messaging profile's texts are shown beside her chats: bounded as her account's are. */
function profileProblem(store: Store, key: (typeof PROFILE_KEYS)[number], value: string): string | null {
  const { nicknameChars, abodeChars } = store.limits;
  if (key === 'nickname') return nicknameProblem(value, nicknameChars, false);
  return charCount(value) > abodeChars ? `资料最多${abodeChars}个字` : null;
}

function handle(store: Store, conn: Conn, op: string, f: Record<string, unknown>): unknown {
  const { core } = hubState(store);
  if (op === 'login') {
    const username = str(f.username, 'username');
    const m = memberByIm(store, username);
    const password = typeof f.password === 'string' ? f.password : '';
    if (hubState(store).down?.user === username) throw new HubError('unavailable', '消息服务暂不可用');
    // Only her own passwords: the messaging token of the SMS sign-in or the restore secret of her login record.
    if (!m || !password || !(sameSecret(password, m.imToken) || sameSecret(password, m.restoreSecret))) {
      throw new HubError('invalid_credentials', '用户名或密码错误');
    }
    conn.user = username;
    return userOf(store)(username);
  }
  if (op === 'me') return conn.user ? userOf(store)(conn.user) : null;
  // Everything below acts as the socket's own user, never as a name the frame carries.
  const me = conn.user;
  if (!me) throw new HubError('not_logged_in', '用户未登录');
  switch (op) {
    case 'logout':
      conn.user = null;
      return null;
    case 'updateMyInfo': {
      const info = typeof f.info === 'object' && f.info !== null ? (f.info as Record<string, unknown>) : {};
      const patch: Record<string, unknown> = {};
      for (const k of PROFILE_KEYS) {
        const v = info[k];
        if (typeof v !== 'string') continue;
        const problem = profileProblem(store, k, v);
        if (problem) throw new HubError('invalid_info', problem);
        patch[k] = v;
      }
      if (info.gender === 'male' || info.gender === 'female' || info.gender === 'unknown') patch.gender = info.gender;
      if (typeof info.birthday === 'number') patch.birthday = info.birthday;
      ensureUser(store, me);
      core.updateUser(me, patch);
      return null;
    }
    case 'updateMyAvatar': {
      const path = storeMedia(store, 'image/jpeg', decodeMedia(f.data, 'avatar'));
      ensureUser(store, me);
      core.updateUser(me, { avatarThumbPath: path });
      return null;
    }
    case 'conversations':
      return core.conversations(me).map((c) => toImConversation(c, me, userOf(store)));
    case 'createConversation':
      return toImConversation(core.openConversation(me, peerOf(store, f.username)), me, userOf(store));
    case 'history': {
      const peer = peerOf(store, f.username);
      const from = typeof f.from === 'number' ? f.from : 0;
      const limit = typeof f.limit === 'number' ? f.limit : 10;
      return core.historyWindow(me, peer, from, limit, f.descend === true).map((m) => toImMessage(m, me, userOf(store)));
    }
    case 'resetUnread':
      core.resetUnread(me, peerOf(store, f.username));
      return null;
    case 'sendText': {
      const peer = peerOf(store, f.username);
      if (typeof f.text !== 'string') throw new HubError('invalid_text', 'text missing');
      const most = store.limits.hubTextChars;
      if (charCount(f.text) > most) throw new HubError('text_too_long', `消息最多${most}个字`);
      const extras = typeof f.extras === 'object' && f.extras !== null ? (f.extras as Record<string, unknown>) : undefined;
      if (extras && JSON.stringify(extras).length > store.limits.hubExtrasChars) throw new HubError('extras_too_large', '附加信息过大');
      return toImMessage(deliver(store, me, peer, { type: 'text', text: f.text }, extras), me, userOf(store));
    }
    case 'sendVoice': {
      const peer = peerOf(store, f.username);
      const data = decodeMedia(f.data, 'voice');
      const duration = typeof f.duration === 'number' && Number.isFinite(f.duration) && f.duration >= 0 ? f.duration : 0;
      // Kept with the clip and sent back as its type, uncounted by the clips' bound: a type name is short.
      const mime = typeof f.mime === 'string' && /^audio\/[a-z0-9.+-]{1,127}$/i.test(f.mime) ? f.mime : 'audio/aac';
      const path = storeMedia(store, mime, data);
      return toImMessage(deliver(store, me, peer, { type: 'voice', path, duration }), me, userOf(store));
    }
    default:
      throw new HubError('unknown_op', 'unknown operation');
  }
}

function onFrame(store: Store, conn: Conn, raw: RawData): void {
  let frame: unknown;
  try {
    frame = JSON.parse(raw.toString());
  } catch {
    return;
  }
  if (typeof frame !== 'object' || frame === null) return;
  const f = frame as Record<string, unknown>;
  const id = typeof f.id === 'number' ? f.id : null;
  let reply: Record<string, unknown>;
  try {
    const result = handle(store, conn, typeof f.op === 'string' ? f.op : '', f);
    reply = { id, ok: true, result: result ?? null };
  } catch (e) {
    const code = e instanceof HubError ? e.code : 'hub_error';
    reply = { id, ok: false, error: { code, message: e instanceof Error ? e.message : String(e) } };
  }
  if (id !== null && conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(reply));
  if (f.op === 'login' && reply.ok && conn.ws.readyState === conn.ws.OPEN) deliverWaiting(store, conn);
}

/**
 * Tests: an outage. Down, the hub drops the sockets of `user` (of everyone without one) and keeps
 * her from signing in again (lets no socket in at all); up, all goes on as before.
 */
export function setHubDown(store: Store, down: boolean, user?: string): number {
  hubState(store).down = down ? { user } : null;
  if (!down) return 0;
  const hit = [...conns(store)].filter((c) => user === undefined || c.user === user);
  for (const c of hit) {
    c.ws.terminate();
    conns(store).delete(c);
  }
  return hit.length;
}

const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });

/** Upgrade handler for the hub's path "/im". */
export function imUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, store: Store, bodies: BodyBudget): boolean {
  const path = (req.url ?? '').split('?')[0];
  if (path !== '/im') return false;
  const down = hubState(store).down;
  if (down && down.user === undefined) {
    socket.destroy();
    return true;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    const conn: Conn = { ws, user: null };
    conns(store).add(conn);
    // A frame is held whole until its last part: what a socket has sent since its last frame counts
    // against the stub's bound on messages still arriving, and a socket past it is closed.
    const unfinished = bodies.share();
    socket.on('data', (c: Buffer) => {
      if (!unfinished.take(c.length)) ws.terminate();
    });
    ws.on('message', (raw) => {
      unfinished.release();
      onFrame(store, conn, raw);
    });
    ws.on('close', () => {
      unfinished.release();
      conns(store).delete(conn);
    });
    ws.on('error', () => conns(store).delete(conn));
  });
  return true;
}
