import { ChangeNotifier } from '../../provider/ChangeNotifier';
import type { RecorderEvent, VoiceRecorder } from '../../services';
import { DebugLog } from '../../utils/log';

export const BUTTON_IDLE = '按住说话';
export const BUTTON_RECORDING = '松开结束';
export const HINT_SLIDE = '手指上滑,取消发送';
export const HINT_RELEASE_CANCELS = '松开手指,取消发送';
export const START_FAILED = '无法录音，请检查麦克风权限';

/** A finger more than this far above where the press began arms cancelling (logical pixels). */
export const CANCEL_DISTANCE = 100;
/** A vertical drag is recognised once the finger has moved this far. */
export const DRAG_SLOP = 18;

/** The overlay's volume picture for a level (every bound strict). */
export function volumeImageFor(a: number): string {
  let n = 1;
  if (a > 0 && a < 0.1) n = 2;
  else if (a > 0.2 && a < 0.3) n = 3;
  else if (a > 0.3 && a < 0.4) n = 4;
  else if (a > 0.4 && a < 0.5) n = 5;
  else if (a > 0.5 && a < 0.6) n = 6;
  else if ((a > 0.6 && a < 0.7) || (a > 0.7 && a < 1.0)) n = 7;
  return `assets/images/voice_volume_${n}.png`;
}

export interface VoiceCallbacks {
  startRecord?: () => void;
  stopRecord?: (path: string, seconds: number) => void;
}

interface Press {
  downY: number;
  dragging: boolean;
  failed: boolean;
  /** The id of the recording this press started (null when it could not start). */
  recording: Promise<string | null> | null;
}

type Decision = 'send' | 'drop';

/**
 * The hold-to-talk button's state: the press, slide and release of one finger, the recorder's
 * reports, and which clips reach the owner. Each release decides for its own recording only.
 */
export class VoiceController extends ChangeNotifier {
  startY = 0;
  offset = 0;
  isCancel = false;
  buttonText = BUTTON_IDLE;
  hintText = HINT_SLIDE;
  volumeImage = 'assets/images/voice_volume_1.png';
  overlayShown = false;
  callbacks: VoiceCallbacks = {};

  private press: Press | null = null;
  private decisions = new Map<string, Decision>();
  private clips = new Map<string, { path: string; duration: number }>();
  /** Recordings that have reported their start. */
  private started = new Set<string>();
  private unsubscribe: (() => void) | null = null;
  private ended = false;

  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly env: { toast: (message: string) => void; print?: (line: string) => void },
  ) {
    super();
  }

  private print(line: string): void {
    (this.env.print ?? DebugLog.always)(line);
  }

  /** Start-up: hear the recorder, then ask it to initialise. */
  init(): void {
    this.unsubscribe = this.recorder.onEvent((e) => this.onReport(e));
    this.recorder.initialize().catch(() => this.print('初始化失败'));
  }

  // ---- gestures ----

  /** Touch-down: the press begins where the finger is. */
  down(y: number): void {
    if (this.ended) return;
    if (this.press) this.release();
    this.press = { downY: y, dragging: false, failed: false, recording: null };
    this.startY = y;
    this.showVoiceView();
  }

  /** The finger moved: a vertical drag is recognised past the slop and presses again from there. */
  move(y: number): void {
    const p = this.press;
    if (!p || p.failed || this.ended) return;
    if (!p.dragging) {
      if (Math.abs(y - p.downY) <= DRAG_SLOP) return;
      p.dragging = true;
      this.startY = y;
      this.showVoiceView();
      if (p.failed) return;
    }
    this.offset = y;
    this.moveVoiceView();
  }

  /** The finger lifted, or another gesture took it. */
  up(): void {
    if (this.press) this.release();
  }

  private release(): void {
    const p = this.press!;
    this.press = null;
    this.hideVoiceView(p);
  }

  // ---- the button's own steps ----

  private showVoiceView(): void {
    const p = this.press;
    if (!p || p.failed) return;
    this.buttonText = BUTTON_RECORDING;
    this.isCancel = false;
    this.hintText = HINT_SLIDE;
    this.overlayShown = true;
    this.notifyListeners();
    const started = this.recorder.start().then(
      (id) => id,
      () => {
        this.startFailed(p);
        return null;
      },
    );
    // A second start in the same press answers the same recording; the first one is the press's.
    if (!p.recording) p.recording = started;
  }

  private startFailed(p: Press): void {
    if (p.failed) return;
    p.failed = true;
    this.env.toast(START_FAILED);
    if (this.press === p) {
      this.buttonText = BUTTON_IDLE;
      this.isCancel = false;
      this.hintText = HINT_SLIDE;
      this.overlayShown = false;
      this.notifyListeners();
    }
  }

  private moveVoiceView(): void {
    const d = this.startY - this.offset;
    if (d > CANCEL_DISTANCE) {
      this.isCancel = true;
      this.buttonText = HINT_RELEASE_CANCELS;
      this.hintText = HINT_RELEASE_CANCELS;
    } else {
      this.isCancel = false;
      this.buttonText = BUTTON_RECORDING;
      this.hintText = HINT_SLIDE;
    }
    this.notifyListeners();
  }

  private hideVoiceView(p: Press): void {
    // The release decides for this press's recording, whatever the flag says when its clip arrives.
    const decision: Decision = this.isCancel ? 'drop' : 'send';
    this.buttonText = BUTTON_IDLE;
    this.overlayShown = false;
    this.notifyListeners();
    this.recorder.stop().catch(() => undefined);
    if (!p.failed) this.print(decision === 'drop' ? '取消发送' : '进行发送');
    // A recording that only began after the finger lifted (the browser was still asking for the
    // microphone) holds nothing she meant to say: it is dropped.
    const ranWhileHeld = new Set(this.started);
    void p.recording?.then((id) => {
      if (id != null) this.decide(id, ranWhileHeld.has(id) ? decision : 'drop');
    });
  }

  private decide(id: string, decision: Decision): void {
    this.decisions.set(id, decision);
    if (this.clips.has(id)) this.deliver(id);
  }

  private deliver(id: string): void {
    const decision = this.decisions.get(id);
    const clip = this.clips.get(id);
    this.decisions.delete(id);
    this.clips.delete(id);
    this.started.delete(id);
    if (!clip) return;
    if (decision === 'send' && !this.ended) this.callbacks.stopRecord?.(clip.path, clip.duration);
    // A dropped clip is nobody's: its bytes go now.
    else this.recorder.discard(clip.path);
  }

  // ---- the recorder's reports ----

  private onReport(e: RecorderEvent): void {
    if (this.ended) return;
    switch (e.type) {
      case 'initialized':
        this.print(e.ok ? '初始化成功' : '初始化失败');
        break;
      case 'started':
        this.started.add(e.id);
        this.print('onStart --');
        this.callbacks.startRecord?.();
        break;
      case 'stopped':
        this.print('onStop  ' + e.path);
        this.clips.set(e.id, { path: e.path, duration: e.duration });
        if (this.decisions.has(e.id)) this.deliver(e.id);
        break;
      case 'amplitude': {
        const a = Number(e.level);
        if (!Number.isFinite(a)) return;
        this.volumeImage = volumeImageFor(a);
        this.print('振幅大小   ' + a + '  ' + this.volumeImage);
        this.notifyListeners();
        break;
      }
      default:
        break;
    }
  }

  /** The button leaves the screen: a press in progress is stopped and dropped, the recorder released. */
  override dispose(): void {
    if (this.ended) return;
    const p = this.press;
    this.press = null;
    if (p) {
      this.recorder.stop().catch(() => undefined);
      void p.recording?.then((id) => {
        if (id != null) this.decisions.set(id, 'drop');
      });
    }
    this.ended = true;
    this.overlayShown = false;
    // Clips that came in but were never handed over go with the button.
    for (const clip of this.clips.values()) this.recorder.discard(clip.path);
    this.clips.clear();
    this.unsubscribe?.();
    this.recorder.release().catch(() => undefined);
    super.dispose();
  }
}
