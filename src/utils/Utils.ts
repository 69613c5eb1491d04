import { config } from '../config';
import { canPop, resetToMain, type BuildContext } from '../nav';
import { services } from '../services';
import { Toast } from '../view/hosts';
import { maskPhones } from '../net/logMask';
import { ApiUtils } from './ApiUtils';
import { readBool, readText, saveBool, saveText } from './prefs';
import { checkValue, getChannelName, getCurrentShowMember, getMemberDisabled, getMyCard, getShowMemberView } from './member';
import type { VipData } from '../model';
import { pushPlatform, showFristDialog } from './consent';
import { getHeadPortraitImageFile, getQiNiuFileKeyName, isChinaPhoneLegal, show } from './helpers';
import type { PickedImage } from '../services';

/** Process-wide helpers: preferences, debug lines, toasts, logout. */
export class Utils {
  /** Debug lines are printed and the HTTP client logs reply bodies. */
  static isDebug = true;
  /** App key of the messaging and push services. */
  static jmKey: string = config.jmKey;
  /** Page size of every paged list. */
  static limit = 10;
  static roleTypes: readonly string[] = ['T', 'P', 'H'];
  /** The context of the page that built last. */
  static mContext: BuildContext | null = null;

  /** Stores the text under the key (null removes it); the store's success flag when written. */
  static saveInfo(key: string, value: string | null): Promise<boolean> {
    return saveText(key, value);
  }

  /** The stored text, null when the key holds nothing. */
  static getInfo(key: string): Promise<string | null> {
    return readText(key);
  }

  /** Completes as soon as the write has been started. */
  static saveBoolInfo(key: string, value: boolean): Promise<void> {
    return saveBool(key, value);
  }

  static getBoolInfo(key: string): Promise<boolean | null> {
    return readBool(key);
  }

  /** One debug line while isDebug. Never pass a credential. */
  static logs(message: unknown): void {
    if (!Utils.isDebug) return;
    // A log line never changes an outcome: whatever fails here stays here.
    try {
      // Phone numbers never show whole in a log line.
      console.log(maskPhones(typeof message === 'string' ? message : String(message)));
    } catch {
      // nothing to do: the line is lost
    }
  }

  static showToast(message: string): void {
    Toast.show(message);
  }

  /**
   * Signs out: clears the stored login and the login state, moves the push alias off her uid,
   * and, when the page can pop, puts a fresh main frame in place of the whole stack.
   * The messaging logout runs in both cases: a signed-out device must not stay logged in to
   * the messaging service.
   */
  static async loginOut(_ctx?: BuildContext | null): Promise<void> {
    void Utils.saveInfo('token', '');
    void Utils.saveInfo('info', '');
    void Utils.saveInfo('nickname', '');
    void Utils.saveInfo('avatar', '');
    ApiUtils.loginGeneration++;
    ApiUtils.token = '';
    ApiUtils.vipModel = null;
    ApiUtils.loginInfo = null;
    ApiUtils.qiNiuToken = null;
    ApiUtils.isVip = false;
    ApiUtils.channelLits = null;
    ApiUtils.isRetLogin = true;
    ApiUtils.isRefresh = true;
    try {
      services.push.setAlias(String(Date.now())).catch((e: unknown) => Utils.logs('推送别名设置失败 ' + errorText(e)));
    } catch (e) {
      Utils.logs('推送别名设置失败 ' + errorText(e));
    }
    if (canPop()) resetToMain();
    try {
      await services.messaging.logout();
    } catch (e) {
      Utils.logs('IM 退出失败 ' + errorText(e));
    }
  }

  // ---------------------------------------------------------------------------------------
  // Delegating helpers of other modules: each calls into its own module at call time.
  // Append below this line.
  // ---------------------------------------------------------------------------------------

  /** Loads the membership card into the login state. */
  static getMyCard(): Promise<VipData | null> {
    return getMyCard();
  }

  /** Loads the membership switch list into the login state. */
  static getMemberDisabled(): Promise<Record<string, unknown>[] | null> {
    return getMemberDisabled();
  }

  static getChannelName(): boolean | null {
    return getChannelName();
  }

  static getCurrentShowMember(): boolean {
    return getCurrentShowMember();
  }

  static getShowMemberView(): boolean {
    return getShowMemberView();
  }

  /** The member gate: true when it stopped the action. */
  static checkValue(ctx?: BuildContext | null): boolean {
    return checkValue(ctx);
  }

  /** The privacy consent dialog (one at a time); does not wait for the answer. */
  static showFristDialog(ctx?: BuildContext | null): void {
    showFristDialog(ctx);
  }

  /** The Android push-alert notice after consent; nothing elsewhere. */
  static pushPlatform(): void {
    pushPlatform();
  }

  /** The object-store key of a new picture ("2020-3-5_ZR_xxxxxxxx.jpg"). */
  static getQiNiuFileKeyName(): string {
    return getQiNiuFileKeyName();
  }

  static isChinaPhoneLegal(text: string): boolean {
    return isChinaPhoneLegal(text);
  }

  /** The two-second top banner. */
  static show(opts: { context?: BuildContext | null; message: string }): void {
    show(opts);
  }

  /** One gallery picture for an avatar; null when refused or cancelled. */
  static getHeadPortraitImageFile(ctx?: BuildContext | null): Promise<PickedImage | null> {
    return getHeadPortraitImageFile(ctx);
  }
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return String((e as { code: unknown }).code);
  return e instanceof Error ? e.name : typeof e;
}
