// Her relation lists: who follows her, whom she follows, who visited her, whom she blocked; and
// the read marks of a follow and of a visit. Rows come newest first, in the record forms the
// client reads (ids as integers, times as local date-time texts, the page number as text).
import type { Member, Store } from '../store';
import type { ApiContext, ApiReply, ApiRoutes } from '../types';
import { blocks, profileOf, visits, type Block, type Visit } from './members';

const EXPIRED: ApiReply = { code: -1009, desc: '登录已过期，请重新登录' };
const MAX_LIMIT = 50;

type WithId = { id?: number };

/** Gives every row of the list an id of its own, once. */
function numbered<T extends WithId>(list: T[]): T[] {
  let next = list.reduce((n, r) => Math.max(n, r.id ?? 0), 0);
  for (const r of list) if (r.id == null) r.id = ++next;
  return list;
}

/** Seconds since the epoch as the server writes times: "yyyy-MM-dd HH:mm:ss" in China's time. */
export function dateTimeText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Newest first; equal times keep the later-added row first. */
function newestFirst<T extends { at: number }>(rows: T[]): T[] {
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.at - a.r.at || b.i - a.i)
    .map((x) => x.r);
}

function paging(ctx: ApiContext): { limit: number; page: number } | null {
  const limit = ctx.field('limit') ?? '10';
  const page = ctx.field('page') ?? '1';
  if (!/^\d{1,3}$/.test(limit) || !/^\d{1,6}$/.test(page)) return null;
  const l = Number(limit);
  const p = Number(page);
  if (l < 1 || l > MAX_LIMIT || p < 1) return null;
  return { limit: l, page: p };
}

function pageOf(ctx: ApiContext, rows: Record<string, unknown>[]): ApiReply {
  const p = paging(ctx);
  if (!p) return { code: 201, desc: '参数错误' };
  const list = rows.slice((p.page - 1) * p.limit, p.page * p.limit);
  return { code: 200, desc: 'ok', data: { page: String(p.page), list } };
}

function signedIn(ctx: ApiContext, then: (me: Member) => ApiReply): ApiReply {
  const me = ctx.me();
  return me ? then(me) : EXPIRED;
}

/** The member behind a row, as she appears to `me`; rows of members no longer there are left out. */
function summary(store: Store, uid: string, me: Member): Record<string, unknown> | null {
  const m = store.byUid(uid);
  return m ? profileOf(store, m, me) : null;
}

/** One row per visitor: her latest visit, unread while any of her visits is. */
function latestVisits(store: Store, me: Member): (Visit & { id: number })[] {
  const mine = numbered(visits(store) as (Visit & WithId)[]).filter((v) => v.target === me.uid) as (Visit & { id: number })[];
  const byVisitor = new Map<string, Visit & { id: number }>();
  for (const v of newestFirst(mine)) if (!byVisitor.has(v.uid)) byVisitor.set(v.uid, v);
  return [...byVisitor.values()];
}

function unread(store: Store, me: Member, visitor: string): boolean {
  return visits(store).some((v) => v.target === me.uid && v.uid === visitor && v.is_read !== 1);
}

const idField = (ctx: ApiContext, name: string): number | null => {
  const v = ctx.field(name) ?? '';
  return /^\d{1,9}$/.test(v) ? Number(v) : null;
};

/** Members who visited her; `unreadOnly` keeps those with a visit she has not seen. */
function visitorCount(store: Store, me: Member, unreadOnly: boolean): number {
  return latestVisits(store, me).filter((v) => store.byUid(v.uid) != null && (!unreadOnly || unread(store, me, v.uid))).length;
}

export const relationRoutes: ApiRoutes = {
  /** Whether somebody follows her whose follow she has not seen yet. */
  '/v1/check_new_info': (ctx) =>
    signedIn(ctx, (me) => ({
      code: 200,
      desc: 'ok',
      data: {
        new_follow_me: ctx.store.follows().some((f) => f.target === me.uid && f.is_read !== 1 && ctx.store.byUid(f.uid) != null),
        new_reply_me: false,
      },
    })),

  /** Her activity counters: visitors (each member once) and the comments under her posts. */
  '/v1/date_count_info': (ctx) =>
    signedIn(ctx, (me) => {
      const comments = ctx.store.posts.filter((p) => p.uid === me.uid).reduce((n, p) => n + p.comments.length, 0);
      return {
        code: 200,
        desc: 'ok',
        data: {
          comment_new_num: 0,
          comment_num: comments,
          date_me_new_num: 0,
          look_new_num: visitorCount(ctx.store, me, true),
          look_num: visitorCount(ctx.store, me, false),
        },
      };
    }),

  /** Members who follow her. */
  '/v1/follow_me': (ctx) =>
    signedIn(ctx, (me) => {
      const rows = newestFirst(numbered(ctx.store.follows()).filter((f) => f.target === me.uid)).flatMap((f) => {
        const user_info = summary(ctx.store, f.uid, me);
        if (!user_info) return [];
        return [{ create_time: dateTimeText(f.at), f_uid: Number(me.uid), id: f.id!, is_read: f.is_read ?? 0, uid: f.uid, user_info }];
      });
      return pageOf(ctx, rows);
    }),

  /** Members she follows. */
  '/v1/my_follow': (ctx) =>
    signedIn(ctx, (me) => {
      const rows = newestFirst(numbered(ctx.store.follows()).filter((f) => f.uid === me.uid)).flatMap((f) => {
        const user_info = summary(ctx.store, f.target, me);
        if (!user_info) return [];
        return [
          {
            create_time: dateTimeText(f.at),
            f_uid: Number(f.target),
            id: f.id!,
            is_follow: true,
            is_read: f.is_read ?? 0,
            uid: me.uid,
            user_info,
          },
        ];
      });
      return pageOf(ctx, rows);
    }),

  /** Members who opened her profile, each once, by her latest visit. */
  '/v1/look_info': (ctx) =>
    signedIn(ctx, (me) => {
      const rows = latestVisits(ctx.store, me).flatMap((v) => {
        const user_info = summary(ctx.store, v.uid, me);
        if (!user_info) return [];
        return [
          {
            is_read: unread(ctx.store, me, v.uid) ? 0 : 1,
            look_id: v.id,
            msg: '看过你',
            uid: v.uid,
            update_time: dateTimeText(v.at),
            user_info,
          },
        ];
      });
      return pageOf(ctx, rows);
    }),

  /** Members she blocked. */
  '/v1/my_black': (ctx) =>
    signedIn(ctx, (me) => {
      const rows = newestFirst(numbered(blocks(ctx.store) as (Block & WithId)[]).filter((b) => b.uid === me.uid)).flatMap((b) => {
        const user_info = summary(ctx.store, b.target, me);
        if (!user_info) return [];
        return [{ b_uid: Number(b.target), create_time: dateTimeText(b.at), id: b.id!, status: 1, uid: me.uid, user_info }];
      });
      return pageOf(ctx, rows);
    }),

  /** Marks one of her follows seen; only a follow of her can be marked. */
  '/v1/user_follow_read': (ctx) =>
    signedIn(ctx, (me) => {
      const id = idField(ctx, 'follow_id');
      const row = id == null ? undefined : numbered(ctx.store.follows()).find((f) => f.id === id && f.target === me.uid);
      if (!row) return { code: 201, desc: '记录不存在' };
      row.is_read = 1;
      return { code: 200, desc: '成功' };
    }),

  /** Marks a visit to her seen, with every earlier visit of the same member. */
  '/v1/lookInfo_read': (ctx) =>
    signedIn(ctx, (me) => {
      const id = idField(ctx, 'look_id');
      const all = numbered(visits(ctx.store) as (Visit & WithId)[]);
      const row = id == null ? undefined : all.find((v) => v.id === id && v.target === me.uid);
      if (!row) return { code: 201, desc: '记录不存在' };
      for (const v of all) if (v.target === me.uid && v.uid === row.uid && v.at <= row.at) v.is_read = 1;
      return { code: 200, desc: '成功' };
    }),
};
