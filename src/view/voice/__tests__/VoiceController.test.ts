/** @jest-environment node */
import { createFakeServices, PlatformError } from '../../../services';
import type { FakeVoiceRecorder } from '../../../services/fake';
import {
  BUTTON_IDLE,
  BUTTON_RECORDING,
  HINT_RELEASE_CANCELS,
  HINT_SLIDE,
  START_FAILED,
  VoiceController,
  volumeImageFor,
} from '../VoiceController';

/**
 * Promise callbacks queue further callbacks, so one turn is not enough for a start or stop to
 * travel through the recorder and the controller; ten turns let such chains finish without timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The 'failNextStart' and 'duration' steps only set up the recorder, so they must stand before the
 * press they are meant to affect.
 */
type Step =
  ['down', number] | ['move', number] | ['up'] | ['amp', number] | ['settle'] | ['dispose'] | ['failNextStart'] | ['duration', number];

/**
 * Plays the steps against a fresh controller and fake recorder, settling after each one, so
 * reports arrive before the next step. Tests that need tighter timing pass an empty list and call
 * the controller themselves.
 */
async function run(steps: Step[]) {
  const fakes = createFakeServices();
  const recorder = fakes.recorder.create() as FakeVoiceRecorder;
  const lines: string[] = [];
  const toasts: string[] = [];
  const sent: [string, number][] = [];
  const c = new VoiceController(recorder, { toast: (m) => toasts.push(m), print: (l) => lines.push(l) });
  c.callbacks = { stopRecord: (path, s) => sent.push([path, s]) };
  const clips: string[] = [];
  // A second listener notes each clip the recorder reports, independently of the controller, so
  // that lost clips can be noticed.
  recorder.onEvent((e) => void (e.type === 'stopped' && clips.push(e.path)));
  c.init();
  await settle();
  const labels: string[] = [];
  for (const step of steps) {
    if (step[0] === 'down') c.down(step[1]);
    else if (step[0] === 'move') c.move(step[1]);
    else if (step[0] === 'up') c.up();
    else if (step[0] === 'amp') await recorder.amplitude(step[1]);
    else if (step[0] === 'dispose') c.dispose();
    else if (step[0] === 'failNextStart') recorder.startError = new PlatformError('permission_denied', 'no');
    else if (step[0] === 'duration') recorder.nextDuration = step[1];
    await settle();
    // One label per step, taken after settling: labels[i] is the button's text once step i has
    // taken full effect.
    labels.push(c.buttonText);
  }
  return { c, recorder, lines, toasts, sent, labels, clips };
}

/** Every clip made was either handed over or discarded, never both. */
function eachClipSentOrDiscarded(r: Awaited<ReturnType<typeof run>>) {
  const sent = r.sent.map(([p]) => p);
  // Sorting makes the order of delivery irrelevant while keeping duplicates. A clip both sent and
  // discarded would appear twice on the left and once on the right; a forgotten one would be
  // missing on the left.
  expect([...sent, ...r.recorder.discarded].sort()).toEqual([...r.clips].sort());
}

describe('hold-to-talk gestures', () => {
  // A move from 500 to 480 covers 20, more than the slop of 18, so the drag starts at 480. From
  // there 380 is exactly 100 and does not arm, while 379 is 101 and does. With a first move to
  // 470, 380 is only 90 above the drag start although it is 120 above the touch-down. A move to
  // 490 covers 10 and is ignored.
  it.each<[string, Step[], { sent: number; lines: string[]; labels?: string[] }]>([
    ['press and lift without moving', [['down', 500], ['up']], { sent: 1, lines: ['进行发送'], labels: [BUTTON_RECORDING, BUTTON_IDLE] }],
    [
      'slide up exactly 100 from where the drag was recognised: not armed',
      [['down', 500], ['move', 480], ['move', 380], ['up']],
      { sent: 1, lines: ['进行发送'], labels: [BUTTON_RECORDING, BUTTON_RECORDING, BUTTON_RECORDING, BUTTON_IDLE] },
    ],
    [
      'slide up 101: armed, the clip is dropped',
      [['down', 500], ['move', 480], ['move', 379], ['up']],
      { sent: 0, lines: ['取消发送'], labels: [BUTTON_RECORDING, BUTTON_RECORDING, HINT_RELEASE_CANCELS, BUTTON_IDLE] },
    ],
    [
      'the distance counts from the drag start, not the touch-down',
      [['down', 500], ['move', 470], ['move', 380], ['up']],
      { sent: 1, lines: ['进行发送'] },
    ],
    [
      'up past 100, back down: disarmed, handed over',
      [['down', 500], ['move', 480], ['move', 300], ['move', 450], ['up']],
      { sent: 1, lines: ['进行发送'], labels: [BUTTON_RECORDING, BUTTON_RECORDING, HINT_RELEASE_CANCELS, BUTTON_RECORDING, BUTTON_IDLE] },
    ],
    [
      'a press right after a cancelled one starts unarmed and sends',
      [['down', 500], ['move', 480], ['move', 300], ['up'], ['down', 500], ['up']],
      { sent: 1, lines: ['取消发送', '进行发送'] },
    ],
    [
      'a new press before the cancelled clip is reported: each release decides for its own clip',
      [['down', 500], ['move', 480], ['move', 300], ['up'], ['down', 500], ['up'], ['down', 500], ['move', 480], ['move', 300], ['up']],
      { sent: 1, lines: ['取消发送', '进行发送', '取消发送'] },
    ],
    ['a slide below the slop is no drag', [['down', 500], ['move', 490], ['up']], { sent: 1, lines: ['进行发送'] }],
    ['lift without a press does nothing', [['up'], ['move', 100]], { sent: 0, lines: [] }],
  ])('%s', async (_name, steps, want) => {
    const r = await run(steps);
    expect(r.sent).toHaveLength(want.sent);
    // The recorder's own reports are printed to the same list, so only the two release lines are
    // kept for comparison.
    expect(r.lines.filter((l) => l === '进行发送' || l === '取消发送')).toEqual(want.lines);
    if (want.labels) expect(r.labels).toEqual(want.labels);
    eachClipSentOrDiscarded(r);
    expect(r.c.overlayShown).toBe(false);
    expect(r.recorder.recording).toBe(false);
  });

  it('presses faster than the reports: a cancelled clip is never sent, the next one is', async () => {
    const r = await run([]);
    r.recorder.nextDuration = 1;
    r.c.down(500);
    await settle();
    r.c.move(480);
    r.c.move(300);
    // No settling follows this lift. The next press clears isCancel while the first clip is still
    // unreported, so the test passes only if the release stored its own decision.
    r.c.up();
    // The next press starts before the cancelled clip has been reported.
    r.c.down(500);
    await settle();
    r.c.up();
    await settle();
    expect(r.sent).toHaveLength(1);
    expect(r.recorder.stopCalls).toHaveLength(2);
    // Stops are listed in call order, the cancelled recording first, and each clip's path contains
    // its entry, which ties a path to its press.
    const [cancelled, kept] = r.recorder.stopCalls;
    expect(r.sent[0]![0]).toContain(kept!);
    expect(r.sent[0]![0]).not.toContain(cancelled!);
    expect(r.recorder.discarded).toEqual([expect.stringContaining(cancelled!)]);
  });

  it('a recording that only began after the finger lifted is not sent', async () => {
    const r = await run([]);
    r.c.down(500);
    // Lifting without settling means the start has not been reported yet. The controller's set of
    // started recordings is empty at release, so the clip is dropped even though cancelling was
    // never armed.
    r.c.up();
    await settle();
    expect(r.recorder.startCalls).toHaveLength(1);
    expect(r.sent).toEqual([]);
    expect(r.recorder.discarded).toHaveLength(1);
    // The next, held press is sent as usual.
    r.c.down(500);
    await settle();
    r.c.up();
    await settle();
    expect(r.sent).toHaveLength(1);
  });

  it('a moving press asks the recorder twice; the second start is ignored and one clip comes', async () => {
    // Moving 30 passes the slop, and recognising the drag runs the start step again. The press
    // keeps the promise of its first start, so the null answer of the second does not replace the
    // recording's id.
    const r = await run([['down', 500], ['move', 470], ['up']]);
    expect(r.recorder.startCalls).toHaveLength(2);
    expect(r.recorder.startCalls[1]).toBeNull();
    expect(r.recorder.stopCalls).toHaveLength(1);
    expect(r.sent).toHaveLength(1);
  });

  it('hands over the path and the length in seconds, and prints the reports', async () => {
    const r = await run([['duration', 2.7], ['down', 500], ['up']]);
    expect(r.sent).toEqual([[expect.stringMatching(/\.m4a$/), 2.7]]);
    // Initialisation settles before the first step runs, so its line comes ahead of everything the
    // press prints.
    expect(r.lines[0]).toBe('初始化成功');
    expect(r.lines).toContain('onStart --');
    expect(r.lines.some((l) => l.startsWith('onStop  /'))).toBe(true);
  });

  it('shows the armed hint in the overlay while recording', async () => {
    const r = await run([
      ['down', 500],
      ['move', 480],
    ]);
    expect([r.c.overlayShown, r.c.hintText]).toEqual([true, HINT_SLIDE]);
    // 300 is 180 above the drag start at 480, well past the limit of 100.
    r.c.move(300);
    expect([r.c.hintText, r.c.isCancel]).toEqual([HINT_RELEASE_CANCELS, true]);
  });

  it('a recorder that cannot start says so once and leaves no overlay', async () => {
    const r = await run([['failNextStart'], ['down', 500], ['move', 470], ['move', 300], ['up']]);
    expect(r.toasts).toEqual([START_FAILED]);
    // The first label belongs to the set-up step and is skipped. The failure arrives while the
    // press step settles, and the failed mark then makes both moves return early, so the text
    // stays idle and no second toast appears.
    expect(r.labels.slice(1)).toEqual([BUTTON_IDLE, BUTTON_IDLE, BUTTON_IDLE, BUTTON_IDLE]);
    expect(r.c.overlayShown).toBe(false);
    expect(r.sent).toEqual([]);
    // The next press works again.
    r.c.down(500);
    await settle();
    r.c.up();
    await settle();
    expect(r.sent).toHaveLength(1);
  });

  it('closing mid-press drops the clip and the overlay, and releases the recorder', async () => {
    const r = await run([['down', 500], ['dispose']]);
    expect(r.sent).toEqual([]);
    expect(r.c.overlayShown).toBe(false);
    expect(r.recorder.released).toBe(true);
    // No lift ever comes here: the single stop is made by dispose itself.
    expect(r.recorder.stopCalls).toHaveLength(1);
  });

  it('follows the microphone level with the volume pictures; a level that is no number changes nothing', async () => {
    const r = await run([
      ['down', 500],
      ['amp', 0.25],
    ]);
    expect(r.c.volumeImage).toBe('assets/images/voice_volume_3.png');
    expect(r.lines).toContain('振幅大小   0.25  assets/images/voice_volume_3.png');
    // NaN is turned away before the picture is computed; otherwise it would fail every comparison
    // and fall back to picture 1.
    await r.recorder.amplitude(Number.NaN);
    await settle();
    expect(r.c.volumeImage).toBe('assets/images/voice_volume_3.png');
  });
});

describe('volume pictures by level', () => {
  // Both ends of each range are excluded, so 0.1, 0.5 or 0.7 match nothing and keep picture 1. So
  // do the gap between 0.1 and 0.2, and levels at or below 0 or from 1.0 upwards.
  it.each<[number, number]>([
    [0.05, 2],
    [0.15, 1],
    [0.25, 3],
    [0.5, 1],
    [0.75, 7],
    [1.0, 1],
    [0, 1],
    [-0.1, 1],
    [0.1, 1],
    [0.2, 1],
    [0.3, 1],
    [0.35, 4],
    [0.4, 1],
    [0.45, 5],
    [0.55, 6],
    [0.6, 1],
    [0.65, 7],
    [0.7, 1],
    [0.99, 7],
    [1.5, 1],
  ])('%d → picture %d', (a, n) => {
    expect(volumeImageFor(a)).toBe(`assets/images/voice_volume_${n}.png`);
  });
});
