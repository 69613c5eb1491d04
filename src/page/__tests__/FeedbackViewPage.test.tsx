/*
 * Drives the composer page inside the whole app, from opening through picture upload and posting
 * to closing, both as a topic and as a feedback. `open` pushes the page on the main frame and
 * hands back the promise of its result. The transport answers by path from `replies`, looked up as
 * each request arrives, so a test can swap an answer midway or hold it back. Requests, toasts and
 * refresh events collect in `sent`, `toasts` and `events`, which are started afresh for each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { MyApp } from '../../main';
import { navigationRef, pushNamed, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, PlatformError, resetServices, type FakeServices, type PickedImage } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Loading, resetHostsForTests } from '../../view/hosts';
import { resetHarness, watchToasts } from '../../testing/harness';
import { settleTimers } from '../../testing/settle';

// With the main page reduced to a text it adds no requests of its own to `sent`, which the
// "opening" test needs, as it expects exactly one.
jest.mock('../MainPageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});

const OK = '{"code":200,"desc":"ok","data":null}';

let fakes: FakeServices;
let sent: Sent[];
let toasts: string[];
let events: number[];
/** Replies by path; a function may hold its answer back. */
let replies: Record<string, string | (() => Promise<string>)>;

const settle = () => settleTimers(10);

beforeEach(() => {
  fakes = installFakeServices();
  ApiUtils.resetForTests();
  ApiUtils.token = 'tk';
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
  replies = { '/v1/get_qiniu_token': '{"code":200,"desc":"ok","data":"tok-9"}', '/v1/add_dmc': OK, '/v1/feed_back': OK };
  const t = scriptedTransport(async (req) => {
    // A path without a reply gets code 404 in the body while the HTTP status stays 200.
    const r = replies[new URL(req.url).pathname] ?? '{"code":404,"desc":"接口不存在"}';
    // A function is awaited, so its request stays pending until the test resolves the promise.
    const body = typeof r === 'function' ? await r() : r;
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  events = [];
  // The listener pushes into whichever array `events` holds at that moment. One left over from an
  // earlier test would record each code twice, which is why afterEach clears the bus.
  eventBus.on(NotifyReflash, (e) => events.push(e.code));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The toasts drawn by the toast host, in order.
  toasts = watchToasts();
});

afterEach(() => {
  resetHarness();
  act(() => resetHostsForTests());
  resetNavForTests();
  eventBus.clear();
  resetServices();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

/** The main frame with the composer pushed on it; answers the opener's result. */
async function open(args?: Record<string, unknown>): Promise<{ result: Promise<unknown> }> {
  render(<MyApp initialRoute="/main" />);
  await settle();
  let result!: Promise<unknown>;
  // The braces keep the callback from returning the push's promise. act would otherwise wait for
  // it, and it settles when the page closes.
  await act(async () => {
    result = pushNamed('/feedback', args);
  });
  await settle();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it, and `await open()` would then hang until the page closed.
  return { result };
}

/**
 * Leaves out the token fetch that happens on opening, so a count of 0 means that neither a topic
 * nor a feedback was sent.
 */
const posts = () => sent.filter((s) => !s.url.endsWith('/v1/get_qiniu_token'));
/**
 * Drops the two fields the tests here are not about, leaving "content" and, with pictures, "imgs".
 */
const fieldsOf = (s: Sent) => s.fields.filter(([k]) => k !== 'token' && k !== 'projectId');
/**
 * Route names from the bottom up, so the last one is the page she sees.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

function picks(n: number): PickedImage[] {
  return Array.from({ length: n }, (_, i) => ({ uri: `file:///gallery/${i}.jpg`, width: 1200, height: 1600 }));
}

async function type(text: string, hint: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

async function addPictures(n: number) {
  // Set before the tap, since the fake gallery hands out whatever `picks` holds when the page
  // asks. The file names start again at 0 on each call.
  fakes.gallery.picks = picks(n);
  fireEvent.press(screen.getByLabelText('添加图片'));
  await settle();
}

describe('what the page is opened as', () => {
  it.each<[string, Record<string, unknown> | undefined, string, string, string, number]>([
    ['no arguments', undefined, '发布话题', '聊聊你今天的心情', '立即发布', 9],
    ['"falg" alone', { falg: true }, '发布话题', '聊聊你今天的心情', '立即发布', 9],
    ['"num" alone', { num: 6 }, '发布话题', '聊聊你今天的心情', '立即发布', 9],
    ['both keys, from settings', { falg: true, num: 6 }, '意见反馈', '说出你的意见或建议', '提交', 6],
    ['both keys, topic mode', { falg: false, num: 3 }, '发布话题', '聊聊你今天的心情', '立即发布', 3],
  ])('%s: title, hint, button and picture limit', async (_name, args, title, hint, button, limit) => {
    // The two keys count only together: { falg: true } alone still opens a topic with 9 pictures,
    // while { falg: true, num: 6 } opens the feedback with 6.
    await open(args);
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.getByLabelText(button)).toBeTruthy();
    // Twelve is above each limit in the table (9, 6 and 3), so the page ends up full and its add
    // button must go.
    fakes.gallery.picks = picks(12);
    fireEvent.press(screen.getByLabelText('添加图片'));
    await settle();
    expect(fakes.gallery.callsOf('pickImages')).toEqual([[{ max: limit }]]);
    expect(screen.queryByLabelText('添加图片')).toBeNull();
  });
});

describe('opening', () => {
  // The token is fetched on opening, before a picture is chosen, and kept in ApiUtils.
  it('fetches the upload token once', async () => {
    await open();
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/v1/get_qiniu_token']);
    expect(ApiUtils.qiNiuToken).toBe('tok-9');
  });
});

describe('sending', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['topic', undefined, '请输入你要发表的话题内容'],
    ['feedback', { falg: true, num: 6 }, '请输入你要反馈的意见或建议'],
  ])('an empty %s text is refused with its toast, nothing sent, no overlay', async (_m, args, toast) => {
    await open(args);
    fireEvent.press(screen.getByRole('button', { name: args ? '提交' : '立即发布' }));
    await settle();
    // The overlay is checked too, because a refusal that left it up would keep the page covered.
    expect([toasts, posts().length, Loading.isShowing()]).toEqual([[toast], 0, false]);
  });

  it.each<[string, number, string, string[][]]>([
    ['text only: no "imgs"', 0, '今天很开心', [['content', '今天很开心']]],
    ['spaces only, sent unchanged', 0, '   ', [['content', '   ']]],
  ])('%s', async (_name, _n, text, fields) => {
    // The text is not trimmed: three spaces count as content and go out as three spaces. Without
    // pictures the "imgs" field is absent, not empty.
    await open();
    await type(text, '聊聊你今天的心情');
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    expect(posts().map(fieldsOf)).toEqual([fields]);
  });

  it('sends the addresses of the pictures in picking order, joined by "," with the "//" of the keys', async () => {
    await open();
    await addPictures(1);
    // The second pick offers 0.jpg again, so the same file is in the list twice. It must still be
    // uploaded under a key of its own, hence 3 distinct keys for 3 pictures.
    await addPictures(2);
    // Taken before anything is uploaded and read afterwards, so this is the fake's live collection
    // and not a snapshot.
    const keys = fakes.upload.stored;
    await type('看展', '聊聊你今天的心情');
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    const uploaded = fakes.upload.callsOf('uploadFile').map((a) => (a[0] as { key: string }).key);
    expect(uploaded).toHaveLength(3);
    expect(keys.size).toBe(3);
    const [post] = posts();
    expect(new URL(post!.url).pathname).toBe('/v1/add_dmc');
    // The addresses must follow the order of the upload calls; a list in order of completion could
    // differ.
    expect(fieldsOf(post!)).toEqual([
      ['content', '看展'],
      ['imgs', uploaded.map((k) => 'http://img.test/' + k).join(',')],
    ]);
    expect(uploaded.every((k) => k.startsWith('/'))).toBe(true);
  });

  it.each<[string, Record<string, unknown> | undefined, string, string, string]>([
    ['a post', undefined, '聊聊你今天的心情', '立即发布', '/v1/add_dmc'],
    ['a feedback', { falg: true, num: 6 }, '说出你的意见或建议', '提交', '/v1/feed_back'],
  ])('the picture addresses of %s lose every space the stored names carry', async (_n, args, hint, button, path) => {
    await open(args);
    await addPictures(2);
    // Puts a space in front, after the fourth character and at the end: "/abcdefg" becomes " /abc
    // defg ". Trimming the ends alone would leave the middle one.
    const spaced = (key: string) => ' ' + key.slice(0, 4) + ' ' + key.slice(4) + ' ';
    fakes.upload.scriptAlways('uploadFile', (o: { key: string }) => spaced(o.key));
    await type('有图', hint);
    fireEvent.press(screen.getByLabelText(button));
    await settle();
    // These are the keys as the page requested them, without spaces, so the expected addresses are
    // built from clean names and not from the upload's answers.
    const keys = fakes.upload.callsOf('uploadFile').map((a) => (a[0] as { key: string }).key);
    expect(keys).toHaveLength(2);
    expect(posts().map((s) => [new URL(s.url).pathname, fieldsOf(s)])).toEqual([
      [
        path,
        [
          ['content', '有图'],
          ['imgs', keys.map((k) => 'http://img.test/' + k).join(',')],
        ],
      ],
    ]);
  });

  it('a failed upload posts nothing, takes the overlay down, says so, and lets her try again', async () => {
    await open({ falg: true, num: 6 });
    await addPictures(2);
    await type('建议', '说出你的意见或建议');
    // One entry per call: the first picture uploads, the second fails. One success must not lead
    // to a post with half the pictures. The retry finds the script used up and gets the fake's
    // normal uploads.
    fakes.upload.script('uploadFile', { run: (o: { key: string }) => o.key }, new PlatformError('401', 'bad token'));
    fireEvent.press(screen.getByLabelText('提交'));
    await settle();
    expect([posts().length, Loading.isShowing(), toasts]).toEqual([0, false, ['图片上传失败，请重试']]);
    fireEvent.press(screen.getByLabelText('提交'));
    await settle();
    expect(posts().map((s) => new URL(s.url).pathname)).toEqual(['/v1/feed_back']);
    expect(stack()).toEqual(['/main']);
  });

  it('a double tap sends once', async () => {
    let release!: () => void;
    // `release` gets its value when the request reaches the transport, so the test has to settle
    // before calling it.
    replies['/v1/add_dmc'] = () => new Promise((r) => (release = () => r(OK)));
    await open();
    await type('一次', '聊聊你今天的心情');
    fireEvent.press(screen.getByLabelText('立即发布'));
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    // The first two taps come with nothing awaited between them; this third one comes while the
    // reply is still held. Both cases must be ignored.
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    expect(posts()).toHaveLength(1);
    await act(async () => release());
    await settle();
    // A single refresh event shows that the success was handled once as well.
    expect(events).toEqual([1]);
  });

  it('a refused post keeps the page, its text and pictures, and is enabled again', async () => {
    replies['/v1/add_dmc'] = '{"code":201,"desc":"内容违规"}';
    await open();
    await addPictures(1);
    await type('第一次', '聊聊你今天的心情');
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    expect([toasts, stack(), screen.getAllByLabelText('照片').length]).toEqual([['内容违规'], ['/main', '/feedback'], 1]);
    // The transport looks the path up again for each request, so the retry on the same page gets
    // this new answer.
    replies['/v1/add_dmc'] = OK;
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    expect(posts()).toHaveLength(2);
    expect(stack()).toEqual(['/main']);
  });

  it.each<[string, Record<string, unknown> | undefined, string, string, unknown, number[]]>([
    ['a topic', undefined, '聊聊你今天的心情', '立即发布', false, [1]],
    ['a feedback', { falg: true, num: 6 }, '说出你的意见或建议', '提交', true, []],
  ])('after %s: its toast, its refresh event, the page closes with its result', async (_n, args, hint, button, result, codes) => {
    const opened = await open(args);
    await type('内容', hint);
    fireEvent.press(screen.getByLabelText(button));
    await settle();
    expect(toasts).toEqual([args ? '提交成功，感谢您的反馈' : '话题发布成功']);
    expect(events).toEqual(codes);
    expect(stack()).toEqual(['/main']);
    // The opener gets false after a topic and true after a feedback. Code 1 is fired for the topic
    // alone.
    await expect(opened.result).resolves.toBe(result);
  });

  it('going back without sending leaves no result', async () => {
    const opened = await open();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // Leaving gives null, which the opener can tell from the false of a posted topic.
    await expect(opened.result).resolves.toBeNull();
  });

  it('a reply that arrives after she left closes nothing', async () => {
    let release!: () => void;
    replies['/v1/add_dmc'] = () => new Promise((r) => (release = () => r(OK)));
    await open();
    await type('慢', '聊聊你今天的心情');
    fireEvent.press(screen.getByLabelText('立即发布'));
    await settle();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // Another page is put on top before the reply is let go. A late close would take "/setting"
    // off the stack, which the last check would show.
    await act(async () => void navigationRef.navigate('/setting' as never));
    await settle();
    await act(async () => release());
    await settle();
    expect(stack()).toEqual(['/main', '/setting']);
  });
});
