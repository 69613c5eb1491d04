import type { ImMessage } from '../services';
import { DebugLog } from '../utils/log';

/** The refresh event: its code tells the listeners what to do (1, 9, 10, 99, 999, 9999). */
export class NotifyReflash {
  constructor(public code: number) {}
}

/** The member flag changed (a membership card arrived, a sign-in, a logout). */
export class VipChanged {
  constructor(public isVip: boolean) {}
}

/** She now follows the member `uid` (true) or no longer does (false): a follow the server took. */
export class FollowChanged {
  constructor(
    public uid: string,
    public followed: boolean,
  ) {}
}

/** An incoming chat message, forwarded by the living main frame's receive listener. */
export class ImMessageEvent {
  constructor(public message: ImMessage) {}
}

/**
 * A chat page closed and marked its conversation with this peer (her messaging name) read;
 * `seq` numbers the closing resets in the order they were sent.
 */
export class ChatRead {
  constructor(
    public username: string,
    public seq: number,
  ) {}
}

type EventClass<E> = abstract new (...args: never[]) => E;
type Listener<E> = (event: E) => void;

interface Subscription {
  type: EventClass<unknown>;
  listener: Listener<unknown>;
  active: boolean;
}

/**
 * The process-wide event bus. Delivery is asynchronous (a microtask after the firing code's
 * current step), in firing order, to the subscribers present when the event was fired; a
 * subscription cancelled before delivery receives nothing. A throwing listener is logged and
 * the others still hear the event.
 */
export class EventBus {
  private subs: Subscription[] = [];

  on<E>(type: EventClass<E>, listener: Listener<E>): () => void {
    const sub: Subscription = { type: type as EventClass<unknown>, listener: listener as Listener<unknown>, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  fire(event: object): void {
    const targets = this.subs.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.listener(event);
        } catch (e) {
          DebugLog.always(
            '[eventBus] listener of ' + (event.constructor?.name ?? 'event') + ' failed: ' + (e instanceof Error ? e.message : String(e)),
          );
        }
      }
    });
  }

  /** Drops every subscription (tests). */
  clear(): void {
    for (const s of this.subs) s.active = false;
    this.subs = [];
  }
}

export const eventBus = new EventBus();
