import { fixtureMembers, fixturePosts, scenarios } from './fixtures';

/** A member as the server keeps her: the account record's keys, plus what only the server knows. */
export interface Member {
  uid: string;
  phone: string;
  token: string;
  /** The account record's fields in their JSON form (header_url, nickname, birthday, job, abode, …). */
  info: Record<string, unknown>;
  imId: string;
  imToken: string;
  vipLevel: number;
  vipTime: number;
}

export interface Post {
  did: number;
  uid: string;
  content: string;
  create_time: number;
  imgs: { img_id: number; img_url: string }[];
  likes: string[];
  comments: Record<string, unknown>[];
}

export interface Upload {
  key: string;
  mimeType: string;
  data: Buffer;
}

export class Store {
  members: Member[] = [];
  posts: Post[] = [];
  uploads = new Map<string, Upload>();
  configs: { name: string; value: string }[] = [];
  /** Free-form lists later endpoints keep (follows, visits, blocks, feedback, …). */
  lists = new Map<string, unknown[]>();
  private nextUid = 100000;
  scenario = 'default';

  constructor(scenario = 'default') {
    this.reset(scenario);
  }

  reset(scenario = 'default'): void {
    const s = scenarios[scenario];
    if (!s) throw new Error('unknown scenario: ' + scenario);
    this.scenario = scenario;
    this.members = structuredClone(s.members ?? fixtureMembers);
    this.posts = structuredClone(s.posts ?? fixturePosts);
    this.configs = structuredClone(s.configs ?? []);
    this.uploads.clear();
    this.lists.clear();
    this.nextUid = 100000 + this.members.length;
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
    const m: Member = {
      uid,
      phone,
      token: 'tk-' + uid + '-' + Math.random().toString(36).slice(2, 10),
      info: { uid, account: phone, nickname: '', header_url: '', sex: 2 },
      imId: 'im' + uid,
      imToken: 'imtk-' + Math.random().toString(36).slice(2, 10),
      vipLevel: 0,
      vipTime: 0,
    };
    this.members.push(m);
    return m;
  }
}
