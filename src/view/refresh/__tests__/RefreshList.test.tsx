/*
 * Mounts RefreshList with a real RefreshController and checks when pulls and scrolls call
 * onRefresh or onLoading, and what the header and footer show. Gestures go through Finger, which
 * calls the responder handlers on the wrapper, while layout, content size and scroll events are
 * fired on the list itself. The mount helper supplies the sizes first, since they decide whether a
 * drag starts at the top, in the middle or at the end. The helper drag keeps its finger in a
 * shared variable so that lift can release it after a test has looked at the held state. Loading
 * and reloading last until the test ends them through the controller.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshController } from '../RefreshController';
import { RefreshList, type RefreshListProps } from '../RefreshList';

/**
 * Taken from the query's own return type, so it follows whatever the testing library hands back.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

type Row = { id: number };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

/**
 * The defaults describe a short list, 300 of content in a height of 800, where top and end are
 * both in view. Props given here override the defaults, and those given to rerender override both.
 * If a test passes its own onLoading or onRefresh, the mock returned from here is no longer the
 * one connected.
 */
function mount(props: Partial<RefreshListProps<Row>> & { layout?: number; content?: number } = {}) {
  const controller = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  const { layout = 800, content = 300, ...rest } = props;
  const view = (p: Partial<RefreshListProps<Row>>) => (
    <RefreshList<Row>
      testID="list"
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
      data={rows(3)}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => <Text>{'行' + item.id}</Text>}
      ListEmptyComponent={<Text>暂无数据</Text>}
      {...rest}
      {...p}
    />
  );
  const r = render(view({}));
  const list = screen.getByTestId('list');
  // The test renderer does no layout, so the height and content size have to be reported by hand
  // before any gesture.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: layout } } });
  fireEvent(list, 'contentSizeChange', 390, content);
  return { controller, onRefresh, onLoading, list, rerender: (p: Partial<RefreshListProps<Row>>) => r.rerender(view(p)) };
}

type Handler = (e: unknown) => unknown;

/**
 * One finger as the phone's responder system drives the list's wrapper: every move first asks the
 * wrapper (capture phase) whether it takes the gesture; once it has it, it gets the moves, then a
 * release, or a termination when the system takes the gesture away.
 */
class Finger {
  /**
   * The gesture's own clock in milliseconds, advanced by 16 per event, about one frame at 60 Hz.
   */
  private t = 0;
  private x = 100;
  private y = 0;
  /**
   * The previous position goes into the touch history next to the current one, because movement is
   * worked out from the difference between them.
   */
  private prevX = 100;
  private prevY = 0;
  private startY = 0;
  private active = false;
  /**
   * True while the wrapper holds the gesture. Both up and terminate reset it, so a test has to
   * read it while the finger is still down.
   */
  granted = false;

  constructor(private readonly wrapper: ReactTestInstance) {}

  /**
   * Looks the handler up in the props on each call, so a rerender between two events is respected,
   * and a handler that is absent gives undefined. The result is carried out through r because act
   * does not return it, and act applies the state updates before the caller asserts.
   */
  private call(name: string): unknown {
    const fn = this.wrapper.props[name] as Handler | undefined;
    let r: unknown;
    act(() => {
      r = fn?.(this.event());
    });
    return r;
  }

  /**
   * After the finger lifts, touches is empty and the active count is 0, while changedTouches still
   * carries the last position, as in a real release event.
   */
  private event() {
    const touch = { pageX: this.x, pageY: this.y, locationX: this.x, locationY: this.y, identifier: 0, timestamp: this.t };
    return {
      nativeEvent: { ...touch, touches: this.active ? [touch] : [], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: this.active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.t,
        touchBank: [
          {
            touchActive: this.active,
            startPageX: 100,
            startPageY: this.startY,
            startTimeStamp: 1,
            currentPageX: this.x,
            currentPageY: this.y,
            currentTimeStamp: this.t,
            previousPageX: this.prevX,
            previousPageY: this.prevY,
            previousTimeStamp: this.t - 16,
          },
        ],
      },
    };
  }

  /**
   * Starts a new gesture at x = 100, which matches the fixed startPageX in the touch history. The
   * answer to the start question is not used: the wrapper gets its chance to claim on the moves.
   */
  down(y: number): this {
    this.t = 1;
    this.active = true;
    this.granted = false;
    this.x = this.prevX = 100;
    this.y = this.prevY = this.startY = y;
    this.call('onStartShouldSetResponderCapture');
    return this;
  }

  move(y: number, x = this.x): this {
    this.t += 16;
    this.prevX = this.x;
    this.prevY = this.y;
    this.x = x;
    this.y = y;
    // Asks on each move until the wrapper accepts. The accepting move is also delivered as
    // onResponderMove right after the grant, so its distance is not lost.
    if (!this.granted && this.call('onMoveShouldSetResponderCapture') === true) {
      this.granted = true;
      this.call('onResponderGrant');
    }
    if (this.granted) this.call('onResponderMove');
    return this;
  }

  /** Moves to y in five steps, as a drag does. */
  to(y: number, x = this.x): this {
    // The start is copied first because move overwrites x and y; interpolating from the live
    // fields would distort the steps. Going from 300 to 340 visits 308, 316, 324, 332 and 340.
    const y0 = this.y;
    const x0 = this.x;
    for (let i = 1; i <= 5; i++) this.move(y0 + ((y - y0) * i) / 5, x0 + ((x - x0) * i) / 5);
    return this;
  }

  up(): void {
    this.t += 16;
    this.active = false;
    // A finger the wrapper never claimed ends without a release, since the gesture belonged to the
    // scroll view.
    if (this.granted) {
      this.call('onResponderEnd');
      this.call('onResponderRelease');
    }
    this.granted = false;
  }

  /** The system ends the gesture (a touch-cancel, another view taking it). */
  terminate(): void {
    this.t += 16;
    this.active = false;
    // Sends a termination and no release, so the component can tell a gesture taken away from one
    // the user finished.
    if (this.granted) this.call('onResponderTerminate');
    this.granted = false;
  }

  /**
   * False means the wrapper refuses to hand the gesture over.
   */
  askToGiveUp(): unknown {
    return this.call('onResponderTerminationRequest');
  }
}

/**
 * The finger of the latest drag. A new drag replaces it without releasing the old one, so lift
 * acts on the newest gesture.
 */
let finger: Finger | null = null;

/** A finger drag from y0 to y1 on the list (and dx sideways). */
function drag(y0: number, y1: number, release = true, dx = 0): Finger {
  // Since the finger goes down at x = 100, adding dx here gives the sideways distance.
  finger = new Finger(screen.getByTestId('list-pull')).down(y0).to(y1, 100 + dx);
  // With release false the finger stays down, which lets a test read the pulled state before
  // calling lift.
  if (release) finger.up();
  return finger;
}

function lift() {
  finger?.up();
}

/**
 * The end of the list is where y equals content minus layout. No scrollBeginDrag is sent, so by
 * itself this places the list without marking the movement as the user's.
 */
function scrollTo(list: ReactTestInstance, y: number, layout: number, content: number) {
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: layout }, contentSize: { height: content } },
  });
}

describe('RefreshList footer', () => {
  it('starts no load-more on mount when the content is shorter than the screen', () => {
    const { onLoading, list } = mount();
    // With 300 of content in 800, offset 0 is already the end, so position alone must not be
    // enough to start a load.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 800 }, contentSize: { height: 300 } } });
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  it('a pull-up shows "release", loads once on release, and works again after an empty page', () => {
    const { controller, onLoading } = mount();
    drag(600, 450, false);
    expect(screen.getByText('松手,加载更多!')).toBeTruthy();
    lift();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer-loading')).toBeTruthy();
    // A second pull while the first load is still running must not ask again, so the count stays
    // at 1 until loadComplete is called.
    drag(600, 400);
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadComplete());
    expect(screen.getByText('上拉加载')).toBeTruthy();
    drag(600, 400);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('stays loading until the owner ends it, whatever onLoading returns', async () => {
    const { controller } = mount({ onLoading: () => Promise.resolve() });
    drag(600, 400);
    // The async act gives the resolved promise time to be noticed, so a component that ended the
    // footer on it would be caught below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(controller.footerStatus).toBe('loading');
  });

  it('"failed" retries on a tap; "no more" shows its text', () => {
    const { controller, onLoading } = mount();
    act(() => void controller.loadFailed());
    fireEvent.press(screen.getByText('加载失败！点击重试！'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it('takes the list’s own texts', () => {
    const { controller } = mount({ footerTexts: { idle: '再拉一下' }, headerTexts: { idle: '往下拉' } });
    expect(screen.getByText('再拉一下')).toBeTruthy();
    // A pull of 20 is enough to bring the header into view while staying under the trigger, so the
    // idle text is the one shown.
    drag(100, 120, false);
    expect(screen.getByText('往下拉')).toBeTruthy();
    // Only idle was overridden, so the other states must keep their default texts; the given
    // object is laid over the defaults, not used in their place.
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it('an empty list shows its footer under its text and loads on a pull-up; pull-up off shows none', () => {
    const empty = mount({ data: [] });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('上拉加载')).toBeTruthy();
    drag(600, 300);
    expect(empty.onLoading).toHaveBeenCalledTimes(1);
    empty.rerender({ data: [], enablePullUp: false });
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    drag(600, 300);
    expect(empty.onLoading).toHaveBeenCalledTimes(1);
    empty.rerender({ data: rows(2), enablePullUp: false });
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  it('the user’s own scroll reaching the end of a long list loads', () => {
    const { list, onLoading } = mount({ data: rows(3), layout: 500, content: 2000 });
    fireEvent(list, 'scrollBeginDrag', { nativeEvent: {} });
    // 1495 + 500 = 1995, 5 short of the content height, so the end is reached within a small
    // tolerance rather than on exact equality.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 1495 }, layoutMeasurement: { height: 500 }, contentSize: { height: 2000 } },
    });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList header', () => {
  // Fake timers let the test step through the header's closing delay exactly; real ones are
  // restored afterwards for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pull → release → reloading → done for 600 ms → gone', () => {
    const { controller, onRefresh } = mount();
    // A pull of 30 stays under the trigger, and the one of 200 below passes it, which changes the
    // text before the finger is lifted.
    drag(100, 130, false);
    expect(screen.getByText('下拉加载新数据')).toBeTruthy();
    drag(100, 300, false);
    expect(screen.getByText('松开时重新加载数据')).toBeTruthy();
    lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新加载数据中')).toBeTruthy();
    // Time alone does not end a reload: after five seconds the header still shows it, and
    // refreshCompleted is what moves it on.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('重新加载数据中')).toBeTruthy();
    act(() => controller.refreshCompleted());
    expect(screen.getByText('数据加载完成')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('an empty list can still be pulled down', () => {
    const { onRefresh } = mount({ data: [] });
    drag(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('pull-down off: no header, no reload', () => {
    const { onRefresh } = mount({ enablePullDown: false });
    drag(100, 300);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('RefreshList on a phone: the pull is taken from the scroll view', () => {
  // A long list: 500 high on screen, 2000 of content; its end is at offset 1500.
  const long = { data: rows(3), layout: 500, content: 2000 };

  // The wrapper takes a drag that starts at an edge and pulls away from the content, is mainly
  // vertical and exceeds a small slop: 40 is enough, 3 is not, and 20 down with 60 sideways counts
  // as a swipe. In the other cases the scroll view must keep the gesture, or the list could not
  // scroll.
  it.each([
    { name: 'at the top, moving down', offset: 0, dy: 40, dx: 0, claims: true },
    { name: 'at the end, moving up', offset: 1500, dy: -40, dx: 0, claims: true },
    { name: 'mid-list, moving down', offset: 700, dy: 40, dx: 0, claims: false },
    { name: 'mid-list, moving up', offset: 700, dy: -40, dx: 0, claims: false },
    { name: 'at the top, moving up (the list scrolls)', offset: 0, dy: -40, dx: 0, claims: false },
    { name: 'at the end, moving down (the list scrolls)', offset: 1500, dy: 40, dx: 0, claims: false },
    { name: 'at the top, a sideways swipe', offset: 0, dy: 20, dx: 60, claims: false },
    { name: 'at the top, within the slop', offset: 0, dy: 3, dx: 0, claims: false },
  ])('$name → takes it: $claims', ({ offset, dy, dx, claims }) => {
    const { list } = mount(long);
    scrollTo(list, offset, 500, 2000);
    // Held down on purpose, because lifting the finger would reset granted before it is checked.
    const f = drag(300, 300 + dy, false, dx);
    expect(f.granted).toBe(claims);
    // Once it has the pull it keeps it: the scroll view may not take it back.
    if (claims) expect(f.askToGiveUp()).toBe(false);
    lift();
  });

  // Each drag sits at the right edge and moves the right way, so the switched-off direction is the
  // one reason left for not claiming it.
  it.each([
    { name: 'pull-down off', props: { enablePullDown: false }, offset: 0, dy: 80 },
    { name: 'pull-up off', props: { enablePullUp: false }, offset: 1500, dy: -80 },
  ])('leaves the drag to the list with $name', ({ props, offset, dy }) => {
    const { list } = mount({ ...long, ...props });
    scrollTo(list, offset, 500, 2000);
    expect(drag(300, 300 + dy, false).granted).toBe(false);
    lift();
  });

  it.each([
    { name: 'before the trigger', dy: 60 },
    { name: 'past the trigger', dy: 300 },
  ])('a pull-down ended by the system $name folds back without reloading', ({ dy }) => {
    const { onRefresh, controller } = mount(long);
    const f = drag(100, 100 + dy, false);
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    // Even past the trigger nothing reloads, because the release starts the reload and not the
    // distance. The distance must return to 0 as well, or the header would stay open with no
    // finger to close it.
    f.terminate();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.headerStatus).toBe('idle');
    expect(controller.pullDistance).toBe(0);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('a pull-up at the end ended by the system loads nothing', () => {
    const { list, onLoading, controller } = mount(long);
    // 1500 + 500 = 2000 puts the list exactly at its end, where an upward drag becomes a pull.
    scrollTo(list, 1500, 500, 2000);
    const f = drag(400, 100, false);
    expect(screen.getByText('松手,加载更多!')).toBeTruthy();
    f.terminate();
    expect(onLoading).not.toHaveBeenCalled();
    expect(controller.footerStatus).toBe('idle');
  });

  it('a pull-down at the top of a long list past the trigger, then let go, reloads once', () => {
    const { onRefresh } = mount(long);
    drag(100, 300, false);
    expect(screen.getByText('松开时重新加载数据')).toBeTruthy();
    lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新加载数据中')).toBeTruthy();
  });

  it('a pull-up at the end of a long list past the trigger, then let go, loads once', () => {
    const { list, onLoading } = mount(long);
    scrollTo(list, 1500, 500, 2000);
    // The count of 1 covers the scrollTo as well, so arriving at the end by that event adds no
    // load of its own.
    drag(400, 100);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer-loading')).toBeTruthy();
  });

  it('a slow drag of the list itself reaching the end loads (the drag is the user’s)', () => {
    // The clock is set by hand so that 5 seconds pass between the start of the drag and the end of
    // the list. A rule that counted a scroll as the user's for just a short time after the touch
    // would miss this load.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    try {
      const { list, onLoading } = mount(long);
      fireEvent(list, 'scrollBeginDrag', { nativeEvent: {} });
      now.mockReturnValue(6_000);
      // 1490 + 500 = 1990, 10 short of the content height, which still counts as the end.
      scrollTo(list, 1490, 500, 2000);
      expect(onLoading).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so later tests do not run with a frozen clock.
      now.mockRestore();
    }
  });
});
