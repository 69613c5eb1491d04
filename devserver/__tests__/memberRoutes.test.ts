/** @jest-environment node */
// Member profiles, visits, albums and blocks, read back with the client's own records.
import { ImageData, SweetData, UserInfo } from '../../src/model';
import { http, useStub } from './http';

/**
 * The helpers below read current when they are called, so url and store are those of the running
 * stub rather than of the moment the file loads. The tests count on a store without rows from
 * earlier ones: the visits check expects exactly one row although tests before it look up profiles
 * too.
 */
const stubRef = useStub();

type Reply = { code: number; desc: string; data?: unknown };

/**
 * Fields go out form-encoded with the token and project id appended. The Reply type is a cast, not
 * a check, and the HTTP status is not looked at: the outcome is the code inside the JSON.
 */
async function post(path: string, token: string, fields: [string, string][] = []): Promise<Reply> {
  const body = new URLSearchParams([...fields, ['token', token], ['projectId', '7']]).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return res.json() as Reply;
}

/**
 * These are functions because a member must be looked up in the store at call time. The positions
 * matter: the second member has to be the one whose seeded profile the first test spells out.
 */
const me = () => stubRef.current.store.members[0]!;
const her = () => stubRef.current.store.members[1]!;
const list = (name: string) => stubRef.current.store.list<Record<string, unknown>>(name);

describe('/v1/user_detail', () => {
  it('answers a profile that reads as SweetData and as UserInfo, with her messaging identity', async () => {
    const r = await post('/v1/user_detail', me().token, [['uid', her().uid]]);
    expect(r.code).toBe(200);
    // One reply is read by two records, so a change to its shape has to suit both.
    const rec = SweetData.fromJson(r.data);
    expect(UserInfo.fromJson(r.data).uid).toBe(her().uid);
    expect([rec.uid, rec.nickname, rec.job, rec.abode, rec.height, rec.weight, rec.is_follow]).toEqual([
      her().uid,
      '青青',
      'T',
      '北京市',
      165,
      50,
      0,
    ]);
    // The messaging id must be the store's own imId, the same value the visits test below sends as
    // im_id to find her.
    expect(rec.im_info?.[0]?.im_id).toBe(her().imId);
    expect(rec.im_info?.[0]?.jpush_appkey).toBeTruthy();
  });

  it("carries the caller's is_follow", async () => {
    // The follow is put straight into the store and runs one way, from the first member to the
    // second. Asking for the same profile with two tokens then gives 1 and 0, which shows that the
    // flag depends on the caller and not on the profile.
    stubRef.current.store.follows().push({ uid: me().uid, target: her().uid, at: 1 });
    const mine = SweetData.fromJson((await post('/v1/user_detail', me().token, [['uid', her().uid]])).data);
    const third = SweetData.fromJson((await post('/v1/user_detail', stubRef.current.store.members[2]!.token, [['uid', her().uid]])).data);
    expect([mine.is_follow, third.is_follow]).toEqual([1, 0]);
  });

  it('records a visit for a lookup by uid only, and none of her own page', async () => {
    await post('/v1/user_detail', me().token, [['uid', her().uid]]);
    await post('/v1/user_detail', me().token, [['im_id', her().imId]]);
    await post('/v1/user_detail', me().token, [['uid', me().uid]]);
    // Three lookups leave one row: the one by im_id and the one of her own uid add none. A new
    // visit starts unread, with is_read 0.
    expect(list('visits').map((v) => [v.uid, v.target, v.is_read])).toEqual([[me().uid, her().uid, 0]]);
  });

  it.each([
    ['an unknown uid', [['uid', '999']] as [string, string][]],
    ['no id', [] as [string, string][]],
  ])('refuses %s', async (_n, fields) => {
    // The token is good here, so 201 means the request itself was refused; a token nobody holds
    // gives -1009 instead, as the next test shows.
    expect((await post('/v1/user_detail', me().token, fields)).code).toBe(201);
  });

  it('asks for a sign-in without a known token', async () => {
    expect((await post('/v1/user_detail', 'nobody', [['uid', her().uid]])).code).toBe(-1009);
  });
});

describe('album', () => {
  const URLS: string[] = [];
  // The addresses contain the stub's url, which is known once it runs, so a hook fills the array
  // in place.
  beforeAll(() => {
    URLS.push(...['aaaaaaaa', 'bbbbbbbb'].map((k) => `${stubRef.current.url}/img//2024-5-1_ZR_${k}.jpg`));
  });

  it('adds the pictures of "imgs" in order to her own album and lists them as ImageData', async () => {
    expect(await post('/v1/add_img', me().token, [['imgs', URLS.join(',')]])).toMatchObject({ code: 200 });
    // Without a uid, my_img lists the album of the token's owner; with one, it lists that member's
    // album. The checks below use both forms, and the picture ids must be the same whoever looks.
    const own = ImageData.fromJson((await post('/v1/my_img', me().token)).data);
    expect(own.list?.map((p) => p.img_url)).toEqual(URLS);
    const seen = ImageData.fromJson((await post('/v1/my_img', her().token, [['uid', me().uid]])).data);
    expect(seen.list?.map((p) => p.img_id)).toEqual(own.list?.map((p) => p.img_id));
    expect(ImageData.fromJson((await post('/v1/my_img', her().token)).data).list).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a path that is not an address', '/etc/passwd'],
    ['an empty entry', URLS[0] + ','],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s and adds nothing', async (_n, imgs) => {
    expect((await post('/v1/add_img', me().token, [['imgs', imgs]])).code).toBe(201);
    // The code alone would not show a partial write, so the store is checked as well.
    expect(list('album')).toEqual([]);
  });

  it('deletes only her own pictures', async () => {
    await post('/v1/add_img', me().token, [['imgs', URLS[0]!]]);
    await post('/v1/add_img', her().token, [['imgs', URLS[1]!]]);
    // The two uploads above ran in this order, one picture for each member, so the first row is
    // the caller's and the second the other member's.
    const [mine, hers] = list('album').map((p) => String(p.img_id));
    // This id exists but belongs to someone else, and it gets the same 201 as the malformed id on
    // the next line. The last check proves that her picture is still there after both refusals and
    // the one real deletion.
    expect((await post('/v1/del_img', me().token, [['img_id', hers!]])).code).toBe(201);
    expect((await post('/v1/del_img', me().token, [['img_id', 'x']])).code).toBe(201);
    expect(await post('/v1/del_img', me().token, [['img_id', mine!]])).toMatchObject({ code: 200, desc: '删除成功' });
    expect(list('album').map((p) => p.uid)).toEqual([her().uid]);
  });
});

describe('/v1/black', () => {
  // The same request is sent twice: the first sets the block, the second lifts it. The profile has
  // to be read between the two, while is_black is still 1.
  it('toggles, and its desc says which way', async () => {
    expect(await post('/v1/black', me().token, [['uid', her().uid]])).toMatchObject({ code: 200, desc: '拉黑成功' });
    expect(SweetData.fromJson((await post('/v1/user_detail', me().token, [['uid', her().uid]])).data).is_black).toBe(1);
    expect(await post('/v1/black', me().token, [['uid', her().uid]])).toMatchObject({ code: 200, desc: '已取消拉黑' });
    // Lifting a block removes its row instead of marking it.
    expect(list('blocks')).toEqual([]);
  });

  it.each([
    ['herself', () => me().uid],
    ['nobody known', () => '999'],
  ])('refuses %s', async (_n, uid) => {
    // The uid comes from a function because the caller's own id can be read only once the stub
    // runs.
    expect((await post('/v1/black', me().token, [['uid', uid()]])).code).toBe(201);
  });
});
