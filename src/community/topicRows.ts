// What a list of posts does to its rows: like, unlike, follow the author, take back the detail's
// counters. Each reply acts on the row it was started for, found by its post id, never on whatever
// stands at its old index; a tap is ignored while the same action on that row is in flight.
import { FollowChanged, eventBus } from '../board/eventBus';
import { BaseModel, TopicDataModel, TopicInfoDataModel, UserInfo, textOf, type JsonObject, type TopicListData } from '../model';
import { HttpNet } from '../net/HttpNet';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import type { PagedListProvider } from '../view/refresh';
import { ENDPOINTS } from '../net/endpoints';
import { errorText } from '../utils/errorText';
import { Follows, uidText } from './follows';

export const LIKED_TEXT = '已点赞';
export const UNLIKED_TEXT = '已取消点赞';
export const FOLLOWED_TEXT = '关注成功';
export const FOLLOW_NOTICE = '刚刚有人关注了你';

export type TopicList = PagedListProvider<TopicListData>;

/** A post's identity in its list. */
export const topicId = (row: TopicListData): string => textOf(row.did);

/** The rows of one page of posts; a reply that is not a page of posts throws. */
export function topicRowsOf(reply: JsonObject): TopicListData[] {
  return TopicDataModel.fromJson(reply.data).list ?? [];
}

/** An action request: true for code 200; false when the gateway has told her, or on an error. */
async function action(path: string, fields: [string, unknown][]): Promise<boolean> {
  try {
    const reply = await HttpNet().request(path, { data: fields });
    if (reply == null) return false;
    return BaseModel.fromJson(reply).code === 200;
  } catch (e) {
    Utils.logs(errorText(e));
    return false;
  }
}

/** Like and unlike: the icon and the count of that post, then the toast. */
export function toggleLike(list: TopicList, row: TopicListData, after?: () => void): Promise<boolean> {
  const id = topicId(row);
  const on = row.is_dynamic_follow !== 1;
  return list.runRowAction('like:' + id, async () => {
    const ok = await action(on ? ENDPOINTS.followDmc.path : ENDPOINTS.delFollowDmc.path, [['did', id]]);
    if (!ok || list.disposed) return;
    list.updateRow(id, (r) => {
      r.is_dynamic_follow = on ? 1 : 0;
      // An absent count counts as 0; an unlike has no lower bound.
      r.dynamic_follow_num = (r.dynamic_follow_num ?? 0) + (on ? 1 : -1);
    });
    Utils.showToast(on ? LIKED_TEXT : UNLIKED_TEXT);
    after?.();
  });
}

/** Follows the row's author: every row of hers loses its pill, the toast, then the notice. */
export function followUser(list: TopicList, row: TopicListData): Promise<boolean> {
  const uid = row.uid;
  // A pill drawn before she followed the author sends nothing: the request would unfollow her.
  if (uid == null || isFollowOf(row)) return Promise.resolve(false);
  return list.runRowAction('follow:' + uid, async () => {
    const followed = await Follows.follow(uid, row.user_info?.is_follow);
    if (followed !== true || list.disposed) return;
    Utils.showToast(FOLLOWED_TEXT);
    markFollowed(list, uid, true);
    await sendPush(uid);
  });
}

/** Every row of the author's takes her follow; a row without her summary gets one. */
function markFollowed(list: TopicList, uid: string, followed: boolean): void {
  list.updateRows(
    (r) => uidText(r.uid) === uid && (r.user_info?.is_follow === 1) !== followed,
    (r) => {
      (r.user_info ??= new UserInfo()).is_follow = followed ? 1 : 0;
    },
  );
}

/** A follow or unfollow made anywhere reaches the rows of the list; answers the unsubscribe. */
export function followRowsOf(list: TopicList): () => void {
  return eventBus.on(FollowChanged, (e) => {
    if (!list.disposed) markFollowed(list, e.uid, e.followed);
  });
}

/** The follow notice to another member; never to herself. The reply is not read. */
export async function sendPush(uid: string): Promise<void> {
  const me = ApiUtils.loginInfo?.baseInfo?.uid ?? null;
  if (uid === me) return;
  try {
    await HttpNet().request(ENDPOINTS.pushMessage.path, {
      data: [
        ['uids', uid],
        ['msg', FOLLOW_NOTICE],
      ],
    });
  } catch (e) {
    Utils.logs(errorText(e));
  }
}

/** The detail page's counters back into the row it was opened from, drawn at once. */
export function copyBack(list: TopicList, row: TopicListData, detail: unknown): void {
  if (!(detail instanceof TopicInfoDataModel) || list.disposed) return;
  const d = detail;
  list.updateRow(topicId(row), (r) => {
    r.dynamic_follow_num = d.dynamic_follow_num;
    r.comment_num = d.comment_num;
    r.is_dynamic_follow = d.is_dynamic_follow;
    if (d.user_info != null) (r.user_info ??= new UserInfo()).is_follow = d.user_info.is_follow;
  });
}

/** For a list's `onAsk`: what a page of posts says of following their authors, as of when it was asked for. */
export function hearFollows(): (rows: readonly TopicListData[]) => void {
  const asked = Follows.ask();
  return (rows) => {
    for (const r of rows) Follows.heard(asked, r.uid, r.user_info?.is_follow);
  };
}

/** The card shows no pill once she follows the author, as the app knows it now. */
export const isFollowOf = (row: TopicListData): boolean => Follows.isFollowed(row.uid, row.user_info?.is_follow);
