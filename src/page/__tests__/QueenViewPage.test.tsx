/*
 * Renders the membership card page beside the app's layer hosts and checks its status line,
 * benefits, price tiers and dialogs. The card comes from ApiUtils.vipModel, which open fills
 * before rendering, while benefits, payment methods and the contact text come from a scripted
 * configuration request. A test that needs other configuration reassigns configs before calling
 * open. Each requested path is recorded in sent, so a test can also show that nothing further was
 * requested.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { tapDimArea } from '../../testing/layers';
import { setConfig } from '../../config';
import { VipData } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { scriptedTransport, headersOf } from '../../net/__tests__/fakeTransport';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { AppHosts, Layers, resetHostsForTests, Toast } from '../../view/hosts';
import { QueenViewPage } from '../QueenViewPage';
import { settleTimers } from '../../testing/settle';
import { drawnOnScreen } from '../../testing/drawn';
import { LINE_MAX, NAME_MAX } from '../../utils/shownText';

/**
 * The second price is a text and the others are numbers; both forms have to be displayed.
 */
const OFFERS = [
  { level_name: '月卡', remark: '30天', vip_money: 30, vip_card_id: 1 },
  { level_name: '季卡', remark: '90天', vip_money: '78.5', vip_card_id: 2 },
  { level_name: '年卡', remark: '365天', vip_money: 198, vip_card_id: 3 },
];

const CONFIGS = [
  { name: 'ios_equity_list', value: '专属标识：http://img.test/e1.png,无限点赞：http://img.test/e2.png' },
  { name: 'type', value: 'wx：微信：http://img.test/wx.png：1,ali：支付宝：http://img.test/ali.png：2' },
  { name: 'customer_service_contact', value: '客服微信：qinghe' },
];

let configs: { name: string; value: string }[];
let sent: string[];

beforeEach(() => {
  installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  configs = CONFIGS;
  // Paths other than the configuration get code 500 in the body while the HTTP status stays 200,
  // so the failure is one the application reports, not the transport.
  const t = scriptedTransport(async (req) => {
    // Reads configs at request time, which is why a test may reassign it after setup.
    const body =
      new URL(req.url).pathname === '/v1/system_config'
        ? { code: 200, desc: '成功', data: { ip: '1', configs: configs.map((c, i) => ({ id: i + 1, ...c })) } }
        : { code: 500, desc: '不在此测' };
    return { status: 200, headers: headersOf(), text: async () => JSON.stringify(body) };
  });
  sent = [];
  // Wraps the scripted transport to note the path before the request is answered, so requests that
  // end in the 500 body are recorded as well.
  HttpNet.setTransport((req) => {
    sent.push(new URL(req.url).pathname);
    return t.transport(req);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  act(() => resetHostsForTests());
  resetServices();
  HttpNet.resetForTests();
  jest.restoreAllMocks();
});

const settle = () => settleTimers(5);

async function open(card: Record<string, unknown> | null) {
  // Goes through the model's own parser, so tests write cards with the JSON key names. Null stands
  // for having no card at all.
  ApiUtils.vipModel = card == null ? null : VipData.fromJson(card);
  render(
    <>
      <QueenViewPage />
      <AppHosts />
    </>,
  );
  await settle();
}

describe('the card', () => {
  // The label follows vip_time and the button follows vip_level: with an end date but no level,
  // the date is shown and the button still offers to open. 1614945600 is noon UTC on 5 March 2021.
  // 1614873600 is 16:00 UTC on 4 March, which is midnight on 5 March at UTC+8, so the last row
  // passes only if the date is reckoned in a zone at least that far ahead.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['no card', null, '未开通会员', '立即开通'],
    ['no user', { list: OFFERS }, '未开通会员', '立即开通'],
    ['an end of 0 and level 0', { list: OFFERS, user: { vip_level: 0, vip_time: 0 } }, '未开通会员', '立即开通'],
    ['no level', { list: OFFERS, user: { vip_time: 1614945600 } }, '2021/03/05 到期', '立即开通'],
    ['level 1 with an end', { list: OFFERS, user: { vip_level: 1, vip_time: 1614945600 } }, '2021/03/05 到期', '立即续费'],
    ['level 2', { list: OFFERS, user: { vip_level: 2, vip_time: 1614873600 } }, '2021/03/05 到期', '立即续费'],
  ])('%s: "%s" and "%s"', async (_, card, label, button) => {
    await open(card);
    expect(screen.getByText('女王卡')).toBeTruthy();
    expect(screen.getByText('享受6大会员权益')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('reads the configuration once per opening', async () => {
    await open(null);
    // Comparing the whole list proves both that the configuration is read once and that opening
    // the page requests nothing else.
    expect(sent).toEqual(['/v1/system_config']);
  });
});

describe('the benefits', () => {
  it('draw one cell per benefit, each falling back to its own stand-in when its icon fails', async () => {
    await open(null);
    const grid = screen.getByTestId('benefits');
    expect(within(grid).getByText('专属标识')).toBeTruthy();
    expect(within(grid).getByText('无限点赞')).toBeTruthy();
    const icons = within(grid).getAllByTestId('net-picture');
    // The source may be a single object or an array; wrapping and flattening gives the first entry
    // in either case.
    expect(icons.map((i) => [i.props.source].flat()[0])).toEqual([{ uri: 'http://img.test/e1.png' }, { uri: 'http://img.test/e2.png' }]);
    // The stand-in is for an icon that cannot be loaded, not one on its way.
    expect(icons.map((i) => [i.props.placeholder].flat().filter(Boolean).length)).toEqual([0, 0]);
    act(() => {
      for (const i of icons) fireEvent(i, 'error', { nativeEvent: { error: 'x' } });
    });
    expect(within(grid).getByLabelText('qu1')).toBeTruthy();
    expect(within(grid).getByLabelText('qu2')).toBeTruthy();
  });

  it('leave no grid when the configuration has none', async () => {
    // Emptied before open, because the page requests its configuration while opening.
    configs = [];
    await open(null);
    expect(screen.queryByTestId('benefits')).toBeNull();
  });
});

describe('the price tiers', () => {
  it('are three empty boxes without a card', async () => {
    await open(null);
    expect(['tier-empty-0', 'tier-empty-1', 'tier-empty-2'].map((id) => !!screen.queryByTestId(id))).toEqual([true, true, true]);
  });

  it('show name, remark and price; the first is selected; a tap selects another', async () => {
    await open({ list: OFFERS, user: { vip_level: 0, vip_time: 0 } });
    expect(screen.getByText('￥30')).toBeTruthy();
    // This price arrived as the text '78.5' and is drawn like the numeric ones.
    expect(screen.getByText('￥78.5')).toBeTruthy();
    expect(screen.getByText('365天')).toBeTruthy();
    expect(within(screen.getByTestId('tier-0')).queryByTestId('tier-selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tier-2'));
    expect(within(screen.getByTestId('tier-0')).queryByTestId('tier-selected')).toBeNull();
    expect(within(screen.getByTestId('tier-2')).queryByTestId('tier-selected')).toBeTruthy();
    // Styles are arrays here, so the check looks for one entry with the white colour and ignores
    // the rest. White marks the name of the selected tier.
    expect(screen.getByText('年卡').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#FFFFFF' })]));
    expect(screen.getByText('月卡').props.style).not.toEqual(expect.arrayContaining([expect.objectContaining({ color: '#FFFFFF' })]));
  });

  it('stand empty and take no tap where fewer than three offers are on sale', async () => {
    // Two offers fill tiers 0 and 1, which leaves the third place as an empty box with its own
    // test id.
    await open({ list: OFFERS.slice(0, 2) });
    const empty = screen.getByTestId('tier-empty-2');
    // A plain box: nothing on it answers a touch.
    expect([empty.props.onStartShouldSetResponder, empty.props.onResponderRelease, empty.props.onClick]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The counterpart to the check above: a tier with an offer does carry a release handler, so
    // its absence on the empty box means something.
    expect(screen.getByTestId('tier-0').props.onResponderRelease).toEqual(expect.any(Function));
    expect(screen.queryByTestId('tier-2')).toBeNull();
  });

  it('show only the first three of more offers', async () => {
    await open({ list: [...OFFERS, { level_name: '终身卡', remark: '-', vip_money: 999, vip_card_id: 4 }] });
    expect(screen.queryByText('终身卡')).toBeNull();
  });
});

describe('huge texts of the card and the configuration', () => {
  it('draw within their bounds, and so does the contact alert', async () => {
    const huge = '权'.repeat(100000);
    // The benefit name is huge but its address is normal, so the entry still splits into a name
    // and an icon.
    configs = [
      { name: 'ios_equity_list', value: huge + '：http://img.test/e1.png' },
      { name: 'customer_service_contact', value: huge },
    ];
    // Only the first tier is huge; the other two keep their ordinary texts.
    await open({ list: [{ level_name: huge, remark: huge, vip_money: huge, vip_card_id: 1 }, ...OFFERS.slice(1)] });
    // The page's own words are some hundred characters.
    expect(drawnOnScreen().chars).toBeLessThanOrEqual(NAME_MAX + 3 * LINE_MAX + 300);
    fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
    await settle();
    // The alert adds the contact text, the fifth huge one, hence one more LINE_MAX.
    expect(drawnOnScreen().chars).toBeLessThanOrEqual(NAME_MAX + 4 * LINE_MAX + 300);
  });
});

describe('the alerts', () => {
  it('"联系客服" shows the contact in a "提示" alert that either button closes', async () => {
    await open(null);
    fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
    await settle();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('客服微信：qinghe')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // Counted after settling, so the alert has had time to leave the layer stack.
    expect(Layers.count()).toBe(0);
  });

  it('the button offers the two methods by their icons; a tap outside closes the choice', async () => {
    await open({ list: OFFERS, user: { vip_level: 0, vip_time: 0 } });
    fireEvent.press(screen.getByRole('button', { name: '立即开通' }));
    await settle();
    expect(screen.getByText('请选择支付方式')).toBeTruthy();
    // The search is limited to the dialog because the benefit icons on the page behind it share
    // the same test id.
    const dialog = screen.getByTestId('layer-dialog');
    expect(
      within(dialog)
        .getAllByTestId('net-picture')
        .map((i) => [i.props.source].flat()[0]),
    ).toEqual([{ uri: 'http://img.test/wx.png' }, { uri: 'http://img.test/ali.png' }]);
    // A second tap while the choice is open opens nothing more.
    fireEvent.press(screen.getByRole('button', { name: '立即开通' }));
    await settle();
    // Still one layer after the second press, so a single tap outside is enough to clear the
    // stack.
    expect(Layers.count()).toBe(1);
    tapDimArea();
    await settle();
    expect(Layers.count()).toBe(0);
  });

  // The test sets no platform itself, so it relies on the test environment reporting something
  // other than Android.
  it('a method chosen outside Android closes the choice and does nothing else', async () => {
    ApiUtils.loginInfo = null;
    await open({ list: OFFERS, user: { vip_level: 0, vip_time: 0 } });
    fireEvent.press(screen.getByRole('button', { name: '立即开通' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '微信' }));
    await settle();
    expect(Layers.count()).toBe(0);
    // The list still holds only the request made on opening, so choosing a method sent nothing to
    // the server.
    expect(sent).toEqual(['/v1/system_config']);
  });
});
