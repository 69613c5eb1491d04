import { createRef, type RefObject } from 'react';
import { ChatRead, ImMessageEvent, NotifyReflash, eventBus } from '../board/eventBus';
import { UserInfo, textOf } from '../model';
import { HttpNet } from '../net/HttpNet';
import { isUserTarget, services, type ImMessage, type ImTarget, type VoicePlayer } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { errorWithCode } from '../utils/errorText';
import { Utils } from '../utils/Utils';
import type { FrameAnimationHandle } from '../view/FrameAnimationImage';
import { Loading } from '../view/hosts';
import { ChangeNotifier } from './ChangeNotifier';
import { ENDPOINTS } from '../net/endpoints';

export const CHAT_FAILED_TEXT = '聊天异常，请退出重新登录或联系客服';
export const SEND_FAILED_TEXT = '消息发送失败';
export const SENDING_TEXT = '消息发送中';
/** The delay before the list jumps to its end after an append. */
export const SCROLL_END_MS = 800;
const HISTORY_LIMIT = 10;

let closingResets = 0;
/**
 * Closing resets sent so far. The messaging client answers in the order it was asked, so a
 * conversation list asked for after a reset was sent already shows it.
 */
export const closingResetsSent = (): number => closingResets;

/** The handle that reaches the frame animation in one message's bubble. */
export type BubbleKey = RefObject<FrameAnimationHandle | null>;

/** A clip's length in whole seconds, as its bubble shows it and its animation runs. */
export function wholeSeconds(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0;
}

/** The text field's content, observed by the field alone so that typing redraws nothing else. */
export class TextController extends ChangeNotifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.notifyListeners();
  }
}

/**
 * One chat with one member: the conversation opened with the messaging service, its first page of
 * history, the messages sent and received since, the peer's summary and the composer's modes.
 * Every message is shown once, by its id, whichever of history, a send or a live event brings it.
 */
export class ChatProvider extends ChangeNotifier {
  readonly messages: ImMessage[] = [];
  /** Index-aligned with `messages`. */
  readonly keys: BubbleKey[] = [];
  readonly historyFrom = 0;
  readonly textController = new TextController();
  info: UserInfo | null = null;
  target: ImTarget | null = null;
  /** Jumps the list to its end; set by the page that draws it. */
  scroller: (() => void) | null = null;

  private _inputType = 0;
  private _showMenu = false;
  private _sendingText = false;
  private shown = new Set<string>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribe: (() => void) | null = null;
  private player: VoicePlayer | null = null;
  /** Her own clips sent from this page: their bubbles replay them until the page goes. */
  private ownClips = new Set<string>();
  private playing: { key: BubbleKey; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private attached = false;
  /** A profile opened from an avatar is showing: further taps meanwhile open nothing. */
  private away = false;
  private readonly login = ApiUtils.loginGeneration;

  constructor(private readonly initialTarget: ImTarget | null = null) {
    super();
  }

  /** Starts the chat once: without a target there is nothing to open and nothing is asked. */
  attach(): void {
    if (this.attached || this.disposed) return;
    this.attached = true;
    const t = this.initialTarget;
    if (!t || typeof t.username !== 'string' || t.username === '') return;
    this.player = services.player.create();
    this.unsubscribe = eventBus.on(ImMessageEvent, (e) => this.onIncoming(e.message));
    this.init(t);
  }

  /** The reply still belongs to this living page and this login. */
  private get live(): boolean {
    return !this.disposed && ApiUtils.isSameLogin(this.login);
  }

  get inputType(): number {
    return this._inputType;
  }
  set inputType(v: number) {
    this._inputType = v;
    this.notifyListeners();
  }

  get showMenu(): boolean {
    return this._showMenu;
  }
  set showMenu(v: boolean) {
    this._showMenu = v;
    this.notifyListeners();
  }

  init(target: ImTarget): void {
    this.target = { username: target.username, appKey: target.appKey };
    this._createConversation();
    this._getUserImId();
    services.messaging.resetUnreadCount(this.target).catch(() => undefined);
  }

  _createConversation(): void {
    const target = this.target!;
    services.messaging
      .createConversation(target)
      .then(() => {
        if (!this.live) return;
        eventBus.fire(new NotifyReflash(9999));
        this.getHistroy(this.historyFrom);
      })
      .catch((e: unknown) => {
        if (!this.live) return;
        Utils.logs('会话创建失败 ' + errorWithCode(e));
        Utils.showToast(CHAT_FAILED_TEXT);
      });
  }

  _getUserImId(): void {
    HttpNet()
      .request(ENDPOINTS.userDetail.path, { data: { im_id: this.target!.username }, hide: true })
      .then((reply) => {
        if (reply == null || !this.live) return;
        this.info = UserInfo.fromJson(reply.data);
        this.notifyListeners();
      })
      .catch((e: unknown) => Utils.logs('对方资料读取失败 ' + errorWithCode(e)));
  }

  getHistroy(from: number): void {
    services.messaging
      .getHistoryMessages({ target: this.target!, from, limit: HISTORY_LIMIT, isDescend: false })
      .then((list) => {
        if (!this.live) return;
        let added = false;
        for (const m of list) added = this.append(m) || added;
        if (added) this.notifyListeners();
      })
      .catch((e: unknown) => Utils.logs('历史消息错误  = ' + errorWithCode(e)));
  }

  /** Appends a message not shown yet, with its key; answers whether it was new. */
  private append(m: ImMessage): boolean {
    if (m == null || typeof m.id !== 'string' || this.shown.has(m.id)) return false;
    this.shown.add(m.id);
    this.messages.push(m);
    this.keys.push(createRef<FrameAnimationHandle>());
    return true;
  }

  addMessage(m: ImMessage): void {
    if (this.append(m)) this.notifyListeners();
  }

  /** A live message belongs here only when it comes from the peer in this one-to-one chat. */
  private onIncoming(m: ImMessage): void {
    const peer = this.target?.username;
    if (!peer || !this.live || m?.from?.username !== peer || !isUserTarget(m.target) || m.target.username !== peer) return;
    if (!this.shown.has(m.id)) {
      this.addMessage(m);
      this._scrollEnd();
    }
  }

  /** After 800 ms the list jumps to its end; a page gone by then does nothing. */
  _scrollEnd(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.scroller?.();
    }, SCROLL_END_MS);
    this.timers.add(timer);
  }

  onRefresh(): Promise<void> {
    return Promise.resolve();
  }

  /** The mode button: text to voice, anything else back to text; the panel closes. */
  toggleInputType(): void {
    this.inputType = this._inputType === 0 ? 1 : 0;
    this.showMenu = false;
  }

  /** The emoticon button: back to text, the panel opened or closed. */
  toggleMenu(): void {
    this.inputType = 0;
    this.showMenu = !this._showMenu;
  }

  /** A picked emoticon's code goes at the end of the field, wherever the cursor stands. */
  pickEmoticon(title: unknown): void {
    this.textController.text = this.textController.text + '[' + textOf(title) + ']';
  }

  /**
   * The send button: the panel closes; a non-empty text is sent as it stands (blanks too). The row
   * appears once the service has taken it; the field is emptied only if it still holds that text.
   * Taps while a text is on its way are ignored.
   */
  _handleSubmitted(text: string): void {
    this.showMenu = false;
    if (text === '' || this._sendingText || !this.target) return;
    this._sendingText = true;
    services.messaging
      .sendTextMessage({ target: this.target, text })
      .then((m) => {
        if (!this.live) return;
        if (this.textController.text === text) this.textController.text = '';
        this.addMessage(m);
        this._scrollEnd();
      })
      .catch((e: unknown) => {
        Utils.logs('发送失败 ' + errorWithCode(e));
        if (this.live) Utils.showToast(SEND_FAILED_TEXT);
      })
      .finally(() => {
        this._sendingText = false;
      });
  }

  /** The voice button's finished clip: sent under the overlay; its bubble shows the length the service keeps. */
  sendVoice(path: string, seconds: number): void {
    if (!this.target || this.disposed) return;
    const player = this.player;
    Loading.show(SENDING_TEXT);
    services.messaging
      .sendVoiceMessage({ target: this.target, path, duration: seconds })
      .then((m) => {
        if (!this.live) return player?.discard(path);
        this.ownClips.add(path);
        this.addMessage(m);
        this._scrollEnd();
      })
      .catch((e: unknown) => {
        // No bubble shows this clip.
        player?.discard(path);
        Utils.logs('语音发送失败 ' + errorWithCode(e));
        if (this.live) Utils.showToast(SEND_FAILED_TEXT);
      })
      .finally(() => Loading.dismiss());
  }

  /**
   * Plays the clip of message i. One clip at a time: the one playing stops and its bubble rests.
   * Her own bubble animates for the clip's whole seconds; the peer's stays still.
   */
  play(index: number): void {
    const m = this.messages[index];
    const key = this.keys[index];
    if (!m || !key || m.type !== 'voice' || !this.player) return;
    // The player itself stops the clip still playing before it starts the next.
    this.restPlaying();
    const player = this.player;
    player.play(m.path).catch((e: unknown) => Utils.logs('播放失败 ' + errorWithCode(e)));
    if (!m.isSend) return;
    key.current?.startAnimation();
    const entry: { key: BubbleKey; timer: ReturnType<typeof setTimeout> | null } = { key, timer: null };
    entry.timer = setTimeout(
      () => {
        entry.timer = null;
        if (this.playing === entry) this.playing = null;
        key.current?.stopAnimation();
        key.current?.resetAnimation();
      },
      wholeSeconds(m.duration) * 1000,
    );
    this.playing = entry;
  }

  /** The bubble of the clip playing comes to rest on its first frame. */
  private restPlaying(): void {
    const p = this.playing;
    this.playing = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    p.key.current?.stopAnimation();
    p.key.current?.resetAnimation();
  }

  /** Opens a member's profile from an avatar, once per tap burst; without an id, nothing. */
  openProfile(uid: unknown, push: (uid: string) => Promise<unknown>): void {
    if (uid == null || textOf(uid) === '' || this.away) return;
    this.away = true;
    push(textOf(uid)).finally(() => {
      this.away = false;
    });
  }

  /** What was shown while the page stood open counts as read: the reset of the opening, once more. */
  private resetOnClose(): void {
    const t = this.target;
    if (!t || !this.live) return;
    const seq = ++closingResets;
    services.messaging
      .resetUnreadCount(t)
      .then(() => {
        if (ApiUtils.isSameLogin(this.login)) eventBus.fire(new ChatRead(t.username, seq));
      })
      .catch(() => undefined);
  }

  dispose(): void {
    this.resetOnClose();
    if (this.playing?.timer) clearTimeout(this.playing.timer);
    this.playing = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
    const player = this.player;
    this.player = null;
    for (const path of this.ownClips) player?.discard(path);
    this.ownClips.clear();
    if (player)
      player
        .stop()
        .finally(() => player.release())
        .catch(() => undefined);
    this.textController.dispose();
    super.dispose();
  }
}
