/*
 * Renders the app at /main with the messages tab in place of the main frame, then checks what the
 * tab draws and where its tiles and rows lead. Conversations come from the fake messaging service,
 * while partner names, ages and tile counts come from scripted HTTP replies. Setup rebuilds both
 * for each test, so a test first adds its messages or swaps a reply and then calls openTab, which
 * renders and waits for loading to settle.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { setConfig } from '../../config';
import { MyApp } from '../../main';
import { DataModel } from '../../model';
import { navigationRef, pop, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { resetHostsForTests } from '../../view/hosts';
import { settleTimers } from '../../testing/settle';
import { LINE_MAX, NAME_MAX, clipText } from '../../utils/shownText';

// The tab on its own, as the main frame's fourth slot shows it.
jest.mock('../MainPageView', () => {
  // Required inside the factory because jest hoists the mock above the imports, where an imported
  // MessageViewPage would not be available yet.
  const { MessageViewPage } = jest.requireActual('../MessageViewPage');
  return { MainPageView: () => <MessageViewPage /> };
});

const ME = 'im100001';
const PEER = 'im100002';
const OTHER = 'im100003';
let fakes: FakeServices;
/**
 * Keyed by URL path. A function entry receives the request's form fields, so one path can answer
 * differently per partner.
 */
let replies: Record<string, string | ((f: Record<string, string>) => string)>;
let codes: number[];

/**
 * The uid is the messaging id without its two-letter prefix: im100002 gives 100002.
 */
const detail = (im: string) =>
  JSON.stringify({
    code: 200,
    desc: 'ok',
    data: { uid: im.slice(2), nickname: im === PEER ? '青青' : '木木', age: im === PEER ? 26 : 31, header_url: '' },
  });

beforeEach(() => {
  fakes = installFakeServices();
  fakes.messaging.setLoggedIn(ME);
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  eventBus.clear();
  setConfig({ apiHost: 'https://api.test' });
  ApiUtils.token = 'tk';
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001' } });
  replies = {
    '/v1/user_detail': (f) => detail(f.im_id ?? ''),
    '/v1/check_new_info': '{"code":200,"desc":"ok","data":{"new_follow_me":false,"new_reply_me":false}}',
    '/v1/date_count_info':
      '{"code":200,"desc":"ok","data":{"comment_new_num":0,"comment_num":0,"date_me_new_num":0,"look_new_num":2,"look_num":2}}',
  };
  // The reply is looked up when a request runs, so a test can replace an entry after setup. A path
  // without an entry gets a successful empty list, which keeps unrelated requests from failing.
  const t = scriptedTransport(async () => {
    const last = t.sent[t.sent.length - 1]!;
    const r = replies[new URL(last.url).pathname];
    const body =
      typeof r === 'function' ? r(Object.fromEntries(last.fields)) : (r ?? '{"code":200,"desc":"ok","data":{"page":"1","list":[]}}');
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  HttpNet.setTransport(t.transport);
  codes = [];
  eventBus.on(NotifyReflash, (e) => codes.push(e.code));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Utils, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  act(() => resetHostsForTests());
  resetNavForTests();
  resetServices();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

const settle = () => settleTimers(8);

async function openTab() {
  render(<MyApp initialRoute="/main" />);
  await settle();
}

describe('the messages tab', () => {
  it('shows the title, the tiles with the visitors dot, and one row per partner with its preview and unread dot', async () => {
    // An unread group chat that must not show up: the rows expected below are the two partners
    // only.
    fakes.messaging.addGroupConversation('g1', '周末约', { unreadCount: 1, from: PEER, text: '群消息' });
    await fakes.messaging.receiveText(OTHER, '你好[微笑]', ME);
    await fakes.messaging.receiveVoice(PEER, '/v.m4a', 3, ME);
    // Leaves PEER as the only partner with an unread message, so the dot can be checked both
    // present and absent.
    fakes.messaging.hub.resetUnread(ME, OTHER);
    await openTab();
    expect(screen.getByText('消息中心')).toBeTruthy();
    // The scripted counts report two new looks but no new follower, hence a dot on the first tile
    // and none on the second.
    expect(within(screen.getByTestId('tile-msg1')).getByLabelText('未读')).toBeTruthy();
    expect(within(screen.getByTestId('tile-msg2')).queryByLabelText('未读')).toBeNull();
    const rows = screen.getAllByTestId('conversation-row');
    // PEER wrote last and is expected first, the reverse of what a list in order of arrival would
    // give.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['青青 · 26岁', '木木 · 31岁']);
    expect(within(rows[0]!).getByLabelText('未读')).toBeTruthy();
    expect(within(rows[0]!).getByText('{语音消息}')).toBeTruthy();
    expect(within(rows[1]!).queryByLabelText('未读')).toBeNull();
    expect(within(rows[1]!).getByLabelText('024')).toBeTruthy();
    expect(codes[codes.length - 1]).toBe(10);
  });

  it("a partner's huge nickname and message draw within their bounds, her name set apart from her age", async () => {
    // Starts with a right-to-left override, which would reorder the text after it, and goes on for
    // 400,000 characters of face codes.
    const name = '\u202e' + '[微笑]'.repeat(100000);
    replies['/v1/user_detail'] = JSON.stringify({ code: 200, desc: 'ok', data: { uid: '100003', nickname: name, age: 31 } });
    await fakes.messaging.receiveText(OTHER, '[微笑]'.repeat(100000), ME);
    await openTab();
    const row = screen.getByTestId('conversation-row');
    const title = within(row).getByText(/ · \u206831\u2069岁$/).props.children as string;
    // The text around the name adds 10 characters: two pairs of isolate marks (4), the separator
    // with its spaces (3), the age (2) and its unit (1). The 20 leaves some room.
    expect(title.length).toBeLessThan(NAME_MAX + 20);
    expect(title).toBe('\u2068' + clipText(name, NAME_MAX) + '\u2069 · \u206831\u2069岁');
    // Read out without the marks.
    expect(row.props.accessibilityLabel).toBe(clipText(name, NAME_MAX) + ' · 31岁');
    // One face code is four characters long, so a preview cut to LINE_MAX characters holds at most
    // a quarter as many faces.
    expect(within(row).getAllByLabelText('024').length).toBeLessThanOrEqual(LINE_MAX / 4);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['tile-msg1', '/visitor', { show: true }],
    ['tile-msg2', '/followme', { show: false }],
    ['tile-msg3', '/myfollow', { show: false }],
  ])('%s opens %s with its flag', async (tile, route, args) => {
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId(tile)));
    await settle();
    const top = navigationRef.getCurrentRoute();
    expect([top?.name, (top?.params as { args: unknown }).args]).toEqual([route, args]);
  });

  it('a row opens the chat titled with her messaging nickname; back from it the list is loaded again', async () => {
    // Differs from the 青青 that the detail request returns, so the chat title shows which of the
    // two names was used.
    fakes.messaging.hub.updateUser(PEER, { nickname: '青青IM' });
    await fakes.messaging.receiveText(PEER, 'hi', ME);
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId('conversation-row')));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatViewPage');
    expect(screen.getByText('\u2068青青IM\u2069')).toBeTruthy();
    // Drops the calls made while opening the tab and the chat, so the single getConversations
    // counted below belongs to the return.
    fakes.messaging.clearCalls();
    await act(async () => pop());
    await settle();
    expect(fakes.messaging.callsOf('getConversations')).toHaveLength(1);
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(1);
    // The message arrived unread; after the visit to the chat, the reloaded row carries no dot.
    expect(within(screen.getByTestId('conversation-row')).queryByLabelText('未读')).toBeNull();
  });
});
