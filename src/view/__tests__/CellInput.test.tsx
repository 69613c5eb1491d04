/*
 * Checks a code field where one text input feeds a row of drawn cells. Tests type into the input
 * found by its label and read the result from the cells' borders and characters and from the
 * completion callback. The text length drives both: it picks the highlighted cell, and reaching
 * the cell count triggers the callback.
 */
import React, { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CellInput, InputType, type CellInputProps } from '../CellInput';
import { argb } from '../color';

const BLUE = argb(0xff2196f3);
const SOLID = argb(0xfff5f6fb);

function setup(props: CellInputProps = {}) {
  // StrictMode makes React call render functions and state updaters twice in development, so a
  // callback fired from inside either would show up here as a second call.
  const done = jest.fn();
  render(
    <StrictMode>
      <CellInput cellCount={4} solidColor={0xfff5f6fb} inputCompleteCallback={done} {...props} />
    </StrictMode>,
  );
  const field = screen.getByLabelText('验证码');
  return { done, field, type: (t: string) => fireEvent.changeText(field, t) };
}

function borders(count = 4): string[] {
  return Array.from({ length: count }, (_, i) => StyleSheet.flatten(screen.getByTestId('code-cell-' + i).props.style).borderColor);
}

function shown(count = 4): string[] {
  // A cell's children are elements, so the characters are taken from their own children; an empty
  // cell joins to ''.
  return Array.from({ length: count }, (_, i) => {
    const children = screen.getByTestId('code-cell-' + i).props.children;
    return String(
      React.Children.toArray(children)
        .map((c) => (c as React.ReactElement<{ children: string }>).props.children)
        .join(''),
    );
  });
}

describe('CellInput', () => {
  it('limits the field to the cell count and shows six cells by default', () => {
    render(<CellInput />);
    expect(screen.getByLabelText('验证码').props.maxLength).toBe(6);
    expect(screen.getAllByTestId(/^code-cell-/)).toHaveLength(6);
  });

  // The current cell is the one whose index equals the text length: '12' marks cell 2, the third.
  // With four characters, index 4 lies past the last cell, so null stands for no highlighted
  // border.
  it.each<[string, number | null]>([
    ['', 0],
    ['1', 1],
    ['12', 2],
    ['1234', null],
  ])('with %p typed draws the current-cell border on cell %p only', (text, current) => {
    const { type } = setup();
    if (text) type(text);
    expect(borders()).toEqual([0, 1, 2, 3].map((i) => (i === current ? BLUE : SOLID)));
  });

  it("takes the current cell's colour from strokeColor", () => {
    setup({ strokeColor: 0xffff0000 });
    expect(borders()[0]).toBe(argb(0xffff0000));
  });

  it.each<[string, InputType | undefined, string, string[]]>([
    ['number', InputType.number, 'number-pad', ['1', '2', '', '']],
    ['password', InputType.password, 'number-pad', ['●', '●', '', '']],
    ['none', undefined, 'default', ['a', 'B', '', '']],
  ])('in %s mode (%p) opens the %s keyboard and shows the characters', (_n, inputType, keyboard, cells) => {
    const { field, type } = setup({ inputType });
    expect(field.props.keyboardType).toBe(keyboard);
    type(inputType === undefined ? 'aB' : '12');
    expect(shown()).toEqual(cells);
  });

  it('calls back once with the whole text when the last cell fills, even under StrictMode', () => {
    const { done, type } = setup();
    type('1');
    type('12');
    type('123');
    expect(done).not.toHaveBeenCalled();
    type('1234');
    expect(done.mock.calls).toEqual([['1234']]);
  });

  it('ignores a fifth digit: no new text, no second call', () => {
    const { done, type } = setup();
    type('1234');
    type('12345');
    expect(shown()).toEqual(['1', '2', '3', '4']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('cuts a pasted text to the cell count and completes with its start', () => {
    const { done, type } = setup();
    type('987654');
    expect(done.mock.calls).toEqual([['9876']]);
  });

  // Deleting to '123' leaves the full state without a call, so filling the last cell again is a
  // new completion: the callback hears '1234' and then '1235'.
  it('calls again after a deletion and a new last character', () => {
    const { done, type } = setup();
    type('1234');
    type('123');
    type('1235');
    expect(done.mock.calls).toEqual([['1234'], ['1235']]);
  });

  it('keeps the parameters it was first shown with', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<CellInput cellCount={4} inputCompleteCallback={first} />);
    screen.rerender(<CellInput cellCount={6} inputCompleteCallback={second} />);
    // Four characters complete the field only under the first cellCount of 4; had the rerender's 6
    // been taken, no callback would have fired yet.
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    expect(first).toHaveBeenCalledWith('1234');
    expect(second).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/^code-cell-/)).toHaveLength(4);
  });
});
