/** @jest-environment node */
import { testHooksEnabled } from '../../config';
import { LocalPush } from '../local/push';

type G = { __devPushDeliver?: unknown };

describe('the local push delivery hook', () => {
  afterEach(() => {
    // The hook sits on the global object that the cases share, so the one left by the `true` row
    // would still be there for whatever ran next.
    delete (globalThis as G).__devPushDeliver;
  });

  it.each([
    ['a release build', false, false],
    ['a development or test build', true, true],
  ])('%s: the hook exists only there', async (_n, hooks, present) => {
    const push = new LocalPush(hooks);
    const got: unknown[] = [];
    push.addEventHandler({ onReceiveNotification: (m: unknown) => void got.push(m) });
    const hook = (globalThis as G).__devPushDeliver as ((k: string, m: unknown) => Promise<void>) | undefined;
    expect(hook !== undefined).toBe(present);
    // With no hook the optional call does nothing and `got` stays empty; with one, the message
    // must reach the handler registered above, giving a length of 1.
    await hook?.('onReceiveNotification', { alertContent: 'x' });
    expect(got).toHaveLength(present ? 1 : 0);
  });

  it('is on under the test runner', () => {
    expect(testHooksEnabled()).toBe(true);
  });
});
