/*
 * Drives the user profile screen inside the real app shell and checks the drawn labels, the
 * requests sent, the toasts and the route on top. The setup before each test installs fake
 * services and a transport that looks its answers up in the replies table, so a test edits that
 * table before it calls openProfile. Requests gather in sent, and own and sentTo cut them down to
 * path and fields for comparison. Services, hosts, navigation and transport are module-wide state,
 * which is why the teardown resets them one by one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { MyApp } from '../../main';
import { DataModel } from '../../model';
import { navigationRef, pushNamed, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { resetHostsForTests } from '../../view/hosts';
import { resetHarness, watchToasts } from '../../testing/harness';
import { settleTimers } from '../../testing/settle';

// Jest hoists this call above the imports, so the factory has to fetch Text by itself. With the
// main page reduced to one text, it adds no requests of its own to the lists checked below.
jest.mock('../MainPageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});

const OK = '{"code":200,"desc":"ok"}';
const IM = '"im_info":[{"im_id":"im100002","jpush_appkey":"k-app","project_id":7}]';
/**
 * The body is built as text so that im_info can be left out completely. An empty im drops the
 * comma together with the key: detail(0, '') ends in "is_follow":0}} and stays valid JSON.
 */
const detail = (isFollow: number, im = IM) =>
  `{"code":200,"desc":"ok","data":{"uid":"100002","nickname":"青青","birthday":"1995.03.07","job":"T","abode":"北京市","height":165,"weight":50,"is_follow":${isFollow}${im ? ',' + im : ''}}}`;
const album =
  '{"code":200,"desc":"ok","data":{"list":[{"id":1,"img_id":1,"img_url":"http://img.test/1.jpg"},{"id":2,"img_id":2,"img_url":"http://img.test/2.jpg"}]}}';

/**
 * Keyed by path. A function is called when the request arrives and its promise is awaited, which
 * lets a test hold an answer back.
 */
let replies: Record<string, string | (() => Promise<string>)>;
let sent: Sent[];
let toasts: string[];

beforeEach(() => {
  installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  // The signed-in user is 100001 while openProfile defaults to 100002, so a test looks at somebody
  // else's profile unless it passes another uid.
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001' } });
  replies = {
    '/v1/user_detail': detail(0),
    '/v1/my_img': album,
    '/v1/push_message': OK,
    '/v1/follow': OK,
    '/v1/black': '{"code":200,"desc":"拉黑成功"}',
    '/v1/rpt_info': '{"code":200,"desc":"举报成功，我们会尽快处理"}',
  };
  // The table is read at request time, so entries replaced inside a test still count. Failures
  // travel in the body: an unlisted path gets HTTP status 200 with code 404 in its JSON.
  const t = scriptedTransport(async (req) => {
    const r = replies[new URL(req.url).pathname] ?? '{"code":404,"desc":"接口不存在"}';
    const body = typeof r === 'function' ? await r() : r;
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  // This is the array the transport itself writes to. Empty it with length = 0; assigning a new
  // array would cut the tests off from later requests.
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The toasts drawn by the toast host, in order.
  toasts = watchToasts();
});

afterEach(() => {
  resetHarness();
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

const settle = () => settleTimers(8);

/**
 * The first settle lets the navigator mount before a route is pushed onto it. The void drops what
 * pushNamed returns, so act does not wait for that result.
 */
async function openProfile(uid = '100002') {
  render(<MyApp initialRoute="/main" />);
  await settle();
  await act(async () => void pushNamed('/userinfo', { uid, isUser: true }));
  await settle();
}

/**
 * Leaves out token and projectId, which would otherwise have to be repeated in the expected lists.
 * The order of the remaining fields is kept, so comparisons check that too.
 */
const own = (s: Sent) => [new URL(s.url).pathname, s.fields.filter(([k]) => k !== 'token' && k !== 'projectId')] as const;
/**
 * Gives one list of fields per request to that path: [] means nothing was sent, and [[['uid',
 * '100002']]] is one request with one field.
 */
const sentTo = (path: string) => sent.filter((s) => new URL(s.url).pathname === path).map((s) => own(s)[1]);
const top = () => navigationRef.getCurrentRoute();

describe('opening a profile', () => {
  it('shows her facts and album once the replies are in, and pushes her the visit notice', async () => {
    await openProfile();
    // An exact match, so it fixes the order and also fails on any extra request while the profile
    // opens.
    expect(sent.map((s) => own(s)[0])).toEqual(['/v1/user_detail', '/v1/my_img', '/v1/push_message']);
    expect(sentTo('/v1/push_message')).toEqual([
      [
        ['uids', '100002'],
        ['msg', '有人访问了你的主页'],
      ],
    ]);
    expect(screen.getByLabelText('昵称').props.value).toBe('青青');
    expect(screen.getByLabelText('昵称').props.editable).toBe(false);
    expect(screen.getByLabelText('身高/体重')).toHaveTextContent('身高/体重165/50›');
    // With is_follow 0 the follow button carries this label; after a follow it changes to
    // userInfonolove.
    expect(screen.getByLabelText('userInfolove')).toBeTruthy();
  });

  it('keeps the placeholders while nothing has come back, with the empty-album text', async () => {
    replies['/v1/user_detail'] = '{"code":500,"desc":"服务器错误"}';
    replies['/v1/my_img'] = '{"code":200,"desc":"ok","data":{"list":[]}}';
    await openProfile();
    act(() => fireEvent.press(screen.getByRole('tab', { name: '照片' })));
    await settle();
    expect(screen.getByText('她还没有上传照片哦~')).toBeTruthy();
    expect(screen.getByLabelText('reg_icon')).toBeTruthy();
    expect(screen.getByLabelText('昵称').props.value).toBe('');
    // The detail reply failed without data, so the T shown here is the page's own default and not
    // a value from the server.
    expect(screen.getByLabelText('角色')).toHaveTextContent('角色T›');
  });

  // The detail reply still names 100002, so it is the uid of the route, equal to that of
  // loginInfo, that holds the notice back.
  it('her own profile sends no visit notice', async () => {
    await openProfile('100001');
    expect(sentTo('/v1/push_message')).toEqual([]);
  });
});

describe('follow', () => {
  it('follows, then unfollows: toasts, button picture, and the follow notice once', async () => {
    await openProfile();
    // Drops the three requests made by opening the page; the visit notice among them would
    // otherwise be counted with the follow notice.
    sent.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('user-follow')));
    await settle();
    expect(screen.getByLabelText('userInfonolove')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('user-follow')));
    await settle();
    expect(screen.getByLabelText('userInfolove')).toBeTruthy();
    expect(toasts).toEqual(['关注成功', '取消关注成功']);
    // Two follow calls but one notice between them: unfollowing tells the other user nothing.
    expect(sent.map((s) => own(s)[0])).toEqual(['/v1/follow', '/v1/push_message', '/v1/follow']);
    expect(sentTo('/v1/push_message')).toEqual([
      [
        ['uids', '100002'],
        ['msg', '刚刚有人关注了你'],
      ],
    ]);
  });

  it('a double tap sends one request', async () => {
    await openProfile();
    sent.length = 0;
    // Both presses share one act, so the second comes before a re-render and before any reply. A
    // guard that relied on the button being redrawn as disabled would let it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-follow'));
      fireEvent.press(screen.getByTestId('user-follow'));
    });
    await settle();
    expect(sentTo('/v1/follow')).toHaveLength(1);
  });
});

describe('the menu', () => {
  it('"拉黑" asks first and shows the server\'s text; the page stays', async () => {
    await openProfile();
    await act(async () => fireEvent.press(screen.getByLabelText('更多')));
    await act(async () => fireEvent.press(screen.getByText('拉黑')));
    await settle();
    expect(screen.getByText('确定要拉黑该用户？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await settle();
    expect(sentTo('/v1/black')).toEqual([[['uid', '100002']]]);
    expect(toasts).toEqual(['拉黑成功']);
    expect(top()?.name).toBe('/userinfo');
  });

  // Each row holds the test name, the dialog button to press, and the fields expected in the
  // report, with null for no request.
  it.each([
    ['"取消" sends nothing', '取消', null],
    [
      '"确定" reports the reason as kind "user"',
      '确定',
      [
        ['remark', '色情'],
        ['type', 'user'],
        ['rpt_uid', '100002'],
      ],
    ],
  ])('"举报" goes through the reasons and a dialog: %s', async (_n, button, fields) => {
    await openProfile();
    await act(async () => fireEvent.press(screen.getByLabelText('更多')));
    await act(async () => fireEvent.press(screen.getByText('举报')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('色情')));
    await settle();
    expect(screen.getByText('确定要举报该用户？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await settle();
    expect(sentTo('/v1/rpt_info')).toEqual(fields ? [fields] : []);
    // The scripted reply carries a longer text than this, so the toast after a report is the
    // page's own wording, unlike the block action, which shows the server's desc.
    expect(toasts).toEqual(fields ? ['举报成功'] : []);
  });

  it('"举报" again while her report is on its way offers no reasons and sends nothing', async () => {
    let answer!: (body: string) => void;
    // Keeps the report unanswered until answer is called. The variable is set when the request
    // goes out, so calling it before the dialog is confirmed would fail.
    replies['/v1/rpt_info'] = () => new Promise((r) => (answer = r));
    await openProfile();
    const report = async () => {
      await act(async () => fireEvent.press(screen.getByLabelText('更多')));
      await act(async () => fireEvent.press(screen.getByText('举报')));
      await settle();
    };
    await report();
    await act(async () => fireEvent.press(screen.getByText('色情')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await settle();
    await report();
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('色情')).toBeNull();
    await act(async () => answer('{"code":200,"desc":"ok"}'));
    await settle();
    expect(sentTo('/v1/rpt_info')).toHaveLength(1);
    expect(toasts).toEqual(['举报成功']);
    // Once answered, a new report can start.
    await report();
    expect(screen.getByText('色情')).toBeTruthy();
  });
});

describe('the chat button', () => {
  // The second column is the im_info fragment put into the detail reply; the empty one removes the
  // key. The rows cover a missing list, an empty one, and entries lacking either the app key or
  // the id.
  it.each([
    ['no im_info', ''],
    ['an empty im_info', '"im_info":[]'],
    ['an entry without app key', '"im_info":[{"im_id":"im100002"}]'],
    ['an entry with an empty id', '"im_info":[{"im_id":"","jpush_appkey":"k"}]'],
  ])('with %s opens nothing, yet sets the refresh flag', async (_n, im) => {
    replies['/v1/user_detail'] = detail(0, im);
    await openProfile();
    await act(async () => fireEvent.press(screen.getByTestId('user-chat')));
    await settle();
    // No chat opens, yet the flag is set, so setting it does not depend on a usable identity.
    expect(ApiUtils.isMessageRefresh).toBe(true);
    expect(top()?.name).toBe('/userinfo');
  });

  it('with her identity pushes the chat with her target, name and record', async () => {
    await openProfile();
    await act(async () => fireEvent.press(screen.getByTestId('user-chat')));
    await settle();
    const route = top()!;
    expect(route.name).toBe('ChatViewPage');
    const args = (route.params as { args: Record<string, unknown> }).args;
    // im_id becomes the username and jpush_appkey the appKey of the target. toMatchObject
    // tolerates further keys, and extras is checked separately below.
    expect(args).toMatchObject({ peerId: '100002', jmSingle: { username: 'im100002', appKey: 'k-app' }, nickName: '青青' });
    expect((args.extras as { uid?: string }).uid).toBe('100002');
  });
});

describe('the album', () => {
  it('a tap on the second picture opens the viewer there with all pictures in order', async () => {
    await openProfile();
    act(() => fireEvent.press(screen.getByRole('tab', { name: '照片' })));
    await settle();
    // The labels count from 1 and the viewer's index from 0, so the picture labelled 2 opens at
    // index 1, with its own address as heroTag.
    await act(async () => fireEvent.press(screen.getByLabelText('照片2')));
    await settle();
    const route = top()!;
    expect(route.name).toBe('PhotoViewGalleryScreen');
    expect((route.params as { args: unknown }).args).toEqual({
      images: ['http://img.test/1.jpg', 'http://img.test/2.jpg'],
      index: 1,
      heroTag: 'http://img.test/2.jpg',
    });
  });
});
