/*
 * Two handlers write the signed-in member's `info`: one demands a full set of fields, the other
 * takes whichever editable ones were sent. Both collect checked values in a separate object and
 * merge it last, so a refusal at any field leaves the record as it was.
 */
import { ownPicture } from '../imageHost';
import { charCount, nicknameProblem, type StubLimits } from '../limits';
import type { Member } from '../store';
import type { ApiContext, ApiRoutes, ApiReply } from '../types';

const EXPIRED: ApiReply = { code: -1009, desc: '登录已过期，请重新登录' };

// Account fields a member edits one at a time, and how each is kept.
const TEXT_FIELDS = ['nickname', 'birthday', 'job', 'abode'] as const;
const INT_FIELDS = ['weight', 'height'] as const;
const ROLES = new Set(['T', 'P', 'H']);
/**
 * Zero padding is required: "1999.01.05" passes, "1999.1.5" does not.
 */
const BIRTHDAY = /^\d{4}\.\d{2}\.\d{2}$/;

function signedIn(ctx: ApiContext, then: (m: Member) => ApiReply): ApiReply {
  const me = ctx.me();
  return me ? then(me) : EXPIRED;
}

/** A field's problem, or null: the stub refuses what the app never sends. */
function badValue(name: string, value: string, limits: StubLimits): string | null {
  if (name === 'nickname') return nicknameProblem(value, limits.nicknameChars, true);
  if (name === 'birthday' && !BIRTHDAY.test(value)) return '生日格式不正确';
  if (name === 'job' && !ROLES.has(value)) return '角色不正确';
  if (name === 'abode' && value.trim() === '') return '请选择地区';
  if (name === 'abode' && charCount(value) > limits.abodeChars) return `地区最多${limits.abodeChars}个字`;
  // `header_url` gets here unchecked; the completion handler tests it with `ownPicture` after its
  // loop.
  return null;
}

function readInt(value: string): number | null {
  // "0" to "999" pass and "007" reads as 7; empty text, signs, decimals and "1000" give null.
  if (!/^\d{1,3}$/.test(value)) return null;
  return Number(value);
}

/** Profile completion and the single-field edits of the signed-in member. */
export const profileRoutes: ApiRoutes = {
  '/v1/improved_userInfo': (ctx) =>
    signedIn(ctx, (me) => {
      const wanted = ['nickname', 'birthday', 'abode', 'job', 'header_url'] as const;
      const values: Record<string, string> = {};
      for (const name of wanted) {
        const v = ctx.field(name);
        if (v == null || v === '') return { code: 201, desc: '资料不完整' };
        const problem = badValue(name, v, ctx.store.limits);
        if (problem) return { code: 201, desc: problem };
        values[name] = v;
      }
      // Every viewer loads her avatar: only from the stub's own image host.
      if (!ownPicture(ctx.store, values.header_url!)) return { code: 201, desc: '头像地址不正确' };
      // Unlike the fields above, a missing or unreadable `sex` is not refused but stored as 2; a
      // sent "0" stays 0.
      const sex = readInt(ctx.field('sex') ?? '');
      me.info = { ...me.info, ...values, sex: sex ?? 2 };
      return { code: 200, desc: '保存成功' };
    }),

  '/v1/edit_info': (ctx) =>
    signedIn(ctx, (me) => {
      const changes: Record<string, unknown> = {};
      for (const name of TEXT_FIELDS) {
        const v = ctx.field(name);
        // Only an absent field is skipped. An empty one is still checked, so a blank birthday or
        // weight refuses the whole edit.
        if (v == null) continue;
        const problem = badValue(name, v, ctx.store.limits);
        if (problem) return { code: 201, desc: problem };
        changes[name] = v;
      }
      for (const name of INT_FIELDS) {
        const v = ctx.field(name);
        if (v == null) continue;
        const n = readInt(v);
        // Compared with null because 0 is a valid reading.
        if (n == null) return { code: 201, desc: '身高体重需为整数' };
        changes[name] = n;
      }
      // Counts fields sent, not values that differ: resending the current height still succeeds.
      if (Object.keys(changes).length === 0) return { code: 201, desc: '没有要修改的资料' };
      me.info = { ...me.info, ...changes };
      return { code: 200, desc: '修改成功' };
    }),
};
