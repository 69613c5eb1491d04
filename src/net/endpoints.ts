// The server's endpoints beside the gateway: each path with the form fields its request carries
// (before the "token" and "projectId" the gateway adds) and the record its reply's "data" is read
// as. The stub answers exactly these paths, and the log masking reads its rules from here.

/** How a reply's "data" is read: a record class by name, a text, or nothing (an action's code and desc). */
export type ReplyKind =
  | 'none'
  | 'text'
  | 'DataModel'
  | 'VipData'
  | 'ConfigData'
  | 'SweetData'
  | 'SweetModel'
  | 'ImageData'
  | 'TopicDataModel'
  | 'TopicInfoDataModel'
  | 'FollowMeData'
  | 'MyFollowData'
  | 'VisitorData'
  | 'BlackListData'
  | 'NewFollowData'
  | 'NewVisitorData';

export interface Endpoint {
  readonly path: string;
  /** The request's own form fields, in the order they are sent. */
  readonly fields: readonly string[];
  readonly reply: ReplyKind;
  /** The reply's "data" is a credential: never logged. */
  readonly secretData?: boolean;
}

const PAGE = ['limit', 'page'] as const;

function ep<P extends string>(
  path: P,
  fields: readonly string[],
  reply: ReplyKind,
  extra: { secretData?: boolean } = {},
): Endpoint & { readonly path: P } {
  return Object.freeze({ path, fields: Object.freeze([...fields]), reply, ...extra });
}

export const ENDPOINTS = {
  // sign-in and the member's own account
  phoneLogin: ep('/v1/phone_login', ['phone', 'captcha'], 'DataModel'),
  improvedUserInfo: ep('/v1/improved_userInfo', ['sex', 'nickname', 'birthday', 'abode', 'job', 'header_url'], 'none'),
  editInfo: ep('/v1/edit_info', ['nickname', 'birthday', 'job', 'abode', 'weight', 'height'], 'none'),
  uploadToken: ep('/v1/get_qiniu_token', [], 'text', { secretData: true }),
  feedBack: ep('/v1/feed_back', ['content', 'imgs'], 'none'),
  // membership and configuration
  myVipCard: ep('/v1/my_vip_card', [], 'VipData'),
  systemConfig: ep('/v1/system_config', [], 'ConfigData'),
  // members
  homeList: ep('/v1/home_list', [...PAGE, 'sex'], 'SweetModel'),
  userDetail: ep('/v1/user_detail', ['uid', 'im_id'], 'SweetData'),
  myImg: ep('/v1/my_img', ['uid', ...PAGE], 'ImageData'),
  addImg: ep('/v1/add_img', ['imgs'], 'none'),
  delImg: ep('/v1/del_img', ['img_id'], 'none'),
  follow: ep('/v1/follow', ['uid'], 'none'),
  black: ep('/v1/black', ['uid'], 'none'),
  pushMessage: ep('/v1/push_message', ['uids', 'msg'], 'none'),
  // posts
  discoverList: ep('/v1/discover_list', [...PAGE, 'sex'], 'TopicDataModel'),
  touristDmcList: ep('/v1/tourist_dmc_list', [...PAGE, 'sex'], 'TopicDataModel'),
  myDmc: ep('/v1/my_dmc', ['uid', ...PAGE], 'TopicDataModel'),
  dmcDetail: ep('/v1/dmc_detail', ['did'], 'TopicInfoDataModel'),
  addDmc: ep('/v1/add_dmc', ['content', 'imgs'], 'none'),
  followDmc: ep('/v1/follow_dmc', ['did'], 'none'),
  delFollowDmc: ep('/v1/del_follow_dmc', ['did'], 'none'),
  comment: ep('/v1/comment', ['did', 'content', 'comment_id'], 'none'),
  rptInfo: ep('/v1/rpt_info', ['remark', 'type', 'rpt_dmcid', 'rpt_uid'], 'none'),
  // relation lists and new-activity marks
  followMe: ep('/v1/follow_me', PAGE, 'FollowMeData'),
  myFollow: ep('/v1/my_follow', PAGE, 'MyFollowData'),
  lookInfo: ep('/v1/look_info', PAGE, 'VisitorData'),
  myBlack: ep('/v1/my_black', PAGE, 'BlackListData'),
  userFollowRead: ep('/v1/user_follow_read', ['follow_id'], 'none'),
  lookInfoRead: ep('/v1/lookInfo_read', ['look_id'], 'none'),
  checkNewInfo: ep('/v1/check_new_info', [], 'NewFollowData'),
  dateCountInfo: ep('/v1/date_count_info', [], 'NewVisitorData'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
export type EndpointPath = (typeof ENDPOINTS)[EndpointName]['path'];

/** Every path of the list. */
export const ENDPOINT_PATHS: readonly EndpointPath[] = Object.values(ENDPOINTS).map((e) => e.path);

const BY_PATH: ReadonlyMap<string, Endpoint> = new Map(Object.values(ENDPOINTS).map((e) => [e.path, e]));

export function endpointOf(path: string): Endpoint | undefined {
  return BY_PATH.get(path);
}

/** Paths whose reply "data" is a credential. */
export const SECRET_DATA_PATHS: ReadonlySet<string> = new Set(
  Object.values(ENDPOINTS)
    .filter((e) => e.secretData)
    .map((e) => e.path),
);
