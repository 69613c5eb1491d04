/** @jest-environment node */
import { setConfig } from '../../../config';
import { isJsonObject, type JsonObject } from '../../../model';
import { HttpNet } from '../../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../../net/__tests__/fakeTransport';
import { Loading, Toast } from '../../hosts';
import { PagedListProvider, type PagedListSpec } from '../PagedListProvider';

// Jest lifts this call above the imports, so the modules loaded by this suite get these stubs when
// they ask for the nav module, and no real navigation can run.
jest.mock('../../../nav', () => ({ pushNamed: jest.fn(), canPop: jest.fn(() => false), resetToMain: jest.fn() }));

type Row = { id: number; n: number };

/** Each request waits until the test answers it, so replies can arrive in any order. */
let pending: { fields: Record<string, string>; answer: (body: string) => void }[];
/**
 * Points at the array the scripted transport records into; beforeEach replaces it, so helpers must
 * read the variable at call time rather than keep a copy.
 */
let sent: Sent[];
/**
 * Counts calls to Loading.show and is not lowered by dismiss, so a test compares the count before
 * and after a step instead of reading it as "overlay visible".
 */
let overlays: number;

/**
 * Builds the body of a successful reply. Every row starts with n = 0, so a later non-zero n can
 * only come from an update made by the test.
 */
const page = (ids: number[]) => JSON.stringify({ code: 200, desc: '', data: { list: ids.map((id) => ({ id, n: 0 })) } });
/**
 * In Node, setImmediate fires after the queued promise callbacks have run, so one flush lets
 * chains of already settled promises finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Throws on a malformed reply instead of returning an empty list, which is what makes the "no
 * list" and "bad row" cases failures rather than empty pages. It also builds new row objects for
 * each reply, and the revision test depends on that.
 */
function rowsOf(reply: JsonObject): Row[] {
  const data = reply.data;
  if (!isJsonObject(data) || !Array.isArray(data.list)) throw new TypeError('no list');
  return data.list.map((r) => {
    if (!isJsonObject(r) || typeof r.id !== 'number') throw new TypeError('bad row');
    return { id: r.id, n: Number(r.n) };
  });
}

/**
 * The given spec is spread last, so a test overrides just the parts it names. The count is
 * returned as a function because a plain number would be frozen at its value when make returned.
 */
function make(spec: Partial<PagedListSpec<Row>> = {}) {
  const list = new PagedListProvider<Row>({ path: '/v1/list', rowsOf, idOf: (r) => String(r.id), ...spec });
  let notified = 0;
  list.addListener(() => notified++);
  return { list, notified: () => notified };
}

/** Answers the oldest request still waiting. */
async function answer(body: string) {
  // Takes the request out of the queue, so repeated calls answer in sending order. A test that
  // needs another order first removes entries with splice and answers them by hand.
  const p = pending.shift();
  if (!p) throw new Error('no request waiting');
  p.answer(body);
  // Reading the reply text is itself asynchronous, so two turns are given for the provider's
  // follow-up work before the test goes on to its assertions.
  await flush();
  await flush();
}

const ids = (list: PagedListProvider<Row>) => list.rows.map((r) => r.id);
/**
 * The numbers come back as strings because they are read from the form as it was sent.
 */
const pagesAsked = () => sent.map((s) => Object.fromEntries(s.fields).page);

beforeEach(() => {
  pending = [];
  overlays = 0;
  // HttpNet is shared static state, so it is reset before this test's transport is installed and
  // once more in afterEach; otherwise one test's transport could reach the next.
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  const t = scriptedTransport(
    (req) =>
      new Promise((resolve) => {
        const fields: Record<string, string> = {};
        (req.body as unknown as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) => (fields[k] = String(v)));
        // The promise stays open until the test calls answer. The HTTP status is 200 in every
        // case, so failures in this suite are expressed through the body.
        pending.push({ fields, answer: (body) => resolve({ status: 200, headers: headersOf(), text: async () => body }) });
      }),
  );
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(Loading, 'show').mockImplementation(() => void overlays++);
  jest.spyOn(Loading, 'dismiss').mockImplementation(() => {});
});

afterEach(async () => {
  // Requests a test left open get an empty page, and splice(0) clears the queue at the same time.
  // This happens before the mocks are restored, so late work still meets the stubbed Toast,
  // Loading and console.
  for (const p of pending.splice(0)) p.answer(page([]));
  await flush();
  await flush();
  jest.restoreAllMocks();
  HttpNet.resetForTests();
});

describe('paging', () => {
  it('asks for nothing until attached, then page 1 with "limit" and "page"; later pages append in order', async () => {
    const { list } = make();
    await flush();
    expect(sent).toHaveLength(0);
    list.attach();
    // Attaching twice must not ask twice: the assertion below compares the whole list of sent
    // requests, so a second one would fail it.
    list.attach();
    await flush();
    expect(sent.map((s) => s.fields.filter(([k]) => k === 'limit' || k === 'page'))).toEqual([
      [
        ['limit', '10'],
        ['page', '1'],
      ],
    ]);
    await answer(page([1, 2]));
    // Not awaited, because the reply is handed over further down by answer.
    void list.onLoading();
    await flush();
    await answer(page([3]));
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.page).toBe(2);
  });

  it.each([
    ['the gateway answers nothing', JSON.stringify({ code: 500, desc: '出错了' })],
    ['the reply is not JSON', 'oops'],
    ['a row cannot be read', JSON.stringify({ code: 200, data: { list: [{ id: 'x' }] } })],
    ['"data" holds no list', JSON.stringify({ code: 200, data: 5 })],
  ])('a failed load-more (%s) appends nothing and the next pull-up asks for the same page', async (_what, body) => {
    const onLoadError = jest.fn();
    const { list } = make({ onLoadError });
    list.attach();
    await flush();
    await answer(page([1]));
    void list.onLoading();
    await flush();
    await answer(body);
    expect(ids(list)).toEqual([1]);
    expect(list.refreshController.footerStatus).toBe('idle');
    void list.onLoading();
    await flush();
    await answer(page([2]));
    // The failed attempt leaves the page number at 1, so the next pull-up computes 2 again and no
    // page is skipped.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(ids(list)).toEqual([1, 2]);
    // JSON.stringify writes no space after the colon, so this match picks out the first table row
    // alone. A gateway error does not reach onLoadError; the unreadable replies each report once.
    expect(onLoadError).toHaveBeenCalledTimes(body.includes('"code":500') ? 0 : 1);
  });

  it('an empty page appends nothing, ends both indicators, redraws and leaves pull-up on for the next number', async () => {
    const { list, notified } = make();
    list.attach();
    await flush();
    await answer(page([1]));
    // Binding gives the controller a path to the list's onLoading, so requestLoading drives the
    // footer the way a real pull-up would.
    list.refreshController.bind({ enablePullUp: true, onLoading: list.onLoading });
    list.refreshController.requestLoading();
    await flush();
    // Taken after the request has started, so the difference of 1 below belongs to the reply
    // alone.
    const before = notified();
    await answer(page([]));
    expect(notified()).toBe(before + 1);
    expect(list.refreshController.footerStatus).toBe('idle');
    void list.onLoading();
    await flush();
    // Unlike a failure, an empty page counts as loaded: page 2 was empty and the next request is
    // for 3.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it.each([
    ['first', [true, false, false]],
    ['always', [true, true, true]],
    ['never', [false, false, false]],
  ] as const)('overlay "%s": first load, load-more, pull-down show it %j', async (overlay, shown) => {
    const { list } = make({ overlay });
    const seen: boolean[] = [];
    // Records whether the overlay count rose between the start and the reply, then answers. The
    // result is pushed first, so seen.length gives ids 1, 2 and 3 and each step receives a
    // non-empty page with a new row.
    const step = async (start: () => unknown) => {
      const was = overlays;
      start();
      await flush();
      seen.push(overlays > was);
      await answer(page([seen.length]));
    };
    await step(() => list.attach());
    await step(() => list.onLoading());
    await step(() => list.onRefresh());
    expect(seen).toEqual(shown);
  });

  it('reads its path and form from its list spec at each request', async () => {
    let guest = true;
    const { list } = make({
      path: () => (guest ? '/v1/guest' : '/v1/member'),
      // A null value is left out of the form: uid does not appear in the expected fields, while
      // the numbers arrive as strings in the order given here.
      fields: (p, size) => [
        ['uid', null],
        ['limit', size],
        ['page', p],
        ['sex', 2],
      ],
    });
    list.attach();
    await flush();
    await answer(page([1]));
    // Changed between two requests of the same list, so a path worked out once at construction
    // would send the second one to /v1/guest again.
    guest = false;
    void list.onLoading();
    await flush();
    // token and projectId are filtered out because they are not part of the list's spec.
    expect(sent.map((s) => [new URL(s.url).pathname, s.fields.filter(([k]) => k !== 'token' && k !== 'projectId')])).toEqual([
      [
        '/v1/guest',
        [
          ['limit', '10'],
          ['page', '1'],
          ['sex', '2'],
        ],
      ],
      [
        '/v1/member',
        [
          ['limit', '10'],
          ['page', '2'],
          ['sex', '2'],
        ],
      ],
    ]);
  });
});

describe('generations', () => {
  it('a load-more overtaken by a pull-down is dropped: page 1 stands alone', async () => {
    const { list } = make();
    list.attach();
    await flush();
    await answer(page([1, 2]));
    void list.onLoading();
    await flush();
    void list.onRefresh();
    await flush();
    // The pull-down empties the rows at once, before its own reply arrives.
    expect(list.rows).toEqual([]);
    // Pulls the older load-more out of the queue so that answer reaches the pull-down first. The
    // late reply with 3 and 4 then belongs to an outdated generation and must neither append nor
    // raise the page to 2.
    const [loadMore] = pending.splice(0, 1);
    await answer(page([1, 2]));
    loadMore!.answer(page([3, 4]));
    await flush();
    await flush();
    expect(ids(list)).toEqual([1, 2]);
    expect(list.page).toBe(1);
  });

  it('a first load overtaken by a pull-down is dropped too, and two pull-downs keep only the last', async () => {
    const { list } = make();
    list.attach();
    void list.onRefresh();
    void list.onRefresh();
    await flush();
    // Three requests are open: the first load and two pull-downs. The third is answered with 7,
    // then the two older ones come in late with 5 and 6 and are ignored.
    const [first, second] = pending.splice(0, 2);
    await answer(page([7]));
    first!.answer(page([5]));
    second!.answer(page([6]));
    await flush();
    await flush();
    expect(ids(list)).toEqual([7]);
  });

  it('a reply after dispose changes nothing and tells no one', async () => {
    const afterPage = jest.fn();
    const { list, notified } = make({ afterPage });
    list.attach();
    await flush();
    // Disposed while the first request is still open, so the reply finds a list that must no
    // longer change rows, notify listeners or call afterPage.
    list.dispose();
    await answer(page([1]));
    expect([ids(list), notified(), afterPage.mock.calls.length]).toEqual([[], 0, 0]);
  });
});

describe("the list's own rules", () => {
  it('a gate before load-more that refuses ends the footer, asks nothing and keeps the page', async () => {
    let open = true;
    // With two rows and open set to false, both halves are false and the load is refused; the
    // first load does not depend on this gate.
    const { list } = make({ beforeLoadMore: (l) => open || l.rows.length < 2 });
    list.attach();
    await flush();
    await answer(page([1, 2]));
    list.refreshController.bind({ enablePullUp: true, onLoading: list.onLoading });
    open = false;
    list.refreshController.requestLoading();
    await flush();
    expect([sent.length, list.page, list.refreshController.footerStatus]).toEqual([1, 1, 'idle']);
  });

  it('afterPage sees each appended page with its number, before the redraw', async () => {
    const calls: [number, number[], number][] = [];
    // The third entry is the redraw count at the moment of the call: 0 for page 1 and 1 for page
    // 2, which shows the hook runs before its own page is announced.
    const { list, notified } = make({ afterPage: (l, p, rows) => calls.push([p, rows.map((r) => r.id), notified()]) });
    list.attach();
    await flush();
    await answer(page([1]));
    void list.onLoading();
    await flush();
    await answer(page([2]));
    expect(calls).toEqual([
      [1, [1], 0],
      [2, [2], 1],
    ]);
  });

  // Without a threshold pull-up is offered even for no rows. With a threshold of 10 the bound is
  // inclusive: 9 rows are refused, 10 are enough.
  it.each([
    [undefined, 0, true],
    [undefined, 1, true],
    [10, 0, false],
    [10, 9, false],
    [10, 10, true],
  ])('pull-up from %s rows: with %i rows offered = %s', async (pullUpFrom, count, offered) => {
    const { list } = make({ pullUpFrom });
    // Before the first page: as for an empty one.
    expect(list.pullUpEnabled).toBe(pullUpFrom == null);
    list.attach();
    await flush();
    await answer(page(Array.from({ length: count }, (_, i) => i + 1)));
    expect(list.pullUpEnabled).toBe(offered);
  });

  it('shows empty until rows arrive, stays a list while a pull-down reloads, and shows empty again for an empty reply', async () => {
    const { list } = make();
    const states: boolean[] = [list.showEmpty];
    list.attach();
    await flush();
    await answer(page([1]));
    states.push(list.showEmpty);
    void list.onRefresh();
    await flush();
    // The rows are already cleared here, yet the empty view must not flash while the reply is
    // pending, so showEmpty cannot be derived from the row count alone.
    states.push(list.showEmpty);
    await answer(page([]));
    states.push(list.showEmpty);
    expect(states).toEqual([true, false, false, true]);
  });
});

describe('row actions', () => {
  it('act on the row they were started for, found by identity after the list moved', async () => {
    const { list } = make();
    list.attach();
    await flush();
    await answer(page([1, 2, 3]));
    let finish!: () => void;
    // The action stays open until finish is called. Meanwhile the reload replaces the rows with
    // new objects, so the update must look up id 2 again; writing to the old object would leave n
    // at 0 in the list.
    const started = list.runRowAction('2', () =>
      new Promise<void>((r) => (finish = r)).then(() => list.updateRow('2', (row) => (row.n = 9))),
    );
    void list.onRefresh();
    await flush();
    await answer(page([5, 2]));
    finish();
    await expect(started).resolves.toBe(true);
    expect(list.rows).toEqual([
      { id: 5, n: 0 },
      { id: 2, n: 9 },
    ]);
  });

  it('a page repeating rows already listed (the list moved on the server) adds only the new ones, so an action shows on the one copy', async () => {
    const { list } = make();
    list.attach();
    await flush();
    await answer(page([9, 8, 7]));
    void list.onLoading();
    await flush();
    // Here 7 is already listed and the second 6 repeats within the page itself; both are dropped,
    // leaving 6 and 5 to append.
    await answer(page([7, 6, 6, 5]));
    expect(ids(list)).toEqual([9, 8, 7, 6, 5]);
    list.updateRow('7', (row) => (row.n = 1));
    expect(list.rows.filter((r) => r.id === 7)).toEqual([{ id: 7, n: 1 }]);
    // A reload starts afresh: its rows are all listed.
    void list.onRefresh();
    await flush();
    await answer(page([7, 6]));
    expect(ids(list)).toEqual([7, 6]);
  });

  it('take one request per row at a time; other rows go on; the row is free again after a failure', async () => {
    const { list } = make();
    list.attach();
    await flush();
    await answer(page([1, 2]));
    let fail!: (e: Error) => void;
    // The promise executor runs as soon as the action is called, which sets fail. The busy check
    // follows without a flush, so the row must be marked synchronously.
    const first = list.runRowAction('1', () => new Promise((_, reject) => (fail = reject)));
    expect(list.isRowBusy('1')).toBe(true);
    await expect(list.runRowAction('1', () => undefined)).resolves.toBe(false);
    await expect(list.runRowAction('2', () => undefined)).resolves.toBe(true);
    fail(new Error('network'));
    // The result tells whether the action was started, not whether it succeeded: a rejected action
    // still gives true, and false means the row was busy.
    await expect(first).resolves.toBe(true);
    await expect(list.runRowAction('1', () => undefined)).resolves.toBe(true);
  });

  it('update and remove nothing once the row is gone; removing the last row shows empty', async () => {
    const { list } = make();
    list.attach();
    await flush();
    await answer(page([1, 2, 3]));
    // Returns how many rows matched: ids 2 and 3.
    expect(
      list.updateRows(
        (r) => r.id >= 2,
        (r) => (r.n = 1),
      ),
    ).toBe(2);
    expect(list.removeRow('1')).toBe(true);
    expect(list.removeRow('1')).toBe(false);
    expect(list.updateRow('1', () => undefined)).toBe(false);
    list.removeRow('2');
    list.removeRow('3');
    expect([list.rows.length, list.showEmpty]).toEqual([0, true]);
  });

  it('count changes made in place per row, so a memoised row redraws when its own row changed', async () => {
    const { list } = make();
    list.attach();
    await flush();
    await answer(page([1, 2, 3]));
    // Keeps the row objects themselves, because revisions are asked for by object and updates
    // change those objects in place.
    const [one, two, three] = list.rows as [Row, Row, Row];
    list.updateRow('2', (r) => (r.n = 1));
    list.updateRows(
      (r) => r.id >= 2,
      (r) => (r.n = 2),
    );
    list.updateRow('9', (r) => (r.n = 3));
    // Row 2 was changed by both calls, row 3 by the second one, row 1 by neither; the update for
    // the unlisted id 9 counts nowhere.
    expect([one, two, three].map((r) => list.revisionOf(r))).toEqual([0, 2, 1]);
    // A reload brings new row objects, which start again.
    list.onRefresh();
    await flush();
    await answer(page([1, 2, 3]));
    expect(list.rows.map((r) => list.revisionOf(r))).toEqual([0, 0, 0]);
  });
});
