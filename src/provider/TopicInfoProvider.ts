import { FollowChanged, eventBus } from '../board/eventBus';
import { Follows, uidText } from '../community/follows';
import { BaseModel, TopicInfoDataModel, UserInfo, textOf, type Comment } from '../model';
import { HttpNet } from '../net/HttpNet';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ChangeNotifier } from './ChangeNotifier';
import { ENDPOINTS } from '../net/endpoints';
import { NAME_MAX, clipText } from '../utils/shownText';
import { errorText } from '../utils/errorText';

export const FIRST_HINT = '说点什么吧…';
export const COMMENT_HINT = '说点什么吧';
export const ANSWER_PREFIX = '回复';
export const FOLLOWED_TEXT = '关注成功';
export const REPORTED_TEXT = '举报成功';
export const FOLLOW_NOTICE = '刚刚有人关注了你';
export const COMMENT_NOTICE = '有人评论了你的动态哦';
export const ANSWER_NOTICE = '有人回复了你的评论哦';

/** A value of any kind as shown in a label: absent is empty. */
export function labelOf(v: unknown): string {
  return v == null ? '' : textOf(v);
}

export { uidText } from '../community/follows';

/** The member's own uid, as text; null for a guest. */
function ownUid(): string | null {
  return uidText(ApiUtils.loginInfo?.baseInfo?.uid);
}

/**
 * The topic detail's state: the post record with its comments, the comment box's hint and the
 * comment being answered. Its owner starts it with `attach()`, which loads the record.
 */
export class TopicInfoProvider extends ChangeNotifier {
  readonly did: number;
  private _model: TopicInfoDataModel | null = null;
  private _hint = FIRST_HINT;
  /** Id of the comment being answered; empty: a comment on the post itself. */
  commandId = '';
  /** Uid of the member whose comment is being answered. */
  commandUserId = '';
  private loads = 0;
  private liking = false;
  private following = false;
  private attached = false;
  private offFollow: (() => void) | null = null;

  constructor(did: number) {
    super();
    this.did = did;
  }

  attach(): void {
    if (this.attached || this.disposed) return;
    this.attached = true;
    // A follow or unfollow of the author made on another page shows here too.
    this.offFollow = eventBus.on(FollowChanged, (e) => {
      const m = this._model;
      if (m == null || uidText(m.uid) !== e.uid || (m.user_info?.is_follow === 1) === e.followed) return;
      (m.user_info ??= new UserInfo()).is_follow = e.followed ? 1 : 0;
      this.notifyListeners();
    });
    void this.getInfo();
  }

  override dispose(): void {
    this.offFollow?.();
    this.offFollow = null;
    super.dispose();
  }

  /** Whether she follows the post's author, as the app knows it now: the card offers no pill then. */
  get authorFollowed(): boolean {
    const m = this._model;
    return Follows.isFollowed(m?.uid, m?.user_info?.is_follow);
  }

  get model(): TopicInfoDataModel | null {
    return this._model;
  }

  setModel(model: TopicInfoDataModel): void {
    this._model = model;
    this.notifyListeners();
  }

  get hint(): string {
    return this._hint;
  }
  set hint(v: string) {
    this._hint = v;
    this.notifyListeners();
  }

  /** Loads the post; a reply overtaken by a later load is dropped. A route without a post id loads nothing. */
  async getInfo(): Promise<void> {
    if (!Number.isSafeInteger(this.did)) return;
    const seq = ++this.loads;
    const asked = Follows.ask();
    try {
      const reply = await HttpNet().request(ENDPOINTS.dmcDetail.path, { data: [['did', this.did]] });
      if (reply == null || this.disposed || seq !== this.loads) return;
      const model = TopicInfoDataModel.fromJson(reply.data);
      Follows.heard(asked, model.uid, model.user_info?.is_follow);
      this.setModel(model);
    } catch (e) {
      Utils.logs('动态详情读取失败 ' + errorText(e));
    }
  }

  private _changeDmc(value: number): void {
    if (this._model) this._model.is_dynamic_follow = value;
    this.notifyListeners();
  }

  /** The like icon: liked (1) unlikes, anything else likes; taps while one runs are ignored. */
  toggleLike(): void {
    if (this.liking || this._model == null) return;
    if (this._model.is_dynamic_follow === 1) void this.deletefollowDmc();
    else void this.followDmc();
  }

  followDmc(): Promise<void> {
    return this.like(ENDPOINTS.followDmc.path, 1);
  }

  deletefollowDmc(): Promise<void> {
    return this.like(ENDPOINTS.delFollowDmc.path, -1);
  }

  private async like(path: string, step: 1 | -1): Promise<void> {
    if (this.liking) return;
    this.liking = true;
    try {
      const reply = await HttpNet().request(path, { data: [['did', this.did]] });
      if (reply == null || this.disposed) return;
      Utils.showToast(BaseModel.fromJson(reply).desc ?? '');
      const m = this._model;
      if (m) m.dynamic_follow_num = (m.dynamic_follow_num ?? 0) + step;
      this._changeDmc(step === 1 ? 1 : 0);
    } catch (e) {
      Utils.logs(errorText(e));
    } finally {
      this.liking = false;
    }
  }

  /**
   * Follows the author; taps while it runs are ignored, and so is a tap once she follows her. A
   * follow the server took after she left the page still gets its toast and its notice.
   */
  async followUser(uid: unknown): Promise<void> {
    if (this.following) return;
    this.following = true;
    try {
      const followed = await Follows.follow(uid, this._model?.user_info?.is_follow);
      if (followed !== true) return;
      // A record without the author's summary gets one: the pill reads the follow from it.
      const m = this._model;
      if (m && !this.disposed) (m.user_info ??= new UserInfo()).is_follow = 1;
      Utils.showToast(FOLLOWED_TEXT);
      this.notifyListeners();
      this._sendPush(uid);
    } finally {
      this.following = false;
    }
  }

  private notice(uid: string, msg: string): void {
    HttpNet()
      .request(ENDPOINTS.pushMessage.path, {
        data: [
          ['uids', uid],
          ['msg', msg],
        ],
      })
      .catch((e: unknown) => Utils.logs('通知发送失败 ' + errorText(e)));
  }

  /** The follow notice, never to herself. */
  _sendPush(uid: unknown): void {
    const to = uidText(uid);
    if (to == null || to === ownUid()) return;
    this.notice(to, FOLLOW_NOTICE);
  }

  /** The comment and answer notice, never to herself. */
  _sendCommentPush(uid: unknown, msg: string): void {
    const to = uidText(uid);
    Utils.logs('uid = ' + labelOf(uid));
    if (to == null || to === ownUid()) return;
    this.notice(to, msg);
  }

  /** Answer mode for a comment; false when it cannot be answered (no id or no author). */
  answer(comment: Comment): boolean {
    const id = uidText(comment.comment_id);
    const uid = uidText(comment.uid);
    if (id == null || uid == null) return false;
    this.commandUserId = uid;
    this.commandId = id;
    this.hint = ANSWER_PREFIX + clipText(labelOf(comment.nickname), NAME_MAX);
    return true;
  }

  /** Back to a comment on the post. */
  leaveAnswer(): void {
    this.hint = COMMENT_HINT;
    this.commandId = '';
  }

  /**
   * Sends a comment (empty `commandId`) or an answer. Answers true when the server took it; an
   * empty text sends nothing. The text is sent as typed, spaces and all.
   */
  async recommand(
    content: string,
    callBack: () => void,
    opts: { commandId?: string | null; comandUserId?: string | null } = {},
  ): Promise<boolean> {
    if (content === '') return false;
    const commandId = opts.commandId ?? '';
    const comandUserId = opts.comandUserId ?? '';
    const login = ApiUtils.loginGeneration;
    let model: BaseModel;
    try {
      const reply = await HttpNet().request(ENDPOINTS.comment.path, {
        data: [
          ['did', this.did],
          ['content', content],
          ['comment_id', commandId],
        ],
      });
      if (reply == null) return false;
      model = BaseModel.fromJson(reply);
    } catch (e) {
      Utils.logs(errorText(e));
      return false;
    }
    if (model.code !== 200) return false;
    // Taken for a login that has ended: no toast, and no notice sent in another login's name.
    if (!ApiUtils.isSameLogin(login)) return true;
    Utils.showToast(model.desc ?? '');
    const m = this._model;
    // After she has left, only the page's own state is left alone: the notice still goes out.
    const here = !this.disposed;
    if (here) {
      this.commandId = '';
      this._hint = COMMENT_HINT;
      if (m) m.comment_num = (m.comment_num ?? 0) + 1;
      this.notifyListeners();
    }
    Utils.logs('comandUserId = ' + comandUserId);
    if (commandId !== '') this._sendCommentPush(comandUserId, ANSWER_NOTICE);
    else if (m?.user_info) this._sendCommentPush(m.user_info.uid, COMMENT_NOTICE);
    if (here) {
      void this.getInfo();
      callBack();
    }
    return true;
  }

  /** The report's post id: the loaded record's, or the route's before it has arrived. */
  get reportId(): number {
    return this._model?.did ?? this.did;
  }
}
