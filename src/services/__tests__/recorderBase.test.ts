/** @jest-environment node */
import { levelFromDb, RecorderBase } from '../local/recorderBase';
import { voiceMime } from '../local/messaging';
import { PlatformError, type RecorderEvent } from '../types';

/** A driver whose microphone opens when the test says so. */
class Scripted extends RecorderBase<{ id: string }> {
  /**
   * One entry per opened microphone, in order, settled by the test through its index. The tests
   * touch `opens[0]` straight after `start()` without awaiting, so `start` must reach `open`
   * before it first yields.
   */
  opens: { id: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  dropped: string[] = [];
  discarded: string[] = [];
  level: ((l: number) => void) | null = null;
  protected async canRecord() {
    return true;
  }
  protected open(id: string, onLevel: (l: number) => void) {
    this.level = onLevel;
    return new Promise<{ id: string }>((resolve, reject) => this.opens.push({ id, resolve: () => resolve({ id }), reject }));
  }
  protected async close(id: string) {
    return { path: `/tmp/${id}.m4a`, duration: 1.5 };
  }
  protected async drop(s: { id: string }) {
    this.dropped.push(s.id);
  }
  protected async playClip() {}
  protected override discardClip(path: string) {
    this.discarded.push(path);
  }
}

/**
 * Lets promise chains already under way run out, because `setImmediate` fires after the pending
 * microtasks. It is needed where work goes on after the awaited call has answered.
 */
const settle = () => new Promise((r) => setImmediate(r));

function make() {
  const r = new Scripted();
  const events: RecorderEvent[] = [];
  r.onEvent((e) => events.push(e));
  // Events that carry an id are written like `started:rec-…`, so one comparison checks both their
  // order and the recording they belong to.
  return { r, events, kinds: () => events.map((e) => ('id' in e ? `${e.type}:${e.id}` : e.type)) };
}

describe('recording rules shared by the drivers', () => {
  it('gives each recording its own id; a start while one runs answers that one and opens nothing', async () => {
    const { r, kinds } = make();
    const first = r.start();
    // Called while the microphone is still opening, so joining a running recording must also work
    // before `started` is reported. Both promises give the same id and `opens` stays at one entry.
    const again = r.start();
    r.opens[0]!.resolve();
    const [a, b] = await Promise.all([first, again]);
    expect(a).toBe(b);
    expect(r.opens).toHaveLength(1);
    expect(await r.stop()).toBe(a);
    const next = r.start();
    r.opens[1]!.resolve();
    const c = await next;
    expect(c).not.toBe(a);
    await r.stop();
    await settle();
    expect(kinds()).toEqual([`started:${a}`, `stopped:${a}`, `started:${c}`, `stopped:${c}`]);
  });

  it('a stop during the start stops that recording as soon as it runs', async () => {
    const { r, events, kinds } = make();
    const started = r.start();
    // The microphone opens only on the next line, so `stop` must answer the id without waiting for
    // it; otherwise the test would hang. The stop is remembered and carried out once the recording
    // runs.
    const stopped = await r.stop();
    r.opens[0]!.resolve();
    const id = await started;
    await settle();
    expect(stopped).toBe(id);
    expect(kinds()).toEqual([`started:${id}`, `stopped:${id}`]);
    expect(events[1]).toMatchObject({ path: `/tmp/${id}.m4a`, duration: 1.5 });
  });

  it('a start after a stop asked during the start is a new recording, not the stopped one', async () => {
    const { r, kinds } = make();
    const first = r.start();
    await r.stop();
    // The first recording is still opening but already marked to stop, so this start must not join
    // it as a second start normally would. `opens[1]` is used only after `settle`, when the first
    // recording has been closed.
    const second = r.start();
    r.opens[0]!.resolve();
    const a = await first;
    await settle();
    r.opens[1]!.resolve();
    const b = await second;
    expect(b).not.toBe(a);
    await settle();
    expect(kinds()).toEqual([`started:${a}`, `stopped:${a}`, `started:${b}`]);
  });

  it('a stop with nothing running answers null and reports nothing', async () => {
    const { r, events } = make();
    expect(await r.stop()).toBeNull();
    expect(events).toEqual([]);
  });

  it('a microphone that cannot open rejects with a PlatformError and leaves the recorder free', async () => {
    const { r, events } = make();
    const p = r.start();
    // The plain error must arrive wrapped. Since nothing ran, no event is reported, and the next
    // start must open a new microphone as `opens[1]` instead of waiting on the failed one.
    r.opens[0]!.reject(new Error('NotAllowedError'));
    await expect(p).rejects.toBeInstanceOf(PlatformError);
    expect(events).toEqual([]);
    const q = r.start();
    r.opens[1]!.resolve();
    await expect(q).resolves.toMatch(/^rec-/);
  });

  it('release drops a running recording without a report, and ends every report', async () => {
    const { r, events } = make();
    const p = r.start();
    r.opens[0]!.resolve();
    const id = await p;
    r.level!(0.5);
    await r.release();
    // The driver may still call back after the release. The 0.5 before it is reported and the 0.7
    // after it is swallowed, leaving one `amplitude`.
    r.level!(0.7);
    await settle();
    expect(r.dropped).toEqual([id]);
    expect(events.map((e) => e.type)).toEqual(['started', 'amplitude']);
    // Release is final: a recorder cannot be started again afterwards.
    await expect(r.start()).rejects.toMatchObject({ code: 'released' });
  });

  it('a clip still closing when the recorder is released is discarded, never reported', async () => {
    const { r, events } = make();
    const p = r.start();
    r.opens[0]!.resolve();
    const id = await p;
    // Left unawaited so that the release falls while the clip is closing. The clip then has a path
    // but nobody to receive it, so it goes to `discardClip`.
    const stopping = r.stop();
    await r.release();
    await stopping;
    expect(r.discarded).toEqual([`/tmp/${id}.m4a`]);
    expect(events.map((e) => e.type)).toEqual(['started']);
  });

  it('release during the start drops the recording once the microphone opens', async () => {
    const { r, events } = make();
    const p = r.start();
    // Must return although the microphone is still opening. When it opens later, the session has
    // to be dropped, or the microphone would stay on, and the waiting start rejects.
    await r.release();
    r.opens[0]!.resolve();
    await expect(p).rejects.toMatchObject({ code: 'released' });
    expect(r.dropped).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('levels and clip types', () => {
  // The range from -60 to 0 dB maps linearly onto 0 to 1, so -30 gives (-30 + 60) / 60 = 0.5.
  // Readings outside are clamped, -160 to 0 and 6 to 1, and NaN counts as silence.
  it.each([
    [0, 1],
    [-30, 0.5],
    [-60, 0],
    [-160, 0],
    [6, 1],
    [Number.NaN, 0],
  ])('%d dB → %d', (db, level) => {
    expect(levelFromDb(db)).toBeCloseTo(level, 9);
  });

  // The extension decides, whatever its case or the path's scheme; a path without one falls back
  // to `audio/aac`.
  it.each([
    ['tmp:/voice-rec-1.webm', 'audio/webm'],
    ['file:///data/rec.m4a', 'audio/mp4'],
    ['/x/clip.OGG', 'audio/ogg'],
    ['/x/clip.aac', 'audio/aac'],
    ['/x/clip', 'audio/aac'],
  ])('%s is sent as %s', (path, mime) => {
    expect(voiceMime(path)).toBe(mime);
  });
});
