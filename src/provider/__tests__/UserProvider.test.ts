/** @jest-environment node */
import { setConfig } from '../../config';
import { DataModel } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { ApiUtils } from '../../utils/ApiUtils';
import { UserProvider } from '../UserProvider';
import { Toast } from '../../view/hosts';

/** Made and attached, as the page's state mechanism does. */
function make(opts: ConstructorParameters<typeof UserProvider>[0]): UserProvider {
  // `attach` starts the first requests without waiting for them, so a test has to flush before it
  // reads `userInfo` or `images`.
  const p = new UserProvider(opts);
  p.attach();
  return p;
}

jest.mock('../../nav', () => ({ pushNamed: jest.fn(async () => null), canPop: jest.fn(() => false), resetToMain: jest.fn() }));

type Reply = string | ((fields: Record<string, string>) => string);

/** Replies by path; a path listed in `held` waits until the test releases it. */
let replies: Record<string, Reply>;
/**
 * For each path, the resolvers of waiting requests in order of arrival: index 0 is the earliest.
 * Calling one with a body answers that request, so tests can answer out of order.
 */
let held: Record<string, ((body: string) => void)[]>;
/**
 * Checked when a request arrives. A path must be in here before the request is made, and removing
 * it later does not free those already waiting.
 */
let holding: Set<string>;
let sent: Sent[];
let toasts: string[];

const OK = '{"code":200,"desc":"ok"}';
/**
 * `extra` is pasted into the JSON text after `is_follow`, so it has to bring its own leading
 * comma.
 */
const detail = (isFollow: number, extra = '') =>
  `{"code":200,"desc":"ok","data":{"uid":"100002","nickname":"青青","is_follow":${isFollow}${extra}}}`;
/**
 * Each picture gets the same number as `id` and `img_id`, so the tests can name an album by a list
 * such as [1, 2].
 */
const album = (...ids: number[]) =>
  `{"code":200,"desc":"ok","data":{"list":[${ids.map((id) => `{"id":${id},"img_id":${id},"img_url":"http://img.test/${id}.jpg"}`).join(',')}]}}`;

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

beforeEach(() => {
  replies = { '/v1/user_detail': detail(0), '/v1/my_img': album(1, 2), '/v1/push_message': OK, '/v1/follow': OK };
  held = {};
  holding = new Set();
  toasts = [];
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
  // Signs in member 100001. Tests that use this uid are looking at the member's own profile, where
  // no visit or follow notice is due.
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001' } });
  const t = scriptedTransport(async (req) => {
    const path = new URL(req.url).pathname;
    // The transport records a request before it calls this handler, so the last entry is the
    // request being answered.
    const fields = Object.fromEntries(sent[sent.length - 1]!.fields);
    const r = replies[path];
    const body = typeof r === 'function' ? r(fields) : (r ?? '{"code":404,"desc":"接口不存在"}');
    if (holding.has(path)) {
      // For a held path the body comes from the test at release time; the one worked out from
      // `replies` above is not used.
      const text = await new Promise<string>((res) => (held[path] ??= []).push(res));
      return { status: 200, headers: headersOf(), text: async () => text };
    }
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => jest.restoreAllMocks());

/** Sent requests as path and own fields (the gateway's token and projectId left out). */
const requests = () => sent.map((s) => [new URL(s.url).pathname, s.fields.filter(([k]) => k !== 'token' && k !== 'projectId')] as const);

describe('making the profile state', () => {
  it('sends nothing until attached, and its first requests once', async () => {
    const p = new UserProvider({ uid: '100002' });
    await flush();
    expect(sent).toHaveLength(0);
    p.attach();
    p.attach();
    await flush();
    // Compares the whole list, so it fixes both the order of the opening requests and that the
    // second `attach` adds none.
    expect(requests().map(([path]) => path)).toEqual(['/v1/user_detail', '/v1/my_img', '/v1/push_message']);
  });

  // The visit notice needs a non-empty uid, someone other than the signed-in member, and `send`
  // not false; null counts as unset. With an empty, null or absent id, the detail and album are
  // still requested, but without a `uid` field.
  it.each<[string, { uid?: string | null; send?: boolean | null }, string[][], boolean]>([
    ['another member', { uid: '100002' }, [['uid', '100002']], true],
    ['another member, send null', { uid: '100002', send: null }, [['uid', '100002']], true],
    ['another member, send false', { uid: '100002', send: false }, [['uid', '100002']], false],
    ['herself', { uid: '100001' }, [['uid', '100001']], false],
    ['an empty id', { uid: '' }, [], false],
    ['no id', {}, [], false],
    ['a null id', { uid: null }, [], false],
  ])('%s: detail, album, then the visit notice only when due', async (_n, opts, idFields, notice) => {
    make(opts);
    await flush();
    const expected: unknown[] = [
      ['/v1/user_detail', idFields],
      ['/v1/my_img', idFields],
    ];
    if (notice)
      expected.push([
        '/v1/push_message',
        [
          ['uids', opts.uid],
          ['msg', '有人访问了你的主页'],
        ],
      ]);
    expect(requests()).toEqual(expected);
  });

  it('asks by im_id only when no uid is given, never both', async () => {
    const p = make({ uid: '100002', send: false });
    await flush();
    // Empties the array in place because the transport keeps pushing to this same one. Assigning a
    // new array would cut the test off from later requests.
    sent.length = 0;
    p._getUserInfo({ imId: 'im100002' });
    // When both ids are given, `uid` wins and `im_id` is left out; with neither, the request goes
    // out with no id field.
    p._getUserInfo({ imId: 'im100002', uid: '100003' });
    p._getUserInfo({});
    await flush();
    expect(requests()).toEqual([
      ['/v1/user_detail', [['im_id', 'im100002']]],
      ['/v1/user_detail', [['uid', '100003']]],
      ['/v1/user_detail', []],
    ]);
  });

  it('fills the record and album in whichever order they arrive, notifying for each', async () => {
    holding = new Set(['/v1/user_detail', '/v1/my_img']);
    const p = make({ uid: '100002', send: false });
    const heard = jest.fn();
    p.addListener(heard);
    await flush();
    // The album is answered first although it was requested second. It must show up without
    // waiting for the record, which is still null at this point.
    held['/v1/my_img']![0]!(album(7));
    await flush();
    expect(p.images.map((i) => i.img_id)).toEqual([7]);
    expect(p.userInfo).toBeNull();
    held['/v1/user_detail']![0]!(detail(1));
    await flush();
    expect(p.userInfo?.is_follow).toBe(1);
    // At least one notification for each of the two replies. The bound is open above, so extra
    // notifications do not fail the test.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the placeholders on a reply it cannot read', async () => {
    // Both replies have code 200 but hold text where a number is expected. They are dropped
    // silently: the initial null and empty list stay, and no toast appears.
    replies['/v1/user_detail'] = '{"code":200,"desc":"ok","data":{"is_follow":"yes"}}';
    replies['/v1/my_img'] = '{"code":200,"desc":"ok","data":{"list":[{"img_id":"x"}]}}';
    const p = make({ uid: '100002' });
    await flush();
    expect(p.userInfo).toBeNull();
    expect(p.images).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('follow', () => {
  // `followed` is the state before the tap, so false means follow and true means unfollow.
  it.each([
    ['follow', 0, false, '关注成功', 1, true],
    ['unfollow', 1, true, '取消关注成功', 0, false],
  ])('%s: one request, the toast, the flag flipped, the notice after a follow only', async (_n, start, followed, toast, after, notice) => {
    replies['/v1/user_detail'] = detail(start);
    const p = make({ uid: '100002', send: false });
    await flush();
    sent.length = 0;
    p.follow('100002', followed);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(p.userInfo?.is_follow).toBe(after);
    // Following and unfollowing send the same path and field. The direction shows only in the
    // toast, the flag and the notice.
    const expected: unknown[] = [['/v1/follow', [['uid', '100002']]]];
    if (notice)
      expected.push([
        '/v1/push_message',
        [
          ['uids', '100002'],
          ['msg', '刚刚有人关注了你'],
        ],
      ]);
    expect(requests()).toEqual(expected);
  });

  it('sends no follow notice to herself', async () => {
    const p = make({ uid: '100001' });
    await flush();
    sent.length = 0;
    p.follow('100001', false);
    await flush();
    expect(requests().map(([path]) => path)).toEqual(['/v1/follow']);
  });

  it('ignores taps before the record has arrived and while a follow is on its way', async () => {
    // With the detail held back, `userInfo` is still null, and a tap in that state must send
    // nothing. After the record arrives, two taps in a row still make a single request.
    holding = new Set(['/v1/user_detail', '/v1/follow']);
    const p = make({ uid: '100002', send: false });
    await flush();
    p.follow('100002', false);
    await flush();
    expect(requests().filter(([path]) => path === '/v1/follow')).toHaveLength(0);
    held['/v1/user_detail']![0]!(detail(0));
    await flush();
    p.follow('100002', false);
    p.follow('100002', false);
    await flush();
    expect(p.following).toBe(true);
    expect(requests().filter(([path]) => path === '/v1/follow')).toHaveLength(1);
    held['/v1/follow']![0]!(OK);
    await flush();
    // `following` blocks further taps, so it has to drop back once the reply is in; the flag
    // changes only then too.
    expect(p.following).toBe(false);
    expect(p.userInfo?.is_follow).toBe(1);
  });

  // A refusal shows the server's text, while a reply that is not JSON shows nothing. Neither
  // touches the flag.
  it.each([
    ['a refusal', '{"code":201,"desc":"操作失败"}', ['操作失败']],
    ['an unreadable reply', 'not json', []],
  ])('%s changes nothing and sends no notice', async (_n, body, shown) => {
    const p = make({ uid: '100002', send: false });
    await flush();
    replies['/v1/follow'] = body;
    sent.length = 0;
    p.follow('100002', false);
    await flush();
    expect(p.userInfo?.is_follow).toBe(0);
    expect(toasts).toEqual(shown);
    expect(requests().map(([path]) => path)).toEqual(['/v1/follow']);
    // The lock must be released after a failure as well, or the button would stay dead for the
    // rest of the page's life.
    expect(p.following).toBe(false);
  });
});

describe('report', () => {
  it('sends reason, kind and the id as text, then shows "举报成功"', async () => {
    replies['/v1/rpt_info'] = OK;
    const p = make({ uid: '100002', send: false });
    await flush();
    sent.length = 0;
    // The id is passed as a number and has to go out as the text '100002'.
    p.reportMsg('广告骚扰', 'user', 100002);
    await flush();
    expect(requests()).toEqual([
      [
        '/v1/rpt_info',
        [
          ['remark', '广告骚扰'],
          ['type', 'user'],
          ['rpt_uid', '100002'],
        ],
      ],
    ]);
    // A fixed text; the scripted server reply says only "ok".
    expect(toasts).toEqual(['举报成功']);
  });
});

describe('album', () => {
  it.each([
    ['no keys', null, null],
    ['an empty list', [], null],
    [
      'two album keys',
      ['/2024-5-1_ZR_aaaaaaaa.jpg', '/2024-5-1_ZR_bbbbbbbb.jpg'],
      'http://img.test//2024-5-1_ZR_aaaaaaaa.jpg,http://img.test//2024-5-1_ZR_bbbbbbbb.jpg',
    ],
  ])('addimgs with %s', async (_n, keys, imgs) => {
    replies['/v1/add_img'] = OK;
    const p = make({ uid: '100001', send: false });
    await flush();
    sent.length = 0;
    // Changed after the first load, so seeing pictures 1, 2 and 3 at the end proves that the album
    // was fetched again after the upload.
    replies['/v1/my_img'] = album(1, 2, 3);
    p.addimgs(keys);
    await flush();
    if (imgs == null) expect(requests()).toEqual([]);
    else {
      expect(requests()).toEqual([
        ['/v1/add_img', [['imgs', imgs]]],
        ['/v1/my_img', [['uid', '100001']]],
      ]);
      expect(p.images.map((i) => i.img_id)).toEqual([1, 2, 3]);
    }
  });

  it('a clearing reload empties the album at once and the reply replaces it', async () => {
    holding = new Set(['/v1/my_img']);
    const p = make({ uid: '100001', send: false });
    await flush();
    held['/v1/my_img']![0]!(album(1, 2));
    await flush();
    p.getPicList('100001', { clear: true });
    // Checked before any flush: with `clear`, the list is emptied within the call itself, not when
    // the reply comes.
    expect(p.images).toEqual([]);
    await flush();
    // Index 0 was the load started by `attach`; index 1 is the clearing reload.
    held['/v1/my_img']![1]!(album(1, 2, 3));
    await flush();
    expect(p.images.map((i) => i.img_id)).toEqual([1, 2, 3]);
  });

  it('drops a reload reply overtaken by a later reload', async () => {
    holding = new Set(['/v1/my_img']);
    const p = make({ uid: '100001', send: false });
    p.getPicList('100001', { clear: true });
    await flush();
    held['/v1/my_img']![1]!(album(1, 2, 3));
    await flush();
    // The first load answers after the reload. Its album [9] must be discarded, since accepting
    // replies in order of arrival would replace the newer list.
    held['/v1/my_img']![0]!(album(9));
    await flush();
    expect(p.images.map((i) => i.img_id)).toEqual([1, 2, 3]);
  });

  it('the failure of add_img is shown and loads nothing', async () => {
    // The code is text, so the reply cannot be read. Unlike an unreadable follow reply, this
    // failure does show a toast, and the album is not reloaded.
    replies['/v1/add_img'] = '{"code":"x"}';
    const p = make({ uid: '100001', send: false });
    await flush();
    sent.length = 0;
    p.addimgs(['/a.jpg']);
    await flush();
    expect(requests().map(([path]) => path)).toEqual(['/v1/add_img']);
    expect(toasts).toHaveLength(1);
  });

  it("deleteImg removes the picture by its id and shows the server's text, even after the album moved", async () => {
    holding = new Set(['/v1/del_img']);
    const p = make({ uid: '100001', send: false });
    await flush();
    expect(p.images.map((i) => i.img_id)).toEqual([1, 2]);
    // Picture 2 sits at index 1 when the delete is requested.
    p.deleteImg(2, 1);
    await flush();
    expect(requests().at(-1)).toEqual(['/v1/del_img', [['img_id', '2']]]);
    // A reload puts another picture in front before the reply arrives.
    replies['/v1/my_img'] = album(5, 1, 2);
    p.getPicList('100001');
    await flush();
    held['/v1/del_img']![0]!('{"code":200,"desc":"删除成功"}');
    await flush();
    // By now the album is [5, 1, 2] and index 1 holds picture 1. Removing by position would leave
    // [5, 2]; removing by id gives [5, 1].
    expect(p.images.map((i) => i.img_id)).toEqual([5, 1]);
    expect(toasts).toEqual(['删除成功']);
  });

  it('a refused delete keeps the album', async () => {
    replies['/v1/del_img'] = '{"code":201,"desc":"不能删除"}';
    const p = make({ uid: '100001', send: false });
    await flush();
    p.deleteImg(1, 0);
    await flush();
    // The picture leaves the list only on success, so a refusal needs nothing put back.
    expect(p.images.map((i) => i.img_id)).toEqual([1, 2]);
    expect(toasts).toEqual(['不能删除']);
  });
});
