// Phone recording through expo-audio: an AAC clip in an .m4a file, the level polled from the
// recorder's metering while it runs.
import { Platform } from 'react-native';
import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
} from 'expo-audio';
import { PlatformError, type PlayerFactory, type RecorderFactory, type VoicePlayer, type VoiceRecorder } from '../types';
import { levelFromDb, PlayerBase, RecorderBase } from './recorderBase';

/**
 * `durationMs` is the longest-known length from the recorder's own status; `since` is the wall
 * clock at the start, used only when no status ever gave a length.
 */
interface Session {
  recorder: AudioRecorder;
  poll: ReturnType<typeof setInterval> | null;
  durationMs: number;
  since: number;
}

const POLL_MS = 100;

// expo-audio takes each platform's options flattened into one map.
function recordingOptions(): Record<string, unknown> {
  // Metering has to be switched on here, or the status carries no level and the poll in `open` has
  // nothing to report.
  const common = { extension: '.m4a', sampleRate: 44100, numberOfChannels: 1, bitRate: 64000, isMeteringEnabled: true };
  if (Platform.OS === 'ios') {
    return {
      ...common,
      outputFormat: IOSOutputFormat.MPEG4AAC,
      audioQuality: AudioQuality.MEDIUM,
      linearPCMBitDepth: 16,
      linearPCMIsBigEndian: false,
      linearPCMIsFloat: false,
    };
  }
  return { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac' };
}

/**
 * Prompts only if asked to and the system still allows a prompt; otherwise the present answer
 * stands.
 */
async function microphoneGranted(ask: boolean): Promise<boolean> {
  const now = await getRecordingPermissionsAsync();
  if (now.granted || !ask || !now.canAskAgain) return now.granted;
  return (await requestRecordingPermissionsAsync()).granted;
}

/**
 * Setting the handle to null makes a second call do nothing.
 */
function stopPolling(s: Session): void {
  if (s.poll) clearInterval(s.poll);
  s.poll = null;
}

class PhoneRecorder extends RecorderBase<Session> {
  protected async canRecord(): Promise<boolean> {
    return microphoneGranted(true);
  }

  /**
   * The order matters: permission first, then an audio mode that allows recording, and only then
   * the recorder, which can't be prepared on iOS while that mode is off.
   */
  protected async open(_id: string, onLevel: (level: number) => void): Promise<Session> {
    if (!(await microphoneGranted(true))) throw new PlatformError('permission_denied', '没有麦克风权限');
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const Recorder = AudioModule.AudioRecorder as unknown as new (options: Record<string, unknown>) => AudioRecorder;
    const recorder = new Recorder(recordingOptions());
    // Until `open` returns, `RecorderBase` holds no session and so can't call `drop`; a recorder
    // that fails here has to be released here.
    try {
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (e) {
      recorder.release();
      throw PlatformError.from(e, 'record_failed');
    }
    const s: Session = { recorder, poll: null, durationMs: 0, since: Date.now() };
    // Ten readings a second. Each keeps the latest length for `close` and turns decibels into a
    // level, so −30 dB is reported as 0.5.
    s.poll = setInterval(() => {
      try {
        const st = recorder.getStatus();
        s.durationMs = st.durationMillis;
        if (st.metering != null) onLevel(levelFromDb(st.metering));
      } catch {
        // a status read between stop and release
      }
    }, POLL_MS);
    return s;
  }

  protected async close(_id: string, s: Session): Promise<{ path: string; duration: number }> {
    stopPolling(s);
    try {
      // Taken before the stop, while the recorder still reports a running length. The larger value
      // wins: a last poll of 4900 ms and a final status of 0 still give 4900.
      s.durationMs = Math.max(s.durationMs, s.recorder.getStatus().durationMillis);
    } catch {
      // keep the last polled length
    }
    let uri: string | null;
    try {
      await s.recorder.stop();
      // The URI must be read before the `finally` block releases the recorder.
      uri = s.recorder.uri;
    } finally {
      // A stop that throws still frees the native recorder and leaves recording mode.
      s.recorder.release();
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
    }
    // This rejection doesn't reach the caller of `stop()`: `RecorderBase.finish` turns it into an
    // `error` event.
    if (!uri) throw new PlatformError('record_failed', '录音文件缺失');
    // Milliseconds become seconds, so 4200 gives 4.2.
    const duration = (s.durationMs > 0 ? s.durationMs : Date.now() - s.since) / 1000;
    return { path: uri, duration };
  }

  /**
   * Called when a recording is released while running, or when its start completes after the
   * release; the stop may fail, but the native recorder is freed regardless.
   */
  protected async drop(s: Session): Promise<void> {
    stopPolling(s);
    try {
      await s.recorder.stop();
    } catch {
      // the clip is thrown away anyway
    } finally {
      s.recorder.release();
    }
  }

  protected async playClip(path: string): Promise<void> {
    await phonePlay(path, () => undefined);
  }
}

/**
 * One slot for the whole module, shared by the players and by the recorder's own playback, so
 * starting a clip from either ends the one before it.
 */
let current: AudioPlayer | null = null;

async function phonePlay(path: string, done: () => void): Promise<void> {
  if (current) {
    current.remove();
    current = null;
  }
  try {
    const player = createAudioPlayer({ uri: path });
    current = player;
    player.addListener('playbackStatusUpdate', (st) => {
      if (st.didJustFinish) {
        done();
        // The slot is emptied only while it still holds this player, so a newer clip keeps its
        // place.
        if (current === player) current = null;
        player.remove();
      }
    });
    player.play();
  } catch (e) {
    throw PlatformError.from(e, 'play_failed');
  }
}

class PhonePlayer extends PlayerBase {
  protected async playClip(path: string, done: () => void): Promise<void> {
    await phonePlay(path, done);
  }
  /**
   * `PlayerBase` calls this before each new clip as well as on stop and release, so it has to
   * accept an empty slot.
   */
  protected async stopClip(): Promise<void> {
    if (current) {
      current.pause();
      current.remove();
      current = null;
    }
  }
}

export class LocalRecorderFactory implements RecorderFactory {
  create(): VoiceRecorder {
    return new PhoneRecorder();
  }
}

export class LocalPlayerFactory implements PlayerFactory {
  create(): VoicePlayer {
    return new PhonePlayer();
  }
}
