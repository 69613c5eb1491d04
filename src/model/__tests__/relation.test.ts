/** @jest-environment node */
import {
  BlackListData,
  FollowMeData,
  FollowMeItem,
  MyFollowData,
  MyFollowItem,
  NewFollowData,
  NewVisitorData,
  VisitorData,
  VisitorItem,
} from '..';
import { runCases } from './cases';

// Checks the pages of followers, followed members, visitors and blocked members, their rows, and
// the two counter records. Each case pairs a class and a JSON text with the held fields, a failing
// path or the exact written text, and runCases receives the whole table. A page reads its rows as
// records, so one wrong value deep in a row fails the entire page, with a path such as
// BlackListData.list[0].user_info.is_read.
describe('relation lists and activity counters', () => {
  // Flags come in two kinds that are not converted into each other: is_read is an integer, so 1
  // reads and true fails, while is_follow and new_follow_me are booleans, so 1 fails. When-present
  // keys go last: list follows page, and date_me_num comes sixth, after look_num, although it
  // would sort earlier. A counter of 0 is written as 0, not as null.
  runCases([
    ['a follower with is_read true fails', FollowMeItem, '{"is_read":true}', { fails: 'FollowMeItem.is_read' }],
    ['a follower with is_read 1 reads', FollowMeItem, '{"is_read":1}', { fields: { is_read: 1 } }],
    ['a follower without is_read leaves it absent', FollowMeItem, '{"id":3}', { fields: { is_read: undefined, id: 3 } }],
    ['a visit with is_read true fails', VisitorItem, '{"is_read":true}', { fails: 'VisitorItem.is_read' }],
    ['a visit whose look_id is a text fails the page', VisitorData, '{"list":[{"look_id":"4"}]}', { fails: 'VisitorData.list[0].look_id' }],
    ['a followed member with is_follow 1 fails', MyFollowItem, '{"is_follow":1}', { fails: 'MyFollowItem.is_follow' }],
    ['a followed member with is_follow false reads', MyFollowItem, '{"is_follow":false}', { fields: { is_follow: false } }],
    [
      'a row whose create_time is a number fails the page',
      MyFollowData,
      '{"list":[{"create_time":1}]}',
      { fails: 'MyFollowData.list[0].create_time' },
    ],
    ['a null row fails the page', FollowMeData, '{"list":[{},null]}', { fails: 'FollowMeData.list[1]' }],
    [
      'a wrong kind in a row member fails the page',
      BlackListData,
      '{"list":[{"user_info":{"is_read":0}}]}',
      { fails: 'BlackListData.list[0].user_info.is_read' },
    ],
    ['a page whose page is a number fails', BlackListData, '{"page":1}', { fails: 'BlackListData.page' }],
    ['a page without page or list reads both absent', VisitorData, '{}', { fields: { page: undefined, list: undefined } }],
    ['a page without rows is written with page only', FollowMeData, '{"page":"2"}', { written: '{"page":"2"}' }],
    [
      'a page with rows is written page first',
      BlackListData,
      '{"list":[{"uid":"u"}],"page":"1"}',
      { written: '{"page":"1","list":[{"b_uid":null,"create_time":null,"id":null,"status":null,"uid":"u"}]}' },
    ],
    [
      'the flags read booleans',
      NewFollowData,
      '{"new_follow_me":true,"new_reply_me":false}',
      { fields: { new_follow_me: true, new_reply_me: false } },
    ],
    ['a flag given as 1 fails', NewFollowData, '{"new_follow_me":1}', { fails: 'NewFollowData.new_follow_me' }],
    [
      'counters without date_me_num are written with five keys',
      NewVisitorData,
      '{"look_new_num":3}',
      { written: '{"comment_new_num":null,"comment_num":null,"date_me_new_num":null,"look_new_num":3,"look_num":null}' },
    ],
    [
      'counters with date_me_num write it sixth',
      NewVisitorData,
      '{"date_me_num":2,"look_new_num":0}',
      { written: '{"comment_new_num":null,"comment_num":null,"date_me_new_num":null,"look_new_num":0,"look_num":null,"date_me_num":2}' },
    ],
  ]);
});
