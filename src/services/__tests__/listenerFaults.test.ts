/** @jest-environment node */
// A throwing listener or handler is logged by name only and never stops delivery to the others.
import { createFakeServices } from '..';

describe('listener faults', () => {
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    lines = [];
    // Joins the arguments of each call into one string, so a text passed as a separate argument is
    // found too.
    spy = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  });
  afterEach(() => spy.mockRestore());

  it('a throwing receive listener is logged, the next listener still hears the message, and its text is not logged', async () => {
    const s = createFakeServices();
    const heard: string[] = [];
    // The faulty listener is added first, so the second one hears the message only if the fault is
    // contained.
    s.messaging.addReceiveMessageListener(() => {
      throw new Error('boom');
    });
    s.messaging.addReceiveMessageListener((m) => void heard.push(m.type === 'text' ? m.text : ''));
    s.messaging.setLoggedIn('im100001');
    await s.messaging.receiveText('im100002', 'SECRET-TEXT');
    expect(heard).toEqual(['SECRET-TEXT']);
    // The error's own message may be logged, but the text of the chat message may not.
    expect(lines.some((l) => l.includes('receive listener failed: Error: boom'))).toBe(true);
    expect(lines.some((l) => l.includes('SECRET-TEXT'))).toBe(false);
  });

  it('a throwing push handler is logged', async () => {
    const s = createFakeServices();
    s.push.addEventHandler({
      onReceiveNotification: () => {
        throw new Error('bad');
      },
    });
    // The await would reject if the handler's error reached the caller, so this also shows that it
    // is caught. The cast lets a notification with nothing but an alert through the type check.
    await s.push.deliver('onReceiveNotification', { alert: 'hi' } as never);
    expect(lines.some((l) => l.includes('push handler failed: Error: bad'))).toBe(true);
  });
});
