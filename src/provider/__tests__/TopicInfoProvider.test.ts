/** @jest-environment node */
import { setConfig } from '../../config';
import { Comment, DataModel, BaseInfoModel } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { ApiUtils } from '../../utils/ApiUtils';
import { ANSWER_NOTICE, COMMENT_HINT, COMMENT_NOTICE, FIRST_HINT, TopicInfoProvider } from '../TopicInfoProvider';
import { Toast } from '../../view/hosts';

// Jest hoists this call above the imports, so the provider under test already receives the stub
// navigation when its module is loaded.
jest.mock('../../nav', () => ({ pushNamed: jest.fn(async () => null), canPop: jest.fn(() => false), resetToMain: jest.fn() }));

/**
 * The uid that `beforeEach` signs in. Rows whose target equals it expect no notice, because nobody
 * is notified about their own act.
 */
const OWN = '100001';

/** A detail record; `over` replaces top-level keys. */
function detail(over: Record<string, unknown> = {}): string {
  // The spread comes last and is shallow: passing `user_info` or `comments` replaces the whole
  // value instead of merging into it. A null override survives as JSON null, which is how the
  // tests express an absent value.
  return JSON.stringify({
    code: 200,
    desc: '成功',
    data: {
      comment_num: 1,
      comments: [{ comment_id: 7, uid: '100003', nickname: '木木', content: '好看', create_time: 1700000000 }],
      content: '今天天气真好',
      create_time: 1700000000,
      did: 5,
      dynamic_follow_num: 2,
      is_dynamic_follow: 0,
      uid: '100002',
      user_info: { uid: '100002', nickname: '青青', is_follow: 0 },
      ...over,
    },
  });
}

/**
 * Keyed by URL path and looked up when a request arrives, so a test can swap a reply between two
 * requests. A function entry lets a reply stay pending.
 */
let replies: Record<string, string | (() => Promise<string>)>;
let sent: Sent[];
let toasts: string[];

/**
 * Lets pending promise chains run: ten microtask turns, then one macrotask, before which Node
 * drains whatever microtasks are still queued. A reply that a test holds back stays pending
 * through this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};
const path = (s: Sent) => new URL(s.url).pathname;
/**
 * Drops the two shared fields so that the comparisons cover only what the call itself sends. The
 * order of the remaining fields is kept and is part of what the tests check.
 */
const own = (s: Sent) => s.fields.filter(([k]) => k !== 'token' && k !== 'projectId');
const sentTo = (p: string) => sent.filter((s) => path(s) === p).map(own);

beforeEach(() => {
  replies = {
    '/v1/dmc_detail': detail(),
    '/v1/comment': '{"code":200,"desc":"评论成功"}',
    '/v1/push_message': '{"code":200,"desc":"ok"}',
    '/v1/follow_dmc': '{"code":200,"desc":"已点赞"}',
    '/v1/del_follow_dmc': '{"code":200,"desc":"已取消"}',
    '/v1/follow': '{"code":200,"desc":"ok"}',
  };
  toasts = [];
  // Both classes keep static state that would otherwise carry over between tests, so they are
  // reset before the token, login and transport are put in place.
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  ApiUtils.token = 'tk';
  ApiUtils.loginInfo = new DataModel({ baseInfo: new BaseInfoModel({ uid: OWN }) });
  setConfig({ apiHost: 'https://api.test' });
  const t = scriptedTransport(async (req) => {
    // A path without an entry gets a refusal in the body while the HTTP status stays 200. Refusals
    // in these tests are therefore told by `code`, not by status.
    const r = replies[new URL(req.url).pathname] ?? '{"code":404,"desc":"接口不存在"}';
    const body = typeof r === 'function' ? await r() : r;
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  // This is the transport's own growing list, not a snapshot. Tests note its length before an act
  // and slice from there to see only the requests that act caused.
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => jest.restoreAllMocks());

/** Holds the next reply of `endpoint` back; the answer releases it with `body`. */
function holdReply(endpoint: string, body: () => string): () => Promise<void> {
  // Assigned only once a request for the endpoint has reached the transport. Releasing earlier
  // would call undefined, so callers must let the request go out first. A second request during
  // the hold would take over `answer` and leave the first one pending for good.
  let answer!: (b: string) => void;
  replies[endpoint] = () => new Promise((r) => (answer = r));
  return async () => {
    answer(body());
    await flush();
  };
}

/** Holds the next detail reply back; the answer releases it. */
const holdReload = () => holdReply('/v1/dmc_detail', () => detail());

async function loaded(over?: Record<string, unknown>): Promise<TopicInfoProvider> {
  if (over) replies['/v1/dmc_detail'] = detail(over);
  const p = new TopicInfoProvider(5);
  p.attach();
  // The second attach must not cause a second load; the first test below pins that with exactly
  // one request.
  p.attach();
  await flush();
  return p;
}

describe('loading', () => {
  it('loads the post once when attached, starting with the first hint', async () => {
    const p = new TopicInfoProvider(5);
    expect([p.model, p.hint, sent.length]).toEqual([null, FIRST_HINT, 0]);
    p.attach();
    p.attach();
    await flush();
    expect(sentTo('/v1/dmc_detail')).toEqual([[['did', '5']]]);
    expect(p.model?.content).toBe('今天天气真好');
  });

  // Three different failures end the same way: a code other than 200, a `did` that is a string
  // where a number is needed, and text that cannot be parsed. In each case the model stays null
  // and nothing is thrown.
  it.each<[string, string]>([
    ['a refused request', '{"code":201,"desc":"动态不存在"}'],
    ['a record of the wrong kinds', detail({ did: '5' })],
    ['a reply that is no JSON', '<html>'],
  ])('leaves the page empty on %s', async (_n, body) => {
    // `loaded` is then called without overrides, since passing any would overwrite this reply.
    replies['/v1/dmc_detail'] = body;
    const p = await loaded();
    expect(p.model).toBeNull();
  });

  it.each([NaN, 1.5])('asks for nothing with the post id %p', async (did) => {
    const p = new TopicInfoProvider(did);
    p.attach();
    await flush();
    expect([sent.length, p.model]).toEqual([0, null]);
  });

  it('drops a load overtaken by a later one', async () => {
    let first!: (b: string) => void;
    replies['/v1/dmc_detail'] = () => new Promise((r) => (first = r));
    const p = new TopicInfoProvider(5);
    p.attach();
    // The first request must reach the transport before the reply is swapped. Otherwise it would
    // pick up the new reply and `first` would never be assigned.
    await flush();
    replies['/v1/dmc_detail'] = detail({ content: '新的' });
    await p.getInfo();
    // The older request answers last. Its content must not replace what the later load has already
    // stored.
    first(detail({ content: '旧的' }));
    await flush();
    expect(p.model?.content).toBe('新的');
  });
});

describe('sending a comment or an answer', () => {
  type Row = [mode: 'comment' | 'answer', who: 'own' | 'other', kind: 'number' | 'string', text: string];
  const rows: Row[] = [];
  // Gives 2 × 2 × 2 × 3 = 24 rows.
  for (const mode of ['comment', 'answer'] as const)
    for (const who of ['own', 'other'] as const)
      for (const kind of ['number', 'string'] as const) for (const text of ['', '   ', '你好']) rows.push([mode, who, kind, text]);

  it.each(rows)('%s to %s uid as %s, text %j', async (mode, who, kind, text) => {
    const target = who === 'own' ? OWN : '100003';
    // The server may give ids as numbers or strings. Both must compare equal to the signed-in uid
    // and go out as the same text.
    const uid = kind === 'number' ? Number(target) : target;
    // The post's author, and the author of the comment answered, are the member in the row.
    const p = await loaded({
      user_info: { uid, nickname: '作者', is_follow: 0 },
      comments: [{ comment_id: kind === 'number' ? 7 : '7', uid, nickname: '木木', content: '好看' }],
    });
    if (mode === 'answer') expect(p.answer(p.model!.comments![0]!)).toBe(true);
    const before = sent.length;
    const callBack = jest.fn();
    const ok = await p.recommand(text, callBack, { commandId: p.commandId, comandUserId: p.commandUserId });
    await flush();
    const after = sent.slice(before);
    // Only the truly empty text is stopped before sending, and the answer mode with its hint
    // survives. Three spaces count as text and are sent untrimmed.
    if (text === '') {
      expect([ok, after.length, callBack.mock.calls.length]).toEqual([false, 0, 0]);
      expect(p.hint).toBe(mode === 'answer' ? '回复木木' : FIRST_HINT);
      return;
    }
    expect(ok).toBe(true);
    // The comment is the first request out, ahead of the notice and the reload. A plain comment
    // still carries `comment_id`, as an empty string.
    expect(own(after[0]!)).toEqual([
      ['did', '5'],
      ['content', text],
      ['comment_id', mode === 'answer' ? '7' : ''],
    ]);
    // The recipient depends on the mode: the post's author for a comment, the answered comment's
    // author for an answer. Here both are the row's member.
    const notices = after.filter((s) => path(s) === '/v1/push_message').map(own);
    expect(notices).toEqual(
      who === 'own'
        ? []
        : [
            [
              ['uids', '100003'],
              ['msg', mode === 'answer' ? ANSWER_NOTICE : COMMENT_NOTICE],
            ],
          ],
    );
    expect(after.map(path).at(-1)).toBe('/v1/dmc_detail');
    // A successful send leaves answer mode and shows COMMENT_HINT, not the FIRST_HINT the page
    // started with. The toast is the server's own `desc`.
    expect([p.commandId, p.hint, callBack.mock.calls.length, toasts]).toEqual(['', COMMENT_HINT, 1, ['评论成功']]);
  });

  it('raises the comment count at once, before the reload answers', async () => {
    const p = await loaded();
    // The reload would bring back the fixture's count of 1 and hide the local change, so it is
    // held while the step from 1 to 2 is checked. This also shows that the send resolves without
    // waiting for the reload.
    const release = holdReload();
    await p.recommand('再来', () => {}, {});
    expect(p.model!.comment_num).toBe(2);
    await release();
  });

  it('counts an absent comment count as 0', async () => {
    const p = await loaded({ comment_num: null });
    const release = holdReload();
    await p.recommand('x', () => {}, {});
    expect(p.model!.comment_num).toBe(1);
    await release();
  });

  it('a refused send keeps the mode and changes nothing', async () => {
    const p = await loaded();
    p.answer(p.model!.comments![0]!);
    replies['/v1/comment'] = '{"code":201,"desc":"评论太长了"}';
    const before = sent.length;
    expect(await p.recommand('x', () => {}, { commandId: p.commandId, comandUserId: p.commandUserId })).toBe(false);
    expect([p.commandId, p.hint, p.model!.comment_num]).toEqual(['7', '回复木木', 1]);
    // A refusal stops the sequence after the first request: neither a notice nor a reload follows.
    expect(sent.slice(before).map(path)).toEqual(['/v1/comment']);
  });

  it('a reply of the wrong kinds fails the send without leaving it hanging', async () => {
    const p = await loaded();
    // The code says success but `desc` is an array. The send must resolve to false instead of
    // rejecting, and the count stays at 1.
    replies['/v1/comment'] = '{"code":200,"desc":["x"]}';
    await expect(p.recommand('x', () => {}, {})).resolves.toBe(false);
    expect(p.model!.comment_num).toBe(1);
  });

  it('a post without an author sends no notice, and still reloads', async () => {
    // The record still has its top-level `uid`, yet no notice goes out: the recipient is taken
    // from `user_info` alone.
    const p = await loaded({ user_info: null });
    const before = sent.length;
    await p.recommand('x', () => {}, {});
    await flush();
    expect(sent.slice(before).map(path)).toEqual(['/v1/comment', '/v1/dmc_detail']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { uid: '100003', nickname: '木木' }],
    ['no author', { comment_id: 7, nickname: '木木' }],
  ])('a comment with %s cannot be answered', async (_n, c) => {
    const p = await loaded();
    // An answer needs both the comment's id and its author. With either missing, the call returns
    // false and the mode and hint stay as they were.
    expect(p.answer(Comment.fromJson(c))).toBe(false);
    expect([p.commandId, p.commandUserId, p.hint]).toEqual(['', '', FIRST_HINT]);
  });

  it('leaving answer mode clears the answered comment, keeps its member, and shows the plain hint', async () => {
    const p = await loaded();
    p.answer(p.model!.comments![0]!);
    p.leaveAnswer();
    expect([p.commandId, p.commandUserId, p.hint]).toEqual(['', '100003', COMMENT_HINT]);
  });
});

describe('like and unlike', () => {
  // Only the value 1 counts as liked; 0, null and 2 all lead to a like. From the fixture's count
  // of 2, a like gives 3 and an unlike gives 1.
  it.each<[unknown, string, number, number]>([
    [0, '/v1/follow_dmc', 1, 3],
    [null, '/v1/follow_dmc', 1, 3],
    [2, '/v1/follow_dmc', 1, 3],
    [1, '/v1/del_follow_dmc', 0, 1],
  ])('is_dynamic_follow %p sends %s, then the flag is %i and the count %i', async (flag, p2, after, count) => {
    const p = await loaded({ is_dynamic_follow: flag });
    const before = sent.length;
    p.toggleLike();
    await flush();
    expect(sent.slice(before).map(own)).toEqual([[['did', '5']]]);
    // The flag and count are changed locally; unlike a comment, a like triggers no reload.
    expect(sent.slice(before).map(path)).toEqual([p2]);
    expect([p.model!.is_dynamic_follow, p.model!.dynamic_follow_num]).toEqual([after, count]);
    expect(toasts).toEqual([p2 === '/v1/follow_dmc' ? '已点赞' : '已取消']);
  });

  it('two quick taps make one request and one change', async () => {
    const p = await loaded();
    const before = sent.length;
    p.toggleLike();
    // This tap comes while the first request is still pending and is ignored, so the count goes
    // from 2 to 3 and not on to 4.
    p.toggleLike();
    await flush();
    expect(sent.slice(before)).toHaveLength(1);
    expect(p.model!.dynamic_follow_num).toBe(3);
  });

  it('counts an absent like count as 0', async () => {
    const p = await loaded({ dynamic_follow_num: null, is_dynamic_follow: 1 });
    p.toggleLike();
    await flush();
    expect(p.model!.dynamic_follow_num).toBe(-1);
  });

  it('a refused like changes nothing', async () => {
    replies['/v1/follow_dmc'] = '{"code":201,"desc":"已经点过赞了"}';
    const p = await loaded();
    p.toggleLike();
    await flush();
    expect([p.model!.is_dynamic_follow, p.model!.dynamic_follow_num, toasts]).toEqual([0, 2, ['已经点过赞了']]);
  });
});

describe('following the author', () => {
  it.each<[string, unknown, number]>([
    ['another member', '100002', 1],
    ['herself', OWN, 0],
  ])('marks %s followed, toasts, and sends %i notice', async (_n, uid, notices) => {
    const p = await loaded({ uid, user_info: { uid, is_follow: 0 } });
    const before = sent.length;
    void p.followUser(uid);
    // A repeated call during the pending follow sends nothing more. Following oneself still sends
    // the request, but no notice.
    void p.followUser(uid);
    await flush();
    const after = sent.slice(before);
    expect(after.filter((s) => path(s) === '/v1/follow').map(own)).toEqual([[['uid', String(uid)]]]);
    expect(after.filter((s) => path(s) === '/v1/push_message').map(own)).toEqual(
      notices
        ? [
            [
              ['uids', uid],
              ['msg', '刚刚有人关注了你'],
            ],
          ]
        : [],
    );
    // The toast is the provider's own text, since the server's `desc` in this reply is "ok".
    expect([p.model!.user_info!.is_follow, toasts]).toEqual([1, ['关注成功']]);
  });

  it.each<[string, unknown]>([
    ['without', null],
    ['with an empty', {}],
  ])("a record %s author's summary shows the follow afterwards", async (_n, info) => {
    // With no summary to mark, the provider has to supply one: `user_info` must exist afterwards
    // and carry `is_follow` 1.
    const p = await loaded({ user_info: info });
    await p.followUser('100002');
    expect(p.model!.user_info!.is_follow).toBe(1);
    expect(toasts).toEqual(['关注成功']);
  });

  it('a refused follow changes nothing and sends no notice', async () => {
    replies['/v1/follow'] = '{"code":201,"desc":"已经关注过了"}';
    const p = await loaded();
    const before = sent.length;
    await p.followUser('100002');
    expect(sent.slice(before).map(path)).toEqual(['/v1/follow']);
    expect(p.model!.user_info!.is_follow).toBe(0);
  });
});

describe('a reply that comes after she left the page', () => {
  /** What she sent before leaving, by its endpoint. */
  const ACTS: Record<string, [string, (p: TopicInfoProvider) => Promise<unknown>]> = {
    'a comment': ['/v1/comment', (p) => p.recommand('再见', () => {}, {})],
    'an answer': [
      '/v1/comment',
      (p) => {
        // Must run before the arguments below are built, because it fills the `commandId` and
        // `commandUserId` they read.
        p.answer(p.model!.comments![0]!);
        return p.recommand('再见', () => {}, { commandId: p.commandId, comandUserId: p.commandUserId });
      },
    ],
    'a follow': ['/v1/follow', (p) => p.followUser('100002')],
  };

  /** Loads the page, sends what `name` sends with its reply held back; answers the release and the send. */
  async function heldAct(name: string): Promise<{ p: TopicInfoProvider; release: () => Promise<void>; done: Promise<unknown> }> {
    const [endpoint, act] = ACTS[name]!;
    const p = await loaded();
    // Taken before `holdReply` overwrites the entry, so that the release can still deliver the
    // normal success body.
    const ok = replies[endpoint] as string;
    const release = holdReply(endpoint, () => ok);
    // Not awaited, since it cannot settle until the release. Returning it inside an object matters
    // too: returned bare, the async function would wait for it.
    const done = act(p);
    await flush();
    return { p, release, done };
  }

  it.each<[string, string, string[][]]>([
    [
      'a comment',
      '评论成功',
      [
        ['uids', '100002'],
        ['msg', COMMENT_NOTICE],
      ],
    ],
    [
      'an answer',
      '评论成功',
      [
        ['uids', '100003'],
        ['msg', ANSWER_NOTICE],
      ],
    ],
    [
      'a follow',
      '关注成功',
      [
        ['uids', '100002'],
        ['msg', '刚刚有人关注了你'],
      ],
    ],
  ])('%s the server took still gets its toast and its notice; the page itself is left alone', async (name, toast, notice) => {
    const { p, release, done } = await heldAct(name);
    // Read after the act, so for an answer this is still the reply hint. It must stay so, because
    // a disposed page is no longer updated.
    const hint = p.hint;
    p.dispose();
    const before = sent.length;
    await release();
    await done;
    await flush();
    const after = sent.slice(before);
    // The notice is the only request left: the reload that normally follows a comment is skipped
    // once the page is disposed.
    expect(after.map((s) => [path(s), own(s)])).toEqual([['/v1/push_message', notice]]);
    expect(toasts).toEqual([toast]);
    expect([p.hint, p.model!.comment_num, p.model!.user_info!.is_follow]).toEqual([hint, 1, 0]);
  });

  it.each(Object.keys(ACTS))(
    '%s answered once she has logged out and another member signed in is nobody’s: no toast, no notice',
    async (name) => {
      const { p, release, done } = await heldAct(name);
      p.dispose();
      // The next member is fully signed in before the reply arrives. Checking merely that somebody
      // is logged in would not be enough; the reply has to be matched to the login that sent the
      // request.
      ApiUtils.endLogin();
      ApiUtils.token = 'tk-next';
      ApiUtils.loginInfo = new DataModel({ baseInfo: new BaseInfoModel({ uid: '100003' }) });
      const before = sent.length;
      await release();
      await done;
      await flush();
      expect([sent.slice(before).map(path), toasts]).toEqual([[], []]);
    },
  );
});

describe('the report id', () => {
  it("is the route's before the record has arrived, then the record's", async () => {
    // The record's id differs from the route's 5, so the test can tell which of the two `reportId`
    // returns.
    replies['/v1/dmc_detail'] = detail({ did: 9 });
    const p = new TopicInfoProvider(5);
    expect(p.reportId).toBe(5);
    p.attach();
    await flush();
    expect(p.reportId).toBe(9);
  });
});
