import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Keys, hosts and channel names of this build. Values come from the Expo app config's `extra`
// (app.json) or EXPO_PUBLIC_* variables (inlined at build time, so each is read by its full
// name); the defaults are
// the local stub's.
type Extra = Partial<Record<keyof AppConfig, string>>;

export interface AppConfig {
  /** Base URL of the API server ("" = same origin, as the browser build served by the stub uses). */
  apiHost: string;
  /** Image host, without scheme: picture URLs are "http://" + imageHost + "/" + key. */
  imageHost: string;
  /** Form upload address of the object store. */
  uploadUrl: string;
  /** WebSocket address of the messaging hub. */
  imHubUrl: string;
  projectId: string;
  /** Distribution channel label, sent to analytics and looked up in the membership switch list. */
  channel: string;
  /** Accounts whose name contains this marker are the review account. */
  reviewMarker: string;
  /** App key of the messaging and push services. */
  jmKey: string;
  pushChannel: string;
  umengIosKey: string;
  umengAndroidKey: string;
  amapIosKey: string;
  /** Host of the payment service's mobile-web check page. */
  payHost: string;
  pushAlertChannel: string;
  payChannel: string;
  /** Which service drivers run: "local" (talk to the stub) or "fake" (in memory). */
  servicesDriver: 'local' | 'fake';
  /** The stub's socket that hands test notifications to the push layer (test hooks only). */
  pushHookUrl: string;
}

function webOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

function readExtra(): Extra {
  const extra = (Constants?.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const out: Extra = {};
  for (const [k, v] of Object.entries(extra)) if (typeof v === 'string') (out as Record<string, string>)[k] = v;
  return out;
}

function build(): AppConfig {
  const extra = readExtra();
  const origin = webOrigin();
  const host = origin.replace(/^https?:\/\//, '');
  const pick = (key: keyof AppConfig, envValue: string | undefined, fallback: string) => envValue ?? extra[key] ?? fallback;
  return {
    apiHost: pick('apiHost', process.env.EXPO_PUBLIC_API_HOST, Platform.OS === 'web' ? '' : origin),
    imageHost: pick('imageHost', process.env.EXPO_PUBLIC_IMAGE_HOST, host + '/img'),
    uploadUrl: pick('uploadUrl', process.env.EXPO_PUBLIC_UPLOAD_URL, origin + '/upload'),
    imHubUrl: pick('imHubUrl', process.env.EXPO_PUBLIC_IM_HUB_URL, origin.replace(/^http/, 'ws') + '/im'),
    projectId: '7',
    channel: pick('channel', process.env.EXPO_PUBLIC_CHANNEL, 'qh360'),
    reviewMarker: pick('reviewMarker', process.env.EXPO_PUBLIC_REVIEW_MARKER, '16254973'),
    jmKey: pick('jmKey', process.env.EXPO_PUBLIC_JM_KEY, 'a41f7c02be95d3604cf1e8b7'),
    pushChannel: 'developer-default',
    umengIosKey: pick('umengIosKey', process.env.EXPO_PUBLIC_UMENG_IOS_KEY, '24681357'),
    umengAndroidKey: pick('umengAndroidKey', process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY, '7b20c4e18f5a92d36e0c41fa'),
    amapIosKey: pick('amapIosKey', process.env.EXPO_PUBLIC_AMAP_IOS_KEY, 'e6a0917c4b28f53d0c7e1a64b9f2d830'),
    payHost: pick('payHost', process.env.EXPO_PUBLIC_PAY_HOST, 'wx.tenpay.com'),
    pushAlertChannel: 'com.corvane.marigold.android.pushAlert',
    payChannel: 'com.corvane.marigold.android.pay',
    pushHookUrl: origin.replace(/^http/, 'ws') + '/__test/push/socket',
    servicesDriver: pick(
      'servicesDriver',
      process.env.EXPO_PUBLIC_SERVICES_DRIVER,
      process.env.JEST_WORKER_ID ? 'fake' : 'local',
    ) as AppConfig['servicesDriver'],
  };
}

/** The build's configuration; tests may override fields through `setConfig`. */
export const config: AppConfig = build();

export function setConfig(patch: Partial<AppConfig>): void {
  Object.assign(config, patch);
}

declare const __DEV__: boolean | undefined;

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?(\/|$)/i;

/**
 * Whether the app may send requests and uploads to this address. Phones: https only, except
 * plain http to this machine (127.0.0.1, localhost) in a development build. The browser build
 * talks to the origin it was served from, whatever its scheme.
 */
export function serviceUrlAllowed(url: string, os: string = Platform.OS, dev: boolean = isDevBuild()): boolean {
  if (os === 'web') return true;
  if (/^https:\/\/[^/]/i.test(url)) return true;
  return dev && LOOPBACK_HTTP.test(url);
}

/**
 * Hooks that let tests drive the app from outside (the local push delivery): on in development
 * builds, under Jest, and in builds made for the browser tests (EXPO_PUBLIC_TEST_HOOKS=1);
 * never in a release build.
 */
export function testHooksEnabled(): boolean {
  return isDevBuild() || process.env.EXPO_PUBLIC_TEST_HOOKS === '1' || process.env.JEST_WORKER_ID !== undefined;
}
