import React, { useEffect, useSyncExternalStore } from 'react';
import { InteractionManager, Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { setStatusBarStyle } from 'expo-status-bar';
import { config, testHooksEnabled } from './config';
import { handleNavigationStateChange, navigationRef, type RouteName } from './nav';
import { syncBrowserHistory } from './nav/browserHistory';
import { setModelLog } from './model';
import { ComposerHarness, preloadFirstRoute, preloadPages } from './lazyPages';
import { AppNavigator } from './routes';
import { services } from './services';
import { ApiUtils } from './utils/ApiUtils';
import { Utils } from './utils/Utils';
import { initMessage, iosPushAuthority, pushSetupOptions } from './utils/clients';
import { AppHosts, HostStore } from './view/hosts';
import { AppColumn } from './view/appColumn';
import { errorKind } from './utils/errorText';
import { harnessRequested } from './dev';
import { installBusRecorder } from './dev/busRecorder';
import { DebugLog } from './utils/log';

export const APP_TITLE = '青禾小屋';
/** How long the work waiting on interactions may run in one go before it yields, in the browser. */
const LIST_BATCH_DEADLINE_MS = 16;

type Os = typeof Platform.OS;

/** The first route: the main frame when a non-empty token is stored, else the phone login. */
export function firstRoute(token: string | null | undefined): RouteName {
  return token != null && token !== '' ? '/main' : '/login';
}

// ---- the shell's start signal ----

/** The first route once start-up has chosen it and its page can be drawn; set once, the root waits on it. */
const shell = new HostStore<RouteName | null>(null);
let shellStarted = false;

function startShell(route: RouteName): void {
  if (shellStarted) return;
  shellStarted = true;
  // In the browser the first page's code comes first, so the shell opens on the page itself: a
  // blank stand-in, once shown, is held on screen a while by React before the page replaces it.
  // Code that does not come leaves the page to fetch it again when it is drawn.
  const ready = preloadFirstRoute(route);
  if (ready === null) shell.set(route);
  else void ready.catch(() => undefined).then(() => shell.set(route));
}

const subscribeShell = shell.subscribe;
const getShellRoute = shell.get;

// ---- start-up steps ----

/** The loading overlay's look (dark, white indicator and text, radius 10, no mask) is fixed in its host. */
export function configLoading(): void {
  // Nothing to set at run time: the host draws every overlay in that one style.
}

/** Analytics: both platform keys go in; the client picks its own. */
export function initUmeng(): Promise<void> {
  return services.analytics
    .init({ androidKey: config.umengAndroidKey, iosKey: config.umengIosKey, channel: config.channel, logEnabled: true, encrypt: false })
    .catch((e) => Utils.logs('统计初始化失败 ' + errorKind(e)))
    .then(() => undefined);
}

export { initMessage };

export function initJpush(os: Os = Platform.OS): void {
  const log = (e: unknown) => Utils.logs('推送初始化失败 ' + errorKind(e));
  services.push.setup(pushSetupOptions()).catch(log);
  iosPushAuthority(os, log);
}

function statusBar(os: Os): void {
  // Edge to edge, the bar is already transparent; only its icons are set to stay readable on white.
  if (os === 'android') setStatusBarStyle('dark', false);
}

let started: Promise<RouteName> | null = null;

/**
 * Start-up, in order: the stored token and consent into the login state, the shell, the overlay,
 * analytics (not awaited), messaging, push, the status bar. A failed or odd preference read never
 * stops it; the first route follows the token rule.
 */
export function startUp(opts: { os?: Os; onShell?: (route: RouteName) => void } = {}): Promise<RouteName> {
  if (started) return started;
  const os = opts.os ?? Platform.OS;
  const shell = opts.onShell ?? startShell;
  started = (async () => {
    try {
      ApiUtils.update({ token: await Utils.getInfo('token') });
    } catch (e) {
      ApiUtils.update({ token: null });
      DebugLog.always('读取 token 失败 ' + errorKind(e));
    }
    try {
      ApiUtils.update({ isSure: await Utils.getBoolInfo('private') });
    } catch (e) {
      ApiUtils.update({ isSure: null });
      DebugLog.always('读取隐私同意失败 ' + errorKind(e));
    }
    const route = firstRoute(ApiUtils.token);
    Utils.logs('本地登录 token: ' + (route === '/main' ? '已存储' : '未存储'));
    shell(route);
    const steps: [string, () => unknown][] = [
      ['configLoading', () => configLoading()],
      ['initUmeng', () => void initUmeng()],
      ['initMessage', () => initMessage(os)],
      ['initJpush', () => initJpush(os)],
      ['statusBar', () => statusBar(os)],
    ];
    for (const [name, run] of steps) {
      try {
        run();
      } catch (e) {
        DebugLog.always(name + ' 失败 ' + errorKind(e));
      }
    }
    return route;
  })();
  return started;
}

/** Forgets the start-up (tests). */
export function resetStartUpForTests(): void {
  started = null;
  shellStarted = false;
  shell.set(null);
}

// ---- faults outside React's reach ----

let guardsInstalled = false;

/** Lets a test install the guards again over its own handler. */
export function resetErrorGuardsForTests(): void {
  guardsInstalled = false;
}

/**
 * A throw in a tap handler or a timer is logged; a fatal one is then handed on to the handler
 * that was there before (the runtime's crash report), so a broken app is not left running.
 */
export function installErrorGuards(): void {
  if (guardsInstalled) return;
  guardsInstalled = true;
  const g = globalThis as unknown as {
    ErrorUtils?: {
      setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
      getGlobalHandler?(): ((e: unknown, fatal?: boolean) => void) | undefined;
    };
    addEventListener?: (type: string, h: (ev: { error?: unknown; reason?: unknown; preventDefault?: () => void }) => void) => void;
  };
  const log = (e: unknown) => DebugLog.always('[error] ' + (e instanceof Error ? e.name + ': ' + e.message : String(e)));
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler?.();
    g.ErrorUtils.setGlobalHandler((e, fatal) => {
      try {
        log(e);
      } catch {
        // the line is lost; the fault still goes on
      }
      if (fatal === true && previous) previous(e, fatal);
    });
  }
  if (Platform.OS === 'web' && typeof g.addEventListener === 'function') {
    g.addEventListener('error', (ev) => {
      log(ev.error);
      ev.preventDefault?.();
    });
    g.addEventListener('unhandledrejection', (ev) => {
      log(ev.reason);
      ev.preventDefault?.();
    });
  }
}

// ---- the shell ----

const documentTitle = { formatter: () => APP_TITLE };
// Without native metrics (tests, some browsers) the provider would draw nothing until measured.
const NO_METRICS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Light, white, with the blue primary colour.
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF', card: '#FFFFFF' },
};

function onNavigationChange(): void {
  handleNavigationStateChange();
  syncBrowserHistory(navigationRef);
}

/** The application shell: the route stack and, above it, the hosts of toasts, overlay, banners and dialogs. */
export function MyApp({ initialRoute }: { initialRoute: RouteName }) {
  useEffect(() => {
    Utils.logs('启动页: ' + (initialRoute === '/main' ? '已存储 token' : '未存储 token'));
  }, [initialRoute]);
  // The first screen is up: the other pages' code comes in the background.
  useEffect(() => void preloadPages(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
      <AppColumn>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={documentTitle}
          onReady={onNavigationChange}
          onStateChange={onNavigationChange}
        >
          <AppNavigator initialRoute={initialRoute} />
        </NavigationContainer>
        <AppHosts />
      </AppColumn>
    </SafeAreaProvider>
  );
}

function HarnessRoot({ name }: { name: string }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
      <AppColumn>
        {name === 'chat-input' ? <ComposerHarness /> : null}
        <AppHosts />
      </AppColumn>
    </SafeAreaProvider>
  );
}

function Root() {
  const route = useSyncExternalStore(subscribeShell, getShellRoute, getShellRoute);
  const harness = harnessRequested();
  if (harness != null) return <HarnessRoot name={harness} />;
  if (route === null) return <View style={styles.root} />;
  return <MyApp initialRoute={route} />;
}

/** The entry: starts the start-up and answers the root component, which shows the shell once it has started. */
export function main(): React.ComponentType {
  installErrorGuards();
  // Skipped configuration entries are debug lines like the rest.
  setModelLog((m) => Utils.logs(m));
  if (testHooksEnabled()) installBusRecorder();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  // The lists render their next cells after interactions, which the browser build waits for in an
  // idle callback; a busy page can hold that back for seconds, and a page appended at the end of a
  // fast scroll stayed blank meanwhile. A deadline runs the waiting work on a timer, as phones do.
  if (Platform.OS === 'web') InteractionManager.setDeadline(LIST_BATCH_DEADLINE_MS);
  void startUp();
  return Root;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
