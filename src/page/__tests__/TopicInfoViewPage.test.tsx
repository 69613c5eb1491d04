/*
 * Checks the post detail route inside the real app shell, with the services faked and the network
 * replaced by a table of bodies keyed by URL path. A test adjusts that table, opens the route over
 * the main page, taps or types, and then compares the drawn screen, the recorded requests, the
 * toasts and the value handed back on closing. The table is read anew for each request, so a reply
 * can be swapped after the page has loaded. Replies can also be held back, which is how the states
 * before the post or an answer arrives are reached; teardown releases them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { BaseInfoModel, DataModel, TopicInfoDataModel } from '../../model';
import { MyApp } from '../../main';
import { navigationRef, pushNamed, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { resetHostsForTests } from '../../view/hosts';
import { resetHarness, watchToasts } from '../../testing/harness';
import { settleTimers } from '../../testing/settle';
import { LONG_TEXT_MAX, NAME_MAX, clipText } from '../../utils/shownText';

// Both neighbouring pages are reduced to one line of text, so no request or label of theirs mixes
// with those of the page under test. The factory fetches Text through requireActual because jest
// hoists it above the imports.
jest.mock('../MainPageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});
jest.mock('../UserViewPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { UserViewPage: () => <Text testID="page-UserViewPage">user</Text> };
});

/**
 * Overrides are spread last, so a test replaces whole fields of the post, as with user_info: null.
 * The two comments differ in shape on purpose of coverage: one has a numeric uid and a Unix time,
 * the other a text uid and a formatted time.
 */
function detail(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    code: 200,
    desc: '成功',
    data: {
      comment_num: 2,
      comments: [
        { comment_id: 7, uid: 100003, nickname: '木木', content: '好看', create_time: 1700000000, re_nickname: '' },
        { comment_id: 8, uid: '100002', nickname: '青青', content: '谢谢', add_time: '2023-11-15 06:13:20', re_nickname: '木木' },
      ],
      content: '今天天气真好',
      create_time: 1700000000,
      did: 5,
      dynamic_follow_num: 2,
      is_dynamic_follow: 0,
      uid: '100002',
      user_info: { uid: '100002', nickname: '青青', is_follow: 0 },
      ...over,
    },
  });
}

/**
 * Keyed by URL path without the host. A function instead of a text lets a test decide when the
 * body arrives.
 */
let replies: Record<string, string | (() => Promise<string>)>;
/** Replies held back until the test ends. */
let holding: ((body: string) => void)[] = [];
/**
 * The promise settles only when someone calls the resolver put into the list, so a request
 * answered by this stays pending until teardown.
 */
const held = () => new Promise<string>((r) => holding.push(r));
let sent: Sent[];
let toasts: string[];

const settle = () => settleTimers(10);

beforeEach(() => {
  installFakeServices();
  ApiUtils.resetForTests();
  ApiUtils.token = 'tk';
  ApiUtils.loginInfo = new DataModel({ baseInfo: new BaseInfoModel({ uid: '100001' }) });
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  replies = {
    '/v1/dmc_detail': detail(),
    '/v1/comment': '{"code":200,"desc":"评论成功"}',
    '/v1/push_message': '{"code":200,"desc":"ok"}',
    '/v1/follow_dmc': '{"code":200,"desc":"已点赞"}',
  };
  // A path missing from the table still gets HTTP status 200; the failure is carried by the code
  // in the body. A test that needs another endpoint must add its path first.
  const t = scriptedTransport(async (req) => {
    const r = replies[new URL(req.url).pathname] ?? '{"code":404,"desc":"接口不存在"}';
    const body = typeof r === 'function' ? await r() : r;
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The toasts drawn by the toast host, in order.
  toasts = watchToasts();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its resolvers, so none leaks into the next test.
  // Releasing them before the resets lets late replies land while the app state they belong to
  // still exists.
  for (const r of holding.splice(0)) r('{"code":201,"desc":"x"}');
  await settle();
  resetHarness();
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

/**
 * Starts on the main page so that there is something to go back to. The page's result comes
 * wrapped in an object, because an async function that returned the bare promise would itself wait
 * until the page closes, and no test could act on the open page.
 */
async function open(args: Record<string, unknown> = { data: 5 }): Promise<{ result: Promise<unknown> }> {
  render(<MyApp initialRoute="/main" />);
  await settle();
  let result!: Promise<unknown>;
  await act(async () => {
    result = pushNamed('/topicinfo' as string, args);
  });
  await settle();
  return { result };
}

const path = (s: Sent) => new URL(s.url).pathname;
/**
 * Drops the two fields common to requests and keeps the rest as ordered pairs, so the comparisons
 * below also fix the order of the fields.
 */
const own = (s: Sent) => s.fields.filter(([k]) => k !== 'token' && k !== 'projectId');
const box = () => screen.getByLabelText('评论');

describe('the detail', () => {
  it('loads the post once and shows the card and every comment with its names and time', async () => {
    await open();
    // The outer list holds one entry per request, so this fails on a second load as well as on a
    // wrong id.
    expect(sent.filter((s) => path(s) === '/v1/dmc_detail').map(own)).toEqual([[['did', '5']]]);
    expect(screen.getByText('今天天气真好')).toBeTruthy();
    expect(screen.getByText('好看')).toBeTruthy();
    // An answer's heading: her name, "回复", the answered member's name.
    expect(screen.getByText('回复')).toBeTruthy();
    // Accepts today, yesterday, month-day or a full date, each followed by a space, so the result
    // doesn't depend on the day the test runs. Two matches are the least, one for each comment.
    expect(screen.getAllByText(/^(今天|昨天|\d{2}-\d{2}|\d{4}-\d{2}-\d{2}) /).length).toBeGreaterThanOrEqual(2);
  });

  it('huge names and texts draw within their bounds; both names of an answer are set apart from "回复"', async () => {
    // Four characters repeated 100000 times give 400000, far beyond either bound. The name helper
    // also puts a right-to-left override in front, which would reorder the text after it if it
    // weren't contained.
    const huge = '[微笑]'.repeat(100000);
    const name = (n: string) => '\u202e' + n + huge;
    replies['/v1/dmc_detail'] = detail({
      content: huge,
      comments: [{ comment_id: 8, uid: '100002', nickname: name('青'), content: huge, create_time: 1700000000, re_nickname: name('木') }],
    });
    await open();
    let head = screen.getByText('回复').parent!;
    // Climbs from the word to the first ancestor with several children, which is the heading that
    // holds both names as plain strings beside it.
    while (!Array.isArray(head.props.children)) head = head.parent!;
    const words = (head.props.children as unknown[]).filter((c) => typeof c === 'string') as string[];
    // The three extra characters are the two isolate marks around the name and the one that
    // clipText leaves beyond NAME_MAX when it cuts.
    expect(words.map((w) => w.length)).toEqual([NAME_MAX + 3, NAME_MAX + 3]);
    // U+2068 opens a directional isolate and U+2069 closes it, so the override inside one name
    // can't turn round the other name or the word between them.
    expect(words).toEqual(['\u2068' + clipText(name('青'), NAME_MAX) + '\u2069', '\u2068' + clipText(name('木'), NAME_MAX) + '\u2069']);
    // Anchored at the start, the pattern skips the names, which begin with an isolate mark. That
    // leaves the post's body and the comment's, hence two.
    const texts = screen.getAllByText(/^\[微笑\]\[微笑\]/).map((t) => String(t.props.children).length);
    expect(texts.length).toBe(2);
    for (const n of texts) expect(n).toBeLessThanOrEqual(LONG_TEXT_MAX + 1);
    fireEvent.press(screen.getAllByLabelText('评论内容')[0]!);
    // Here the three are the two characters of "回复" and the one beyond NAME_MAX in the clipped
    // name.
    expect(box().props.placeholder.length).toBeLessThanOrEqual(NAME_MAX + 3);
  });

  it('shows an empty body and no comment box while the post has not arrived', async () => {
    replies['/v1/dmc_detail'] = held;
    await open();
    // queryBy returns null for a missing element, while the box() helper would throw.
    expect(screen.queryByLabelText('评论')).toBeNull();
    expect(screen.getByLabelText('举报')).toBeTruthy();
  });
});

describe('the comment box', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with "commend"', { data: 5, commend: true }, true],
    ['without it', { data: 5 }, false],
  ])('takes the focus once the post is shown %s', async (_n, args, focused) => {
    await open(args);
    expect(box().props.autoFocus).toBe(focused);
  });

  it('hints "说点什么吧…", "回复" + her name after a row tap, then "说点什么吧" after a tap elsewhere', async () => {
    await open();
    expect(box().props.placeholder).toBe('说点什么吧…');
    fireEvent.press(screen.getAllByLabelText('评论内容')[0]!);
    // Row 0 is comment 7 by 木木, so her name is in the hint and her comment id and uid turn up in
    // the two requests below.
    expect(box().props.placeholder).toBe('回复木木');
    fireEvent.changeText(box(), '你好');
    fireEvent.press(screen.getByLabelText('发送'));
    await settle();
    const comment = sent.filter((s) => path(s) === '/v1/comment').map(own);
    expect(comment).toEqual([
      [
        ['did', '5'],
        ['content', '你好'],
        ['comment_id', '7'],
      ],
    ]);
    // The uid was a number in the fixture and goes out as text.
    expect(sent.filter((s) => path(s) === '/v1/push_message').map(own)).toEqual([
      [
        ['uids', '100003'],
        ['msg', '有人回复了你的评论哦'],
      ],
    ]);
    // After a successful send the answer mode ends, and the hint comes back without the "…" it had
    // at first.
    expect(box().props.placeholder).toBe('说点什么吧');
    expect(box().props.value).toBe('');
  });

  it('a tap on the body before sending turns the answer back into a comment on the post', async () => {
    await open();
    fireEvent.press(screen.getAllByLabelText('评论内容')[1]!);
    // The tap on the body drops the answered comment, so comment_id goes out empty. Comment 8 and
    // the post share the uid 100002, so it is the message text below that tells the two kinds of
    // notice apart.
    fireEvent.press(screen.getByText('今天天气真好'));
    expect(box().props.placeholder).toBe('说点什么吧');
    fireEvent.changeText(box(), '评论');
    fireEvent.press(screen.getByLabelText('发送'));
    await settle();
    expect(sent.filter((s) => path(s) === '/v1/comment').map(own)).toEqual([
      [
        ['did', '5'],
        ['content', '评论'],
        ['comment_id', ''],
      ],
    ]);
    expect(sent.filter((s) => path(s) === '/v1/push_message').map(own)).toEqual([
      [
        ['uids', '100002'],
        ['msg', '有人评论了你的动态哦'],
      ],
    ]);
  });

  it('an empty box sends nothing; a failed send keeps the text and the mode', async () => {
    await open();
    // Opening the page has already sent requests, so the count is compared with this one and not
    // with zero.
    const before = sent.length;
    fireEvent.press(screen.getByLabelText('发送'));
    await settle();
    expect(sent.length).toBe(before);
    fireEvent.press(screen.getAllByLabelText('评论内容')[0]!);
    replies['/v1/comment'] = '{"code":201,"desc":"评论太长了"}';
    fireEvent.changeText(box(), '很长的话');
    fireEvent.press(screen.getByLabelText('发送'));
    await settle();
    expect([box().props.value, box().props.placeholder, toasts]).toEqual(['很长的话', '回复木木', ['评论太长了']]);
  });

  it.each<[string, string | null, string]>([
    ['nothing typed meanwhile: the box is emptied', null, ''],
    ['what she typed meanwhile stays', '第二条', '第二条'],
    ['what she added to the sent text stays', '第一条，还有', '第一条，还有'],
  ])('a comment on its way, then its reply: %s', async (_n, typed, left) => {
    // Assigned only once the request reaches the transport, so answer() may be called only after
    // the send has settled.
    let answer!: () => void;
    replies['/v1/comment'] = () => new Promise<string>((r) => (answer = () => r('{"code":200,"desc":"评论成功"}')));
    await open();
    fireEvent.changeText(box(), '第一条');
    fireEvent.press(screen.getByLabelText('发送'));
    await settle();
    if (typed != null) fireEvent.changeText(box(), typed);
    await act(async () => answer());
    await settle();
    // The box is emptied only if it still holds exactly what was sent. The third row matters here:
    // its text begins with the sent one, yet must survive whole.
    expect(box().props.value).toBe(left);
    expect(sent.filter((s) => path(s) === '/v1/comment').map(own)).toEqual([
      [
        ['did', '5'],
        ['content', '第一条'],
        ['comment_id', ''],
      ],
    ]);
  });

  it("opens a commenter's profile with her uid as text", async () => {
    await open();
    // Counted from the end, since other avatars may be drawn above the comments: the last belongs
    // to comment 8, the one before it to comment 7.
    fireEvent.press(screen.getAllByLabelText('头像').at(-2)!);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/userinfo');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ args: { uid: '100003' } });
  });
});

describe('following the author', () => {
  it.each<[string, Record<string, unknown>]>([
    ["with the author's summary", {}],
    ["without the author's summary", { user_info: null }],
  ])('a follow %s takes the pill away; nothing is left to tap that would unfollow', async (_n, over) => {
    replies['/v1/dmc_detail'] = detail(over);
    replies['/v1/follow'] = '{"code":200,"desc":"关注成功"}';
    await open();
    fireEvent.press(screen.getByTestId('follow-pill'));
    await settle();
    // With user_info null the uid can come only from the post's own field, so both rows must send
    // the same request.
    expect(sent.filter((s) => path(s) === '/v1/follow').map(own)).toEqual([[['uid', '100002']]]);
    expect(toasts).toEqual(['关注成功']);
    expect(screen.queryByTestId('follow-pill')).toBeNull();
  });
});

describe('reporting', () => {
  it.each<[string, boolean]>([
    ['once the post is shown', false],
    ["before the post has arrived, with the route's post id", true],
  ])('reports the post %s, saying "举报成功"', async (_n, early) => {
    replies['/v1/rpt_info'] = '{"code":200,"desc":"举报成功，我们会尽快处理"}';
    // With the detail held back, the 5 in the report can come only from the route's arguments.
    if (early) replies['/v1/dmc_detail'] = held;
    await open();
    fireEvent.press(screen.getByLabelText('举报'));
    fireEvent.press(screen.getByText('色情'));
    await settle();
    expect(screen.getByText('确定要举报该动态？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(sent.filter((s) => path(s) === '/v1/rpt_info').map(own)).toEqual([
      [
        ['remark', '色情'],
        ['type', 'dmc'],
        ['rpt_dmcid', '5'],
      ],
    ]);
    // The server's text is longer than this, so the toast is the page's own wording and not the
    // reply's.
    expect(toasts).toEqual(['举报成功']);
  });
});

describe('closing', () => {
  it('hands back the record with her changes on the back arrow', async () => {
    const opened = await open();
    fireEvent.press(screen.getByLabelText('点赞'));
    await settle();
    expect(screen.getByLabelText('up_select')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    const r = (await opened.result) as TopicInfoDataModel;
    expect(r).toBeInstanceOf(TopicInfoDataModel);
    // The fixture starts at 0 and 2. The reply to the tap carries no numbers, so the 1 and the 3
    // are worked out on the page.
    expect([r.is_dynamic_follow, r.dynamic_follow_num]).toEqual([1, 3]);
  });

  it('hands back the record on a back that is not the arrow (system back, gesture, browser)', async () => {
    const opened = await open();
    // Goes round the arrow's press handler, so the record must be handed back by the closing
    // itself and not just by that button.
    await act(async () => void navigationRef.goBack());
    await settle();
    expect(((await opened.result) as TopicInfoDataModel).did).toBe(5);
  });

  it('hands back nothing when closed before the post arrived', async () => {
    replies['/v1/dmc_detail'] = held;
    const opened = await open();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // The promise must still resolve, with null, or a caller awaiting the page would hang.
    await expect(opened.result).resolves.toBeNull();
  });
});
