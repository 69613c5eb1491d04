/*
 * Drives both pickers through the mounted hosts and checks what reaches the confirm callback. Each
 * case opens a picker inside `act`, touches wheels or buttons by their visible text, then awaits
 * the promise, which settles only once the sheet has closed. Layers live in module-level stores
 * shared by the cases, so the hosts are mounted before a case and emptied after it.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tapDimArea } from '../../../testing/layers';
import { AppHosts, Layers, resetHostsForTests } from '../../hosts';
import { VyPickerTool } from '../VyPickerTool';

beforeEach(() => {
  render(<AppHosts />);
});
// Closing layers notifies the mounted host, hence the `act`; a sheet left open here would still be
// in the store for the next case.
afterEach(() => act(() => resetHostsForTests()));

const title = () => screen.getByTestId('vy-picker-title').props.children;

describe('string picker', () => {
  // Row 9 of three is moved to row 2 before the sheet opens, so the callback gets 2 with 'H', not
  // 9 with an empty text.
  it.each([
    ['without normalIndex opens on row 0', undefined, [0, 'T']],
    ['with normalIndex 2 opens on the third row', 2, [2, 'H']],
    ['past the last row opens on the last', 9, [2, 'H']],
  ])('%s; confirmed at once calls back with it', async (_n, normalIndex, expected) => {
    const cb = jest.fn();
    let done!: Promise<void>;
    act(() => {
      done = VyPickerTool.showStringPicker(null, { data: ['T', 'P', 'H'], normalIndex, clickCallBack: cb });
    });
    expect(title()).toBe('请选择');
    fireEvent.press(screen.getByText('确定'));
    await act(() => done);
    expect(cb.mock.calls).toEqual([expected]);
    expect(Layers.count()).toBe(0);
  });

  it('a tapped row is the one answered; a title is shown as given', async () => {
    const cb = jest.fn();
    let done!: Promise<void>;
    act(() => {
      done = VyPickerTool.showStringPicker(null, { data: ['T', 'P', 'H'], title: '角色', clickCallBack: cb });
    });
    expect(title()).toBe('角色');
    // The tap updates the picker's state at once through `onChange`; no scroll event follows, so
    // confirming finds no pending row and uses that state.
    fireEvent.press(screen.getByText('P'));
    fireEvent.press(screen.getByText('确定'));
    await act(() => done);
    expect(cb.mock.calls).toEqual([[1, 'P']]);
  });
});

describe('array picker', () => {
  const data = [
    ['120cm', '121cm', '122cm'],
    ['30kg', '31kg'],
  ];

  it('without a title shows none; confirmed at once answers the preselected rows and texts in wheel order', async () => {
    const cb = jest.fn();
    let done!: Promise<void>;
    act(() => {
      done = VyPickerTool.showArrayPicker(null, { data, normalIndex: [2, 1], clickCallBack: cb });
    });
    // `showArrayPicker` turns a missing title into '', which keeps `openModalPicker` from falling
    // back to its default title.
    expect(title()).toBe('');
    fireEvent.press(screen.getByText('确定'));
    await act(() => done);
    expect(cb.mock.calls).toEqual([
      [
        [2, 1],
        ['122cm', '31kg'],
      ],
    ]);
  });

  it('wheels turn independently; without normalIndex every wheel starts at its first row', async () => {
    const cb = jest.fn();
    let done!: Promise<void>;
    act(() => {
      done = VyPickerTool.showArrayPicker(null, { data, clickCallBack: cb });
    });
    fireEvent.press(screen.getByText('31kg'));
    fireEvent.press(screen.getByText('确定'));
    await act(() => done);
    expect(cb.mock.calls).toEqual([
      [
        [0, 1],
        ['120cm', '31kg'],
      ],
    ]);
  });
});

describe('confirming', () => {
  const data = [
    ['120cm', '121cm', '122cm', '123cm'],
    ['30kg', '31kg', '32kg'],
  ];

  it('runs the callback once, while the sheet still stands, then closes it', async () => {
    const seen: [number, boolean][] = [];
    let done!: Promise<void>;
    act(() => {
      done = VyPickerTool.showArrayPicker(null, {
        data,
        clickCallBack: () => seen.push([Layers.count(), screen.queryByTestId('vy-picker') != null]),
      });
    });
    // A double tap: the second lands on the sheet that is going.
    const ok = screen.getByText('确定');
    // One `act` around both presses holds back rendering between them, so the second still reaches
    // the button and only the `confirmed` flag stops it.
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    await act(() => done);
    expect(seen).toEqual([[1, true]]);
    expect(Layers.count()).toBe(0);
  });

  it('takes the row a wheel was turned to even when "确定" comes before the wheel has settled', async () => {
    // With the clock faked, the wheel's 120 ms settle timer cannot fire before the confirm tap.
    jest.useFakeTimers();
    try {
      const cb = jest.fn();
      let done!: Promise<void>;
      act(() => {
        done = VyPickerTool.showArrayPicker(null, { data, normalIndex: [0, 1], clickCallBack: cb });
      });
      const [height] = screen.UNSAFE_getAllByType(ScrollView);
      // A scroll to the third row, still moving: no pause, no fling end yet.
      fireEvent.scroll(height!, { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
      // Offset 80 over 40-high rows gives pending row 2 for the first wheel; the second has no
      // scroll under way and keeps row 1.
      fireEvent.press(screen.getByText('确定'));
      await act(async () => {
        jest.runOnlyPendingTimers();
        await done;
      });
      expect(cb.mock.calls).toEqual([
        [
          [2, 1],
          ['122cm', '31kg'],
        ],
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave later cases on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('dismissing', () => {
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the barrier', () => tapDimArea()],
    ['the back key', () => act(() => void Layers.handleBack())],
  ])('%s calls nothing, for either picker', async (_n, dismiss) => {
    const cb = jest.fn();
    // Each picker is dismissed and awaited before the next opens, so only one sheet stands at a
    // time; the promise must settle on dismissal too, or the case would hang.
    for (const open of [
      () => VyPickerTool.showStringPicker(null, { data: ['T', 'P'], clickCallBack: cb }),
      () => VyPickerTool.showArrayPicker(null, { data: [['a'], ['b']], clickCallBack: cb }),
    ]) {
      let done!: Promise<void>;
      act(() => {
        done = open();
      });
      dismiss();
      await act(() => done);
    }
    expect(cb).not.toHaveBeenCalled();
  });
});
