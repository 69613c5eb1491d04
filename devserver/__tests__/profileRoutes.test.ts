/** @jest-environment node */
// Profile completion and single-field edits change the signed-in member in the store.
import { http, useStub } from './http';

const stubRef = useStub();

/**
 * A header_url that starts with a slash gets the stub's url in front, so "/img//x.jpg" is sent as
 * a full address; other values go out unchanged. The token is not added, which lets tests send a
 * wrong one.
 */
async function post(path: string, fields: [string, string][]) {
  // The avatar is an address on the stub's own image host.
  const sent = fields.map(([k, v]): [string, string] => [k, k === 'header_url' && v.startsWith('/') ? stubRef.current.url + v : v]);
  const body = new URLSearchParams(sent).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return res.json() as { code: number; desc: string };
}

/**
 * The member is looked up anew at each use, so a check after a request sees what the request
 * changed.
 */
const member = () => stubRef.current.store.members[0]!;
const AVATAR = '/img//2024-6-15_ZR_abcdEFGH.jpg';
/**
 * A profile the endpoint accepts as it stands. The refusal cases below replace a single value in
 * it, so that value is what gets refused.
 */
const complete: [string, string][] = [
  ['sex', '2'],
  ['nickname', '新昵称'],
  ['birthday', '1996.04.05'],
  ['abode', '株洲市'],
  ['job', 'H'],
  ['header_url', AVATAR],
];

describe('/v1/improved_userInfo', () => {
  it('stores the profile on the member of the token', async () => {
    const r = await post('/v1/improved_userInfo', [...complete, ['token', member().token], ['projectId', '7']]);
    expect(r).toEqual({ code: 200, desc: '保存成功', data: null });
    // The form carries sex as the text "2", but the store must hold the number 2.
    expect(member().info).toMatchObject({
      nickname: '新昵称',
      birthday: '1996.04.05',
      abode: '株洲市',
      job: 'H',
      header_url: stubRef.current.url + AVATAR,
      sex: 2,
    });
    // The second member keeps her nickname, so the write went to the token's owner alone among
    // these two.
    expect(stubRef.current.store.members[1]!.info.nickname).toBe('青青');
  });

  it.each([
    ['an unknown token', 'nobody'],
    ['no token', ''],
  ])('answers -1009 for %s and changes nobody', async (_n, token) => {
    // The copy is needed because the store hands out its live members: an edit in place would
    // otherwise change both sides of the comparison.
    const before = structuredClone(stubRef.current.store.members);
    const r = await post('/v1/improved_userInfo', [...complete, ['token', token]]);
    expect(r).toMatchObject({ code: -1009, desc: '登录已过期，请重新登录' });
    expect(stubRef.current.store.members).toEqual(before);
  });

  it.each([
    ['without a nickname', 'nickname', ''],
    ['with a nickname over 8 characters', 'nickname', '一二三四五六七八九'],
    ['with a role outside T, P, H', 'job', 'X'],
    ['with a birthday in another form', 'birthday', '1996-04-05'],
  ])('refuses a profile %s', async (_n, name, value) => {
    // Just the named field is swapped. The long nickname has nine characters, one over the limit
    // of eight.
    const fields = complete.map(([k, v]) => [k, k === name ? value : v] as [string, string]);
    const r = await post('/v1/improved_userInfo', [...fields, ['token', member().token]]);
    expect(r.code).not.toBe(200);
    // This is the nickname the member is seeded with, so the refused profile did not replace it.
    expect(member().info.nickname).toBe('小禾');
  });
});

describe('/v1/edit_info', () => {
  // Fields not sent are left alone by an edit, unlike profile completion, which needs the full
  // set. Weight and height travel together in one request.
  it.each([
    [[['nickname', '阿禾']], { nickname: '阿禾' }],
    [[['birthday', '1990.01.02']], { birthday: '1990.01.02' }],
    [[['job', 'T']], { job: 'T' }],
    [[['abode', '北京市']], { abode: '北京市' }],
    [
      [
        ['weight', '55'],
        ['height', '170'],
      ],
      { weight: 55, height: 170 },
    ],
  ] as [[string, string][], Record<string, unknown>][])('changes %j, numbers kept as numbers', async (fields, expected) => {
    const r = await post('/v1/edit_info', [...fields, ['token', member().token]]);
    expect(r).toMatchObject({ code: 200, desc: '修改成功' });
    // toMatchObject compares strictly, so the text "55" in the store would not pass for the number
    // 55.
    expect(member().info).toMatchObject(expected);
  });

  // In the first case the height is valid, yet it must not be saved beside the bad weight. In the
  // second, a uid is no editable field, so the request counts as empty.
  it.each([
    [
      'a weight that is not a whole number',
      [
        ['weight', '55.5'],
        ['height', '170'],
      ],
    ],
    ['nothing to change', [['uid', '1']]],
  ] as [string, [string, string][]][])('refuses %s', async (_n, fields) => {
    const before = structuredClone(member().info);
    const r = await post('/v1/edit_info', [...fields, ['token', member().token]]);
    expect(r.code).not.toBe(200);
    // The whole info is compared with the copy, which also catches a field saved before the
    // refusal.
    expect(member().info).toEqual(before);
  });

  it('answers -1009 for an unknown token', async () => {
    expect(
      await post('/v1/edit_info', [
        ['nickname', 'x'],
        ['token', 'nobody'],
      ]),
    ).toMatchObject({ code: -1009 });
  });
});
