// A chat world for the providers' tests: the in-memory messaging hub with "me" signed in, a gateway
// that answers by path, and what the app showed and said on the bus.
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { setConfig } from '../../config';
import { DataModel } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Loading, resetHostsForTests, Toast } from '../../view/hosts';
import { DebugLog } from '../../utils/log';

export const ME = 'im100001';
export const PEER = 'im100002';
export const OTHER = 'im100003';

export type Reply = string | ((fields: Record<string, string>) => string);

export interface ChatWorld {
  fakes: FakeServices;
  replies: Record<string, Reply>;
  /** Paths whose replies wait until `release(path)`. */
  hold: Set<string>;
  /**
   * Frees only the requests waiting now. The path stays in `hold`, so later requests to it wait
   * again.
   */
  release(path: string): void;
  sent: Sent[];
  toasts: string[];
  logs: string[];
  codes: number[];
  /** Overlay statuses, as shown. */
  overlays: (string | null)[];
  requests(): (readonly [string, [string, string][]])[];
}

/**
 * Example: 'im100002' gives uid '100002' and a nickname ending in '2'. `extra` replaces top-level
 * keys of `data`, nested values included.
 */
export const detailOf = (username: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    code: 200,
    desc: 'ok',
    data: {
      uid: username.replace('im', ''),
      nickname: '名' + username.slice(-1),
      age: 28,
      header_url: 'http://img.test/' + username + '.jpg',
      im_info: [{ im_id: username, jpush_appkey: 'SECRETKEY' }],
      ...extra,
    },
  });

/**
 * The second round of microtasks settles the promises that were set going during the event-loop
 * turn.
 */
export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Sets up a fresh world before each test of the calling file. */
export function useChatWorld(): ChatWorld {
  // Returned while still empty and filled by `beforeEach`. Callers must read its fields inside a
  // test; destructuring it at the top of a file would give undefined.
  const w = {} as ChatWorld;
  let offBus: (() => void) | null = null;
  beforeEach(() => {
    HttpNet.resetForTests();
    ApiUtils.resetForTests();
    resetHostsForTests();
    eventBus.clear();
    setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
    ApiUtils.token = 'tk';
    ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001', header_url: 'http://img.test/me.jpg' } });
    w.fakes = installFakeServices();
    w.fakes.messaging.setLoggedIn(ME);
    // Answers with a profile for whichever `im_id` was asked, so a test need not list its members.
    w.replies = { '/v1/user_detail': (f) => detailOf(f.im_id ?? '') };
    w.hold = new Set();
    const held: Record<string, (() => void)[]> = {};
    w.release = (path) => {
      // `splice(0)` takes the waiting requests out of the list, so a second release does not run
      // them again.
      for (const r of held[path]?.splice(0) ?? []) r();
    };
    const t = scriptedTransport(async (req) => {
      const path = new URL(req.url).pathname;
      const fields = Object.fromEntries(t.sent[t.sent.length - 1]!.fields);
      const r = w.replies[path];
      const body = typeof r === 'function' ? r(fields) : (r ?? '{"code":404,"desc":"接口不存在"}');
      // The body was already chosen above, so changing `replies` during the wait does not alter a
      // held answer.
      if (w.hold.has(path)) await new Promise<void>((res) => (held[path] ??= []).push(res));
      return { status: 200, headers: headersOf(), text: async () => body };
    });
    w.sent = t.sent;
    HttpNet.setTransport(t.transport);
    w.toasts = [];
    w.logs = [];
    w.codes = [];
    w.overlays = [];
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Toast, 'show').mockImplementation((m) => void w.toasts.push(m));
    jest.spyOn(DebugLog, 'line').mockImplementation((m) => void w.logs.push(String(m)));
    // Taken before the spy is installed. Calling `Loading.show` from inside the spy would call the
    // spy itself without end.
    const show = Loading.show.bind(Loading);
    jest.spyOn(Loading, 'show').mockImplementation((s) => {
      w.overlays.push(s);
      show(s);
    });
    // Has to come after `eventBus.clear()`, which would otherwise remove this listener.
    offBus = eventBus.on(NotifyReflash, (e) => w.codes.push(e.code));
    w.requests = () => w.sent.map((s) => [new URL(s.url).pathname, s.fields.filter(([k]) => k !== 'token' && k !== 'projectId')] as const);
  });
  afterEach(() => {
    // Optional because setup may have failed before the subscription was made.
    offBus?.();
    jest.restoreAllMocks();
    jest.useRealTimers();
    resetServices();
  });
  return w;
}
