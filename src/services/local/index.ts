import { Platform } from 'react-native';
import { config } from '../../config';
import type { Services } from '../types';
import { readBase64 } from './bytes';
import { LocalMessaging } from './messaging';
import { LocalPush } from './push';
import { LocalAnalytics, LocalNative, LocalSms } from './small';
import { resolveWebPath } from './webPaths';

/** A driver made, and its module run, the first time it is asked for. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The drivers that run on this machine: in the browser and on a phone, against the local stub.
 * Start-up needs only messaging, push and analytics; the others (and the picture and sound
 * libraries behind them) are run when a page first asks for them, not before the first screen.
 */
export function createLocalServices(): Services {
  const web = Platform.OS === 'web';
  const resolve = web ? resolveWebPath : (p: string) => p;
  const upload = once(() => {
    const { LocalUpload, nativeFilePart, webFilePart } = require('./upload') as typeof import('./upload');
    return new LocalUpload({
      url: () => config.uploadUrl,
      filePart: web ? (path, key) => webFilePart(resolveWebPath(path), key) : nativeFilePart,
    });
  });
  const location = once(() => new (require('./location') as typeof import('./location')).LocalLocation());
  const permissions = once(() => new (require('./permissions') as typeof import('./permissions')).LocalPermissions());
  const gallery = once(() => new (require('./gallery') as typeof import('./gallery')).LocalGallery());
  const images = once(() => new (require('./images') as typeof import('./images')).LocalImages(resolve));
  const files = once(() => new (require('./files') as typeof import('./files')).LocalFiles());
  const recorder = once(() => new (require('./voice') as typeof import('./voice')).LocalRecorderFactory());
  const player = once(() => new (require('./voice') as typeof import('./voice')).LocalPlayerFactory());
  return {
    messaging: new LocalMessaging({ url: () => config.imHubUrl, readBase64: (p) => readBase64(resolve(p)) }),
    push: new LocalPush(),
    analytics: new LocalAnalytics(),
    sms: new LocalSms(),
    native: new LocalNative(),
    get upload() {
      return upload();
    },
    get location() {
      return location();
    },
    get permissions() {
      return permissions();
    },
    get gallery() {
      return gallery();
    },
    get images() {
      return images();
    },
    get files() {
      return files();
    },
    get recorder() {
      return recorder();
    },
    get player() {
      return player();
    },
  };
}
