/** @jest-environment node */
// The phone driver over a stand-in for expo-audio: what it asks of the module and what it reports.
const mockMade: MockAudioRecorder[] = [];
/**
 * Shared between the mocked module and the tests. The names start with `mock` because jest lifts
 * `jest.mock` above the imports and lets its factory refer only to outer variables with that
 * prefix.
 */
const mockModes: Record<string, unknown>[] = [];
let mockPermission = { granted: true, canAskAgain: true };
let mockAsked = 0;

/**
 * Adds itself to `mockMade` when constructed, which is how a test reaches the recorder the driver
 * made. Its `uri` stays null until `stop`, so a driver that read the path earlier would get
 * nothing.
 */
class MockAudioRecorder {
  uri: string | null = null;
  status = { durationMillis: 0, metering: -160 as number | undefined, url: null as string | null };
  recording = false;
  released = false;
  constructor(readonly options: Record<string, unknown>) {
    mockMade.push(this);
  }
  async prepareToRecordAsync() {}
  record() {
    this.recording = true;
  }
  async stop() {
    this.recording = false;
    this.uri = 'file:///data/cache/rec-1.m4a';
  }
  getStatus() {
    return this.status;
  }
  release() {
    this.released = true;
  }
}

jest.mock('expo-audio', () => ({
  AudioModule: {
    // A getter, so the class is looked up when the driver asks for it. Imports run before the
    // class declaration above, and a plain property could read it too early.
    get AudioRecorder() {
      return MockAudioRecorder;
    },
  },
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  getRecordingPermissionsAsync: async () => mockPermission,
  requestRecordingPermissionsAsync: async () => {
    mockAsked++;
    return mockPermission;
  },
  setAudioModeAsync: async (m: Record<string, unknown>) => void mockModes.push(m),
  createAudioPlayer: () => ({ addListener() {}, play() {}, pause() {}, remove() {} }),
}));

import { LocalRecorderFactory } from '../local/voice';
import type { RecorderEvent } from '../types';

// The lists are emptied in place because the mock keeps pushing to the same arrays. Fake timers
// let the tests step the level polling by hand.
beforeEach(() => {
  mockMade.length = 0;
  mockModes.length = 0;
  mockPermission = { granted: true, canAskAgain: true };
  mockAsked = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function make() {
  const r = new LocalRecorderFactory().create();
  const events: RecorderEvent[] = [];
  r.onEvent((e) => events.push(e));
  return { r, events };
}

describe('phone recorder', () => {
  it('records an AAC clip with metering, polls the level and reports the clip with its seconds', async () => {
    const { r, events } = make();
    await r.initialize();
    const id = await r.start();
    const rec = mockMade[0]!;
    expect(rec.options).toMatchObject({ extension: '.m4a', isMeteringEnabled: true, numberOfChannels: 1 });
    expect(mockModes[0]).toMatchObject({ allowsRecording: true });
    // The status is swapped before each 100 ms step, so each poll sees one known reading. A
    // metering of -30 dB lies halfway between -60 and 0 and becomes level 0.5; the last reading's
    // 2700 ms becomes the clip's 2.7 seconds.
    rec.status = { durationMillis: 900, metering: -30, url: null };
    jest.advanceTimersByTime(100);
    rec.status = { durationMillis: 2700, metering: -12, url: null };
    jest.advanceTimersByTime(100);
    expect(await r.stop()).toBe(id);
    expect(events.map((e) => e.type)).toEqual(['initialized', 'started', 'amplitude', 'amplitude', 'stopped']);
    expect((events[2] as { level: number }).level).toBeCloseTo(0.5, 9);
    expect(events[4]).toEqual({ type: 'stopped', id, path: 'file:///data/cache/rec-1.m4a', duration: 2.7 });
    expect(rec.released).toBe(true);
    // No more level polling after the stop.
    jest.advanceTimersByTime(1000);
    // A timer that outlived the stop would add amplitude events during the extra second.
    expect(events).toHaveLength(5);
  });

  it('without the microphone permission it reports a failed set-up and a start rejects', async () => {
    mockPermission = { granted: false, canAskAgain: false };
    const { r, events } = make();
    await r.initialize();
    expect(events).toEqual([{ type: 'initialized', ok: false }]);
    await expect(r.start()).rejects.toMatchObject({ code: 'permission_denied' });
    // The refusal must come before a native recorder is built. As `canAskAgain` is false, the
    // driver must not prompt for the permission either.
    expect(mockMade).toHaveLength(0);
    expect(mockAsked).toBe(0);
  });

  // A rejected promise and a synchronous throw need separate rows: a `.catch` chained onto the
  // call would handle the first and miss the second.
  it.each([
    ['rejects', (rec: MockAudioRecorder) => (rec.stop = () => Promise.reject(new Error('stop failed')))],
    [
      'throws',
      (rec: MockAudioRecorder) =>
        (rec.stop = () => {
          throw new Error('stop failed');
        }),
    ],
  ])('a stop that %s reports the error and still frees the native recorder and leaves recording mode', async (_n, breakStop) => {
    const { r, events } = make();
    await r.start();
    // Possible only after the start, since the recorder does not exist before; the new `stop` on
    // the instance hides the one of the class.
    breakStop(mockMade[0]!);
    await r.stop();
    // The failed stop shows up as an event while `r.stop()` itself resolves. There is no
    // `initialized` event because this test starts without calling `initialize`, which the driver
    // must allow.
    expect(events.map((e) => e.type)).toEqual(['started', 'error']);
    expect(events[1]).toMatchObject({ error: { code: 'record_failed' } });
    expect(mockMade[0]!.released).toBe(true);
    expect(mockModes.at(-1)).toMatchObject({ allowsRecording: false });
  });

  it('a stop that throws while a recording is dropped still frees the native recorder', async () => {
    const { r } = make();
    await r.start();
    mockMade[0]!.stop = () => {
      throw new Error('stop failed');
    };
    // Awaited without a catch, so a release that passed the error on would fail the test.
    await r.release();
    expect(mockMade[0]!.released).toBe(true);
  });

  it('release while recording drops the clip and frees the native recorder', async () => {
    const { r, events } = make();
    await r.start();
    await r.release();
    expect(mockMade[0]!.released).toBe(true);
    // A dropped clip must give neither a `stopped` nor an `error` event.
    expect(events.map((e) => e.type)).toEqual(['started']);
  });
});
