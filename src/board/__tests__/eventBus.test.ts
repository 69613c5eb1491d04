/** @jest-environment node */
import { EventBus, ImMessageEvent, NotifyReflash } from '../eventBus';

/**
 * The bus delivers in microtasks, and those have all run by the time a zero timer fires.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('event bus', () => {
  let bus: EventBus;
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    // A bus of its own keeps each test's subscriptions away from the shared eventBus.
    bus = new EventBus();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  it('delivers after the firing code has returned, in firing order', async () => {
    const heard: string[] = [];
    bus.on(NotifyReflash, (e) => heard.push('refresh ' + e.code));
    bus.fire(new NotifyReflash(1));
    bus.fire(new NotifyReflash(9));
    heard.push('fired');
    // No microtask can run until the test awaits, so both events are still undelivered here.
    expect(heard).toEqual(['fired']);
    await flush();
    expect(heard).toEqual(['fired', 'refresh 1', 'refresh 9']);
  });

  it('keeps the order across event types and listeners', async () => {
    const heard: string[] = [];
    bus.on(NotifyReflash, (e) => heard.push('a' + e.code));
    bus.on(ImMessageEvent, (e) => heard.push('m' + (e.message as { id: string }).id));
    bus.on(NotifyReflash, (e) => heard.push('b' + e.code));
    bus.fire(new NotifyReflash(10));
    // The bus picks listeners by the event's class and does not look at the message, so a bare
    // object will do.
    bus.fire(new ImMessageEvent({ id: 'x' } as never));
    bus.fire(new NotifyReflash(99));
    await flush();
    // Each fire queues its own microtask, which keeps the events in order; within one event the
    // listeners run in the order they subscribed.
    expect(heard).toEqual(['a10', 'b10', 'mx', 'a99', 'b99']);
  });

  it('gives a late subscriber only the events fired after it subscribed', async () => {
    const heard: number[] = [];
    bus.fire(new NotifyReflash(1));
    bus.on(NotifyReflash, (e) => heard.push(e.code));
    // Listeners are picked inside fire. Event 1 found none and queued nothing, while 999 finds
    // this one.
    bus.fire(new NotifyReflash(999));
    await flush();
    expect(heard).toEqual([999]);
  });

  it('goes on after a throwing listener and logs the fault', async () => {
    const heard: number[] = [];
    bus.on(NotifyReflash, () => {
      throw new Error('boom');
    });
    bus.on(NotifyReflash, (e) => heard.push(e.code));
    bus.fire(new NotifyReflash(9999));
    bus.fire(new NotifyReflash(1));
    await flush();
    // The try block surrounds each listener separately, so the second listener hears 9999 although
    // the first threw on it.
    expect(heard).toEqual([9999, 1]);
    expect(logSpy.mock.calls.flat().join('\n')).toContain('boom');
  });

  // The two rows take different paths: unsubscribing early removes the entry before fire picks its
  // targets, while unsubscribing late leaves it among them and the active flag skips it.
  it.each([
    ['before firing', true],
    ['between firing and delivery', false],
  ])('delivers nothing after unsubscribing %s', async (_when, before) => {
    const heard: number[] = [];
    const off = bus.on(NotifyReflash, (e) => heard.push(e.code));
    const other: number[] = [];
    bus.on(NotifyReflash, (e) => other.push(e.code));
    if (before) off();
    bus.fire(new NotifyReflash(10));
    if (!before) off();
    await flush();
    expect(heard).toEqual([]);
    expect(other).toEqual([10]);
  });
});
