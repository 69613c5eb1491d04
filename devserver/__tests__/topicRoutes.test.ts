/** @jest-environment node */
// The stub's single post: publishing, the detail, comments and answers, and the feedback box.
import { TopicInfoDataModel } from '../../src/model';
import { http, useStub } from './http';

const stubRef = useStub();

async function post(path: string, fields: Record<string, string>) {
  const body = new URLSearchParams({ ...fields, projectId: '7' }).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return res.json() as { code: number; desc: string; data: Record<string, unknown> | null };
}

/**
 * The assertion expects a seeded phone; a number that belongs to nobody would give undefined and
 * fail at the first field read.
 */
const member = (phone: string) => stubRef.current.store.byPhone(phone)!;
/**
 * Reads a post through the client's own model, by default as a guest with an empty token. It is
 * meant for posts that exist; tests of failures call `post` and look at the code.
 */
const detail = async (did: number, token = '') =>
  TopicInfoDataModel.fromJson((await post('/v1/dmc_detail', { did: String(did), token })).data);

describe('/v1/add_dmc', () => {
  it('publishes her text with the pictures in their order', async () => {
    const me = member('13800000001');
    // The two addresses differ only in their last part, so a swapped order would show in the
    // comparisons below.
    const img = (k: string) => `${stubRef.current.url}/img//2024-1-2_ZR_${k}.jpg`;
    const imgs = img('abcdefgh') + ',' + img('ijklmnop');
    expect(await post('/v1/add_dmc', { token: me.token, content: '  你好  ', imgs })).toMatchObject({ code: 200 });
    // A new post is expected at the end of the store's list.
    const p = stubRef.current.store.posts.at(-1)!;
    // The spaces around the text stay: publishing does not trim it.
    expect([p.uid, p.content, p.imgs.map((i) => i.img_url)]).toEqual([me.uid, '  你好  ', imgs.split(',')]);
    // Checked a second time through the detail, because the order in the store does not prove the
    // order a viewer receives.
    const d = await detail(p.did, me.token);
    expect(d.imgs!.map((i) => i.img_url)).toEqual(imgs.split(','));
  });

  it.each<[string, Record<string, string>, number]>([
    ['a guest', { content: 'x' }, -1009],
    ['an empty text', { content: '' }, 201],
    ['a picture that is no address', { content: 'x', imgs: 'http://a/1.jpg,../etc/passwd' }, 201],
    ['ten pictures', { content: 'x', imgs: Array.from({ length: 10 }, (_, i) => `/img/${i}.jpg`).join(',') }, 201],
  ])('refuses %s', async (_name, fields, code) => {
    const before = stubRef.current.store.posts.length;
    // The guest row is recognized by its expected code -1009 and gets an empty token. The other
    // rows are sent signed in, so their 201 concerns the text or the pictures.
    const token = 'token' in fields || code === -1009 ? '' : member('13800000001').token;
    // Picture paths stand for addresses on the stub's own image host.
    const imgs = fields.imgs?.replace(/(^|,)\//g, `$1${stubRef.current.url}/`);
    // `imgs` is spread last to replace the raw value and is left out when the row has none. A path
    // at the start or after a comma gets the stub's address in front, so '/img/0.jpg,/img/1.jpg'
    // becomes two full addresses, while the row starting with 'http:' goes out unchanged.
    expect((await post('/v1/add_dmc', { token, ...fields, ...(imgs != null ? { imgs } : {}) })).code).toBe(code);
    expect(stubRef.current.store.posts.length).toBe(before);
  });
});

describe('/v1/feed_back', () => {
  it('keeps a feedback with its pictures, and a cancellation request without any', async () => {
    const me = member('13800000001');
    const img = stubRef.current.url + '/img//2024-1-2_ZR_abcdefgh.jpg';
    await post('/v1/feed_back', { token: me.token, content: '建议', imgs: img });
    await post('/v1/feed_back', { token: me.token, content: '帐号注销申请，UID' + me.uid });
    // The second record is expected without an `imgs` field, not with an empty list.
    expect(stubRef.current.store.list('feedback')).toEqual([
      { uid: me.uid, content: '建议', imgs: [img], at: expect.any(Number) },
      { uid: me.uid, content: '帐号注销申请，UID' + me.uid, at: expect.any(Number) },
    ]);
  });

  it.each([
    ['a guest', {}],
    ['a token that is nobody', { token: 'f'.repeat(32) }],
  ])('takes nothing from %s (the app sends feedback only signed in): each request would be kept', async (_n, who) => {
    // A missing token and an unknown one get the same answer, and the content is acceptable in
    // both cases, so the refusal is about the sender.
    expect(await post('/v1/feed_back', { ...who, content: '建议' })).toMatchObject({ code: -1009 });
    expect(stubRef.current.store.list('feedback')).toEqual([]);
  });

  it('keeps a text of spaces only as sent, and refuses only an empty one', async () => {
    const me = member('13800000001');
    // Three spaces count as content here, unlike in a nickname, where they are refused.
    expect(await post('/v1/feed_back', { token: me.token, content: '   ' })).toMatchObject({ code: 200, desc: '提交成功' });
    expect(await post('/v1/feed_back', { token: me.token, content: '' })).toMatchObject({ code: 400, desc: '请输入反馈内容' });
    // One record after two requests: the spaces untouched, and nothing from the empty text.
    expect(stubRef.current.store.list('feedback')).toEqual([{ uid: me.uid, content: '   ', at: expect.any(Number) }]);
  });
});

describe('/v1/dmc_detail and /v1/comment', () => {
  it('lists comments and answers in their order, with the names of both members', async () => {
    const a = member('13800000001');
    const b = member('13800000002');
    expect(await post('/v1/comment', { token: a.token, did: '1', content: '第一', comment_id: '' })).toMatchObject({ code: 200 });
    // The id of the new comment is read back from the detail, as the answer below has to name it.
    const first = (await detail(1)).comments![0]!;
    expect(await post('/v1/comment', { token: b.token, did: '1', content: '回你', comment_id: String(first.comment_id) })).toMatchObject({
      code: 200,
    });
    const d = await detail(1, a.token);
    // An answer counts like a comment, so one of each makes 2.
    expect(d.comment_num).toBe(2);
    // Comments and answers share one flat list. `re_nickname` is empty for a comment on the post
    // and holds the name of the member answered otherwise.
    expect(d.comments!.map((c) => [c.uid, c.nickname, c.re_nickname, c.content])).toEqual([
      [a.uid, '小禾', '', '第一'],
      [b.uid, '青青', '小禾', '回你'],
    ]);
    expect(typeof d.comments![0]!.create_time).toBe('number');
    // The author of post 1 is the second member, not the one who reads it here.
    expect(d.user_info!.uid).toBe(b.uid);
  });

  // The last row differs from an ordinary comment just by the missing field: an empty `comment_id`
  // means a comment on the post, while leaving it out is refused.
  it.each<[string, Record<string, string>, number]>([
    ['a guest', { did: '1', content: 'x', comment_id: '' }, -1009],
    ['an unknown post', { did: '999', content: 'x', comment_id: '' }, 201],
    ['an empty text', { did: '1', content: '', comment_id: '' }, 201],
    ['an answer to a comment of no such id', { did: '1', content: 'x', comment_id: '77' }, 201],
    ['no "comment_id" at all', { did: '1', content: 'x' }, 201],
  ])('refuses %s', async (name, fields, code) => {
    const token = name === 'a guest' ? '' : member('13800000001').token;
    expect((await post('/v1/comment', { token, ...fields })).code).toBe(code);
    // Post 1 starts without comments, so 0 means that nothing was added, also when the request
    // named the unknown post 999.
    expect((await detail(1)).comment_num).toBe(0);
  });

  it('answers an unknown or malformed post id with a failure code', async () => {
    // The malformed ids include forms that a plain `Number()` would accept: '1e3' would become
    // 1000 and the empty string 0.
    for (const did of ['999', 'abc', '1e3', '']) expect((await post('/v1/dmc_detail', { did })).code).toBe(201);
  });
});
