/** @jest-environment node */
import { ImMessageEvent, NotifyReflash, eventBus } from '../../board/eventBus';
import { pushNamed, pushScreen } from '../../nav';
import { PlatformError, type ImMessage } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { ChatProvider } from '../ChatProvider';
import { MessageProvider, VOICE_PREVIEW, conversationRow, type UserConversation } from '../MessageProvider';
import { ME, OTHER, PEER, detailOf, flush, useChatWorld } from './chatKit';

// Jest hoists this call above the imports, so the provider already gets the mocked functions when
// its module loads, and no real page is pushed.
jest.mock('../../nav', () => ({ pushNamed: jest.fn(), pushScreen: jest.fn() }));

/**
 * One world serves the whole file. w.replies maps a path to a reply text or to a function of the
 * request fields, w.hold names paths whose replies wait for w.release, and w.codes records the
 * NotifyReflash codes fired on the bus, including those a test fires itself.
 */
const w = useChatWorld();
/**
 * The argument is the JSON text of the value, inserted without quotes: FOLLOW('true') yields the
 * boolean true, not a string.
 */
const FOLLOW = (v: string) => `{"code":200,"desc":"ok","data":{"new_follow_me":${v},"new_reply_me":false}}`;
/**
 * Only look_new_num varies, since that count decides the visitor flag in these tests: '0' leaves
 * it false, '2' turns it true.
 */
const VISITS = (n: string) =>
  `{"code":200,"desc":"ok","data":{"comment_new_num":0,"comment_num":0,"date_me_new_num":0,"look_new_num":${n},"look_num":5}}`;

/**
 * Both are assigned when the mocked push runs, so a test may call one only after the matching page
 * was opened. Each new push replaces the function, which therefore closes the latest page.
 */
let closeChat: () => void;
let closeTile: () => void;
beforeEach(() => {
  w.replies['/v1/check_new_info'] = FOLLOW('false');
  w.replies['/v1/date_count_info'] = VISITS('0');
  // mockReset drops recorded calls and implementations alike, so it has to come before the two
  // mockImplementation calls below.
  (pushScreen as jest.Mock).mockReset();
  (pushNamed as jest.Mock).mockReset();
  // The promise stays pending while the page counts as open; closeChat resolves it with null, as
  // if she had come back without a result.
  (pushScreen as jest.Mock).mockImplementation(() => new Promise((r) => (closeChat = () => r(null))));
  (pushNamed as jest.Mock).mockImplementation(() => new Promise((r) => (closeTile = () => r(null))));
});

/**
 * Returns as soon as attach has started the loading. Nothing has been answered yet, so a test must
 * await flush before it reads the list or the flags.
 */
function open(): MessageProvider {
  const p = new MessageProvider();
  p.attach();
  return p;
}

const names = (p: MessageProvider) => p.listData.map((c) => c.target.username);
const paths = () => w.requests().map(([path]) => path);

describe('making the tab state', () => {
  it('asks for the conversations, then the follow and visitor news, once', async () => {
    const p = open();
    // The second attach must have no effect. If it loaded again, the conversation call and both
    // news paths below would each appear twice.
    p.attach();
    await flush();
    expect(w.fakes.messaging.callsOf('getConversations')).toHaveLength(1);
    expect(paths().filter((x) => x !== '/v1/user_detail')).toEqual(['/v1/check_new_info', '/v1/date_count_info']);
    expect(w.overlays).toEqual(['加载中..', '加载中..']);
    expect(p.listData).toEqual([]);
  });

  it('lists only one-to-one partners, with their server record; a failed lookup leaves hers out', async () => {
    w.fakes.messaging.addGroupConversation('g1', '周末约', { unreadCount: 4, from: PEER, text: 'group' });
    await w.fakes.messaging.receiveText(PEER, 'hi', ME);
    await w.fakes.messaging.receiveText(OTHER, 'yo', ME);
    // The reply depends on who is looked up: OTHER gets an error code and drops out of the list,
    // while PEER gets a full record that ends up in target.extras.
    w.replies['/v1/user_detail'] = (f) => (f.im_id === OTHER ? '{"code":201,"desc":"用户不存在"}' : detailOf(f.im_id ?? ''));
    const p = open();
    await flush();
    expect(w.requests().filter(([path]) => path === '/v1/user_detail')).toEqual([
      ['/v1/user_detail', [['im_id', OTHER]]],
      ['/v1/user_detail', [['im_id', PEER]]],
    ]);
    expect(names(p)).toEqual([PEER]);
    expect(p.listData[0]!.target.extras).toMatchObject({ nickname: '名2', age: 28 });
  });

  it('logs no chat text and no credentials of her record', async () => {
    await w.fakes.messaging.receiveText(PEER, 'secret words', ME);
    open();
    await flush();
    const all = w.logs.join('\n');
    // This shows that the record was logged at all. Without it, the two negative checks would also
    // pass with an empty log.
    expect(all).toContain('数据 = ');
    expect(all).not.toContain('SECRETKEY');
    expect(all).not.toContain('secret words');
  });

  it('a failed conversation list is logged and changes nothing', async () => {
    w.fakes.messaging.script('getConversations', new PlatformError('network', 'down'));
    const p = open();
    await flush();
    expect(w.logs.some((l) => l.startsWith('获取历史消息错误'))).toBe(true);
    expect(p.listData).toEqual([]);
  });
});

describe('rows', () => {
  // Builds a one-to-one conversation with PEER. The latest message is partial so that a case can
  // leave out its text or createTime, and extras is the server record the title is made from.
  const conv = (
    latest: Partial<ImMessage> | undefined,
    extras: Record<string, unknown> | undefined,
    unreadCount = 0,
  ): UserConversation => ({
    conversationType: 'single',
    title: '',
    unreadCount,
    target: { username: PEER, appKey: 'k', extras },
    latestMessage: latest as ImMessage | undefined,
  });
  const rec = { nickname: '青青', age: 26, header_url: 'http://img.test/q.jpg' };
  // Months count from zero, so 11 is December. The date is built in local time, which makes 09:05
  // come out the same in every time zone.
  const today = new Date(2026, 11, 21, 9, 5).getTime();

  // The clock stands at 18:00 on the day of the messages, so they are labelled as today whenever
  // the tests run. The functions under doNotFake stay real, so code waiting on them still goes on.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 21, 18, 0), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));

  it.each<[string, UserConversation, Partial<ReturnType<typeof conversationRow>>]>([
    [
      'a text',
      conv({ type: 'text', text: 'hi[微笑]', createTime: today }, rec),
      { title: '\u2068青青\u2069 · \u206826\u2069岁', label: '青青 · 26岁', preview: 'hi[微笑]', time: '今天 09:05', unread: false },
    ],
    ['a voice clip', conv({ type: 'voice', createTime: today }, rec, 2), { preview: VOICE_PREVIEW, unread: true }],
    ['a picture', conv({ type: 'image', createTime: today }, rec, 1), { preview: '', unread: true }],
    ['no latest message', conv(undefined, rec), { preview: '', time: '' }],
    ['a latest message without a time', conv({ type: 'text', text: 'x' }, rec), { time: '' }],
    [
      'a record without nickname, age or avatar',
      conv(undefined, {}),
      { title: '\u2068null\u2069 · \u2068null\u2069岁', label: 'null · null岁', avatar: null },
    ],
  ])('%s', (_, c, expected) => expect(conversationRow(c)).toMatchObject(expected));
});

describe('the badge rule', () => {
  // The columns are unread messages, follow flag, visitor count and the last code expected. With 0
  // unread, 'false' and '3', only the visitor flag is set, yet that is enough to turn the final
  // code from 9 to 10.
  it.each<[string, number, string, string, number]>([
    ['nothing new', 0, 'false', '0', 9],
    ['an unread conversation', 2, 'false', '0', 10],
    ['a new follower only', 0, 'true', '0', 10],
    ['new visitors only', 0, 'false', '3', 10],
  ])('%s: one code per row and per flag, the last one %p', async (_, unread, follow, visits, last) => {
    // All messages come from PEER, so two of them still make a single row, and the number of codes
    // stays at three.
    for (let i = 0; i < unread; i++) await w.fakes.messaging.receiveText(PEER, 'u' + i, ME);
    // Without a message there would be no conversation and so no row to fire the third code; this
    // creates one with nothing unread.
    if (unread === 0) w.fakes.messaging.hub.openConversation(ME, PEER);
    w.replies['/v1/check_new_info'] = FOLLOW(follow);
    w.replies['/v1/date_count_info'] = VISITS(visits);
    // The row comes last, so its code sums up all three.
    w.hold.add('/v1/user_detail');
    open();
    await flush();
    // By now both flag checks have been answered. Releasing the lookup earlier could let the row's
    // code go out before the flags were known.
    w.release('/v1/user_detail');
    await flush();
    expect(w.codes).toHaveLength(3);
    expect(w.codes[2]).toBe(last);
  });

  it('an empty answer runs no rule; a failed or incomplete check keeps the flag', async () => {
    w.replies['/v1/check_new_info'] = '{"code":200,"desc":"ok","data":{"new_reply_me":false}}';
    w.replies['/v1/date_count_info'] = '{"code":500,"desc":"忙"}';
    const p = open();
    await flush();
    // There is no conversation here, so no row fires a code. Just one code comes from the two
    // checks, and it is 9 because neither flag is true.
    expect([p.newFollow, p.newVisitor, w.codes]).toEqual([null, false, [9]]);
    w.replies['/v1/date_count_info'] = VISITS('2');
    eventBus.fire(new NotifyReflash(999));
    await flush();
    expect(p.newVisitor).toBe(true);
    // This reply succeeds but lacks look_new_num. The flag was set by the 2 in the reply before
    // and must stay true, not fall back to false.
    w.replies['/v1/date_count_info'] = '{"code":200,"desc":"ok","data":{"look_num":1}}';
    eventBus.fire(new NotifyReflash(999));
    await flush();
    expect(p.newVisitor).toBe(true);
  });
});

describe('reloads', () => {
  it('an incoming message reloads with clearing; overlapping reloads never list a partner twice', async () => {
    await w.fakes.messaging.receiveText(PEER, 'a', ME);
    await w.fakes.messaging.receiveText(OTHER, 'b', ME);
    const p = open();
    await flush();
    // Holding the lookups keeps the first two reloads unfinished, so that both are in progress at
    // the same time.
    w.hold.add('/v1/user_detail');
    const m = await w.fakes.messaging.receiveText(PEER, 'c', ME);
    eventBus.fire(new ImMessageEvent(m));
    eventBus.fire(new ImMessageEvent(m));
    await flush();
    // Lifting the hold first lets the third reload's lookups through, while release answers those
    // already waiting. Old and new replies then meet in the same list.
    w.hold.delete('/v1/user_detail');
    w.release('/v1/user_detail');
    eventBus.fire(new ImMessageEvent(m));
    await flush();
    expect(names(p).sort()).toEqual([OTHER, PEER].sort());
    // One load from opening the tab and one for each of the three events. receiveText alone puts
    // nothing on the bus in this test.
    expect(w.fakes.messaging.callsOf('getConversations')).toHaveLength(4);
  });

  // Each case supplies a function, so its event is fired only after the list has been loaded and
  // the shorter conversation list is in place.
  it.each<[string, () => Promise<void>]>([
    [
      'an incoming message',
      async () => eventBus.fire(new ImMessageEvent((await w.fakes.messaging.receiveText(PEER, 'c', ME)) as ImMessage)),
    ],
    [
      '9999, once a profile has opened a chat',
      async () => {
        ApiUtils.isMessageRefresh = true;
        eventBus.fire(new NotifyReflash(9999));
      },
    ],
  ])('a clearing reload after %s drops a conversation the messaging service no longer lists', async (_n, reload) => {
    await w.fakes.messaging.receiveText(PEER, 'a', ME);
    await w.fakes.messaging.receiveText(OTHER, 'b', ME);
    const p = open();
    await flush();
    expect(names(p).sort()).toEqual([OTHER, PEER].sort());
    const all = await w.fakes.messaging.getConversations();
    // From here on the service lists PEER alone. A reload that merely added or updated rows would
    // leave OTHER standing, so the result shows that the old rows are cleared.
    w.fakes.messaging.scriptAlways(
      'getConversations',
      all.filter((c) => (c.target as { username?: string }).username === PEER),
    );
    await reload();
    await flush();
    expect(names(p)).toEqual([PEER]);
  });

  it('9999 reloads only once a chat has been opened from a profile', async () => {
    const p = open();
    await flush();
    // Forgets the load made on opening, so the zero below counts only what code 9999 causes.
    w.fakes.messaging.clearCalls();
    eventBus.fire(new NotifyReflash(9999));
    await flush();
    expect(w.fakes.messaging.callsOf('getConversations')).toHaveLength(0);
    expect(w.logs).toContain('主动开启会话');
    ApiUtils.isMessageRefresh = true;
    await w.fakes.messaging.receiveText(PEER, 'new', ME);
    eventBus.fire(new NotifyReflash(9999));
    await flush();
    expect(names(p)).toEqual([PEER]);
  });

  it('999 checks both flags again; other codes do nothing', async () => {
    open();
    await flush();
    // Drops the requests made on opening. Code 1 must add none, so the two paths that follow come
    // from 999 alone.
    w.sent.length = 0;
    eventBus.fire(new NotifyReflash(1));
    eventBus.fire(new NotifyReflash(999));
    await flush();
    expect(paths()).toEqual(['/v1/check_new_info', '/v1/date_count_info']);
  });

  it('a tab that has gone hears nothing, and late replies write nothing', async () => {
    await w.fakes.messaging.receiveText(PEER, 'a', ME);
    w.hold.add('/v1/user_detail');
    const p = open();
    await flush();
    // The tab goes while the lookup for PEER is still held, so the reply released next arrives at
    // a disposed provider and must not add a row.
    p.dispose();
    w.release('/v1/user_detail');
    await flush();
    w.codes.length = 0;
    w.fakes.messaging.clearCalls();
    eventBus.fire(new NotifyReflash(999));
    eventBus.fire(new ImMessageEvent((await w.fakes.messaging.receiveText(PEER, 'b', ME)) as ImMessage));
    await flush();
    // The 999 is the one this test fired itself. A provider still listening would have added codes
    // of its own and asked for the conversations again.
    expect([p.listData.length, w.codes, w.fakes.messaging.callsOf('getConversations').length]).toEqual([0, [999], 0]);
  });
});

describe('opening a chat and the tiles', () => {
  it('goChat titles the chat with her messaging nickname; back from it the list empties (9) and fills again', async () => {
    w.fakes.messaging.hub.updateUser(PEER, { nickname: '青青IM' });
    await w.fakes.messaging.receiveText(PEER, 'hi', ME);
    const p = open();
    await flush();
    const user = p.listData[0]!.target;
    // Not awaited, because goChat waits for the pushed page and would stay pending until closeChat
    // is called.
    void p.goChat(user);
    expect((pushScreen as jest.Mock).mock.calls[0]).toEqual([
      'ChatViewPage',
      { jmSingle: { username: PEER, appKey: user.appKey }, nickName: '青青IM', peerId: PEER, extras: user.extras },
    ]);
    // The page is mocked, so no chat runs that could mark the messages read; the test does it
    // directly, before the page closes.
    w.fakes.messaging.hub.resetUnread(ME, PEER);
    w.codes.length = 0;
    closeChat();
    await flush();
    // The first 9 belongs to the emptied list, the second to PEER's row coming back with nothing
    // unread.
    expect(w.codes).toEqual([9, 9]);
    expect(names(p)).toEqual([PEER]);
  });

  it('a chat that closes elsewhere (from a profile) marks her messages read: the list loads again without the dots', async () => {
    // Passes incoming messages on to the bus, which the other tests do by hand.
    w.fakes.messaging.addReceiveMessageListener((m) => eventBus.fire(new ImMessageEvent(m)));
    const p = open();
    // The chat is created directly and not through goChat, so the reload that goChat makes on
    // return can't be what removes the dot.
    const chat = new ChatProvider({ username: PEER, appKey: 'k' });
    chat.attach();
    await flush();
    await w.fakes.messaging.receiveText(PEER, 'seen while open', ME);
    await flush();
    expect([p.listData[0]!.unreadCount, w.codes.at(-1)]).toEqual([1, 10]);
    chat.dispose();
    await flush();
    expect([names(p), p.listData[0]!.unreadCount, w.codes.at(-1)]).toEqual([[PEER], 0, 9]);
  });

  it('a reload asked for after the closing reset was sent is not repeated when the reset answers', async () => {
    const p = open();
    const chat = new ChatProvider({ username: PEER, appKey: 'k' });
    chat.attach();
    await flush();
    w.fakes.messaging.clearCalls();
    chat.dispose();
    // The list is requested after dispose has sent the reset but before its answer. That load is
    // enough; reacting to the answer as well would make the count below two.
    p.getMessagelist();
    await flush();
    expect(w.fakes.messaging.callsOf('getConversations')).toHaveLength(1);
  });

  // The columns are tile, route, follow flag, visitor count and the flag passed on. Tile 0 takes
  // the visitor flag and tile 1 the follow flag, so a visitor count of 1 leaves tile 1 false. Tile
  // 2 gets false even with both set.
  it.each<[number, string, string, string, boolean]>([
    [0, '/visitor', 'false', '1', true],
    [1, '/followme', 'false', '1', false],
    [1, '/followme', 'true', '0', true],
    [2, '/myfollow', 'true', '1', false],
  ])('tile %p opens %s with its flag; back from it both checks run', async (i, route, follow, visits, show) => {
    w.replies['/v1/check_new_info'] = FOLLOW(follow);
    w.replies['/v1/date_count_info'] = VISITS(visits);
    const p = open();
    await flush();
    void p.openTile(i);
    expect((pushNamed as jest.Mock).mock.calls[0]).toEqual([route, { show }]);
    w.sent.length = 0;
    closeTile();
    await flush();
    expect(paths()).toEqual(['/v1/check_new_info', '/v1/date_count_info']);
  });

  it('a second tap while a chat or a tile page is open opens nothing more; back, taps work again', async () => {
    await w.fakes.messaging.receiveText(PEER, 'hi', ME);
    const p = open();
    await flush();
    const user = p.listData[0]!.target;
    void p.goChat(user);
    void p.goChat(user);
    void p.openTile(0);
    // Chat and tiles share one guard: the second goChat and the tile tap are both refused while
    // the first page is open.
    expect([(pushScreen as jest.Mock).mock.calls.length, (pushNamed as jest.Mock).mock.calls.length]).toEqual([1, 0]);
    closeChat();
    await flush();
    void p.openTile(0);
    void p.openTile(1);
    // Tile 0 opens because closing the chat released the guard; tile 1 is refused because tile 0
    // is now open. Hence one call, not two or none.
    expect((pushNamed as jest.Mock).mock.calls.length).toBe(1);
  });
});
