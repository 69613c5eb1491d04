import { useContext, useMemo } from 'react';
import {
  CommonActions,
  NavigationRouteContext,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { DebugLog } from '../utils/log';
import { setCurrentPageContext, type BuildContext } from './current';
import {
  RouteArgsReader,
  isRouteName,
  type ArgsParam,
  type RouteArgs,
  type RouteName,
  type ScreenArgs,
  type ScreenName,
} from './routeTable';

export { currentPageContext, setCurrentPageContext } from './current';
export type { BuildContext } from './current';
export { ROUTE_NAMES, RouteArgsReader, isRouteName } from './routeTable';
export type { ArgsParam, ChatArgs, PhotoViewArgs, RouteArgs, RouteName, ScreenArgs, ScreenName, ShowArgs, WebArgs } from './routeTable';

/** The screen a name outside the route table opens: a new main frame without a name or arguments. */
export const MAIN_FRAME_SCREEN = 'MainFrame';

/** What a route carries: the opener's argument map, kept as given (never put in a URL). */
export interface RouteParams {
  args: Record<string, unknown> | null;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const contexts = new Map<string, BuildContext>();
const NO_ROUTE: BuildContext = Object.freeze({ routeKey: null, routeName: null });

function contextOf(key: string | undefined, name: string | undefined): BuildContext {
  if (!key) return NO_ROUTE;
  let ctx = contexts.get(key);
  if (!ctx) {
    ctx = Object.freeze({ routeKey: key, routeName: name ?? null });
    contexts.set(key, ctx);
  }
  return ctx;
}

/** A page calls this at every render: it answers its context and records it as the current one. */
export function useBuildContext(): BuildContext {
  const route = useContext(NavigationRouteContext);
  const ctx = useMemo(() => contextOf(route?.key, route?.name), [route?.key, route?.name]);
  setCurrentPageContext(ctx);
  return ctx;
}

/**
 * The argument map of the page's own route, read through the checking reader; a route opened
 * without one reads as empty. Chat and the photo viewer read their params the same way.
 */
export function useRouteArgs<N extends RouteName | ScreenName>(): RouteArgsReader<
  N extends RouteName ? RouteArgs[N] : N extends ScreenName ? ScreenArgs[N] : never
> {
  const route = useContext(NavigationRouteContext);
  const params = route?.params as RouteParams | undefined;
  const args = params?.args ?? null;
  return useMemo(() => new RouteArgsReader(args), [args]);
}

// ---- results of pushed pages ----

interface Waiter {
  params: RouteParams;
  key: string | null;
  resolve: (v: unknown) => void;
}

const waiters: Waiter[] = [];
const results = new Map<string, unknown>();
let mainSerial = 0;

function collectKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  out: Set<string>,
  byParams: Map<unknown, string>,
): void {
  if (!state) return;
  for (const r of state.routes) {
    if (r.key) {
      out.add(r.key);
      if (r.params) byParams.set(r.params, r.key);
    }
    collectKeys(r.state as NavigationState | undefined, out, byParams);
  }
}

/** Settles the results of routes that have left the stack; called on every navigator state change. */
export function handleNavigationStateChange(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const keys = new Set<string>();
  const byParams = new Map<unknown, string>();
  collectKeys(state, keys, byParams);
  for (const w of [...waiters]) {
    if (w.key === null) w.key = byParams.get(w.params) ?? null;
    if (w.key !== null && keys.has(w.key)) continue;
    // Gone (or never seen: removed before any state change showed it).
    const value = w.key !== null && results.has(w.key) ? results.get(w.key) : null;
    waiters.splice(waiters.indexOf(w), 1);
    w.resolve(value ?? null);
  }
  for (const k of [...results.keys()]) if (!keys.has(k)) results.delete(k);
  for (const k of [...contexts.keys()]) if (!keys.has(k)) contexts.delete(k);
}

function liveKeys(): Set<string> {
  const keys = new Set<string>();
  if (navigationRef.isReady()) collectKeys(navigationRef.getRootState(), keys, new Map());
  return keys;
}

/**
 * Whether the page of this context is still there: on the stack (`alive`, the default), or the
 * page on top (`current`). A reply to a request started by a page that has gone acts on nothing:
 * check this before navigating or writing into the page's state. A context without a route (a
 * page drawn outside the navigator) is never alive.
 */
export function isPageAlive(ctx: BuildContext | string | null | undefined, how: 'alive' | 'current' = 'alive'): boolean {
  const key = typeof ctx === 'string' ? ctx : (ctx?.routeKey ?? null);
  if (key == null) return false;
  if (how === 'current') return currentKey() === key;
  return liveKeys().has(key);
}

function currentKey(): string | null {
  if (!navigationRef.isReady()) return null;
  return navigationRef.getCurrentRoute()?.key ?? null;
}

function push<T>(screen: string, args: Record<string, unknown> | null | undefined): Promise<T | null> {
  if (!navigationRef.isReady()) {
    DebugLog.always('[nav] navigator not ready, "' + screen + '" not opened');
    return Promise.resolve(null);
  }
  const params: RouteParams = { args: args ?? null };
  return new Promise<T | null>((resolve) => {
    const waiter: Waiter = { params, key: null, resolve: resolve as (v: unknown) => void };
    waiters.push(waiter);
    navigationRef.dispatch(StackActions.push(screen, params as unknown as object));
    const byParams = new Map<unknown, string>();
    collectKeys(navigationRef.getRootState(), new Set(), byParams);
    waiter.key = byParams.get(params) ?? null;
  });
}

/**
 * Opens a named route with its argument map; answers the page's latest result once the page has
 * been removed by any means (back arrow, system back, gesture, reset), null when it left none.
 * A name outside the table opens a new main frame.
 */
export function pushNamed<T = unknown, N extends string = string>(name: N, ...rest: ArgsParam<N>): Promise<T | null> {
  if (!isRouteName(name)) {
    DebugLog.always('onUnknownRoute:' + name);
    return push<T>(MAIN_FRAME_SCREEN, null);
  }
  return push<T>(name, (rest[0] ?? null) as Record<string, unknown> | null);
}

/** Pushes the chat page or the photo viewer with its params. */
export function pushScreen<T = unknown, N extends ScreenName = ScreenName>(name: N, params: ScreenArgs[N]): Promise<T | null> {
  return push<T>(name, params as Record<string, unknown>);
}

/** Records the page's result; with no context, the page on top. */
export function setPageResult(result: unknown, ctx?: BuildContext | null): void {
  const key = ctx?.routeKey ?? currentKey();
  if (key) results.set(key, result);
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Closes the page on top, with a result for its opener. */
export function pop(result?: unknown): void {
  if (result !== undefined) setPageResult(result);
  if (canPop()) navigationRef.dispatch(StackActions.pop());
}

/** Closes the page on top and opens another in its place. */
export function popAndPushNamed<T = unknown, N extends string = string>(name: N, ...rest: ArgsParam<N>): Promise<T | null> {
  pop();
  return pushNamed<T, N>(name, ...rest);
}

/** Replaces the whole stack by a fresh main frame. */
export function resetToMain(): void {
  if (!navigationRef.isReady()) {
    DebugLog.always('[nav] navigator not ready, reset skipped');
    return;
  }
  mainSerial++;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: '/main', key: '/main-' + mainSerial + '-' + Date.now().toString(36), params: { args: null } }],
    }),
  );
}

/** Forgets pending results (tests). */
export function resetNavForTests(): void {
  for (const w of waiters.splice(0)) w.resolve(null);
  results.clear();
  contexts.clear();
}
