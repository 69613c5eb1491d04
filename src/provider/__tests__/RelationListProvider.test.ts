/** @jest-environment node */
import { decodeJson, type JsonObject } from '../../model';
import { isPageAlive, pushNamed } from '../../nav';
import { ApiUtils } from '../../utils/ApiUtils';
import {
  BLACKLIST,
  BlacklistProvider,
  FOLLOW_ME,
  FollowMeProvider,
  MY_FOLLOW,
  MyFollowProvider,
  VISITORS,
  VisitorProvider,
  type RelationListProvider,
  type RelationRow,
} from '../RelationListProvider';
import { Toast } from '../../view/hosts';
import { DebugLog } from '../../utils/log';

/** Each gateway call waits for the test to answer it. */
interface Call {
  path: string;
  /**
   * Key and value pairs in the order sent. The paging tests rely on that order and read the page
   * number from data[1].
   */
  data: [string, unknown][];
  hide: boolean;
  /**
   * An Error rejects the request, while anything else, null included, resolves it. The promise
   * returned settles after a flush, so the provider has dealt with the answer once it is awaited.
   */
  answer(v: JsonObject | null | Error): Promise<void>;
}
/**
 * Requests in the order they were made, whatever their path. For a single list, calls[0] is the
 * opening page and calls[1] the first request the test itself causes.
 */
let calls: Call[];
const mockRequest = jest.fn();
jest.mock('../../net/HttpNet', () => ({ HttpNet: () => ({ request: mockRequest }) }));
jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  isPageAlive: jest.fn(() => true),
}));

/**
 * Takes four timer turns in a row, so that work needing more than one turn is also finished before
 * the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const reply = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
/**
 * Without an argument the data key is absent, not null, which is how a read mark is answered and
 * how the "no data" page is built.
 */
const ok = (data?: unknown) => reply({ code: 200, desc: '操作成功', ...(data === undefined ? {} : { data }) });
const user = (uid: unknown, nickname: string) => ({ uid, nickname, age: 28, header_url: 'http://img.test/' + nickname + '.jpg' });

/**
 * The id is that of the follow record and uid that of the member. Tests give them different
 * values, such as 7 and 100002, so that mixing them up would show: the mark is sent with the first
 * and the profile opened with the second.
 */
const follower = (id: number, uid: string, is_read = 0) => ({
  id,
  is_read,
  create_time: '2024-01-01 10:00:00',
  user_info: user(uid, 'n' + uid),
});
/**
 * A visit is identified by look_id and dated by update_time, where a follower row has id and
 * create_time.
 */
const visit = (look_id: number, uid: string, is_read = 0) => ({
  look_id,
  is_read,
  update_time: '2024-01-01 10:00:00',
  user_info: user(uid, 'n' + uid),
});
const followed = (id: number, uid: string) => ({
  id,
  is_follow: true,
  create_time: '2024-01-01 10:00:00',
  user_info: user(uid, 'n' + uid),
});
const blocked = (uid: string) => ({ id: Number(uid), b_uid: Number(uid), user_info: user(uid, 'n' + uid) });
const page = (list: unknown[], n = 1) => ok({ page: String(n), list });

let logs: string[];
let toasts: string[];

beforeEach(() => {
  calls = [];
  logs = [];
  toasts = [];
  ApiUtils.resetForTests();
  mockRequest.mockReset();
  // Nothing is answered by itself. Each request stays pending until its test calls answer, which
  // lets a test settle two overlapping requests in either order.
  mockRequest.mockImplementation((path: string, opts?: { data?: [string, unknown][]; hide?: boolean }) => {
    let settle!: (v: JsonObject | null | Error) => void;
    const p = new Promise<JsonObject | null>((resolve, reject) => {
      settle = (v) => (v instanceof Error ? reject(v) : resolve(v));
    });
    calls.push({
      path,
      data: opts?.data ?? [],
      hide: opts?.hide ?? false,
      answer: async (v) => {
        settle(v);
        await flush();
      },
    });
    return p;
  });
  (pushNamed as jest.Mock).mockClear();
  // The reset removes the false that one visitor case sets, which would otherwise keep profiles
  // closed in the tests after it.
  (isPageAlive as jest.Mock).mockReset().mockReturnValue(true);
  jest.spyOn(DebugLog, 'line').mockImplementation((m) => void logs.push(String(m)));
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const opened = () => (pushNamed as jest.Mock).mock.calls.map((c) => [c[0], c[1]]);
const names = (l: RelationListProvider<RelationRow>) => l.rows.map((r) => r.user_info?.nickname);
const CTX = Object.freeze({ routeKey: 'list-1', routeName: '/visitor' });

/**
 * Relies on attach sending its request synchronously, so the newest call is this list's first
 * page. On return the rows are in place and no request of this list is pending.
 */
async function opening<R extends RelationRow>(list: RelationListProvider<R>, rows: unknown[]) {
  list.attach();
  await calls[calls.length - 1]!.answer(page(rows));
  return list;
}

describe('the four lists', () => {
  // The providers are typed by their own row types, so they are cast to the common one to run
  // through the same tests.
  const LISTS: [string, () => RelationListProvider<RelationRow>, string][] = [
    ['喜欢我', () => new FollowMeProvider() as unknown as RelationListProvider<RelationRow>, '/v1/follow_me'],
    ['心动', () => new MyFollowProvider() as unknown as RelationListProvider<RelationRow>, '/v1/my_follow'],
    ['来访', () => new VisitorProvider() as unknown as RelationListProvider<RelationRow>, '/v1/look_info'],
    ['黑名单', () => new BlacklistProvider() as unknown as RelationListProvider<RelationRow>, '/v1/my_black'],
  ];

  // One row per list, in the column order of the map above the expectation. Functions are reduced
  // to whether they exist, and an absent read mark becomes null in its three columns. A setting
  // changed in one list therefore fails here even if no behaviour test covers it.
  it('differ only as their table says', () => {
    const table = [FOLLOW_ME, MY_FOLLOW, VISITORS, BLACKLIST].map((c) => [
      c.title,
      c.barColor.toString(16),
      c.path,
      c.seenOf != null,
      c.timeOf != null,
      c.readMark?.path ?? null,
      c.readMark?.field ?? null,
      c.readMark?.openProfile ?? null,
      c.avatarFallback,
      c.emptyInsideList,
      c.ownFooter,
      c.unblock,
      c.logLoadErrors,
    ]);
    expect(table).toEqual([
      [
        '喜欢我',
        'fff5f7f9',
        '/v1/follow_me',
        true,
        true,
        '/v1/user_follow_read',
        'follow_id',
        'atOnce',
        'loadingAndError',
        false,
        false,
        false,
        false,
      ],
      ['心动', 'fff5f7f9', '/v1/my_follow', false, true, null, null, null, 'loadingAndError', false, false, false, true],
      [
        '来访',
        'fff5f7f9',
        '/v1/look_info',
        true,
        true,
        '/v1/lookInfo_read',
        'look_id',
        'after200',
        'loadingAndError',
        false,
        true,
        false,
        false,
      ],
      ['黑名单', 'ffffffff', '/v1/my_black', false, false, null, null, null, 'errorOnly', true, false, true, false],
    ]);
  });

  it.each(LISTS)('%s asks for page 1 of ten once, with the overlay, then appends its rows', async (_, make, path) => {
    const list = make();
    list.attach();
    list.attach();
    // Attaching twice must give a single request. The values are turned into text so that the
    // check does not depend on how the numbers are represented.
    expect(calls.map((c) => [c.path, c.data.map(([k, v]) => [k, String(v)]), c.hide])).toEqual([
      [
        path,
        [
          ['limit', '10'],
          ['page', '1'],
        ],
        false,
      ],
    ]);
    // The last branch serves both 喜欢我 and 心动. The second has no use for is_read, and the extra
    // member does no harm to reading the row.
    const rows =
      path === '/v1/my_black'
        ? [blocked('2'), blocked('3')]
        : path === '/v1/look_info'
          ? [visit(1, '2'), visit(2, '3')]
          : [follower(1, '2'), follower(2, '3')];
    await calls[0]!.answer(page(rows));
    expect(names(list)).toEqual(['n2', 'n3']);
  });

  // The page number moves only on success: page 2 fails and is asked for again, then succeeds and
  // page 3 follows. An empty page counts as a success too, so it advances the number while the
  // rows stay at one.
  it.each(LISTS)('%s: pull-up asks for the next page, every request with the overlay; a failed one is asked again', async (_, make) => {
    const list = await opening(make(), [blocked('2')]);
    void list.onLoading();
    await calls[1]!.answer(null);
    void list.onLoading();
    expect(calls.slice(1).map((c) => [String(c.data[1]![1]), c.hide])).toEqual([
      ['2', false],
      ['2', false],
    ]);
    await calls[2]!.answer(page([], 2));
    void list.onLoading();
    expect(String(calls[3]!.data[1]![1])).toBe('3');
    expect(list.rows).toHaveLength(1);
  });

  // calls[1] is the load of page 2 and calls[2] the refresh, answered in reverse order. The late
  // page 2 must not be appended to the refreshed rows, so n6 never appears.
  it('a load-more overtaken by a refresh is dropped: no page lands twice or ahead of page 1', async () => {
    const list = await opening(new FollowMeProvider(), [follower(1, '2')]);
    void list.onLoading();
    void list.onRefresh();
    await calls[2]!.answer(page([follower(1, '2'), follower(3, '4')]));
    await calls[1]!.answer(page([follower(5, '6')], 2));
    expect(names(list as never)).toEqual(['n2', 'n4']);
  });

  // A page is taken whole or not at all. In the third and fourth cases the first row is valid, yet
  // it is not appended, and the row already held stays.
  it.each<[string, unknown]>([
    ['no list', ok({ page: '1' })],
    ['no data', ok()],
    ['one record of a wrong kind', page([follower(1, '2'), { ...follower(2, '3'), is_read: true }])],
    ['a null row', page([follower(1, '2'), null])],
  ])('a page with %s appends nothing and ends both indicators', async (_, bad) => {
    const list = await opening(new FollowMeProvider(), [follower(9, '9')]);
    void list.onLoading();
    await calls[1]!.answer(bad as JsonObject);
    expect(names(list as never)).toEqual(['n9']);
    // Both indicators must leave the loading state even on a bad page, or the pull gesture would
    // seem to run forever.
    expect([list.refreshController.headerStatus, list.refreshController.footerStatus]).not.toContain('loading');
  });

  it('only the followed list writes a failed load to the debug log', async () => {
    const a = new MyFollowProvider();
    a.attach();
    await calls[0]!.answer(new Error('reply is not JSON'));
    const b = new FollowMeProvider();
    b.attach();
    await calls[1]!.answer(new Error('reply is not JSON either'));
    // Both error messages contain "not JSON", so the filter would catch either one. A single entry
    // proves that the second list logged nothing.
    expect(logs.filter((l) => l.includes('not JSON'))).toEqual(['reply is not JSON']);
  });
});

describe("the followers' read mark", () => {
  it('opens her profile at once and clears the dot only on code 200', async () => {
    const list = await opening(new FollowMeProvider(), [follower(7, '100002'), follower(8, '100003', 1)]);
    const [row, seenRow] = list.rows;
    expect([list.isSeen(row!), list.isSeen(seenRow!)]).toEqual([false, true]);
    // The promise is not awaited because the mark's answer comes from this test further down, and
    // waiting for it here could block for good.
    void list.tapRow(row!, CTX);
    await flush();
    expect(calls[1]!.path).toBe('/v1/user_follow_read');
    expect(calls[1]!.data).toEqual([['follow_id', 7]]);
    expect(opened()).toEqual([['/userinfo', { isUser: true, uid: '100002' }]]);
    // The profile is already open while the mark is unanswered, but the dot still waits for the
    // reply.
    expect(list.isSeen(row!)).toBe(false);
    await calls[1]!.answer(ok());
    expect(list.isSeen(row!)).toBe(true);
  });

  // Being seen does not stop a request: row 8 arrives with is_read 1, and tapping it still sends
  // follow_id 8.
  it('a failed mark leaves the dot; a seen follower is marked again on every tap', async () => {
    const list = await opening(new FollowMeProvider(), [follower(7, '100002'), follower(8, '100003', 1)]);
    void list.tapRow(list.rows[0]!, CTX);
    await calls[1]!.answer(null);
    expect(list.isSeen(list.rows[0]!)).toBe(false);
    void list.tapRow(list.rows[1]!, CTX);
    expect(calls[2]!.data).toEqual([['follow_id', 8]]);
  });

  // The refresh is answered before the mark and moves her from the first place to the second. A
  // mark applied by position would clear the dot of 100004, who was never tapped.
  it('the reply marks the member tapped, wherever a refresh put her', async () => {
    const list = await opening(new FollowMeProvider(), [follower(7, '100002'), follower(8, '100003')]);
    void list.tapRow(list.rows[0]!, CTX);
    void list.onRefresh();
    await calls[2]!.answer(page([follower(9, '100004'), follower(7, '100002')]));
    await calls[1]!.answer(ok());
    expect(list.rows.map((r) => [r.user_info?.uid, list.isSeen(r)])).toEqual([
      ['100004', false],
      ['100002', true],
    ]);
  });

  // A mark kept on the client lasts only until the next refresh. Record 7 comes back with is_read
  // 0, so its dot returns although the earlier mark succeeded.
  it('after a refresh each dot follows its own record again', async () => {
    const list = await opening(new FollowMeProvider(), [follower(7, '100002')]);
    void list.tapRow(list.rows[0]!, CTX);
    await calls[1]!.answer(ok());
    void list.onRefresh();
    await calls[2]!.answer(page([follower(7, '100002', 0), follower(8, '100003', 1)]));
    expect(list.rows.map((r) => list.isSeen(r))).toEqual([false, true]);
  });
});

describe("the visitors' read mark", () => {
  it('opens the profile only after code 200', async () => {
    const list = await opening(new VisitorProvider(), [visit(31, '100002')]);
    void list.tapRow(list.rows[0]!, CTX);
    await flush();
    // Unlike for followers, nothing may open while the mark is pending, so the list of opened
    // pages is still empty at this point.
    expect([calls[1]!.path, calls[1]!.data, opened()]).toEqual(['/v1/lookInfo_read', [['look_id', 31]], []]);
    await calls[1]!.answer(ok());
    expect(opened()).toEqual([['/userinfo', { isUser: true, uid: '100002' }]]);
    expect(list.isSeen(list.rows[0]!)).toBe(true);
  });

  // Each action runs between the tap and the reply. Except in the first case the mark itself
  // succeeds, so it is the state at the time of the reply that keeps the profile closed.
  it.each<[string, (list: VisitorProvider) => void | Promise<void>]>([
    ['the mark fails', () => {}],
    ['the page has gone', (list) => list.dispose()],
    ['another page is on top', () => void (isPageAlive as jest.Mock).mockReturnValue(false)],
    ['a refresh has emptied the list', (list) => void list.onRefresh()],
  ])('opens nothing when %s', async (name, meanwhile) => {
    const list = await opening(new VisitorProvider(), [visit(31, '100002')]);
    void list.tapRow(list.rows[0]!, CTX);
    await meanwhile(list);
    // calls[1] is still the mark when a refresh was started, because that request is added behind
    // it. The refresh stays unanswered, which keeps the list empty.
    await calls[1]!.answer(name === 'the mark fails' ? null : ok());
    expect(opened()).toEqual([]);
  });

  // Here the profile waits for the reply, so without this guard two quick taps would send two
  // marks and open the same profile twice.
  it('a second tap while the mark runs sends nothing more', async () => {
    const list = await opening(new VisitorProvider(), [visit(31, '100002')]);
    void list.tapRow(list.rows[0]!, CTX);
    void list.tapRow(list.rows[0]!, CTX);
    await flush();
    expect(calls.filter((c) => c.path === '/v1/lookInfo_read')).toHaveLength(1);
    await calls[1]!.answer(ok());
    expect(opened()).toHaveLength(1);
  });
});

describe('the followed list', () => {
  it('opens the profile with no request of its own; a row without a member opens nothing', async () => {
    const list = await opening(new MyFollowProvider(), [followed(1, '100003'), { id: 2, create_time: '2024-01-01 10:00:00' }]);
    void list.tapRow(list.rows[0]!, CTX);
    void list.tapRow(list.rows[1]!, CTX);
    await flush();
    // The one call is the opening page. The second row has no user_info and so no uid to open a
    // profile with.
    expect([calls.length, opened()]).toEqual([1, [['/userinfo', { isUser: true, uid: '100003' }]]]);
  });

  it('passes a numeric uid on as its text', async () => {
    const list = await opening(new MyFollowProvider(), [{ id: 1, user_info: user(100005, 'x') }]);
    void list.tapRow(list.rows[0]!, CTX);
    expect(opened()).toEqual([['/userinfo', { isUser: true, uid: '100005' }]]);
  });
});

describe('"解除"', () => {
  // The uid goes out as text and the message shown is the reply's own desc, not a fixed wording.
  it('lifts the block without asking, shows the answer and drops her row', async () => {
    const list = await opening(new BlacklistProvider(), [blocked('100002'), blocked('100003')]);
    void list.cancelBlack(list.rows[0]!);
    expect([calls[1]!.path, calls[1]!.data]).toEqual(['/v1/black', [['uid', '100002']]]);
    await calls[1]!.answer(reply({ code: 200, desc: '已取消拉黑' }));
    expect([toasts, names(list as never), opened()]).toEqual([['已取消拉黑'], ['n100003'], []]);
  });

  // The same request blocks and unblocks, so a second one would undo the first. The guard is kept
  // per member: while 100002 is pending, a tap on 100003 still goes out.
  it('ignores taps on her row while it runs: the toggle would block her again', async () => {
    const list = await opening(new BlacklistProvider(), [blocked('100002'), blocked('100003')]);
    void list.cancelBlack(list.rows[0]!);
    void list.cancelBlack(list.rows[0]!);
    void list.cancelBlack(list.rows[1]!);
    expect(calls.slice(1).map((c) => c.data)).toEqual([[['uid', '100002']], [['uid', '100003']]]);
  });

  // The second attempt sends calls[2], which shows that a failure releases the guard on her row.
  // Once the only row is gone, showEmpty turns true without a reload.
  it('a failure leaves the row; removing the last row leaves the empty list', async () => {
    const list = await opening(new BlacklistProvider(), [blocked('100002')]);
    void list.cancelBlack(list.rows[0]!);
    await calls[1]!.answer(null);
    expect([names(list as never), toasts]).toEqual([['n100002'], []]);
    void list.cancelBlack(list.rows[0]!);
    await calls[2]!.answer(reply({ code: 200, desc: '已取消拉黑' }));
    expect([list.rows.length, list.showEmpty]).toEqual([0, true]);
  });

  // The refresh moves 100002 from the first place to the last before her reply arrives. Removing
  // by position would drop 100004 and leave her in the list.
  it('removes the member tapped even when a refresh moved her', async () => {
    const list = await opening(new BlacklistProvider(), [blocked('100002'), blocked('100003')]);
    void list.cancelBlack(list.rows[0]!);
    void list.onRefresh();
    await calls[2]!.answer(page([blocked('100004'), blocked('100003'), blocked('100002')]));
    await calls[1]!.answer(reply({ code: 200, desc: '已取消拉黑' }));
    expect(names(list as never)).toEqual(['n100004', 'n100003']);
  });
});
