/*
 * Carries chat traffic over one WebSocket to a hub, pairing each reply with its request by a
 * numeric id. Public methods go through `request`, which signs in again first when the socket is
 * down, and then `rawRequest`, which connects, records the waiting promise and sends. `onFrame`
 * takes what comes back: it settles the waiting promise or, for a message event, calls the
 * listeners. Raw replies pass through the `read…` methods, which check field types and turn hub
 * media paths into full addresses. The stored credentials decide whether a lost connection is
 * reopened, so `login` sets them after a good reply and `logout` clears them before closing.
 */
import { decodeJson, encodeJson, JsonNumber } from '../../model';
import {
  PlatformError,
  type ImConversation,
  type ImMessage,
  type ImMyInfoUpdate,
  type ImReceiveListener,
  type ImSetupOptions,
  type ImTarget,
  type ImTextMessage,
  type ImUser,
  type ImVoiceMessage,
  type MessagingService,
  type NotificationRights,
} from '../types';
import { logListenerFault } from '../faults';
import { MAX_REPLY_BYTES } from '../../net/transport';

/** The part of the WebSocket API the client uses (the browser's, React Native's or the `ws` package's). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface LocalMessagingOptions {
  /** The hub's WebSocket address, read at each connect. */
  url: () => string;
  /**
   * Without it, the global `WebSocket` is used.
   */
  createSocket?: (url: string) => SocketLike;
  /** The bytes of a local file as base64 (voice clips, avatars). */
  readBase64: (path: string) => Promise<string>;
  /**
   * How long a sent request may wait for its reply, 15000 when absent; the time spent opening the
   * socket is not counted.
   */
  timeoutMs?: number;
  /** Reconnect delays after an unexpected close while logged in. */
  reconnectDelaysMs?: number[];
}

type Pending = { resolve: (v: unknown) => void; reject: (e: PlatformError) => void; timer: ReturnType<typeof setTimeout> };

/**
 * The `readyState` of an open socket in the WebSocket standard; `SocketLike` declares no such
 * constant.
 */
const OPEN = 1;

/** A number of the reply; fractions arrive as kept number tokens. */
function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // A token with the text "1.5" gives 1.5; one too large for a double, such as "1e999", becomes
  // Infinity and is answered as undefined.
  if (v instanceof JsonNumber) {
    const n = Number(v.text);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // `typeof` also answers 'object' for null and arrays, so both are ruled out before any field is
  // read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Messaging client over the local hub's WebSocket. Requests are JSON frames {id, op, ...}
 * answered by {id, ok, result | error}; incoming messages arrive as {event: "message"}.
 */
/** The clip's type by its file's extension (phones record .m4a, browsers .webm or .ogg). */
export function voiceMime(path: string): string {
  // Only an ending at the very end of the path counts: "a.WEBM" gives "webm", while "a.webm?x=1"
  // matches nothing and falls through to audio/aac.
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return ext === 'webm' ? 'audio/webm' : ext === 'ogg' ? 'audio/ogg' : ext === 'm4a' || ext === 'mp4' ? 'audio/mp4' : 'audio/aac';
}

/** The longest frame taken, in characters: as large as the largest reply the gateway takes. */
export const MAX_FRAME_CHARS = MAX_REPLY_BYTES;

export class LocalMessaging implements MessagingService {
  private socket: SocketLike | null = null;
  /**
   * The attempt in progress, shared by callers that arrive before the socket is open; `socket` is
   * set only once it has opened.
   */
  private connecting: Promise<SocketLike> | null = null;
  /**
   * Requests awaiting a reply, by id. An entry leaves through its reply, its timeout, a failed
   * send or `failPending`, and its timer must not outlive it.
   */
  private pending = new Map<number, Pending>();
  /**
   * Keeps counting across reconnects, so a late reply cannot match a newer request.
   */
  private nextId = 1;
  private listeners: ImReceiveListener[] = [];
  /** Kept in memory only, to sign in again after a reconnect. */
  private credentials: { username: string; password: string } | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;
  private disposed = false;

  constructor(private readonly opts: LocalMessagingOptions) {}

  private hubHttpOrigin(): string {
    const m = /^(wss?):\/\/([^/]+)/i.exec(this.opts.url());
    // An address that is not ws or wss gives an empty origin, which leaves a hub path as it came.
    if (!m) return '';
    // Scheme and host with port are kept and the rest is cut: wss with host "h:8443" and path
    // "/ws" gives https with "h:8443".
    return (m[1]!.toLowerCase() === 'wss' ? 'https://' : 'http://') + m[2];
  }

  /** Hub media paths ("/im/media/…") become full addresses. */
  private resolvePath = (p: string): string => (p.startsWith('/im/') ? this.hubHttpOrigin() + p : p);

  private connect(): Promise<SocketLike> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.connecting) return this.connecting;
    const make = this.opts.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    this.connecting = new Promise<SocketLike>((resolve, reject) => {
      let ws: SocketLike;
      try {
        ws = make(this.opts.url());
      } catch (e) {
        this.connecting = null;
        reject(PlatformError.from(e, 'connect_failed'));
        return;
      }
      // Tells a failed opening, which rejects the caller, from the loss of a working connection,
      // which fails the waiting requests and plans a reconnect.
      let opened = false;
      ws.onopen = () => {
        opened = true;
        this.socket = ws;
        this.connecting = null;
        // An opened connection starts the delay list over, so the next loss waits the shortest
        // step again.
        this.reconnectAttempt = 0;
        resolve(ws);
      };
      ws.onerror = () => {
        if (!opened) {
          this.connecting = null;
          reject(new PlatformError('connect_failed', '无法连接消息服务'));
        }
      };
      ws.onclose = () => {
        if (!opened) {
          this.connecting = null;
          reject(new PlatformError('connect_failed', '无法连接消息服务'));
          return;
        }
        // The comparison keeps a newer socket in place when an older one reports its close late.
        if (this.socket === ws) this.socket = null;
        this.failPending(new PlatformError('disconnected', '消息服务连接已断开'));
        this.scheduleReconnect();
      };
      ws.onmessage = (ev) => this.onFrame(ev.data);
    });
    return this.connecting;
  }

  private failPending(err: PlatformError): void {
    // Promise callbacks run only after this method has returned, so no new request can slip in
    // between the loop and `clear()`.
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    this.pending.clear();
  }

  private scheduleReconnect(): void {
    // One timer at a time, and none when nobody is signed in; this is what keeps the close after a
    // `logout` from reopening the connection.
    if (this.disposed || !this.credentials || this.reconnectTimer) return;
    const delays = this.opts.reconnectDelaysMs ?? [1000, 2000, 5000, 10000, 30000];
    // The last delay repeats once the list is used up: with the defaults, attempt 0 waits 1000 ms,
    // and attempt 7 takes index 4, 30000 ms. An empty list gives index -1, hence the fallback.
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)] ?? 30000;
    this.reconnectAttempt++;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before the sign-in, otherwise the guard in `scheduleReconnect` would turn down the
      // next attempt if this one fails.
      this.reconnectTimer = null;
      const creds = this.credentials;
      if (!creds || this.disposed) return;
      // `rawRequest` opens the socket itself. A refused login is retried just like a failed
      // connection. If the socket closes during the login, `onclose` has already set the timer and
      // this second call does nothing.
      this.rawRequest('login', { ...creds }).catch(() => this.scheduleReconnect());
    }, delay);
  }

  private onFrame(data: unknown): void {
    // Reading one of 50 MB holds the page for a second: one past the bound is dropped unread,
    // as a broken one is.
    const size = typeof data === 'string' ? data.length : ((data as { byteLength?: unknown } | null)?.byteLength ?? 0);
    if (typeof size !== 'number' || size > MAX_FRAME_CHARS) return;
    let frame: unknown;
    try {
      frame = decodeJson(typeof data === 'string' ? data : String(data));
    } catch {
      return; // A broken frame is dropped; the request it belonged to times out.
    }
    if (!isObject(frame)) return;
    if (frame.event === 'message') {
      const msg = this.readMessage(frame.message);
      // A message without a readable id, sender, target or time reaches no listener.
      if (!msg) return;
      for (const l of [...this.listeners]) {
        try {
          l(msg);
        } catch (e) {
          // One listener's fault does not keep the message from the others.
          logListenerFault('receive listener', e);
        }
      }
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = this.pending.get(frame.id);
    // A reply that comes after its timeout finds no entry and is ignored.
    if (!p) return;
    this.pending.delete(frame.id);
    clearTimeout(p.timer);
    // Only a literal true counts as success; a reply without `ok` rejects the request, with
    // 'hub_error' if it names no code.
    if (frame.ok === true) p.resolve(frame.result);
    else {
      const err = isObject(frame.error) ? frame.error : {};
      p.reject(
        new PlatformError(
          typeof err.code === 'string' ? err.code : 'hub_error',
          typeof err.message === 'string' ? err.message : '消息服务错误',
        ),
      );
    }
  }

  private async rawRequest(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    // Waits for the connection before the id is taken and the timer starts, so a failed opening
    // leaves nothing in `pending`.
    const ws = await this.connect();
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformError('timeout', '消息服务响应超时'));
      }, this.opts.timeoutMs ?? 15000);
      // Recorded before sending, so that the reply finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject, timer });
      try {
        // `id` and `op` follow the spread, so a body field of the same name cannot replace them.
        ws.send(encodeJson({ ...body, id, op }));
      } catch (e) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(PlatformError.from(e, 'send_failed'));
      }
    });
  }

  /** A request made as the signed-in user: after a reconnect the session is restored first. */
  private async request(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const wasOpen = this.socket !== null && this.socket.readyState === OPEN;
    if (!wasOpen && this.credentials && op !== 'login') {
      // With the next id at 8, a request after a lost connection sends the login as 8 and the
      // operation as 9. If the login fails, the operation is not sent.
      await this.rawRequest('login', { ...this.credentials });
    }
    return this.rawRequest(op, body);
  }

  private readUser(v: unknown): ImUser | null {
    // The username is the one field a user cannot do without; others of the wrong type are left
    // out, and a missing `appKey` becomes an empty string.
    if (!isObject(v) || typeof v.username !== 'string') return null;
    const u: ImUser = { username: v.username, appKey: typeof v.appKey === 'string' ? v.appKey : '' };
    for (const k of ['nickname', 'region', 'signature', 'address'] as const) if (typeof v[k] === 'string') u[k] = v[k] as string;
    if (typeof v.avatarThumbPath === 'string') u.avatarThumbPath = this.resolvePath(v.avatarThumbPath);
    const birthday = num(v.birthday);
    if (birthday !== undefined) u.birthday = birthday;
    if (v.gender === 'male' || v.gender === 'female' || v.gender === 'unknown') u.gender = v.gender;
    if (isObject(v.extras)) u.extras = v.extras;
    return u;
  }

  private readMessage(v: unknown): ImMessage | null {
    if (!isObject(v)) return null;
    const from = this.readUser(v.from);
    const target = this.readUser(v.target);
    const createTime = num(v.createTime);
    // `createTime` is compared with undefined, so a time of 0 is still accepted.
    if (!from || !target || createTime === undefined || typeof v.id !== 'string') return null;
    const base = {
      id: v.id,
      serverMessageId: typeof v.serverMessageId === 'string' ? v.serverMessageId : undefined,
      isSend: v.isSend === true,
      state: (typeof v.state === 'string' ? v.state : 'received') as ImMessage['state'],
      from,
      target,
      createTime,
      ...(isObject(v.extras) ? { extras: v.extras } : {}),
    };
    if (v.type === 'text') return { ...base, type: 'text', text: typeof v.text === 'string' ? v.text : '' };
    if (v.type === 'voice') {
      return { ...base, type: 'voice', path: typeof v.path === 'string' ? this.resolvePath(v.path) : '', duration: num(v.duration) ?? 0 };
    }
    // A type not known here is kept as 'custom' with its common fields rather than dropped.
    return { ...base, type: 'custom' };
  }

  private readConversation(v: unknown): ImConversation | null {
    if (!isObject(v)) return null;
    const target = this.readUser(v.target);
    if (!target) return null;
    const c: ImConversation = {
      conversationType: 'single',
      title: typeof v.title === 'string' ? v.title : target.username,
      unreadCount: num(v.unreadCount) ?? 0,
      target,
    };
    const latest = this.readMessage(v.latestMessage);
    // An unreadable latest message is left off; the conversation itself is still listed.
    if (latest) c.latestMessage = latest;
    return c;
  }

  private username(target: ImTarget): string {
    // Callers evaluate this while building the request body, so a bad target fails before anything
    // is sent.
    if (!target || typeof target.username !== 'string' || !target.username)
      throw new PlatformError('invalid_target', 'target has no username');
    return target.username;
  }

  /**
   * Opens nothing: the socket is created by the first request that needs it.
   */
  async setup(_opts: ImSetupOptions): Promise<void> {}

  async setDebugMode(_enable: boolean): Promise<void> {}

  async applyPushAuthority(_rights: NotificationRights): Promise<void> {}

  addReceiveMessageListener(listener: ImReceiveListener): () => void {
    this.listeners.push(listener);
    // Removal compares by identity, so a function added twice loses both entries with either
    // remover.
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  async login(credentials: { username: string; password: string }): Promise<ImUser> {
    const result = await this.rawRequest('login', { username: credentials?.username, password: credentials?.password });
    const user = this.readUser(result);
    if (!user) throw new PlatformError('bad_reply', '登录应答无效');
    // Stored only after a readable reply, so a refused sign-in leaves the earlier value as it was.
    // The copy keeps later changes to the caller's object out of reconnects.
    this.credentials = { username: credentials.username, password: credentials.password };
    return user;
  }

  async getMyInfo(): Promise<ImUser | null> {
    if (!this.credentials) return null;
    return this.readUser(await this.request('me'));
  }

  async updateMyInfo(info: ImMyInfoUpdate): Promise<void> {
    await this.request('updateMyInfo', { info: { ...info } });
  }

  async updateMyAvatar(opts: { imgPath: string }): Promise<void> {
    if (!opts?.imgPath) throw new PlatformError('invalid_path', '头像路径为空');
    // Read before the request, so an unreadable file sends nothing.
    const data = await this.opts.readBase64(opts.imgPath);
    await this.request('updateMyAvatar', { data, mime: 'image/jpeg' });
  }

  /**
   * Signs out on the hub, then closes the connection whatever that answered, so a signed-out
   * device keeps no session; a failed sign-out is reported, after the close.
   */
  async logout(): Promise<void> {
    // Must come first: from here on neither a close event nor a reconnect attempt can sign in
    // again.
    this.credentials = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    let failure: unknown = null;
    try {
      // A connection still opening is waited for, so that it is closed too.
      if (this.connecting) await this.connecting.catch(() => undefined);
      // With no open socket there is nothing to tell the hub, and none is opened just for that.
      if (this.socket && this.socket.readyState === OPEN) await this.rawRequest('logout');
    } catch (e) {
      failure = e;
    }
    const ws = this.socket;
    this.socket = null;
    this.failPending(new PlatformError('disconnected', '消息服务连接已关闭'));
    try {
      ws?.close();
    } catch (e) {
      // The first failure is the one reported; an error from closing counts only if the sign-out
      // itself succeeded.
      failure ??= e;
    }
    if (failure !== null) throw PlatformError.from(failure, 'logout_failed');
  }

  async getConversations(): Promise<ImConversation[]> {
    const r = await this.request('conversations');
    if (!Array.isArray(r)) throw new PlatformError('bad_reply', '会话列表应答无效');
    // Unreadable entries are dropped, so the list can be shorter than the hub's reply.
    return r.map((c) => this.readConversation(c)).filter((c): c is ImConversation => c !== null);
  }

  async createConversation(target: ImTarget): Promise<ImConversation> {
    const c = this.readConversation(await this.request('createConversation', { username: this.username(target) }));
    if (!c) throw new PlatformError('bad_reply', '会话应答无效');
    return c;
  }

  async getHistoryMessages(opts: { target: ImTarget; from: number; limit: number; isDescend?: boolean }): Promise<ImMessage[]> {
    // `username` is evaluated first, so absent options end as 'invalid_target' before `opts.from`
    // is read.
    const r = await this.request('history', {
      username: this.username(opts?.target),
      from: opts.from,
      limit: opts.limit,
      descend: opts.isDescend === true,
    });
    if (!Array.isArray(r)) throw new PlatformError('bad_reply', '历史消息应答无效');
    return r.map((m) => this.readMessage(m)).filter((m): m is ImMessage => m !== null);
  }

  async resetUnreadCount(target: ImTarget): Promise<void> {
    await this.request('resetUnread', { username: this.username(target) });
  }

  async sendTextMessage(opts: { target: ImTarget; text: string; extras?: Record<string, unknown> }): Promise<ImTextMessage> {
    // Only the type is checked; an empty text is sent as it is.
    if (typeof opts?.text !== 'string') throw new PlatformError('invalid_text', 'text is not a string');
    const m = this.readMessage(
      await this.request('sendText', { username: this.username(opts.target), text: opts.text, extras: opts.extras }),
    );
    if (!m || m.type !== 'text') throw new PlatformError('bad_reply', '发送应答无效');
    return m;
  }

  async sendVoiceMessage(opts: {
    target: ImTarget;
    path: string;
    duration?: number;
    extras?: Record<string, unknown>;
  }): Promise<ImVoiceMessage> {
    const username = this.username(opts?.target);
    if (!opts.path) throw new PlatformError('invalid_path', 'voice file path is empty');
    const data = await this.opts.readBase64(opts.path);
    // Missing, negative, NaN or infinite durations are sent as 0; 3.2 stays 3.2.
    const duration = typeof opts.duration === 'number' && Number.isFinite(opts.duration) && opts.duration > 0 ? opts.duration : 0;
    const m = this.readMessage(
      await this.request('sendVoice', { username, data, mime: voiceMime(opts.path), duration, extras: opts.extras }),
    );
    if (!m || m.type !== 'voice') throw new PlatformError('bad_reply', '发送应答无效');
    // The sender plays her own clip from the file she recorded.
    return { ...m, path: opts.path };
  }

  /** Closes the connection for good (tests, app teardown). */
  dispose(): void {
    // Never set back, so no reconnect is scheduled afterwards. Unlike `logout`, this sends the hub
    // no sign-out.
    this.disposed = true;
    this.credentials = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.failPending(new PlatformError('disconnected', '消息服务连接已关闭'));
    this.socket?.close();
    this.socket = null;
  }
}
