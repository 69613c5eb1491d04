// Our own layers over the outside services. Every operation answers a promise that
// rejects with a PlatformError; the drivers (in-memory fakes, local ones that talk to the
// stub) implement these interfaces and nothing else is relied on.

/** The one error kind every service operation rejects with. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }

  /** Any thrown value as a PlatformError (kept when it already is one). */
  static from(e: unknown, code = 'error'): PlatformError {
    if (e instanceof PlatformError) return e;
    if (e instanceof Error) return new PlatformError(code, e.message);
    return new PlatformError(code, typeof e === 'string' ? e : String(e));
  }
}

// ---------------------------------------------------------------------------------------
// Messaging

/** A one-to-one chat target. */
export interface ImTarget {
  username: string;
  appKey: string;
}

export type ImGender = 'male' | 'female' | 'unknown';

export interface ImUser {
  username: string;
  appKey: string;
  nickname?: string;
  /** Local path or URL of the avatar's thumbnail. */
  avatarThumbPath?: string;
  /** Birthday in ms since the epoch. */
  birthday?: number;
  region?: string;
  signature?: string;
  address?: string;
  gender?: ImGender;
  /** Free map; the messages tab keeps the partner's server record here. */
  extras?: Record<string, unknown>;
}

/** A group or chat-room target; only listed, never chatted with here. */
export interface ImGroupTarget {
  id: string;
  name?: string;
}

/** Whether a conversation's or message's target is one member (not a group or chat room). */
export function isUserTarget(t: ImUser | ImGroupTarget | null | undefined): t is ImUser {
  return t != null && typeof (t as ImUser).username === 'string';
}

export type ImMessageState =
  'draft' | 'sending' | 'send_succeed' | 'send_failed' | 'receiving' | 'received' | 'upload_failed' | 'upload_succeed' | 'download_failed';

interface ImMessageBase {
  /** Local id, unique within the client. */
  id: string;
  serverMessageId?: string;
  /** True for the member's own messages. */
  isSend: boolean;
  state: ImMessageState;
  from: ImUser;
  /** Server time stamp in ms. */
  createTime: number;
  /** The conversation's other party: the peer, for sent and received messages alike; a group for a group's messages. */
  target: ImUser | ImGroupTarget;
  extras?: Record<string, unknown>;
}

export interface ImTextMessage extends ImMessageBase {
  type: 'text';
  text: string;
}

export interface ImVoiceMessage extends ImMessageBase {
  type: 'voice';
  /** Local file path or URL of the clip. */
  path: string;
  /** Length in seconds (may be fractional). */
  duration: number;
}

/** Kinds the app neither sends nor shows (pictures and others). */
export interface ImOtherMessage extends ImMessageBase {
  type: 'image' | 'file' | 'location' | 'custom' | 'event';
}

export type ImMessage = ImTextMessage | ImVoiceMessage | ImOtherMessage;

export type ImConversation =
  | {
      conversationType: 'single';
      title: string;
      unreadCount: number;
      target: ImUser;
      latestMessage?: ImMessage;
      extras?: Record<string, unknown>;
    }
  | {
      conversationType: 'group' | 'chatRoom';
      title: string;
      unreadCount: number;
      target: ImGroupTarget;
      latestMessage?: ImMessage;
      extras?: Record<string, unknown>;
    };

export interface ImSetupOptions {
  appKey: string;
  isOpenMessageRoaming: boolean;
  isProduction: boolean;
}

export interface NotificationRights {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface ImMyInfoUpdate {
  nickname?: string;
  gender?: ImGender;
  signature?: string;
  address?: string;
  region?: string;
  birthday?: number;
}

export type ImReceiveListener = (message: ImMessage) => void;

export interface MessagingService {
  setup(opts: ImSetupOptions): Promise<void>;
  setDebugMode(enable: boolean): Promise<void>;
  /** Notification rights (iOS). */
  applyPushAuthority(rights: NotificationRights): Promise<void>;
  /** Every incoming message goes to every listener; the answer unsubscribes (callers here never do). */
  addReceiveMessageListener(listener: ImReceiveListener): () => void;
  login(credentials: { username: string; password: string }): Promise<ImUser>;
  /** The logged-in user, or null when logged out. */
  getMyInfo(): Promise<ImUser | null>;
  updateMyInfo(info: ImMyInfoUpdate): Promise<void>;
  updateMyAvatar(opts: { imgPath: string }): Promise<void>;
  logout(): Promise<void>;
  getConversations(): Promise<ImConversation[]>;
  createConversation(target: ImTarget): Promise<ImConversation>;
  /**
   * A window of the conversation's history: skipping `from` newest messages, the next
   * `limit` older ones, answered oldest first (isDescend true: newest first).
   */
  getHistoryMessages(opts: { target: ImTarget; from: number; limit: number; isDescend?: boolean }): Promise<ImMessage[]>;
  resetUnreadCount(target: ImTarget): Promise<void>;
  sendTextMessage(opts: { target: ImTarget; text: string; extras?: Record<string, unknown> }): Promise<ImTextMessage>;
  /** `duration` in seconds; when absent the clip's length is unknown and sent as 0. */
  sendVoiceMessage(opts: { target: ImTarget; path: string; duration?: number; extras?: Record<string, unknown> }): Promise<ImVoiceMessage>;
}

// ---------------------------------------------------------------------------------------
// Push

/** A notification or custom message as the push service hands it over: a map with text keys. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification?: (message: PushMessage) => void | Promise<void>;
  onOpenNotification?: (message: PushMessage) => void | Promise<void>;
  onReceiveMessage?: (message: PushMessage) => void | Promise<void>;
  onReceiveNotificationAuthorization?: (message: PushMessage) => void | Promise<void>;
}

export type PushEventKind = keyof PushHandlers;

export interface PushService {
  setup(opts: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  applyPushAuthority(rights: NotificationRights): Promise<void>;
  /** The notification that launched the app, or null. */
  getLaunchAppNotification(): Promise<PushMessage | null>;
  /** Replaces the handlers registered before. */
  addEventHandler(handlers: PushHandlers): void;
  setAlias(alias: string): Promise<{ alias: string }>;
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
  /**
   * Hands a notification to the current handlers as if the service had delivered it
   * (there is no server push on this machine; dev tools and tests use it). A throwing
   * handler does not reach the caller.
   */
  deliver(kind: PushEventKind, message: PushMessage): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Analytics

export interface AnalyticsService {
  init(opts: { androidKey: string; iosKey: string; channel: string; logEnabled: boolean; encrypt: boolean }): Promise<void>;
  onEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// SMS code

export interface SmsCodeResult {
  /** The service's result value (true when a code was sent). */
  result: unknown;
  /** The error map, null on success. */
  error: { code: string; msg: string } | null;
}

export interface SmsService {
  /** Asks the service to send a text code. A refusal answers in `error`; only a broken transport rejects. */
  getTextCode(opts: { phone: string; zone: string; tempCode: string }): Promise<SmsCodeResult>;
}

// ---------------------------------------------------------------------------------------
// Upload (object store, form upload)

/** One queued picture upload. */
export interface UploadEntity {
  path: string;
  key: string;
  token: string;
}

export interface UploadService {
  /** Uploads one file under `key`; answers the stored key. `onProgress` gets fractions 0..1. */
  uploadFile(opts: { path: string; key: string; token: string; onProgress?: (fraction: number) => void }): Promise<string>;
  /** Starts every entry at once, each with its own token; answers the keys in entry order; one failure fails the call. */
  uploadFiles(entries: UploadEntity[]): Promise<string[]>;
}

// ---------------------------------------------------------------------------------------
// Location

export interface LocationService {
  /** iOS core set-up with the map key. */
  initIos(key: string): Promise<void>;
  /** True when location access is granted. */
  requestPermission(): Promise<boolean>;
  /** One position fix and its city name (null when no city is known). */
  getLocation(): Promise<{ city: string | null; latitude?: number; longitude?: number }>;
  /** Releases the location client. */
  destroy(): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// The app's own native host channels

export interface NativeChannels {
  /** Calls `method` on the named channel; rejects PlatformError('MissingPlugin') without a native host. */
  invokeMethod<T = unknown>(channel: string, method: string, args?: Record<string, unknown>): Promise<T>;
}

// ---------------------------------------------------------------------------------------
// Runtime permissions

export type PermissionKind = 'storage' | 'microphone' | 'location' | 'photos' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionsService {
  /** Asks for all kinds in one request; answers each kind's status. */
  request(kinds: PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
  check(kind: PermissionKind): Promise<PermissionStatus>;
}

export function isGranted(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

// ---------------------------------------------------------------------------------------
// Gallery, images, files

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  fileName?: string;
  mimeType?: string;
}

export interface GalleryService {
  /** Photo-library access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Lets the member pick up to `max` pictures; null when refused or cancelled. */
  pickImages(opts: { max: number }): Promise<PickedImage[] | null>;
}

export interface CompressOptions {
  uri: string;
  /** JPEG quality 0..100. */
  quality: number;
  minWidth?: number;
  minHeight?: number;
  /** Known size of the source; read from the picture when absent. */
  width?: number;
  height?: number;
}

export interface ImagesService {
  /** A JPEG copy at the given quality, scaled down to the target of `compressTargetSize`. */
  compress(opts: CompressOptions): Promise<{ uri: string; width: number; height: number }>;
}

export interface FilesService {
  /** The temporary directory, without a trailing "/" (on web: a virtual prefix). */
  temporaryDirectory(): Promise<string>;
  /** Writes text or base64 bytes; answers the written file's URI. */
  writeFile(path: string, data: string, opts?: { encoding?: 'utf8' | 'base64' }): Promise<string>;
  /** Copies a file; answers the copy's URI (on web a blob:/data: source is kept as it is). */
  copy(opts: { from: string; to: string }): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Voice recorder and player

export type RecorderEvent =
  | { type: 'initialized'; ok: boolean }
  | { type: 'started'; id: string }
  /** `duration` in seconds (fractional); the clip is a local file path (on web a virtual one). */
  | { type: 'stopped'; id: string; path: string; duration: number }
  /** Microphone level from 0 (silence) to 1 (loudest). */
  | { type: 'amplitude'; level: number }
  | { type: 'playStarted'; path: string }
  | { type: 'playCompleted'; path: string }
  | { type: 'error'; error: PlatformError };

/**
 * One recorder instance; each receives only its own reports. Every recording has an id of its own,
 * unique in the process. Callers await none of the calls for their effect, only for their answer.
 */
export interface VoiceRecorder {
  onEvent(listener: (event: RecorderEvent) => void): () => void;
  /** Reports `initialized` with whether recording can work here. */
  initialize(): Promise<void>;
  /**
   * Starts a recording and answers its id; a 'started' report follows. While one is starting or
   * running, a further start starts nothing and answers that recording's id. Rejects when the
   * microphone cannot be used (no device, no permission, released).
   */
  start(): Promise<string>;
  /**
   * Stops the recording that is starting or running and answers its id (its 'stopped' report
   * follows); answers null when there is none. A stop asked while a start is still under way
   * stops that recording as soon as it runs.
   */
  stop(): Promise<string | null>;
  play(path: string): Promise<void>;
  /** A clip of this recorder's that is no longer needed: the browser frees its bytes; a phone keeps its file. */
  discard(path: string): void;
  /** Ends the instance: a running recording is dropped without a report; no reports follow. */
  release(): Promise<void>;
}

export interface VoicePlayer {
  onEvent(listener: (event: RecorderEvent) => void): () => void;
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  /** A recorded clip no longer shown: the browser frees its bytes; a phone keeps its file. */
  discard(path: string): void;
  release(): Promise<void>;
}

export interface RecorderFactory {
  create(): VoiceRecorder;
}

export interface PlayerFactory {
  create(): VoicePlayer;
}

// ---------------------------------------------------------------------------------------

export interface Services {
  messaging: MessagingService;
  push: PushService;
  analytics: AnalyticsService;
  sms: SmsService;
  upload: UploadService;
  location: LocationService;
  native: NativeChannels;
  permissions: PermissionsService;
  gallery: GalleryService;
  images: ImagesService;
  files: FilesService;
  recorder: RecorderFactory;
  player: PlayerFactory;
}

export type ServiceName = keyof Services;
