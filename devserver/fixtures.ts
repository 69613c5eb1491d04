import type { Member, Post } from './store';
import { communityScenario } from './communityScenario';

const day = 86400;
const now = () => Math.floor(Date.now() / 1000);

function member(uid: string, phone: string, nickname: string, extra: Record<string, unknown> = {}): Member {
  return {
    uid,
    phone,
    token: 'tk-' + uid,
    info: {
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
      ...extra,
    },
    imId: 'im' + uid,
    imToken: 'imtk-' + uid,
    vipLevel: 0,
    vipTime: 0,
  };
}

export const fixtureMembers: Member[] = [
  member('100001', '13800000001', '小禾'),
  member('100002', '13800000002', '青青', { job: 'T', abode: '北京市', city: '北京市' }),
  member('100003', '13800000003', '木木', { job: 'H', abode: '上海市', city: '上海市' }),
];

export const fixturePosts: Post[] = [
  { did: 1, uid: '100002', content: '今天天气真好', create_time: now() - 3600, imgs: [], likes: [], comments: [] },
  { did: 2, uid: '100003', content: '周末一起去看展吗？', create_time: now() - 2 * day, imgs: [], likes: [], comments: [] },
];

export interface Scenario {
  members?: Member[];
  posts?: Post[];
  configs?: { name: string; value: string }[];
}

/** Named starting states that browser tests seed before each test. */
export const scenarios: Record<string, Scenario> = {
  default: {},
  empty: { members: [], posts: [] },
  // 24 members and 1,000 posts; their pictures are drawn by the stub's /pic/ route.
  community: communityScenario(Math.floor(Date.now() / 1000)),
};
