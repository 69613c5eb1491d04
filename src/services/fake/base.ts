import { PlatformError } from '../types';

/** What a scripted call does: answer a value, reject, or compute from the arguments. */
export type Outcome = { value: unknown } | { error: PlatformError } | { run: (...args: unknown[]) => unknown };

export interface FakeCall {
  method: string;
  args: unknown[];
  at: number;
}

/** A deep copy of plain data (objects, arrays, primitives), so callers never share our records. */
export function copy<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => copy(x)) as unknown as T;
  if (Object.getPrototypeOf(v) !== Object.prototype) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = copy(x);
  return out as T;
}

/** Waits a couple of microtasks: completions never arrive synchronously (fake timers don't stop it). */
export async function tick(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Shared core of every fake: a call log, scripted outcomes per method (queued ones first,
 * then a standing one, then the fake's own behaviour), an injectable clock and completions
 * that are always asynchronous.
 */
export class FakeBase {
  readonly calls: FakeCall[] = [];
  private queued = new Map<string, Outcome[]>();
  private standing = new Map<string, Outcome>();

  constructor(public now: () => number = () => Date.now()) {}

  /** Queues outcomes for the next calls of `method`; an Error rejects, a function runs. */
  script(method: string, ...outcomes: unknown[]): this {
    const q = this.queued.get(method) ?? [];
    for (const o of outcomes) q.push(toOutcome(o));
    this.queued.set(method, q);
    return this;
  }

  /** Sets what every later call of `method` does, until cleared with `undefined`. */
  scriptAlways(method: string, outcome: unknown): this {
    if (outcome === undefined) this.standing.delete(method);
    else this.standing.set(method, toOutcome(outcome));
    return this;
  }

  /** Arguments of each call of `method`, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Logs the call, then answers the scripted outcome or the fallback's, asynchronously and as a copy. */
  protected async call<T>(method: string, args: unknown[], fallback: () => T | Promise<T>): Promise<T> {
    this.calls.push({ method, args: copy(args), at: this.now() });
    const q = this.queued.get(method);
    const outcome = q && q.length ? q.shift() : this.standing.get(method);
    await tick();
    if (!outcome) {
      try {
        return copy(await fallback());
      } catch (e) {
        throw PlatformError.from(e);
      }
    }
    if ('error' in outcome) throw outcome.error;
    if ('run' in outcome) {
      try {
        return copy((await outcome.run(...args)) as T);
      } catch (e) {
        throw PlatformError.from(e);
      }
    }
    return copy(outcome.value as T);
  }

  /** Logs a call that answers nothing (listener registration and the like). */
  protected record(method: string, args: unknown[]): void {
    this.calls.push({ method, args: copy(args), at: this.now() });
  }
}

function toOutcome(o: unknown): Outcome {
  if (o instanceof PlatformError) return { error: o };
  if (o instanceof Error) return { error: PlatformError.from(o) };
  if (typeof o === 'function') return { run: o as (...args: unknown[]) => unknown };
  return { value: o };
}
