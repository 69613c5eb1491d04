import { config } from '../config';
import { currentPageContext, setCurrentPageContext, type BuildContext } from '../nav/current';
import { Toast } from '../view/hosts';
import { DebugLog } from './log';
import { Logout } from './logout';
import { Prefs } from './prefs';
import { checkValue, getChannelName, getCurrentShowMember, getMemberDisabled, getMyCard, getShowMemberView } from './member';
import type { VipData } from '../model';
import { Consent } from './consent';
import { getHeadPortraitImageFile, getQiNiuFileKeyName, isChinaPhoneLegal, show } from './helpers';
import type { PickedImage } from '../services';

/** Process-wide helpers: preferences, debug lines, toasts, logout. */
export class Utils {
  /** Debug lines are printed and the HTTP client logs reply bodies. */
  static get isDebug(): boolean {
    return DebugLog.enabled;
  }
  static set isDebug(v: boolean) {
    DebugLog.enabled = v;
  }
  /** App key of the messaging and push services. */
  static jmKey: string = config.jmKey;
  /** Page size of every paged list. */
  static limit = 10;
  static roleTypes: readonly string[] = ['T', 'P', 'H'];
  /** The context of the page that built last; the navigation module keeps it. */
  static get mContext(): BuildContext | null {
    return currentPageContext();
  }
  static set mContext(ctx: BuildContext | null) {
    setCurrentPageContext(ctx);
  }

  /** Stores the text under the key (null removes it); the store's success flag when written. */
  static saveInfo(key: string, value: string | null): Promise<boolean> {
    return Prefs.saveText(key, value);
  }

  /** The stored text, null when the key holds nothing. */
  static getInfo(key: string): Promise<string | null> {
    return Prefs.readText(key);
  }

  /** Completes as soon as the write has been started. */
  static saveBoolInfo(key: string, value: boolean): Promise<void> {
    return Prefs.saveBool(key, value);
  }

  static getBoolInfo(key: string): Promise<boolean | null> {
    return Prefs.readBool(key);
  }

  /** One debug line while isDebug. Never pass a credential. */
  static logs(message: unknown): void {
    DebugLog.line(message);
  }

  static showToast(message: string): void {
    Toast.show(message);
  }

  /** Signs out: the stored login and the login state cleared, a fresh main frame when the page can pop. */
  static loginOut(ctx?: BuildContext | null): Promise<void> {
    return Logout.loginOut(ctx);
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
    Consent.showFristDialog(ctx);
  }

  /** The Android push-alert notice after consent; nothing elsewhere. */
  static pushPlatform(): void {
    Consent.pushPlatform();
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
