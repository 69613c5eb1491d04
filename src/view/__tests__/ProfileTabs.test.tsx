/*
 * Drives a tab strip and a three-page pager that share one `useTabPager` state, firing layout and
 * scroll events by hand since the test renderer lays nothing out. The screen tests mount the same
 * small screen and report a width of 300, so offsets 0, 300 and 600 stand for its three pages.
 * They then compare the selected tab or the pages present with what was tapped or scrolled. The
 * last table checks `pageAt` alone.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ProfilePager, ProfileTabBar, PROFILE_TABS, pageAt, useTabPager } from '../ProfileTabs';

function Screen() {
  const pager = useTabPager(3);
  return (
    <>
      <ProfileTabBar tabs={PROFILE_TABS} index={pager.index} onTap={pager.tapTab} />
      <ProfilePager pager={pager} pages={PROFILE_TABS.map((t) => () => <Text>{'page ' + t}</Text>)} />
    </>
  );
}

/**
 * Pairs the tabs with `PROFILE_TABS` by position, so it relies on the strip drawing them in that
 * order; it gives undefined when no tab is selected.
 */
const selectedLabel = () =>
  screen
    .getAllByRole('tab')
    .map((t, i) => [t.props.accessibilityState?.selected, PROFILE_TABS[i]] as const)
    .find(([s]) => s)?.[1];
const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('profile-pager'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 900, height: 500 }, layoutMeasurement: { width: 300, height: 500 } },
  });

// Fake before each render, so the time a tab-started move takes passes only when a test advances
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tabs and pages', () => {
  it('a page is built when first shown and kept', () => {
    render(<Screen />);
    expect(screen.getByText('page 资料')).toBeTruthy();
    expect(screen.queryByText('page 照片')).toBeNull();
    act(() =>
      fireEvent(screen.getByTestId('profile-pager').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
      }),
    );
    act(() => scrollTo(300));
    expect(screen.getByText('page 话题')).toBeTruthy();
    // Back on the first page, the second must still be mounted: leaving a page does not drop it.
    act(() => scrollTo(0));
    expect(screen.getByText('page 话题')).toBeTruthy();
  });

  it('a tab tap moves the pages without the strip stepping back on the way; a swipe moves the strip', () => {
    render(<Screen />);
    act(() =>
      fireEvent(screen.getByTestId('profile-pager').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
      }),
    );
    act(() => fireEvent.press(screen.getAllByRole('tab')[2]!));
    expect(selectedLabel()).toBe('照片');
    // The pages pass "话题" on their way.
    act(() => scrollTo(300));
    // Offset 300 belongs to page 1, yet the strip must stay on the tapped tab while the move runs.
    expect(selectedLabel()).toBe('照片');
    expect(screen.getByText('page 话题')).toBeTruthy();
    act(() => scrollTo(600));
    act(() => jest.advanceTimersByTime(600));
    // A swipe back now moves the strip.
    act(() => scrollTo(300));
    expect(selectedLabel()).toBe('话题');
  });

  it('a pager hidden under another page (no width) keeps its pages’ width and its page', () => {
    render(<Screen />);
    const layout = (width: number) =>
      act(() =>
        fireEvent(screen.getByTestId('profile-pager').parent!, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: width ? 500 : 0 } },
        }),
      );
    layout(300);
    act(() => fireEvent.press(screen.getAllByRole('tab')[2]!));
    act(() => scrollTo(600));
    act(() => jest.advanceTimersByTime(600));
    // Taking over the width 0 would shrink the pages to nothing and lose the place, as `pageAt`
    // gives page 0 for that width.
    layout(0);
    expect(screen.getByTestId('profile-page-2')).toHaveStyle({ width: 300 });
    layout(300);
    expect(selectedLabel()).toBe('照片');
    expect(screen.getByTestId('profile-page-2')).toHaveStyle({ width: 300 });
  });

  it.each([
    ['the same tab twice', [2, 2]],
    ['another tab during the move', [1, 2]],
  ])('a tab tap during a move (%s) starts a new move that the pages passed never pull back', (_what, taps) => {
    render(<Screen />);
    act(() =>
      fireEvent(screen.getByTestId('profile-pager').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
      }),
    );
    const seen: string[] = [selectedLabel()!];
    const note = () => {
      const now = selectedLabel()!;
      // Only changes are noted, so a brief step back would leave extra entries and fail the final
      // comparison.
      if (seen[seen.length - 1] !== now) seen.push(now);
    };
    act(() => fireEvent.press(screen.getAllByRole('tab')[taps[0]!]!));
    note();
    act(() => jest.advanceTimersByTime(60));
    // At 60 of 300 the first page is still the nearest, which must not pull the strip back to
    // "资料".
    act(() => scrollTo(60));
    note();
    act(() => fireEvent.press(screen.getAllByRole('tab')[taps[1]!]!));
    note();
    // The new move passes "话题" on its way to "照片".
    for (const x of [200, 300, 400, 600]) {
      act(() => jest.advanceTimersByTime(100));
      act(() => scrollTo(x));
      note();
    }
    act(() => jest.advanceTimersByTime(600));
    note();
    // Tapping the same tab twice changes the strip once; tapping "话题" and then "照片" changes it
    // twice.
    expect(seen).toEqual(taps[0] === 2 ? ['资料', '照片'] : ['资料', '话题', '照片']);
    // Once the move has ended, a swipe moves the strip again.
    act(() => scrollTo(300));
    expect(selectedLabel()).toBe('话题');
  });

  // 149 and 151 lie on either side of half a page, 900 would be a fourth page and is held to the
  // last index, 2, and a width of 0 gives page 0.
  it.each([
    [0, 300, 0],
    [149, 300, 0],
    [151, 300, 1],
    [900, 300, 2],
    [100, 0, 0],
  ])('offset %p over pages %p wide shows page %p', (offset, width, page) => {
    expect(pageAt(offset, width, 3)).toBe(page);
  });
});
