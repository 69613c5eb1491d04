/*
 * Answers push, upload, permission, file, picture and recording calls from memory, through public
 * fields that a test sets beforehand or reads afterwards. The service classes give `call` a
 * callback with the default outcome, while recorder and player share a small event source and
 * report what happens as events. Pictures and files are linked: the image service writes its
 * results into the file service it was built with, so a result can be copied there and compressed
 * again. The factories keep what they create, so a test can reach the instance the app is using.
 */
import { compressTargetSize } from '../imageSize';
import {
  PlatformError,
  type AnalyticsService,
  type CompressOptions,
  type FilesService,
  type GalleryService,
  type ImagesService,
  type LocationService,
  type NativeChannels,
  type NotificationRights,
  type PermissionKind,
  type PermissionStatus,
  type PermissionsService,
  type PickedImage,
  type PlayerFactory,
  type PushEventKind,
  type PushHandlers,
  type PushMessage,
  type PushService,
  type RecorderEvent,
  type RecorderFactory,
  type SmsCodeResult,
  type SmsService,
  type UploadEntity,
  type UploadService,
  type VoicePlayer,
  type VoiceRecorder,
} from '../types';
import { copy, FakeBase, tick } from './base';
import { logListenerFault } from '../faults';

export class FakePush extends FakeBase implements PushService {
  handlers: PushHandlers = {};
  alias: string | null = null;
  /**
   * Kept for a test to read; `deliver` does not consult it.
   */
  stopped = false;
  launchNotification: PushMessage | null = null;

  setup(opts: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void> {
    return this.call('setup', [opts], () => undefined);
  }
  applyPushAuthority(rights: NotificationRights): Promise<void> {
    return this.call('applyPushAuthority', [rights], () => undefined);
  }
  getLaunchAppNotification(): Promise<PushMessage | null> {
    return this.call('getLaunchAppNotification', [], () => this.launchNotification);
  }
  addEventHandler(handlers: PushHandlers): void {
    // Logs only the event names, since the handlers are functions. The new set replaces the former
    // one entirely: a kind left out now is no longer handled.
    this.record('addEventHandler', [Object.keys(handlers ?? {})]);
    this.handlers = { ...(handlers ?? {}) };
  }
  setAlias(alias: string): Promise<{ alias: string }> {
    return this.call('setAlias', [alias], () => {
      this.alias = alias;
      return { alias };
    });
  }
  resumePush(): Promise<void> {
    return this.call('resumePush', [], () => {
      this.stopped = false;
    });
  }
  stopPush(): Promise<void> {
    return this.call('stopPush', [], () => {
      this.stopped = true;
    });
  }
  async deliver(kind: PushEventKind, message: PushMessage): Promise<void> {
    this.record('deliver', [kind, message]);
    // Handlers are looked up after this pause, so a set registered in the meantime is the one that
    // gets the message.
    await tick();
    try {
      // Awaited so that a rejection from an async handler is caught and logged like a plain throw.
      // A kind without a handler is passed over silently.
      await this.handlers[kind]?.(copy(message));
    } catch (e) {
      logListenerFault('push handler', e);
    }
  }
}

export class FakeAnalytics extends FakeBase implements AnalyticsService {
  init(opts: { androidKey: string; iosKey: string; channel: string; logEnabled: boolean; encrypt: boolean }): Promise<void> {
    return this.call('init', [opts], () => undefined);
  }
  onEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void> {
    return this.call('onEvent', [name, params], () => undefined);
  }
}

export class FakeSms extends FakeBase implements SmsService {
  /** What an unscripted request answers. */
  answer: SmsCodeResult = { result: true, error: null };
  getTextCode(opts: { phone: string; zone: string; tempCode: string }): Promise<SmsCodeResult> {
    return this.call('getTextCode', [opts], () => this.answer);
  }
}

export class FakeUpload extends FakeBase implements UploadService {
  /** Every stored object by key, with the path and token it came with. */
  readonly stored = new Map<string, { path: string; token: string }>();

  uploadFile(opts: { path: string; key: string; token: string; onProgress?: (fraction: number) => void }): Promise<string> {
    // The progress callback is kept out of the logged arguments.
    return this.call('uploadFile', [{ path: opts?.path, key: opts?.key, token: opts?.token }], () => this.store(opts)).then((key) => {
      // Progress is reported once, as complete, and only after success; a failed upload never
      // calls it. It runs before the caller's own continuation.
      opts?.onProgress?.(1);
      return key;
    });
  }

  uploadFiles(entries: UploadEntity[]): Promise<string[]> {
    this.record('uploadFiles', [entries]);
    // Each entry as it stands now: a later change to the caller's list changes nothing.
    const snapshot = copy(Array.isArray(entries) ? entries : []);
    // Each entry is also logged as an upload of its own. Keys come back in the order of the
    // entries. One failure rejects the whole batch, yet the entries that succeeded stay in
    // `stored`.
    return Promise.all(snapshot.map((e) => this.uploadFile(e)));
  }

  private store(opts: { path: string; key: string; token: string }): string {
    // The checks run in the order key, token, path, so an upload lacking both token and path
    // reports the token. Nothing is stored unless all three pass, and a key used again replaces
    // the earlier object.
    if (!opts || typeof opts.key !== 'string') throw new PlatformError('invalid_key', 'no key');
    if (!opts.token) throw new PlatformError('401', 'bad token');
    if (!opts.path) throw new PlatformError('invalid_file', 'no file');
    this.stored.set(opts.key, { path: opts.path, token: opts.token });
    return opts.key;
  }
}

export class FakeLocation extends FakeBase implements LocationService {
  granted = true;
  /**
   * Set to null to play a position whose city could not be named; the coordinates in the answer
   * are fixed and do not follow the city.
   */
  city: string | null = '长沙市';
  destroyed = false;
  initIos(key: string): Promise<void> {
    return this.call('initIos', [key], () => undefined);
  }
  requestPermission(): Promise<boolean> {
    return this.call('requestPermission', [], () => this.granted);
  }
  getLocation(): Promise<{ city: string | null; latitude?: number; longitude?: number }> {
    return this.call('getLocation', [], () => {
      // Reads the same flag that `requestPermission` answers, so one switch plays the refusal in
      // both places.
      if (!this.granted) throw new PlatformError('permission_denied', '没有定位权限');
      return { city: this.city, latitude: 28.23, longitude: 112.94 };
    });
  }
  destroy(): Promise<void> {
    return this.call('destroy', [], () => {
      this.destroyed = true;
    });
  }
}

export class FakeNative extends FakeBase implements NativeChannels {
  private handlers = new Map<string, (args: Record<string, unknown> | undefined) => unknown>();
  /** Answers `channel`/`method` calls with `fn`; unset pairs reject MissingPlugin as without a host. */
  handle(channel: string, method: string, fn: (args: Record<string, unknown> | undefined) => unknown): this {
    // Channel and method form one key, as in `channel#method`. Registering the pair again replaces
    // its handler.
    this.handlers.set(channel + '#' + method, fn);
    return this;
  }
  invokeMethod<T = unknown>(channel: string, method: string, args?: Record<string, unknown>): Promise<T> {
    return this.call('invokeMethod', [channel, method, args], () => {
      const h = this.handlers.get(channel + '#' + method);
      if (!h) throw new PlatformError('MissingPlugin', `No implementation found for method ${method} on channel ${channel}`);
      return h(args) as T;
    });
  }
}

export class FakePermissions extends FakeBase implements PermissionsService {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** Unlisted kinds answer this. */
  fallback: PermissionStatus = 'granted';
  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses[kind] = status;
    return this;
  }
  request(kinds: PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    return this.call('request', [kinds], () => {
      const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
      // The answer holds only the kinds asked for. A kind named twice appears once, and a missing
      // list gives an empty object.
      for (const k of kinds ?? []) out[k] = this.statuses[k] ?? this.fallback;
      return out;
    });
  }
  check(kind: PermissionKind): Promise<PermissionStatus> {
    return this.call('check', [kind], () => this.statuses[kind] ?? this.fallback);
  }
}

export class FakeGallery extends FakeBase implements GalleryService {
  granted = true;
  /** What the next unscripted pick answers (null: cancelled). */
  picks: PickedImage[] | null = null;
  requestPermission(): Promise<boolean> {
    return this.call('requestPermission', [], () => this.granted);
  }
  pickImages(opts: { max: number }): Promise<PickedImage[] | null> {
    return this.call('pickImages', [opts], () => {
      // A refused permission looks the same to the caller as a cancelled pick: null, not an error.
      if (!this.granted || !this.picks) return null;
      // A `max` of 2.7 allows two pictures; a negative or missing one allows none, which gives an
      // empty list rather than null. The picks are not used up, so the next call answers from the
      // same list.
      const max = Math.max(0, Math.floor(opts?.max ?? 0));
      return this.picks.slice(0, max);
    });
  }
}

/** An in-memory file system: paths to contents. */
export class FakeFiles extends FakeBase implements FilesService {
  readonly contents = new Map<string, string>();
  tmpDir = '/tmp/fake';
  temporaryDirectory(): Promise<string> {
    return this.call('temporaryDirectory', [], () => this.tmpDir);
  }
  writeFile(path: string, data: string, opts?: { encoding?: 'utf8' | 'base64' }): Promise<string> {
    // Logs the length instead of the data, which keeps long base64 contents out of the call log.
    return this.call('writeFile', [path, { length: data?.length ?? 0, encoding: opts?.encoding ?? 'utf8' }], () => {
      if (!path) throw new PlatformError('invalid_path', 'empty path');
      // Stored exactly as passed: base64 text is not decoded, so readers of `contents` get the
      // encoded form back.
      this.contents.set(path, data ?? '');
      return path;
    });
  }
  copy(opts: { from: string; to: string }): Promise<string> {
    return this.call('copy', [opts], () => {
      // Such URIs carry or refer to their own data and have no entry in `contents`. They come back
      // unchanged and nothing is written to `opts.to`.
      if (/^(blob|data):/.test(opts.from)) return opts.from;
      const data = this.contents.get(opts.from);
      // Compares with undefined because an empty file is a valid source.
      if (data === undefined) throw new PlatformError('not_found', 'no such file');
      this.contents.set(opts.to, data);
      return opts.to;
    });
  }
  exists(path: string): Promise<boolean> {
    return this.call('exists', [path], () => this.contents.has(path));
  }
  delete(path: string): Promise<void> {
    return this.call('delete', [path], () => {
      // Deleting a path that does not exist succeeds as well.
      this.contents.delete(path);
    });
  }
}

export class FakeImages extends FakeBase implements ImagesService {
  /** Known picture sizes by URI, for sources given without width and height. */
  readonly sizes = new Map<string, { width: number; height: number }>();
  private n = 0;
  constructor(
    private readonly files: FakeFiles,
    now?: () => number,
  ) {
    super(now);
  }
  /** A picture this fake wrote earlier, wherever it was copied to, knows its own size. */
  private sizeInFile(uri: string): { width: number; height: number } | undefined {
    // Reads the size off the end of the text that `compress` writes: contents ending in
    // `:q80:600x800` give 600 by 800. It is found by contents, not by path, so it survives a copy
    // that `sizes` knows nothing about.
    const m = /^jpeg:.*:(\d+)x(\d+)$/.exec(this.files.contents.get(uri) ?? '');
    return m ? { width: Number(m[1]), height: Number(m[2]) } : undefined;
  }
  compress(opts: CompressOptions): Promise<{ uri: string; width: number; height: number }> {
    return this.call('compress', [opts], () => {
      if (!opts?.uri) throw new PlatformError('invalid_uri', 'no picture');
      // The caller's size wins, but only if both sides are given and not zero; then comes a size
      // registered for the URI, and last the one noted in the file itself.
      const src =
        opts.width && opts.height ? { width: opts.width, height: opts.height } : (this.sizes.get(opts.uri) ?? this.sizeInFile(opts.uri));
      if (!src) throw new PlatformError('decode_failed', 'picture cannot be read');
      // A 3000 by 4000 picture with the default minimums has scales 0.16 and 0.2; the larger one
      // is taken, which gives 600 by 800. A picture already at or below a minimum keeps its size.
      const size = compressTargetSize(src.width, src.height, { minWidth: opts.minWidth ?? 480, minHeight: opts.minHeight ?? 800 });
      const uri = `${this.files.tmpDir}/manipulated-${++this.n}.jpg`;
      this.files.contents.set(uri, `jpeg:${opts.uri}:q${opts.quality}:${size.width}x${size.height}`);
      // Registered under the new path, so the result can be compressed again without stating its
      // size.
      this.sizes.set(uri, size);
      return { uri, ...size };
    });
  }
}

type Listener = (e: RecorderEvent) => void;

class EventSource {
  private listeners: Listener[] = [];
  readonly events: RecorderEvent[] = [];
  onEvent(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      // Builds a new list without this function, so a listener registered twice is removed
      // altogether by one call.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  protected async emit(e: RecorderEvent): Promise<void> {
    await tick();
    // Noted before the listeners run, so `events` holds the event even if every listener throws.
    this.events.push(e);
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (e) {
        logListenerFault('listener', e);
      }
    }
  }
}

/**
 * Shared by all recorders in the module, so two of them never produce the same id or, within one
 * directory, the same clip path. The number depends on what was recorded earlier.
 */
let fakeRecordings = 0;

export class FakeVoiceRecorder extends EventSource implements VoiceRecorder {
  initialized = false;
  /** The recording that runs, or null. */
  current: string | null = null;
  released = false;
  /** Length in seconds of the next clip a stop reports. */
  nextDuration = 2.5;
  initOk = true;
  /** When set, the next start rejects with it (no microphone, no permission). */
  startError: PlatformError | null = null;
  readonly played: string[] = [];
  readonly discarded: string[] = [];
  /**
   * Holds the new id for a start that began a recording and null for one that joined a running
   * recording or hit `startError`. Starts refused because of release or missing initialisation
   * leave no entry.
   */
  readonly startCalls: (string | null)[] = [];
  readonly stopCalls: (string | null)[] = [];
  constructor(private readonly tmpDir: string) {
    super();
  }
  get recording(): boolean {
    return this.current !== null;
  }
  async initialize(): Promise<void> {
    // A failed initialisation does not reject: it shows in the event's `ok` and makes a later
    // `start` throw.
    this.initialized = this.initOk;
    await this.emit({ type: 'initialized', ok: this.initOk });
  }
  async start(): Promise<string> {
    if (this.released) throw new PlatformError('released', 'recorder released');
    // Starting twice is harmless to the running clip: the caller gets its id and no second
    // `started` event goes out.
    if (this.current) {
      this.startCalls.push(null);
      return this.current;
    }
    if (this.startError) {
      const e = this.startError;
      // Cleared before the throw, so the error hits one start and a retry can succeed.
      this.startError = null;
      this.startCalls.push(null);
      await tick();
      throw e;
    }
    if (!this.initialized) throw new PlatformError('not_initialized', 'recorder not initialised');
    const id = `fake-rec-${++fakeRecordings}`;
    // Set before the event is awaited, so a `stop` called straight after `start` already finds the
    // recording.
    this.current = id;
    this.startCalls.push(id);
    await this.emit({ type: 'started', id });
    return id;
  }
  /** Reports a microphone level while recording (tests). */
  async amplitude(level: number): Promise<void> {
    if (this.recording) await this.emit({ type: 'amplitude', level });
  }
  async stop(): Promise<string | null> {
    const id = this.current;
    this.stopCalls.push(id);
    if (!id) return null;
    // Cleared before the event, so listeners see `recording` as false, and a second `stop` during
    // the wait returns null without another `stopped`.
    this.current = null;
    await this.emit({ type: 'stopped', id, path: `${this.tmpDir}/${id}.m4a`, duration: this.nextDuration });
    return id;
  }
  async play(path: string): Promise<void> {
    this.played.push(path);
    await this.emit({ type: 'playStarted', path });
  }
  discard(path: string): void {
    this.discarded.push(path);
  }
  async release(): Promise<void> {
    this.released = true;
    // Drops a running recording without a `stopped` event, so no clip is reported for it.
    this.current = null;
  }
  protected override async emit(e: RecorderEvent): Promise<void> {
    // Tested before the pause in the parent method: events asked for after release are dropped,
    // while one already waiting there still reaches the listeners.
    if (this.released) return;
    await super.emit(e);
  }
}

export class FakeVoicePlayer extends EventSource implements VoicePlayer {
  readonly played: string[] = [];
  readonly discarded: string[] = [];
  /** How many times a stop was asked. */
  stops = 0;
  released = false;
  async play(path: string): Promise<void> {
    this.played.push(path);
    // The only event this class emits by itself; `stop` and `release` change their fields without
    // telling the listeners.
    await this.emit({ type: 'playStarted', path });
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
  discard(path: string): void {
    this.discarded.push(path);
  }
  async release(): Promise<void> {
    this.released = true;
  }
}

export class FakeRecorderFactory implements RecorderFactory {
  readonly instances: FakeVoiceRecorder[] = [];
  constructor(private readonly tmpDir = '/tmp/fake') {}
  create(): FakeVoiceRecorder {
    const r = new FakeVoiceRecorder(this.tmpDir);
    // Kept in creation order, so the last entry is the recorder made most recently.
    this.instances.push(r);
    return r;
  }
}

export class FakePlayerFactory implements PlayerFactory {
  readonly instances: FakeVoicePlayer[] = [];
  create(): FakeVoicePlayer {
    const p = new FakeVoicePlayer();
    this.instances.push(p);
    return p;
  }
}
