/*
 * Runs the whole app on fake services and a scripted HTTP transport, and checks how the chat page
 * draws its messages and how its composer behaves. The set-up signs in one member and prepares one
 * reply for the network; a test then puts messages into the fake messaging service, or changes the
 * reply, before openChat. openChat renders the app at the main page and pushes the chat page on
 * top. What the page did is read back from the screen, the fake services and the recorded
 * requests.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { MyApp } from '../../main';
import { DataModel } from '../../model';
import { navigationRef, pushScreen, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { resetHostsForTests } from '../../view/hosts';
import { HINT_TEXT } from '../ChatViewPage';
import { settleTimers } from '../../testing/settle';
import { EMOTICON_PICTURES_MAX, NAME_MAX, clipText } from '../../utils/shownText';

// jest lifts this call above the imports, so the factory cannot use the imported names and loads
// react-native itself.
jest.mock('../MainPageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { MainPageView: () => <Text testID="page-MainPageView">main</Text> };
});

const ME = 'im100001';
const PEER = 'im100002';
let fakes: FakeServices;
let sent: Sent[];
/**
 * The JSON body for whatever the page requests. The transport reads it when a request arrives, so
 * a test may replace it before openChat.
 */
let detail: string;

beforeEach(() => {
  fakes = installFakeServices();
  fakes.messaging.setLoggedIn(ME);
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  // The uid is the messaging name ME without its "im"; the own-avatar case below expects exactly
  // this uid in the profile route.
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001', header_url: 'http://img.test/me.jpg' } });
  detail = '{"code":200,"desc":"ok","data":{"uid":"100002","nickname":"青青","header_url":"http://img.test/q.jpg"}}';
  // The HTTP status stays 200 whatever the body says. A refusal is expressed by the "code" inside
  // `detail`, as the avatar test does with 500.
  const t = scriptedTransport(async () => ({ status: 200, headers: headersOf(), text: async () => detail }));
  sent = t.sent;
  HttpNet.setTransport(t.transport);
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

async function openChat(args: Record<string, unknown> = { jmSingle: { username: PEER, appKey: 'fake-app-key' }, nickName: '青青' }) {
  render(<MyApp initialRoute="/main" />);
  await settle();
  // `void` drops what pushScreen returns, so act does not wait on it; settle then lets the page
  // finish opening.
  await act(async () => void pushScreen('ChatViewPage', args));
  await settle();
}

describe('bubbles by kind', () => {
  beforeEach(async () => {
    // Runs after the outer set-up, which creates `fakes`. The order of these four calls is the row
    // order that the tests rely on.
    await fakes.messaging.receiveText(PEER, '你好[微笑]', ME);
    await fakes.messaging.receiveVoice(PEER, '/peer.m4a', 2.7, ME);
    await fakes.messaging.sendTextMessage({ target: { username: PEER, appKey: 'k' }, text: '在呢' });
    await fakes.messaging.sendVoiceMessage({ target: { username: PEER, appKey: 'k' }, path: '/mine.m4a', duration: 5.2 });
  });

  it('puts each message on its side, with its own bubble', async () => {
    await openChat();
    // A row without a text bubble is counted as voice here; the voice bubbles themselves are
    // checked further down by their labels.
    const rows = screen
      .getAllByTestId(/^row-(own|peer)$/)
      .map((r) => [r.props.testID, within(r).queryByTestId('text-bubble') ? 'text' : 'voice']);
    expect(rows).toEqual([
      ['row-peer', 'text'],
      ['row-peer', 'voice'],
      ['row-own', 'text'],
      ['row-own', 'voice'],
    ]);
    // Emoticon codes show as pictures in a text bubble; a voice bubble shows whole seconds and the mark.
    expect(within(screen.getAllByTestId('text-bubble')[0]!).getByLabelText('024')).toBeTruthy();
    // Durations lose their fraction and are not rounded: 2.7 seconds shows as 2, where rounding
    // would give 3, and 5.2 shows as 5.
    expect(screen.getAllByTestId('voice-bubble').map((b) => b.props.accessibilityLabel)).toEqual(['语音 2"', '语音 5"']);
    expect(screen.getAllByLabelText('rightsound3').length).toBeGreaterThan(0);
    expect(screen.getAllByLabelText('leftsound3').length).toBeGreaterThan(0);
  });

  it('a voice bubble plays its clip when tapped', async () => {
    await openChat();
    // Index 1 is her own clip, because the peer's voice message arrived first and holds index 0.
    await act(async () => fireEvent.press(screen.getAllByTestId('voice-bubble')[1]!));
    expect(fakes.player.instances[0]!.played).toEqual(['/mine.m4a']);
  });

  it("the peer's avatar opens her profile once her summary is in; before, it does nothing", async () => {
    // Code 500 means no summary arrives, so the tap has no profile to open and the chat must stay
    // on top.
    detail = '{"code":500,"desc":"忙"}';
    await openChat();
    await act(async () => fireEvent.press(screen.getAllByTestId('peer-avatar')[0]!));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatViewPage');
    resetNavForTests();
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['peer-avatar', '/userinfo', { uid: '100002' }],
    ['own-avatar', '/userinfo', { uid: '100001' }],
  ])('%s opens %s', async (id, route, args) => {
    await openChat();
    await act(async () => fireEvent.press(screen.getAllByTestId(id)[0]!));
    await settle();
    const top = navigationRef.getCurrentRoute();
    // The page's arguments sit under `args` in the route params. Both the route and the bare uid
    // are compared, so "im100002" passed on unchanged would fail.
    expect([top?.name, (top?.params as { args: unknown }).args]).toEqual([route, args]);
  });
});

describe('huge texts of the peer', () => {
  it('her name of 100,000 codes is a cut, isolated title; a message of 100,000 codes draws its bounded pictures', async () => {
    // The leading character is the right-to-left override, which would reverse the text after it.
    // Each code is 4 characters long, so the name has 400,001.
    const name = '\u202e' + '[微笑]'.repeat(100000);
    await fakes.messaging.receiveText(PEER, '[微笑]'.repeat(100000), ME);
    await openChat({ jmSingle: { username: PEER, appKey: 'fake-app-key' }, nickName: name });
    const title = within(screen.getByTestId('custom-app-bar')).getByRole('header');
    // This bound does not lean on clipText: the comparison below would still pass if clipText cut
    // nothing.
    expect(String(title.props.children).length).toBeLessThan(NAME_MAX + 5);
    // The title is wrapped in a first-strong isolate and its closing mark, so an override inside
    // the name cannot reorder the text around it.
    expect(title.props.children).toBe('\u2068' + clipText(name, NAME_MAX) + '\u2069');
    // Each drawn code is one picture labelled "024", so the count shows where drawing stopped
    // among the 100,000.
    expect(within(screen.getByTestId('text-bubble')).getAllByLabelText('024').length).toBe(EMOTICON_PICTURES_MAX);
  });
});

describe("the composer's modes", () => {
  it('starts on the field with its hint; voice mode keeps the typed text for the way back', async () => {
    await openChat();
    const field = screen.getByTestId('chat-field');
    expect(field.props.placeholder).toBe(HINT_TEXT);
    act(() => fireEvent.changeText(field, 'ab'));
    await act(async () => fireEvent.press(screen.getByLabelText('语音')));
    expect(screen.getByText('按住说话')).toBeVisible();
    // Hidden, not gone: the field stays mounted with its text.
    expect(screen.queryByTestId('chat-field')).toBeNull();
    // The null result above would also hold for an unmounted field; a query that includes hidden
    // elements tells the two apart.
    expect(screen.getByTestId('chat-field', { includeHiddenElements: true }).props.value).toBe('ab');
    await act(async () => fireEvent.press(screen.getByLabelText('键盘')));
    expect(screen.getByTestId('chat-field').props.value).toBe('ab');
    expect(screen.getByTestId('chat-field')).toBeVisible();
  });

  it('the emoticon button opens the panel; a pick goes at the end; send closes it and shows the row once accepted', async () => {
    await openChat();
    act(() => fireEvent.changeText(screen.getByTestId('chat-field'), 'hi'));
    await act(async () => fireEvent.press(screen.getByLabelText('表情')));
    expect(screen.getByTestId('chat-menu')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByLabelText('微笑')[0]!));
    // A pick appends the code's text to the field value: "hi" becomes "hi[微笑]".
    expect(screen.getByTestId('chat-field').props.value).toBe('hi[微笑]');
    await act(async () => fireEvent.press(screen.getByLabelText('发送')));
    // Checked before settling: the panel closes with the tap, while the row and the emptied field
    // are checked after the send has had time to finish.
    expect(screen.queryByTestId('chat-menu')).toBeNull();
    await settle();
    expect(fakes.messaging.hub.sentBy(ME).map((m) => m.content)).toEqual([{ type: 'text', text: 'hi[微笑]' }]);
    expect(screen.getAllByTestId('row-own')).toHaveLength(1);
    expect(screen.getByTestId('chat-field').props.value).toBe('');
  });

  it('the route without a target draws the page and asks nothing', async () => {
    // The empty object matters: leaving the argument out would bring in openChat's default with
    // its target.
    await openChat({});
    expect(screen.getByText('聊天')).toBeTruthy();
    expect(screen.getByText('没有会话对象')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(fakes.messaging.methods()).toEqual([]);
  });
});
