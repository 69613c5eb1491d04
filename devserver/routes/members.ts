// One member's profile as others see it, the visits it records, her album and the block toggle.
// Replies carry the kinds the client's records read: ids and texts as text, counts and flags as integers.
import { STUB_IM_APP_KEY } from '../im/hub';
import { pictureList } from '../imageHost';
import { ageOf, type Member, type Store } from '../store';
import type { ApiContext, ApiRoutes, ApiReply } from '../types';

const EXPIRED: ApiReply = { code: -1009, desc: '登录已过期，请重新登录' };

export interface Visit {
  /** The member who looked. */
  uid: string;
  /** The member whose page was opened. */
  target: string;
  at: number;
  is_read: number;
}

export interface AlbumPicture {
  id: number;
  img_id: number;
  uid: string;
  img_url: string;
  at: number;
}

export interface Block {
  uid: string;
  target: string;
  at: number;
}

const MAX_IMGS_PER_REQUEST = 20;
const now = () => Math.floor(Date.now() / 1000);

export const visits = (s: Store) => s.list<Visit>('visits');
export const albums = (s: Store) => s.list<AlbumPicture>('album');
export const blocks = (s: Store) => s.list<Block>('blocks');

const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOr = (v: unknown, d: number | null = null): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : d);

/** The full profile of `m` as `me` sees it; read by the client both as SweetData and as UserInfo. */
export function profileOf(store: Store, m: Member, me: Member | undefined): Record<string, unknown> {
  const i = m.info;
  return {
    uid: m.uid,
    account: null,
    nickname: textOr(i.nickname),
    header_url: textOr(i.header_url),
    birthday: textOr(i.birthday),
    age: ageOf(i.birthday),
    job: textOr(i.job),
    abode: textOr(i.abode),
    height: intOr(i.height),
    weight: intOr(i.weight),
    sex: intOr(i.sex, 2),
    about_me: textOr(i.about_me) ?? '',
    cover_img: '',
    latitude: '',
    longitude: '',
    character_id: 0,
    is_follow: store.isFollowing(me?.uid, m.uid) ? 1 : 0,
    is_black: me != null && blocks(store).some((b) => b.uid === me.uid && b.target === m.uid) ? 1 : 0,
    follow_num: store.follows().filter((f) => f.target === m.uid).length,
    look_num: visits(store).filter((v) => v.target === m.uid).length,
    img_num: albums(store).filter((p) => p.uid === m.uid).length,
    dmc_num: store.posts.filter((p) => p.uid === m.uid).length,
    vip_level: m.vipLevel,
    vip_time: m.vipTime,
    im_info: [{ im_id: m.imId, jpush_appkey: STUB_IM_APP_KEY, project_id: 7 }],
  };
}

function albumOf(store: Store, uid: string): Record<string, unknown> {
  const list = albums(store)
    .filter((p) => p.uid === uid)
    .map((p) => ({ id: p.id, img_id: p.img_id, img_url: p.img_url }));
  return { list, list_num: list.length };
}

function nextPictureId(store: Store): number {
  return albums(store).reduce((n, p) => Math.max(n, p.img_id), 0) + 1;
}

function signedIn(ctx: ApiContext, then: (me: Member) => ApiReply): ApiReply {
  const me = ctx.me();
  return me ? then(me) : EXPIRED;
}

export const memberRoutes: ApiRoutes = {
  /** By "uid" (a visit, unless it is her own page) or else by "im_id". */
  '/v1/user_detail': (ctx) =>
    signedIn(ctx, (me) => {
      const uid = ctx.field('uid');
      const imId = ctx.field('im_id');
      const m = uid ? ctx.store.byUid(uid) : imId ? ctx.store.members.find((x) => x.imId === imId) : undefined;
      if (!m) return { code: 201, desc: '用户不存在' };
      if (uid && m.uid !== me.uid) visits(ctx.store).push({ uid: me.uid, target: m.uid, at: now(), is_read: 0 });
      return { code: 200, desc: 'ok', data: profileOf(ctx.store, m, me) };
    }),

  /** A member's album; without "uid" her own. */
  '/v1/my_img': (ctx) =>
    signedIn(ctx, (me) => {
      const uid = ctx.field('uid') || me.uid;
      if (!ctx.store.byUid(uid)) return { code: 201, desc: '用户不存在' };
      return { code: 200, desc: 'ok', data: albumOf(ctx.store, uid) };
    }),

  /** "imgs": picture addresses joined by ","; all or none are added to her own album. */
  '/v1/add_img': (ctx) =>
    signedIn(ctx, (me) => {
      const urls = pictureList(ctx.store, ctx.field('imgs'));
      if (!urls || urls.length === 0 || urls.length > MAX_IMGS_PER_REQUEST) return { code: 201, desc: '图片地址不正确' };
      const { albumPerMember, albumTotal } = ctx.store.limits;
      const all = albums(ctx.store);
      if (all.filter((p) => p.uid === me.uid).length + urls.length > albumPerMember)
        return { code: 201, desc: `相册最多${albumPerMember}张照片` };
      if (all.length + urls.length > albumTotal) return { code: 201, desc: '相册空间已满' };
      for (const img_url of urls) {
        const id = nextPictureId(ctx.store);
        albums(ctx.store).push({ id, img_id: id, uid: me.uid, img_url, at: now() });
      }
      return { code: 200, desc: '添加成功' };
    }),

  /** Only her own pictures can be deleted. */
  '/v1/del_img': (ctx) =>
    signedIn(ctx, (me) => {
      const id = ctx.field('img_id') ?? '';
      const list = albums(ctx.store);
      const at = /^\d{1,9}$/.test(id) ? list.findIndex((p) => p.img_id === Number(id) && p.uid === me.uid) : -1;
      if (at < 0) return { code: 201, desc: '图片不存在' };
      list.splice(at, 1);
      return { code: 200, desc: '删除成功' };
    }),

  /** Blocks her, or lifts the block when she is blocked already; "desc" says which. */
  '/v1/black': (ctx) =>
    signedIn(ctx, (me) => {
      const target = ctx.store.byUid(ctx.field('uid'));
      if (!target) return { code: 201, desc: '用户不存在' };
      if (target.uid === me.uid) return { code: 201, desc: '不能拉黑自己' };
      const list = blocks(ctx.store);
      const at = list.findIndex((b) => b.uid === me.uid && b.target === target.uid);
      if (at >= 0) {
        list.splice(at, 1);
        return { code: 200, desc: '已取消拉黑' };
      }
      list.push({ uid: me.uid, target: target.uid, at: now() });
      return { code: 200, desc: '拉黑成功' };
    }),
};
