/** @jest-environment node */
import { Comment, Img, TopicDataModel, TopicInfoDataModel, TopicListData, UserInfo, decodeJson, encodeJson } from '..';
import { runCases } from './cases';

/**
 * The keys a post writes even when it has no value for them, in written order and without the
 * outer braces. Leaving the braces off lets a case append when-present keys after them. The bare
 * detail case splices label and label_id in by replacing the exact text "is_recommend":null, so a
 * change to that piece here would make the replace do nothing and the case fail.
 */
const POST_13 =
  '"comment_num":null,"content":null,"create_time":null,"did":null,"dynamic_follow_num":null,' +
  '"is_dynamic_follow":null,"is_recommend":null,"latitude":null,"longitude":null,"position":null,' +
  '"project_id":null,"range":null,"uid":null';

describe('member summary and posts', () => {
  // Each row holds a title, the class, the JSON text and one expectation: the fields read, the
  // path of the value that fails, or the exact text written back. Paths count from zero, so
  // list[0].comments[1].vip_level is the second comment of the first post, and one such value
  // rejects the whole page. Some rows give the path from the class name, others only its tail.
  // Kinds differ between similar fields: is_read takes true but not 1, while is_dynamic_follow
  // refuses a boolean.
  runCases([
    [
      'a post whose author uid is a number reads',
      TopicListData,
      '{"uid":"5","user_info":{"uid":5}}',
      { fields: { uid: '5', user_info: new UserInfo({ uid: 5 }) } },
    ],
    ['a post whose own uid is a number fails', TopicListData, '{"uid":5}', { fails: 'TopicListData.uid' }],
    ['a summary whose is_read is 1 fails', UserInfo, '{"is_read":1}', { fails: 'UserInfo.is_read' }],
    ['a summary whose is_read is true reads', UserInfo, '{"is_read":true}', { fields: { is_read: true } }],
    [
      'a comment takes content, time and uid of any kind',
      Comment,
      '{"content":5,"create_time":"2024-01-01 10:00:00","uid":"7"}',
      { fields: { content: 5, create_time: '2024-01-01 10:00:00', uid: '7' } },
    ],
    [
      'a comment whose vip_level is a text fails the page',
      TopicDataModel,
      '{"list":[{"comments":[{"content":"hi"},{"vip_level":"1"}]}]}',
      { fails: 'TopicDataModel.list[0].comments[1].vip_level' },
    ],
    ['a detail with a bad comment fails', TopicInfoDataModel, '{"comments":[{"vip_time":1.5}]}', { fails: 'comments[0].vip_time' }],
    ['absent comments and imgs stay absent', TopicListData, '{"comments":null}', { fields: { comments: undefined, imgs: undefined } }],
    ['empty comments and imgs give empty lists', TopicListData, '{"comments":[],"imgs":[]}', { fields: { comments: [], imgs: [] } }],
    ['a null element of imgs fails the page', TopicDataModel, '{"list":[{"imgs":[null]}]}', { fails: 'list[0].imgs[0]' }],
    ['a page whose page is a number fails', TopicDataModel, '{"page":2}', { fails: 'TopicDataModel.page' }],
    ['a post whose did is a text fails the page', TopicDataModel, '{"list":[{"did":"1"}]}', { fails: 'list[0].did' }],
    ['a post whose is_dynamic_follow is a boolean fails', TopicListData, '{"is_dynamic_follow":true}', { fails: 'is_dynamic_follow' }],
    [
      'a millisecond create_time reads as an integer',
      TopicListData,
      '{"create_time":1714960000123}',
      { fields: { create_time: 1714960000123 } },
    ],
    [
      'a wrong kind inside the author fails the detail',
      TopicInfoDataModel,
      '{"user_info":{"age":"20"}}',
      { fails: 'TopicInfoDataModel.user_info.age' },
    ],
    ['a bare post is written with 13 keys', TopicListData, '{"extra":1}', { written: `{${POST_13}}` }],
    [
      'a bare detail is written with label and label_id after is_recommend',
      TopicInfoDataModel,
      '{}',
      { written: `{${POST_13.replace('"is_recommend":null', '"is_recommend":null,"label":null,"label_id":null')}}` },
    ],
    [
      'a post writes its when-present keys last, in order',
      TopicListData,
      '{"video":"v","user_info":{"nickname":"n"},"label_id":3,"label_avatar":"a","label":"l","imgs":[{"img_url":"u"}],"comments":[]}',
      {
        written:
          `{${POST_13},"comments":[],"imgs":[{"img_id":null,"img_url":"u"}],"label":"l","label_avatar":"a","label_id":3,` +
          '"user_info":{"abode":null,"about_me":null,"age":null,"annual_income":null,"character":null,"character_id":null,' +
          '"cover_img":null,"header_url":null,"height":null,"hobby_tags":null,"is_black":null,"is_follow":null,"is_read":null,' +
          '"latitude":null,"log_project_id":null,"longitude":null,"nickname":"n","person_tags":null,"sex":null,"uid":null,' +
          '"video_auth":null,"vip_level":null,"vip_time":null},"video":"v"}',
      },
    ],
    [
      'a page writes list after the always-keys',
      TopicDataModel,
      '{"list":[],"page":"1","list_num":0}',
      { written: '{"list_num":0,"page":"1","list":[]}' },
    ],
  ]);

  it('keeps an author uid beyond 2^53 exactly', () => {
    // The uid has 21 digits, so decodeJson leaves JSON.parse aside and its own scanner keeps the
    // token as a JsonNumber. A plain JS number would round it, since it lies beyond 2^53.
    const post = TopicListData.fromJson(decodeJson('{"user_info":{"uid":123456789012345678901}}'));
    // Compared as text, because a number literal in the expectation would itself be rounded.
    // encodeJson writes a JsonNumber as the digits that were read.
    expect(encodeJson(post.user_info!.toJson().uid)).toBe('123456789012345678901');
  });

  it('reads nested rows into their own classes, in order', () => {
    const page = TopicDataModel.fromJson(decodeJson('{"list":[{"did":2,"imgs":[{"img_id":1},{"img_id":2}]},{"did":1}]}'));
    // The dids run downwards in the input, so sorting the rows while reading would show up here as
    // [1, 2].
    expect(page.list!.map((p) => p.did)).toEqual([2, 1]);
    expect(page.list![0]).toBeInstanceOf(TopicListData);
    // Checks class and order together: an element that is not an Img yields false in place of its
    // id, and the list no longer matches.
    expect(page.list![0].imgs!.map((i) => i instanceof Img && i.img_id)).toEqual([1, 2]);
  });

  it('lets the pages change counts in place', () => {
    const post = TopicInfoDataModel.fromJson(decodeJson('{"dynamic_follow_num":3,"is_dynamic_follow":0}'));
    // The fields of a record are writable, and toJson has to give their current values, not those
    // read. An absent count is taken as 0; here 3 becomes 4.
    post.dynamic_follow_num = (post.dynamic_follow_num ?? 0) + 1;
    post.is_dynamic_follow = 1;
    // toMatchObject looks at these two keys only, since the detail also writes its other keys as
    // null.
    expect(post.toJson()).toMatchObject({ dynamic_follow_num: 4, is_dynamic_follow: 1 });
  });
});
