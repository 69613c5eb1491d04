import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useBuildContext, useRouteArgs } from '../nav';
import { WebPageFrame } from './WebPageFrame';
import { safeWebUrl } from '../utils/webNav';

/**
 * The browser build's web page: a frame cannot send request headers nor see its navigations,
 * so the address is shown as it is. The sandbox keeps the page's scripts off, as on phones.
 */
export function WebViewPage() {
  useBuildContext();
  const args = useRouteArgs<'/webView'>();
  const url = safeWebUrl(args.text('url') ?? '');
  const title = args.text('title') ?? '';
  return (
    <WebPageFrame title={title}>
      <View style={styles.web}>
        {React.createElement('iframe', {
          src: url,
          title,
          sandbox: 'allow-forms allow-same-origin',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%' },
        })}
      </View>
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
