import { config, testHooksEnabled } from '../../config';
import {
  PlatformError,
  type NotificationRights,
  type PushEventKind,
  type PushHandlers,
  type PushMessage,
  type PushService,
} from '../types';
import { logListenerFault } from '../faults';

const KINDS: readonly PushEventKind[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
];

/** A test notification frame of the stub: {kind, message}; anything else is ignored. */
export function readHookFrame(data: unknown): { kind: PushEventKind; message: PushMessage } | null {
  if (typeof data !== 'string' || data.length > 64 * 1024) return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const { kind, message } = v as { kind?: unknown; message?: unknown };
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) return null;
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  return { kind: kind as PushEventKind, message: { ...(message as PushMessage) } };
}

/**
 * Push without a push server: set-up and alias are kept here, and notifications arrive only
 * through `deliver`. Development and test builds only (in a release anyone's script could post
 * notices) also offer `globalThis.__devPushDeliver` and, once set up, hear the stub's test socket.
 */
export class LocalPush implements PushService {
  private handlers: PushHandlers = {};
  private alias: string | null = null;
  private launch: PushMessage | null = null;

  private readonly hooks: boolean;
  private listening = false;

  constructor(hooks: boolean = testHooksEnabled()) {
    this.hooks = hooks;
    if (!hooks) return;
    const g = globalThis as { __devPushDeliver?: (kind: PushEventKind, message: PushMessage) => Promise<void> };
    g.__devPushDeliver = (kind, message) => this.deliver(kind, message);
  }

  private listen(url: string): void {
    if (typeof WebSocket === 'undefined') return;
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      return;
    }
    ws.onmessage = (ev: { data: unknown }) => {
      const frame = readHookFrame(ev.data);
      if (frame) void this.deliver(frame.kind, frame.message);
    };
    // The stub may start later or restart: keep trying, slowly.
    ws.onclose = () => {
      setTimeout(() => this.listen(url), 1000);
    };
  }

  async setup(_opts: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void> {
    if (this.hooks && !this.listening) {
      this.listening = true;
      this.listen(config.pushHookUrl);
    }
  }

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
