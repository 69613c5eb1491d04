import React, { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';
import { config } from '../config';
import { useBuildContext, useRouteArgs } from '../nav';
import { WebPageFrame } from './WebPageFrame';
import { Utils } from '../utils/Utils';
import { decideNavigation, safeWebUrl, urlForLog } from '../utils/webNav';
import { DebugLog } from '../utils/log';

/** The extra request header, or none when the page was opened without a header name. */
function headerOf(key: string, value: string): Record<string, string> | undefined {
  return key === '' ? undefined : { [key]: value };
}

// Required when the page is first drawn: the native module is looked up at import time, and the
// route table (imported everywhere, tests included) must not depend on it. A build without the
// module shows the address as text instead of failing the page.
let WebViewComponent: React.ComponentType<WebViewProps> | null | undefined;
function webView(): React.ComponentType<WebViewProps> | null {
  if (WebViewComponent === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      WebViewComponent = (require('react-native-webview') as typeof import('react-native-webview')).WebView;
    } catch (e) {
      DebugLog.always('[WebViewPage] no web view: ' + (e instanceof Error ? e.message : String(e)));
      WebViewComponent = null;
    }
  }
  return WebViewComponent;
}

interface Source {
  uri: string;
  headers?: Record<string, string>;
}

/**
 * One web address in an embedded view with page scripts off. The extra header goes only with
 * the page's own loads: the reload once the view exists, and the payment check's redirect.
 */
export function WebViewPage() {
  useBuildContext();
  const args = useRouteArgs<'/webView'>();
  const url = safeWebUrl(args.text('url') ?? '');
  const title = args.text('title') ?? '';
  const key = args.text('key') ?? '';
  const value = args.text('value') ?? '';

  const [source, setSource] = useState<Source>({ uri: url });
  const redirected = useRef(false);

  // Once the view exists: the address again, now with the extra header.
  useEffect(() => {
    setSource({ uri: url, headers: headerOf(key, value) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onShouldStart = (request: WebViewNavigation): boolean => {
    const target = typeof request?.url === 'string' ? request.url : '';
    Utils.logs('url = ' + urlForLog(target));
    const decision = decideNavigation(target, { redirected: redirected.current, returnUrl: value, payHost: config.payHost });
    if (decision.action === 'proceed') return true;
    if (decision.action === 'refuse') {
      Utils.logs('不打开 ' + urlForLog(target));
      return false;
    }
    if (decision.action === 'openPayApp') {
      Linking.openURL(decision.url).catch((e: unknown) => Utils.logs('无法打开支付应用 ' + (e instanceof Error ? e.name : typeof e)));
      return false;
    }
    DebugLog.always('即将打开 ' + urlForLog(target));
    redirected.current = true;
    setSource({ uri: decision.url, headers: headerOf(key, value) });
    return false;
  };

  const WebView = webView();
  return (
    <WebPageFrame title={title}>
      {WebView == null ? (
        <Text style={styles.missing} selectable>
          {source.uri}
        </Text>
      ) : (
        <WebView
          style={styles.web}
          source={source}
          javaScriptEnabled={false}
          webviewDebuggingEnabled={false}
          allowsBackForwardNavigationGestures
          mediaPlaybackRequiresUserAction
          // Every address reaches onShouldStart: the view's own whitelist would hand any other
          // scheme to the system.
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={onShouldStart}
        />
      )}
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
  missing: { margin: 20, color: '#666666', fontSize: 14 },
});
