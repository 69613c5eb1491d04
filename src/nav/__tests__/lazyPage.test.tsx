/*
 * Checks when lazyPage calls its loader and what is on screen meanwhile. Each test counts the
 * calls of a mock loader while it mounts, unmounts and mounts the page again, since each mount
 * stands for one opening. The loaded page and the pending download belong to the value lazyPage
 * returns, so both openings in a test must use the same one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageBoundary } from '../../routes';
import { lazyPage } from '../lazyPage';
import { settleTimers } from '../../testing/settle';

function Settings() {
  return <Text>设置</Text>;
}

const settle = () => settleTimers();

describe('a page loaded on first use', () => {
  it('shows a blank view until its code arrives, then the page; a later opening draws it at once', async () => {
    // Set when the loader runs, which is during the first render, so it can be called only after
    // that.
    let arrive!: (p: React.ComponentType) => void;
    const load = jest.fn(() => new Promise<React.ComponentType>((r) => (arrive = r)));
    const Page = lazyPage(load);
    render(<Page />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByText('设置')).toBeNull();
    // Inside act, the promise callbacks and the render they cause finish before the next check.
    await act(async () => arrive(Settings));
    expect(screen.getByText('设置')).toBeTruthy();
    screen.unmount();

    // The new mount makes its own lazy part, but the kept page is handed to it synchronously, so
    // the blank view is not drawn even once.
    render(<Page />);
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the download again at the next opening after one failed', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The first call fails and later ones succeed.
      const load = jest.fn<Promise<React.ComponentType>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Settings);
      const Page = lazyPage(load);
      render(
        <PageBoundary name="SettingViewPage">
          <Page />
        </PageBoundary>,
      );
      await settle();
      expect(screen.getByText('页面出错了')).toBeTruthy();
      screen.unmount();

      // The failure cleared the pending promise, so this mount calls the loader a second time.
      render(<Page />);
      await settle();
      expect(screen.getByText('设置')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      errors.mockRestore();
      log.mockRestore();
    }
  });

  it('draws a page fetched ahead at its first opening, and fetches again at the opening after a failed fetch ahead', async () => {
    const load = jest.fn(async () => Settings as React.ComponentType);
    const Page = lazyPage(load);
    await Page.preload();
    // Answers the promise of the first call, so the loader still runs once.
    await Page.preload();
    render(<Page />);
    expect(screen.getByText('设置')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    screen.unmount();

    const flaky = jest.fn<Promise<React.ComponentType>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Settings);
    const Later = lazyPage(flaky);
    // The failure reaches the caller of preload and is not kept: the render below is call number
    // two.
    await expect(Later.preload()).rejects.toThrow('offline');
    render(<Later />);
    await settle();
    expect(screen.getByText('设置')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
