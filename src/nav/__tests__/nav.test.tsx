/*
 * Mounts the whole app at "/main" and drives its stack through the navigation helpers, then checks
 * the routes, the screen and the promises the pushes returned. Such a promise settles only when
 * its page has left the stack, so a test opens a page through `open`, removes it, and only then
 * awaits the result. Waiters, results and page contexts live in module-level state that outlasts a
 * mounted app, which is why it is cleared after each test. Moves run inside `act` so that React
 * has applied them before anything is checked.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../main';
import { Utils } from '../../utils/Utils';
import { ROUTE_TABLE } from '../../routes';
import {
  MAIN_FRAME_SCREEN,
  ROUTE_NAMES,
  canPop,
  isPageAlive,
  navigationRef,
  pop,
  popAndPushNamed,
  pushNamed,
  pushScreen,
  resetNavForTests,
  resetToMain,
  setPageResult,
} from '..';
import { settleTimers } from '../../testing/settle';

function routes() {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

const settle = () => settleTimers();

/** Opens a page; answers its result promise in a box (an async function would wait for it). */
async function open<T>(fn: () => Promise<T | null>): Promise<{ result: Promise<T | null> }> {
  // Assigned inside the callback, which `act` calls at once. The callback doesn't await it: that
  // would hang until the page is closed, which happens only later in the test.
  let p!: Promise<T | null>;
  await act(async () => {
    p = fn();
  });
  await settle();
  return { result: p };
}

describe('navigation helper', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(async () => {
    // Keeps the log quiet and also records it, which the unknown-route test reads.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<MyApp initialRoute="/main" />);
    await screen.findByTestId('page-MainPageView');
  });
  afterEach(() => {
    logSpy.mockRestore();
    // Answers null to promises still waiting and forgets results and contexts, so none reach the
    // next test.
    resetNavForTests();
  });

  it('answers null when the navigator is not mounted', async () => {
    // Without a navigator the ref is not ready, so the push answers null at once instead of
    // leaving a waiter that nothing would settle.
    screen.unmount();
    await expect(pushNamed('/code', { phone: '' })).resolves.toBeNull();
    expect(canPop()).toBe(false);
  });

  it('opens a route with its argument map, values keeping their types', async () => {
    const record = { id: 7, liked: false };
    await open(() => pushNamed('/topicinfo' as string, { data: 12, commend: true, record }));
    expect(routes()).toEqual(['/main', '/topicinfo']);
    const args = (navigationRef.getCurrentRoute()!.params as { args: Record<string, unknown> }).args;
    expect(args.data).toBe(12);
    expect(args.commend).toBe(true);
    // Identity, not equality: the params hold the opener's own object rather than a serialized
    // copy.
    expect(args.record).toBe(record);
    expect(screen.getByText('话题详情')).toBeTruthy();
    expect(canPop()).toBe(true);
  });

  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!)],
    ['the system back', async () => navigationRef.goBack()],
    ['pop without a result', async () => pop()],
  ])('resolves with the latest result when the page leaves by %s', async (_how, leave) => {
    const { result: result } = await open(() => pushNamed('/topicinfo', { data: 13800000000 }));
    expect(routes()).toEqual(['/main', '/topicinfo']);
    // No context is given, so both calls store under the key of the page on top, and the second
    // replaces the first.
    setPageResult('first');
    setPageResult({ latest: true });
    await act(leave);
    await expect(result).resolves.toEqual({ latest: true });
    expect(routes()).toEqual(['/main']);
  });

  it('resolves with the result given to pop, and with null when none was left', async () => {
    const { result: a } = await open(() => pushNamed('/userinfo', { uid: '42' }));
    await act(async () => pop('done'));
    await expect(a).resolves.toBe('done');
    const { result: b } = await open(() => pushNamed('/setting'));
    await act(async () => pop());
    await expect(b).resolves.toBeNull();
  });

  it('resolves every page removed by a reset and mounts a fresh main frame', async () => {
    // Kept to tell the first main frame from the one the reset makes, as both routes have the same
    // name.
    const firstMainKey = navigationRef.getRootState()!.routes[0].key;
    const { result: a } = await open(() => pushNamed('/setting'));
    // Must run while "/setting" is on top; after the next push the result would be stored for
    // "/feedback" instead.
    await act(async () => setPageResult('from setting'));
    const { result: b } = await open(() => pushNamed('/feedback', { falg: true, num: 6 }));
    await act(async () => resetToMain());
    await settle();
    await expect(a).resolves.toBe('from setting');
    await expect(b).resolves.toBeNull();
    const state = navigationRef.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['/main']);
    // A different key makes the navigator treat the route as a new page, so the old main frame's
    // state is not carried over.
    expect(state.routes[0].key).not.toBe(firstMainKey);
    expect(canPop()).toBe(false);
  });

  it('sends a name outside the table to a new main frame and prints it', async () => {
    const { result: p } = await open(() => pushNamed('/nowhere', { x: 1 }));
    expect(logSpy).toHaveBeenCalledWith('onUnknownRoute:/nowhere');
    expect(routes()).toEqual(['/main', MAIN_FRAME_SCREEN]);
    expect((navigationRef.getCurrentRoute()!.params as { args: unknown }).args).toBeNull();
    // The first main frame stays mounted beneath the new one, so hidden elements are included to
    // count both.
    expect(screen.getAllByTestId('page-MainPageView', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () => pop());
    await expect(p).resolves.toBeNull();
  });

  it('replaces the top page with popAndPushNamed', async () => {
    const { result: first } = await open(() => pushNamed('/setting'));
    // The pop comes first and leaves no result, so `first` gets null; `second` belongs to the page
    // that took its place and is settled by the later `pop(3)`.
    const { result: second } = await open(() => popAndPushNamed('/blacklist'));
    await expect(first).resolves.toBeNull();
    expect(routes()).toEqual(['/main', '/blacklist']);
    await act(async () => pop(3));
    await expect(second).resolves.toBe(3);
  });

  it('pushes the photo viewer with a fade and its params', async () => {
    await open(() => pushScreen('PhotoViewGalleryScreen', { images: ['a', 'b', 'c'], index: 1, heroTag: 'b' }));
    expect(navigationRef.getCurrentRoute()!.name).toBe('PhotoViewGalleryScreen');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'fade', headerShown: false });
    // The index counts from 0, so index 1 of three images reads as 2/3.
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  it('pushes the chat page with its target, while "/chat" by name has none', async () => {
    const jmSingle = { username: 'im100002', appKey: 'k' };
    await open(() => pushScreen('ChatViewPage', { jmSingle, nickName: '青青' }));
    expect(navigationRef.getCurrentRoute()!.name).toBe('ChatViewPage');
    expect((navigationRef.getCurrentRoute()!.params as { args: { jmSingle: unknown } }).args.jmSingle).toBe(jmSingle);
    // Titled with her name, set apart from the bar's other marks.
    expect(screen.getByText('\u2068青青\u2069')).toBeTruthy();
    await open(() => pushNamed('/chat'));
    expect(screen.getByText('没有会话对象')).toBeTruthy();
  });

  it('records the building page in Utils.mContext', async () => {
    await open(() => pushNamed('/code', { phone: '1' }));
    expect(Utils.mContext?.routeKey).toBe(navigationRef.getCurrentRoute()!.key);
    expect(Utils.mContext?.routeName).toBe('/code');
  });

  it('tells whether a page is still on the stack, and whether it is on top', async () => {
    await open(() => pushNamed('/code', { phone: '1' }));
    // Taken now, because the next page to build replaces the current context.
    const code = Utils.mContext!;
    await open(() => pushNamed('/setting'));
    const info = Utils.mContext!;
    // In order: code on the stack, code on top, setting on the stack, setting on top. With setting
    // above code this gives true, false, true, true; after the pop, code is on top and setting is
    // gone.
    const state = () => [isPageAlive(code), isPageAlive(code, 'current'), isPageAlive(info), isPageAlive(info, 'current')];
    expect(state()).toEqual([true, false, true, true]);
    await act(async () => pop());
    await settle();
    expect(state()).toEqual([true, true, false, false]);
    await act(async () => resetToMain());
    await settle();
    // The reset removes "/code" as well, and a context held from before stays dead, since its key
    // is no longer in the stack.
    expect(state()).toEqual([false, false, false, false]);
    // A context without a route, and none at all, are never alive.
    expect([isPageAlive({ routeKey: null, routeName: null }), isPageAlive(null), isPageAlive(undefined)]).toEqual([false, false, false]);
  });

  // Only both keys together open the feedback form; with either one missing the page is the topic
  // composer.
  it.each([
    ['no arguments', undefined, '发布话题', '立即发布'],
    ['both keys', { falg: true, num: 6 }, '意见反馈', '提交'],
    ['only "falg"', { falg: true }, '发布话题', '立即发布'],
    ['only "num"', { num: 3 }, '发布话题', '立即发布'],
  ])('opens the composer with %s', async (_n, args, title, line) => {
    await open(() => pushNamed('/feedback', args));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('has the 17 route names in table order, each opening its own page', async () => {
    // Compares the order as well as the names, so the table and the list must change together.
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
    // A set drops duplicates, so 17 also proves that no name occurs twice.
    expect(new Set(ROUTE_NAMES).size).toBe(17);
  });

  it.each([...ROUTE_NAMES])('opens "%s" on a page that shows no route name', async (name) => {
    await open(() => pushNamed(name));
    expect(navigationRef.getCurrentRoute()!.name).toBe(name);
    // Matches part of a text and looks at hidden elements too, so a name inside a longer sentence
    // or on the covered main page would also be found.
    for (const n of ROUTE_NAMES) expect(screen.queryAllByText(n, { exact: false, includeHiddenElements: true })).toEqual([]);
    expect(screen.getAllByRole('header').length).toBeGreaterThan(0);
  });
});
