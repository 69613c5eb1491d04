/** @jest-environment node */
// The relation lists and their read marks, read back by the app's own records.
import { BlackListData, FollowMeData, MyFollowData, NewFollowData, NewVisitorData, VisitorData, decodeJson } from '../../src/model';
import { dateTimeText } from '../routes/relations';
import { http, useStub } from './http';

const stubRef = useStub();
const store = () => stubRef.current.store;
/**
 * These uids must match the seeded members, since tokenOf looks them up in the store and takes for
 * granted that they exist.
 */
const [XIAOHE, QINGQING, MUMU] = ['100001', '100002', '100003'];
const tokenOf = (uid: string) => store().byUid(uid)!.token;

/**
 * A null uid sends a token that no member has; the sign-out tests use this.
 */
async function post(path: string, uid: string | null, fields: [string, string][] = []) {
  const body = new URLSearchParams([...fields, ['token', uid ? tokenOf(uid) : 'nobody'], ['projectId', '7']]).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return decodeJson(res.text) as { code: number; desc: string; data?: unknown };
}

/**
 * The default limit of 10 is more than the rows seeded here, so a first page shows the whole list.
 */
const page = (path: string, uid: string, n = 1, limit = 10) =>
  post(path, uid, [
    ['limit', String(limit)],
    ['page', String(n)],
  ]);
/**
 * A row without user_info stays in the result as undefined, so it fails a comparison instead of
 * vanishing.
 */
const nicknames = (list: { user_info?: { nickname?: string | null } }[] | undefined) => (list ?? []).map((r) => r.user_info?.nickname);

describe('the relation lists', () => {
  // The rows are pushed into the store before each test of this group. The two followers go in
  // oldest first, so a list in insertion order would fail the newest-first checks. The third
  // follow runs the other way and belongs in the followed list alone.
  beforeEach(() => {
    const t = 1_700_000_000;
    store()
      .follows()
      .push({ uid: QINGQING, target: XIAOHE, at: t }, { uid: MUMU, target: XIAOHE, at: t + 60 }, { uid: XIAOHE, target: MUMU, at: t + 5 });
    // 青青 visits at t and t + 20, 木木 at t + 10 in between. Merged by the latest visit, that gives
    // two rows with 青青 first; ordering by first visit would turn them round.
    store()
      .list('visits')
      .push(
        { uid: QINGQING, target: XIAOHE, at: t, is_read: 0 },
        { uid: MUMU, target: XIAOHE, at: t + 10, is_read: 1 },
        { uid: QINGQING, target: XIAOHE, at: t + 20, is_read: 0 },
      );
    store().list('blocks').push({ uid: XIAOHE, target: QINGQING, at: t });
  });

  // Each row names the list, its path, the record that reads it and the nicknames expected in
  // order.
  it.each<
    [string, string, (v: unknown) => { page?: string; list?: { user_info?: { nickname?: string | null } }[] }, (string | undefined)[]]
  >([
    ['followers', '/v1/follow_me', (v) => FollowMeData.fromJson(v), ['木木', '青青']],
    ['followed', '/v1/my_follow', (v) => MyFollowData.fromJson(v), ['木木']],
    ['visitors, one row each, by the latest visit', '/v1/look_info', (v) => VisitorData.fromJson(v), ['青青', '木木']],
    ['blocked', '/v1/my_black', (v) => BlackListData.fromJson(v), ['青青']],
  ])('%s come newest first in their record form', async (_, path, read, names) => {
    const r = await page(path, XIAOHE);
    expect(r.code).toBe(200);
    const data = read(r.data);
    // The page number comes back as text, although it stands for the number that was asked for.
    expect(data.page).toBe('1');
    expect(nicknames(data.list)).toEqual(names);
  });

  it('a follower row carries its id, unread flag and the follow time', async () => {
    const data = FollowMeData.fromJson((await page('/v1/follow_me', XIAOHE)).data);
    const row = data.list![0]!;
    // The newest follower is 木木 at t + 60, hence 1_700_000_060. Her follow was seeded without
    // is_read and must still be reported as 0. The time is built with the route's own formatter,
    // so this checks which moment is shown, not the format.
    expect([typeof row.id, row.is_read, row.create_time, row.user_info?.uid]).toEqual(['number', 0, dateTimeText(1_700_000_060), MUMU]);
  });

  it('pages by "limit" and "page"; past the end a page is empty', async () => {
    // With one row a page, page 2 holds the older of the two followers and page 3 lies past the
    // end. An empty page is a good answer, whereas page 0 and a limit that is no number are
    // refused with 201.
    expect(nicknames(FollowMeData.fromJson((await page('/v1/follow_me', XIAOHE, 2, 1)).data).list)).toEqual(['青青']);
    expect(FollowMeData.fromJson((await page('/v1/follow_me', XIAOHE, 3, 1)).data).list).toEqual([]);
    expect((await page('/v1/follow_me', XIAOHE, 0)).code).toBe(201);
    expect(
      (
        await post('/v1/follow_me', XIAOHE, [
          ['limit', 'x'],
          ['page', '1'],
        ])
      ).code,
    ).toBe(201);
  });

  it('a read mark marks her own follow only, once it exists', async () => {
    // The seeded follows carry no id, so it has to be taken from the list. This row is 木木's, the
    // newest.
    const [row] = FollowMeData.fromJson((await page('/v1/follow_me', XIAOHE)).data).list!;
    // The id is real, but this follow does not point at 青青, so she may not mark it. The refusals
    // come before the accepted mark, and the final [1, 0] shows that the other follower stays
    // unread.
    expect((await post('/v1/user_follow_read', QINGQING, [['follow_id', String(row!.id)]])).code).toBe(201);
    expect((await post('/v1/user_follow_read', XIAOHE, [['follow_id', 'x']])).code).toBe(201);
    expect((await post('/v1/user_follow_read', XIAOHE, [['follow_id', String(row!.id)]])).code).toBe(200);
    const again = FollowMeData.fromJson((await page('/v1/follow_me', XIAOHE)).data).list!;
    expect(again.map((r) => r.is_read)).toEqual([1, 0]);
  });

  it("a visit read mark clears the visitor's earlier visits too", async () => {
    const [row] = VisitorData.fromJson((await page('/v1/look_info', XIAOHE)).data).list!;
    // This one row stands for both of 青青's visits, and both were seeded unread.
    expect([row!.user_info?.nickname, row!.is_read]).toEqual(['青青', 0]);
    // 木木 is not the one visited here, so the mark is refused before the right member sends it.
    expect((await post('/v1/lookInfo_read', MUMU, [['look_id', String(row!.look_id)]])).code).toBe(201);
    expect((await post('/v1/lookInfo_read', XIAOHE, [['look_id', String(row!.look_id)]])).code).toBe(200);
    // The second 1 is 木木's visit, which was seeded as read.
    expect(VisitorData.fromJson((await page('/v1/look_info', XIAOHE)).data).list!.map((r) => r.is_read)).toEqual([1, 1]);
  });

  it('the block toggle lifts a block; the list then leaves her out', async () => {
    // The block is already there from the seeding, so the first toggle lifts it.
    expect(await post('/v1/black', XIAOHE, [['uid', QINGQING]])).toMatchObject({ code: 200, desc: '已取消拉黑' });
    expect(BlackListData.fromJson((await page('/v1/my_black', XIAOHE)).data).list).toEqual([]);
  });

  // The two read marks are sent here without the id they need and must still answer -1009, not
  // 201: the token is judged before the other fields.
  it.each(['/v1/follow_me', '/v1/my_follow', '/v1/look_info', '/v1/my_black', '/v1/user_follow_read', '/v1/lookInfo_read'])(
    '%s signs out an unknown token',
    async (path) => {
      expect(
        (
          await post(path, null, [
            ['limit', '10'],
            ['page', '1'],
          ])
        ).code,
      ).toBe(-1009);
    },
  );
});

// The seeding of the group above does not reach this one, so its tests start without follows or
// visits and add their own.
describe('the news flags of the messages tab', () => {
  const t = 1_700_000_000;
  // Two endpoints are asked and their answers joined, so a case can state follows and visits
  // together.
  const flags = async (uid: string) => {
    const follow = NewFollowData.fromJson((await post('/v1/check_new_info', uid)).data);
    const count = NewVisitorData.fromJson((await post('/v1/date_count_info', uid)).data);
    return { newFollow: follow.new_follow_me, newVisitors: count.look_new_num, visitors: count.look_num };
  };

  // The seed is a function because the store can be filled only while the test runs. In the last
  // case 青青's two unread visits count as one new visitor, and 木木's seen visit adds to the total
  // alone: newVisitors 1, visitors 2. Numbers are of members, not of visits.
  it.each<[string, () => void, { newFollow: boolean; newVisitors: number; visitors: number }]>([
    ['nothing yet', () => {}, { newFollow: false, newVisitors: 0, visitors: 0 }],
    [
      'an unseen follow of her',
      () => void store().follows().push({ uid: QINGQING, target: XIAOHE, at: t }),
      { newFollow: true, newVisitors: 0, visitors: 0 },
    ],
    [
      'a seen follow',
      () => void store().follows().push({ uid: QINGQING, target: XIAOHE, at: t, is_read: 1 }),
      { newFollow: false, newVisitors: 0, visitors: 0 },
    ],
    [
      'a follow by her of someone else',
      () => void store().follows().push({ uid: XIAOHE, target: MUMU, at: t }),
      { newFollow: false, newVisitors: 0, visitors: 0 },
    ],
    [
      'two visits of one member, one seen visit of another',
      () =>
        void store()
          .list('visits')
          .push(
            { uid: QINGQING, target: XIAOHE, at: t, is_read: 0 },
            { uid: QINGQING, target: XIAOHE, at: t + 5, is_read: 0 },
            { uid: MUMU, target: XIAOHE, at: t + 9, is_read: 1 },
          ),
      { newFollow: false, newVisitors: 1, visitors: 2 },
    ],
  ])('%s', async (_, seed, expected) => {
    seed();
    expect(await flags(XIAOHE)).toEqual(expected);
  });

  // The ids for the read marks come from the lists, so those are fetched first. Marking clears the
  // flag and the new count but leaves the total at 1, since the visit itself remains.
  it('a read mark clears them', async () => {
    store().follows().push({ uid: MUMU, target: XIAOHE, at: t });
    store().list('visits').push({ uid: MUMU, target: XIAOHE, at: t, is_read: 0 });
    const follower = FollowMeData.fromJson((await page('/v1/follow_me', XIAOHE)).data).list![0]!;
    const visit = VisitorData.fromJson((await page('/v1/look_info', XIAOHE)).data).list![0]!;
    await post('/v1/user_follow_read', XIAOHE, [['follow_id', String(follower.id)]]);
    await post('/v1/lookInfo_read', XIAOHE, [['look_id', String(visit.look_id)]]);
    expect(await flags(XIAOHE)).toEqual({ newFollow: false, newVisitors: 0, visitors: 1 });
  });

  it('a profile opened counts as a new visit of its owner', async () => {
    // No visit is seeded here: opening the profile by uid writes the row that the count then
    // finds, which ties the profile route to this tab.
    await post('/v1/user_detail', QINGQING, [['uid', XIAOHE]]);
    expect((await flags(XIAOHE)).newVisitors).toBe(1);
    expect((await post('/v1/check_new_info', null)).code).toBe(-1009);
  });
});
