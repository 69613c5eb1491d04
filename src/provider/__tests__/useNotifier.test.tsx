/*
 * Checks that useNotifier ties a component's redraw to its model's notifyListeners. A counter
 * model is drawn with both its count and the version the hook returns, so each redraw is visible
 * in the text.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier, useNotifier } from '../ChangeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  inc() {
    this.count++;
    this.notifyListeners();
  }
  silentInc() {
    this.count++;
  }
}

function View({ model }: { model: Counter }) {
  const version = useNotifier(model);
  return <Text>{'count ' + model.count + ' v' + version}</Text>;
}

describe('useNotifier', () => {
  it('redraws on notify only, and stops listening on unmount', () => {
    const model = new Counter();
    render(<View model={model} />);
    expect(screen.getByText('count 0 v0')).toBeTruthy();
    act(() => model.inc());
    expect(screen.getByText('count 1 v1')).toBeTruthy();
    // The count is now 2, but without a notification the screen keeps the old text.
    act(() => model.silentInc());
    expect(screen.getByText('count 1 v1')).toBeTruthy();
    screen.unmount();
    expect(model.hasListeners).toBe(false);
  });
});
