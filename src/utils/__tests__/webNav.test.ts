/** @jest-environment node */
import { decideNavigation, isPayCheckUrl, safeWebUrl, splitUrl, urlForLog } from '../webNav';

const HOST = 'wx.tenpay.com';
const CHECK = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb';
const RETURN = 'https://pay.example.com/back?order=7&sign=a b';
const fresh = { redirected: false, returnUrl: RETURN, payHost: HOST };

describe('the payment check address', () => {
  it.each<[string, string, boolean]>([
    ['the check page with a query', CHECK + '?prepay_id=wx1&package=2', true],
    ['the check page with an empty query', CHECK + '?', true],
    ['upper-case scheme and host', 'HTTPS://WX.TENPAY.COM/cgi-bin/mmpayweb-bin/checkmweb?a=1', true],
    ['no query', CHECK, false],
    ['plain http', 'http://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['a look-alike host ending in another domain', 'https://wx.tenpay.com.evil.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['the host as a path of another site', 'https://evil.com/wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['the host as a user part', 'https://wx.tenpay.com@evil.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['a user part before the host', 'https://x@wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['a sub-domain of the host', 'https://a.wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['an explicit port', 'https://wx.tenpay.com:8443/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['the path as a prefix of a longer one', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmwebx?a=1', false],
    ['the path with one more segment', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb/x?a=1', false],
    ['the path under another folder', 'https://wx.tenpay.com/x/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['the address only in the query', 'https://evil.com/?u=https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['not an address', 'wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
  ])('%s → %p', (_name, url, expected) => {
    expect(isPayCheckUrl(url, HOST)).toBe(expected);
  });

  it('follows the configured host, not a fixed one', () => {
    expect(isPayCheckUrl(CHECK + '?a=1', 'pay.example.com')).toBe(false);
    expect(isPayCheckUrl('https://pay.example.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', 'pay.example.com')).toBe(true);
    expect(isPayCheckUrl(CHECK + '?a=1', '')).toBe(false);
  });
});

describe('the navigation decision', () => {
  it('redirects the first visit once, with the return address encoded', () => {
    const d = decideNavigation(CHECK + '?prepay_id=wx1', fresh);
    expect(d).toEqual({ action: 'redirect', url: CHECK + '?prepay_id=wx1&redirect_url=' + encodeURIComponent(RETURN) });
  });

  it('keeps a return address with "&" and "#" inside the one parameter', () => {
    const d = decideNavigation(CHECK + '?a=1', { ...fresh, returnUrl: 'https://b.example/?x=1&redirect_url=evil#f' });
    expect(d.action).toBe('redirect');
    const query = (d as { url: string }).url.split('?')[1];
    expect(query.split('&')).toEqual(['a=1', 'redirect_url=' + encodeURIComponent('https://b.example/?x=1&redirect_url=evil#f')]);
  });

  it('puts the return address before a fragment', () => {
    const d = decideNavigation(CHECK + '?a=1#top', fresh);
    expect(d).toEqual({ action: 'redirect', url: CHECK + '?a=1&redirect_url=' + encodeURIComponent(RETURN) + '#top' });
  });

  it.each<[string, string, boolean]>([
    ['a second visit of the check page', CHECK + '?a=1', true],
    ['another address after the redirect', 'https://example.com/', true],
    ['another address before it', 'https://example.com/', false],
    ['the check page over http', 'http://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
    ['a look-alike host', 'https://wx.tenpay.com.evil.com/cgi-bin/mmpayweb-bin/checkmweb?a=1', false],
  ])('lets %s proceed', (_name, url, redirected) => {
    expect(decideNavigation(url, { ...fresh, redirected })).toEqual({ action: 'proceed' });
  });
});

describe('addresses in log lines and frames', () => {
  it.each<[string, unknown, string]>([
    ['drops the query and fragment', CHECK + '?prepay_id=secret&package=p#f', CHECK],
    ['drops a user part', 'https://user:pass@example.com/a', 'https://example.com/a'],
    ['keeps a port', 'http://127.0.0.1:8080/x?y', 'http://127.0.0.1:8080/x'],
    ['names what is not an address', 'not a url', '(不是网址)'],
    ['names what is not a text', 42, '(不是网址)'],
  ])('the log form %s', (_name, url, expected) => {
    expect(urlForLog(url)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['https://example.com/a?b', 'https://example.com/a?b'],
    ['http://example.com', 'http://example.com'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<b>x</b>', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
    ['https://', 'about:blank'],
    ['', 'about:blank'],
    [null, 'about:blank'],
  ])('a frame shows %p as %p', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });

  it('splits an IPv6 host from its port', () => {
    expect(splitUrl('https://[::1]:8443/p?q')).toMatchObject({ host: '[::1]', port: '8443', path: '/p', query: 'q' });
  });
});
