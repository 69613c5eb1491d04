/** @jest-environment node */
// Whom she follows is one fact of the app: a follow or an unfollow made on any page reaches every
// list that shows the member, and no pill left over from before can undo it at the server.
import { DataModel, type TopicListData } from '../../model';
import { pushNamed } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { HomeProvider } from '../../provider/HomeProvider';
import { MyFollowProvider } from '../../provider/RelationListProvider';
import { TopicInfoProvider } from '../../provider/TopicInfoProvider';
import { UserProvider } from '../../provider/UserProvider';
import { UserTopicProvider } from '../../provider/UserTopicProvider';
import { ApiUtils } from '../../utils/ApiUtils';
import { DebugLog } from '../../utils/log';
import { Consent } from '../../utils/consent';
import { Toast } from '../../view/hosts';
import { isFollowOf } from '../topicRows';
import { settle, stubBackend } from './stubBackend';

// jest hoists this call above the imports, so the providers load with the mocked navigation. No
// page is really pushed: pushNamed resolves to null at once, which reads as a page that closed
// without handing anything back.
jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  isPageAlive: jest.fn(() => true),
  canPop: jest.fn(() => false),
  resetToMain: jest.fn(),
}));
const pushMock = pushNamed as jest.MockedFunction<typeof pushNamed>;

const ME = '100001';
const QINGQING = '100002';
const MUMU = '100003';

let backend: ReturnType<typeof stubBackend>;
let toasts: string[];

/**
 * Needs `backend` to be set, since the token comes from it. The reset goes first so that the
 * fields written below it are the ones that stand.
 */
function signIn(uid: string) {
  ApiUtils.resetForTests();
  ApiUtils.isSure = true;
  ApiUtils.token = backend.tokenOf(uid);
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid } });
  ApiUtils.avatarPath = 'http://img.test/a.png';
  ApiUtils.nickname = '小禾';
  ApiUtils.isVip = true;
}

beforeEach(async () => {
  // Lets work still queued by the previous test run out before the mocks and the backend are
  // replaced, so that it can't land in this test's counts.
  await settle();
  pushMock.mockReset();
  pushMock.mockResolvedValue(null);
  jest.spyOn(Consent, 'showFristDialog').mockImplementation(() => {});
  jest.spyOn(DebugLog, 'line').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  backend = stubBackend('default');
  signIn(ME);
});

afterEach(() => jest.restoreAllMocks());

type Page = { attach(): void; dispose(): void };
const pages: Page[] = [];
/**
 * Registers the page before attaching it, so that it is disposed even if the test fails halfway,
 * then waits for its first load. A request held at the backend stays open past this wait, so a
 * page can come back from here still unloaded.
 */
async function opened<P extends Page>(p: P): Promise<P> {
  pages.push(p);
  p.attach();
  await settle();
  return p;
}
afterEach(() => {
  for (const p of pages.splice(0)) p.dispose();
});

/** What the server holds: whether she follows `uid` now. */
async function serverSays(uid: string): Promise<boolean> {
  const reply = await HttpNet().request('/v1/user_detail', { data: [['uid', uid]], hide: true });
  return (reply!.data as { is_follow: number }).is_follow === 1;
}

/**
 * Follow and unfollow share this path and send the same form, so the request is a toggle: an odd
 * number of them from one login leaves her followed, an even number does not. That is why the
 * tests count requests as well as read the result.
 */
const followRequests = () => backend.forms('/v1/follow').length;
const hers = (list: { rows: readonly TopicListData[] }) => list.rows.filter((r) => r.uid === QINGQING);

describe('one follow state', () => {
  it('a follow and an unfollow on her profile reach the square, her posts and her open post page; a pill left over sends nothing', async () => {
    const square = await opened(new HomeProvider(null));
    const posts = await opened(new UserTopicProvider({ uid: QINGQING }));
    const post = await opened(new TopicInfoProvider(3));
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    const rows = [...hers(square), ...hers(posts)];
    // Two rows on the square and two on her own page. They are captured once and read again after
    // each change, so the checks below hold only if the providers update these very objects.
    expect(rows).toHaveLength(4);
    expect(rows.some(isFollowOf)).toBe(false);

    // The second argument is the state the button showed when tapped: false asks for a follow,
    // true for an unfollow.
    profile.follow(QINGQING, false);
    await settle();
    expect(rows.every(isFollowOf)).toBe(true);
    expect(post.model!.user_info!.is_follow).toBe(1);
    // Another member's posts keep their pill.
    expect(square.rows.filter((r) => r.uid === MUMU).some(isFollowOf)).toBe(false);
    expect(await serverSays(QINGQING)).toBe(true);

    // A tap on the square's card of hers, drawn before: nothing goes out.
    square.follow(hers(square)[0]!);
    void post.followUser(QINGQING);
    await settle();
    expect(followRequests()).toBe(1);
    expect(await serverSays(QINGQING)).toBe(true);

    profile.follow(QINGQING, true);
    await settle();
    expect(rows.some(isFollowOf)).toBe(false);
    expect(post.model!.user_info!.is_follow).toBe(0);
    expect(await serverSays(QINGQING)).toBe(false);

    // Her pill on the square is back, and it follows her.
    square.follow(hers(square)[1]!);
    await settle();
    expect([followRequests(), await serverSays(QINGQING), profile.userInfo!.is_follow]).toEqual([3, true, 1]);
    expect(toasts).toEqual(['关注成功', '取消关注成功', '关注成功']);
  });

  // Each case starts the follow from a different page. All the pages are open beforehand, so they
  // can learn of it only from the change itself, not from their first load.
  it.each<[string, (square: HomeProvider, post: TopicInfoProvider) => void]>([
    ['the square', (square) => square.follow(hers(square)[0]!)],
    ['her post page', (_s, post) => void post.followUser(QINGQING)],
  ])('a follow on %s reaches her profile and the other lists', async (_n, follow) => {
    const square = await opened(new HomeProvider(null));
    const post = await opened(new TopicInfoProvider(1));
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    const posts = await opened(new UserTopicProvider({ uid: QINGQING }));
    follow(square, post);
    await settle();
    expect([profile.userInfo!.is_follow, post.model!.user_info!.is_follow]).toEqual([1, 1]);
    expect([...hers(square), ...hers(posts)].every(isFollowOf)).toBe(true);
    // The profile's button now unfollows: one tap, one request, and she is not followed.
    profile.follow(QINGQING, true);
    await settle();
    expect([followRequests(), await serverSays(QINGQING)]).toEqual([2, false]);
  });

  it('while her follow is on its way, a tap on any page sends nothing', async () => {
    const square = await opened(new HomeProvider(null));
    const post = await opened(new TopicInfoProvider(3));
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    // Holding the reply keeps the follow in flight while three more taps are made. Were they all
    // sent, four toggles would cancel out and she would end up not followed.
    backend.hold('/v1/follow');
    profile.follow(QINGQING, false);
    await settle();
    square.follow(hers(square)[0]!);
    void post.followUser(QINGQING);
    profile.follow(QINGQING, false);
    await settle();
    expect(followRequests()).toBe(1);
    backend.release('/v1/follow');
    await settle();
    expect([await serverSays(QINGQING), hers(square).every(isFollowOf), post.model!.user_info!.is_follow]).toEqual([true, true, 1]);
  });

  it('"心动" loses her row at an unfollow, and shows her again when she comes back from a profile where she followed her', async () => {
    // Seeded in this order because the list shows the latest follow first: MUMU, then QINGQING
    // gives [QINGQING, MUMU].
    await HttpNet().request('/v1/follow', { data: [['uid', MUMU]], hide: true });
    await HttpNet().request('/v1/follow', { data: [['uid', QINGQING]], hide: true });
    const list = await opened(new MyFollowProvider());
    const uids = () => list.rows.map((r) => r.user_info?.uid);
    expect(uids()).toEqual([QINGQING, MUMU]);
    let closeProfile!: () => void;
    // The pushed page stays open until closeProfile resolves this promise. tapRow must not wait
    // for that, or the await on the next line would never finish.
    pushMock.mockImplementationOnce(() => new Promise((r) => (closeProfile = () => r(null))));
    await list.tapRow(list.rows[0]!, null);
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    profile.follow(QINGQING, true);
    await settle();
    expect(uids()).toEqual([MUMU]);
    profile.follow(QINGQING, false);
    await settle();
    const asked = backend.forms('/v1/my_follow').length;
    closeProfile();
    await settle();
    expect(backend.forms('/v1/my_follow').length).toBe(asked + 1);
    expect(uids()).toEqual([QINGQING, MUMU]);
  });

  // Another device, or another tab of the browser, changes the follow behind this page's back.
  const elsewhere = (uid: string) => HttpNet().request('/v1/follow', { data: [['uid', uid]], hide: true });

  // With true, the follow made here is taken back by the toggle elsewhere, so she is not followed.
  // With false, the toggle elsewhere is the only one, so she is.
  it.each<[string, boolean]>([
    ['she followed her here, then unfollowed her elsewhere', true],
    ['she followed her elsewhere only', false],
  ])('a record asked for after the latest change is the fact: %s', async (_n, hereFirst) => {
    const square = await opened(new HomeProvider(null));
    if (hereFirst) {
      const profile = await opened(new UserProvider({ uid: QINGQING }));
      profile.follow(QINGQING, false);
      await settle();
    }
    await elsewhere(QINGQING);
    const followedNow = !hereFirst;
    // Her profile opened afresh shows what the server says, and so does every list of hers.
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    expect(profile.followed).toBe(followedNow);
    expect(hers(square).map(isFollowOf)).toEqual([followedNow, followedNow]);
    // A pill left from before sends nothing when she follows her already.
    const asked = followRequests();
    // Ends with her followed in both cases: where she already is, the tap is dropped; where she is
    // not, it sends the one request that follows her.
    square.follow(hers(square)[0]!);
    await settle();
    expect(await serverSays(QINGQING)).toBe(true);
    if (followedNow) expect(followRequests()).toBe(asked);
    // The profile's button does what it says.
    profile.follow(QINGQING, profile.followed);
    await settle();
    expect(await serverSays(QINGQING)).toBe(false);
    expect([profile.followed, hers(square).some(isFollowOf)]).toEqual([false, false]);
  });

  it('a record asked for before her own change does not undo it', async () => {
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    backend.hold('/v1/dmc_detail');
    const post = await opened(new TopicInfoProvider(3));
    profile.follow(QINGQING, false);
    await settle();
    // The post's record was asked for before her follow and says otherwise when it comes.
    await elsewhere(QINGQING);
    backend.release('/v1/dmc_detail');
    await settle();
    // Shows that the late record did load. Only its follow flag gives way, because what counts is
    // when a record was asked for, not when it arrives.
    expect(post.model!.uid).toBe(QINGQING);
    expect([post.authorFollowed, profile.followed]).toEqual([true, true]);
  });

  it('"心动" asks for nothing again after a visit to the profile of a member it lists and she still follows', async () => {
    await elsewhere(QINGQING);
    const list = await opened(new MyFollowProvider());
    let closeProfile!: () => void;
    pushMock.mockImplementationOnce(() => new Promise((r) => (closeProfile = () => r(null))));
    await list.tapRow(list.rows[0]!, null);
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    expect(profile.followed).toBe(true);
    // The profile's own load reported her as followed, which is no change for the list. The return
    // must therefore cost no request, unlike a visit during which the follow was changed.
    const asked = backend.forms('/v1/my_follow').length;
    closeProfile();
    await settle();
    expect(backend.forms('/v1/my_follow').length).toBe(asked);
    expect(list.rows.map((r) => r.user_info?.uid)).toEqual([QINGQING]);
  });

  it('what one login did is not what the next one sees', async () => {
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    profile.follow(QINGQING, false);
    await settle();
    // The first login's profile stays open across the switch, so the new login's square would show
    // her as followed if the fact outlived the login. The two requests counted below are one from
    // each member.
    ApiUtils.endLogin();
    signIn(MUMU);
    const square = await opened(new HomeProvider(null));
    expect(hers(square).some(isFollowOf)).toBe(false);
    square.follow(hers(square)[0]!);
    await settle();
    expect([followRequests(), await serverSays(QINGQING), hers(square).every(isFollowOf)]).toEqual([2, true, true]);
  });

  it('a follow answered after a logout is nobody’s fact', async () => {
    const profile = await opened(new UserProvider({ uid: QINGQING }));
    backend.hold('/v1/follow');
    profile.follow(QINGQING, false);
    await settle();
    ApiUtils.endLogin();
    signIn(MUMU);
    backend.release('/v1/follow');
    await settle();
    const square = await opened(new HomeProvider(null));
    expect(hers(square).some(isFollowOf)).toBe(false);
    expect(backend.forms('/v1/push_message').filter(([, msg]) => msg![1] === '刚刚有人关注了你')).toEqual([]);
  });
});
