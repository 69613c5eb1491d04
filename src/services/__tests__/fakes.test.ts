/** @jest-environment node */
import { createFakeServices, installServices, PlatformError, resetServices, services, type ImMessage } from '..';
import { FakeMessaging } from '../fake';

// Exercises the in-memory services: the first block covers the process-wide `services` object, and
// the others build their own set with createFakeServices() in each test. A test seeds or scripts a
// fake, drives it through its ordinary methods, then checks the answers, the recorded calls or
// what the listeners heard. Only the first block changes state that outlives a test, so it alone
// has to reset afterwards.
describe('the process-wide services', () => {
  // installServices changes module-level state, so a layer installed by one test would still
  // answer in the next without this.
  afterEach(() => resetServices());

  it('are in-memory fakes under Jest, made once', () => {
    expect(services.messaging).toBeInstanceOf(FakeMessaging);
    // toBe compares identity: both reads must give the same object, or the state and calls
    // recorded through one read would be lost to the next.
    expect(services.messaging).toBe(services.messaging);
  });

  it('take installed layers over the driver, the rest kept', () => {
    // Read before the install, so the later toBe shows that push is still the very same object and
    // not an equal new one.
    const driverPush = services.push;
    const fakes = createFakeServices();
    installServices({ messaging: fakes.messaging });
    expect(services.messaging).toBe(fakes.messaging);
    expect(services.push).toBe(driverPush);
    resetServices();
    expect(services.messaging).not.toBe(fakes.messaging);
  });
});

describe('fake completions', () => {
  it('never complete synchronously', async () => {
    const f = createFakeServices();
    let done = false;
    const p = f.messaging.setup({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false }).then(() => (done = true));
    expect(done).toBe(false);
    await p;
    expect(done).toBe(true);
  });

  it('answer copies and log copies', async () => {
    const f = createFakeServices();
    await f.messaging.login({ username: 'ann', password: 'p' });
    const target = { username: 'bea', appKey: 'k' };
    const sent = await f.messaging.sendTextMessage({ target, text: 'hello' });
    // The changes hit the answer, an object nested in it and the argument's target. A shallow copy
    // would protect `text` but still share `from` and `target`, so the two nested writes are what
    // show that the copies go deep.
    sent.text = 'changed';
    sent.from.nickname = 'mallory';
    target.username = 'cat';
    // `target` names cat by now, so the query needs a fresh target; the message is still filed
    // under bea, its recipient at the time of the call.
    const [history] = [await f.messaging.getHistoryMessages({ target: { username: 'bea', appKey: 'k' }, from: 0, limit: 10 })];
    expect(history.map((m) => (m.type === 'text' ? m.text : ''))).toEqual(['hello']);
    expect(history[0]!.from.nickname).toBeUndefined();
    // callsOf gives one argument list per call, so [0][0] is the first argument of the first call.
    // It still says bea because the log took its copy before the rename.
    expect((f.messaging.callsOf('sendTextMessage')[0]![0] as { target: { username: string } }).target.username).toBe('bea');
  });

  // Each row prepares getTextCode, then calls it for phone 1 and phone 2. The queued refusal is
  // used up by the first call, so the second gets the usual success: [false, true]. The standing
  // one refuses both. The function compares the phone with '2', so it refuses the first and
  // accepts the second.
  it.each([
    [
      'a queued value answers once, then the fake behaves as usual',
      (f: ReturnType<typeof createFakeServices>) => f.sms.script('getTextCode', { result: false, error: { code: '1', msg: 'x' } }),
      [false, true],
    ],
    [
      'a standing outcome answers every call',
      (f: ReturnType<typeof createFakeServices>) => f.sms.scriptAlways('getTextCode', { result: false, error: null }),
      [false, false],
    ],
    [
      'a function computes the answer from the arguments',
      (f: ReturnType<typeof createFakeServices>) =>
        f.sms.scriptAlways('getTextCode', (o: unknown) => ({ result: (o as { phone: string }).phone === '2', error: null })),
      [false, true],
    ],
  ])('%s', async (_n, setup, expected) => {
    const f = createFakeServices();
    setup(f);
    const a = await f.sms.getTextCode({ phone: '1', zone: '86', tempCode: '' });
    const b = await f.sms.getTextCode({ phone: '2', zone: '86', tempCode: '' });
    expect([a.result, b.result]).toEqual(expected);
  });

  // A PlatformError keeps its own code, here x1. Any other Error, whether given as the outcome or
  // thrown by a scripted function, comes out under the code 'error' with its message kept.
  it.each([
    ['a PlatformError', new PlatformError('x1', 'boom'), 'x1'],
    ['a plain Error, wrapped', new Error('boom'), 'error'],
    [
      'a throwing function, wrapped',
      () => {
        throw new Error('boom');
      },
      'error',
    ],
  ])('a scripted failure rejects with a PlatformError: %s', async (_n, outcome, code) => {
    const f = createFakeServices();
    f.location.script('getLocation', outcome);
    // The catch turns the rejection into a value. Had the call succeeded, `err` would hold the
    // location and fail the instance check, so a missing rejection cannot pass unnoticed.
    const err = await f.location.getLocation().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe(code);
    expect((err as PlatformError).message).toBe('boom');
  });

  it('merges the call order of all fakes and stamps calls with the injected clock', async () => {
    let t = 100;
    // The clock is passed as a function and read at each call, not once at creation: moving t from
    // 100 to 200 between two calls gives them different stamps.
    const f = createFakeServices({ now: () => t });
    await f.analytics.init({ androidKey: 'a', iosKey: 'i', channel: 'c', logEnabled: true, encrypt: false });
    t = 200;
    await f.messaging.setDebugMode(true);
    f.push.addEventHandler({});
    // One list spans all fakes, with each entry written as fake, dot, method. Calls that return no
    // awaited promise, such as addEventHandler, are recorded too.
    expect(f.callOrder()).toEqual(['analytics.init', 'messaging.setDebugMode', 'push.addEventHandler']);
    expect(f.analytics.calls[0]!.at).toBe(100);
    expect(f.messaging.calls[0]!.at).toBe(200);
  });
});

describe('fake messaging', () => {
  const bea = { username: 'bea', appKey: 'k' };

  it('answers null for its own user when logged out, the user after login, null after logout', async () => {
    const { messaging } = createFakeServices();
    expect(await messaging.getMyInfo()).toBeNull();
    const u = await messaging.login({ username: 'ann', password: 'p' });
    expect(u.username).toBe('ann');
    expect((await messaging.getMyInfo())?.username).toBe('ann');
    await messaging.logout();
    expect(await messaging.getMyInfo()).toBeNull();
  });

  // Once addAccount has named a user, login accepts only the passwords listed for her: 'restore'
  // passes as the second of two, while 'fake-app-key' gives invalid_password. Users never added,
  // as in the neighbouring tests, get in with 'p'.
  it.each([
    ['the right password', 'secret', true],
    ['her second password', 'restore', true],
    ["the app key, which is nobody's password", 'fake-app-key', false],
    ['a wrong password', 'guess', false],
    ['an empty password', '', false],
  ])('with a known account, signs in with %s: %s', async (_n, password, ok) => {
    const { messaging } = createFakeServices();
    messaging.addAccount('ann', ['secret', 'restore']);
    const r = await messaging.login({ username: 'ann', password }).then(
      () => 'ok',
      (e: PlatformError) => e.code,
    );
    expect(r).toBe(ok ? 'ok' : 'invalid_password');
    // A refused login must leave no user behind, so the own-user query has to answer null and not
    // a half signed-in ann.
    expect(await messaging.getMyInfo()).toEqual(ok ? expect.objectContaining({ username: 'ann' }) : null);
  });

  // The rows hold functions and not promises, because the fake they act on is made inside the
  // test, where nobody has logged in.
  it.each([
    ['getConversations', (m: FakeMessaging) => m.getConversations()],
    ['sendTextMessage', (m: FakeMessaging) => m.sendTextMessage({ target: bea, text: 'x' })],
    ['getHistoryMessages', (m: FakeMessaging) => m.getHistoryMessages({ target: bea, from: 0, limit: 10 })],
    ['updateMyInfo', (m: FakeMessaging) => m.updateMyInfo({ nickname: 'n' })],
  ])('%s rejects while logged out', async (_n, op) => {
    const { messaging } = createFakeServices();
    await expect(op(messaging)).rejects.toMatchObject({ code: 'not_logged_in' });
  });

  it('hands an incoming message to every listener, past one that throws, and not when it is for someone else', async () => {
    const { messaging } = createFakeServices();
    await messaging.login({ username: 'ann', password: 'p' });
    const heard: string[] = [];
    // The faulty listener is registered first on purpose: the second one hears anything only if
    // its error is caught during delivery.
    messaging.addReceiveMessageListener(() => {
      throw new Error('listener fault');
    });
    messaging.addReceiveMessageListener((m: ImMessage) =>
      heard.push(m.type === 'text' ? `${m.from.username}:${m.text}:${m.isSend}` : m.type),
    );
    await messaging.receiveText('bea', 'hi');
    // The third argument names the recipient. Without it the message goes to the signed-in user,
    // so ann hears 'hi' but not the text for cat.
    await messaging.receiveText('bea', 'for cat', 'cat');
    await messaging.receiveVoice('bea', '/clip.aac', 3.2);
    expect(heard).toEqual(['bea:hi:false', 'voice']);
  });

  it('keeps unread counts and history for the chat and the messages tab', async () => {
    const { messaging } = createFakeServices();
    await messaging.login({ username: 'ann', password: 'p' });
    // Twelve messages come in and one goes out. The unread count stays at 12 because her own
    // message does not count, yet that message becomes the conversation's latest.
    for (let i = 1; i <= 12; i++) await messaging.receiveText('bea', 'm' + i);
    await messaging.sendTextMessage({ target: bea, text: 'mine' });
    const [conv] = await messaging.getConversations();
    expect(conv).toMatchObject({ conversationType: 'single', unreadCount: 12, target: { username: 'bea' } });
    expect(conv!.latestMessage).toMatchObject({ type: 'text', text: 'mine', isSend: true, state: 'send_succeed' });
    // The chat holds 13 messages. Offset 0 with limit 10 takes the newest ten and lists them
    // oldest first, so m1 to m3 fall away and the list runs from m4 to 'mine'.
    const history = await messaging.getHistoryMessages({ target: bea, from: 0, limit: 10 });
    expect(history.map((m) => (m.type === 'text' ? m.text : ''))).toEqual([
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
      'm10',
      'm11',
      'm12',
      'mine',
    ]);
    await messaging.resetUnreadCount(bea);
    // Resetting clears the count but keeps the conversation in the list.
    expect((await messaging.getConversations())[0]!.unreadCount).toBe(0);
  });

  it('sends a voice clip with its path and length, the length 0 when unknown', async () => {
    const { messaging } = createFakeServices();
    await messaging.login({ username: 'ann', password: 'p' });
    const a = await messaging.sendVoiceMessage({ target: bea, path: '/tmp/a.aac', duration: 2.7 });
    const b = await messaging.sendVoiceMessage({ target: bea, path: '/tmp/b.aac' });
    expect([a.type, a.path, a.duration, b.duration]).toEqual(['voice', '/tmp/a.aac', 2.7, 0]);
  });
});

describe('fake push', () => {
  it('replaces earlier handlers and keeps a throwing handler to itself', async () => {
    const { push } = createFakeServices();
    const got: string[] = [];
    // Despite its name, addEventHandler keeps a single handler set: the second call drops this
    // one, so 'old' is never recorded.
    push.addEventHandler({ onReceiveNotification: () => void got.push('old') });
    push.addEventHandler({
      onReceiveNotification: (m) => void got.push('new:' + String(m.alert)),
      onOpenNotification: () => {
        throw new Error('handler fault');
      },
    });
    await push.deliver('onReceiveNotification', { alert: 'a' });
    // The handler's error must not reach whoever delivers the event. The next delivery names an
    // event without a handler, which has to pass quietly as well.
    await expect(push.deliver('onOpenNotification', {})).resolves.toBeUndefined();
    await push.deliver('onReceiveMessage', {});
    expect(got).toEqual(['new:a']);
  });
});

describe('fake upload', () => {
  it('answers keys in entry order, each entry uploaded with its own token as given at the call', async () => {
    const { upload } = createFakeServices();
    const entries = [
      { path: '/t/1.jpg', key: '/k1', token: 'tok-a' },
      { path: '/t/2.jpg', key: '/k2', token: 'tok-b' },
    ];
    const p = upload.uploadFiles(entries);
    // The token changes after the call but before the await. The expected 'tok-a' holds only if
    // the entries are copied synchronously when uploadFiles is called.
    entries[0]!.token = 'changed';
    expect(await p).toEqual(['/k1', '/k2']);
    // uploadFiles logs one uploadFile call per entry, which is how the token of each upload can be
    // read back here.
    expect(upload.callsOf('uploadFile').map((a) => (a[0] as { token: string }).token)).toEqual(['tok-a', 'tok-b']);
  });

  it('fails the whole call when one entry fails', async () => {
    const { upload } = createFakeServices();
    upload.script('uploadFile', 'k1', new PlatformError('401', 'bad token'));
    await expect(
      upload.uploadFiles([
        { path: '/1', key: 'k1', token: 't' },
        { path: '/2', key: 'k2', token: 't' },
      ]),
    ).rejects.toMatchObject({ code: '401' });
  });
});

describe('other fakes', () => {
  it('native channels are missing unless a test answers them', async () => {
    const { native } = createFakeServices();
    // An unanswered channel rejects instead of resolving to undefined, so code under test meets
    // the same kind of failure as with an absent plugin.
    await expect(native.invokeMethod('ch', 'isPushAlert')).rejects.toMatchObject({ code: 'MissingPlugin' });
    native.handle('ch', 'isPushAlert', () => true);
    await expect(native.invokeMethod('ch', 'isPushAlert')).resolves.toBe(true);
  });

  it('permissions answer each kind asked for', async () => {
    const { permissions } = createFakeServices();
    // Only the microphone is set; storage, left alone, is granted by default.
    permissions.set('microphone', 'denied');
    expect(await permissions.request(['storage', 'microphone'])).toEqual({ storage: 'granted', microphone: 'denied' });
  });

  it('compressed pictures become files of the temporary directory at the target size', async () => {
    const { images, files } = createFakeServices();
    // Both sides shrink by the same factor of 5, from 3000 x 4000 to 600 x 800, so the 3:4 shape
    // is kept.
    const out = await images.compress({ uri: 'file:///pick.jpg', quality: 60, width: 3000, height: 4000 });
    expect(out).toMatchObject({ width: 600, height: 800 });
    const dir = await files.temporaryDirectory();
    expect(out.uri.startsWith(dir + '/')).toBe(true);
    // Copying works because compress registered its output with the files fake. A path nobody
    // created fails with not_found, even inside the temporary directory.
    await expect(files.copy({ from: out.uri, to: dir + '/x.jpg' })).resolves.toBe(dir + '/x.jpg');
    await expect(files.copy({ from: dir + '/missing.jpg', to: dir + '/y.jpg' })).rejects.toMatchObject({ code: 'not_found' });
  });

  it('the gallery answers null when cancelled or refused and at most max pictures', async () => {
    const { gallery } = createFakeServices();
    // A new fake has no picks, which stands for a cancelled dialog and gives null, not an empty
    // list. With four picks and max 3 the first three come back in order. A refusal gives null
    // even though picks are still set.
    expect(await gallery.pickImages({ max: 3 })).toBeNull();
    gallery.picks = [1, 2, 3, 4].map((i) => ({ uri: `p${i}`, width: 1, height: 1 }));
    expect((await gallery.pickImages({ max: 3 }))?.map((p) => p.uri)).toEqual(['p1', 'p2', 'p3']);
    gallery.granted = false;
    expect(await gallery.pickImages({ max: 3 })).toBeNull();
  });

  it('each recorder reports only to its own listeners', async () => {
    const { recorder } = createFakeServices();
    // Both recorders come from one factory, so events kept at factory level would show up in both
    // lists.
    const a = recorder.create();
    const b = recorder.create();
    const seenA: string[] = [];
    const seenB: string[] = [];
    a.onEvent((e) => void seenA.push(e.type));
    b.onEvent((e) => void seenB.push(e.type));
    await a.initialize();
    await a.start();
    await a.stop();
    await b.play('/clip.aac');
    expect(seenA).toEqual(['initialized', 'started', 'stopped']);
    expect(seenB).toEqual(['playStarted']);
    // Each recorder also keeps its own event log; the fake reports a clip length of 2.5 when
    // recording stops.
    expect(a.events.at(-1)).toMatchObject({ type: 'stopped', duration: 2.5 });
  });
});
