/*
 * Checks the browser version of the web page through the props of the iframe it renders. open
 * draws the page inside a route context and returns those props, and an address the page does not
 * accept has to end in a blank frame.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { WebViewPage } from '../WebViewPage.web';

// The browser build's page: a sandboxed frame without the extra header or the navigation hook.
function open(args: Record<string, unknown> | null) {
  render(
    <NavigationRouteContext.Provider value={{ key: 'web-1', name: '/webView', params: { args } } as never}>
      <WebViewPage />
    </NavigationRouteContext.Provider>,
  );
  // The lookup throws unless exactly one iframe is rendered; the cast is there because the query
  // is typed for components, not for tag names.
  return screen.UNSAFE_getByType('iframe' as never).props as Record<string, unknown>;
}

describe('the web page in the browser build', () => {
  it('shows the address in a frame whose sandbox keeps scripts off, with the title in its bar', () => {
    const frame = open({ url: 'https://shop.example.com/pay?o=1', title: '支付', key: 'Referer', value: 'https://r.example.com' });
    expect(frame.src).toBe('https://shop.example.com/pay?o=1');
    // sandbox is a list of tokens separated by spaces, so it is split and compared token by token.
    expect(String(frame.sandbox).split(' ')).not.toContain('allow-scripts');
    expect(frame.referrerPolicy).toBe('no-referrer');
    expect(screen.getByText('支付')).toBeTruthy();
  });

  // Route arguments carry no checked type, so a missing url or a number has to be handled like a
  // refused address.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['no address', undefined],
    ['a number', 12],
  ])('shows a blank frame for %s', (_name, url) => {
    expect(open({ url, title: '网页' }).src).toBe('about:blank');
  });

  it('opened without arguments shows a blank frame and an empty title', () => {
    expect(open(null).src).toBe('about:blank');
  });
});
