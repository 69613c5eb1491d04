/*
 * Checks the in-app web page by the props it hands to the WebView and by its answers to navigation
 * requests. The replaced WebView records its props in drawn, so last() is the newest render and an
 * unchanged count means that nothing was drawn again. navigate plays the native side: true lets
 * the view go on by itself, false stops it. open passes the arguments through a route context,
 * without a navigator.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { setConfig } from '../../config';
import { WebViewPage } from '../WebViewPage';

type Props = {
  source: { uri: string; headers?: Record<string, string> };
  onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
  [k: string]: unknown;
};

// The native view does not exist under test: a stand-in keeps every set of props it was drawn with.
const drawn: Props[] = [];
// The factory touches drawn only when the component renders, by which time the array exists.
jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    drawn.push(props);
    return null;
  },
}));

const CHECK = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx-secret&package=1';
const RETURN = 'https://shop.example.com/paid?o=1';
/**
 * key and value form the extra request header. The value serves a second time as the return
 * address appended to the payment check.
 */
const ARGS = { url: 'https://shop.example.com/pay', title: '支付', key: 'Referer', value: RETURN };

let lines: string[];

function open(args: Record<string, unknown> | null) {
  render(
    <NavigationRouteContext.Provider value={{ key: 'web-1', name: '/webView', params: { args } } as never}>
      <WebViewPage />
    </NavigationRouteContext.Provider>,
  );
}

const last = () => drawn[drawn.length - 1];
/**
 * Runs the hook inside act so that a new source it sets is rendered before the test reads last().
 */
const navigate = (url: string) => {
  let answer!: boolean;
  act(() => {
    answer = last().onShouldStartLoadWithRequest({ url });
  });
  return answer;
};

beforeEach(() => {
  drawn.length = 0;
  lines = [];
  setConfig({ payHost: 'wx.tenpay.com' });
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('the in-app web page', () => {
  it('shows the title and the address with scripts off, then loads it again with the extra header', () => {
    open(ARGS);
    expect(screen.getByText('支付')).toBeTruthy();
    // The first render has the plain address and a later one adds the header, so the two ends of
    // drawn are compared.
    expect(drawn[0].source).toEqual({ uri: ARGS.url });
    expect(last().source).toEqual({ uri: ARGS.url, headers: { Referer: RETURN } });
    expect(last()).toMatchObject({
      javaScriptEnabled: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: true,
      mediaPlaybackRequiresUserAction: true,
    });
  });

  it('lets other navigations proceed without a load of its own', () => {
    open(ARGS);
    const before = drawn.length;
    expect(navigate('https://shop.example.com/next?x=1')).toBe(true);
    // A changed source would need another render, so an equal count shows that the page left the
    // navigation to the view.
    expect(drawn.length).toBe(before);
  });

  it('replaces the first visit of the payment check by one load with the encoded return address and the header', () => {
    open(ARGS);
    expect(navigate(CHECK)).toBe(false);
    // Encoding keeps the return address a single parameter: its "?o=1" becomes "%3Fo%3D1" and
    // cannot mix with the query of the check address.
    const redirect = CHECK + '&redirect_url=' + encodeURIComponent(RETURN);
    expect(last().source).toEqual({ uri: redirect, headers: { Referer: RETURN } });
    // The redirect itself and any later check visit proceed unchanged.
    const count = drawn.length;
    expect(navigate(redirect)).toBe(true);
    expect(navigate(CHECK)).toBe(true);
    expect(drawn.length).toBe(count);
  });

  // The first host merely begins with the payment host, and the second address has the right host
  // under http. Neither counts as the payment check, so both load like ordinary pages.
  it.each(['https://wx.tenpay.com.evil.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', 'http://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1'])(
    'does not redirect a look-alike: %s',
    (url) => {
      open(ARGS);
      expect(navigate(url)).toBe(true);
      expect(last().source.uri).toBe(ARGS.url);
    },
  );

  // The bare pay address is refused here while the same address with a query is opened further
  // down, so the scheme and path alone are not enough.
  it.each([
    'tel:10086',
    'sms:10086?body=hi',
    'intent://scan/#Intent;scheme=zxing;package=com.x;end',
    'qinghe://settings',
    'javascript:alert(1)',
    'file:///etc/hosts',
    'data:text/html,<b>x</b>',
    'weixin://dl/scan',
    'weixin://wap/pay',
  ])('refuses %s and never hands it to the system', (url) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open(ARGS);
    const before = drawn.length;
    expect(navigate(url)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(drawn.length).toBe(before);
  });

  it('lets every address reach its own decision (no whitelist of the view hands one to the system)', () => {
    open(ARGS);
    // react-native-webview compares an address with this list before it asks the hook, and passes
    // one that does not match to Linking. The star matches everything, which leaves the decision
    // to the hook.
    expect(last().originWhitelist).toEqual(['*']);
  });

  it('opens the payment app for the pay address the payment check page leads to', () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open(ARGS);
    // False although the app is opened: the view itself must not try to load this scheme.
    expect(navigate('weixin://wap/pay?prepayid=wx1&package=2')).toBe(false);
    expect(opened).toHaveBeenCalledWith('weixin://wap/pay?prepayid=wx1&package=2');
  });

  it('logs scheme, host and path only, never the payment query', () => {
    open(ARGS);
    navigate(CHECK);
    expect(lines).toEqual(
      expect.arrayContaining([
        'url = https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
        '即将打开 https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
      ]),
    );
    // Covers both the query of the check address and the return address that the redirect adds to
    // it.
    expect(lines.filter((l) => l.includes('wx-secret') || l.includes('shop.example.com/paid'))).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no arguments', null],
    ['a script address', { url: 'javascript:alert(1)', title: 'x' }],
  ])('shows a blank page for %s', (_n, args) => {
    open(args);
    expect(last().source).toEqual({ uri: 'about:blank' });
  });
});
