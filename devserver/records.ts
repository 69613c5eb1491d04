// The records the stub keeps, apart from the store so that its fixtures can make them.

/** A member as the server keeps her: the account record's keys, plus what only the server knows. */
export interface Member {
  uid: string;
  phone: string;
  token: string;
  /** The account record's fields in their JSON form (header_url, nickname, birthday, job, abode, …). */
  info: Record<string, unknown>;
  imId: string;
  /** Her hub password for the SMS sign-in (the login record's "im_token"). */
  imToken: string;
  /** Her hub password for the start-up re-login, handed out as her login record's "jpush_appkey". */
  restoreSecret: string;
  vipLevel: number;
  vipTime: number;
}

export interface Post {
  did: number;
  uid: string;
  content: string;
  create_time: number;
  imgs: { img_id: number; img_url: string }[];
  likes: string[];
  comments: Record<string, unknown>[];
}

export interface Upload {
  key: string;
  mimeType: string;
  data: Buffer;
  /** The member whose upload token stored it; none for the scenario's own pictures, which no one replaces. */
  uploader?: string;
}

/** A follow as the follow endpoint keeps it; the relation lists give it an id and a read mark when first listed. */
export interface Follow {
  /** The member who follows. */
  uid: string;
  /** The member followed. */
  target: string;
  at: number;
  id?: number;
  is_read?: number;
}
