// Member cards of the members grid, the full member profile and the album.
import { ImInfo, NewcomerInfo } from './topic';
import { recordClass, always, any, int, list, present, rawList, rawListCopy, record, text, type FieldsOf } from './record';

/**
 * Both keys are always-fields: a picture without img_url still reads, leaves the field unset and
 * is written back as null. An img_id sent as the text "7" is not converted; it throws.
 */
const photoSchema = {
  img_id: always(int),
  img_url: always(text),
};

/** One picture of a member card. */
export interface Photo extends FieldsOf<typeof photoSchema> {}
export class Photo extends recordClass('Photo', photoSchema) {}

// The card and the profile share their keys; the kind or the writing differs for nine of them.
const sweetDataListModelSchema = {
  abode: always(text),
  about_love: always(text),
  about_me: always(text),
  about_other: always(text),
  about_sex: always(text),
  account: always(text),
  age: always(int),
  annual_income: always(text),
  birthday: always(text),
  car_auth: always(int),
  car_type: always(text),
  car_url: always(text),
  character: present(text),
  character_id: present(int),
  comment_num: present(int),
  constellation: always(any),
  cover_img: always(text),
  date_me_num: present(int),
  date_num: always(int),
  dmc_num: always(int),
  dmc_photo: present(rawList),
  drink: always(text),
  drive: always(text),
  emotion_status: always(text),
  follow_date: present(rawList),
  follow_num: always(int),
  header_url: always(text),
  height: always(int),
  hobby_tags: always(text),
  im_info: present(rawList),
  img_num: always(int),
  invite_code: always(text),
  is_black: always(int),
  is_follow: always(int),
  job: always(text),
  latitude: always(any),
  log_project_id: always(int),
  longitude: always(any),
  look_num: always(int),
  look_phone: always(int),
  message: always(int),
  msg_status: always(int),
  my_date: present(rawList),
  my_gift: present(rawList),
  newcomer_info: present(record(NewcomerInfo)),
  nickname: always(text),
  person_tags: always(text),
  photo: present(list(Photo)),
  rss_num: always(int),
  sex: always(int),
  smoke: always(text),
  status: always(int),
  uid: always(text),
  video_auth: always(int),
  video_url: always(text),
  vip_level: always(int),
  vip_time: always(int),
  weight: always(int),
  wx_account: present(text),
};

/** A member card of the members grid. */
export interface SweetDataListModel extends FieldsOf<typeof sweetDataListModelSchema> {}
/**
 * The rawList fields, such as my_date, hold the very array of the decoded JSON, so changing one
 * changes that source too.
 */
export class SweetDataListModel extends recordClass('SweetDataListModel', sweetDataListModelSchema) {}

/**
 * Takes car_type out of the shared keys. A profile that carries it still reads, but the value is
 * neither held nor written back.
 */
const { car_type: _cardOnly, ...cardWithoutCarType } = sweetDataListModelSchema;

/**
 * The spread must come first so that the entries below it replace the card's. A replaced key keeps
 * its place in the key order, but character_id and wx_account move to the always group: when
 * absent, a card omits them and a profile writes null.
 */
const sweetDataSchema = {
  ...cardWithoutCarType,
  character: present(any),
  character_id: always(int),
  comment_num: present(any),
  dmc_photo: present(rawListCopy),
  follow_date: present(rawListCopy),
  im_info: present(list(ImInfo)),
  latitude: always(text),
  longitude: always(text),
  my_date: present(rawListCopy),
  my_gift: present(rawListCopy),
  newcomer_info: present(any),
  photo: present(rawListCopy),
  wx_account: always(text),
};

/** The full profile of one member ("/v1/user_detail"). */
export interface SweetData extends FieldsOf<typeof sweetDataSchema> {}
/**
 * Here im_info is read into ImInfo records, so keys outside that schema are dropped, while a card
 * keeps the raw elements. rawListCopy copies the array but not its elements: pushing to photo
 * leaves the decoded JSON alone, editing an element does not.
 */
export class SweetData extends recordClass('SweetData', sweetDataSchema) {}

const sweetModelSchema = {
  abodeType: always(int),
  list: present(list(SweetDataListModel)),
  page: always(text),
  serverPage: always(text),
};

/** One page of member cards ("/v1/home_list"). */
export interface SweetModel extends FieldsOf<typeof sweetModelSchema> {}
/**
 * One bad card fails the whole page: a text img_id in the first photo of the third card gives a
 * TypeError naming SweetModel.list[2].photo[0].img_id. A missing list stays undefined, not an
 * empty array.
 */
export class SweetModel extends recordClass('SweetModel', sweetModelSchema) {}

const imageItemSchema = {
  id: always(int),
  img_id: always(int),
  img_url: always(text),
};

/** One picture of a member's album. */
export interface ImageItem extends FieldsOf<typeof imageItemSchema> {}
export class ImageItem extends recordClass('ImageItem', imageItemSchema) {}

const imageDataSchema = {
  list: present(list(ImageItem)),
  list_num: always(int),
};

/** One page of a member's album ("/v1/my_img"). */
export interface ImageData extends FieldsOf<typeof imageDataSchema> {}
/**
 * list_num is read on its own and not compared with the length of list, so the two may differ.
 */
export class ImageData extends recordClass('ImageData', imageDataSchema) {}
