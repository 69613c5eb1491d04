import { Platform } from 'react-native';
import { testHooksEnabled } from '../config';

/**
 * Which test page the browser asked for ("?harness=chat-input"): only where test hooks are on
 * (development builds and the browser tests' build); null in a release build.
 */
export function harnessRequested(): string | null {
  if (!testHooksEnabled() || Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get('harness');
}
