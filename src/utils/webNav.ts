// The in-app web page's navigation decision, kept pure so every case can be tested without a
// web view. Addresses are split by hand: React Native's URL class leaves host and path unread.

/** The payment service's mobile-web check page; its first visit gets the return address. */
export const PAY_CHECK_PATH = '/cgi-bin/mmpayweb-bin/checkmweb';

export interface UrlParts {
  /** Lower-case, without "://". */
  scheme: string;
  /** Whatever stands before the host ("user:pass"), or null. */
  userinfo: string | null;
  /** Lower-case. */
  host: string;
  /** The port's digits, or "" when none is written. */
  port: string;
  path: string;
  /** Without "?", or null when the address has no "?". */
  query: string | null;
  /** Without "#", or null when the address has no "#". */
  fragment: string | null;
}

const URL_RE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** The parts of an absolute "scheme://authority/path?query#fragment" address; null for anything else. */
export function splitUrl(url: unknown): UrlParts | null {
  if (typeof url !== 'string') return null;
  const m = URL_RE.exec(url);
  if (!m) return null;
  let authority = m[2];
  let userinfo: string | null = null;
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    userinfo = authority.slice(0, at);
    authority = authority.slice(at + 1);
  }
  let host = authority;
  let port = '';
  const colon = authority.lastIndexOf(':');
  // A bracketed IPv6 host holds colons of its own.
  if (colon >= 0 && colon > authority.lastIndexOf(']')) {
    host = authority.slice(0, colon);
    port = authority.slice(colon + 1);
  }
  return {
    scheme: m[1].toLowerCase(),
    userinfo,
    host: host.toLowerCase(),
    port,
    path: m[3],
    query: m[4] ?? null,
    fragment: m[5] ?? null,
  };
}

/** An address for a log line: scheme, host and path only (queries carry payment tokens). */
export function urlForLog(url: unknown): string {
  const p = splitUrl(url);
  if (!p) return '(不是网址)';
  return p.scheme + '://' + p.host + (p.port ? ':' + p.port : '') + p.path;
}

/** True exactly for https://<payHost>/cgi-bin/mmpayweb-bin/checkmweb?… (no user part, no port). */
export function isPayCheckUrl(url: unknown, payHost: string): boolean {
  const p = splitUrl(url);
  if (!p || !payHost) return false;
  return (
    p.scheme === 'https' &&
    p.userinfo === null &&
    p.port === '' &&
    p.host === payHost.toLowerCase() &&
    p.path === PAY_CHECK_PATH &&
    p.query !== null
  );
}

export interface WebNavState {
  /** The check page was already reloaded with its return address. */
  redirected: boolean;
  /** The return address (the page's "value" argument). */
  returnUrl: string;
  payHost: string;
}

export type WebNavDecision =
  { action: 'proceed' } | { action: 'redirect'; url: string } | { action: 'refuse' } | { action: 'openPayApp'; url: string };

/** The payment app's own address that the payment check page opens to take the payment. */
export function isPayAppUrl(url: unknown): boolean {
  const p = splitUrl(url);
  return (
    p !== null && p.scheme === 'weixin' && p.userinfo === null && p.host === 'wap' && p.port === '' && p.path === '/pay' && p.query !== null
  );
}

/**
 * What the web view does with a navigation. Only web addresses load in the page: any other
 * scheme (tel:, sms:, intent:, this app's own, …) is refused and never handed to the system,
 * except the payment app's pay address, which the payment check page needs to open. The first
 * visit of the payment check page is refused and loaded again with "&redirect_url=" and the
 * encoded return address; every other web address proceeds. The return address goes into the
 * query, before any fragment.
 */
export function decideNavigation(url: string, state: WebNavState): WebNavDecision {
  if (url === 'about:blank') return { action: 'proceed' };
  const p = splitUrl(url);
  if (p === null || (p.scheme !== 'http' && p.scheme !== 'https')) {
    return isPayAppUrl(url) ? { action: 'openPayApp', url } : { action: 'refuse' };
  }
  if (state.redirected || !isPayCheckUrl(url, state.payHost)) return { action: 'proceed' };
  const hash = url.indexOf('#');
  const head = hash >= 0 ? url.slice(0, hash) : url;
  const tail = hash >= 0 ? url.slice(hash) : '';
  return { action: 'redirect', url: head + '&redirect_url=' + encodeURIComponent(state.returnUrl) + tail };
}

/** Only web addresses may be shown; anything else (javascript:, data:, file:) shows a blank page. */
export function safeWebUrl(url: unknown): string {
  const p = splitUrl(url);
  return p && (p.scheme === 'http' || p.scheme === 'https') && p.host !== '' ? (url as string) : 'about:blank';
}
