// The messaging hub's bookkeeping: users, one-to-one conversations, history and unread
// counts. Pure and synchronous, so the in-memory fake and the stub's WebSocket hub keep
// exactly the same rules.
import type { ImUser } from '../types';

/** A user as the hub keeps her: the messaging profile without the client-side extras. */
export type HubUser = Omit<ImUser, 'extras'>;

export type HubContent = { type: 'text'; text: string } | { type: 'voice'; path: string; duration: number };

export interface HubMessage {
  /** Server id, increasing in sending order. */
  serverId: string;
  seq: number;
  from: string;
  to: string;
  createTime: number;
  content: HubContent;
  extras?: Record<string, unknown>;
}

export interface HubConversation {
  peer: string;
  unreadCount: number;
  latest?: HubMessage;
  /** Time the conversation was opened or last had a message; newest first in lists. */
  touched: number;
}

type Pair = string;

function pairKey(a: string, b: string): Pair {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

export class HubCore {
  private users = new Map<string, HubUser>();
  private history = new Map<Pair, HubMessage[]>();
  /** owner -> peer -> conversation state */
  private convs = new Map<string, Map<string, { unread: number; touched: number }>>();
  private seq = 0;
  /** Bumped by every message and every newly opened conversation: the order of activity. */
  private activity = 0;
  private lastTime = 0;

  constructor(
    private readonly appKey: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The stored user, made with only a name when unknown. */
  user(username: string): HubUser {
    let u = this.users.get(username);
    if (!u) {
      u = { username, appKey: this.appKey };
      this.users.set(username, u);
    }
    return u;
  }

  hasUser(username: string): boolean {
    return this.users.has(username);
  }

  updateUser(username: string, patch: Partial<Omit<HubUser, 'username' | 'appKey'>>): HubUser {
    const u = this.user(username);
    for (const [k, v] of Object.entries(patch)) if (v !== undefined) (u as unknown as Record<string, unknown>)[k] = v;
    return u;
  }

  private convOf(owner: string, peer: string) {
    let m = this.convs.get(owner);
    if (!m) this.convs.set(owner, (m = new Map()));
    let c = m.get(peer);
    if (!c) m.set(peer, (c = { unread: 0, touched: ++this.activity }));
    return c;
  }

  /** Opens (or keeps) the owner's conversation with the peer. */
  openConversation(owner: string, peer: string): HubConversation {
    this.user(peer);
    this.convOf(owner, peer);
    return this.conversation(owner, peer);
  }

  conversation(owner: string, peer: string): HubConversation {
    const c = this.convOf(owner, peer);
    const list = this.history.get(pairKey(owner, peer));
    return { peer, unreadCount: c.unread, latest: list?.[list.length - 1], touched: c.touched };
  }

  /** The owner's conversations, most recently active first. */
  conversations(owner: string): HubConversation[] {
    const m = this.convs.get(owner);
    if (!m) return [];
    return [...m.keys()].map((peer) => this.conversation(owner, peer)).sort((a, b) => b.touched - a.touched);
  }

  /**
   * Stores a message from `from` to `to`. Times never go backwards and never repeat, so
   * history order and time order agree.
   */
  send(from: string, to: string, content: HubContent, extras?: Record<string, unknown>): HubMessage {
    this.user(from);
    this.user(to);
    const seq = ++this.seq;
    const createTime = Math.max(Math.floor(this.now()), this.lastTime + 1);
    this.lastTime = createTime;
    const msg: HubMessage = { serverId: String(seq), seq, from, to, createTime, content, extras };
    const key = pairKey(from, to);
    let list = this.history.get(key);
    if (!list) this.history.set(key, (list = []));
    list.push(msg);
    const mine = this.convOf(from, to);
    const theirs = this.convOf(to, from);
    mine.touched = theirs.touched = ++this.activity;
    if (from !== to) theirs.unread += 1;
    return msg;
  }

  /**
   * A window of the pair's history: skip the `from` newest, take the next `limit` older
   * ones; oldest first unless `descend`.
   */
  historyWindow(owner: string, peer: string, from: number, limit: number, descend = false): HubMessage[] {
    const list = this.history.get(pairKey(owner, peer)) ?? [];
    const skip = Number.isFinite(from) && from > 0 ? Math.floor(from) : 0;
    const take = Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 0;
    const end = Math.max(0, list.length - skip);
    const start = Math.max(0, end - take);
    const window = list.slice(start, end);
    return descend ? window.reverse() : window;
  }

  resetUnread(owner: string, peer: string): void {
    const m = this.convs.get(owner);
    const c = m?.get(peer);
    if (c) c.unread = 0;
  }

  /** Every message the user sent, in sending order. */
  sentBy(username: string): HubMessage[] {
    const out: HubMessage[] = [];
    for (const list of this.history.values()) for (const m of list) if (m.from === username) out.push(m);
    return out.sort((a, b) => a.seq - b.seq);
  }
}
