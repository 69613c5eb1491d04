import { FollowChanged, eventBus } from '../board/eventBus';
import { Follows, uidText } from '../community/follows';
import { config } from '../config';
import { BaseModel, ImageData, SweetData, textOf, type ImageItem } from '../model';
import { HttpNet, type FormFields } from '../net/HttpNet';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ChangeNotifier } from './ChangeNotifier';
import { ENDPOINTS } from '../net/endpoints';
import { errorText } from '../utils/errorText';

export const VISIT_NOTICE = '有人访问了你的主页';
export const FOLLOW_NOTICE = '刚刚有人关注了你';
export const FOLLOWED_TEXT = '关注成功';
export const UNFOLLOWED_TEXT = '取消关注成功';
export const REPORTED_TEXT = '举报成功';

const filled = (v: string | null | undefined): v is string => v != null && v !== '';

/** The signed-in member's own id; null without a login record. */
export function ownUid(): string | null {
  return ApiUtils.loginInfo?.baseInfo?.uid ?? null;
}

/** A picture's address on the image host. */
export function imageUrlOf(key: string): string {
  return 'http://' + config.imageHost + '/' + key;
}

/**
 * One member's full profile and album, and what can be done about her: follow, report, the
 * notices pushed to her and, for her own album, adding and deleting pictures.
 */
export class UserProvider extends ChangeNotifier {
  private _userInfo: SweetData | null = null;
  images: ImageItem[] = [];
  private _following = false;
  /** Counts album loads: only the latest one's reply fills the album. */
  private _albumLoads = 0;

  readonly uid: string | null;
  readonly send: boolean;
  private _attached = false;
  private offFollow: (() => void) | null = null;

  /** Only records whom it is for; `attach` sends the first requests. */
  constructor(opts: { uid?: string | null; send?: boolean | null } = {}) {
    super();
    this.uid = opts.uid ?? null;
    this.send = opts.send !== false;
  }

  /** Once: her detail, her album, then (unless `send` is false) the visit notice. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    // A follow or unfollow of her made on another page shows here too.
    this.offFollow = eventBus.on(FollowChanged, (e) => {
      const rec = this._userInfo;
      if (rec == null || uidText(this.uid) !== e.uid || (rec.is_follow === 1) === e.followed) return;
      rec.is_follow = e.followed ? 1 : 0;
      this.notifyListeners();
    });
    this._getUserInfo({ uid: this.uid });
    this.getPicList(this.uid);
    if (this.send) this._sendPush(this.uid, VISIT_NOTICE);
  }

  get userInfo(): SweetData | null {
    return this._userInfo;
  }
  set userInfo(v: SweetData | null) {
    this._userInfo = v;
    this.notifyListeners();
  }

  /** A follow request is waiting for its reply. */
  get following(): boolean {
    return this._following;
  }

  /** Whether she follows this member, as the app knows it now. */
  get followed(): boolean {
    return Follows.isFollowed(this.uid, this._userInfo?.is_follow);
  }

  _getUserInfo({ imId, uid }: { imId?: string | null; uid?: string | null }): void {
    const data: FormFields = filled(uid) ? { uid } : filled(imId) ? { im_id: imId } : {};
    const asked = Follows.ask();
    HttpNet()
      .request(ENDPOINTS.userDetail.path, { data })
      .then((reply) => {
        if (reply == null || this.disposed) return;
        const rec = SweetData.fromJson(reply.data);
        Follows.heard(asked, uid, rec.is_follow);
        this.userInfo = rec;
        Utils.logs('follow  = ' + textOf(rec.is_follow));
        this.notifyListeners();
      })
      .catch((e: unknown) => Utils.logs('资料读取失败 ' + errorText(e)));
  }

  /** Loads the album; with `clear` it is emptied at once. Each reply replaces the album; an overtaken one is dropped. */
  getPicList(uid: string | null | undefined, opts: { clear?: boolean } = {}): void {
    const load = ++this._albumLoads;
    if (opts.clear === true) this.images = [];
    HttpNet()
      .request(ENDPOINTS.myImg.path, { data: filled(uid) ? { uid } : {} })
      .then((reply) => {
        if (reply == null || this.disposed || load !== this._albumLoads) return;
        const page = ImageData.fromJson(reply.data);
        this.images = [...(page.list ?? [])];
        this.notifyListeners();
      })
      .catch((e: unknown) => Utils.logs('相册读取失败 ' + errorText(e)));
  }

  /**
   * One request both ways: a success reverses `followed`. Taps before her record has arrived,
   * or while a follow is on its way, are ignored.
   */
  follow(uid: string | null | undefined, followed: boolean): void {
    if (this._userInfo == null || this._following) return;
    this._following = true;
    Follows.toggle(uid, followed)
      .then((now) => {
        if (now == null) return;
        Utils.showToast(followed ? UNFOLLOWED_TEXT : FOLLOWED_TEXT);
        if (!this.disposed && this._userInfo) this._userInfo.is_follow = now ? 1 : 0;
        this.notifyListeners();
        if (now) this._sendPush(uid, FOLLOW_NOTICE);
      })
      .finally(() => {
        this._following = false;
        this.notifyListeners();
      });
  }

  reportMsg(reason: string, kind: string, rptUid: unknown): Promise<void> {
    return HttpNet()
      .request(ENDPOINTS.rptInfo.path, {
        data: [
          ['remark', reason],
          ['type', kind],
          ['rpt_uid', textOf(rptUid)],
        ],
      })
      .then((reply) => {
        if (reply == null) return;
        if (BaseModel.fromJson(reply).code === 200) Utils.showToast(REPORTED_TEXT);
      })
      .catch((e: unknown) => Utils.logs('举报失败 ' + errorText(e)));
  }

  /** A notice to her, never to oneself nor to no one; the reply is not read. */
  _sendPush(uid: string | null | undefined, msg: string): void {
    if (!filled(uid) || uid === ownUid()) return;
    HttpNet()
      .request(ENDPOINTS.pushMessage.path, {
        data: [
          ['uids', uid],
          ['msg', msg],
        ],
      })
      .catch((e: unknown) => Utils.logs('推送失败 ' + errorText(e)));
  }

  /** Registers freshly uploaded pictures as her album entries, then loads her album again. */
  addimgs(keys: readonly string[] | null | undefined): void {
    if (keys == null || keys.length === 0) return;
    const imgs = keys.map(imageUrlOf).join(',');
    Utils.logs('上传的图片：' + imgs);
    HttpNet()
      .request(ENDPOINTS.addImg.path, { data: { imgs } })
      .then((reply) => {
        if (reply == null) return;
        if (BaseModel.fromJson(reply).code === 200 && !this.disposed) this.getPicList(ownUid(), { clear: true });
      })
      .catch((e: unknown) => Utils.showToast(errorText(e)));
  }

  /** Deletes one picture; on success the entry with that id leaves the album, wherever it now stands. */
  deleteImg(imgId: number | null | undefined, index: number): void {
    const entry = this.images[index];
    HttpNet()
      .request(ENDPOINTS.delImg.path, { data: { img_id: imgId } })
      .then((reply) => {
        if (reply == null) return;
        const model = BaseModel.fromJson(reply);
        if (model.code !== 200) return;
        if (!this.disposed) {
          const byId = imgId == null ? -1 : this.images.findIndex((it) => it.img_id === imgId);
          const at = byId >= 0 ? byId : entry != null ? this.images.indexOf(entry) : -1;
          if (at >= 0) {
            this.images = this.images.filter((_, i) => i !== at);
            this.notifyListeners();
          }
        }
        Utils.showToast(model.desc ?? '');
      })
      .catch((e: unknown) => Utils.showToast(errorText(e)));
  }

  override dispose(): void {
    this.offFollow?.();
    this.offFollow = null;
    super.dispose();
  }
}
