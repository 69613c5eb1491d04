import type { KeyValueStore } from './prefsStore';

/**
 * Secure preferences in the browser: localStorage, under fixed names so that browser tests
 * can seed them:
 *   "token" → localStorage "qh.secure.token"
 *   "info"  → localStorage "qh.secure.info"
 * The browser has no keychain; the values are as safe as the page's origin.
 */
export function secureName(key: string): string {
  return 'qh.secure.' + key;
}

const webStore: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(secureName(key));
  },
  async setItem(key, value) {
    window.localStorage.setItem(secureName(key), value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(secureName(key));
  },
};

export async function platformSecureStore(): Promise<KeyValueStore> {
  return webStore;
}
