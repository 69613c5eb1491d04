/*
 * Turns the route table into the app's native stack, with each page wrapped in an error boundary.
 * When the module loads, each name in ROUTE_NAMES is paired with its page from PAGES and wrapped
 * once; AppNavigator registers the results and then three further screens under names of their
 * own. If a page throws while rendering, its boundary logs the error and draws a short error text
 * in its place.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FadeRoute } from './animation/FadeRoute';
import {
  BlacklistViewPage,
  ChatViewPage,
  CodeViewPage,
  FeedbackViewPage,
  FollowMeViewPage,
  InfoViewPage,
  MainPageView,
  MyCenterPage,
  MyFollowViewPage,
  PhotoViewGalleryScreen,
  PrivatePage,
  QueenViewPage,
  SettingViewPage,
  TopicInfoViewPage,
  UserViewPage,
  VisitorViewPage,
  WebViewPage,
} from './lazyPages';
import { MAIN_FRAME_SCREEN } from './nav';
import { ROUTE_NAMES, type RouteName } from './nav/routeTable';
import { LoginViewPage } from './page/LoginViewPage';
import { DebugLog } from './utils/log';

/** Keeps a page's render fault inside the page: it is logged and the rest of the app goes on. */
export class PageBoundary extends React.Component<{ children: React.ReactNode; name: string }, { failed: boolean }> {
  /**
   * Nothing in the class sets this back to false, so a failed page keeps its error text until the
   * boundary is mounted anew.
   */
  state = { failed: false };
  /**
   * React calls this when a descendant throws during rendering. Errors in event handlers and in
   * asynchronous code do not reach a boundary.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * JavaScript can throw values that are not Error objects, hence the String fallback.
   */
  componentDidCatch(error: unknown) {
    DebugLog.always('[page] ' + this.props.name + ' failed: ' + (error instanceof Error ? error.message : String(error)));
  }
  render() {
    if (this.state.failed) {
      return (
        <View style={styles.failed}>
          <Text style={styles.failedText}>页面出错了</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

/**
 * Call this at module level, not during a render: each call returns a new component type, and
 * React would unmount and rebuild the page whenever the type changed.
 */
function guarded(name: string, Page: React.ComponentType): React.ComponentType {
  // The navigator's props stop here; Page is rendered without any.
  const Guarded = () => (
    <PageBoundary name={name}>
      <Page />
    </PageBoundary>
  );
  // Without this, each wrapper would appear under the same name in React's developer tools.
  Guarded.displayName = 'Guarded(' + name + ')';
  return Guarded;
}

/** Each route's page; keyed by name, so a route of the table cannot go without one. */
const PAGES: { readonly [N in RouteName]: readonly [string, React.ComponentType] } = {
  '/main': ['MainPageView', MainPageView],
  '/login': ['LoginViewPage', LoginViewPage],
  '/code': ['CodeViewPage', CodeViewPage],
  '/info': ['InfoViewPage', InfoViewPage],
  '/blacklist': ['BlacklistViewPage', BlacklistViewPage],
  '/setting': ['SettingViewPage', SettingViewPage],
  '/visitor': ['VisitorViewPage', VisitorViewPage],
  '/feedback': ['FeedbackViewPage', FeedbackViewPage],
  '/topicinfo': ['TopicInfoViewPage', TopicInfoViewPage],
  '/queen': ['QueenViewPage', QueenViewPage],
  '/userinfo': ['UserViewPage', UserViewPage],
  '/myfollow': ['MyFollowViewPage', MyFollowViewPage],
  '/followme': ['FollowMeViewPage', FollowMeViewPage],
  '/mycenter': ['MyCenterPage', MyCenterPage],
  '/webView': ['WebViewPage', WebViewPage],
  '/chat': ['ChatViewPage', ChatViewPage],
  '/private': ['PrivatePage', PrivatePage],
};

/** The route table, in its order; each builder makes a new page, which reads its own arguments. */
export const ROUTE_TABLE: readonly { name: RouteName; component: React.ComponentType }[] = ROUTE_NAMES.map((name) => {
  const [pageName, Page] = PAGES[name];
  return { name, component: guarded(pageName, Page) };
});

/**
 * MainPageView and ChatViewPage also have entries in the table; these wrappers are separate
 * component types, registered under separate screen names.
 */
const MainFrame = guarded('MainPageView', MainPageView);
const ChatScreen = guarded('ChatViewPage', ChatViewPage);
const PhotoScreen = guarded('PhotoViewGalleryScreen', PhotoViewGalleryScreen);

/**
 * Created once, outside the component, so that redrawing AppNavigator keeps the same navigator and
 * its pages.
 */
const Stack = createNativeStackNavigator();

/** The app's one stack of pages; the library draws no header of its own. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {ROUTE_TABLE.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} />
      ))}
      <Stack.Screen name={MAIN_FRAME_SCREEN} component={MainFrame} />
      <Stack.Screen name="ChatViewPage" component={ChatScreen} />
      <Stack.Screen name="PhotoViewGalleryScreen" component={PhotoScreen} options={FadeRoute} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 16, color: '#999999' },
});
