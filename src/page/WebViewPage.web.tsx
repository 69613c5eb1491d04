import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { textOf } from '../model';
import { canPop, pop, useBuildContext, useRouteArgs } from '../nav';
import { safeWebUrl } from '../utils/webNav';

export interface WebArgs {
  url?: unknown;
  title?: unknown;
  key?: unknown;
  value?: unknown;
}

/**
 * The browser build's web page: a frame cannot send request headers nor see its navigations,
 * so the address is shown as it is. The sandbox keeps the page's scripts off, as on phones.
 */
export function WebViewPage() {
  useBuildContext();
  const args = useRouteArgs<WebArgs>();
  const url = safeWebUrl(args?.url == null ? '' : textOf(args.url));
  const title = args?.title == null ? '' : textOf(args.title);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="page-WebViewPage">
      <View style={styles.bar}>
        {canPop() ? (
          <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.back}>
            <Text style={styles.arrow}>←</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.web}>
        {React.createElement('iframe', {
          src: url,
          title,
          sandbox: 'allow-forms allow-same-origin',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%' },
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, justifyContent: 'center', alignItems: 'center', backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  arrow: { color: '#000000', fontSize: 24, lineHeight: 28 },
  title: { color: '#000000', fontSize: 18, textAlign: 'center', marginHorizontal: 56 },
  web: { flex: 1 },
});
