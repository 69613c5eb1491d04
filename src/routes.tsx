import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FadeRoute } from './animation/FadeRoute';
import { MAIN_FRAME_SCREEN, type RouteName } from './nav';
import { BlacklistViewPage } from './page/BlacklistViewPage';
import { ChatViewPage } from './page/ChatViewPage';
import { CodeViewPage } from './page/CodeViewPage';
import { FeedbackViewPage } from './page/FeedbackViewPage';
import { FollowMeViewPage } from './page/FollowMeViewPage';
import { InfoViewPage } from './page/InfoViewPage';
import { LoginViewPage } from './page/LoginViewPage';
import { MainPageView } from './page/MainPageView';
import { MyCenterPage } from './page/MyCenterPage';
import { MyFollowViewPage } from './page/MyFollowViewPage';
import { PhotoViewGalleryScreen } from './page/PhotoViewGalleryScreen';
import { PrivatePage } from './page/PrivatePage';
import { QueenViewPage } from './page/QueenViewPage';
import { SettingViewPage } from './page/SettingViewPage';
import { TopicInfoViewPage } from './page/TopicInfoViewPage';
import { UserViewPage } from './page/UserViewPage';
import { VisitorViewPage } from './page/VisitorViewPage';
import { WebViewPage } from './page/WebViewPage';

/** Keeps a page's render fault inside the page: it is logged and the rest of the app goes on. */
export class PageBoundary extends React.Component<{ children: React.ReactNode; name: string }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.log('[page] ' + this.props.name + ' failed: ' + (error instanceof Error ? error.message : String(error)));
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

function guarded(name: string, Page: React.ComponentType): React.ComponentType {
  const Guarded = () => (
    <PageBoundary name={name}>
      <Page />
    </PageBoundary>
  );
  Guarded.displayName = 'Guarded(' + name + ')';
  return Guarded;
}

/** The route table, in its order; each builder makes a new page, which reads its own arguments. */
export const ROUTE_TABLE: readonly { name: RouteName; component: React.ComponentType }[] = [
  { name: '/main', component: guarded('MainPageView', MainPageView) },
  { name: '/login', component: guarded('LoginViewPage', LoginViewPage) },
  { name: '/code', component: guarded('CodeViewPage', CodeViewPage) },
  { name: '/info', component: guarded('InfoViewPage', InfoViewPage) },
  { name: '/blacklist', component: guarded('BlacklistViewPage', BlacklistViewPage) },
  { name: '/setting', component: guarded('SettingViewPage', SettingViewPage) },
  { name: '/visitor', component: guarded('VisitorViewPage', VisitorViewPage) },
  { name: '/feedback', component: guarded('FeedbackViewPage', FeedbackViewPage) },
  { name: '/topicinfo', component: guarded('TopicInfoViewPage', TopicInfoViewPage) },
  { name: '/queen', component: guarded('QueenViewPage', QueenViewPage) },
  { name: '/userinfo', component: guarded('UserViewPage', UserViewPage) },
  { name: '/myfollow', component: guarded('MyFollowViewPage', MyFollowViewPage) },
  { name: '/followme', component: guarded('FollowMeViewPage', FollowMeViewPage) },
  { name: '/mycenter', component: guarded('MyCenterPage', MyCenterPage) },
  { name: '/webView', component: guarded('WebViewPage', WebViewPage) },
  { name: '/chat', component: guarded('ChatViewPage', ChatViewPage) },
  { name: '/private', component: guarded('PrivatePage', PrivatePage) },
];

const MainFrame = guarded('MainPageView', MainPageView);
const ChatScreen = guarded('ChatViewPage', ChatViewPage);
const PhotoScreen = guarded('PhotoViewGalleryScreen', PhotoViewGalleryScreen);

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
