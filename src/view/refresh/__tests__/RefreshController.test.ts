/** @jest-environment node */
import { COMPLETED_HOLD_MS, RefreshController } from '../RefreshController';
import { PullTracker } from '../PullTracker';

/**
 * Both directions are on unless a test turns one off, whereas RefreshList leaves pull-up off by
 * default. The handlers return undefined, so ending a reload or load is left to the test.
 */
function setup(opts: { pullUp?: boolean; pullDown?: boolean } = {}) {
  const c = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  c.bind({ onRefresh, onLoading, enablePullDown: opts.pullDown ?? true, enablePullUp: opts.pullUp ?? true });
  return { c, onRefresh, onLoading };
}

describe('RefreshController header', () => {
  // The "done" state ends on a timer, so the clock is faked and stepped by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes pulled → release-to-reload → reloading, and stays there until the owner ends it', () => {
    const { c, onRefresh } = setup();
    // The second argument is the trigger distance: 30 of 60 only moves the header, while 70 passes
    // it and arms the reload.
    c.pullDown(30, 60);
    expect([c.headerStatus, c.pullDistance]).toEqual(['idle', 30]);
    c.pullDown(70, 60);
    expect(c.headerStatus).toBe('canRefresh');
    c.release();
    expect(c.headerStatus).toBe('refreshing');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A full minute changes nothing: there is no timeout, so an owner that never calls
    // refreshCompleted leaves the header reloading.
    jest.advanceTimersByTime(60_000);
    expect(c.headerStatus).toBe('refreshing');
  });

  it('shows "done" for 600 ms after refreshCompleted, then folds away', () => {
    const { c } = setup();
    c.requestRefresh();
    c.refreshCompleted();
    expect(c.headerStatus).toBe('completed');
    // Stops one millisecond short and then steps the last one, which pins the hold to its exact
    // length.
    jest.advanceTimersByTime(COMPLETED_HOLD_MS - 1);
    expect(c.headerStatus).toBe('completed');
    jest.advanceTimersByTime(1);
    expect(c.headerStatus).toBe('idle');
  });

  it('a pull released short of the trigger reloads nothing and folds back', () => {
    const { c, onRefresh } = setup();
    c.pullDown(70, 60);
    // The last distance decides, not the furthest: 70 arms the header, going back to 20 disarms it
    // before the release.
    c.pullDown(20, 60);
    c.release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect([c.headerStatus, c.pullDistance]).toEqual(['idle', 0]);
  });

  it('ignores pulls and second requests while reloading or showing "done"', () => {
    const { c, onRefresh } = setup();
    expect(c.requestRefresh()).toBe(true);
    expect(c.requestRefresh()).toBe(false);
    // Pulled once while reloading and, below, once more while "done" shows; neither may start a
    // second reload or change the status.
    c.pullDown(90, 60);
    c.release();
    c.refreshCompleted();
    c.pullDown(90, 60);
    expect(c.headerStatus).toBe('completed');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshCompleted without a running reload (a first load, a load-more) shows no "done"', () => {
    const { c } = setup();
    // The owner may call this after any load, so it has to do nothing unless a reload is running.
    c.refreshCompleted();
    expect(c.headerStatus).toBe('idle');
  });

  it('pull-down switched off: gestures and requests do nothing', () => {
    const { c, onRefresh } = setup({ pullDown: false });
    c.pullDown(90, 60);
    c.release();
    expect(c.requestRefresh()).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(c.headerStatus).toBe('idle');
  });

  it('a handler that throws or rejects leaves the indicator to the owner', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const a = new RefreshController();
    // The enable flags are left out of both binds, and the requests below still go through.
    a.bind({ onRefresh: () => Promise.reject(new Error('x')) });
    a.requestRefresh();
    const b = new RefreshController();
    b.bind({
      onLoading: () => {
        throw new Error('y');
      },
    });
    b.requestLoading();
    // Lets the rejection reach its handler by promise turns alone; a timer-based wait would never
    // end here because the timers are faked.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(warn).toHaveBeenCalled();
    // The controller only warns. Neither indicator is reset, so an owner whose handler fails must
    // still end it.
    expect([a.headerStatus, b.footerStatus]).toEqual(['refreshing', 'loading']);
    warn.mockRestore();
  });

  it('after dispose nothing changes and the "done" timer is cancelled', () => {
    const { c } = setup();
    c.requestRefresh();
    c.refreshCompleted();
    c.dispose();
    jest.advanceTimersByTime(COMPLETED_HOLD_MS);
    // The status stays as it was at dispose, which shows that the timer's change did not happen;
    // the count below shows that the timer is gone, not merely ignored.
    expect(c.headerStatus).toBe('completed');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an initial refresh starts when the list binds, once', () => {
    const c = new RefreshController({ initialRefresh: true });
    const onRefresh = jest.fn();
    c.bind({ onRefresh });
    // RefreshList binds again whenever its pull settings change, so a second bind must not repeat
    // the initial refresh.
    c.bind({ onRefresh });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshController footer', () => {
  it('one load-more at a time; it ends only on loadComplete, and works again after an empty page', () => {
    const { c, onLoading } = setup();
    expect(c.requestLoading()).toBe(true);
    expect(c.requestLoading()).toBe(false);
    // Pulled past its trigger while a load runs: the gesture is refused just as the direct request
    // is.
    c.pullUp(80, 40);
    c.release();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(c.footerStatus).toBe('loading');
    c.loadComplete(); // an empty page: the owner only ends loading
    expect(c.footerStatus).toBe('idle');
    expect(c.requestLoading()).toBe(true);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['short of the trigger', 20, 'idle', 0],
    ['past the trigger', 50, 'loading', 1],
  ] as const)('a pull-up released %s', (_n, distance, status, calls) => {
    const { c, onLoading } = setup();
    // The trigger is 40 here, so 20 folds back and 50 loads.
    c.pullUp(distance, 40);
    c.release();
    expect(c.footerStatus).toBe(status);
    expect(onLoading).toHaveBeenCalledTimes(calls);
  });

  it('failed → a tap retries; no more data refuses until reset', () => {
    const { c, onLoading } = setup();
    c.requestLoading();
    c.loadFailed();
    expect(c.footerStatus).toBe('failed');
    // A failed footer accepts the same request as an idle one, which is what the footer's retry
    // button calls.
    expect(c.requestLoading()).toBe(true);
    c.loadNoData();
    expect(c.requestLoading()).toBe(false);
    // loadComplete must not wipe out "no more data", since an owner may call it after loadNoData
    // for the same page; resetNoData is what clears it here.
    c.loadComplete();
    expect(c.footerStatus).toBe('noMore');
    c.resetNoData();
    expect(c.requestLoading()).toBe(true);
    // Three calls: the first load, the retry and the one after the reset. The refused request does
    // not count.
    expect(onLoading).toHaveBeenCalledTimes(3);
  });

  it('refreshCompleted with resetFooterState clears "no more data"', () => {
    const { c } = setup();
    c.loadNoData();
    c.requestRefresh();
    // Without the option the footer is not promised a reset; with it, a reload that starts again
    // at page 1 can offer load-more again.
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe('idle');
  });

  it('no load-more while a reload runs, nor when pull-up is off', () => {
    const { c, onLoading } = setup();
    c.requestRefresh();
    expect(c.requestLoading()).toBe(false);
    // A second controller with its own mocks, so the reload still running on the first cannot be
    // the reason for this refusal.
    const off = setup({ pullUp: false });
    off.c.pullUp(90, 40);
    off.c.release();
    expect(off.c.requestLoading()).toBe(false);
    expect(onLoading).not.toHaveBeenCalled();
    expect(off.onLoading).not.toHaveBeenCalled();
  });
});

describe('PullTracker', () => {
  // With the default sizes the end of the list lies at offset 2000 - 500 = 1500; the scroll tests
  // below build on that number.
  function track(layout = 500, content = 2000) {
    // The tracker gets this clock as an argument, so advance() moves its time without fake timers.
    let now = 1_000_000;
    const s = setup();
    const t = new PullTracker(s.c, {}, () => now);
    t.setLayout(layout);
    t.setContent(content);
    return { ...s, t, advance: (ms: number) => (now += ms) };
  }

  it('never loads on mount, on layout or content changes, or on a scroll nobody made', () => {
    const { t, onLoading, advance } = track(800, 300);
    t.setContent(100);
    t.setLayout(900);
    // A long list shrinks under a scroll position the browser clamps: not the user's scroll.
    t.setContent(2000);
    // Time passes so that nothing done earlier could still count as recent user input.
    advance(5000);
    // 1500 + 500 = 2000 is exactly the end, and still nothing loads, because no drag, wheel or key
    // came before it.
    t.scroll(1500, 500, 2000);
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('the user’s own scroll reaching the end loads once, not again while it runs', () => {
    const { t, onLoading } = track();
    t.beginDrag();
    // 1000 + 500 leaves 500 still to go, so being in a drag is not enough by itself.
    t.scroll(1000);
    expect(onLoading).not.toHaveBeenCalled();
    t.scroll(1490);
    // 1490 is 10 short of the end and 1500 is at it. Both events belong to one arrival, so
    // together they may load only once.
    t.scroll(1500);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('momentum after the finger lifted still counts as the user’s scroll', () => {
    const { t, onLoading, advance } = track();
    t.beginDrag();
    t.momentumBegin();
    // Three seconds later the fling is still open, as momentumEnd has not been called, so the
    // scroll is credited to the user.
    advance(3000);
    t.scroll(1500);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a drag down at the top pulls the header (damped) and a release past the trigger reloads', () => {
    const { c, t, onRefresh } = track();
    t.press(100);
    // 50 down moves the header without arming it; the 150 reached below does. The distance is only
    // checked to be above 0, since damping makes it differ from the finger's travel.
    t.move(150);
    expect(c.headerStatus).toBe('idle');
    expect(c.pullDistance).toBeGreaterThan(0);
    t.move(250);
    expect(c.headerStatus).toBe('canRefresh');
    t.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a drag down away from the top scrolls the list and pulls nothing', () => {
    const { c, t, onRefresh } = track();
    // The offset is set before the press, so the same kind of drag now starts away from the top
    // and belongs to the scroll view.
    t.scroll(300);
    t.press(100);
    t.move(400);
    t.release();
    expect(c.pullDistance).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a cancelled touch folds back without reloading', () => {
    const { c, t, onRefresh } = track();
    t.press(100);
    t.move(300);
    // The drag of 200 was long enough to reload on release, so only the cancel explains why
    // nothing runs.
    t.cancel();
    expect([c.headerStatus, c.pullDistance]).toEqual(['idle', 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['a list shorter than the screen', 800, 300, 0],
    ['a long list scrolled to its end', 500, 2000, 1500],
  ])('a drag up in %s shows "release to load" and loads on release', (_n, layout, content, offset) => {
    const { c, t, onLoading } = track(layout, content);
    t.scroll(offset);
    t.press(600);
    // Moving up lowers y: 600 to 560 is a pull of 40, not yet enough, and 600 to 450 is 150, which
    // is.
    t.move(560);
    expect(c.footerStatus).toBe('idle');
    t.move(450);
    expect(c.footerStatus).toBe('canLoading');
    t.release();
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a wheel turned down at the end asks for more; up, or mid-list, does not', () => {
    const { t, onLoading } = track(800, 300);
    // A positive delta is a turn down. The list is too short to scroll, so it is at its end
    // already and only the direction makes the difference.
    t.wheel(-100);
    expect(onLoading).not.toHaveBeenCalled();
    t.wheel(100);
    expect(onLoading).toHaveBeenCalledTimes(1);
    const mid = track();
    // 200 + 500 = 700 of 2000, well before the end, so turning down here just scrolls.
    mid.t.scroll(200);
    mid.t.wheel(100);
    expect(mid.onLoading).not.toHaveBeenCalled();
  });
});
