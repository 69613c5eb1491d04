// A busy community: 24 members and 1,000 posts, for paging the square and the grid.
import type { Member, Post } from './records';
import { newMember } from './secrets';

const NAMES = [
  '小禾',
  '青青',
  '木木',
  '阿月',
  '小满',
  '知夏',
  '南栀',
  '晚晴',
  '安然',
  '初一',
  '小鹿',
  '半夏',
  '清欢',
  '星河',
  '暖暖',
  '小柒',
  '念念',
  '柚子',
  '糖糖',
  '云朵',
  '听雨',
  '桃桃',
  '一一',
  '七七',
];
const CITIES = ['长沙市', '北京市', '上海市', '广州市', '杭州市', '成都市'];
const ROLES = ['T', 'P', 'H'];
const TEXTS = [
  '今天天气真好',
  '周末一起去看展吗？',
  '新学了一道菜，分享一下',
  '下班路上的晚霞',
  '有没有一起跑步的姐妹',
  '推荐一本最近在读的书',
  '猫咪今天又拆家了',
  '第一次来，大家好',
];

/**
 * Everything set here follows from the index, so repeated calls give the same uids and posts from
 * one call fit members from another. For i = 23: uid 100024, phone 13800000024, birthday
 * 1993.12.24.
 */
function member(i: number): Member {
  const uid = String(100001 + i);
  const phone = '138' + String(i + 1).padStart(8, '0');
  const month = String((i % 12) + 1).padStart(2, '0');
  // Days run from 1 to 27, so they exist in every month, February included.
  const day = String((i % 27) + 1).padStart(2, '0');
  return newMember(uid, phone, {
    uid,
    account: phone,
    nickname: NAMES[i % NAMES.length],
    header_url: '/pic/avatar' + i + '.png',
    birthday: 1990 + (i % 10) + '.' + month + '.' + day,
    job: ROLES[i % 3],
    abode: CITIES[i % CITIES.length],
    city: CITIES[i % CITIES.length],
    sex: 2,
    height: 158 + (i % 15),
    weight: 45 + (i % 12),
  });
}

/**
 * Posts come out oldest first, ten minutes apart: with 1,000 of them, did 1 is 600,000 seconds old
 * and did 1000 is 600. A memberCount of 0 throws once there is a post to assign.
 */
export function communityScenario(now: number, postCount = 1000, memberCount = 24): { members: Member[]; posts: Post[] } {
  const members = Array.from({ length: memberCount }, (_, i) => member(i));
  const posts: Post[] = [];
  for (let n = 0; n < postCount; n++) {
    const did = n + 1;
    // Zero to four pictures in turn, and five for every seventh post: did 7 has 5, did 8 has 3,
    // did 10 none. Staying below ten keeps `did * 10 + k` unique.
    const pictures = did % 7 === 0 ? 5 : did % 5;
    posts.push({
      did,
      uid: members[n % members.length]!.uid,
      content: TEXTS[n % TEXTS.length] + ' #' + did,
      // The newest post is the last one made.
      create_time: now - (postCount - n) * 600,
      imgs: Array.from({ length: pictures }, (_, k) => ({ img_id: did * 10 + k, img_url: '/pic/p' + did + '_' + k + '.png' })),
      likes: [],
      comments: [],
    });
  }
  return { members, posts };
}
