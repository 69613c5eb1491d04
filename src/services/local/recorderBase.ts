import { logListenerFault } from '../faults';
import { PlatformError, type RecorderEvent, type VoicePlayer, type VoiceRecorder } from '../types';

type Listener = (e: RecorderEvent) => void;

let recordings = 0;

/** An id no other recording of this run has. */
export function nextRecordingId(): string {
  return `rec-${Date.now().toString(36)}-${++recordings}`;
}

/** A decibel reading (0 = full scale, −160 = silence) as a level from 0 to 1: the last 60 dB spread evenly. */
export function levelFromDb(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** Reports to this instance's listeners only; a throwing listener is logged and kept from the others. */
export class Reports {
  private listeners: Listener[] = [];
  on(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(e: RecorderEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        logListenerFault('voice listener', err);
      }
    }
  }
  clear(): void {
    this.listeners = [];
  }
}

interface Active<S> {
  id: string;
  session: S | null;
  stopWanted: boolean;
  opening: Promise<unknown>;
}

/**
 * The recording rules every driver shares: one recording at a time, each with its own id; a start
 * while one is starting or running answers that one; a stop during the start stops it once it runs;
 * release drops a running recording without a report. Drivers supply the microphone work.
 */
export abstract class RecorderBase<S> implements VoiceRecorder {
  protected readonly reports = new Reports();
  private active: Active<S> | null = null;
  private released = false;

  /** Whether recording can work here (asks for the microphone where the platform asks at once). */
  protected abstract canRecord(): Promise<boolean>;
  /** Starts capturing; `onLevel` takes levels 0..1 while it runs. */
  protected abstract open(id: string, onLevel: (level: number) => void): Promise<S>;
  /** Ends capturing and answers the clip. */
  protected abstract close(id: string, session: S): Promise<{ path: string; duration: number }>;
  /** Ends capturing and throws the clip away. */
  protected abstract drop(session: S): Promise<void>;
  protected abstract playClip(path: string): Promise<void>;
  /** Frees a clip made here; nothing to do where clips are files. */
  protected discardClip(_path: string): void {}

  onEvent(listener: Listener): () => void {
    return this.reports.on(listener);
  }

  discard(path: string): void {
    this.discardClip(path);
  }

  async initialize(): Promise<void> {
    let ok = false;
    try {
      ok = !this.released && (await this.canRecord());
    } catch {
      ok = false;
    }
    if (!this.released) this.reports.emit({ type: 'initialized', ok });
  }

  async start(): Promise<string> {
    if (this.released) throw new PlatformError('released', '录音已结束');
    // A recording already told to stop is not the one a new start means: wait it out, then start anew.
    while (this.active?.stopWanted) await this.active.opening.catch(() => undefined);
    if (this.active) return this.active.id;
    const rec: Active<S> = { id: nextRecordingId(), session: null, stopWanted: false, opening: Promise.resolve() };
    this.active = rec;
    let session: S;
    try {
      const opening = this.open(rec.id, (level) => {
        if (this.active === rec && !this.released) this.reports.emit({ type: 'amplitude', level });
      });
      rec.opening = opening;
      session = await opening;
    } catch (e) {
      if (this.active === rec) this.active = null;
      throw PlatformError.from(e, 'record_failed');
    }
    if (this.released || this.active !== rec) {
      await this.drop(session).catch(() => undefined);
      throw new PlatformError('released', '录音已结束');
    }
    rec.session = session;
    this.reports.emit({ type: 'started', id: rec.id });
    if (rec.stopWanted) void this.finish(rec);
    return rec.id;
  }

  async stop(): Promise<string | null> {
    const rec = this.active;
    if (!rec) return null;
    if (rec.session == null) {
      rec.stopWanted = true;
      return rec.id;
    }
    await this.finish(rec);
    return rec.id;
  }

  private async finish(rec: Active<S>): Promise<void> {
    if (this.active !== rec || rec.session == null) return;
    this.active = null;
    try {
      const clip = await this.close(rec.id, rec.session);
      // Released while it closed: no one will ever hear of this clip.
      if (this.released) this.discardClip(clip.path);
      else this.reports.emit({ type: 'stopped', id: rec.id, path: clip.path, duration: clip.duration });
    } catch (e) {
      if (!this.released) this.reports.emit({ type: 'error', error: PlatformError.from(e, 'record_failed') });
    }
  }

  async play(path: string): Promise<void> {
    await this.playClip(path);
    this.reports.emit({ type: 'playStarted', path });
  }

  async release(): Promise<void> {
    this.released = true;
    const rec = this.active;
    this.active = null;
    this.reports.clear();
    if (rec?.session != null) await this.drop(rec.session).catch(() => undefined);
  }
}

/** A player that plays one clip at a time through `playClip` and reports its start. */
export abstract class PlayerBase implements VoicePlayer {
  protected readonly reports = new Reports();
  protected abstract playClip(path: string, done: () => void): Promise<void>;
  protected abstract stopClip(): Promise<void>;
  /** Frees a clip; nothing to do where clips are files. */
  protected discardClip(_path: string): void {}

  onEvent(listener: Listener): () => void {
    return this.reports.on(listener);
  }
  async play(path: string): Promise<void> {
    await this.stopClip();
    await this.playClip(path, () => this.reports.emit({ type: 'playCompleted', path }));
    this.reports.emit({ type: 'playStarted', path });
  }
  async stop(): Promise<void> {
    await this.stopClip();
  }
  discard(path: string): void {
    this.discardClip(path);
  }
  async release(): Promise<void> {
    this.reports.clear();
    await this.stopClip();
  }
}
