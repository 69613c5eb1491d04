/*
 * Exercises the list, date and city pickers through the rendered hosts, and the wheel they share
 * on its own. The picker tests start a sheet with the open helper, tap rows by their text, confirm
 * or dismiss, and await the promise before reading the answer. The wheel tests skip the sheet and
 * send scroll events straight to the ScrollView, because taps alone never reach the settling
 * logic. Layer state is module-wide, so it is reset after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tapDimArea } from '../../../testing/layers';
import { AppHosts, Layers, resetHostsForTests } from '../../hosts';
import { ScrollView } from 'react-native';
import { showCityPicker, showDatePicker, showListPicker } from '..';
import { WheelColumn } from '../WheelColumn';

/** Opens a picker and keeps its answer for the test. */
function open<T>(start: () => Promise<T>): { result: () => T | undefined; done: Promise<T> } {
  let value: T | undefined;
  let done!: Promise<T>;
  // The block body returns nothing to act; handing it the promise would make it wait for an answer
  // that comes only after the test has pressed something.
  act(() => {
    done = start().then((v) => (value = v));
  });
  // The answer is exposed as a function because value is still undefined here and is assigned only
  // once the sheet closes.
  return { result: () => value, done };
}

const TABLE = [
  { code: '110000', name: '北京市', cities: [{ code: '110100', name: '北京市' }] },
  {
    code: '430000',
    name: '湖南省',
    cities: [
      { code: '430100', name: '长沙市' },
      { code: '430200', name: '株洲市' },
    ],
  },
];

beforeEach(() => {
  render(<AppHosts />);
});
// Closing the leftover layers resolves their promises with null, so tests that leave a sheet open
// do not leak it into the next one.
afterEach(() => act(() => resetHostsForTests()));

describe('list picker', () => {
  it('answers the tapped rows of each wheel with their texts', async () => {
    const p = open(() =>
      showListPicker({
        data: [
          ['T', 'P', 'H'],
          ['a', 'b'],
        ],
      }),
    );
    fireEvent.press(screen.getByText('H'));
    fireEvent.press(screen.getByText('b'));
    fireEvent.press(screen.getByText('确定'));
    await act(() => p.done);
    expect(p.result()).toEqual({ indexes: [2, 1], values: ['H', 'b'] });
    expect(Layers.count()).toBe(0);
  });

  it('confirmed at once answers the preselected rows', async () => {
    const p = open(() => showListPicker({ data: [['T', 'P', 'H']], selected: [2], title: '请选择' }));
    expect(screen.getByTestId('list-picker-title').props.children).toBe('请选择');
    fireEvent.press(screen.getByText('确定'));
    await act(() => p.done);
    expect(p.result()).toEqual({ indexes: [2], values: ['H'] });
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the barrier', () => tapDimArea()],
    ['the back key', () => act(() => void Layers.handleBack())],
  ])('%s answers null', async (_n, dismiss) => {
    const p = open(() => showListPicker({ data: [['T', 'P', 'H']] }));
    // The wheel is moved off its first row before dismissing, so null shows that the turned state
    // is dropped and not answered.
    fireEvent.press(screen.getByText('P'));
    dismiss();
    await act(() => p.done);
    expect(p.result()).toBeNull();
  });

  it('a tap between the controls does not close the sheet', () => {
    open(() => showListPicker({ data: [['T']] }));
    // The sheet body has a press handler that does nothing. Without it, fireEvent would walk up to
    // the nearest ancestor with a handler.
    fireEvent.press(screen.getByTestId('list-picker'));
    expect(Layers.count()).toBe(1);
  });
});

describe('date picker', () => {
  const min = { year: 1949, month: 1, day: 1 };
  const max = { year: 2024, month: 3, day: 15 };

  it('answers the tapped year, month and day', async () => {
    const p = open(() => showDatePicker({ min, max, value: { year: 1990, month: 1, day: 1 } }));
    // The order matters: the month and day wheels are rebuilt from the state after each tap, and
    // 1995 offers full months where 2024 would stop at March.
    fireEvent.press(screen.getByText('1995年'));
    fireEvent.press(screen.getByText('03月'));
    fireEvent.press(screen.getByText('07日'));
    fireEvent.press(screen.getByText('确定'));
    await act(() => p.done);
    expect(p.result()).toEqual({ year: 1995, month: 3, day: 7 });
  });

  it('offers no day after today in the current month', () => {
    // The day starts at 1, not at the limit, so the shortened wheels come from the upper bound and
    // not from the chosen day.
    open(() => showDatePicker({ min, max, value: { year: 2024, month: 3, day: 1 } }));
    expect(screen.getByText('15日')).toBeTruthy();
    // queryByText gives null for a missing row, where getByText would throw.
    expect(screen.queryByText('16日')).toBeNull();
    expect(screen.queryByText('04月')).toBeNull();
  });
});

describe('province and city picker', () => {
  it('opens at the given city and answers the tapped province and city', async () => {
    const p = open(() => showCityPicker({ table: TABLE, code: '110100' }));
    // 北京市 names both a province and its city, so a text lookup would find two nodes; the test ID
    // picks the row of the first wheel.
    expect(screen.getByTestId('city-picker-col-0-row-0').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByText('湖南省'));
    // This row exists only after the province tap above, since the city wheel lists the cities of
    // the chosen province.
    fireEvent.press(screen.getByText('株洲市'));
    fireEvent.press(screen.getByText('确定'));
    await act(() => p.done);
    expect(p.result()).toEqual({ provinceId: '430000', provinceName: '湖南省', cityId: '430200', cityName: '株洲市' });
  });

  it('serves as a one-wheel list over a caller table', async () => {
    const roles = [
      { code: '1', name: 'T', cities: [{ code: '1', name: 'T' }] },
      { code: '2', name: 'P', cities: [{ code: '2', name: 'P' }] },
    ];
    const p = open(() => showCityPicker({ table: roles, showCity: false, code: '2' }));
    // With a city wheel the text would appear twice, because the role and its only city are both
    // called P.
    expect(screen.getAllByText('P')).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    await act(() => p.done);
    // Only the province fields are compared; the city fields are left open for a picker that shows
    // no city wheel.
    expect(p.result()).toMatchObject({ provinceId: '2', provinceName: 'P' });
  });

  it('uses the built-in table by default', async () => {
    // No table is passed, so this relies on the default one containing code 430100 under 湖南省.
    const p = open(() => showCityPicker({ code: '430100' }));
    fireEvent.press(screen.getByText('确定'));
    await act(() => p.done);
    expect(p.result()).toEqual({ provinceId: '430000', provinceName: '湖南省', cityId: '430100', cityName: '长沙市' });
  });
});

describe('wheel column', () => {
  function column(onChange: (i: number) => void, selectedIndex = 0) {
    render(
      <WheelColumn items={['a', 'b', 'c', 'd']} selectedIndex={selectedIndex} onChange={onChange} height={200} rowHeight={40} testID="w" />,
    );
    return screen.UNSAFE_getByType(ScrollView);
  }
  // The wheel's handlers read nothing but contentOffset.y from the event.
  const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

  // With rows of 40, offset 80 is row 2, 101 gives 2.525 and rounds to 3, 900 is limited to the
  // last row, 3, and -50 to row 0.
  it.each([
    ['on a row', 80, 2],
    ['between rows, nearer the lower', 101, 3],
    ['past the end', 900, 3],
    ['above the start', -50, 0],
  ])('chooses the row a fling stops at (%s)', (_n, y, index) => {
    const onChange = jest.fn();
    // The wheel starts on row 1, which none of the cases expects; onChange stays silent when the
    // settled row equals the selected one.
    fireEvent(column(onChange, 1), 'momentumScrollEnd', at(y));
    expect(onChange).toHaveBeenCalledWith(index);
  });

  it('chooses where a scroll pauses when no fling end is reported (the browser)', () => {
    // Fake timers must be in place before the first scroll, since each scroll event schedules its
    // settle timer with setTimeout.
    jest.useFakeTimers();
    try {
      const onChange = jest.fn();
      const scroll = column(onChange);
      fireEvent.scroll(scroll, at(40));
      // This second event cancels the timer of the first, so only offset 78 counts: 78 / 40 is
      // 1.95, which rounds to row 2.
      fireEvent.scroll(scroll, at(78));
      expect(onChange).not.toHaveBeenCalled();
      // 200 ms is past the settle delay of 120 ms.
      act(() => jest.advanceTimersByTime(200));
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(onChange).toHaveBeenCalledWith(2);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a tap on the chosen row chooses nothing new', () => {
    const onChange = jest.fn();
    // The mock never feeds a new selectedIndex back, so the wheel stays on row 2 ("c") for both
    // taps.
    column(onChange, 2);
    fireEvent.press(screen.getByText('c'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('a'));
    expect(onChange).toHaveBeenCalledWith(0);
  });
});
