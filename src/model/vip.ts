// Membership, server configuration, payment methods and the emoticon pack.
import { JsonRecord, always, any, int, list, present, readRecord, record, text, type FieldsOf } from './record';

const userSchema = {
  vip_level: always(int),
  vip_time: always(int),
};

/** The signed-in member's membership state. */
export interface User extends FieldsOf<typeof userSchema> {}
export class User extends JsonRecord {
  static readonly recordName = 'User';
  static readonly schema = userSchema;
  constructor(init?: FieldsOf<typeof userSchema>) {
    super(init);
  }
  static fromJson(json: unknown): User {
    return readRecord(User, json);
  }
}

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
export class VipMoneyModel extends JsonRecord {
  static readonly recordName = 'VipMoneyModel';
  static readonly schema = vipMoneyModelSchema;
  constructor(init?: FieldsOf<typeof vipMoneyModelSchema>) {
    super(init);
  }
  static fromJson(json: unknown): VipMoneyModel {
    return readRecord(VipMoneyModel, json);
  }
}

const vipDataSchema = {
  list: present(list(VipMoneyModel)),
  user: present(record(User)),
};

/** The membership card ("/v1/my_vip_card"): the offers and her own state. */
export interface VipData extends FieldsOf<typeof vipDataSchema> {}
export class VipData extends JsonRecord {
  static readonly recordName = 'VipData';
  static readonly schema = vipDataSchema;
  constructor(init?: FieldsOf<typeof vipDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): VipData {
    return readRecord(VipData, json);
  }
}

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
export class Config extends JsonRecord {
  static readonly recordName = 'Config';
  static readonly schema = configSchema;
  constructor(init?: FieldsOf<typeof configSchema>) {
    super(init);
  }
  static fromJson(json: unknown): Config {
    return readRecord(Config, json);
  }
}

const configDataSchema = {
  configs: present(list(Config)),
  ip: always(text),
};

/** The server configuration ("/v1/system_config"). */
export interface ConfigData extends FieldsOf<typeof configDataSchema> {}
export class ConfigData extends JsonRecord {
  static readonly recordName = 'ConfigData';
  static readonly schema = configDataSchema;
  constructor(init?: FieldsOf<typeof configDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): ConfigData {
    return readRecord(ConfigData, json);
  }
}

const emoticonSchema = {
  id: always(text),
  image: always(text),
  preview: always(text),
  title: always(text),
  type: always(int),
};

/** One emoticon of the pack; its picture is "assets/images/" + id + "@2x.png". */
export interface Emoticon extends FieldsOf<typeof emoticonSchema> {}
export class Emoticon extends JsonRecord {
  static readonly recordName = 'Emoticon';
  static readonly schema = emoticonSchema;
  constructor(init?: FieldsOf<typeof emoticonSchema>) {
    super(init);
  }
  static fromJson(json: unknown): Emoticon {
    return readRecord(Emoticon, json);
  }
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
export class AllFaceModel extends JsonRecord {
  static readonly recordName = 'AllFaceModel';
  static readonly schema = allFaceModelSchema;
  constructor(init?: FieldsOf<typeof allFaceModelSchema>) {
    super(init);
  }
  static fromJson(json: unknown): AllFaceModel {
    return readRecord(AllFaceModel, json);
  }
}
