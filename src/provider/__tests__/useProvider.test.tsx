/*
 * Checks that useProvider keeps one state object for a page's whole life, in plain and in
 * StrictMode rendering. Each State takes a number when built and logs its attach and dispose under
 * it, so the log tells which object was used.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useProvider } from '../useProvider';

let log: string[];
let made: number;

class State {
  readonly n = ++made;
  attach() {
    log.push('attach ' + this.n);
  }
  dispose() {
    log.push('dispose ' + this.n);
  }
}

function Page({ tag }: { tag: string }) {
  const s = useProvider(() => new State());
  return <Text>{tag + ' state ' + s.n}</Text>;
}

/**
 * Disposal is put off to a microtask; waiting inside act lets it run, or be cancelled by a
 * remount, before the log is read.
 */
const settle = () => act(async () => void (await Promise.resolve()));

beforeEach(() => {
  log = [];
  made = 0;
});

describe('useProvider', () => {
  it.each([
    ['plain', (el: React.ReactElement) => el],
    ['StrictMode', (el: React.ReactElement) => <React.StrictMode>{el}</React.StrictMode>],
  ])(
    '%s: one object drawn from the first render, attached once, kept across renders, disposed once when the page goes',
    async (_mode, wrap) => {
      const view = render(wrap(<Page tag="a" />));
      await settle();
      const shown = screen.getByText(/state/).props.children as string;
      view.rerender(wrap(<Page tag="b" />));
      await settle();
      expect(screen.getByText(/state/).props.children).toBe(shown.replace('a', 'b'));
      // StrictMode may build a second, unused State, so the number is read from the screen instead
      // of being assumed to be 1.
      const n = Number(shown.split(' ').pop());
      expect(log).toEqual(['attach ' + n]);
      view.unmount();
      await settle();
      expect(log).toEqual(['attach ' + n, 'dispose ' + n]);
    },
  );
});
