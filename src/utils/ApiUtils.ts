import { config } from '../config';
import type { DataModel, VipData } from '../model';
import { ChangeNotifier, useNotifier } from '../provider/ChangeNotifier';
import type { ImUser } from '../services';

/** The fields of the login state that change while the app runs. */
export type LoginStateChange = Partial<
  Pick<
    typeof ApiUtils,
    | 'token'
    | 'isSure'
    | 'loginInfo'
    | 'vipModel'
    | 'isVip'
    | 'avatarPath'
    | 'nickname'
    | 'qiNiuToken'
    | 'jmUserInfo'
    | 'isLoging'
    | 'isRetLogin'
    | 'isRefresh'
    | 'isMessageRefresh'
    | 'channelLits'
  >
>;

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
  /** The project id every request carries, from the configuration. */
  static readonly packageId = config.projectId;
  /**
   * Bumped by every logout. A request records it when it starts; a reply that finds another
   * value belongs to a login that has ended and is dropped.
   */
  static loginGeneration = 0;
  /**
   * Whom she follows, as the server's latest word in this login has it: the follows and unfollows
   * it took, and records asked for after them (member id → followed, and when it was learnt). Read
   * and written through `Follows` only; a logout forgets it.
   */
  static readonly followFacts = new Map<string, { followed: boolean; at: number }>();

  /** Tells pages that watch the login state (a membership view redraws when the card arrives). */
  static readonly session = new ChangeNotifier();

  /**
   * The one way the login state changes: sign-in, profile completion, the restore at start-up,
   * the membership card and logout all write through here, and watchers hear of it once.
   */
  static update(change: LoginStateChange): void {
    if (ApiUtils.assign(change)) ApiUtils.session.notifyListeners();
  }

  private static assign(change: LoginStateChange): boolean {
    const target = ApiUtils as unknown as Record<string, unknown>;
    let changed = false;
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined || target[k] === v) continue;
      target[k] = v;
      changed = true;
    }
    return changed;
  }

  /** A logout: a new login generation, and the login's own fields cleared. */
  static endLogin(): void {
    ApiUtils.loginGeneration++;
    ApiUtils.followFacts.clear();
    ApiUtils.assign({
      token: '',
      vipModel: null,
      loginInfo: null,
      qiNiuToken: null,
      isVip: false,
      channelLits: null,
      isRetLogin: true,
      isRefresh: true,
    });
    ApiUtils.session.notifyListeners();
  }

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
    ApiUtils.followFacts.clear();
  }
}

/** Redraws the calling component whenever the login state changes; answers its version. */
export function useLoginState(): number {
  return useNotifier(ApiUtils.session);
}
