// The SMS code page's state (the resend countdown) and its sign-in steps.
import { config } from '../config';
import { DataModel, textOf, type BaseInfoModel, type ImInfoModel } from '../model';
import { isPageAlive, pushNamed, resetToMain, type BuildContext } from '../nav';
import { HttpNet } from '../net/HttpNet';
import { services, type ImUser } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { parseDateTime } from '../utils/TimeUtils';
import { Utils } from '../utils/Utils';
import { setVip } from '../utils/member';
import { ChangeNotifier } from './ChangeNotifier';
import { ENDPOINTS } from '../net/endpoints';

export const IDLE_LABEL = '获取验证码';
export const RESEND_SUFFIX = 's以后重新发送';
export const COUNTDOWN_SECONDS = 59;
export const SMS_ZONE = '86';
export const LOGIN_FAILED_TEXT = '登录失败，请重试';

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) {
    const p = e as { code: unknown; message?: unknown };
    return textOf(p.code) + ' ' + (typeof p.message === 'string' ? p.message : '');
  }
  return e instanceof Error ? e.message : textOf(e);
}

/**
 * The resend countdown: 59 s after each start the button turns back into "获取验证码". The first
 * SMS and the first countdown start from `attach()` (the page's mount effect), never from the
 * constructor, so a render that is thrown away sends nothing.
 */
export class CodeProvider extends ChangeNotifier {
  timer: ReturnType<typeof setInterval> | null = null;
  codeCountdownStr = IDLE_LABEL;
  seconds = COUNTDOWN_SECONDS;
  reStart = true;
  phone: string;
  readonly greyColor = 0xffe6eaef;
  readonly startColor = 0xfff1a49d;
  readonly endColor = 0xfff48092;

  private started = false;

  constructor(phone: string) {
    super();
    this.phone = phone;
  }

  /** Starts the countdown and the first SMS, once per provider; attaching again starts nothing new. */
  attach(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.reGetCountdown();
    this.sendUnlessReview();
  }

  setReStart(value: boolean): void {
    this.reStart = value;
    this.notifyListeners();
  }

  setCodeCountdownStr(value: string): void {
    this.codeCountdownStr = value;
    this.notifyListeners();
  }

  /** The resend button: ignored while a countdown runs; after one has ended, a new SMS and countdown. */
  reGetCountdown(): void {
    if (this.timer != null || this.disposed) return;
    if (!this.reStart) this.sendUnlessReview();
    this.codeCountdownStr = this.seconds + RESEND_SUFFIX;
    this.seconds -= 1;
    this.setReStart(true);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.seconds < 1) {
      this.setCodeCountdownStr(IDLE_LABEL);
      this.setReStart(false);
      this.seconds = COUNTDOWN_SECONDS;
      this.stopTimer();
      return;
    }
    const before = this.seconds;
    this.seconds -= 1;
    this.setCodeCountdownStr(before + RESEND_SUFFIX);
  }

  /** The review account's number never gets an SMS. */
  private sendUnlessReview(): void {
    const marker = config.reviewMarker;
    if (marker !== '' && this.phone.includes(marker)) {
      Utils.logs(this.phone + ' = 111不要发送mob验证码');
      return;
    }
    Utils.logs(this.phone + ' = 2222要发送mob验证码');
    this._getSms();
  }

  _getSms(): void {
    let request: Promise<{ result: unknown; error: unknown }>;
    try {
      request = services.sms.getTextCode({ phone: this.phone, zone: SMS_ZONE, tempCode: '' });
    } catch (e) {
      Utils.logs('短信发送失败 ' + errorText(e));
      return;
    }
    request.then(
      (r) => Utils.logs(textOf(r?.result) + ' | ' + textOf(r?.error ?? null)),
      (e: unknown) => Utils.logs('短信发送失败 ' + errorText(e)),
    );
  }

  private stopTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------
// Sign-in

/** Local midnight of a birthday text ("1995.03.07" or "1995-03-07"), or undefined. */
function birthdayMillis(text: string | undefined): number | undefined {
  if (text == null || text === '') return undefined;
  return parseDateTime(text.replace(/\./g, '-')) ?? undefined;
}

/** Her messaging identity as the sign-in builds it from the login record. */
export function imUserOf(base: BaseInfoModel, im: ImInfoModel | undefined): ImUser {
  const user: ImUser = { username: im?.im_id ?? '', appKey: Utils.jmKey, gender: 'female', extras: {} };
  if (base.nickname != null) user.nickname = base.nickname;
  if (base.header_url != null) user.avatarThumbPath = base.header_url;
  const birthday = birthdayMillis(base.birthday);
  if (birthday != null) user.birthday = birthday;
  if (base.city != null) user.region = base.city;
  if (base.abode != null) user.signature = base.abode;
  return user;
}

function savePref(key: string, value: string): void {
  Utils.saveInfo(key, value).catch((e: unknown) => Utils.logs('保存 ' + key + ' 失败 ' + errorText(e)));
}

function imLogin(im: ImInfoModel): void {
  if (im.im_id == null || im.im_id === '' || im.im_token == null || im.im_token === '') {
    Utils.logs('极光返回异常 = 没有账号');
    return;
  }
  let pending: Promise<ImUser>;
  try {
    pending = services.messaging.login({ username: im.im_id, password: im.im_token });
  } catch (e) {
    Utils.logs('极光返回异常 = ' + errorText(e));
    return;
  }
  // Only the user name and nickname: the record's app key is a credential of the push service.
  pending.then(
    (u) => Utils.logs('极光返回数据 = ' + textOf({ username: u?.username ?? null, nickname: u?.nickname ?? null })),
    (e: unknown) => Utils.logs('极光返回异常 = ' + errorText(e)),
  );
}

/**
 * "/v1/phone_login" with the number and the typed code. On success the login state and the
 * preferences are filled, the messaging login is started, and `onLoggedIn` gets her messaging
 * identity at once; a record without an account or without a token gets null instead.
 * When `page` is given and is no longer the page on top as the reply arrives (she went back),
 * the reply is dropped: nothing is filled in and nothing navigates.
 * Nothing thrown here reaches the caller.
 */
export async function phoneLogin(
  phone: string,
  captcha: string,
  onLoggedIn: (user: ImUser | null) => void,
  page?: BuildContext | null,
): Promise<void> {
  try {
    const reply = await HttpNet().request(ENDPOINTS.phoneLogin.path, {
      data: [
        ['phone', phone],
        ['captcha', captcha],
      ],
    });
    if (reply == null) return;
    if (page !== undefined && !isPageAlive(page, 'current')) {
      Utils.logs('验证码页已离开，登录结果不再处理');
      return;
    }
    const record = DataModel.fromJson(reply.data);
    const base = record.baseInfo;
    if (base == null || base.token == null || base.token === '') {
      Utils.logs('登录返回没有账号或 token');
      onLoggedIn(null);
      return;
    }
    const user = imUserOf(base, record.imInfo);
    const nickname = base.nickname ?? '';
    const avatarPath = base.header_url ?? '';
    ApiUtils.update({ jmUserInfo: user, token: base.token, loginInfo: record, nickname, avatarPath });
    savePref('nickname', nickname);
    savePref('avatar', avatarPath);
    savePref('token', base.token);
    if (record.imInfo != null) imLogin(record.imInfo);
    else Utils.logs('登录返回没有极光账号');
    onLoggedIn(user);
  } catch (e) {
    Utils.logs('err = ' + errorText(e));
  }
}

/** After a sign-in: the membership loads (not awaited), then the main frame or profile completion. */
export function onLoggedIn(user: ImUser | null): void {
  if (user == null) {
    Utils.showToast(LOGIN_FAILED_TEXT);
    return;
  }
  ApiUtils.update({ isLoging: true });
  if (ApiUtils.token != null && ApiUtils.token !== '') {
    Utils.logs('登录 token: 已获取');
    // Replies that come after a logout belong to a login that has ended: dropped.
    const generation = ApiUtils.loginGeneration;
    Utils.getMyCard()
      .then((card) => {
        const level = card?.user?.vip_level;
        if (level != null && level > 0 && ApiUtils.isSameLogin(generation)) setVip(true);
      })
      .catch((e: unknown) => Utils.logs('会员卡读取失败 ' + errorText(e)));
    Utils.getMemberDisabled()
      .then((list) => {
        if (ApiUtils.isSameLogin(generation)) ApiUtils.update({ channelLits: list });
      })
      .catch((e: unknown) => {
        if (!ApiUtils.isSameLogin(generation)) return;
        ApiUtils.update({ channelLits: null });
        Utils.logs('渠道开关读取失败 ' + errorText(e));
      });
  } else {
    Utils.logs('登录 token: 没有');
  }
  if (ApiUtils.avatarPath && ApiUtils.nickname) {
    Utils.logs('有头像进入到主页');
    resetToMain();
  } else {
    Utils.logs('没有头像');
    void pushNamed('/info');
  }
}
