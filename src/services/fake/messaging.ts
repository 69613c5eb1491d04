/*
 * Plays a signed-in chat client in memory, with one-to-one messages, users and unread counts held
 * by a `HubCore` and groups held here as plain records. The promise-returning client operations go
 * through `call`, which logs them, waits, then takes a scripted outcome or runs the closure given
 * as fallback; a scripted outcome replaces that closure, so its state changes don't happen.
 * Incoming traffic takes the other path: `receive`, `receiveGroupText` and `emit` bypass the log
 * and end in `deliver`, which hands copies to the listeners. Both paths depend on `me`, the
 * current user, so a sign-in must come before most operations.
 */
import { HubCore, type HubUser } from '../hub/core';
import { toImConversation, toImMessage, toImUser } from '../hub/convert';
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
import { copy, FakeBase } from './base';
import { logListenerFault } from '../faults';

export const FAKE_IM_APP_KEY = 'fake-app-key';

/**
 * In-memory messaging client over its own hub. Tests play the peer with `receive…`,
 * preset accounts with `addAccount`, and script any operation's outcome.
 */
export class FakeMessaging extends FakeBase implements MessagingService {
  readonly hub: HubCore;
  /**
   * Null means signed out. It is read when an operation's closure runs, not when the operation is
   * called, so a sign-in or logout that completes in between counts.
   */
  private me: string | null = null;
  private listeners: ImReceiveListener[] = [];
  /**
   * Passwords accepted per user name. A name with no entry signs in with any password, while an
   * entry with an empty list refuses them all.
   */
  private accounts = new Map<string, readonly string[]>();
  /** Group conversations of the logged-in user: listed before the one-to-one ones, never chatted in here. */
  private groups: { id: string; name: string; unreadCount: number; latest?: ImMessage }[] = [];
  /**
   * One counter for all groups, so ids stay distinct across them: a first message in group 7 is
   * `g7-1`, and a following one in group 9 is `g9-2`.
   */
  private groupSeq = 0;

  constructor(
    now?: () => number,
    readonly appKey = FAKE_IM_APP_KEY,
  ) {
    super(now);
    // The arrow reads `this.now` at each use, so replacing the public clock later also changes the
    // hub's time.
    this.hub = new HubCore(appKey, () => this.now());
  }

  /**
   * Makes the login check strict for this user: only her own passwords sign her in (as a member has
   * two, the messaging token of the SMS sign-in and the restore secret of the re-login), never the app key.
   */
  addAccount(username: string, passwords: string | readonly string[], profile: Partial<Omit<HubUser, 'username' | 'appKey'>> = {}): this {
    // A lone string is wrapped because `includes` on a string matches substrings: "b" would pass
    // for "abc". Calling again for the same name replaces the earlier list.
    this.accounts.set(username, typeof passwords === 'string' ? [passwords] : passwords);
    this.hub.updateUser(username, profile);
    return this;
  }

  /** The logged-in user name (tests). */
  get currentUser(): string | null {
    return this.me;
  }

  /** Signs a user in without a call (a client that kept its session). */
  setLoggedIn(username: string | null): void {
    this.me = username;
    // Makes the hub record if the name is new; unlike `login`, no password is checked and nothing
    // is logged.
    if (username) this.hub.user(username);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The peer `from` sends a text to the logged-in user (or to `to`); listeners hear it when it is for her. */
  async receiveText(from: string, text: string, to?: string): Promise<ImMessage> {
    return this.receive(from, { type: 'text', text }, to);
  }

  async receiveVoice(from: string, path: string, duration: number, to?: string): Promise<ImMessage> {
    return this.receive(from, { type: 'voice', path, duration }, to);
  }

  /** A group conversation in her list (the service has them; the app lists only one-to-one chats). */
  addGroupConversation(id: string, name: string, opts: { unreadCount?: number; from?: string; text?: string } = {}): this {
    const g: (typeof this.groups)[number] = { id, name, unreadCount: opts.unreadCount ?? 0 };
    // An empty text still makes a latest message, but a missing or empty sender doesn't. The
    // unread count comes from `opts` alone and isn't raised by this message.
    if (opts.from && opts.text != null) g.latest = this.groupMessage(opts.from, g, opts.text);
    this.groups.push(g);
    return this;
  }

  /** A member writes in a group: the listeners hear a message whose target is the group. */
  async receiveGroupText(from: string, groupId: string, text: string): Promise<ImMessage> {
    const g = this.groups.find((x) => x.id === groupId);
    if (!g) throw new PlatformError('invalid_target', 'no such group');
    const msg = this.groupMessage(from, g, text);
    // The group is updated before delivery, so a listener that asks for the conversations sees
    // this message and the raised count.
    g.latest = msg;
    g.unreadCount += 1;
    await this.deliver(msg);
    return copy(msg);
  }

  /**
   * Builds the record without storing it in the hub, so group messages don't show up in
   * `getHistoryMessages`. The sender does get a hub user through `userOf`.
   */
  private groupMessage(from: string, g: { id: string; name: string }, text: string): ImMessage {
    const n = ++this.groupSeq;
    return {
      id: 'g' + g.id + '-' + n,
      isSend: false,
      state: 'received',
      from: this.userOf(from),
      createTime: Math.floor(this.now()),
      target: { id: g.id, name: g.name },
      type: 'text',
      text,
    };
  }

  /** Hands any message record to the listeners as it stands (other kinds, repeats). */
  async emit(message: ImMessage): Promise<void> {
    await this.deliver(message);
  }

  private async receive(
    from: string,
    content: { type: 'text'; text: string } | { type: 'voice'; path: string; duration: number },
    to?: string,
  ): Promise<ImMessage> {
    const dest = to ?? this.me;
    if (!dest) throw new PlatformError('not_logged_in', 'no user to receive the message');
    // The hub stores the message and raises the unread count even when `dest` is someone other
    // than the current user; only the delivery below depends on who is signed in.
    const stored = this.hub.send(from, dest, content);
    const msg = toImMessage(stored, dest, this.userOf);
    if (dest === this.me) await this.deliver(msg);
    return copy(msg);
  }

  private async deliver(message: ImMessage): Promise<void> {
    await Promise.resolve();
    // Iterates over a snapshot, so a listener that unsubscribes during delivery doesn't shift the
    // array and make the next one be skipped.
    for (const l of [...this.listeners]) {
      try {
        // Each listener gets its own copy, so changes one makes to the message don't reach the
        // next.
        l(copy(message));
      } catch (e) {
        // A listener's fault is its own; the others still hear the message.
        logListenerFault('receive listener', e);
      }
    }
  }

  /**
   * An arrow field keeps `this` bound when it is passed bare to the converters. Looking up an
   * unknown name creates that user in the hub.
   */
  private userOf = (name: string): ImUser => toImUser(this.hub.user(name));

  private requireMe(): string {
    if (!this.me) throw new PlatformError('not_logged_in', '用户未登录');
    return this.me;
  }

  /**
   * A group target carries an id and no username, so the one-to-one operations reject it here as
   * `invalid_target`.
   */
  private checkTarget(target: ImTarget): string {
    if (!target || typeof target.username !== 'string' || !target.username)
      throw new PlatformError('invalid_target', 'target has no username');
    return target.username;
  }

  setup(opts: ImSetupOptions): Promise<void> {
    return this.call('setup', [opts], () => undefined);
  }

  setDebugMode(enable: boolean): Promise<void> {
    return this.call('setDebugMode', [enable], () => undefined);
  }

  applyPushAuthority(rights: NotificationRights): Promise<void> {
    return this.call('applyPushAuthority', [rights], () => undefined);
  }

  addReceiveMessageListener(listener: ImReceiveListener): () => void {
    this.record('addReceiveMessageListener', []);
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      // Without the check, a repeated unsubscribe would call `splice(-1, 1)` and remove the last
      // listener, which belongs to someone else.
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  login(credentials: { username: string; password: string }): Promise<ImUser> {
    return this.call('login', [credentials], () => {
      const { username, password } = credentials ?? ({} as { username: string; password: string });
      if (typeof username !== 'string' || !username) throw new PlatformError('invalid_username', '用户名为空');
      const expected = this.accounts.get(username);
      if (expected !== undefined && !expected.includes(password)) {
        throw new PlatformError('invalid_password', '用户名或密码错误');
      }
      // Set only after the checks pass, so a refused login leaves the previous user signed in.
      this.me = username;
      return this.userOf(username);
    });
  }

  getMyInfo(): Promise<ImUser | null> {
    return this.call('getMyInfo', [], () => (this.me ? this.userOf(this.me) : null));
  }

  updateMyInfo(info: ImMyInfoUpdate): Promise<void> {
    return this.call('updateMyInfo', [info], () => {
      this.hub.updateUser(this.requireMe(), info ?? {});
    });
  }

  updateMyAvatar(opts: { imgPath: string }): Promise<void> {
    return this.call('updateMyAvatar', [opts], () => {
      // Checked before the sign-in, so an empty path gives `invalid_path` even when nobody is
      // logged in.
      if (!opts?.imgPath) throw new PlatformError('invalid_path', '头像路径为空');
      this.hub.updateUser(this.requireMe(), { avatarThumbPath: opts.imgPath });
    });
  }

  logout(): Promise<void> {
    return this.call('logout', [], () => {
      // Only the current user is cleared; listeners, groups, accounts and hub history survive for
      // the next sign-in.
      this.me = null;
    });
  }

  getConversations(): Promise<ImConversation[]> {
    return this.call('getConversations', [], () => {
      const me = this.requireMe();
      const groups: ImConversation[] = this.groups.map((g) => ({
        conversationType: 'group',
        title: g.name,
        unreadCount: g.unreadCount,
        target: { id: g.id, name: g.name },
        ...(g.latest ? { latestMessage: g.latest } : {}),
      }));
      // Groups keep the order they were added in, whatever their activity; the hub sorts the rest
      // by most recent activity.
      return [...groups, ...this.hub.conversations(me).map((c) => toImConversation(c, me, this.userOf))];
    });
  }

  createConversation(target: ImTarget): Promise<ImConversation> {
    return this.call('createConversation', [target], () => {
      const me = this.requireMe();
      return toImConversation(this.hub.openConversation(me, this.checkTarget(target)), me, this.userOf);
    });
  }

  getHistoryMessages(opts: { target: ImTarget; from: number; limit: number; isDescend?: boolean }): Promise<ImMessage[]> {
    return this.call('getHistoryMessages', [opts], () => {
      const me = this.requireMe();
      const peer = this.checkTarget(opts?.target);
      // With five messages, `from` 1 and `limit` 2 skip the newest and give the third and fourth,
      // oldest first; `isDescend` gives the fourth, then the third.
      return this.hub.historyWindow(me, peer, opts.from, opts.limit, opts.isDescend === true).map((m) => toImMessage(m, me, this.userOf));
    });
  }

  resetUnreadCount(target: ImTarget): Promise<void> {
    return this.call('resetUnreadCount', [target], () => {
      this.hub.resetUnread(this.requireMe(), this.checkTarget(target));
    });
  }

  sendTextMessage(opts: { target: ImTarget; text: string; extras?: Record<string, unknown> }): Promise<ImTextMessage> {
    return this.call('sendTextMessage', [opts], () => {
      const me = this.requireMe();
      const peer = this.checkTarget(opts?.target);
      if (typeof opts.text !== 'string') throw new PlatformError('invalid_text', 'text is not a string');
      // Raises the peer's unread count, not the sender's. The listeners aren't told of messages
      // sent from here.
      return toImMessage(this.hub.send(me, peer, { type: 'text', text: opts.text }, opts.extras), me, this.userOf) as ImTextMessage;
    });
  }

  sendVoiceMessage(opts: { target: ImTarget; path: string; duration?: number; extras?: Record<string, unknown> }): Promise<ImVoiceMessage> {
    return this.call('sendVoiceMessage', [opts], () => {
      const me = this.requireMe();
      const peer = this.checkTarget(opts?.target);
      if (!opts.path) throw new PlatformError('invalid_path', 'voice file path is empty');
      // A missing, negative, NaN or infinite duration becomes 0; a fraction such as 2.5 is kept as
      // it is.
      const duration = typeof opts.duration === 'number' && Number.isFinite(opts.duration) && opts.duration > 0 ? opts.duration : 0;
      return toImMessage(
        this.hub.send(me, peer, { type: 'voice', path: opts.path, duration }, opts.extras),
        me,
        this.userOf,
      ) as ImVoiceMessage;
    });
  }
}
