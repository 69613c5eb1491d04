import { ChatRead, ImMessageEvent, NotifyReflash, eventBus } from '../board/eventBus';
import { NewFollowData, NewVisitorData, maskedTextOf, textOf, type JsonObject } from '../model';
import { HttpNet } from '../net/HttpNet';
import { SECRET_KEYS } from '../net/logMask';
import { pushNamed, pushScreen } from '../nav';
import { isUserTarget, services, type ImConversation, type ImUser } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { errorWithCode } from '../utils/errorText';
import { TimeUtils } from '../utils/TimeUtils';
import { NAME_MAX, clipText, nameInLine } from '../utils/shownText';
import { Utils } from '../utils/Utils';
import { ChangeNotifier } from './ChangeNotifier';
import { closingResetsSent } from './ChatProvider';
import { ENDPOINTS } from '../net/endpoints';

export const VOICE_PREVIEW = '{语音消息}';
const USER_DETAIL = ENDPOINTS.userDetail.path;

/** A one-to-one conversation: the only kind the tab lists. */
export type UserConversation = Extract<ImConversation, { conversationType: 'single' }>;

/** The three tiles above the list, in their order: picture, route, and the meaning a screen reader tells. */
export const TILES = [
  { image: 'msg1', route: '/visitor', label: '来访' },
  { image: 'msg2', route: '/followme', label: '喜欢我' },
  { image: 'msg3', route: '/myfollow', label: '心动' },
] as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What one row shows, from the partner's server record and the latest message. */
export interface ConversationRow {
  username: string;
  avatar: string | null;
  /** "name · age岁" as drawn: both set apart from the words around them. */
  title: string;
  /** The same words as a screen reader tells them. */
  label: string;
  unread: boolean;
  time: string;
  preview: string;
}

export function conversationRow(c: UserConversation): ConversationRow {
  const rec = isObject(c.target.extras) ? c.target.extras : {};
  const name = textOf(rec.nickname);
  const age = textOf(rec.age);
  const latest = c.latestMessage;
  let time = '';
  if (latest?.createTime != null) {
    try {
      time = TimeUtils.getTime(latest.createTime);
    } catch {
      time = '';
    }
  }
  let preview = '';
  if (latest?.type === 'voice') preview = VOICE_PREVIEW;
  else if (latest?.type === 'text') preview = typeof latest.text === 'string' ? latest.text : '';
  return {
    username: c.target.username,
    avatar: typeof rec.header_url === 'string' && rec.header_url !== '' ? rec.header_url : null,
    title: nameInLine(name) + ' · ' + nameInLine(age) + '岁',
    label: clipText(name, NAME_MAX) + ' · ' + clipText(age, NAME_MAX) + '岁',
    unread: (c.unreadCount ?? 0) >= 1,
    time,
    preview,
  };
}

/**
 * The messages tab's state: her one-to-one conversations, each with the partner's server record,
 * and the two news flags; after every change it tells the main frame whether the messages slot
 * wears its red dot (10) or not (9).
 */
export class MessageProvider extends ChangeNotifier {
  private _newFollow: boolean | null = false;
  private _newVisitor: boolean | null = false;
  listData: UserConversation[] = [];

  /** Reloads started, and the latest one whose conversation list has arrived: only its lookups fill the list. */
  private started = 0;
  private answered = 0;
  /** Closing resets of chat pages sent before the latest reload started. */
  private resetsSeen = 0;
  private attached = false;
  /** A page opened from the tab is showing: a second tap meanwhile opens nothing more. */
  private away = false;
  private subscriptions: (() => void)[] = [];
  private readonly login = ApiUtils.loginGeneration;

  /** Once: the three loads, then the two subscriptions (ended with the tab). */
  attach(): void {
    if (this.attached || this.disposed) return;
    this.attached = true;
    Utils.logs('222');
    this.getMessagelist();
    this.checkNewFollow();
    this.checkNewVisitor();
    this.subscriptions.push(
      eventBus.on(ImMessageEvent, () => {
        if (this.live) this.getMessagelist({ clear: true });
      }),
      // A chat closed (from here or from a profile) has reset its count: the dots follow, unless
      // the latest reload was asked for after that reset and shows it already.
      eventBus.on(ChatRead, (e) => {
        if (this.live && e.seq > this.resetsSeen) this.getMessagelist();
      }),
      eventBus.on(NotifyReflash, (e) => {
        if (!this.live) return;
        Utils.logs('进来咯');
        if (e.code === 999) {
          this.checkNewFollow();
          this.checkNewVisitor();
        } else if (e.code === 9999) {
          Utils.logs('主动开启会话');
          if (ApiUtils.isMessageRefresh) this.getMessagelist({ clear: true });
        }
      }),
    );
  }

  private get live(): boolean {
    return !this.disposed && ApiUtils.isSameLogin(this.login);
  }

  get newFollow(): boolean | null {
    return this._newFollow;
  }
  set newFollow(v: boolean | null) {
    this._newFollow = v;
    this.notifyListeners();
    this._checkMsg();
  }

  get newVisitor(): boolean | null {
    return this._newVisitor;
  }
  set newVisitor(v: boolean | null) {
    this._newVisitor = v;
    this.notifyListeners();
    this._checkMsg();
  }

  /**
   * Reloads the conversations; `clear` empties the list when the new answer arrives. Lookups of a
   * reload overtaken by a later answer are dropped, and a partner already listed is replaced in
   * place, so no conversation shows twice however the reloads overlap.
   */
  getMessagelist({ clear = false }: { clear?: boolean } = {}): void {
    const reload = ++this.started;
    this.resetsSeen = closingResetsSent();
    services.messaging
      .getConversations()
      .then((list) => {
        if (!this.live || reload < this.answered) return;
        this.answered = reload;
        Utils.logs('listData = ' + list.length);
        if (clear) this.listData = [];
        for (const c of list) {
          Utils.logs('1111');
          if (c.conversationType !== 'single' || !isUserTarget(c.target) || c.target.username === '') continue;
          this.lookUp(c, reload);
          Utils.logs('3333');
        }
      })
      .catch((e: unknown) => Utils.logs('获取历史消息错误 ' + errorWithCode(e)));
  }

  private lookUp(c: UserConversation, reload: number): void {
    this._getUserInfo(c.target.username)
      .then((reply) => {
        if (!this.live || reload !== this.answered) return;
        Utils.logs('nickname = ' + textOf(c.target.nickname));
        if (reply == null) return;
        const data = reply.data;
        c.target.extras = isObject(data) ? data : {};
        // The record carries her messaging credentials: only its masked form is logged.
        Utils.logs('数据 = ' + maskedTextOf(c.target.extras, SECRET_KEYS));
        const at = this.listData.findIndex((x) => x.target.username === c.target.username);
        if (at >= 0) this.listData[at] = c;
        else this.listData.push(c);
        this.notifyListeners();
        this._checkMsg();
      })
      .catch((e: unknown) => Utils.logs('资料读取失败 ' + errorWithCode(e)));
  }

  _getUserInfo(username: string): Promise<JsonObject | null> {
    return HttpNet().request(USER_DETAIL, { data: { im_id: username }, hide: true });
  }

  checkNewFollow(): void {
    HttpNet()
      .request(ENDPOINTS.checkNewInfo.path)
      .then((reply) => {
        if (reply == null || !this.live) return;
        this.newFollow = NewFollowData.fromJson(reply.data).new_follow_me ?? null;
      })
      .catch((e: unknown) => Utils.logs('关注消息读取失败 ' + errorWithCode(e)));
  }

  checkNewVisitor(): void {
    HttpNet()
      .request(ENDPOINTS.dateCountInfo.path)
      .then((reply) => {
        if (reply == null || !this.live) return;
        const n = NewVisitorData.fromJson(reply.data).look_new_num;
        if (n != null) this.newVisitor = n >= 1;
      })
      .catch((e: unknown) => Utils.logs('访客消息读取失败 ' + errorWithCode(e)));
  }

  /** The badge rule: anything unread or new shows the messages slot's dot. */
  _checkMsg(): void {
    const news = this.listData.some((c) => (c.unreadCount ?? 0) > 0) || this._newFollow === true || this._newVisitor === true;
    eventBus.fire(new NotifyReflash(news ? 10 : 9));
  }

  clearData(): void {
    this.listData = [];
    eventBus.fire(new NotifyReflash(9));
  }

  /** Opens the chat with her; back from it, the list is emptied and loaded again. */
  goChat(user: ImUser): Promise<void> {
    if (this.away) return Promise.resolve();
    this.away = true;
    return pushScreen('ChatViewPage', {
      jmSingle: { username: user.username, appKey: user.appKey },
      nickName: user.nickname,
      peerId: user.username,
      extras: user.extras,
    }).then(() => {
      this.away = false;
      if (!this.live) return;
      this.clearData();
      this.getMessagelist();
    });
  }

  /** Opens a tile's list with its dot flag; back from it, both flags are asked again. */
  openTile(index: number): Promise<void> {
    const tile = TILES[index];
    if (!tile || this.away) return Promise.resolve();
    this.away = true;
    const show = index === 0 ? this._newVisitor === true : index === 1 ? this._newFollow === true : false;
    return pushNamed(tile.route, { show }).then(() => {
      this.away = false;
      if (!this.live) return;
      this.checkNewFollow();
      this.checkNewVisitor();
    });
  }

  dispose(): void {
    for (const off of this.subscriptions.splice(0)) off();
    super.dispose();
  }
}
