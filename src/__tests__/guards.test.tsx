import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installErrorGuards } from '../main';
import { PageBoundary } from '../routes';

function Broken(): React.ReactElement {
  throw new Error('render fault');
}

describe('fault guards', () => {
  let logSpy: jest.SpyInstance;
  let errSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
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
    expect(screen.getByText('其他')).toBeTruthy();
    expect(logSpy.mock.calls.flat().join('\n')).toContain('render fault');
  });

  it('routes uncaught faults (a throwing tap handler) to a log line instead of the fatal handler', () => {
    const g = globalThis as unknown as { ErrorUtils?: { setGlobalHandler: (h: (e: unknown, fatal?: boolean) => void) => void } };
    const saved = g.ErrorUtils;
    let handler: ((e: unknown, fatal?: boolean) => void) | null = null;
    g.ErrorUtils = { setGlobalHandler: (h) => (handler = h) };
    try {
      installErrorGuards();
      expect(handler).not.toBeNull();
      render(
        <Pressable
          onPress={() => {
            try {
              throw new Error('tap fault');
            } catch (e) {
              // What the runtime does with a throw it does not catch.
              handler!(e, true);
            }
          }}
        >
          <Text>点我</Text>
        </Pressable>,
      );
      expect(() => fireEvent.press(screen.getByText('点我'))).not.toThrow();
      expect(logSpy.mock.calls.flat().join('\n')).toContain('tap fault');
    } finally {
      g.ErrorUtils = saved;
    }
  });
});
