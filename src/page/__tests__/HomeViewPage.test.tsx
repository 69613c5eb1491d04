import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { settle, stubBackend } from '../../community/__tests__/stubBackend';
import { ApiUtils } from '../../utils/ApiUtils';
import { HomeViewPage } from '../HomeViewPage';
import { Consent } from '../../utils/consent';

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
    expect(backend.forms('/v1/tourist_dmc_list')).toHaveLength(1);
    view.rerender(<HomeViewPage />);
    await act(async () => {
      await settle();
    });
    expect(backend.forms('/v1/tourist_dmc_list')).toHaveLength(2);
    expect(screen.getByTestId('topic-row-1000')).toBeTruthy();
  });
});
