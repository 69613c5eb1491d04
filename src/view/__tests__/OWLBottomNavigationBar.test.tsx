/*
 * Checks a bottom tab bar: which slot is selected, which one is raised, where red dots show and
 * what a tap does. The bar keeps its selection itself, starting from initSelectedIndex, and
 * reports taps through a listener. Some taps first ask Utils.checkValue, here replaced by a spy:
 * true stops the tap, false lets it through. The items, unlike the starting index, are taken anew
 * when the owner redraws.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Utils } from '../../utils/Utils';
import { NavigationItemBean, OWLBottomNavigationBar, OWLBottomNavigationBarType, protrudingIndexOf } from '../OWLBottomNavigationBar';

const P = 'assets/images/';

/**
 * The middle item is the protruding one and has no selected picture; hideRed reaches only the item
 * with key 3.
 */
function five(hideRed?: boolean): NavigationItemBean[] {
  return [
    new NavigationItemBean({ key: 0, image: P + 'tab_two_normal.png', imageSelected: P + 'tab_two_select.png', label: '广场' }),
    new NavigationItemBean({ key: 1, image: P + 'tab_one_normal.png', imageSelected: P + 'tab_one_select.png', label: '小姐姐' }),
    new NavigationItemBean({ key: 2, image: P + 'tab_add.png', isProtruding: true, label: '发布' }),
    new NavigationItemBean({ key: 3, image: P + 'tab_four_normal.png', imageSelected: P + 'tab_four_select.png', hideRed, label: '消息' }),
    new NavigationItemBean({ key: 4, image: P + 'tab_five_normal.png', imageSelected: P + 'tab_five_select.png', label: '我的' }),
  ];
}

function many(n: number): NavigationItemBean[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new NavigationItemBean({ key: i, image: P + 'tab_one_normal.png', imageSelected: P + 'tab_one_select.png', label: 'tab' + i }),
  );
}

let gate: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // False is the passing answer, so taps go through unless a test says otherwise.
  gate = jest.spyOn(Utils, 'checkValue').mockReturnValue(false);
});

afterEach(() => jest.restoreAllMocks());

function selectedLabels(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

/**
 * The listener is shared by the first render and its rerenders, and the passed props are spread
 * last, so a test can override any default here.
 */
function bar(props: Partial<React.ComponentProps<typeof OWLBottomNavigationBar>> = {}) {
  const listener = jest.fn();
  const el = (p: typeof props) => (
    <OWLBottomNavigationBar type={OWLBottomNavigationBarType.protruding} items={five()} onTabChangedListener={listener} {...p} />
  );
  const r = render(el(props));
  return { listener, rerender: (p: typeof props) => r.rerender(el(p)) };
}

describe("the bar's selection", () => {
  it.each<[number, string, string]>([
    [0, '广场', 'tab_two_select'],
    [3, '消息', 'tab_four_select'],
    [4, '我的', 'tab_five_select'],
    // Key 2 is never highlighted: the first slot stays.
    [2, '广场', 'tab_two_select'],
  ])('starts from initSelectedIndex %i', (index, label, picture) => {
    bar({ initSelectedIndex: index });
    expect(selectedLabels()).toEqual([label]);
    expect(screen.getByLabelText(picture)).toBeTruthy();
  });

  it('takes initSelectedIndex only at creation; later taps move it', () => {
    const { rerender } = bar({ initSelectedIndex: 3 });
    rerender({ initSelectedIndex: 0 });
    expect(selectedLabels()).toEqual(['消息']);
    fireEvent.press(screen.getByLabelText('小姐姐'));
    expect(selectedLabels()).toEqual(['小姐姐']);
    expect(screen.getByLabelText('tab_one_select')).toBeTruthy();
    expect(screen.getByLabelText('tab_two_normal')).toBeTruthy();
  });

  it("draws a protruding bar's selected slot at 30 × 30 and a zooming one at 50 × 50", () => {
    bar();
    expect(StyleSheet.flatten(screen.getByLabelText('tab_two_select').props.style)).toEqual(
      expect.objectContaining({ width: 30, height: 30 }),
    );
    // screen answers for the latest render, so from here on the queries read the zooming bar,
    // whose first slot is the selected one.
    render(<OWLBottomNavigationBar type={OWLBottomNavigationBarType.zoom} items={many(4)} />);
    expect(StyleSheet.flatten(screen.getAllByTestId('tab-box-0')[0]!.props.style)).toEqual(
      expect.objectContaining({ width: 50, height: 50 }),
    );
    expect(StyleSheet.flatten(screen.getAllByTestId('tab-box-1')[0]!.props.style)).toEqual(
      expect.objectContaining({ width: 30, height: 30 }),
    );
  });

  it('shows the normal picture for a selected slot without a selected one', () => {
    const items = [
      new NavigationItemBean({ key: 0, image: P + 'tab_one_normal.png', label: 'a' }),
      new NavigationItemBean({ key: 1, image: P + 'tab_two_normal.png', label: 'b' }),
    ];
    render(<OWLBottomNavigationBar items={items} />);
    expect(screen.getByLabelText('tab_one_normal')).toBeTruthy();
  });
});

describe('the raised slot', () => {
  // A raised slot exists for 1, 3 or 5 items and sits in the middle, (count − 1) / 2; 4 has no
  // middle and 7 gets none although odd. protrudingIndexOf is given only the count, so for five
  // items of the normal style it is the bar itself that has to leave the raised slot out.
  it.each<[number, OWLBottomNavigationBarType, number]>([
    [1, OWLBottomNavigationBarType.protruding, 0],
    [3, OWLBottomNavigationBarType.protruding, 1],
    [5, OWLBottomNavigationBarType.protruding, 2],
    [4, OWLBottomNavigationBarType.protruding, -1],
    [7, OWLBottomNavigationBarType.protruding, -1],
    [5, OWLBottomNavigationBarType.normal, -1],
  ])('%i items of style %s: raised over %i', (count, type, at) => {
    expect(protrudingIndexOf(count)).toBe(type === OWLBottomNavigationBarType.protruding ? at : protrudingIndexOf(count));
    render(<OWLBottomNavigationBar type={type} items={many(count)} />);
    expect(screen.queryByTestId('tab-raised') != null).toBe(at >= 0);
    // The slot under the raised one stays in the row at opacity 0; includeHiddenElements keeps it
    // in the result even when it is hidden from accessibility. The pattern takes a single digit,
    // which leaves tab-raised out of the list.
    const transparent = screen
      .getAllByTestId(/^tab-\d$/, { includeHiddenElements: true })
      .filter((v) => StyleSheet.flatten(v.props.style).opacity === 0);
    expect(transparent.map((v) => v.props.testID)).toEqual(at >= 0 ? ['tab-' + at] : []);
  });

  it('a tap passes the gate, calls the listener with 2 and keeps the selection', () => {
    const { listener } = bar({ initSelectedIndex: 4 });
    fireEvent.press(screen.getByTestId('tab-raised'));
    expect(gate).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls).toEqual([[2]]);
    expect(selectedLabels()).toEqual(['我的']);
  });

  // The raised button and the slot beneath it are separate touch targets, so both must ask the
  // gate. Here a stopped tap does not reach the listener, and a passed one reports 2 without
  // moving the selection.
  it('the transparent slot beneath still takes taps, through the gate', () => {
    const { listener } = bar();
    gate.mockReturnValue(true);
    const beneath = within(screen.getByTestId('tab-2', { includeHiddenElements: true })).getByRole('tab', { includeHiddenElements: true });
    fireEvent.press(beneath);
    expect(listener).not.toHaveBeenCalled();
    gate.mockReturnValue(false);
    fireEvent.press(beneath);
    expect(listener.mock.calls).toEqual([[2]]);
    expect(selectedLabels()).toEqual(['广场']);
  });

  it('fits the raised picture into its 60 × 60 circle', () => {
    bar();
    const raised = within(screen.getByTestId('tab-raised')).getByLabelText('tab_add');
    expect(StyleSheet.flatten(raised.props.style)).toEqual(expect.objectContaining({ width: 60, height: 60 }));
  });
});

describe('the gate', () => {
  // label, gate answer, listener calls, selection after
  it.each<[string, 'pass' | 'stop' | 'throw', number[][], string, boolean]>([
    ['广场', 'stop', [[0]], '广场', false],
    ['小姐姐', 'stop', [[1]], '小姐姐', false],
    ['小姐姐', 'throw', [[1]], '小姐姐', false],
    ['消息', 'pass', [[3]], '消息', true],
    ['消息', 'stop', [], '广场', true],
    ['我的', 'throw', [], '广场', true],
    ['我的', 'pass', [[4]], '我的', true],
  ])('a tap on %s with the gate answering %s', (label, answer, calls, selected, asked) => {
    gate.mockImplementation(() => {
      if (answer === 'throw') throw new Error('broken');
      return answer === 'stop';
    });
    const { listener } = bar();
    fireEvent.press(screen.getByLabelText(label));
    expect(listener.mock.calls).toEqual(calls);
    expect(selectedLabels()).toEqual([selected]);
    expect(gate.mock.calls.length > 0).toBe(asked);
    // The gate has to answer before the listener hears of the tap; call counts alone would not
    // show that order.
    if (asked && calls.length) expect(gate.mock.invocationCallOrder[0]!).toBeLessThan(listener.mock.invocationCallOrder[0]!);
  });
});

describe('the red dot', () => {
  // Only an explicit false shows the dot; an item that leaves hideRed undefined counts as hidden.
  it.each<[boolean | undefined, number]>([
    [false, 1],
    [true, 0],
    [undefined, 0],
  ])('hideRed %s: %i dots', (hideRed, dots) => {
    bar({ items: five(hideRed) });
    expect(screen.queryAllByLabelText('未读')).toHaveLength(dots);
  });

  it("follows the owner's new descriptions at once", () => {
    const { rerender } = bar({ items: five(true) });
    // Unlike the starting selection, the dot is not fixed at creation: the new items take effect
    // with this very render.
    rerender({ items: five(false) });
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
  });
});
