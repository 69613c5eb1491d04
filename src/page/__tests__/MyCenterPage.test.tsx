/*
 * Exercises the member's own tab: what it requests once a login record exists, what it shows from
 * that record, and what an edit sends and leaves on screen. Requests go through a scripted
 * transport that logs them in sent, and paths() and edits() reduce that log to the order of calls
 * and the fields of an edit. signIn writes the shared ApiUtils state, so it comes before renderTab
 * except where a late login is the point. AppHosts is rendered beside the page to give the pickers
 * a place to open.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setConfig } from '../../config';
import { DataModel } from '../../model';
import { resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { AppHosts, resetHostsForTests, Toast } from '../../view/hosts';
import { MyCenterPage } from '../MyCenterPage';
import { Prefs } from '../../utils/prefs';
import { composeText } from '../../testing/ime';
import { settleTimers } from '../../testing/settle';

let replies: Record<string, string>;
let sent: Sent[];
let toasts: string[];

/**
 * The picker tests lean on these values: job P is the row expected to be selected at first, and
 * 165 and 50 make up the text "165/50".
 */
const RECORD = {
  baseInfo: {
    uid: '100001',
    account: '13800000001',
    nickname: '小禾',
    birthday: '1995.03.07',
    job: 'P',
    abode: '长沙市',
    height: 165,
    weight: 50,
  },
};

beforeEach(() => {
  installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
  // The edit_info reply carries no data, so a value seen after an edit must come from what the
  // page itself sent.
  replies = {
    '/v1/user_detail': '{"code":200,"desc":"ok","data":{"uid":"100001","is_follow":0}}',
    '/v1/my_img': '{"code":200,"desc":"ok","data":{"list":[]}}',
    '/v1/get_qiniu_token': '{"code":200,"desc":"ok","data":"up-1"}',
    '/v1/edit_info': '{"code":200,"desc":"修改成功"}',
  };
  const t = scriptedTransport(async (req) => {
    // An unlisted path fails with code 404 in the body while the HTTP status stays 200, so it is a
    // refusal by the service and not a transport error.
    const body = replies[new URL(req.url).pathname] ?? '{"code":404,"desc":"接口不存在"}';
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  // This is the transport's own array, not a copy, so it keeps growing as the page makes requests.
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  toasts = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  // No preference stores are set up in these tests, so saving is answered with success instead of
  // reaching for one.
  jest.spyOn(Prefs, 'saveText').mockResolvedValue(true);
});

afterEach(() => {
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  HttpNet.resetForTests();
  // Restores the clock even when the fake-timer test fails before its own switch back, so that
  // later tests can settle.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => settleTimers(8);

function signIn(vip = false) {
  // Through the one writer, as the sign-in and the restore do: the tab hears of it.
  ApiUtils.update({ token: 'tk-100001', loginInfo: DataModel.fromJson(RECORD), isVip: vip });
}

async function renderTab() {
  render(
    <>
      <MyCenterPage />
      <AppHosts />
    </>,
  );
  await settle();
}

const paths = () => sent.map((s) => new URL(s.url).pathname);
/**
 * Leaves out token and projectId, which accompany the edit, and keeps the remaining pairs in
 * sending order. The result is one list of pairs per request, hence the three levels of brackets
 * in the expectations.
 */
const edits = () =>
  sent.filter((s) => new URL(s.url).pathname === '/v1/edit_info').map((s) => s.fields.filter(([k]) => k !== 'token' && k !== 'projectId'));

describe('making the tab', () => {
  it('with her login record: her detail and album without a visit notice, then the upload token twice', async () => {
    signIn();
    await renderTab();
    // The list is exact and ordered, so a visit notice or any other extra request would fail here.
    expect(paths()).toEqual(['/v1/user_detail', '/v1/my_img', '/v1/get_qiniu_token', '/v1/get_qiniu_token']);
    expect(sent[0]!.fields).toContainEqual(['uid', '100001']);
    expect(screen.getByLabelText('昵称').props.value).toBe('小禾');
    // The row's text is its label, value and arrow run together: 角色, then P, then ›.
    expect(screen.getByLabelText('角色')).toHaveTextContent('角色P›');
    expect(screen.getByLabelText('身高/体重')).toHaveTextContent('身高/体重165/50›');
  });

  it('before the login record is in memory asks nothing, then makes its state once it arrives', async () => {
    // The clock is faked before rendering so that timers started by the page are under the test's
    // control from the first moment.
    jest.useFakeTimers();
    render(<MyCenterPage />);
    await act(async () => void jest.advanceTimersByTime(1000));
    // A full second without a login record must pass with no request at all, since there is no uid
    // to ask about yet.
    expect(sent).toEqual([]);
    expect(screen.getByLabelText('生日')).toHaveTextContent('生日未选择›');
    signIn();
    await act(async () => void jest.advanceTimersByTime(1000));
    // Real timers come back before settle, which runs on them in the other tests here.
    jest.useRealTimers();
    await settle();
    expect(paths()).toEqual(['/v1/user_detail', '/v1/my_img', '/v1/get_qiniu_token', '/v1/get_qiniu_token']);
    expect(sent[0]!.fields).toContainEqual(['uid', '100001']);
  });

  it.each([
    ['a paying member sees the banner 40 high', true, 40],
    ['anyone else has it at zero height', false, 0],
  ])('%s; the settings icon stays', async (_n, vip, height) => {
    signIn(vip);
    await renderTab();
    // The banner stays in the tree at height 0, so the query has to include hidden elements and
    // the test compares heights instead of looking for absence.
    expect(StyleSheet.flatten(screen.getByTestId('mycenter-member-banner', { includeHiddenElements: true }).props.style).height).toBe(
      height,
    );
    expect(screen.getByLabelText('info_sett')).toBeTruthy();
  });
});

describe('edits from the fact sheet', () => {
  it('the nickname goes on the done key', async () => {
    signIn();
    await renderTab();
    const field = screen.getByLabelText('昵称');
    fireEvent.changeText(field, '新名字');
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: '新名字' } }));
    await settle();
    // Typing and submitting together produce one request, so the text is not sent a second time
    // for the change event.
    expect(edits()).toEqual([[['nickname', '新名字']]]);
    // The record in memory has to follow the edit too, as other code reads the nickname from
    // there.
    expect(ApiUtils.loginInfo!.baseInfo!.nickname).toBe('新名字');
  });

  it('a nickname composed past 8 characters is saved cut to 8', async () => {
    signIn();
    await renderTab();
    const field = screen.getByLabelText('昵称');
    // The text has nine characters: seven Chinese ones, the emoji, and 爱. While it is being
    // composed the field keeps all nine, and the cut comes with saving.
    composeText(field, '清河小屋好朋友😀爱');
    expect(screen.getByLabelText('昵称').props.value).toBe('清河小屋好朋友😀爱');
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: '清河小屋好朋友😀爱' } }));
    await settle();
    // The emoji counts as one character, so it is the eighth and survives. Counted in UTF-16 units
    // it takes places eight and nine, and a cut at eight units would split it in half.
    expect(edits()).toEqual([[['nickname', '清河小屋好朋友😀']]]);
  });

  it('the role picker reads "请选择", opens on her role and sends the chosen one', async () => {
    signIn();
    await renderTab();
    await act(async () => fireEvent.press(screen.getByLabelText('角色')));
    expect(screen.getByTestId('vy-picker-title').props.children).toBe('请选择');
    // Rows count from 0, so her role P sits in row 1, and the press on row 2 below picks H.
    expect(screen.getByTestId('vy-picker-col-0-row-1').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(screen.getByTestId('vy-picker-col-0-row-2')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await settle();
    expect(edits()).toEqual([[['job', 'H']]]);
    expect(screen.getByLabelText('角色')).toHaveTextContent('角色H›');
  });

  it('the height and weight sheet has no title and sends weight, then height, without units', async () => {
    signIn();
    await renderTab();
    await act(async () => fireEvent.press(screen.getByLabelText('身高/体重')));
    expect(screen.getByTestId('vy-picker-title').props.children).toBe('');
    // The rows are found by their text with units, while the request must carry the bare numbers:
    // "170cm" is sent as 170.
    await act(async () => fireEvent.press(screen.getByText('170cm')));
    await act(async () => fireEvent.press(screen.getByText('55kg')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await settle();
    // Order matters in this comparison: weight goes first, although the sheet and the row on the
    // page put height first.
    expect(edits()).toEqual([
      [
        ['weight', '55'],
        ['height', '170'],
      ],
    ]);
    expect(screen.getByLabelText('身高/体重')).toHaveTextContent('身高/体重170/55›');
  });
});
