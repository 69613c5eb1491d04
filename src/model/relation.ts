// The relation lists (blocked, followers, followed, visitors) and the activity counters.
import { UserInfo } from './topic';
import { JsonRecord, always, bool, int, list, present, readRecord, record, text, type FieldsOf } from './record';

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
export class BlackListItem extends JsonRecord {
  static readonly recordName = 'BlackListItem';
  static readonly schema = blackListItemSchema;
  constructor(init?: FieldsOf<typeof blackListItemSchema>) {
    super(init);
  }
  static fromJson(json: unknown): BlackListItem {
    return readRecord(BlackListItem, json);
  }
}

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
export class FollowMeItem extends JsonRecord {
  static readonly recordName = 'FollowMeItem';
  static readonly schema = followMeItemSchema;
  constructor(init?: FieldsOf<typeof followMeItemSchema>) {
    super(init);
  }
  static fromJson(json: unknown): FollowMeItem {
    return readRecord(FollowMeItem, json);
  }
}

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
export class MyFollowItem extends JsonRecord {
  static readonly recordName = 'MyFollowItem';
  static readonly schema = myFollowItemSchema;
  constructor(init?: FieldsOf<typeof myFollowItemSchema>) {
    super(init);
  }
  static fromJson(json: unknown): MyFollowItem {
    return readRecord(MyFollowItem, json);
  }
}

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
export class VisitorItem extends JsonRecord {
  static readonly recordName = 'VisitorItem';
  static readonly schema = visitorItemSchema;
  constructor(init?: FieldsOf<typeof visitorItemSchema>) {
    super(init);
  }
  static fromJson(json: unknown): VisitorItem {
    return readRecord(VisitorItem, json);
  }
}

const blackListDataSchema = { list: present(list(BlackListItem)), page: always(text) };

/** A page of the block list ("/v1/my_black"). */
export interface BlackListData extends FieldsOf<typeof blackListDataSchema> {}
export class BlackListData extends JsonRecord {
  static readonly recordName = 'BlackListData';
  static readonly schema = blackListDataSchema;
  constructor(init?: FieldsOf<typeof blackListDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): BlackListData {
    return readRecord(BlackListData, json);
  }
}

const followMeDataSchema = { list: present(list(FollowMeItem)), page: always(text) };

/** A page of her followers ("/v1/follow_me"). */
export interface FollowMeData extends FieldsOf<typeof followMeDataSchema> {}
export class FollowMeData extends JsonRecord {
  static readonly recordName = 'FollowMeData';
  static readonly schema = followMeDataSchema;
  constructor(init?: FieldsOf<typeof followMeDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): FollowMeData {
    return readRecord(FollowMeData, json);
  }
}

const myFollowDataSchema = { list: present(list(MyFollowItem)), page: always(text) };

/** A page of the members she follows ("/v1/my_follow"). */
export interface MyFollowData extends FieldsOf<typeof myFollowDataSchema> {}
export class MyFollowData extends JsonRecord {
  static readonly recordName = 'MyFollowData';
  static readonly schema = myFollowDataSchema;
  constructor(init?: FieldsOf<typeof myFollowDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): MyFollowData {
    return readRecord(MyFollowData, json);
  }
}

const visitorDataSchema = { list: present(list(VisitorItem)), page: always(text) };

/** A page of her visitors ("/v1/look_info"). */
export interface VisitorData extends FieldsOf<typeof visitorDataSchema> {}
export class VisitorData extends JsonRecord {
  static readonly recordName = 'VisitorData';
  static readonly schema = visitorDataSchema;
  constructor(init?: FieldsOf<typeof visitorDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): VisitorData {
    return readRecord(VisitorData, json);
  }
}

const newFollowDataSchema = {
  new_follow_me: always(bool),
  new_reply_me: always(bool),
};

/** The "is there something new" flags ("/v1/check_new_info"). */
export interface NewFollowData extends FieldsOf<typeof newFollowDataSchema> {}
export class NewFollowData extends JsonRecord {
  static readonly recordName = 'NewFollowData';
  static readonly schema = newFollowDataSchema;
  constructor(init?: FieldsOf<typeof newFollowDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): NewFollowData {
    return readRecord(NewFollowData, json);
  }
}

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
export class NewVisitorData extends JsonRecord {
  static readonly recordName = 'NewVisitorData';
  static readonly schema = newVisitorDataSchema;
  constructor(init?: FieldsOf<typeof newVisitorDataSchema>) {
    super(init);
  }
  static fromJson(json: unknown): NewVisitorData {
    return readRecord(NewVisitorData, json);
  }
}
