/*
 * Mounts the whole app at /main and checks how the tab frame creates, shows and hides its page
 * slots, how codes on the event bus move it, and how the raised button leaves it and comes back.
 * Tests act through tap or eventBus.fire, then settle before reading slots() and selectedTab().
 * These two are read separately because the visible slot and the highlighted tab can differ. Fake
 * services, in-memory preference stores and an empty-answer transport are set up before each test,
 * and the shared module state is reset afterwards.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { MyApp } from '../../main';
import { navigationRef, resetNavForTests } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import { replying } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { resetPrefsForTests, setPrefStores } from '../../utils/prefs';
import { memoryStore } from '../../utils/prefsStore';
import { resetHostsForTests } from '../../view/hosts';
import { resetFramesForTests } from '../mainFrameState';
import { settleTimers } from '../../testing/settle';

let fakes: FakeServices;

beforeEach(() => {
  fakes = installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  // The tab pages' own requests get an empty answer at once.
  HttpNet.setTransport(replying(200, JSON.stringify({ code: 200, desc: '', data: null })).transport);
  resetPrefsForTests();
  setPrefStores({ secure: memoryStore(), plain: memoryStore() });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A member who passes the gate.
  jest.spyOn(Utils, 'checkValue').mockReturnValue(false);
});

afterEach(() => {
  act(() => resetHostsForTests());
  resetFramesForTests();
  resetNavForTests();
  resetServices();
  eventBus.clear();
  jest.restoreAllMocks();
});

const settle = () => settleTimers(6);

/**
 * Returns a list rather than one label, so comparing it with a single name also fails when no tab
 * or two tabs are highlighted.
 */
function selectedTab(): string[] {
  return within(screen.getByTestId('bottom-bar'))
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

/** The slot whose page the holder shows, and the slots made so far. */
function slots(): { shown: number[]; made: number[] } {
  // A slot hidden with display none is left out of queries by default, so hidden elements must be
  // asked for or made would shrink to the visible slot.
  const all = screen.getAllByTestId(/^slot-\d$/, { includeHiddenElements: true });
  // Cuts off the five characters of "slot-", so "slot-4" gives 4.
  const made = all.map((v) => Number(String(v.props.testID).slice(5)));
  const shown = all.filter((v) => StyleSheet.flatten(v.props.style).display !== 'none').map((v) => Number(String(v.props.testID).slice(5)));
  return { shown, made };
}

async function tap(label: string) {
  // The search stays inside the bar because a page may carry the same words as its tab.
  await act(async () => fireEvent.press(within(screen.getByTestId('bottom-bar')).getByRole('tab', { name: label })));
  await settle();
}

describe('the main frame', () => {
  it('makes a slot at its first showing and keeps it while hidden', async () => {
    render(<MyApp initialRoute="/main" />);
    await settle();
    expect(slots()).toEqual({ shown: [0], made: [0] });
    await tap('小姐姐');
    await tap('我的');
    // The two taps reach slots 1 and 4. Slots 2 and 3 have not been shown yet, so they are missing
    // from made.
    expect(slots()).toEqual({ shown: [4], made: [0, 1, 4] });
    expect(selectedTab()).toEqual(['我的']);
    await tap('广场');
    expect(slots()).toEqual({ shown: [0], made: [0, 1, 4] });
  });

  it('code 99 returns to slot 0 while the bar keeps its highlight', async () => {
    render(<MyApp initialRoute="/main" />);
    await settle();
    await tap('我的');
    await act(async () => eventBus.fire(new NotifyReflash(99)));
    await settle();
    // The tap had moved the frame to slot 4, so seeing slot 0 here comes from the code alone.
    expect(slots().shown).toEqual([0]);
    expect(screen.getByTestId('page-HomeViewPage')).toBeTruthy();
    expect(selectedTab()).toEqual(['我的']);
  });

  it("codes 10 and 9 show and hide the messages tab's red dot", async () => {
    render(<MyApp initialRoute="/main" />);
    await settle();
    // The queryAll form gives an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByLabelText('未读')).toHaveLength(0);
    await act(async () => eventBus.fire(new NotifyReflash(10)));
    await settle();
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
    await act(async () => eventBus.fire(new NotifyReflash(9)));
    await settle();
    expect(screen.queryAllByLabelText('未读')).toHaveLength(0);
  });

  it('the composer road returns to the slot it left', async () => {
    render(<MyApp initialRoute="/main" />);
    await settle();
    await tap('消息');
    await act(async () => fireEvent.press(screen.getByTestId('tab-raised')));
    await settle();
    // The composer is pushed above /main, which stays in the stack beneath it, so slot 3 is still
    // there after going back.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/main', '/feedback']);
    // The strict comparison also rejects an extra key holding undefined, which toEqual would let
    // through.
    expect(navigationRef.getCurrentRoute()?.params).toStrictEqual({ args: null });
    expect(screen.getByText('发布话题')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/main']);
    expect(slots().shown).toEqual([3]);
    expect(selectedTab()).toEqual(['消息']);
  });

  it('a stopped gate leaves the frame as it was', async () => {
    // True is the stopping answer, the reverse of the default set in beforeEach. It is set before
    // rendering so the frame never meets the passing value.
    (Utils.checkValue as jest.Mock).mockReturnValue(true);
    render(<MyApp initialRoute="/main" />);
    await settle();
    await tap('消息');
    await act(async () => fireEvent.press(screen.getByTestId('tab-raised')));
    await settle();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/main']);
    // The refused tap must not even create slot 3, so made is checked along with shown.
    expect(slots()).toEqual({ shown: [0], made: [0] });
    expect(selectedTab()).toEqual(['广场']);
  });

  it('runs its start-up once, also under StrictMode, and a frame that has gone listens no more', async () => {
    const r = render(
      <React.StrictMode>
        <MyApp initialRoute="/main" />
      </React.StrictMode>,
    );
    await settle();
    // In development StrictMode can run an effect, clean it up and run it again, so a start-up
    // call without a guard would be counted twice below.
    expect(fakes.messaging.listenerCount).toBe(1);
    expect(fakes.push.callsOf('setup')).toHaveLength(1);
    expect(fakes.push.callsOf('resumePush')).toHaveLength(1);
    r.unmount();
    await settle();
    expect(fakes.messaging.listenerCount).toBe(0);
  });

  it('stores its context on every build', async () => {
    render(<MyApp initialRoute="/main" />);
    await settle();
    expect(Utils.mContext?.routeName).toBe('/main');
  });
});
