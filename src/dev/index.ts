import { Platform } from 'react-native';

/**
 * Which test page the browser asked for ("?harness=chat-input"): only in development builds, or when
 * the browser tests marked the window before the app started; null everywhere else.
 */
export function harnessRequested(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const marked = (window as unknown as { __QH_TEST_PAGES__?: unknown }).__QH_TEST_PAGES__ === true;
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  if (!dev && !marked) return null;
  return new URLSearchParams(window.location.search).get('harness');
}
