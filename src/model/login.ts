// The action reply and the login record (the one record the app writes back, as the "info" text).
import { recordClass, always, any, int, present, record, text, type FieldsOf } from './record';

const baseModelSchema = {
  code: always(int),
  desc: always(text),
};

/** The reply of every action request: code 200 is success. */
export interface BaseModel extends FieldsOf<typeof baseModelSchema> {}
export class BaseModel extends recordClass('BaseModel', baseModelSchema) {}

const baseInfoSchema = {
  abode: always(text),
  about_love: always(text),
  about_me: always(text),
  about_other: always(text),
  about_sex: always(text),
  account: always(text),
  active_time: always(int),
  annual_income: always(text),
  auth: always(text),
  birthday: always(text),
  character: present(any),
  character_id: always(int),
  city: always(text),
  close: always(int),
  cover_img: always(text),
  create_time: always(text),
  drink: always(text),
  drive: always(text),
  emotion_status: always(text),
  header_url: always(text),
  height: always(int),
  hobby_tags: always(text),
  id: always(int),
  invite_code: always(any),
  invite_uid: present(text),
  is_cancel: always(int),
  job: always(text),
  last_login_time: always(int),
  latitude: always(text),
  log_device: present(text),
  log_ip: present(text),
  log_project_id: always(int),
  longitude: always(text),
  look: always(int),
  msg_status: always(int),
  nickname: always(text),
  person_tags: always(text),
  photo_status: always(int),
  push: always(int),
  rank: always(int),
  recommend: always(int),
  reg_channel: always(text),
  regist_project_id: always(int),
  sex: always(int),
  smoke: always(text),
  status: always(int),
  token: always(text),
  uid: always(text),
  update_time: always(text),
  vest: always(int),
  weight: always(int),
  weights: always(int),
  wx_account: always(text),
};

/** The member's own account. */
export interface BaseInfoModel extends FieldsOf<typeof baseInfoSchema> {}
export class BaseInfoModel extends recordClass('BaseInfoModel', baseInfoSchema, ['token']) {}

const imInfoModelSchema = {
  create_time: always(text),
  id: always(int),
  im_id: always(text),
  im_token: always(text),
  jpush_appkey: always(text),
  project_id: always(int),
  uid: always(text),
  update_time: always(text),
};

/** Her own account on the messaging service (its password fields are credentials). */
export interface ImInfoModel extends FieldsOf<typeof imInfoModelSchema> {}
export class ImInfoModel extends recordClass('ImInfoModel', imInfoModelSchema, ['im_token', 'jpush_appkey']) {}

const dataModelSchema = {
  baseInfo: present(record(BaseInfoModel)),
  imInfo: present(record(ImInfoModel)),
};

/** The login record: the "data" of "/v1/phone_login", stored as the "info" text. */
export interface DataModel extends FieldsOf<typeof dataModelSchema> {}
export class DataModel extends recordClass('DataModel', dataModelSchema) {}
