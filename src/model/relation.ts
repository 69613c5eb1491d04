// The relation lists (blocked, followers, followed, visitors) and the activity counters.
import { UserInfo } from './topic';
import { recordClass, always, bool, int, list, present, record, text, type FieldsOf } from './record';

/**
 * b_uid is a number while uid is text, so a strict comparison between the two is never true;
 * convert one first.
 */
const blackListItemSchema = {
  b_uid: always(int),
  create_time: always(text),
  id: always(int),
  status: always(int),
  uid: always(text),
  user_info: present(record(UserInfo)),
};

/** One blocked member. */
export interface BlackListItem extends FieldsOf<typeof blackListItemSchema> {}
/**
 * Copying with new BlackListItem(row) does not clone user_info: both rows then share one UserInfo,
 * and a change through either shows in both.
 */
export class BlackListItem extends recordClass('BlackListItem', blackListItemSchema) {}

const followMeItemSchema = {
  create_time: always(text),
  f_uid: always(int),
  id: always(int),
  is_read: always(int),
  uid: always(text),
  user_info: present(record(UserInfo)),
};

/** One member who follows her. */
export interface FollowMeItem extends FieldsOf<typeof followMeItemSchema> {}
export class FollowMeItem extends recordClass('FollowMeItem', followMeItemSchema) {}

/**
 * is_follow is a boolean here but an integer inside user_info, and is_read is the other way round:
 * an integer here, a boolean there. A 1 sent for this is_follow throws instead of counting as
 * true.
 */
const myFollowItemSchema = {
  create_time: always(text),
  f_uid: always(int),
  id: always(int),
  is_follow: always(bool),
  is_read: always(int),
  uid: always(text),
  user_info: present(record(UserInfo)),
};

/** One member she follows. */
export interface MyFollowItem extends FieldsOf<typeof myFollowItemSchema> {}
export class MyFollowItem extends recordClass('MyFollowItem', myFollowItemSchema) {}

const visitorItemSchema = {
  is_read: always(int),
  look_id: always(int),
  msg: always(text),
  uid: always(text),
  update_time: always(text),
  user_info: present(record(UserInfo)),
};

/** One visit to her profile. */
export interface VisitorItem extends FieldsOf<typeof visitorItemSchema> {}
export class VisitorItem extends recordClass('VisitorItem', visitorItemSchema) {}

/**
 * An empty list is held and written as []. A missing or null one stays undefined and its key is
 * left out, while a missing page is written as null.
 */
const blackListDataSchema = { list: present(list(BlackListItem)), page: always(text) };

/** A page of the block list ("/v1/my_black"). */
export interface BlackListData extends FieldsOf<typeof blackListDataSchema> {}
export class BlackListData extends recordClass('BlackListData', blackListDataSchema) {}

const followMeDataSchema = { list: present(list(FollowMeItem)), page: always(text) };

/** A page of her followers ("/v1/follow_me"). */
export interface FollowMeData extends FieldsOf<typeof followMeDataSchema> {}
export class FollowMeData extends recordClass('FollowMeData', followMeDataSchema) {}

const myFollowDataSchema = { list: present(list(MyFollowItem)), page: always(text) };

/** A page of the members she follows ("/v1/my_follow"). */
export interface MyFollowData extends FieldsOf<typeof myFollowDataSchema> {}
export class MyFollowData extends recordClass('MyFollowData', myFollowDataSchema) {}

const visitorDataSchema = { list: present(list(VisitorItem)), page: always(text) };

/** A page of her visitors ("/v1/look_info"). */
export interface VisitorData extends FieldsOf<typeof visitorDataSchema> {}
/**
 * Calling fromJson with undefined throws "expected an object, got nothing" rather than giving an
 * empty page.
 */
export class VisitorData extends recordClass('VisitorData', visitorDataSchema) {}

/**
 * An absent flag stays undefined, which is falsy but not equal to false, and toJson writes it as
 * null.
 */
const newFollowDataSchema = {
  new_follow_me: always(bool),
  new_reply_me: always(bool),
};

/** The "is there something new" flags ("/v1/check_new_info"). */
export interface NewFollowData extends FieldsOf<typeof newFollowDataSchema> {}
export class NewFollowData extends recordClass('NewFollowData', newFollowDataSchema) {}

/**
 * date_me_num is the one when-present field, so toJson puts it last, after look_num, or leaves it
 * out when absent; the text form keeps it between date_me_new_num and look_new_num. A count of 0
 * is held and written like any other number.
 */
const newVisitorDataSchema = {
  comment_new_num: always(int),
  comment_num: always(int),
  date_me_new_num: always(int),
  date_me_num: present(int),
  look_new_num: always(int),
  look_num: always(int),
};

/** The activity counters ("/v1/date_count_info"). */
export interface NewVisitorData extends FieldsOf<typeof newVisitorDataSchema> {}
export class NewVisitorData extends recordClass('NewVisitorData', newVisitorDataSchema) {}
