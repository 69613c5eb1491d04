/** @jest-environment node */
// The square, the grid and one member's posts against the stub's own handlers.
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { DataModel, SweetDataListModel, TopicInfoDataModel, UserInfo } from '../../model';
import { pushNamed } from '../../nav';
import { HomeProvider, CONSENT_DELAY_MS } from '../../provider/HomeProvider';
import { SweetProvider, factsOf } from '../../provider/SweetProvider';
import { UserTopicProvider } from '../../provider/UserTopicProvider';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { Toast } from '../../view/hosts';
import { settle, stubBackend } from './stubBackend';
import { Logout } from '../../utils/logout';
import { DebugLog } from '../../utils/log';
import { Consent } from '../../utils/consent';
import { NAME_MAX } from '../../utils/shownText';

// Hoisted above the imports by jest, so the gate and the pages push into this mock. The tests read
// its calls to see where a tap would have led.
jest.mock('../../nav', () => ({ pushNamed: jest.fn(async () => null), canPop: jest.fn(() => false), resetToMain: jest.fn() }));
const pushMock = pushNamed as jest.MockedFunction<typeof pushNamed>;

type Who = 'guest' | 'member' | 'vip';

/**
 * Reads `backend`, so it may run only after beforeEach has created it. A guest is what the reset
 * leaves, with just the consent flag set; a member and a paying member differ here in isVip alone.
 */
function signIn(who: Who, uid = '100001') {
  ApiUtils.resetForTests();
  ApiUtils.isSure = true;
  if (who === 'guest') return;
  ApiUtils.token = backend.tokenOf(uid);
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid, account: '13800000001' } });
  ApiUtils.avatarPath = 'http://img.test/a.png';
  ApiUtils.nickname = '小禾';
  ApiUtils.isVip = who === 'vip';
}

let dialogs: number;
let backend: ReturnType<typeof stubBackend>;
const routes = () => pushMock.mock.calls.map((c) => c[0]);

beforeEach(async () => {
  await settle();
  // The bus is shared by the whole process, so a page that an earlier test left attached would
  // still hear this test's events. Settling first lets deliveries already queued go out before the
  // listeners are dropped.
  eventBus.clear();
  // mockClear forgets the recorded calls but keeps the implementation, so pushNamed still resolves
  // to null.
  pushMock.mockClear();
  dialogs = 0;
  jest.spyOn(Consent, 'showFristDialog').mockImplementation(() => void dialogs++);
  jest.spyOn(DebugLog, 'line').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = stubBackend('community');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns once the first load is over, so backend.sent then holds the requests of that load and
 * nothing else.
 */
async function square(who: Who) {
  signIn(who);
  const p = new HomeProvider(null);
  p.attach();
  await settle();
  return p;
}

async function pullUp(p: { onLoading: () => Promise<void> }) {
  await p.onLoading();
  await settle();
}

describe('the square', () => {
  it.each([
    ['a guest', 'guest', '/v1/tourist_dmc_list'],
    ['a member without the card', 'member', '/v1/tourist_dmc_list'],
    ['a paying member', 'vip', '/v1/discover_list'],
  ] as [string, Who, string][])('gives %s %s, "limit", "page", "sex" in that order', async (_n, who, path) => {
    const p = await square(who);
    expect(backend.sent.map((s) => s.path)).toEqual([path]);
    // A form is a list of name and value pairs in sending order, and toEqual compares that order
    // too. Elsewhere `f[1]![1]` reads the second pair's value, which is the page number here.
    expect(backend.forms(path)[0]).toEqual([
      ['limit', '10'],
      ['page', '1'],
      ['sex', '2'],
    ]);
    expect(p.rows.map((r) => r.did).slice(0, 3)).toEqual([1000, 999, 998]);
    p.dispose();
  });

  it('pages a guest to 40 posts, asking the gate after pages 2 to 4, then stops without a request', async () => {
    const p = await square('guest');
    expect(routes()).toEqual([]);
    // Page 1 passes without the gate. Each pull-up then adds ten rows and one push to "/login": 20
    // rows and one push at n = 2, 40 rows and three pushes at n = 4.
    for (let n = 2; n <= 4; n++) {
      await pullUp(p);
      expect(p.rows).toHaveLength(n * 10);
      expect(routes()).toEqual(Array(n - 1).fill('/login'));
    }
    const asked = backend.sent.length;
    // The pull-up past 40 posts still asks the gate, which makes the fourth push, but sends no
    // request and leaves the page at 4. The footer has to return to idle, so the list does not
    // hang in its loading state.
    await pullUp(p);
    expect(backend.sent.length).toBe(asked);
    expect(p.page).toBe(4);
    expect(routes()).toHaveLength(4);
    expect(p.refreshController.footerStatus).toBe('idle');
    p.dispose();
  });

  it.each<[string, Who, string[]]>([
    ['sends a guest to "/login"', 'guest', ['/login']],
    ['sends a member without the card to the membership page', 'member', ['/queen']],
    ['lets a paying member through', 'vip', ['/topicinfo']],
  ])('a tap on a post asks the gate first: it %s', async (_n, who, expected) => {
    const p = await square(who);
    await p.open(p.rows[0]!);
    await p.open(p.rows[1]!, true);
    expect(routes()).toEqual([...expected, ...expected]);
    p.dispose();
  });

  it('pages a paying member past 40 posts without a prompt', async () => {
    const p = await square('vip');
    for (let n = 0; n < 5; n++) await pullUp(p);
    expect(p.rows).toHaveLength(60);
    expect(backend.forms('/v1/discover_list').map((f) => f[1]![1])).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(routes()).toEqual([]);
    p.dispose();
  });

  it('asks for a failed page again on the next pull-up', async () => {
    const p = await square('vip');
    const token = backend.tokenOf('100001');
    // Changing the stored token makes the server refuse the one the app still sends. The real
    // token is read beforehand because it is put back for the second pull-up.
    backend.store.members.find((m) => m.uid === '100001')!.token = 'gone';
    // Mocked so that the refused request does not really end the login; the second pull-up needs
    // the same session.
    const logout = jest.spyOn(Logout, 'loginOut').mockResolvedValue();
    await pullUp(p);
    backend.store.members.find((m) => m.uid === '100001')!.token = token;
    await pullUp(p);
    // Page 2 is asked for twice: a failed load must not advance the page number, or its ten posts
    // would be skipped.
    expect(backend.forms('/v1/discover_list').map((f) => f[1]![1])).toEqual(['1', '2', '2']);
    expect(p.rows).toHaveLength(20);
    expect(logout).toHaveBeenCalled();
    p.dispose();
  });

  it('drops the reply of a load that a refresh overtook', async () => {
    const p = await square('vip');
    backend.hold('/v1/discover_list');
    // Not awaited, since neither load can finish while the path is held. Page 2 is asked for
    // first, then the refresh asks for page 1, and both replies come after the release.
    const more = p.onLoading();
    await settle();
    const fresh = p.onRefresh();
    await settle();
    backend.release('/v1/discover_list');
    await Promise.all([more, fresh]);
    await settle();
    // Ten rows and not twenty: the overtaken page 2 must not be appended to the refreshed page 1.
    expect(p.rows.map((r) => r.did)).toEqual([1000, 999, 998, 997, 996, 995, 994, 993, 992, 991]);
    p.dispose();
  });

  it('reloads page 1 when the membership card changes her standing', async () => {
    const p = await square('member');
    await Utils.getMyCard();
    await settle();
    // The card says what she already was: nothing to reload.
    expect(backend.sent.map((s) => s.path)).toEqual(['/v1/tourist_dmc_list', '/v1/my_vip_card']);
    // The app learns of the new level only when it fetches the card again. That second fetch flips
    // her standing, and the square then moves from the guest path to the member path.
    backend.store.byUid('100001')!.vipLevel = 1;
    await Utils.getMyCard();
    await settle();
    expect(backend.sent.map((s) => s.path)).toEqual(['/v1/tourist_dmc_list', '/v1/my_vip_card', '/v1/my_vip_card', '/v1/discover_list']);
    expect(backend.forms('/v1/discover_list')[0]![1]).toEqual(['page', '1']);
    expect(p.rows).toHaveLength(10);
    p.dispose();
  });

  it.each([
    ['comes', () => undefined, 'member'],
    ['fails', () => backend.fail('/v1/discover_list'), 'guest'],
  ])(
    'keeps the guest posts on screen while the member list is on its way, then shows it in their place if it %s',
    async (_n, arrange, list) => {
      const p = await square('member');
      const guest = [...p.rows];
      const drawn: number[] = [];
      // Records the row count at every redraw, so a list that was emptied even briefly would leave
      // a 0 here.
      p.addListener(() => drawn.push(p.rows.length));
      backend.store.byUid('100001')!.vipLevel = 1;
      backend.hold('/v1/discover_list');
      arrange();
      await Utils.getMyCard();
      await settle();
      expect(backend.forms('/v1/discover_list')).toHaveLength(1);
      expect(p.rows).toEqual(guest);
      backend.release('/v1/discover_list');
      await settle();
      expect(p.rows.map((r) => r.did)).toEqual(guest.map((r) => r.did));
      // Both lists carry the same post ids, so ids can't tell which one is shown. Object identity
      // can: after a failure the old row objects are still there, after a success they have been
      // replaced.
      expect(p.rows[0] === guest[0]).toBe(list === 'guest');
      expect(drawn).not.toContain(0);
      p.dispose();
    },
  );

  it.each([
    ['before any logout: marked for the next build only', false, 1],
    ['after a logout in this run: at once', true, 2],
  ])('hears the refresh event 1 %s', async (_n, loggedOut, requests) => {
    const p = await square('vip');
    ApiUtils.isRetLogin = loggedOut;
    // Together the two events add no request before a logout and one after it, on top of the first
    // load: 1 and 2 in the table.
    eventBus.fire(new NotifyReflash(9));
    eventBus.fire(new NotifyReflash(1));
    await settle();
    expect(backend.sent).toHaveLength(requests);
    expect(p.needRefresh).toBe(true);
    // The mark is still set even where the list has already reloaded at once, so serving it costs
    // one more request in both cases and then clears it.
    p.serveRefresh();
    await settle();
    expect(backend.sent).toHaveLength(requests + 1);
    expect(p.needRefresh).toBe(false);
    p.dispose();
  });

  it('asks for consent one second after the first request, not waiting for its reply', async () => {
    // The fake clock has to be in place before attach, which starts the delay; a timer set on the
    // real clock would not move with advanceTimersByTime.
    jest.useFakeTimers();
    try {
      signIn('guest');
      // signIn sets the consent flag, so it is cleared afterwards; with consent already given
      // there would be no dialog to wait for.
      ApiUtils.isSure = false;
      backend.hold('/v1/tourist_dmc_list');
      const p = new HomeProvider(null);
      p.attach();
      jest.advanceTimersByTime(CONSENT_DELAY_MS - 1);
      expect(dialogs).toBe(0);
      jest.advanceTimersByTime(1);
      expect(dialogs).toBe(1);
      p.dispose();
    } finally {
      // Runs even when a check fails, so that later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('row actions', () => {
  it('likes and unlikes, showing the count a reload shows, with no lower bound', async () => {
    const p = await square('vip');
    const row = p.rows[0]!;
    p.like(row);
    p.like(row); // ignored while the first is in flight
    await settle();
    expect([row.is_dynamic_follow, row.dynamic_follow_num, Toast.current()]).toEqual([1, 1, '已点赞']);
    // The form names the post but not the wanted state, so the request is a toggle. A second tap
    // sent in flight would have undone the first.
    expect(backend.forms('/v1/follow_dmc')).toEqual([[['did', '1000']]]);
    p.like(row);
    await settle();
    expect([row.is_dynamic_follow, row.dynamic_follow_num, Toast.current()]).toEqual([0, 0, '已取消点赞']);
    // An unlike of a post whose count already reads 0 goes below it.
    row.is_dynamic_follow = 1;
    // The server decides by its own list of likes. Without her in it, the toggle would count as a
    // like, and the row would not go from 0 to -1.
    backend.store.posts.find((x) => x.did === 1000)!.likes.push('100001');
    p.like(row);
    await settle();
    expect(row.dynamic_follow_num).toBe(-1);
    p.dispose();
  });

  it('counts an absent like count as 0', async () => {
    const p = await square('vip');
    const row = p.rows[0]!;
    row.dynamic_follow_num = undefined;
    p.like(row);
    await settle();
    // Adding 1 to an undefined count would give NaN; read as 0, it gives 1.
    expect(row.dynamic_follow_num).toBe(1);
    p.dispose();
  });

  it('stops at the gate for a member without the card', async () => {
    const p = await square('member');
    p.like(p.rows[0]!);
    p.follow(p.rows[0]!);
    p.report(p.rows[0]!);
    await settle();
    expect(routes()).toEqual(['/queen', '/queen', '/queen']);
    expect(backend.sent.map((s) => s.path)).toEqual(['/v1/tourist_dmc_list']);
    p.dispose();
  });

  it('follows an author: one toast, every post of hers loses its pill, one notice to her', async () => {
    const p = await square('vip');
    const hers = p.rows.filter((r) => r.uid === '100016');
    expect(hers.length).toBeGreaterThan(0);
    // Two more of her posts on the next pages.
    await pullUp(p);
    await pullUp(p);
    const all = p.rows.filter((r) => r.uid === '100016');
    expect(all.length).toBeGreaterThanOrEqual(2);
    const shown: string[] = [];
    jest.spyOn(Toast, 'show').mockImplementation((m) => void shown.push(m));
    p.follow(all[0]!);
    // The guard against a second tap goes by author, not by row: this is a different post, yet it
    // sends nothing. A second request would have toggled the follow off again.
    p.follow(all[1]!); // the same author's follow is in flight
    await settle();
    expect(shown).toEqual(['关注成功']);
    expect(all.every((r) => r.user_info!.is_follow === 1)).toBe(true);
    expect(p.rows.filter((r) => r.uid !== '100016').every((r) => r.user_info!.is_follow === 0)).toBe(true);
    expect(backend.forms('/v1/follow')).toEqual([[['uid', '100016']]]);
    expect(backend.forms('/v1/push_message')).toEqual([
      [
        ['uids', '100016'],
        ['msg', '刚刚有人关注了你'],
      ],
    ]);
    p.dispose();
  });

  it("a post without its author's summary loses its pill too, from her follow on the square or on the post's page", async () => {
    const p = await square('vip');
    const hers = p.rows.find((r) => r.uid === '100016')!;
    // The follow flag lives inside user_info, so with none there the provider has to create one to
    // hold it.
    hers.user_info = undefined;
    p.follow(hers);
    await settle();
    expect(hers.user_info!.is_follow).toBe(1);
    const other = p.rows.find((r) => r.uid !== '100016')!;
    other.user_info = undefined;
    // The post page hands its record back as the result of pushNamed, and the square copies the
    // follow flag from it on return. This post has another author, so the earlier follow can't
    // account for the flag.
    pushMock.mockResolvedValueOnce(new TopicInfoDataModel({ did: other.did, user_info: new UserInfo({ is_follow: 1 }) }));
    await p.open(other);
    expect(other.user_info!.is_follow).toBe(1);
    p.dispose();
  });

  it('never sends the follow notice to herself, even when the server takes the follow', async () => {
    const p = await square('vip');
    const row = p.rows[0]!;
    // Her login record names the post's author while the server still knows her by her own
    // token: it takes the follow, and only the app's own check keeps the notice back.
    ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: row.uid } });
    const shown: string[] = [];
    jest.spyOn(Toast, 'show').mockImplementation((m) => void shown.push(m));
    p.follow(row);
    await settle();
    // The toast shows only for a follow the server took.
    expect(shown).toEqual(['关注成功']);
    expect(backend.forms('/v1/push_message')).toEqual([]);
    p.dispose();
  });

  it.each([
    ['a detail record', true],
    ['nothing (closed before it loaded)', false],
  ])('copies back the four fields of %s', async (_n, given) => {
    const p = await square('vip');
    const row = p.rows[1]!;
    const before = { ...row.toJson() };
    const detail = new TopicInfoDataModel({
      did: row.did,
      comment_num: 7,
      dynamic_follow_num: 9,
      is_dynamic_follow: 1,
      user_info: new UserInfo({ is_follow: 1 }),
    });
    // Null is what a page closed before its record loaded gives back; the row must then stay as
    // the snapshot has it.
    pushMock.mockResolvedValueOnce(given ? detail : null);
    let redraws = 0;
    p.addListener(() => redraws++);
    await p.open(row, true);
    expect(pushMock).toHaveBeenLastCalledWith('/topicinfo', { data: row.did, commend: true });
    if (given) {
      expect([row.comment_num, row.dynamic_follow_num, row.is_dynamic_follow, row.user_info!.is_follow]).toEqual([7, 9, 1, 1]);
      expect(redraws).toBe(1);
    } else {
      expect(row.toJson()).toEqual(before);
    }
    p.dispose();
  });

  it('a reply that comes after the page has gone changes nothing', async () => {
    const p = await square('vip');
    const row = p.rows[0]!;
    backend.hold('/v1/follow_dmc');
    p.like(row);
    await settle();
    // Disposed while the like is in flight. The server takes it all the same, but the reply may no
    // longer touch the row, so the flag stays 0.
    p.dispose();
    backend.release('/v1/follow_dmc');
    await settle();
    expect(row.is_dynamic_follow).toBe(0);
  });
});

describe('the members grid', () => {
  it('sends "sex" as the text "2" and pages through the same gate', async () => {
    signIn('guest');
    const g = new SweetProvider(null);
    g.attach();
    await settle();
    expect(backend.forms('/v1/home_list')[0]).toEqual([
      ['limit', '10'],
      ['page', '1'],
      ['sex', '2'],
    ]);
    await pullUp(g);
    expect(g.rows).toHaveLength(20);
    expect(routes()).toEqual(['/login']);
    // open is not awaited: the gate has to push "/login" within the call itself, since the routes
    // are read right after it.
    g.open(g.rows[0]!);
    expect(routes()).toEqual(['/login', '/login']);
    g.dispose();
  });

  it("opens a card's profile with the uid as text for a member the gate lets through", async () => {
    signIn('vip');
    const g = new SweetProvider(null);
    g.attach();
    await settle();
    g.open(g.rows[0]!);
    expect(pushMock).toHaveBeenLastCalledWith('/userinfo', { uid: '100024' });
    g.dispose();
  });

  // An empty and an absent job both become "T". An absent age or constellation is written out as
  // the word "null", so a card with a job alone still gives a full line.
  it.each([
    [{ age: 25, constellation: '白羊座', job: 'P' }, '25岁 · 白羊座 · P'],
    [{ age: 25, constellation: '白羊座', job: '' }, '25岁 · 白羊座 · T'],
    [{ age: 25, constellation: '白羊座' }, '25岁 · 白羊座 · T'],
    [{ job: 'H' }, 'null岁 · null · H'],
  ])('writes the facts of %j as %s', (fields, line) => {
    expect(factsOf(new SweetDataListModel(fields))).toBe(line);
  });

  it("cuts a server's huge role or sign to a name's length", () => {
    const card = new SweetDataListModel({ age: 25, constellation: '座'.repeat(100000), job: 'P'.repeat(100000) });
    // Each text is cut on its own to NAME_MAX characters plus "…", so one huge field can't push
    // the other off the line.
    expect(factsOf(card)).toBe('25岁 · ' + '座'.repeat(NAME_MAX) + '… · ' + 'P'.repeat(NAME_MAX) + '…');
  });
});

describe("one member's posts", () => {
  // An undefined and an empty uid both leave the field out altogether instead of sending it blank.
  // Where it is sent, it comes before the limit and the page.
  it.each([
    [
      'another member',
      '100002',
      [
        ['uid', '100002'],
        ['limit', '10'],
        ['page', '1'],
      ],
    ],
    [
      'her own (no uid)',
      undefined,
      [
        ['limit', '10'],
        ['page', '1'],
      ],
    ],
    [
      'her own (empty uid)',
      '',
      [
        ['limit', '10'],
        ['page', '1'],
      ],
    ],
  ])('asks for %s', async (_n, uid, form) => {
    signIn('vip');
    const u = new UserTopicProvider({ uid });
    u.attach();
    await settle();
    expect(backend.forms('/v1/my_dmc')).toEqual([form]);
    u.dispose();
  });

  // The table holds functions because it is built before any test runs, when there is no backend
  // and nobody is signed in; the list is created inside the test, after signIn.
  it.each<[string, () => { attach(): void; onRefresh(): Promise<void>; onLoading(): Promise<void>; dispose(): void }, string, boolean[]]>([
    ["one member's posts: on every load", () => new UserTopicProvider({ uid: '100002' }), '/v1/my_dmc', [true, true, true]],
    ['the square: on its first load only', () => new HomeProvider(null), '/v1/discover_list', [true, false, false]],
  ])('shows the loading overlay %s (first load, pull-down, pull-up)', async (_n, make, path, overlays) => {
    signIn('vip');
    const list = make();
    list.attach();
    await settle();
    await list.onRefresh();
    await settle();
    await pullUp(list);
    expect(backend.sent.filter((s) => s.path === path).map((s) => s.overlay)).toEqual(overlays);
    list.dispose();
  });

  it('offers pull-up only from 10 posts, pages without the gate, and marks the square after a like', async () => {
    signIn('guest');
    // A token without a member card: the like further down is therefore sent to "/queen" and not
    // to "/login".
    ApiUtils.token = backend.tokenOf('100001');
    const few = new UserTopicProvider({ uid: '100001' });
    // Leaves her a single post, below the ten that enable pull-up, while the other members keep
    // theirs for the second half.
    backend.store.posts = backend.store.posts.filter((x) => x.uid !== '100001' || x.did > 975);
    few.attach();
    await settle();
    expect(few.rows).toHaveLength(1);
    expect(few.pullUpEnabled).toBe(false);
    few.dispose();

    const u = new UserTopicProvider({ uid: '100002' });
    u.attach();
    await settle();
    expect(u.pullUpEnabled).toBe(true);
    for (let n = 0; n < 5; n++) await pullUp(u);
    expect(routes()).toEqual([]);
    // A tap on a post opens it without the gate; the like icon asks it.
    u.open(u.rows[0]!);
    expect(pushMock).toHaveBeenLastCalledWith('/topicinfo', { data: u.rows[0]!.did });
    u.like(u.rows[0]!);
    expect(routes()).toEqual(['/topicinfo', '/queen']);

    signIn('vip');
    const codes: number[] = [];
    // Registered after beforeEach cleared the bus and never cancelled here; the next clear drops
    // it. Events arrive in a later microtask, so the codes are read after settling.
    eventBus.on(NotifyReflash, (e) => codes.push(e.code));
    // The earlier tap on this row stopped at the gate, so this one is its first like. It fires
    // code 1, the event the square answers by marking itself for a refresh.
    u.like(u.rows[0]!);
    await settle();
    expect(Toast.current()).toBe('已点赞');
    expect(codes).toEqual([1]);
    u.dispose();
  });
});
