/*
 * Runs the shared login state against a fake API and a small component that shows membership. A
 * card reply changes the state through getMyCard, the state notifies its listeners, and the
 * component redraws. The state outlives a test, so it is reset and given a token before each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { fakeApi, renderWithHosts, resetHarness, settle, watchToasts } from '../../testing/harness';
import { ApiUtils, useLoginState } from '../ApiUtils';
import { getMyCard } from '../member';

// The real navigation module stays in place except for pushNamed and canPop, so no test opens a
// page.
jest.mock('../../nav', () => ({ ...jest.requireActual('../../nav'), pushNamed: jest.fn(async () => null), canPop: () => false }));

const CARD = (level: number) =>
  JSON.stringify({ code: 200, desc: 'ok', data: { list: [], user: { vip_level: level, vip_time: 1900000000 } } });

function MemberBadge() {
  // Subscribes the component; the isVip read below is a plain property read.
  useLoginState();
  return <Text>{ApiUtils.isVip ? '会员' : '非会员'}</Text>;
}

beforeEach(() => {
  ApiUtils.resetForTests();
  ApiUtils.update({ token: 'tk-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetHarness();
  jest.restoreAllMocks();
});

describe('the login state and its watchers', () => {
  it('a membership view redraws when the card arrives, and again after a logout', async () => {
    const api = fakeApi({ '/v1/my_vip_card': CARD(1) });
    await renderWithHosts(<MemberBadge />);
    expect(screen.getByText('非会员')).toBeTruthy();
    await getMyCard();
    // Lets the redraw finish before the text is checked.
    await settle();
    expect(screen.getByText('会员')).toBeTruthy();
    expect(api.paths()).toEqual(['/v1/my_vip_card']);
    ApiUtils.endLogin();
    await settle();
    expect(screen.getByText('非会员')).toBeTruthy();
  });

  it.each([
    ['a change', { nickname: '小禾' }, 1],
    ['the same values again', { nickname: '' }, 0],
    ['nothing given', {}, 0],
  ] as const)('%s notifies %p time(s)', (_what, change, times) => {
    let heard = 0;
    const l = () => heard++;
    ApiUtils.session.addListener(l);
    ApiUtils.update({ nickname: '' });
    // The first update fixes the nickname at "" and may itself notify, so the count restarts here.
    // Then "小禾" counts once, while "" again and {} count zero.
    heard = 0;
    ApiUtils.update(change);
    ApiUtils.session.removeListener(l);
    expect(heard).toBe(times);
  });

  it('a refused card shows the gateway toast and leaves the state as it was', async () => {
    fakeApi({ '/v1/my_vip_card': '{"code":201,"desc":"请先登录"}' });
    const toasts = watchToasts();
    await renderWithHosts(<MemberBadge />);
    await getMyCard();
    await settle();
    expect(toasts).toEqual(['请先登录']);
    expect(screen.getByText('非会员')).toBeTruthy();
  });
});
