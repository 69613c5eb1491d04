// One post by itself: publishing, the detail with its comments, commenting and answering; and
// the feedback box, which also takes account cancellations.
import { pictureList } from '../imageHost';
import { charCount } from '../limits';
import type { Member, Post, Store } from '../store';
import type { ApiContext, ApiReply, ApiRoutes } from '../types';
import { absolute, postJson } from './community';

const EXPIRED: ApiReply = { code: -1009, desc: '登录已过期，请重新登录' };

export interface Feedback {
  uid: string;
  content: string;
  /** The pictures' addresses, when any were sent. */
  imgs?: string[];
  at: number;
}

/** A comment as the stub keeps it under its post; names and avatars are read at reply time. */
export interface StoredComment {
  comment_id: number;
  uid: string;
  content: string;
  /** Unix seconds. */
  create_time: number;
  /** The member answered, for an answer to a comment. */
  re_uid?: string;
}

const now = () => Math.floor(Date.now() / 1000);

/** The pictures the feedback form takes. */
const FEEDBACK_PICTURES = 6;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in the stub's local time. */
function dateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function picture(origin: string, url: unknown): string {
  return text(absolute(origin, text(url)));
}

function postOf(ctx: ApiContext): Post | undefined {
  const raw = ctx.field('did') ?? '';
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  const did = Number(raw);
  return ctx.store.posts.find((p) => p.did === did);
}

function commentsOf(post: Post): StoredComment[] {
  return post.comments as unknown as StoredComment[];
}

function nextCommentId(store: Store): number {
  let max = 0;
  for (const p of store.posts)
    for (const c of commentsOf(p)) if (typeof c.comment_id === 'number' && c.comment_id > max) max = c.comment_id;
  return max + 1;
}

function nextImgId(store: Store): number {
  let max = 0;
  for (const p of store.posts) for (const i of p.imgs) if (i.img_id > max) max = i.img_id;
  return max + 1;
}

function commentJson(store: Store, c: StoredComment, origin: string): Record<string, unknown> {
  const who = store.byUid(c.uid);
  const answered = c.re_uid != null ? store.byUid(c.re_uid) : undefined;
  return {
    add_time: dateTime(c.create_time),
    comment_id: c.comment_id,
    content: c.content,
    create_time: c.create_time,
    header_url: picture(origin, who?.info.header_url),
    nickname: text(who?.info.nickname),
    re_header_url: answered ? picture(origin, answered.info.header_url) : '',
    re_nickname: answered ? text(answered.info.nickname) : '',
    re_sex: answered ? (answered.info.sex ?? 0) : 0,
    re_uid: c.re_uid ?? '',
    sex: who?.info.sex ?? 0,
    target_id: 0,
    type: c.re_uid != null ? 2 : 1,
    uid: c.uid,
    vip_level: who?.vipLevel ?? 0,
    vip_time: who?.vipTime ?? 0,
  };
}

/** The detail record of one post: the square's row of it, with every comment in the order made. */
export function detailJson(store: Store, p: Post, me: Member | undefined, origin: string): Record<string, unknown> {
  const row = postJson(store, p, me, origin);
  return { ...row, comments: commentsOf(p).map((c) => commentJson(store, c, origin)), label: null, label_id: null };
}

export const topicRoutes: ApiRoutes = {
  '/v1/add_dmc': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const content = ctx.field('content') ?? '';
    if (content === '') return { code: 201, desc: '请输入话题内容' };
    const most = ctx.store.limits.postChars;
    if (charCount(content) > most) return { code: 201, desc: `话题内容最多${most}个字` };
    const urls = pictureList(ctx.store, ctx.field('imgs'));
    if (urls == null) return { code: 201, desc: '图片地址不正确' };
    if (urls.length > 9) return { code: 201, desc: '最多9张图片' };
    const store = ctx.store;
    const first = nextImgId(store);
    const did = store.posts.reduce((max, p) => Math.max(max, p.did), 0) + 1;
    store.posts.push({
      did,
      uid: me.uid,
      content,
      create_time: now(),
      imgs: urls.map((img_url, i) => ({ img_id: first + i, img_url })),
      likes: [],
      comments: [],
    });
    return { code: 200, desc: '发布成功' };
  },

  // Only a member sends it (a guest's cancellation sends nothing), and every one is kept.
  '/v1/feed_back': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const content = ctx.field('content') ?? '';
    // Only an empty text is no feedback: blanks are sent as typed.
    if (content === '') return { code: 400, desc: '请输入反馈内容' };
    const most = ctx.store.limits.feedbackChars;
    if (charCount(content) > most) return { code: 400, desc: `反馈内容最多${most}个字` };
    const urls = pictureList(ctx.store, ctx.field('imgs'));
    if (urls == null) return { code: 400, desc: '图片地址不正确' };
    // No more pictures than its form takes.
    if (urls.length > FEEDBACK_PICTURES) return { code: 400, desc: `最多${FEEDBACK_PICTURES}张图片` };
    const entry: Feedback = { uid: me.uid, content, at: Date.now() };
    if (urls.length > 0) entry.imgs = urls;
    ctx.store.list<Feedback>('feedback').push(entry);
    return { code: 200, desc: '提交成功' };
  },

  // Guests read a post too: the square is open to them.
  '/v1/dmc_detail': (ctx) => {
    const post = postOf(ctx);
    if (!post) return { code: 201, desc: '动态不存在' };
    return { code: 200, desc: '成功', data: detailJson(ctx.store, post, ctx.me(), ctx.origin) };
  },

  // "comment_id" empty: a comment on the post; else an answer to that comment of the same post.
  '/v1/comment': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const post = postOf(ctx);
    if (!post) return { code: 201, desc: '动态不存在' };
    const content = ctx.field('content') ?? '';
    if (content === '') return { code: 201, desc: '请输入评论内容' };
    const most = ctx.store.limits.commentChars;
    if (charCount(content) > most) return { code: 201, desc: `评论最多${most}个字` };
    const commentId = ctx.field('comment_id');
    if (commentId == null) return { code: 201, desc: '参数错误' };
    const comment: StoredComment = { comment_id: nextCommentId(ctx.store), uid: me.uid, content, create_time: now() };
    if (commentId !== '') {
      const answered = commentsOf(post).find((c) => String(c.comment_id) === commentId);
      if (!answered) return { code: 201, desc: '评论不存在' };
      comment.re_uid = answered.uid;
    }
    post.comments.push(comment as unknown as Record<string, unknown>);
    return { code: 200, desc: commentId === '' ? '评论成功' : '回复成功' };
  },
};
