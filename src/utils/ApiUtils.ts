import type { DataModel, VipData } from '../model';
import type { ImUser } from '../services';

/**
 * The process-wide login state. Only the preferences survive the process; start-up reads
 * "token" and "private" into it and the main frame restores the rest.
 * Absent values are `null`; callers treat a null flag as false and a null token as a guest.
 */
export class ApiUtils {
  /** The login token; null or empty means a guest. */
  static token: string | null = '';
  /** The privacy consent was given. */
  static isSure: boolean | null = false;
  static loginInfo: DataModel | null = null;
  static vipModel: VipData | null = null;
  static isVip: boolean | null = false;
  static avatarPath: string | null = '';
  static nickname: string | null = '';
  /** Upload token of the object store. Never log it. */
  static qiNiuToken: string | null = null;
  static jmUserInfo: ImUser | null = null;
  /** An interactive sign-in happened in this run; never reset. */
  static isLoging = false;
  /** A logout happened in this run; never reset. */
  static isRetLogin = false;
  /** The main frame already lies below the phone login page. */
  static isRefresh = false;
  /** A chat was opened from a member's profile in this run; never reset. */
  static isMessageRefresh = false;
  /** The membership switch list; null after a logout or a failed reload. */
  static channelLits: Record<string, unknown>[] | null = [];
  static readonly packageId = '7';
  /**
   * Bumped by every logout. A request records it when it starts; a reply that finds another
   * value belongs to a login that has ended and is dropped.
   */
  static loginGeneration = 0;

  /** Whether a login generation recorded earlier is still the current one. */
  static isSameLogin(generation: number): boolean {
    return ApiUtils.loginGeneration === generation;
  }

  /** Back to the values the process starts with (tests only). */
  static resetForTests(): void {
    ApiUtils.token = '';
    ApiUtils.isSure = false;
    ApiUtils.loginInfo = null;
    ApiUtils.vipModel = null;
    ApiUtils.isVip = false;
    ApiUtils.avatarPath = '';
    ApiUtils.nickname = '';
    ApiUtils.qiNiuToken = null;
    ApiUtils.jmUserInfo = null;
    ApiUtils.isLoging = false;
    ApiUtils.isRetLogin = false;
    ApiUtils.isRefresh = false;
    ApiUtils.isMessageRefresh = false;
    ApiUtils.channelLits = [];
  }
}
