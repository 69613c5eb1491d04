/*
 * Renders the widget beside the app's hosts and drives it with hand-made responder events,
 * checking what appears on screen and what reaches the owner. Fake services go in before each
 * mount, because the widget creates its recorder from them in its effect. Each test settles
 * between touches, so that promise results and the redraws they cause are in place before it
 * looks.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeServices, PlatformError, resetServices, type FakeServices } from '../../../services';
import { AppHosts, resetHostsForTests } from '../../hosts';
import { VoiceWidget } from '../VoiceWidget';

// The responder events a finger sends, with the touch history the pan responder reads.
let stamp = 1;
function touch(y: number) {
  // Each event needs a newer stamp: the pan responder compares stamps to tell fresh movement from
  // movement it has already counted.
  const t = stamp++;
  const record = {
    touchActive: true,
    startPageX: 10,
    startPageY: y,
    startTimeStamp: t,
    currentPageX: 10,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 10,
    previousPageY: y,
    previousTimeStamp: t,
  };
  // The position is needed twice: the press reads pageY from the native event, while the pan
  // responder works out moveY from the touch history.
  return {
    nativeEvent: { pageX: 10, pageY: y, touches: [{ pageX: 10, pageY: y }], changedTouches: [{ pageX: 10, pageY: y }], timestamp: t },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [record] },
  };
}
/**
 * Runs inside act so that state changes made by the awaited promises are rendered before the next
 * check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('VoiceWidget', () => {
  let fakes: FakeServices;
  let log: jest.SpyInstance;
  beforeEach(() => {
    fakes = installFakeServices();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    resetServices();
    resetHostsForTests();
  });

  // The hosts must be rendered too, since the overlay and the toast are drawn there and not inside
  // the widget.
  function mount(stopRecord = jest.fn()) {
    const view = render(
      <>
        <VoiceWidget stopRecord={stopRecord} />
        <AppHosts />
      </>,
    );
    return { view, stopRecord };
  }

  it('hold shows the overlay above the page, lift hands the clip to the owner', async () => {
    const { stopRecord } = mount();
    await settle();
    // Looked up only after settling: the first bar has no handlers and is replaced once the
    // controller exists.
    const bar = screen.getByTestId('voice-button');
    fireEvent(bar, 'responderGrant', touch(600));
    await settle();
    expect(screen.getByText('松开结束')).toBeTruthy();
    expect(screen.getByTestId('voice-overlay')).toBeTruthy();
    expect(screen.getByText('手指上滑,取消发送')).toBeTruthy();
    fireEvent(bar, 'responderRelease', touch(600));
    await settle();
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
    expect(screen.getByText('按住说话')).toBeTruthy();
    expect(stopRecord).toHaveBeenCalledWith(expect.stringMatching(/\.m4a$/), 2.5);
  });

  it('a slide up past the line arms cancelling; that release sends nothing', async () => {
    const { stopRecord } = mount();
    await settle();
    const bar = screen.getByTestId('voice-button');
    fireEvent(bar, 'responderGrant', touch(600));
    fireEvent(bar, 'responderMove', touch(570));
    // The move to 570 covers 30 and starts the drag there; 460 is then 110 higher, past the limit
    // of 100.
    fireEvent(bar, 'responderMove', touch(460));
    await settle();
    // Two matches, because the button and the overlay's hint show the same words while armed.
    expect(screen.getAllByText('松开手指,取消发送')).toHaveLength(2);
    fireEvent(bar, 'responderRelease', touch(460));
    await settle();
    expect(stopRecord).not.toHaveBeenCalled();
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
  });

  it('closing mid-press removes the overlay and sends nothing; its recorder is released', async () => {
    const { view, stopRecord } = mount();
    await settle();
    fireEvent(screen.getByTestId('voice-button'), 'responderGrant', touch(600));
    await settle();
    expect(screen.getByTestId('voice-overlay')).toBeTruthy();
    // Takes the widget away but still renders the hosts, so a missing overlay shows that its entry
    // was removed.
    view.rerender(<AppHosts />);
    await settle();
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
    expect(stopRecord).not.toHaveBeenCalled();
    expect(fakes.recorder.instances[0]!.released).toBe(true);
  });

  it('a recorder that cannot start: a toast and no overlay', async () => {
    mount();
    await settle();
    // Set after mounting, when the widget's recorder exists, and before the press that calls
    // start.
    fakes.recorder.instances[0]!.startError = new PlatformError('permission_denied', 'no');
    fireEvent(screen.getByTestId('voice-button'), 'responderGrant', touch(600));
    await settle();
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByText('无法录音，请检查麦克风权限')).toBeTruthy();
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
    expect(screen.getByText('按住说话')).toBeTruthy();
  });
});
