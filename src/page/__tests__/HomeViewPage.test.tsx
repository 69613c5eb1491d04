/*
 * Renders the square page on its own against a stub backend and checks its rows, its refresh and
 * the redraw after a tap. `mount` renders the page and waits for the first list; the tests then
 * act on the row of topic 1000 or count the list requests the backend received.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { settle, stubBackend } from '../../community/__tests__/stubBackend';
import { ApiUtils } from '../../utils/ApiUtils';
import { DataModel } from '../../model';
import { HomeViewPage } from '../HomeViewPage';
import { Consent } from '../../utils/consent';

// The page is drawn without a navigator, so the build context is fixed and a push answers null at
// once. The rest of the module stays real.
jest.mock('../../nav', () => ({
  ...jest.requireActual('../../nav'),
  useBuildContext: jest.fn(() => ({ routeKey: 'main', routeName: '/main' })),
  pushNamed: jest.fn(async () => null),
}));

let backend: ReturnType<typeof stubBackend>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Consent, 'showFristDialog').mockImplementation(() => {});
  eventBus.clear();
  backend = stubBackend('community');
  ApiUtils.resetForTests();
  ApiUtils.isSure = true;
});
afterEach(() => jest.restoreAllMocks());

async function mount() {
  const view = render(<HomeViewPage />);
  await act(async () => {
    await settle();
  });
  return view;
}

describe('the square page', () => {
  it('titles the page and ends each post with report, comment and like, in that order', async () => {
    await mount();
    expect(screen.getByText('话题广场')).toBeTruthy();
    const row = screen.getByTestId('topic-row-1000');
    // The filter also lets the "liked" label through, so a post that starts out liked fails the
    // comparison instead of just lacking a button.
    const labels = within(row)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => ['举报', '评论', '点赞', '取消点赞'].includes(l));
    expect(labels).toEqual(['举报', '评论', '点赞']);
  });

  it('serves the refresh event at its next build, not before', async () => {
    const view = await mount();
    await act(async () => {
      eventBus.fire(new NotifyReflash(1));
      await settle();
    });
    // Still the one request from mounting: the event alone loads nothing, and the rerender below
    // brings the second.
    expect(backend.forms('/v1/tourist_dmc_list')).toHaveLength(1);
    view.rerender(<HomeViewPage />);
    await act(async () => {
      await settle();
    });
    expect(backend.forms('/v1/tourist_dmc_list')).toHaveLength(2);
    expect(screen.getByTestId('topic-row-1000')).toBeTruthy();
  });

  // Rows are drawn memoised and changed in place: a tap must still redraw the row it changed.
  it('redraws the tapped row after a like and after a follow', async () => {
    // Token and uid belong to the same member and are set before mounting, so the page is built
    // signed in.
    ApiUtils.token = backend.tokenOf('100001');
    ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid: '100001', account: '13800000001' } });
    ApiUtils.avatarPath = 'http://img.test/a.png';
    ApiUtils.nickname = '小禾';
    ApiUtils.isVip = true;
    await mount();
    // Looked up anew on each use, so the checks read the row as it is drawn now.
    const row = () => screen.getByTestId('topic-row-1000');
    const counts = () => within(row()).getByText(/条评论、/).props.children as string;
    const before = counts();
    await act(async () => {
      fireEvent.press(within(row()).getByLabelText('点赞'));
      await settle();
    });
    expect(within(row()).getByLabelText('取消点赞')).toBeTruthy();
    expect(counts()).not.toBe(before);
    // The pill must be there before the follow, or its absence afterwards would prove nothing.
    expect(within(row()).queryByTestId('follow-pill')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(row()).getByTestId('follow-pill'));
      await settle();
    });
    expect(within(row()).queryByTestId('follow-pill')).toBeNull();
  });
});
