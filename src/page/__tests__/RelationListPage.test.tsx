/*
 * Checks four list pages (followers, followed members, visitors and blocked members) against a
 * scripted transport on a frozen clock. A test fills the canned list for a request path, renders
 * the page beside the app hosts, lets the work settle, then reads the drawn rows, the recorded
 * requests, the toast texts and the mocked navigation call. The canned lists and recordings are
 * module variables rebuilt before each test, so a list has to be put in place before the page is
 * opened, because the first request goes out on mounting.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { pushNamed } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { AppHosts, resetHostsForTests, Toast } from '../../view/hosts';
import { BlacklistViewPage } from '../BlacklistViewPage';
import { FollowMeViewPage } from '../FollowMeViewPage';
import { MyFollowViewPage } from '../MyFollowViewPage';
import { VisitorViewPage } from '../VisitorViewPage';

// The rest of the navigation module stays real; just the push is replaced, so a tapped row leaves
// a recorded call and no route changes. The mock resolves to null, as if the opened page had
// closed without a result.
jest.mock('../../nav', () => ({ ...jest.requireActual('../../nav'), pushNamed: jest.fn(async () => null) }));

/**
 * Months count from zero, so 5 is June: noon on 15 June 2024, local time. The relative labels
 * expected below are measured from this instant.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const member = (uid: string, nickname: string) => ({ uid, nickname, age: 27, header_url: 'http://img.test/' + uid + '.jpg' });

/**
 * Request path to the rows served for it. A path without an entry gets an empty list, which is how
 * the empty-state tests work.
 */
let pages: Record<string, unknown[]>;
let sent: { path: string; fields: [string, string][] }[];
let toasts: string[];

beforeEach(() => {
  // These three stay real because settle() awaits a real setImmediate between clock steps; with it
  // faked, that await would never finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  pages = {};
  sent = [];
  toasts = [];
  // The unblock path answers with a message and no data, while other paths get a one-page list.
  // The list is looked up when the request arrives, so it reflects what the test stored by then.
  const t = scriptedTransport(async (req) => {
    const path = new URL(req.url).pathname;
    const body =
      path === '/v1/black' ? { code: 200, desc: '已取消拉黑' } : { code: 200, desc: 'ok', data: { page: '1', list: pages[path] ?? [] } };
    return { status: 200, headers: headersOf(), text: async () => JSON.stringify(body) };
  });
  // Wraps the scripted transport to keep a shorter record of each request. The entry is read
  // straight after the call, before the reply is awaited, so it belongs to this request. The token
  // and projectId fields are dropped, which lets tests compare a page's own fields exactly.
  HttpNet.setTransport((req) => {
    const p = t.transport(req);
    const last = t.sent[t.sent.length - 1]!;
    sent.push({ path: new URL(last.url).pathname, fields: last.fields.filter(([k]) => k !== 'token' && k !== 'projectId') });
    return p;
  });
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // count in this one.
  (pushNamed as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  // Hosts are reset inside act and before the real clock returns, since their state may redraw and
  // their timers belong to the fake clock.
  act(() => resetHostsForTests());
  resetServices();
  HttpNet.resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Six rounds, each draining promises, moving the fake clock 1 ms and yielding to the real event
 * loop, so that a chain of request, parse and redraw can finish. The clock moves just 6 ms in
 * total, too little to change a label such as "3小时前".
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) {
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await new Promise((r) => setImmediate(r));
    }
  });
}

async function open(Page: React.ComponentType) {
  render(
    <>
      <Page />
      <AppHosts />
    </>,
  );
  await settle();
}

/**
 * Title, component, list path and app bar colour. The block list has to stay last: the empty-state
 * test takes the first three entries with slice(0, 3) and treats the block list separately.
 */
const PAGES: [string, React.ComponentType, string, string][] = [
  ['喜欢我', FollowMeViewPage, '/v1/follow_me', 'rgb(245,247,249)'],
  ['心动', MyFollowViewPage, '/v1/my_follow', 'rgb(245,247,249)'],
  ['来访', VisitorViewPage, '/v1/look_info', 'rgb(245,247,249)'],
  ['黑名单', BlacklistViewPage, '/v1/my_black', 'rgb(255,255,255)'],
];

describe('the relation pages', () => {
  it.each(PAGES)('%s: its title on its ground, one request for page 1', async (title, Page, path, ground) => {
    await open(Page);
    expect(screen.getByText(title)).toBeTruthy();
    // Whitespace is removed so that "rgb(245, 247, 249)" and "rgb(245,247,249)" compare as equal.
    const bg = String(screen.getByTestId('custom-app-bar').props.style.backgroundColor).replace(/\s/g, '');
    expect(bg).toBe(ground);
    // Comparing the whole array also proves that no second request went out, and that limit comes
    // before page.
    expect(sent).toEqual([
      {
        path,
        fields: [
          ['limit', '10'],
          ['page', '1'],
        ],
      },
    ]);
  });

  it.each(PAGES.slice(0, 3))('%s without rows shows "暂无数据" alone, which cannot be pulled', async (_, Page) => {
    await open(Page);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('relation-list-pull')).toBeNull();
  });

  it('the block list without rows keeps "暂无数据" inside its pullable list', async () => {
    await open(BlacklistViewPage);
    const list = screen.getByTestId('relation-list-pull');
    expect(within(list).getByText('暂无数据')).toBeTruthy();
  });
});

describe('the rows', () => {
  // From noon on 15 June, 09:00 the same day is 3 hours back, and 11:00 on 12 June is 3 days and 1
  // hour back, shown as "3天前".
  it('a follower: avatar, nickname, dot while unseen, how long ago, age', async () => {
    pages['/v1/follow_me'] = [
      { id: 1, is_read: 0, create_time: '2024-06-15 09:00:00', user_info: member('100002', '青青') },
      { id: 2, is_read: 1, create_time: '2024-06-12 11:00:00', user_info: member('100003', '木木') },
    ];
    await open(FollowMeViewPage);
    const [first, second] = screen.getAllByTestId('relation-row');
    expect(within(first!).getByText('青青')).toBeTruthy();
    expect(within(first!).getByLabelText('未读')).toBeTruthy();
    expect(within(first!).getByText('3小时前')).toBeTruthy();
    expect(within(first!).getByText('27岁')).toBeTruthy();
    expect(within(second!).queryByLabelText('未读')).toBeNull();
    expect(within(second!).getByText('3天前')).toBeTruthy();
    const avatar = within(first!).getByTestId('row-avatar');
    // The image component may hold its source as one object or as an array; flattening accepts
    // both.
    expect([avatar.props.source].flat()[0]).toEqual(expect.objectContaining({ uri: 'http://img.test/100002.jpg' }));
  });

  it('a visitor is labelled by her visit time; a row with an unreadable time or no member still draws', async () => {
    pages['/v1/look_info'] = [
      { look_id: 5, is_read: 0, update_time: '2024-06-15 11:58:00', user_info: member('100002', '青青') },
      { look_id: 6, is_read: 0, update_time: 'soon' },
    ];
    await open(VisitorViewPage);
    const rows = screen.getAllByTestId('relation-row');
    expect(within(rows[0]!).getByText('2分钟前')).toBeTruthy();
    expect(within(rows[1]!).getByText('0岁')).toBeTruthy();
    expect(within(rows[1]!).getByLabelText('reg_icon')).toBeTruthy();
  });

  it('a failed avatar falls back to the stand-in; the block list shows it on error only', async () => {
    pages['/v1/my_black'] = [{ id: 1, user_info: member('100002', '青青') }];
    await open(BlacklistViewPage);
    const avatar = screen.getByTestId('row-avatar');
    // Wrapping, flattening and filtering turns a missing, single or array placeholder into a list
    // that can be counted.
    expect([avatar.props.placeholder].flat().filter(Boolean)).toHaveLength(0);
    act(() => fireEvent(avatar, 'error', { nativeEvent: { error: 'x' } }));
    expect(screen.getByLabelText('reg_icon')).toBeTruthy();
  });

  it('followers show the stand-in while the avatar loads', async () => {
    pages['/v1/follow_me'] = [{ id: 1, is_read: 0, create_time: '2024-06-15 09:00:00', user_info: member('100002', '青青') }];
    await open(FollowMeViewPage);
    expect([screen.getByTestId('row-avatar').props.placeholder].flat().filter(Boolean)).toHaveLength(1);
  });

  it('a blocked row: the nickname alone on its first line and "解除", which never opens the profile', async () => {
    pages['/v1/my_black'] = [{ id: 1, create_time: '2024-06-15 09:00:00', user_info: member('100002', '青青') }];
    await open(BlacklistViewPage);
    const row = screen.getByTestId('relation-row');
    expect(within(row).queryByLabelText('未读')).toBeNull();
    expect(within(row).queryByText(/前$/)).toBeNull();
    // The press lands on the button inside the row. The later check on pushNamed proves it does
    // not also trigger the row's own tap.
    fireEvent.press(within(row).getByText('解除'));
    await settle();
    // Entry 0 is the list load, so entry 1 is the unblock request.
    expect(sent[1]).toEqual({ path: '/v1/black', fields: [['uid', '100002']] });
    expect(toasts).toEqual(['已取消拉黑']);
    expect(pushNamed).not.toHaveBeenCalled();
    // The canned list still holds this member, so a reload would bring the row back. Its absence
    // shows that the page removed it from its own state.
    expect(screen.queryByTestId('relation-row')).toBeNull();
    expect(within(screen.getByTestId('relation-list-pull')).getByText('暂无数据')).toBeTruthy();
  });

  it('a tap elsewhere on a blocked row opens her profile', async () => {
    pages['/v1/my_black'] = [{ id: 1, user_info: member('100002', '青青') }];
    await open(BlacklistViewPage);
    fireEvent.press(screen.getByTestId('relation-row'));
    expect(pushNamed).toHaveBeenCalledWith('/userinfo', { isUser: true, uid: '100002' });
  });

  it('a tapped follower opens at once and her dot goes once the mark is answered', async () => {
    pages['/v1/follow_me'] = [{ id: 4, is_read: 0, create_time: '2024-06-15 09:00:00', user_info: member('100002', '青青') }];
    await open(FollowMeViewPage);
    fireEvent.press(screen.getByTestId('relation-row'));
    // Checked before settling, so opening the profile cannot depend on the reply to the read mark.
    expect(pushNamed).toHaveBeenCalledWith('/userinfo', { isUser: true, uid: '100002' });
    await settle();
    // The mark carries the row's id, 4, and not the member's uid.
    expect(sent[1]).toEqual({ path: '/v1/user_follow_read', fields: [['follow_id', '4']] });
    expect(screen.queryByLabelText('未读')).toBeNull();
  });
});
