/** @jest-environment node */
// The community endpoints keep real state and answer in the forms the client's records read.
import { SweetModel, TopicDataModel, decodeJson } from '../../src/model';
import { http, postJson, useStub } from './http';
import { ageOf, constellationOf } from '../routes/community';

/**
 * Read `current` inside a test or a helper, not while the tables are being built: those are made
 * before any hook has run. That is why the tables carry member indexes and flags instead of
 * tokens.
 */
const stubRef = useStub();

/**
 * The raw text is returned beside the parsed body because the client's decodeJson starts from
 * text. Success or refusal is told by `code` in the body, which is what the tests check.
 */
async function post(path: string, fields: [string, string][]) {
  const body = new URLSearchParams(fields).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return { json: res.json() as { code: number; desc: string; data: any }, text: res.text };
}

/**
 * Members go by index: 0 is uid 100001 and 2 is uid 100003, as the expectations below rely on.
 */
const token = (i: number) => stubRef.current.store.members[i]!.token;
const reset = (scenario: string) => postJson(stubRef.current.url + '/__test/reset', JSON.stringify({ scenario }));
/**
 * An empty `tk` makes the caller a guest. Pages hold 10 rows, and the page number travels as text
 * like the other form fields.
 */
const page = (path: string, n: number, tk = '', extra: [string, string][] = []) =>
  post(path, [...extra, ['limit', '10'], ['page', String(n)], ['sex', '2'], ['token', tk], ['projectId', '7']]);

describe('square lists', () => {
  it.each(['/v1/tourist_dmc_list', '/v1/discover_list'])('%s pages newest first in the record forms', async (path) => {
    await reset('community');
    const first = await page(path, 1, token(0));
    expect(first.json.code).toBe(200);
    // The client's own reader takes it whole.
    const rec = TopicDataModel.fromJson(decodeJson(first.text) && (decodeJson(first.text) as any).data);
    expect(rec.page).toBe('1');
    expect(rec.list).toHaveLength(10);
    // Posts count down from 1000, so page n starts at 1000 - 10 * (n - 1): page 1 gives 1000 to
    // 991, and page 100 gives 10 to 1.
    expect(rec.list!.map((r) => r.did)).toEqual([1000, 999, 998, 997, 996, 995, 994, 993, 992, 991]);
    const row = first.json.data.list[0];
    expect(typeof row.uid).toBe('string');
    expect(typeof row.user_info.uid).toBe('string');
    expect(row.user_info.is_read).toBe(false);
    // Number.isInteger converts nothing, so "1" or true would fail here, while `is_read` above
    // must be a real boolean.
    expect([row.comment_num, row.dynamic_follow_num, row.is_dynamic_follow, row.user_info.is_follow].every(Number.isInteger)).toBe(true);
    expect(first.json.data.list[1].imgs[0].img_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pic\//);
    const hundredth = await page(path, 100, token(0));
    expect(hundredth.json.data.list.map((r: { did: number }) => r.did)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // A page past the end is an empty list, not an error.
    expect((await page(path, 101, token(0))).json.data.list).toEqual([]);
  });

  it('gives guests the tourist list and refuses them the member list', async () => {
    expect((await page('/v1/tourist_dmc_list', 1)).json.code).toBe(200);
    expect((await page('/v1/discover_list', 1)).json.code).toBe(-1009);
  });
});

describe('likes', () => {
  it('a like and an unlike change the count and the flag a reload shows, per member', async () => {
    // Reads the list anew each time, so the checks see what the stub has kept and not what the
    // like's own answer said. Post 1 has to be on the first page for this to find it.
    const read = async (tk: string) => (await page('/v1/tourist_dmc_list', 1, tk)).json.data.list.find((r: { did: number }) => r.did === 1);
    expect(
      (
        await post('/v1/follow_dmc', [
          ['did', '1'],
          ['token', token(0)],
        ])
      ).json.code,
    ).toBe(200);
    expect(await read(token(0))).toMatchObject({ dynamic_follow_num: 1, is_dynamic_follow: 1 });
    // The count is shared by all members and the flag belongs to the one asking: member 1 sees the
    // like counted but not as her own.
    expect(await read(token(1))).toMatchObject({ dynamic_follow_num: 1, is_dynamic_follow: 0 });
    // A second like by the same member is refused and counts nothing.
    expect(
      (
        await post('/v1/follow_dmc', [
          ['did', '1'],
          ['token', token(0)],
        ])
      ).json.code,
    ).not.toBe(200);
    expect(
      (
        await post('/v1/del_follow_dmc', [
          ['did', '1'],
          ['token', token(0)],
        ])
      ).json.code,
    ).toBe(200);
    // Back to 0 also shows that the refused second like added nothing: had it counted, 2 - 1 would
    // leave 1.
    expect(await read(token(0))).toMatchObject({ dynamic_follow_num: 0, is_dynamic_follow: 0 });
    expect(
      (
        await post('/v1/del_follow_dmc', [
          ['did', '1'],
          ['token', token(0)],
        ])
      ).json.code,
    ).not.toBe(200);
  });

  // An unknown post and an id that is no number get the same code, 201. A guest gets -1009 even
  // for a post that exists.
  it.each([
    ['/v1/follow_dmc', [['did', '999']], true, 201],
    ['/v1/follow_dmc', [['did', 'x']], true, 201],
    ['/v1/follow_dmc', [['did', '1']], false, -1009],
    ['/v1/del_follow_dmc', [['did', '1']], false, -1009],
  ] as [string, [string, string][], boolean, number][])('%s %j (signed in: %s) answers %s', async (path, fields, signedIn, code) => {
    // A guest is sent as an empty token, not as a missing field.
    expect((await post(path, [...fields, ['token', signedIn ? token(0) : '']])).json.code).toBe(code);
  });
});

describe('follows and notices', () => {
  it('a follow is kept per member and shows on every post of that author', async () => {
    const me = token(0);
    expect(
      (
        await post('/v1/follow', [
          ['uid', '100002'],
          ['token', me],
        ])
      ).json,
    ).toMatchObject({ code: 200, desc: '关注成功' });
    const rows = (await page('/v1/tourist_dmc_list', 1, me)).json.data.list as { uid: string; user_info: { is_follow: number } }[];
    // The flag goes by author, so one follow must turn it on in each row by 100002 and leave the
    // others at 0.
    for (const r of rows) expect(r.user_info.is_follow).toBe(r.uid === '100002' ? 1 : 0);
    const other = (await page('/v1/tourist_dmc_list', 1, token(2))).json.data.list as { user_info: { is_follow: number } }[];
    expect(other.every((r) => r.user_info.is_follow === 0)).toBe(true);
    // A second follow ends the first.
    expect(
      (
        await post('/v1/follow', [
          ['uid', '100002'],
          ['token', me],
        ])
      ).json,
    ).toMatchObject({ code: 200, desc: '取消关注成功' });
    const after = (await page('/v1/tourist_dmc_list', 1, me)).json.data.list as { user_info: { is_follow: number } }[];
    expect(after.every((r) => r.user_info.is_follow === 0)).toBe(true);
    // 100001 is the caller herself, and 424242 below belongs to no member; neither can be
    // followed.
    expect(
      (
        await post('/v1/follow', [
          ['uid', '100001'],
          ['token', me],
        ])
      ).json.code,
    ).not.toBe(200);
    expect(
      (
        await post('/v1/follow', [
          ['uid', '424242'],
          ['token', me],
        ])
      ).json.code,
    ).not.toBe(200);
  });

  it('keeps the follow notice with its sender', async () => {
    expect(
      (
        await post('/v1/push_message', [
          ['uids', '100002'],
          ['msg', '刚刚有人关注了你'],
          ['token', token(0)],
        ])
      ).json.code,
    ).toBe(200);
    // The sender comes from the token, as no field names her, and the single `uids` value is kept
    // as a list. On an array toMatchObject still checks the length, so exactly one notice may be
    // there.
    expect(stubRef.current.store.list('pushes')).toMatchObject([{ from: '100001', uids: ['100002'], msg: '刚刚有人关注了你' }]);
    // Here the token field is left out altogether, and the answer is the same as for an empty one.
    expect(
      (
        await post('/v1/push_message', [
          ['uids', '100002'],
          ['msg', 'x'],
        ])
      ).json.code,
    ).toBe(-1009);
  });
});

describe('reports', () => {
  it('keeps a post report and answers the text the client shows', async () => {
    const r = await post('/v1/rpt_info', [
      ['remark', '广告骚扰'],
      ['type', 'dmc'],
      ['rpt_dmcid', '2'],
      ['token', token(0)],
    ]);
    expect(r.json.code).toBe(200);
    expect(r.json.desc).not.toBe('');
    // The post id is sent as the text "2" and kept as the number 2; the reporter is taken from the
    // token.
    expect(stubRef.current.store.list('reports')).toMatchObject([{ uid: '100001', type: 'dmc', remark: '广告骚扰', did: 2 }]);
  });

  it('keeps whom a member report is about, as the profile page sends it', async () => {
    const r = await post('/v1/rpt_info', [
      ['remark', '人身攻击'],
      ['type', 'user'],
      ['rpt_uid', '100002'],
      ['token', token(0)],
    ]);
    expect(r.json).toMatchObject({ code: 200 });
    // toEqual allows no further fields, so this fixes the whole record: `did` is null for a member
    // report and `rpt_uid` stays text. Being the only entry, it also needs a store without the
    // report of the test before.
    expect(stubRef.current.store.list('reports')).toEqual([
      { uid: '100001', type: 'user', remark: '人身攻击', did: null, rpt_uid: '100002', at: expect.any(Number) },
    ]);
  });

  // Refused in turn: an empty remark, a member who does not exist, no member named, the reporter
  // herself, an unknown type, and a post that does not exist.
  it.each([
    [
      [
        ['remark', ''],
        ['type', 'dmc'],
        ['rpt_dmcid', '2'],
      ],
    ],
    [
      [
        ['remark', '欺诈'],
        ['type', 'user'],
        ['rpt_uid', '999999'],
      ],
    ],
    [
      [
        ['remark', '欺诈'],
        ['type', 'user'],
      ],
    ],
    [
      [
        ['remark', '欺诈'],
        ['type', 'user'],
        ['rpt_uid', '100001'],
      ],
    ],
    [
      [
        ['remark', '欺诈'],
        ['type', 'other'],
      ],
    ],
    [
      [
        ['remark', '色情'],
        ['type', 'dmc'],
        ['rpt_dmcid', '77'],
      ],
    ],
  ] as [[string, string][]][])('refuses %j', async (fields) => {
    expect((await post('/v1/rpt_info', [...fields, ['token', token(0)]])).json.code).not.toBe(200);
    // A refusal must leave nothing behind, so the fields have to be checked before the report is
    // stored.
    expect(stubRef.current.store.list('reports')).toEqual([]);
  });
});

describe("members grid and one member's posts", () => {
  it('pages member cards newest first, without herself, in the card form', async () => {
    await reset('community');
    const first = await page('/v1/home_list', 1, token(0));
    const rec = SweetModel.fromJson((decodeJson(first.text) as any).data);
    expect(rec.list).toHaveLength(10);
    expect(rec.page).toBe('1');
    expect(rec.list!.map((c) => c.uid)).not.toContain('100001');
    // Newest first means the highest uid leads.
    expect(rec.list![0]!.uid).toBe('100024');
    const card = first.json.data.list[0];
    expect(typeof card.age).toBe('number');
    expect(typeof card.constellation).toBe('string');
    // Pages of 10, 10 and 3 make 23 cards: the scenario's 24 members less the caller. Adding
    // members to the scenario changes this number and the first uid above.
    expect((await page('/v1/home_list', 3, token(0))).json.data.list).toHaveLength(3);
  });

  // The number is the index of the member who asks and the last value is whose posts must come
  // back. An empty "uid" counts as none, so both forms fall back to the caller's own posts.
  it.each([
    ['another member by "uid"', [['uid', '100002']], 0, '100002'],
    ['her own without "uid"', [], 2, '100003'],
    ['her own with an empty "uid"', [['uid', '']], 2, '100003'],
  ] as [string, [string, string][], number, string][])('lists %s', async (_n, extra, who, owner) => {
    const r = await post('/v1/my_dmc', [...extra, ['limit', '10'], ['page', '1'], ['token', token(who)]]);
    expect(r.json.code).toBe(200);
    // Needed because every() is true for an empty list, which would let the owner check below pass
    // with no posts.
    expect(r.json.data.list.length).toBeGreaterThan(0);
    expect(r.json.data.list.every((p: { uid: string }) => p.uid === owner)).toBe(true);
  });

  // Without "uid" the owner is taken from the token, and a guest has none to take it from.
  it('asks a guest without "uid" to sign in', async () => {
    expect(
      (
        await post('/v1/my_dmc', [
          ['limit', '10'],
          ['page', '1'],
          ['token', ''],
        ])
      ).json.code,
    ).toBe(-1009);
  });
});

describe('age and sign of a birthday', () => {
  // Date counts months from 0, so (2025, 2, 6) is 6 March, the day before the birthday: still 29,
  // and 30 a day later. Born on 25 December 2000, she is 25 - 1 = 24 on 1 January 2025. 19 and 20
  // January stand on either side of a change of sign, and an empty birthday gives 0 and an empty
  // sign.
  it.each([
    ['1995.03.07', new Date(2025, 2, 6), 29, '双鱼座'],
    ['1995.03.07', new Date(2025, 2, 7), 30, '双鱼座'],
    ['2000.12.25', new Date(2025, 0, 1), 24, '摩羯座'],
    ['1990.01.19', new Date(2025, 5, 1), 35, '摩羯座'],
    ['1990.01.20', new Date(2025, 5, 1), 35, '水瓶座'],
    ['', new Date(2025, 5, 1), 0, ''],
  ])('%s on %s', (birthday, day, age, sign) => {
    // The day is passed in, so the expected ages hold whenever the tests run.
    expect(ageOf(birthday, day)).toBe(age);
    expect(constellationOf(birthday)).toBe(sign);
  });
});
