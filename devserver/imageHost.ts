import type { Store } from './store';

/** The host names the stub answers to, and so the only ones its picture addresses may name. */
export const SERVED_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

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
    SERVED_HOSTS.has(u.hostname) &&
    (u.port || '80') === port &&
    u.username === '' &&
    u.password === '' &&
    u.pathname.startsWith('/img/')
  );
}

/** "imgs" as the composer sends it: picture addresses joined by ","; null when one is not on the stub's image host. */
export function pictureList(store: Store, imgs: string | undefined): string[] | null {
  if (imgs == null || imgs === '') return [];
  const list = imgs.split(',');
  return list.every((u) => ownPicture(store, u)) ? list : null;
}
