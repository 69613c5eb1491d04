/** @jest-environment node */
import { ImInfo, ImageData, ImageItem, NewcomerInfo, Photo, SweetData, SweetDataListModel, SweetModel, decodeJson } from '..';
import { nulls, runCases } from './cases';

/**
 * Runs table cases over member cards, profiles and album pages. Each row holds a title, a record
 * class, a JSON text and one expectation: the fields held after reading, the path named by a
 * failed read, or the exact text written back. The key lists here supply the null part of the
 * written texts, so their order matters as much as their names. Two separate tests at the end look
 * at what a table cannot show, namely whether arrays are shared and which class nested records
 * get.
 */
const CARD_ALWAYS =
  'abode about_love about_me about_other about_sex account age annual_income birthday car_auth car_type car_url ' +
  'constellation cover_img date_num dmc_num drink drive emotion_status follow_num header_url height hobby_tags ' +
  'img_num invite_code is_black is_follow job latitude log_project_id longitude look_num look_phone message ' +
  'msg_status nickname person_tags rss_num sex smoke status uid video_auth video_url vip_level vip_time weight';
// The profile lacks car_type and writes character_id and wx_account always.
const PROFILE_ALWAYS = CARD_ALWAYS.replace('car_type car_url', 'car_url character_id') + ' wx_account';

// Cards (SweetDataListModel) and profiles (SweetData) share most keys but not their kinds. A
// number as character fails a card and reads in a profile; a number as latitude does the reverse.
// A text as comment_num fails a card and reads in a profile, and a null among the photos likewise.
// A change to a field in one class therefore says nothing about the other, and both need their own
// row.
describe('member cards, profiles and album', () => {
  // Error paths count from 0: in the list [{},{"character":3}] the empty card reads and the second
  // fails as SweetModel.list[1].character. The profile has 48 always-keys: the card's 47, less
  // car_type, plus character_id and wx_account. The card with its when-present keys gets them in
  // reverse, so the expected order cannot come from the input. An album page writes list after
  // list_num because list is written just when present. Values such as 2.50 and 1e3 must keep
  // their spelling.
  runCases([
    [
      'a page without list leaves it absent',
      SweetModel,
      '{"page":"1","serverPage":"2","abodeType":1}',
      { fields: { list: undefined, page: '1', serverPage: '2', abodeType: 1 } },
    ],
    ['a page with an empty list gives an empty list', SweetModel, '{"list":[]}', { fields: { list: [] } }],
    ['a page whose page is a number fails', SweetModel, '{"page":1}', { fails: 'SweetModel.page' }],
    [
      'a card whose character is a number fails the page',
      SweetModel,
      '{"list":[{},{"character":3}]}',
      { fails: 'SweetModel.list[1].character' },
    ],
    [
      'a card whose latitude is a number reads',
      SweetDataListModel,
      '{"latitude":30,"longitude":"120.5"}',
      { fields: { latitude: 30, longitude: '120.5' } },
    ],
    ['a card whose comment_num is a text fails', SweetDataListModel, '{"comment_num":"3"}', { fails: 'comment_num' }],
    [
      'a card whose photo holds a null fails the page',
      SweetModel,
      '{"list":[{"photo":[{"img_id":1},null]}]}',
      { fails: 'SweetModel.list[0].photo[1]' },
    ],
    ['a card photo with a fractional id fails', SweetDataListModel, '{"photo":[{"img_id":1.0}]}', { fails: 'photo[0].img_id' }],
    ['a card newcomer_info must be an object', SweetDataListModel, '{"newcomer_info":[1]}', { fails: 'newcomer_info' }],
    ['a card im_info is a raw list of anything', SweetDataListModel, '{"im_info":[1,"a",null]}', { fields: { im_info: [1, 'a', null] } }],
    ['an empty card is written with 47 always-keys', SweetDataListModel, '{}', { written: `{${nulls(CARD_ALWAYS)}}` }],
    [
      'a card is written with its when-present keys last, in order',
      SweetDataListModel,
      '{"wx_account":"w","photo":[{"img_url":"u","img_id":2}],"newcomer_info":{"action":1},"my_gift":[],"my_date":[1],' +
        '"im_info":[],"follow_date":[],"dmc_photo":["p"],"date_me_num":3,"comment_num":4,"character_id":5,"character":"c"}',
      {
        written:
          `{${nulls(CARD_ALWAYS)},"character":"c","character_id":5,"comment_num":4,"date_me_num":3,` +
          '"dmc_photo":["p"],"follow_date":[],"im_info":[],"my_date":[1],"my_gift":[],' +
          '"newcomer_info":{"action":1,"action_count":null,"create_time":null,"id":null,"uid":null,"update_time":null},' +
          '"photo":[{"img_id":2,"img_url":"u"}],"wx_account":"w"}',
      },
    ],

    ['a profile whose character is a number reads', SweetData, '{"character":3}', { fields: { character: 3 } }],
    ['a profile whose character is an object reads', SweetData, '{"character":{"a":[]}}', { fields: { character: { a: [] } } }],
    ['a profile whose latitude is a number fails', SweetData, '{"latitude":30.25}', { fails: 'SweetData.latitude' }],
    ['a profile whose comment_num is a text reads', SweetData, '{"comment_num":"3"}', { fields: { comment_num: '3' } }],
    [
      'a profile whose photo holds a null reads it as an element',
      SweetData,
      '{"photo":[null,{"img_id":1}]}',
      { fields: { photo: [null, { img_id: 1 }] } },
    ],
    ['a profile with an empty im_info gives an empty list', SweetData, '{"im_info":[]}', { fields: { im_info: [] } }],
    [
      'a profile im_info reads ImInfo records',
      SweetData,
      '{"im_info":[{"im_id":"a","jpush_appkey":"k","project_id":7}]}',
      { fields: { im_info: [new ImInfo({ im_id: 'a', jpush_appkey: 'k', project_id: 7 })] } },
    ],
    ['a profile im_info element that is not an object fails', SweetData, '{"im_info":["a"]}', { fails: 'SweetData.im_info[0]' }],
    ['a profile ignores car_type', SweetData, '{"car_type":"SUV"}', { fields: { car_type: undefined } }],
    ['a profile newcomer_info takes any value', SweetData, '{"newcomer_info":"x"}', { fields: { newcomer_info: 'x' } }],
    ['an empty profile is written with 48 always-keys', SweetData, '{}', { written: `{${nulls(PROFILE_ALWAYS)}}` }],
    [
      'a profile writes its any-values and raw lists as held',
      SweetData,
      '{"photo":[null,2.50],"newcomer_info":{"2":1,"a":0},"comment_num":1e3,"character":[]}',
      { written: `{${nulls(PROFILE_ALWAYS)},"character":[],"comment_num":1e3,"newcomer_info":{"2":1,"a":0},"photo":[null,2.50]}` },
    ],

    ['an album page without list', ImageData, '{"list_num":0}', { written: '{"list_num":0}' }],
    [
      'an album page writes list after list_num',
      ImageData,
      '{"list":[{"img_url":"u","id":1,"img_id":2}],"list_num":1}',
      { written: '{"list_num":1,"list":[{"id":1,"img_id":2,"img_url":"u"}]}' },
    ],
    ['an album picture with a text img_id fails the page', ImageData, '{"list":[{"img_id":"2"}]}', { fails: 'ImageData.list[0].img_id' }],
  ]);

  it('keeps a card raw list as the array read, and copies a profile raw list', () => {
    // One decoded object feeds both classes, so the identity checks below compare against the same
    // source array.
    const json = decodeJson('{"dmc_photo":[1,2]}') as { dmc_photo: unknown[] };
    // toBe tests identity: the card holds the very array that was decoded, so changing one changes
    // the other.
    expect(SweetDataListModel.fromJson(json).dmc_photo).toBe(json.dmc_photo);
    const profile = SweetData.fromJson(json).dmc_photo;
    // The profile has an array of its own, which can be changed without touching the decoded JSON.
    // The equality check that follows is needed too, since a new but empty array would pass this
    // one.
    expect(profile).not.toBe(json.dmc_photo);
    expect(profile).toEqual([1, 2]);
  });

  it('nests the shared records by their own class', () => {
    const card = SweetDataListModel.fromJson(decodeJson('{"photo":[{"img_id":1}],"newcomer_info":{"id":2}}'));
    // Class is checked explicitly because toEqual, unlike toStrictEqual, ignores it, and a plain
    // object with the same fields would pass. Only a real Photo or NewcomerInfo brings the record
    // methods along.
    expect(card.photo![0]).toBeInstanceOf(Photo);
    expect(card.newcomer_info).toBeInstanceOf(NewcomerInfo);
    expect(ImageItem.fromJson({ id: 1 })).toBeInstanceOf(ImageItem);
  });
});
