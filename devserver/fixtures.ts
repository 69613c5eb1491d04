import { drawAvatar, drawPhoto, encodePng } from '../scripts/make-images';
import type { Member, Post } from './records';
import { communityScenario } from './communityScenario';
import { newMember } from './secrets';

const DAY = 86400;

/** What a scenario starts from: the clock and the stub's own address (for picture URLs). */
export interface ScenarioContext {
  now: number;
  origin: string;
}

/** Pictures the stub serves under /img/<key> from the start, by key. */
export type Pictures = Record<string, () => Buffer>;

function member(uid: string, phone: string, nickname: string, info: Record<string, unknown>, extra: Partial<Member> = {}): Member {
  return {
    ...newMember(uid, phone, {
      uid,
      account: phone,
      nickname,
      header_url: '',
      birthday: '1995.03.07',
      job: 'P',
      abode: '长沙市',
      city: '长沙市',
      sex: 2,
      height: 165,
      weight: 50,
      ...info,
    }),
    ...extra,
  };
}

const avatarKey = (uid: string) => 'avatar_' + uid + '.png';
const photoKey = (did: number, n: number) => 'post_' + did + '_' + n + '.png';

const once = (draw: () => Buffer) => {
  let png: Buffer | undefined;
  return () => (png ??= draw());
};

/** The default scenario's pictures, drawn by our image script the first time they are asked for. */
export const defaultPictures: Pictures = {
  [avatarKey('100001')]: once(() => encodePng(drawAvatar([252, 222, 226, 255], [240, 128, 146, 255]))),
  [avatarKey('100002')]: once(() => encodePng(drawAvatar([214, 236, 222, 255], [88, 160, 120, 255]))),
  [avatarKey('100003')]: once(() => encodePng(drawAvatar([222, 228, 246, 255], [104, 128, 200, 255]))),
  ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [photoKey(3, n), once(() => encodePng(drawPhoto(n)))])),
};

/**
 * The default scenario: three members with portraits (小禾 a paying member for 30 more days),
 * three posts newest first, nothing liked, followed, visited, blocked or commented, no chats.
 */
export function defaultMembers({ now, origin }: ScenarioContext): Member[] {
  const img = (key: string) => origin + '/img/' + key;
  return [
    member('100001', '13800000001', '小禾', { header_url: img(avatarKey('100001')) }, { vipLevel: 1, vipTime: now + 30 * DAY }),
    member('100002', '13800000002', '青青', {
      header_url: img(avatarKey('100002')),
      birthday: '1998.06.18',
      job: 'T',
      abode: '北京市',
      city: '北京市',
    }),
    member('100003', '13800000003', '木木', {
      header_url: img(avatarKey('100003')),
      birthday: '1993.11.02',
      job: 'H',
      abode: '上海市',
      city: '上海市',
    }),
  ];
}

export function defaultPosts({ now, origin }: ScenarioContext): Post[] {
  const photos = [1, 2, 3, 4, 5].map((n) => ({ img_id: 30 + n, img_url: origin + '/img/' + photoKey(3, n) }));
  return [
    { did: 3, uid: '100002', content: '周末去郊外拍的照片', create_time: now - 600, imgs: photos, likes: [], comments: [] },
    { did: 1, uid: '100002', content: '今天天气真好', create_time: now - 3600, imgs: [], likes: [], comments: [] },
    { did: 2, uid: '100003', content: '周末一起去看展吗？', create_time: now - 2 * DAY, imgs: [], likes: [], comments: [] },
  ];
}

export interface Scenario {
  members?: (c: ScenarioContext) => Member[];
  posts?: (c: ScenarioContext) => Post[];
  configs?: { name: string; value: string }[];
  pictures?: Pictures;
}

/** The busy community, its picture paths made absolute on this stub's /pic/ route. */
function community({ now, origin }: ScenarioContext): { members: Member[]; posts: Post[] } {
  const c = communityScenario(now);
  const abs = (u: string) => (u.startsWith('/pic/') ? origin + u : u);
  for (const m of c.members) m.info.header_url = abs(String(m.info.header_url));
  for (const p of c.posts) for (const img of p.imgs) img.img_url = abs(img.img_url);
  return c;
}

/** Named starting states that browser tests seed before each test; later issues add to them. */
export const scenarios: Record<string, Scenario> = {
  default: {},
  empty: { members: () => [], posts: () => [], pictures: {} },
  // 24 members and 1,000 posts; their pictures are drawn by the stub's /pic/ route.
  community: { members: (c) => community(c).members, posts: (c) => community(c).posts, pictures: {} },
};
