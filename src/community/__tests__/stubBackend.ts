// The stub's own handlers behind the gateway, in-process: the providers meet real replies and
// real state, and a test can hold a path's replies back to play with their order.
import { writeJson } from '../../../devserver/json';
import { apiHandler } from '../../../devserver/routes';
import { Store } from '../../../devserver/store';
import type { ApiContext, FormField } from '../../../devserver/types';
import { HttpNet } from '../../net/HttpNet';
import { headersOf } from '../../net/__tests__/fakeTransport';
import type { Transport } from '../../net/transport';
import { Loading } from '../../view/hosts';

export interface SentRequest {
  path: string;
  fields: [string, string][];
  /** Whether the loading overlay stood while it was on its way. */
  overlay: boolean;
}

export function stubBackend(scenario = 'community') {
  const store = new Store(scenario);
  const sent: SentRequest[] = [];
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const failing = new Set<string>();

  const transport: Transport = async (req) => {
    const path = new URL(req.url, 'http://stub').pathname;
    const fields: [string, string][] = [];
    (req.body as unknown as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) => fields.push([k, String(v)]));
    sent.push({ path, fields, overlay: Loading.isShowing() });
    if (holding.has(path)) await new Promise<void>((go) => held.set(path, [...(held.get(path) ?? []), go]));
    if (failing.has(path)) return { status: 500, headers: headersOf(), text: async () => '' };
    const form: FormField[] = fields.map(([name, value]) => ({ name, value }));
    const ctx: ApiContext = {
      path,
      fields: form,
      field: (name) => [...fields].reverse().find(([k]) => k === name)?.[1],
      file: () => undefined,
      store,
      me: () => store.byToken(fields.find(([k]) => k === 'token')?.[1]),
      req: { socket: { remoteAddress: '127.0.0.1' } } as never,
      origin: 'http://127.0.0.1:9',
    };
    const handler = apiHandler(path);
    const reply = handler ? await handler(ctx) : { code: 404, desc: '接口不存在' };
    const body = 'status' in reply ? reply.body : writeJson({ code: reply.code, desc: reply.desc ?? '', data: reply.data ?? null });
    return { status: 'status' in reply ? reply.status : 200, headers: headersOf(), text: async () => body };
  };
  HttpNet.resetForTests();
  HttpNet.setTransport(transport);

  return {
    store,
    sent,
    /** A member's sign-in token, drawn afresh with the store. */
    tokenOf(uid: string): string {
      const m = store.byUid(uid);
      if (!m) throw new Error('no member ' + uid);
      return m.token;
    },
    /** The requests to one path, each as its form without the gateway's own two fields. */
    forms(path: string): [string, string][][] {
      return sent.filter((s) => s.path === path).map((s) => s.fields.filter(([k]) => k !== 'token' && k !== 'projectId'));
    },
    /** Requests to `path` fail with status 500 from now on. */
    fail(path: string) {
      failing.add(path);
    },
    /** Replies to `path` wait until `release`. */
    hold(path: string) {
      holding.add(path);
    },
    release(path: string) {
      holding.delete(path);
      for (const go of held.get(path) ?? []) go();
      held.delete(path);
    },
  };
}

/** Lets every pending reply and its follow-ups run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
