import { defaultMembers, defaultPictures, defaultPosts, scenarios } from './fixtures';
import { DEFAULT_LIMITS, type StubLimits } from './limits';
import { newMember } from './secrets';
import type { Follow, Member, Post, Upload } from './records';

export type { Follow, Member, Post, Upload } from './records';

export class Store {
  members: Member[] = [];
  posts: Post[] = [];
  uploads = new Map<string, Upload>();
  configs: { name: string; value: string }[] = [];
  /** Free-form lists later endpoints keep (follows, visits, blocks, feedback, …). */
  lists = new Map<string, unknown[]>();
  private nextUid = 100000;
  scenario = 'default';
  /** How much the stub keeps (tests may lower a bound to reach it). */
  limits: StubLimits = { ...DEFAULT_LIMITS };
  /** The stub's own address, for the pictures the scenario's records point at. */
  origin: string;
  /** Called after every reset (the messaging hub learns the members). */
  readonly resetHooks: ((store: Store) => void)[] = [];

  constructor(scenario = 'default', origin = 'http://127.0.0.1') {
    this.origin = origin;
    this.reset(scenario);
  }

  reset(scenario = 'default'): void {
    const s = scenarios[scenario];
    if (!s) throw new Error('unknown scenario: ' + scenario);
    this.scenario = scenario;
    const ctx = { now: Math.floor(Date.now() / 1000), origin: this.origin };
    this.members = (s.members ?? defaultMembers)(ctx);
    this.posts = (s.posts ?? defaultPosts)(ctx);
    this.configs = structuredClone(s.configs ?? []);
    this.uploads.clear();
    for (const [key, draw] of Object.entries(s.pictures ?? defaultPictures))
      this.uploads.set(key, { key, mimeType: 'image/png', data: draw() });
    this.lists.clear();
    this.nextUid = 100000 + this.members.length;
    for (const hook of this.resetHooks) hook(this);
  }

  /** Who follows whom: the one list the follow endpoint, the profiles and the relation lists share. */
  follows(): Follow[] {
    return this.list<Follow>('follows');
  }

  isFollowing(uid: string | undefined, target: string): boolean {
    if (uid == null) return false;
    return this.follows().some((f) => f.uid === uid && f.target === target);
  }

  list<T>(name: string): T[] {
    let l = this.lists.get(name);
    if (!l) this.lists.set(name, (l = []));
    return l as T[];
  }

  byToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    return this.members.find((m) => m.token === token);
  }

  byUid(uid: string | undefined): Member | undefined {
    return this.members.find((m) => m.uid === uid);
  }

  byPhone(phone: string): Member | undefined {
    return this.members.find((m) => m.phone === phone);
  }

  /** A new member with an empty profile, as the first sign-in of a phone makes her. */
  addMember(phone: string): Member {
    const uid = String(++this.nextUid);
    const m = newMember(uid, phone, { uid, account: phone, nickname: '', header_url: '', sex: 2 });
    this.members.push(m);
    return m;
  }
}

/** Whole years since a "yyyy.MM.dd" birthday, 0 when unreadable: members' ages come from their birthdays. */
export function ageOf(birthday: unknown, at = new Date()): number {
  const m = typeof birthday === 'string' ? /^(\d{4})[.-](\d{1,2})[.-](\d{1,2})$/.exec(birthday) : null;
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = at.getFullYear() - y;
  if (at.getMonth() + 1 < mo || (at.getMonth() + 1 === mo && at.getDate() < d)) age--;
  return Math.max(0, age);
}
