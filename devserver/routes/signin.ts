// Sign-in by phone and SMS code.
import type { Member, Store } from '../store';
import type { ApiRoutes } from '../types';
import { STUB_SMS_CODE, type SmsRequest } from './sms';

/** Numbers holding this mark are the review account's: they never get an SMS, so none is asked for. */
export const REVIEW_MARKER = process.env.EXPO_PUBLIC_REVIEW_MARKER ?? '16254973';

/** The fixed code is good only for a number an SMS was asked for (or the review account's). */
function codeAccepted(store: Store, phone: string, captcha: string): boolean {
  if (captcha !== STUB_SMS_CODE) return false;
  if (REVIEW_MARKER !== '' && phone.includes(REVIEW_MARKER)) return true;
  return store.list<SmsRequest>('smsRequests').some((r) => r.phone === phone);
}

/** The account record's keys that are always written, in their order. */
export const ACCOUNT_KEYS = [
  'abode',
  'about_love',
  'about_me',
  'about_other',
  'about_sex',
  'account',
  'active_time',
  'annual_income',
  'auth',
  'birthday',
  'character_id',
  'city',
  'close',
  'cover_img',
  'create_time',
  'drink',
  'drive',
  'emotion_status',
  'header_url',
  'height',
  'hobby_tags',
  'id',
  'invite_code',
  'is_cancel',
  'job',
  'last_login_time',
  'latitude',
  'log_project_id',
  'longitude',
  'look',
  'msg_status',
  'nickname',
  'person_tags',
  'photo_status',
  'push',
  'rank',
  'recommend',
  'reg_channel',
  'regist_project_id',
  'sex',
  'smoke',
  'status',
  'token',
  'uid',
  'update_time',
  'vest',
  'weight',
  'weights',
  'wx_account',
] as const;

/** Written only when the member has them. */
export const OPTIONAL_ACCOUNT_KEYS = ['character', 'invite_uid', 'log_device', 'log_ip'] as const;

const STUB_TIME = '2024-01-01 00:00:00';

/** The login record as the client stores it: her account with her token, then her messaging account. */
export function loginRecordOf(m: Member): { baseInfo: Record<string, unknown>; imInfo: Record<string, string | number> } {
  const info: Record<string, unknown> = { ...m.info, uid: m.uid, token: m.token };
  const baseInfo: Record<string, unknown> = {};
  for (const k of ACCOUNT_KEYS) baseInfo[k] = info[k] ?? null;
  for (const k of OPTIONAL_ACCOUNT_KEYS) if (info[k] != null) baseInfo[k] = info[k];
  const imInfo = {
    create_time: STUB_TIME,
    id: Number(m.uid),
    im_id: m.imId,
    im_token: m.imToken,
    // Her own restore secret, which only her login record carries (never the public app key).
    jpush_appkey: m.restoreSecret,
    project_id: 7,
    uid: m.uid,
    update_time: STUB_TIME,
  };
  return { baseInfo, imInfo };
}

export const signinRoutes: ApiRoutes = {
  '/v1/phone_login': (ctx) => {
    const phone = (ctx.field('phone') ?? '').trim();
    const captcha = ctx.field('captcha') ?? '';
    if (!/^\d{11}$/.test(phone)) return { code: 400, desc: '手机号格式不正确' };
    if (!codeAccepted(ctx.store, phone, captcha)) return { code: 400, desc: '验证码错误' };
    const m = ctx.store.byPhone(phone) ?? ctx.store.addMember(phone);
    m.info.last_login_time = Math.floor(Date.now() / 1000);
    return { code: 200, desc: '登录成功', data: loginRecordOf(m) };
  },
};
