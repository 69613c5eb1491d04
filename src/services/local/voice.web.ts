// Browser recording: the microphone through getUserMedia, the clip from MediaRecorder, the level
// from an AnalyserNode. Clips live as blob: URIs under a virtual temporary path.
import { PlatformError, type PlayerFactory, type RecorderFactory, type VoicePlayer, type VoiceRecorder } from '../types';
import { levelFromDb, PlayerBase, RecorderBase } from './recorderBase';
import { forgetWebPath, rememberWebPath, resolveWebPath, WEB_TMP_DIR } from './webPaths';

/**
 * `context` and `meter` stay null where the browser has no usable Web Audio; recording goes on
 * without a level.
 */
interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  mime: string;
  since: number;
  context: AudioContext | null;
  meter: ReturnType<typeof setInterval> | null;
}

/**
 * In order of preference: the first type the browser supports is used, and if none matches the
 * browser picks its own.
 */
const MIMES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];
/**
 * Prefers the monotonic clock, so a change of system time during a recording doesn't distort its
 * length. Only differences between two readings mean anything.
 */
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function supported(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
}

function extensionOf(mime: string): string {
  if (mime.includes('ogg')) return 'ogg';
  if (mime.includes('mp4')) return 'm4a';
  return 'webm';
}

/**
 * Stopping the tracks is what gives the microphone back, so every way out of a session, including
 * a failed start, has to come through here.
 */
function endSession(s: Session): void {
  if (s.meter) clearInterval(s.meter);
  s.meter = null;
  for (const t of s.stream.getTracks()) t.stop();
  s.context?.close().catch(() => undefined);
  s.context = null;
}

/** RMS level of the analyser's latest window, as dBFS. */
function meter(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let sum = 0;
  for (const v of buffer) sum += v * v;
  const rms = Math.sqrt(sum / buffer.length);
  // A window steady at 0.1 has an RMS of 0.1, which is −20 dB and becomes level 0.67 in
  // `levelFromDb`. Zero is handled apart because its logarithm is −Infinity.
  return rms > 0 ? 20 * Math.log10(rms) : -160;
}

class WebRecorder extends RecorderBase<Session> {
  protected async canRecord(): Promise<boolean> {
    // The browser asks for the microphone at the first press, not when the page opens.
    return supported();
  }

  protected async open(_id: string, onLevel: (level: number) => void): Promise<Session> {
    if (!supported()) throw new PlatformError('unavailable', '此浏览器不支持录音');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      // These two names mean that access was refused; any other failure is reported as
      // `no_microphone`.
      const name = e instanceof Error ? e.name : '';
      throw new PlatformError(
        name === 'NotAllowedError' || name === 'SecurityError' ? 'permission_denied' : 'no_microphone',
        '无法使用麦克风',
      );
    }
    const mime = MIMES.find((m) => MediaRecorder.isTypeSupported?.(m)) ?? '';
    let recorder: MediaRecorder;
    try {
      recorder = mime ? new MediaRecorder(stream, { mimeType: mime }) : new MediaRecorder(stream);
    } catch (e) {
      // No session exists yet for `RecorderBase` to drop, so the open stream must be stopped here
      // or the microphone would stay on.
      for (const t of stream.getTracks()) t.stop();
      throw PlatformError.from(e, 'record_failed');
    }
    const s: Session = {
      stream,
      recorder,
      chunks: [],
      mime: recorder.mimeType || mime || 'audio/webm',
      since: clock(),
      context: null,
      meter: null,
    };
    // Set before `start()`. With no time slice given, the data normally comes in one piece when
    // the recorder stops.
    recorder.ondataavailable = (ev) => {
      if (ev.data && ev.data.size > 0) s.chunks.push(ev.data);
    };
    try {
      const Ctx =
        (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
        (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (Ctx) {
        const context = new Ctx();
        const analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        // The analyser isn't connected on to the speakers, so the speaker doesn't hear their own
        // voice.
        context.createMediaStreamSource(stream).connect(analyser);
        // One buffer serves each reading; `meter` overwrites it every time.
        const buffer = new Float32Array(analyser.fftSize);
        s.context = context;
        s.meter = setInterval(() => onLevel(levelFromDb(meter(analyser, buffer))), 100);
      }
    } catch {
      // Without a level the recording still works; the overlay keeps its first picture.
    }
    try {
      recorder.start();
    } catch (e) {
      endSession(s);
      throw PlatformError.from(e, 'record_failed');
    }
    // Set again after the start, so the time spent setting up the audio graph isn't counted as
    // recording.
    s.since = clock();
    return s;
  }

  protected async close(id: string, s: Session): Promise<{ path: string; duration: number }> {
    // Measured before waiting for the recorder to stop, so that wait adds nothing to the length.
    const duration = (clock() - s.since) / 1000;
    // The last data event comes before the stop event, so `chunks` is complete once this resolves.
    // A recorder that is already inactive, for instance because its track ended, would send no
    // further stop event, and waiting for one would hang.
    await new Promise<void>((resolve) => {
      if (s.recorder.state === 'inactive') return resolve();
      s.recorder.onstop = () => resolve();
      s.recorder.stop();
    });
    endSession(s);
    // Drops the codec part: 'audio/webm;codecs=opus' becomes 'audio/webm', and the path ends in
    // '.webm'.
    const type = s.mime.split(';')[0] || 'audio/webm';
    const uri = URL.createObjectURL(new Blob(s.chunks, { type }));
    const path = `${WEB_TMP_DIR}/voice-${id}.${extensionOf(type)}`;
    // The blob's bytes stay in memory until `discardClip` forgets this path.
    rememberWebPath(path, uri);
    return { path, duration };
  }

  /**
   * No blob URI has been made at this point, so there is no path to forget; the chunks go with the
   * session.
   */
  protected async drop(s: Session): Promise<void> {
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } catch {
      // already stopped
    }
    endSession(s);
  }

  protected playClip(path: string): Promise<void> {
    return playInBrowser(path, () => undefined).then(() => undefined);
  }

  protected override discardClip(path: string): void {
    forgetWebPath(path);
  }
}

let playing: HTMLAudioElement | null = null;

function playInBrowser(path: string, done: () => void): Promise<HTMLAudioElement> {
  const AudioCtor = (globalThis as { Audio?: typeof Audio }).Audio;
  if (!AudioCtor) return Promise.reject(new PlatformError('unavailable', '无法播放语音'));
  // A path that was never remembered is passed on unchanged, so ordinary URLs play too.
  const audio = new AudioCtor(resolveWebPath(path));
  audio.onended = done;
  // The promise settles once playback begins or is refused, for example by an autoplay rule, so
  // `playStarted` is reported only after sound has really started.
  return audio.play().then(
    () => audio,
    (e: unknown) => {
      throw PlatformError.from(e, 'play_failed');
    },
  );
}

class WebPlayer extends PlayerBase {
  protected async playClip(path: string, done: () => void): Promise<void> {
    playing = await playInBrowser(path, done);
  }
  /**
   * Pausing doesn't fire `onended`, so a clip stopped early reports no `playCompleted`.
   */
  protected async stopClip(): Promise<void> {
    playing?.pause();
    playing = null;
  }
  /**
   * Recorder and player share one path table, so either can free a clip the recorder made.
   */
  protected override discardClip(path: string): void {
    forgetWebPath(path);
  }
}

export class LocalRecorderFactory implements RecorderFactory {
  create(): VoiceRecorder {
    return new WebRecorder();
  }
}

export class LocalPlayerFactory implements PlayerFactory {
  create(): VoicePlayer {
    return new WebPlayer();
  }
}
