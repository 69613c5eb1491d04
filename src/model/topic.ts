// The member summary and the community posts.
import { recordClass, always, any, bool, int, list, present, record, text, type FieldsOf } from './record';

/**
 * record() and list() read the class's recordName while the module loads, so a class here must
 * stand above the schemas that name it: ImInfo before UserInfo, UserInfo before the posts. For the
 * same reason this module must not import from profile or relation, which build on its classes.
 */
const imInfoSchema = {
  im_id: always(text),
  jpush_appkey: always(text),
  project_id: always(int),
};

/** A member's messaging identity (its app key is a credential). */
export interface ImInfo extends FieldsOf<typeof imInfoSchema> {}
/**
 * A bad app key is reported by kind alone: a number there gives "expected text, got a number",
 * without the value. toJson still writes the real key.
 */
export class ImInfo extends recordClass('ImInfo', imInfoSchema, ['jpush_appkey']) {}

const newcomerInfoSchema = {
  action: always(int),
  action_count: always(int),
  create_time: always(text),
  id: always(int),
  uid: always(text),
  update_time: always(text),
};

/**
 * Held under newcomer_info by a member summary and a member card; the full profile keeps that key
 * as an any-value instead.
 */
export interface NewcomerInfo extends FieldsOf<typeof newcomerInfoSchema> {}
export class NewcomerInfo extends recordClass('NewcomerInfo', newcomerInfoSchema) {}

/**
 * uid and video_auth accept any JSON value, so a uid may be a number here where the relation rows
 * require text. Check or convert it before comparing the two.
 */
const userInfoSchema = {
  abode: always(text),
  about_me: always(text),
  age: always(int),
  annual_income: always(text),
  character: always(text),
  character_id: always(int),
  cover_img: always(text),
  header_url: always(text),
  height: always(int),
  hobby_tags: always(text),
  im_info: present(list(ImInfo)),
  is_black: always(int),
  is_follow: always(int),
  is_read: always(bool),
  latitude: always(text),
  log_project_id: always(int),
  longitude: always(text),
  newcomer_info: present(record(NewcomerInfo)),
  nickname: always(text),
  person_tags: always(text),
  sex: always(int),
  uid: always(any),
  video_auth: always(any),
  vip_level: always(int),
  vip_time: always(int),
};

/** The summary of one member: a post's author, a relation-list row's member, a chat partner. */
export interface UserInfo extends FieldsOf<typeof userInfoSchema> {}
export class UserInfo extends recordClass('UserInfo', userInfoSchema) {}

/**
 * The any-fields are kept as decoded and never fail a read, so code using them must check the type
 * itself; a number may even be a JsonNumber object. A wrong vip_level or vip_time still throws,
 * and that fails the post holding the comment.
 */
const commentSchema = {
  add_time: always(any),
  comment_id: always(any),
  content: always(any),
  create_time: always(any),
  header_url: always(any),
  nickname: always(any),
  re_header_url: always(any),
  re_nickname: always(any),
  re_sex: always(any),
  re_uid: always(any),
  sex: always(any),
  target_id: always(any),
  type: always(any),
  uid: always(any),
  vip_level: always(int),
  vip_time: always(int),
};

/** One comment or reply under a post. */
export interface Comment extends FieldsOf<typeof commentSchema> {}
/**
 * In a module that imports it, this name hides the browser's global Comment, the DOM node type.
 */
export class Comment extends recordClass('Comment', commentSchema) {}

const imgSchema = {
  img_id: always(int),
  img_url: always(text),
};

/** One picture of a post. */
export interface Img extends FieldsOf<typeof imgSchema> {}
export class Img extends recordClass('Img', imgSchema) {}

// A row of a page and the detail share keys and kinds; only what is written always differs.
const topicFields = {
  comment_num: int,
  comments: list(Comment),
  content: text,
  create_time: int,
  did: int,
  dynamic_follow_num: int,
  imgs: list(Img),
  is_dynamic_follow: int,
  is_recommend: int,
  label: text,
  label_avatar: text,
  label_id: int,
  latitude: text,
  longitude: text,
  position: text,
  project_id: int,
  range: int,
  uid: text,
  user_info: record(UserInfo),
  video: text,
};

/**
 * toJson writes the always-keys first, then whichever of comments, imgs, label, label_avatar,
 * label_id, user_info and video are held. create_time is an integer here, unlike the text of that
 * name in the relation rows.
 */
const topicListDataSchema = {
  comment_num: always(topicFields.comment_num),
  comments: present(topicFields.comments),
  content: always(topicFields.content),
  create_time: always(topicFields.create_time),
  did: always(topicFields.did),
  dynamic_follow_num: always(topicFields.dynamic_follow_num),
  imgs: present(topicFields.imgs),
  is_dynamic_follow: always(topicFields.is_dynamic_follow),
  is_recommend: always(topicFields.is_recommend),
  label: present(topicFields.label),
  label_avatar: present(topicFields.label_avatar),
  label_id: present(topicFields.label_id),
  latitude: always(topicFields.latitude),
  longitude: always(topicFields.longitude),
  position: always(topicFields.position),
  project_id: always(topicFields.project_id),
  range: always(topicFields.range),
  uid: always(topicFields.uid),
  user_info: present(topicFields.user_info),
  video: present(topicFields.video),
};

/** One post of a page of posts. */
export interface TopicListData extends FieldsOf<typeof topicListDataSchema> {}
export class TopicListData extends recordClass('TopicListData', topicListDataSchema) {}

/**
 * label and label_id move to the always group and keep their place in the key order, so a detail
 * without a label writes label: null between is_recommend and label_id, where a row omits the key.
 * label_avatar stays when-present.
 */
const topicInfoDataModelSchema = {
  ...topicListDataSchema,
  label: always(topicFields.label),
  label_id: always(topicFields.label_id),
};

/** One post read by itself for the topic detail. */
export interface TopicInfoDataModel extends FieldsOf<typeof topicInfoDataModelSchema> {}
/**
 * Not a subclass of TopicListData, so instanceof tells them apart although their fields have the
 * same types. The class decides the writing: new TopicInfoDataModel(row) writes by the detail's
 * schema.
 */
export class TopicInfoDataModel extends recordClass('TopicInfoDataModel', topicInfoDataModelSchema) {}

const topicDataModelSchema = {
  list: present(list(TopicListData)),
  list_num: always(int),
  page: always(text),
};

/** One page of posts. */
export interface TopicDataModel extends FieldsOf<typeof topicDataModelSchema> {}
export class TopicDataModel extends recordClass('TopicDataModel', topicDataModelSchema) {}
