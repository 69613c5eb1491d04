// Whom she follows is one fact of the app. Every follow and unfollow goes through here: what the
// server took is kept with her login (`ApiUtils.followFacts`) and told on the bus (`FollowChanged`),
// so every page that shows the member follows it, and a pill drawn before cannot undo it. A record
// asked for after the latest change is the server's newer word (a change made on another device or
// in another tab) and becomes the fact the same way; one asked for before it is older and yields.
import { FollowChanged, eventBus } from '../board/eventBus';
import { BaseModel, textOf } from '../model';
import { ENDPOINTS } from '../net/endpoints';
import { HttpNet } from '../net/HttpNet';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { errorText } from '../utils/errorText';

/** A uid of any kind as the notices and routes take it; null when there is none. */
export function uidText(uid: unknown): string | null {
  if (uid == null) return null;
  const t = textOf(uid);
  return t === '' ? null : t;
}

/** Counts what was learnt, so that a record can tell whether it was asked for before or after. */
let learnt = 0;

/** When a load was sent: its login and what had been learnt by then. */
export interface FollowAsk {
  login: number;
  at: number;
}

function learn(id: string, followed: boolean): void {
  const before = ApiUtils.followFacts.get(id);
  ApiUtils.followFacts.set(id, { followed, at: ++learnt });
  if (before?.followed !== followed) eventBus.fire(new FollowChanged(id, followed));
}

/** Members whose follow request is on its way, by login. */
const busy = new Set<string>();
const busyTag = (id: string, login: number) => login + '|' + id;

async function send(id: string, followedNow: boolean): Promise<boolean | null> {
  const login = ApiUtils.loginGeneration;
  const tag = busyTag(id, login);
  if (busy.has(tag)) return null;
  busy.add(tag);
  try {
    const reply = await HttpNet().request(ENDPOINTS.follow.path, { data: [['uid', id]] });
    if (reply == null || BaseModel.fromJson(reply).code !== 200) return null;
    // The answer to a login that has ended is nobody's.
    if (!ApiUtils.isSameLogin(login)) return null;
    const followed = !followedNow;
    learn(id, followed);
    return followed;
  } catch (e) {
    Utils.logs('关注失败 ' + errorText(e));
    return null;
  } finally {
    busy.delete(tag);
  }
}

export const Follows = {
  /**
   * Whether she follows the member: as the latest word of this login has it (her own follow or
   * unfollow, or a record asked for after it), else as the record drawn says (`is_follow` 1).
   */
  isFollowed(uid: unknown, recorded: unknown): boolean {
    const id = uidText(uid);
    const known = id == null ? undefined : ApiUtils.followFacts.get(id);
    return known?.followed ?? recorded === 1;
  },

  /** To be taken just before a load that brings members' records is sent. */
  ask(): FollowAsk {
    return { login: ApiUtils.loginGeneration, at: learnt };
  },

  /**
   * A member's record (`is_follow` 1 or 0) from a load sent at `asked`: it becomes the fact unless
   * something was learnt about her after it was sent. Any other value, or a load of a login that
   * has ended, teaches nothing.
   */
  heard(asked: FollowAsk, uid: unknown, recorded: unknown): void {
    const id = uidText(uid);
    if (id == null || (recorded !== 0 && recorded !== 1) || !ApiUtils.isSameLogin(asked.login)) return;
    const known = ApiUtils.followFacts.get(id);
    if (known != null && known.at > asked.at) return;
    learn(id, recorded === 1);
  },

  /**
   * The one follow request; the server takes it as the reverse of `followedNow`. Answers her new
   * state once the server took it; null when it did not, when her login ended meanwhile, or at
   * once while a request for the same member is on its way.
   */
  toggle(uid: unknown, followedNow: boolean): Promise<boolean | null> {
    const id = uidText(uid);
    if (id == null) return Promise.resolve(null);
    return send(id, followedNow);
  },

  /** A follow only: nothing is sent when she already follows the member. */
  follow(uid: unknown, recorded: unknown): Promise<boolean | null> {
    if (Follows.isFollowed(uid, recorded)) return Promise.resolve(null);
    return Follows.toggle(uid, false);
  },
};
