import { testHooksEnabled } from '../../config';
import { PlatformError, type NotificationRights, type PushEventKind, type PushHandlers, type PushMessage, type PushService } from '../types';
import { logListenerFault } from '../faults';

/**
 * Push without a push server: set-up and alias are kept here, and notifications arrive only
 * through `deliver` (dev tools, browser tests through `globalThis.__devPushDeliver`, which
 * exists only in development and test builds: in a release anyone's script could post notices).
 */
export class LocalPush implements PushService {
  private handlers: PushHandlers = {};
  private alias: string | null = null;
  private launch: PushMessage | null = null;

  constructor(hooks: boolean = testHooksEnabled()) {
    if (!hooks) return;
    const g = globalThis as { __devPushDeliver?: (kind: PushEventKind, message: PushMessage) => Promise<void> };
    g.__devPushDeliver = (kind, message) => this.deliver(kind, message);
  }

  async setup(_opts: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void> {}

  async applyPushAuthority(_rights: NotificationRights): Promise<void> {}

  async getLaunchAppNotification(): Promise<PushMessage | null> {
    return this.launch;
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = { ...(handlers ?? {}) };
  }

  async setAlias(alias: string): Promise<{ alias: string }> {
    if (typeof alias !== 'string' || !alias) throw new PlatformError('invalid_alias', '别名为空');
    this.alias = alias;
    return { alias };
  }

  get currentAlias(): string | null {
    return this.alias;
  }

  async resumePush(): Promise<void> {}

  async stopPush(): Promise<void> {}

  async deliver(kind: PushEventKind, message: PushMessage): Promise<void> {
    await Promise.resolve();
    try {
      await this.handlers[kind]?.({ ...message });
    } catch (e) {
      logListenerFault('push handler', e);
    }
  }
}
