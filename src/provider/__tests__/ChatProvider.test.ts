/** @jest-environment node */
import { ChatRead, ImMessageEvent, eventBus } from '../../board/eventBus';
import { PlatformError, type ImMessage } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Loading } from '../../view/hosts';
import { CHAT_FAILED_TEXT, ChatProvider, SENDING_TEXT, SEND_FAILED_TEXT, wholeSeconds } from '../ChatProvider';
import { ME, OTHER, PEER, flush, useChatWorld } from './chatKit';

/**
 * The checks below compare whole lists, such as toasts, codes and requests, for exact equality, so
 * they rely on these records starting empty in each test.
 */
const w = useChatWorld();
const target = { username: PEER, appKey: 'fake-app-key' };

/**
 * The default stands in for undefined alone: `open(null)` really builds a page without a target.
 * `attach()` starts asynchronous work, so tests await `flush()` before they look at its results.
 */
function open(t: typeof target | null = target): ChatProvider {
  const p = new ChatProvider(t);
  p.attach();
  return p;
}

/**
 * Reduces each message to one string, so order and content can be checked together: a text gives
 * its words, a 2.7 second clip gives "voice:2.7", and any other kind gives its type name.
 */
const texts = (p: ChatProvider) =>
  p.messages.map((m) => (m.type === 'text' ? m.text : m.type === 'voice' ? 'voice:' + m.duration : m.type));

/** Forwards a message as the main frame's listener does. */
const forward = (m: ImMessage) => eventBus.fire(new ImMessageEvent(m));

describe('opening a chat', () => {
  it('creates the conversation, then says so (9999) and shows the newest ten, oldest first', async () => {
    // Twelve messages against a limit of ten: m1 and m2 must fall away, leaving m3 to m12 with the
    // oldest first.
    for (let i = 1; i <= 12; i++) await w.fakes.messaging.receiveText(PEER, 'm' + i, ME);
    const p = open();
    await flush();
    // Listener registration is left out, so the check on the first two calls concerns the
    // conversation work alone.
    const m = w.fakes.messaging.methods().filter((x) => x !== 'addReceiveMessageListener');
    expect(m.slice(0, 2)).toEqual(['createConversation', 'resetUnreadCount']);
    expect(m).toContain('getHistoryMessages');
    // The outer list holds calls and the inner one a call's arguments, so this also proves that
    // the history was asked for exactly once.
    expect(w.fakes.messaging.callsOf('getHistoryMessages')).toEqual([[{ target, from: 0, limit: 10, isDescend: false }]]);
    expect(texts(p)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']);
    // Keys run parallel to messages, one per bubble at the same index; the animation test further
    // down depends on that pairing.
    expect(p.keys).toHaveLength(p.messages.length);
    expect(w.codes).toEqual([9999]);
    expect(w.fakes.messaging.hub.conversation(ME, PEER).unreadCount).toBe(0);
  });

  it('asks for the peer by her messaging name with the overlay hidden, and keeps her summary', async () => {
    const p = open();
    await flush();
    // The lookup goes by `im_id`, since a chat target carries a messaging name and not a uid.
    // Exact equality also rules out a second request.
    expect(w.requests()).toEqual([['/v1/user_detail', [['im_id', PEER]]]]);
    expect(w.overlays).toEqual([]);
    expect([p.info?.uid, p.info?.header_url]).toEqual(['100002', 'http://img.test/im100002.jpg']);
  });

  it('a failed creation: one toast, no history, no 9999; the lookup and the unread reset still go', async () => {
    w.fakes.messaging.script('createConversation', new PlatformError('network', 'down'));
    const p = open();
    await flush();
    expect(w.toasts).toEqual([CHAT_FAILED_TEXT]);
    expect(w.fakes.messaging.callsOf('getHistoryMessages')).toEqual([]);
    // The unread reset does not wait on a successful creation, unlike the history and the 9999
    // code.
    expect(w.fakes.messaging.callsOf('resetUnreadCount')).toHaveLength(1);
    expect(w.requests().map(([path]) => path)).toEqual(['/v1/user_detail']);
    expect(w.codes).toEqual([]);
    expect(p.messages).toEqual([]);
  });

  it('a failed history is only logged; a failed lookup leaves her summary missing', async () => {
    w.fakes.messaging.script('getHistoryMessages', new PlatformError('timeout', 'slow'));
    w.replies['/v1/user_detail'] = '{"code":201,"desc":"用户不存在"}';
    const p = open();
    await flush();
    expect(w.logs.some((l) => l.startsWith('历史消息错误  = '))).toBe(true);
    // The one toast comes from the refused lookup's `desc`. Exact equality shows that the history
    // failure added none.
    expect(w.toasts).toEqual(['用户不存在']);
    expect([p.messages.length, p.info]).toEqual([0, null]);
  });

  it.each<[string, unknown]>([
    ['a route without a target', null],
    ['a target without a name', { username: '', appKey: 'k' }],
  ])('%s makes no call at all', async (_, t) => {
    const p = open(t as typeof target | null);
    await flush();
    // The event is fired by hand, so the page is given a message it could wrongly show.
    // `receiveText` feeds the fake without counting as a service call, which is why `methods()`
    // can still be empty.
    forward({ ...(await w.fakes.messaging.receiveText(PEER, 'x', 'nobody')) });
    await flush();
    expect(w.fakes.messaging.methods()).toEqual([]);
    expect(w.sent).toEqual([]);
    expect(p.messages).toEqual([]);
  });

  it('replies after the page has gone, or after a logout, change nothing', async () => {
    // Holds the lookup's reply back until `release`, so it lands after both pages have become
    // stale.
    w.hold.add('/v1/user_detail');
    const a = open();
    // Two pages, one for each reason to drop a reply: the first is disposed, while the second
    // stays open but belongs to a login generation that has passed.
    const b = open();
    a.dispose();
    // Raised before the first flush, so the creation's answer comes too late as well; that is why
    // no 9999 is expected and no history is shown.
    ApiUtils.loginGeneration += 1;
    await flush();
    w.release('/v1/user_detail');
    await flush();
    expect([a.info, b.info, a.messages.length, b.messages.length]).toEqual([null, null, 0, 0]);
    expect(w.codes).toEqual([]);
  });
});

describe('live messages', () => {
  it.each<[string, (p: ChatProvider) => Promise<unknown>, string[]]>([
    ['from the peer: shown', () => w.fakes.messaging.receiveText(PEER, 'hi'), ['hi']],
    ['from another member: not here', () => w.fakes.messaging.receiveText(OTHER, 'psst'), []],
    [
      'from the peer in a group: not here',
      async () => {
        w.fakes.messaging.addGroupConversation('g1', '群');
        await w.fakes.messaging.receiveGroupText(PEER, 'g1', 'group hi');
      },
      [],
    ],
    [
      'her own message to another member: not here',
      async () => forward(await w.fakes.messaging.sendTextMessage({ target: { username: OTHER, appKey: 'k' }, text: 'mine' })),
      [],
    ],
  ])('%s', async (_, act, expected) => {
    // Joins the fake service to the event bus. The page takes live messages from `ImMessageEvent`,
    // so without this link the "shown" case would stay empty and the "not here" cases would pass
    // for the wrong reason.
    w.fakes.messaging.addReceiveMessageListener((m) => forward(m));
    const p = open();
    await flush();
    await act(p);
    await flush();
    expect(texts(p)).toEqual(expected);
  });

  it('a message that arrives before the history stays above it, and is not shown twice when the history brings it again', async () => {
    await w.fakes.messaging.receiveText(PEER, 'old', ME);
    const live = await w.fakes.messaging.receiveText(PEER, 'both', ME);
    const p = new ChatProvider(target);
    p.attach();
    // Fired before any flush, while the history is still on its way. The history then brings "old"
    // and "both"; "both" is already there and is skipped, and "old" goes below it, giving "both",
    // "old".
    forward(live);
    await flush();
    expect(texts(p)).toEqual(['both', 'old']);
    expect(p.keys).toHaveLength(2);
  });

  it('a repeated event of one message shows it once', async () => {
    const p = open();
    await flush();
    const m = await w.fakes.messaging.receiveText(PEER, 'once', 'x');
    // The target is replaced by the sender, which makes the event one of the chat with the peer,
    // as the page expects of an incoming message.
    const live = { ...m, target: { ...m.from } };
    forward(live);
    // A fresh copy, so recognising the repeat cannot rest on object identity.
    forward({ ...live });
    await flush();
    expect(texts(p)).toEqual(['once']);
  });

  it('after the page has gone, events reach nothing', async () => {
    const p = open();
    await flush();
    p.dispose();
    const m = await w.fakes.messaging.receiveText(PEER, 'late', 'x');
    forward({ ...m, target: { ...m.from } });
    await flush();
    expect(p.messages).toEqual([]);
  });
});

describe('closing the page', () => {
  const read: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the listener and the assertions share this one array.
    read.length = 0;
    eventBus.on(ChatRead, (e) => void read.push(e.username));
  });

  it('what came while it stood open counts as read: the reset of the opening runs once more, and the tab is told', async () => {
    w.fakes.messaging.addReceiveMessageListener((m) => forward(m));
    const p = open();
    await flush();
    await w.fakes.messaging.receiveText(PEER, 'seen', ME);
    await flush();
    expect(texts(p)).toEqual(['seen']);
    // The reset made on opening does not cover a message that arrives later, so the count stands
    // at 1 until closing resets it again.
    expect(w.fakes.messaging.hub.conversation(ME, PEER).unreadCount).toBe(1);
    p.dispose();
    await flush();
    expect(w.fakes.messaging.callsOf('resetUnreadCount')).toEqual([[target], [target]]);
    expect(w.fakes.messaging.hub.conversation(ME, PEER).unreadCount).toBe(0);
    expect(read).toEqual([PEER]);
  });

  it.each<[string, () => ChatProvider]>([
    ['a page without a target', () => open(null)],
    [
      'a page of an earlier login',
      () => {
        const p = open();
        // The generation changes after the page was opened, so at closing the page no longer
        // matches the current login and must not touch its unread counts.
        ApiUtils.loginGeneration += 1;
        return p;
      },
    ],
  ])('%s resets nothing when it closes', async (_, make) => {
    const p = make();
    await flush();
    // The earlier-login page has already made its opening reset; clearing the calls leaves just
    // what closing does.
    w.fakes.messaging.clearCalls();
    p.dispose();
    await flush();
    expect(w.fakes.messaging.callsOf('resetUnreadCount')).toEqual([]);
    expect(read).toEqual([]);
  });

  it('a failed reset is not reported and tells the tab nothing', async () => {
    const p = open();
    await flush();
    // Scripted after the opening reset has finished, so the failure hits the one made on closing.
    w.fakes.messaging.script('resetUnreadCount', new PlatformError('network', 'down'));
    p.dispose();
    await flush();
    expect([w.toasts, read]).toEqual([[], []]);
  });
});

describe('sending a text', () => {
  it.each<[string, string, string[]]>([
    ['an empty field sends nothing', '', []],
    ['blanks are sent unchanged', '   ', ['   ']],
    ['emoticon codes go as text', 'hi[微笑]', ['hi[微笑]']],
  ])('%s', async (_, text, shown) => {
    const p = open();
    await flush();
    // Opened first so that its closing is visible; submitting closes the panel at once, even when
    // the text is empty.
    p.showMenu = true;
    p.textController.text = text;
    p._handleSubmitted(text);
    expect(p.showMenu).toBe(false);
    // No bubble appears before the service has answered: the list is still empty here and fills
    // after the flush.
    expect(p.messages).toEqual([]);
    await flush();
    expect(w.fakes.messaging.callsOf('sendTextMessage').map(([o]) => (o as { text: string }).text)).toEqual(shown);
    expect(texts(p)).toEqual(shown);
    expect(p.textController.text).toBe('');
  });

  it('keeps what was typed while the text was on its way, and ignores a second tap meanwhile', async () => {
    const p = open();
    await flush();
    p.textController.text = 'one';
    p._handleSubmitted('one');
    p._handleSubmitted('one');
    // The field no longer equals the text that was sent, so success must not clear it. In the
    // cases above it was unchanged and ended up empty.
    p.textController.text = 'one and more';
    await flush();
    expect(w.fakes.messaging.callsOf('sendTextMessage')).toHaveLength(1);
    expect([texts(p), p.textController.text]).toEqual([['one'], 'one and more']);
  });

  it('a refused send shows the toast and keeps the text; the next try goes', async () => {
    const p = open();
    await flush();
    // A scripted failure is used up by one call, which is why the second try below succeeds.
    w.fakes.messaging.script('sendTextMessage', new PlatformError('network', 'down'));
    p.textController.text = 'retry me';
    p._handleSubmitted('retry me');
    await flush();
    expect([w.toasts, p.textController.text, p.messages.length]).toEqual([[SEND_FAILED_TEXT], 'retry me', 0]);
    p._handleSubmitted('retry me');
    await flush();
    expect(texts(p)).toEqual(['retry me']);
  });
});

describe('sending a voice clip', () => {
  it('shows "消息发送中" until the service answers; the bubble keeps the clip\'s length', async () => {
    const p = open();
    await flush();
    p.sendVoice('/tmp/fake/clip.m4a', 2.7);
    // Read without a flush: the overlay must be up as soon as `sendVoice` returns.
    expect(Loading.status()).toBe(SENDING_TEXT);
    await flush();
    expect([Loading.isShowing(), texts(p)]).toEqual([false, ['voice:2.7']]);
    expect(w.fakes.messaging.hub.sentBy(ME).map((m) => m.content)).toEqual([{ type: 'voice', path: '/tmp/fake/clip.m4a', duration: 2.7 }]);
  });

  it('a sent clip is kept for its bubble while the page shows it, and discarded when the page goes', async () => {
    const p = open();
    await flush();
    p.sendVoice('/tmp/fake/clip.m4a', 2.7);
    await flush();
    const player = w.fakes.player.instances[0]!;
    p.play(0);
    // The bubble still needs the file for playing, so a sent clip belongs to the page until
    // `dispose()` discards it.
    expect([player.played, player.discarded]).toEqual([['/tmp/fake/clip.m4a'], []]);
    p.dispose();
    expect(player.discarded).toEqual(['/tmp/fake/clip.m4a']);
  });

  it('a clip whose send ends after the page went is discarded', async () => {
    const p = open();
    await flush();
    p.sendVoice('/tmp/fake/clip.m4a', 2.7);
    // Closed while the send is pending. No bubble will ever hold this clip, so the end of the send
    // has to discard it.
    p.dispose();
    await flush();
    expect(w.fakes.player.instances[0]!.discarded).toEqual(['/tmp/fake/clip.m4a']);
  });

  it('a refused clip: the toast, the overlay gone, no bubble', async () => {
    const p = open();
    await flush();
    w.fakes.messaging.script('sendVoiceMessage', new PlatformError('network', 'down'));
    p.sendVoice('/tmp/fake/clip.m4a', 3);
    await flush();
    expect([w.toasts, Loading.isShowing(), p.messages.length]).toEqual([[SEND_FAILED_TEXT], false, 0]);
    // A refused clip gets no bubble either, so its file is given up at once and not at closing.
    expect(w.fakes.player.instances[0]!.discarded).toEqual(['/tmp/fake/clip.m4a']);
  });
});

describe('composer modes and the emoticon panel', () => {
  it.each<[string, (p: ChatProvider) => void, { inputType: number; showMenu: boolean; text: string }]>([
    [
      'the mode button goes to voice and closes the panel',
      (p) => ((p.showMenu = true), p.toggleInputType()),
      { inputType: 1, showMenu: false, text: 'ab' },
    ],
    [
      'and back to text, the typed text kept',
      (p) => (p.toggleInputType(), p.toggleInputType()),
      { inputType: 0, showMenu: false, text: 'ab' },
    ],
    [
      'the emoticon button returns to text and opens the panel',
      (p) => (p.toggleInputType(), p.toggleMenu()),
      { inputType: 0, showMenu: true, text: 'ab' },
    ],
    ['a second tap closes it', (p) => (p.toggleMenu(), p.toggleMenu()), { inputType: 0, showMenu: false, text: 'ab' }],
    ['a picked emoticon goes at the end', (p) => p.pickEmoticon('微笑'), { inputType: 0, showMenu: false, text: 'ab[微笑]' }],
  ])('%s', (_, act, expected) => {
    // Not attached: composer state changes without a conversation or any request.
    const p = new ChatProvider(target);
    p.textController.text = 'ab';
    act(p);
    expect({ inputType: p.inputType, showMenu: p.showMenu, text: p.textController.text }).toEqual(expected);
  });
});

describe('timers: the jump to the end and the voice animation', () => {
  // Only the clock is driven by hand. Microtasks, `nextTick` and `setImmediate` stay real, so
  // promises and `flush()` still settle.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));

  it('each append jumps to the end 800 ms later; a page gone by then does not', async () => {
    const p = open();
    const scrolls: number[] = [];
    // Records the message count at the moment of the jump, so `[1]` means one jump, made with one
    // message in the list.
    p.scroller = () => scrolls.push(p.messages.length);
    await flush();
    p._handleSubmitted('a');
    await flush();
    jest.advanceTimersByTime(799);
    expect(scrolls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(scrolls).toEqual([1]);
    p._handleSubmitted('b');
    await flush();
    // Closed with the second jump still pending; the next 1000 ms pass the 800 ms mark and must
    // add nothing.
    p.dispose();
    jest.advanceTimersByTime(1000);
    expect(scrolls).toEqual([1]);
  });

  it('one clip at a time: her own bubble animates for the whole seconds; a new play rests the previous bubble', async () => {
    // Comes from the history and takes index 0; the clip sent below becomes index 1.
    await w.fakes.messaging.receiveVoice(PEER, '/peer.m4a', 1.5, ME);
    const p = open();
    await flush();
    p.sendVoice('/mine.m4a', 2.7);
    await flush();
    const log: string[] = [];
    p.keys.forEach((k, i) => {
      // Stands in for mounted bubbles. The index in each entry tells which bubble was driven.
      (k as { current: unknown }).current = {
        startAnimation: () => log.push(i + ':start'),
        stopAnimation: () => log.push(i + ':stop'),
        resetAnimation: () => log.push(i + ':reset'),
      };
    });
    p.play(1);
    // A 2.7 second clip counts 2 whole seconds, so its bubble must still be moving at 1999 ms and
    // rest at 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(log).toEqual(['1:start']);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['1:start', '1:stop', '1:reset']);
    log.length = 0;
    p.play(1);
    // Starting the peer's clip stops and resets bubble 1 immediately; bubble 0 logs no start. The
    // long advance afterwards shows that the first clip's old 2 second timer does not stop it a
    // second time.
    p.play(0);
    jest.advanceTimersByTime(5000);
    expect(log).toEqual(['1:start', '1:stop', '1:reset']);
    expect(w.fakes.player.instances[0]!.played).toEqual(['/mine.m4a', '/mine.m4a', '/peer.m4a']);
    p.dispose();
    await flush();
    expect(w.fakes.player.instances[0]!.released).toBe(true);
  });

  // Fractions are dropped, not rounded, and a negative or NaN length becomes 0, so a timer never
  // gets an unusable delay.
  it.each([
    [2.7, 2],
    [0.4, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('a clip of %p s counts %p whole seconds', (d, s) => expect(wholeSeconds(d)).toBe(s));
});

describe('profiles from the avatars', () => {
  it.each<[string, unknown, string[]]>([
    ['an id opens her page once however fast the taps', '100002', ['100002']],
    ['an integer id as its text', 100002, ['100002']],
    ['no id opens nothing', null, []],
    ['an empty id opens nothing', '', []],
  ])('%s', async (_, uid, opened) => {
    const p = new ChatProvider(target);
    const pushed: string[] = [];
    // Starts as a no-op, so `back()` can be called in the cases where nothing was pushed.
    let back: () => void = () => {};
    // Notes the uid and returns a promise that stays pending until `back()`, like a profile page
    // that is still open.
    const push = (u: string) => (pushed.push(u), new Promise<void>((r) => (back = r)));
    p.openProfile(uid, push);
    // The second tap comes while the first push is pending and must be ignored.
    p.openProfile(uid, push);
    expect(pushed).toEqual(opened);
    back();
    await flush();
    p.openProfile(uid, push);
    // Once the page has come back a tap works again: one opening becomes two, while the cases
    // without an id stay at 0.
    expect(pushed).toHaveLength(opened.length * 2);
  });
});
