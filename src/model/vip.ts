// Membership, server configuration, payment methods and the emoticon pack.
import { recordClass, always, any, int, list, present, record, text, type FieldsOf } from './record';

const userSchema = {
  vip_level: always(int),
  vip_time: always(int),
};

/** The signed-in member's membership state. */
export interface User extends FieldsOf<typeof userSchema> {}
export class User extends recordClass('User', userSchema) {}

const vipMoneyModelSchema = {
  app_money: always(text),
  app_name: always(text),
  dis_moeny: always(int), // the server's spelling
  exp_time: always(int),
  level_name: always(text),
  remark: always(text),
  vip_card_id: always(int),
  vip_level: always(int),
  vip_money: always(any),
};

/** One membership offer (price tier). */
export interface VipMoneyModel extends FieldsOf<typeof vipMoneyModelSchema> {}
export class VipMoneyModel extends recordClass('VipMoneyModel', vipMoneyModelSchema) {}

const vipDataSchema = {
  list: present(list(VipMoneyModel)),
  user: present(record(User)),
};

/** The membership card ("/v1/my_vip_card"): the offers and her own state. */
export interface VipData extends FieldsOf<typeof vipDataSchema> {}
export class VipData extends recordClass('VipData', vipDataSchema) {}

const configSchema = {
  create_time: always(text),
  id: always(int),
  name: always(text),
  project_id: always(int),
  remark: always(text),
  type: always(text),
  update_time: always(text),
  value: always(text),
};

/** One configuration entry; `value` is always a text whose form depends on `name`. */
export interface Config extends FieldsOf<typeof configSchema> {}
export class Config extends recordClass('Config', configSchema) {}

const configDataSchema = {
  configs: present(list(Config)),
  ip: always(text),
};

/** The server configuration ("/v1/system_config"). */
export interface ConfigData extends FieldsOf<typeof configDataSchema> {}
export class ConfigData extends recordClass('ConfigData', configDataSchema) {}

const emoticonSchema = {
  id: always(text),
  image: always(text),
  preview: always(text),
  title: always(text),
  type: always(int),
};

/** One emoticon of the pack; its picture is "assets/images/" + id + "@2x.png". */
export interface Emoticon extends FieldsOf<typeof emoticonSchema> {}
export class Emoticon extends recordClass('Emoticon', emoticonSchema) {
  // The text form (Emoticon{id: …, image: …, preview: …, title: …, type: …}) is the base one.
}

const allFaceModelSchema = {
  columns: always(int),
  columnsInLandscape: always(int),
  emoticons: present(list(Emoticon)),
  image: always(text),
  rows: always(int),
  rowsInLandscape: always(int),
  type: always(int),
};

/** The emoticon pack (assets/data/qq.json). */
export interface AllFaceModel extends FieldsOf<typeof allFaceModelSchema> {}
export class AllFaceModel extends recordClass('AllFaceModel', allFaceModelSchema) {}
