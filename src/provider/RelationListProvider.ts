// Her four relation lists (followers, followed, visitors, blocked) are one paged list each; the
// table below holds every way in which they differ.
import { FollowChanged, eventBus } from '../board/eventBus';
import { uidText } from '../community/follows';
import {
  BaseModel,
  BlackListData,
  FollowMeData,
  MyFollowData,
  VisitorData,
  textOf,
  type BlackListItem,
  type FollowMeItem,
  type JsonObject,
  type MyFollowItem,
  type UserInfo,
  type VisitorItem,
} from '../model';
import { isPageAlive, pushNamed, type BuildContext } from '../nav';
import { HttpNet } from '../net/HttpNet';
import { Utils } from '../utils/Utils';
import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, PagedListProvider, type PagedListSpec } from '../view/refresh';
import { ENDPOINTS } from '../net/endpoints';
import { errorText } from '../utils/errorText';

/** What every relation row holds: the other member's summary. */
export interface RelationRow {
  user_info?: UserInfo;
}

export type RelationKind = 'followme' | 'myfollow' | 'visitor' | 'blacklist';

export const PALE_GROUND = 0xfff5f7f9;
export const WHITE_GROUND = 0xffffffff;

/** A read mark: the request, its field and the row's value for it, and when the profile opens. */
export interface ReadMark<Row> {
  path: string;
  field: string;
  valueOf: (row: Row) => unknown;
  /** At the tap, or only once the mark has come back with code 200. */
  openProfile: 'atOnce' | 'after200';
}

export interface RelationListConfig<Row extends RelationRow> {
  kind: RelationKind;
  title: string;
  barColor: number;
  path: string;
  rowsOf: (reply: JsonObject) => Row[];
  /** The row's identity when the record has one; rows without one are told apart by object. */
  keyOf: (row: Row) => unknown;
  /** The time the row's label counts from; null: no label. */
  timeOf: ((row: Row) => string | undefined) | null;
  /** Whether the row is seen by its record; null: the list has no unread dot. */
  seenOf: ((row: Row) => boolean) | null;
  readMark: ReadMark<Row> | null;
  /** The avatar's stand-in: while loading and on error, or on error only. */
  avatarFallback: 'loadingAndError' | 'errorOnly';
  /** "暂无数据" inside the pullable list (else alone, not pullable). */
  emptyInsideList: boolean;
  /** The list component's own footer texts, or the system's. */
  ownFooter: boolean;
  /** The "解除" button at the row's end. */
  unblock: boolean;
  /** A load that raised is written to the debug log. */
  logLoadErrors: boolean;
  /** The list holds only members she follows: an unfollow takes her row away. */
  followedOnly: boolean;
}

const envelope =
  <Row>(read: (data: unknown) => { list?: Row[] }) =>
  (reply: JsonObject): Row[] => {
    // No "data" or no "list" is an unreadable page: nothing of it is appended.
    if (reply.data == null) throw new TypeError('the reply has no "data"');
    const list = read(reply.data).list;
    if (list == null) throw new TypeError('the page has no "list"');
    return list;
  };

const isOne = (v: unknown) => v === 1;
const uidOf = (row: RelationRow) => row.user_info?.uid;

export const FOLLOW_ME: RelationListConfig<FollowMeItem> = {
  kind: 'followme',
  title: '喜欢我',
  barColor: PALE_GROUND,
  path: ENDPOINTS.followMe.path,
  rowsOf: envelope((d) => FollowMeData.fromJson(d)),
  keyOf: (r) => r.id,
  timeOf: (r) => r.create_time,
  seenOf: (r) => isOne(r.is_read),
  readMark: { path: ENDPOINTS.userFollowRead.path, field: 'follow_id', valueOf: (r) => r.id, openProfile: 'atOnce' },
  avatarFallback: 'loadingAndError',
  emptyInsideList: false,
  ownFooter: false,
  unblock: false,
  logLoadErrors: false,
  followedOnly: false,
};

export const MY_FOLLOW: RelationListConfig<MyFollowItem> = {
  kind: 'myfollow',
  title: '心动',
  barColor: PALE_GROUND,
  path: ENDPOINTS.myFollow.path,
  rowsOf: envelope((d) => MyFollowData.fromJson(d)),
  keyOf: (r) => r.id ?? uidOf(r),
  timeOf: (r) => r.create_time,
  seenOf: null,
  readMark: null,
  avatarFallback: 'loadingAndError',
  emptyInsideList: false,
  ownFooter: false,
  unblock: false,
  logLoadErrors: true,
  followedOnly: true,
};

export const VISITORS: RelationListConfig<VisitorItem> = {
  kind: 'visitor',
  title: '来访',
  barColor: PALE_GROUND,
  path: ENDPOINTS.lookInfo.path,
  rowsOf: envelope((d) => VisitorData.fromJson(d)),
  keyOf: (r) => r.look_id,
  timeOf: (r) => r.update_time,
  seenOf: (r) => isOne(r.is_read),
  readMark: { path: ENDPOINTS.lookInfoRead.path, field: 'look_id', valueOf: (r) => r.look_id, openProfile: 'after200' },
  avatarFallback: 'loadingAndError',
  emptyInsideList: false,
  ownFooter: true,
  unblock: false,
  logLoadErrors: false,
  followedOnly: false,
};

export const BLACKLIST: RelationListConfig<BlackListItem> = {
  kind: 'blacklist',
  title: '黑名单',
  barColor: WHITE_GROUND,
  path: ENDPOINTS.myBlack.path,
  rowsOf: envelope((d) => BlackListData.fromJson(d)),
  // One block per member: her uid is the row, whichever page brought it.
  keyOf: (r) => uidOf(r),
  timeOf: null,
  seenOf: null,
  readMark: null,
  avatarFallback: 'errorOnly',
  emptyInsideList: true,
  ownFooter: false,
  unblock: true,
  logLoadErrors: false,
  followedOnly: false,
};

export const PROFILE_ROUTE = '/userinfo';
export const UNBLOCK_PATH = ENDPOINTS.black.path;

let objectKeys = new WeakMap<object, string>();
let nextObjectKey = 0;

/** A key for a row whose record carries no identity: the row object itself. */
function objectKey(row: object): string {
  let k = objectKeys.get(row);
  if (k == null) objectKeys.set(row, (k = '#' + ++nextObjectKey));
  return k;
}

/** Forgets row keys (tests). */
export function resetRowKeysForTests(): void {
  objectKeys = new WeakMap();
  nextObjectKey = 0;
}

/**
 * One relation list: its rows and paging (the shared paged list), the rows marked seen in this
 * opening, and the row actions. Every action finds its row by identity, so a refresh or another
 * page arriving meanwhile cannot make it act on another member.
 */
export class RelationListProvider<Row extends RelationRow> extends PagedListProvider<Row> {
  private readonly seen = new Set<string>();
  private offFollow: (() => void) | null = null;
  /** A follow changed while she was away: page 1 again when she is back from the profile. */
  private staleByFollow = false;

  constructor(readonly config: RelationListConfig<Row>) {
    super(relationSpec(config));
  }

  override attach(): void {
    if (this.disposed || this.offFollow != null) return;
    super.attach();
    this.offFollow = eventBus.on(FollowChanged, (e) => this.followChanged(e));
  }

  override dispose(): void {
    this.offFollow?.();
    this.offFollow = null;
    super.dispose();
  }

  /** A follow or unfollow made on another page: her rows take it. */
  private followChanged(e: FollowChanged): void {
    if (this.disposed) return;
    const hers = (row: Row) => uidText(uidOf(row)) === e.uid;
    if (!this.config.followedOnly) {
      this.updateRows(
        (row) => hers(row) && row.user_info != null && (row.user_info.is_follow === 1) !== e.followed,
        (row) => {
          row.user_info!.is_follow = e.followed ? 1 : 0;
        },
      );
      return;
    }
    // Her row goes at once; the server's pages have moved, and a new follow is not listed yet.
    const listed = this.rows.filter(hers);
    if (e.followed && listed.length > 0) return;
    this.staleByFollow = true;
    if (!e.followed) {
      for (const row of listed) this.removeRow(this.rowId(row));
    }
  }

  /** A fresh page 1: the dots follow the records again. */
  forgetSeen(): void {
    this.seen.clear();
  }

  rowId(row: Row): string {
    return this.spec.idOf(row);
  }

  /** Whether the row's dot is off: seen by its record or by a read mark of this opening. */
  isSeen(row: Row): boolean {
    if (this.config.seenOf == null) return true;
    return this.config.seenOf(row) || this.seen.has(this.rowId(row));
  }

  /** A tap on the row (not on its "解除"): the read mark and the member's profile, as the list has them. */
  tapRow(row: Row, ctx: BuildContext | null): Promise<boolean> {
    const uid = uidOf(row);
    const mark = this.config.readMark;
    if (mark == null) {
      if (uid != null) this.openProfile(uid);
      return Promise.resolve(true);
    }
    const value = mark.valueOf(row);
    const id = this.rowId(row);
    return this.runRowAction(id, async () => {
      if (value == null) {
        // Nothing to mark: a profile that opens at once still does.
        if (mark.openProfile === 'atOnce' && uid != null) this.openProfile(uid);
        return;
      }
      const pending = HttpNet().request(mark.path, { data: [[mark.field, value]] });
      if (mark.openProfile === 'atOnce' && uid != null) this.openProfile(uid);
      const reply = await pending;
      if (reply == null || this.disposed) return;
      if (BaseModel.fromJson(reply).code !== 200) return;
      this.seen.add(id);
      this.notifyListeners();
      // Only a page still on top opens the profile it was tapped for.
      if (mark.openProfile === 'after200' && uid != null && this.findRow(id) !== undefined && isPageAlive(ctx, 'current'))
        this.openProfile(uid);
    });
  }

  /** "解除": lifts the block without asking, tells her the answer, and drops her row on success. */
  cancelBlack(row: Row): Promise<boolean> {
    const uid = uidOf(row);
    const id = this.rowId(row);
    if (uid == null) return Promise.resolve(false);
    return this.runRowAction(id, async () => {
      const reply = await HttpNet().request(UNBLOCK_PATH, { data: [['uid', uid]] });
      if (reply == null) return;
      const answer = BaseModel.fromJson(reply);
      Utils.showToast(answer.desc ?? '');
      if (answer.code !== 200 || this.disposed) return;
      while (this.removeRow(id)) {
        // every row of hers goes
      }
    });
  }

  private openProfile(uid: unknown): void {
    pushNamed(PROFILE_ROUTE, { isUser: true, uid: textOf(uid) })
      .then(() => {
        if (!this.staleByFollow || this.disposed) return;
        this.staleByFollow = false;
        void this.onRefresh();
      })
      .catch((e: unknown) => Utils.logs('打开资料失败 ' + errorText(e)));
  }
}

function relationSpec<Row extends RelationRow>(config: RelationListConfig<Row>): PagedListSpec<Row> {
  return {
    path: config.path,
    rowsOf: config.rowsOf,
    idOf: (row) => {
      const k = config.keyOf(row);
      return k == null ? objectKey(row) : textOf(k);
    },
    // Every page request shows "加载中..".
    overlay: 'always',
    afterPage: (list, page) => {
      if (page === 1 && list instanceof RelationListProvider) list.forgetSeen();
    },
    onLoadError: config.logLoadErrors ? (e) => Utils.logs(errorText(e)) : undefined,
    headerTexts: DEFAULT_HEADER_TEXTS,
    footerTexts: DEFAULT_FOOTER_TEXTS,
    emptyInsideList: config.emptyInsideList,
  };
}

export class FollowMeProvider extends RelationListProvider<FollowMeItem> {
  constructor() {
    super(FOLLOW_ME);
  }
}

export class MyFollowProvider extends RelationListProvider<MyFollowItem> {
  constructor() {
    super(MY_FOLLOW);
  }
}

export class VisitorProvider extends RelationListProvider<VisitorItem> {
  constructor() {
    super(VISITORS);
  }
}

export class BlacklistProvider extends RelationListProvider<BlackListItem> {
  constructor() {
    super(BLACKLIST);
  }
}
