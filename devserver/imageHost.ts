import type { Store } from './store';

const HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/**
 * Whether a picture address names the stub's own image host: http on 127.0.0.1 or localhost at
 * the stub's port, under /img/, written as a browser writes it back (so no backslash, dot
 * segment or capital can make it load from anywhere else).
 */
export function ownPicture(store: Store, address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const port = new URL(store.origin).port || '80';
  return (
    u.href === address &&
    address.length <= 1024 &&
    u.protocol === 'http:' &&
    HOSTS.has(u.hostname) &&
    (u.port || '80') === port &&
    u.username === '' &&
    u.password === '' &&
    u.pathname.startsWith('/img/')
  );
}
