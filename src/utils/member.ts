// Membership state (the card and the per-channel switch list) and the member gate that
// every member action passes before it runs.
import { NotifyReflash, VipChanged, eventBus } from '../board/eventBus';
import { config } from '../config';
import { ConfigData, VipData, decodeJson, isJsonObject, quoted, textOf } from '../model';
import { HttpNet } from '../net/HttpNet';
import { pushNamed, type BuildContext } from '../nav';
import { ApiUtils } from './ApiUtils';
import { Consent } from './consent';
import { DebugLog } from './log';
import { ENDPOINTS } from '../net/endpoints';

export const MEMBER_SWITCH_NAME = 'android_member_disabled';

/**
 * Loads the membership card; null when the request failed (the gateway has told her), and
 * null with nothing stored when a logout came before the reply.
 */
export async function getMyCard(): Promise<VipData | null> {
  const generation = ApiUtils.loginGeneration;
  const reply = await HttpNet().request(ENDPOINTS.myVipCard.path);
  if (reply == null) return null;
  if (!ApiUtils.isSameLogin(generation)) {
    DebugLog.line('会员卡回复属于已退出的登录，已丢弃');
    return null;
  }
  const card = VipData.fromJson(reply.data);
  // Only level 1 counts here; the sign-in and the restore treat every level above 0 as a member.
  ApiUtils.update({ vipModel: card });
  setVip(card.user?.vip_level === 1);
  return card;
}

/** Writes her member flag; a change is told on the bus, since the square's list depends on it. */
export function setVip(isVip: boolean): void {
  const was = ApiUtils.isVip === true;
  ApiUtils.update({ isVip });
  if (was !== isVip) eventBus.fire(new VipChanged(isVip));
}

function switchEntries(value: unknown): Record<string, unknown>[] {
  if (typeof value !== 'string') throw new TypeError('"' + MEMBER_SWITCH_NAME + '" value is not a text');
  const decoded = decodeJson(value);
  if (!Array.isArray(decoded)) throw new TypeError('"' + MEMBER_SWITCH_NAME + '" value is not a JSON array');
  return decoded.map((el, i) => {
    if (!isJsonObject(el)) throw new TypeError('"' + MEMBER_SWITCH_NAME + '" element ' + i + ' is not an object');
    return { ...el };
  });
}

/**
 * Loads the switch list into the login state; null when the request failed, empty when the
 * configuration has no switch entry. A malformed entry rejects before anything is stored.
 * A reply that arrives after a logout is dropped: null, nothing stored, no event.
 */
export async function getMemberDisabled(): Promise<Record<string, unknown>[] | null> {
  const generation = ApiUtils.loginGeneration;
  const reply = await HttpNet().request(ENDPOINTS.systemConfig.path);
  if (reply == null) return null;
  if (!ApiUtils.isSameLogin(generation)) {
    DebugLog.line('开关列表回复属于已退出的登录，已丢弃');
    return null;
  }
  const list: Record<string, unknown>[] = [];
  const data = ConfigData.fromJson(reply.data);
  for (const entry of data.configs ?? []) {
    if (entry.name !== MEMBER_SWITCH_NAME) continue;
    DebugLog.line(textOf(entry.value));
    // Checked whole before any element joins the list, so a bad entry leaves it as it was.
    const copies = switchEntries(entry.value);
    for (const copy of copies) {
      list.push(copy);
      DebugLog.line('channel = ' + textOf(copy));
    }
    ApiUtils.update({ channelLits: list });
    if (ApiUtils.isRetLogin) {
      eventBus.fire(new NotifyReflash(1));
      DebugLog.line('刷新');
    } else {
      DebugLog.line('不刷新');
    }
  }
  return list;
}

/**
 * Whether membership is switched off for this build's channel: the first entry naming the
 * channel decides; false for an empty list, null when no entry names it.
 * Throws on a channel value that is not a boolean.
 */
export function getChannelName(): boolean | null {
  const list = ApiUtils.channelLits ?? [];
  if (list.length === 0) {
    DebugLog.line('渠道数据登录0');
    return false;
  }
  DebugLog.line('渠道数据登录' + list.length);
  const channel = config.channel;
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const value = entry[channel];
    if (value == null) continue;
    if (typeof value !== 'boolean') throw new TypeError('switch value of "' + channel + '" is not a boolean: ' + quoted(value));
    return value;
  }
  return null;
}

/** Her account contains the review marker. */
function isReviewAccount(): boolean {
  const marker = config.reviewMarker;
  const account = ApiUtils.loginInfo?.baseInfo?.account;
  return !!marker && typeof account === 'string' && account.includes(marker);
}

function logMembershipLines(): boolean {
  DebugLog.line('getChannelName = ' + textOf(getChannelName()));
  const review = isReviewAccount();
  DebugLog.line(config.reviewMarker + ' = ' + review);
  return review;
}

/** True when the gate must send her to the membership page. Throws on a malformed switch list. */
export function getCurrentShowMember(): boolean {
  if (logMembershipLines()) return false;
  if (getChannelName() === true) return false;
  return ApiUtils.isVip !== true;
}

/** True when membership views are shown to her (a paying member). */
export function getShowMemberView(): boolean {
  if (!ApiUtils.token) return false;
  try {
    if (logMembershipLines()) return false;
    if (getChannelName() === true) return false;
  } catch (e) {
    // Read while drawing: a malformed switch list hides the views instead of breaking the page.
    DebugLog.always('getShowMemberView: ' + (e instanceof Error ? e.message : String(e)));
    return false;
  }
  return ApiUtils.isVip === true;
}

function open(route: string): void {
  pushNamed(route).catch((e: unknown) => DebugLog.always('checkValue: opening ' + route + ' failed: ' + String(e)));
}

/**
 * The member gate: consent, sign-in, membership, profile, in this order.
 * True when it stopped the action (and opened what she needs first).
 */
export function checkValue(ctx?: BuildContext | null): boolean {
  try {
    if (ApiUtils.isSure !== true) {
      Consent.showFristDialog(ctx ?? null);
      return true;
    }
    if (!ApiUtils.token) {
      open('/login');
      return true;
    }
    if (getCurrentShowMember()) {
      open('/queen');
      return true;
    }
    if (ApiUtils.avatarPath && ApiUtils.nickname) return false;
    open('/info');
    return true;
  } catch (e) {
    // A broken switch list must not let the action through, nor take the tap down.
    DebugLog.always('checkValue stopped the action: ' + (e instanceof Error ? e.message : String(e)));
    return true;
  }
}
