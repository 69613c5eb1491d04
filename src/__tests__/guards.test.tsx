/*
 * Checks two layers of fault handling: a boundary that keeps a render fault inside one page, and
 * the process-wide handler that installErrorGuards puts over the one already registered. Both
 * report through console.log, so a spy replaces it before each test and the tests read the
 * collected text back. The handler cases also swap the global ErrorUtils for a fake and put the
 * old object back in a finally block.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installErrorGuards, resetErrorGuardsForTests } from '../main';
import { PageBoundary } from '../routes';

function Broken(): React.ReactElement {
  throw new Error('render fault');
}

describe('fault guards', () => {
  let logSpy: jest.SpyInstance;
  let errSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports a render error through console.error even when a boundary catches it.
    errSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    logSpy.mockRestore();
    errSpy.mockRestore();
  });

  it('keeps a page that fails to draw inside its boundary and logs it', () => {
    render(
      <>
        <PageBoundary name="Broken">
          <Broken />
        </PageBoundary>
        <Text>其他</Text>
      </>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // The sibling outside the boundary must survive, or the fault has taken down the whole tree.
    expect(screen.getByText('其他')).toBeTruthy();
    expect(logSpy.mock.calls.flat().join('\n')).toContain('render fault');
  });

  it.each<[string, boolean | undefined, unknown[][]]>([
    ['a fault the runtime calls fatal is logged, then handed on', true, [['tap fault', true]]],
    ['a fault that is not fatal is only logged', false, []],
    ['a fault without a verdict is only logged', undefined, []],
  ])('%s', (_n, fatal, handedOn) => {
    type Handler = (e: unknown, fatal?: boolean) => void;
    const g = globalThis as unknown as { ErrorUtils?: { setGlobalHandler: (h: Handler) => void; getGlobalHandler: () => Handler } };
    const saved = g.ErrorUtils;
    const previousCalls: unknown[][] = [];
    // This first handler plays the one registered earlier; previousCalls fills only if the
    // installed guard calls it.
    let handler: Handler = (e, f) => void previousCalls.push([(e as Error).message, f]);
    g.ErrorUtils = { setGlobalHandler: (h) => (handler = h), getGlobalHandler: () => handler };
    resetErrorGuardsForTests();
    try {
      installErrorGuards();
      render(
        <Pressable
          onPress={() => {
            try {
              throw new Error('tap fault');
            } catch (e) {
              // What the runtime does with a throw it does not catch.
              handler(e, fatal);
            }
          }}
        >
          <Text>点我</Text>
        </Pressable>,
      );
      expect(() => fireEvent.press(screen.getByText('点我'))).not.toThrow();
      expect(logSpy.mock.calls.flat().join('\n')).toContain('tap fault');
      // A verdict of true gives one call, ['tap fault', true]; false and undefined give none.
      expect(previousCalls).toEqual(handedOn);
    } finally {
      g.ErrorUtils = saved;
    }
  });
});
