// The data model: the JSON module and every server record.
export { JsonNumber, decodeJson, encodeJson, isJsonObject, jsonKeys, maskedTextOf, quoted, textOf } from './json';
export type { JsonArray, JsonObject, JsonPrimitive, JsonValue } from './json';
export { JsonRecord } from './record';
export type { FieldsOf } from './record';
export { BaseModel, BaseInfoModel, DataModel, ImInfoModel } from './login';
export { ImageData, ImageItem, Photo, SweetData, SweetDataListModel, SweetModel } from './profile';
export { Comment, ImInfo, Img, NewcomerInfo, TopicDataModel, TopicInfoDataModel, TopicListData, UserInfo } from './topic';
export {
  BlackListData,
  BlackListItem,
  FollowMeData,
  FollowMeItem,
  MyFollowData,
  MyFollowItem,
  NewFollowData,
  NewVisitorData,
  VisitorData,
  VisitorItem,
} from './relation';
export { AllFaceModel, Config, ConfigData, Emoticon, User, VipData, VipMoneyModel } from './vip';
export { PayModel, benefitsFrom, payModelsFrom, setModelLog } from './pay';
export type { ModelLog } from './pay';
