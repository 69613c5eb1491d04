// The community: the topic square (member and guest lists), the members grid, one member's
// posts, likes, follows, the follow notice and reports. Replies carry the kinds the client's
// records read: a page number as text, counts and flags as integers, a post's uid as text.
import { Canvas, encodePng } from '../../scripts/make-images';
import { charCount } from '../limits';
import type { Member, Post, Store } from '../store';
import type { ApiContext, ApiReply, ApiRoutes, HttpRouteContext } from '../types';

/**
 * One object shared by the handlers that need a signed-in member; they return it as it is when
 * ctx.me() finds nobody.
 */
const EXPIRED: ApiReply = { code: -1009, desc: '登录已过期，请重新登录' };

export interface PushNotice {
  from: string;
  /**
   * The ids from the request, trimmed and without empty entries; they are not looked up among the
   * members.
   */
  uids: string[];
  msg: string;
  at: number;
}

export interface Report {
  uid: string;
  type: string;
  remark: string;
  did: number | null;
  /** The member reported, for a report of a member. */
  rpt_uid: string | null;
  at: number;
}

/** "limit" and "page" as the lists read them: whole numbers, page from 1, at most 50 a page. */
function paging(ctx: ApiContext): { limit: number; page: number } {
  // A value out of range falls back to the default instead of being clamped: limit=80 gives 10,
  // not 50, and page=0 or page=abc gives 1.
  const limit = Number(ctx.field('limit') ?? '10');
  const page = Number(ctx.field('page') ?? '1');
  return {
    limit: Number.isInteger(limit) && limit >= 1 && limit <= 50 ? limit : 10,
    page: Number.isInteger(page) && page >= 1 ? page : 1,
  };
}

function slice<T>(all: T[], { limit, page }: { limit: number; page: number }): T[] {
  // Page 2 at limit 10 takes indexes 10 to 19; a page past the end is an empty list, not an error.
  return all.slice((page - 1) * limit, page * limit);
}

/** Pictures kept as "/path" are the stub's own: served from the origin the app talks to. */
export function absolute(origin: string, url: unknown): unknown {
  // "/pic/a.png" gets the origin in front; a full URL, an empty string or a value that is no
  // string passes through unchanged.
  return typeof url === 'string' && url.startsWith('/') ? origin + url : url;
}

/** Completed years on today's date from "yyyy.MM.dd"; 0 when the birthday is missing. */
export function ageOf(birthday: unknown, now = new Date()): number {
  // Both "2000.06.15" and "2000-06-15" match; any other form counts as missing.
  const m = typeof birthday === 'string' ? /^(\d{4})[.-](\d{2})[.-](\d{2})$/.exec(birthday) : null;
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getFullYear() - y;
  // Takes a year off while this year's birthday is still ahead; getMonth() counts from 0, hence
  // the + 1. Born 2000.06.15, on 14 June 2024 the age is 24 - 1 = 23, a day later 24. A birth date
  // in the future ends at 0 through the Math.max below.
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--;
  return Math.max(0, age);
}

/**
 * Each number is month * 100 + day of the first day after the sign, so the rows must stay in
 * ascending order. The sign that spans New Year appears twice: below 120 and from 1222 on. 1232
 * lies just above the last date, 1231.
 */
const SIGNS: [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
];

export function constellationOf(birthday: unknown): string {
  const m = typeof birthday === 'string' ? /^\d{4}[.-](\d{2})[.-](\d{2})$/.exec(birthday) : null;
  if (!m) return '';
  const md = Number(m[1]) * 100 + Number(m[2]);
  // The first bound above the date wins: 03.21 gives 321, which is not below 321, so the row
  // ending at 420 is taken. The non-null assertion relies on a real calendar date, at most 1231.
  return SIGNS.find(([end]) => md < end)![1];
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Missing values, fractions and numbers held as text become 0, so the reply carries an integer
 * whatever the profile holds.
 */
function int(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/** The member summary under a post, as the viewer sees it. */
function userInfoOf(store: Store, author: Member, me: Member | undefined, origin: string): Record<string, unknown> {
  return {
    abode: text(author.info.abode),
    age: ageOf(author.info.birthday),
    header_url: absolute(origin, text(author.info.header_url)),
    is_follow: store.isFollowing(me?.uid, author.uid) ? 1 : 0,
    is_read: false,
    nickname: text(author.info.nickname),
    sex: int(author.info.sex),
    uid: author.uid,
    vip_level: author.vipLevel,
    vip_time: author.vipTime,
  };
}

export function postJson(store: Store, p: Post, me: Member | undefined, origin: string): Record<string, unknown> {
  // When the author is not among the members, the post is still listed but the user_info key is
  // left out, not sent as null.
  const author = store.byUid(p.uid);
  return {
    comment_num: p.comments.length,
    content: p.content,
    create_time: p.create_time,
    did: p.did,
    dynamic_follow_num: p.likes.length,
    imgs: p.imgs.map((i) => ({ img_id: i.img_id, img_url: absolute(origin, i.img_url) })),
    is_dynamic_follow: me != null && p.likes.includes(me.uid) ? 1 : 0,
    is_recommend: 0,
    latitude: '',
    longitude: '',
    position: '',
    project_id: 7,
    range: 0,
    uid: p.uid,
    ...(author ? { user_info: userInfoOf(store, author, me, origin) } : {}),
  };
}

/** Newest first; posts of the same second by the later id first. */
function newestFirst(posts: Post[]): Post[] {
  // Sorts a copy, because sort() works in place and callers pass the store's own posts array.
  return [...posts].sort((a, b) => b.create_time - a.create_time || b.did - a.did);
}

/**
 * Shared by the square and the single-member lists. list_num counts all the posts given, not those
 * on the page, and me only decides the like and follow flags, so it may be undefined for a guest.
 */
function topicPage(ctx: ApiContext, posts: Post[], me: Member | undefined): ApiReply {
  const p = paging(ctx);
  const sorted = newestFirst(posts);
  return {
    code: 200,
    desc: '成功',
    data: { list: slice(sorted, p).map((x) => postJson(ctx.store, x, me, ctx.origin)), list_num: sorted.length, page: String(p.page) },
  };
}

function memberCard(store: Store, m: Member, me: Member | undefined, origin: string): Record<string, unknown> {
  const i = m.info;
  return {
    abode: text(i.abode),
    age: ageOf(i.birthday),
    birthday: text(i.birthday),
    constellation: constellationOf(i.birthday),
    dmc_num: store.posts.filter((p) => p.uid === m.uid).length,
    follow_num: store.follows().filter((f) => f.target === m.uid).length,
    header_url: absolute(origin, text(i.header_url)),
    height: int(i.height),
    img_num: 0,
    is_black: 0,
    is_follow: store.isFollowing(me?.uid, m.uid) ? 1 : 0,
    job: text(i.job),
    nickname: text(i.nickname),
    sex: int(i.sex),
    status: 1,
    uid: m.uid,
    vip_level: m.vipLevel,
    vip_time: m.vipTime,
    weight: int(i.weight),
  };
}

function postOf(ctx: ApiContext): Post | undefined {
  // A missing "did" reads as 0, so the search is for a post with id 0; text that is no whole
  // number finds nothing.
  const did = Number(ctx.field('did') ?? '');
  return Number.isInteger(did) ? ctx.store.posts.find((p) => p.did === did) : undefined;
}

const now = () => Math.floor(Date.now() / 1000);

export const communityRoutes: ApiRoutes = {
  // The square of a paying member.
  '/v1/discover_list': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    return topicPage(ctx, ctx.store.posts, me);
  },

  // The square of everybody else: guests get it without a token.
  '/v1/tourist_dmc_list': (ctx) => topicPage(ctx, ctx.store.posts, ctx.me()),

  // The members grid: members with a profile, of the sex asked for, newest first, never herself.
  '/v1/home_list': (ctx) => {
    const me = ctx.me();
    const sex = Number(ctx.field('sex') ?? '2');
    const p = paging(ctx);
    // filter() makes a new array, so the sort leaves store.members in its order. Uids are compared
    // as numbers: "100" comes before "99", which text order would reverse.
    const shown = ctx.store.members
      .filter((m) => m.uid !== me?.uid && text(m.info.nickname) !== '' && int(m.info.sex) === sex)
      .sort((a, b) => Number(b.uid) - Number(a.uid));
    return {
      code: 200,
      desc: '成功',
      data: {
        abodeType: 0,
        list: slice(shown, p).map((m) => memberCard(ctx.store, m, me, ctx.origin)),
        page: String(p.page),
        serverPage: String(p.page),
      },
    };
  },

  // One member's posts; without "uid", her own.
  '/v1/my_dmc': (ctx) => {
    const me = ctx.me();
    const uid = ctx.field('uid');
    // An empty "uid" counts as not sent. A guest can read a named member's posts; only a request
    // with neither uid nor login is refused.
    const owner = uid != null && uid !== '' ? uid : me?.uid;
    if (owner == null) return EXPIRED;
    return topicPage(
      ctx,
      ctx.store.posts.filter((p) => p.uid === owner),
      me,
    );
  },

  '/v1/follow_dmc': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const post = postOf(ctx);
    if (!post) return { code: 201, desc: '动态不存在' };
    // This check keeps each uid in likes at most once, so likes.length is the number of members
    // and one splice undoes a like.
    if (post.likes.includes(me.uid)) return { code: 201, desc: '已经点过赞了' };
    post.likes.push(me.uid);
    return { code: 200, desc: '点赞成功' };
  },

  '/v1/del_follow_dmc': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const post = postOf(ctx);
    if (!post) return { code: 201, desc: '动态不存在' };
    const at = post.likes.indexOf(me.uid);
    // Must come before the splice: with -1, splice() would remove the last like, which is somebody
    // else's.
    if (at < 0) return { code: 201, desc: '还没有点赞' };
    post.likes.splice(at, 1);
    return { code: 200, desc: '取消成功' };
  },

  '/v1/follow': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const target = ctx.store.byUid(ctx.field('uid'));
    if (!target) return { code: 201, desc: '用户不存在' };
    if (target.uid === me.uid) return { code: 201, desc: '不能关注自己' };
    // One request both ways: a second follow ends the first.
    const list = ctx.store.follows();
    const at = list.findIndex((f) => f.uid === me.uid && f.target === target.uid);
    if (at >= 0) {
      list.splice(at, 1);
      return { code: 200, desc: '取消关注成功' };
    }
    list.push({ uid: me.uid, target: target.uid, at: now() });
    return { code: 200, desc: '关注成功' };
  },

  '/v1/push_message': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const uids = (ctx.field('uids') ?? '')
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== '');
    const msg = ctx.field('msg') ?? '';
    if (uids.length === 0 || msg === '') return { code: 201, desc: '参数错误' };
    const { pushChars, pushUids } = ctx.store.limits;
    if (charCount(msg) > pushChars) return { code: 201, desc: `通知内容最多${pushChars}个字` };
    if (uids.length > pushUids) return { code: 201, desc: `最多通知${pushUids}人` };
    // Notices go to members: an id that is nobody is not kept either.
    if (!uids.every((u) => ctx.store.byUid(u))) return { code: 201, desc: '用户不存在' };
    ctx.store.list<PushNotice>('pushes').push({ from: me.uid, uids, msg, at: now() });
    return { code: 200, desc: '发送成功' };
  },

  '/v1/rpt_info': (ctx) => {
    const me = ctx.me();
    if (!me) return EXPIRED;
    const remark = ctx.field('remark') ?? '';
    const type = ctx.field('type') ?? '';
    if (remark.trim() === '' || type === '') return { code: 201, desc: '请选择举报原因' };
    const most = ctx.store.limits.reportChars;
    if (charCount(remark) > most) return { code: 201, desc: `举报原因最多${most}个字` };
    let did: number | null = null;
    let rptUid: string | null = null;
    if (type === 'dmc') {
      const post = ctx.store.posts.find((p) => String(p.did) === ctx.field('rpt_dmcid'));
      if (!post) return { code: 201, desc: '动态不存在' };
      did = post.did;
    } else if (type === 'user') {
      const target = ctx.store.byUid(ctx.field('rpt_uid'));
      if (!target) return { code: 201, desc: '用户不存在' };
      if (target.uid === me.uid) return { code: 201, desc: '不能举报自己' };
      rptUid = target.uid;
    } else return { code: 201, desc: '举报类型不正确' };
    ctx.store.list<Report>('reports').push({ uid: me.uid, type, remark, did, rpt_uid: rptUid, at: now() });
    return { code: 200, desc: '举报成功，我们会尽快处理' };
  },
};

// ---- the stub's own sample pictures: GET /pic/<name>.png ----

const HUES: [number, number, number][] = [
  [248, 113, 143],
  [242, 166, 158],
  [120, 180, 220],
  [140, 200, 150],
  [230, 190, 110],
  [170, 140, 210],
];

const drawn = new WeakMap<Store, Map<string, Buffer>>();

function drawnOf(store: Store): Map<string, Buffer> {
  let kept = drawn.get(store);
  if (!kept) drawn.set(store, (kept = new Map()));
  return kept;
}

/** How many sample pictures the store keeps drawn. */
export function samplePicturesKept(store: Store): number {
  return drawnOf(store).size;
}

/** A soft-coloured square with a white disc; the name picks the colour. */
export function samplePicture(store: Store, name: string): Buffer {
  const kept = drawnOf(store);
  let png = kept.get(name);
  if (!png) {
    let h = 0;
    for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    const [r, g, b] = HUES[h % HUES.length]!;
    const c = new Canvas(120, 120, [r, g, b, 255]);
    const cx = 30 + (h % 60);
    c.paint([255, 255, 255, 200], (x, y) => (x - cx) ** 2 + (y - 60) ** 2 <= 22 * 22, 2);
    png = encodePng(c);
    kept.set(name, png);
    // Any page may ask for made-up names without end (an image tag needs no sign-in): the
    // oldest drawn goes, to be drawn again, alike, if it is asked for again.
    while (kept.size > store.limits.samplePictures) kept.delete(kept.keys().next().value!);
  }
  return png;
}

export function sampleHttpRoute({ req, res, url, store }: HttpRouteContext): boolean {
  const m = /^\/pic\/([A-Za-z0-9_-]{1,40})\.png$/.exec(url.pathname);
  if (req.method !== 'GET' || !m) return false;
  const png = samplePicture(store, m[1]!);
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': 'max-age=3600',
    'x-content-type-options': 'nosniff',
  });
  res.end(png);
  return true;
}
