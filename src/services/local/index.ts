/*
 * Builds the full set of local service drivers and wires in what they need from the configuration.
 * The imports of bytes, files and location have .web variants, which the bundler picks for the
 * browser; the remaining differences are settled here by the platform check.
 */
import { Platform } from 'react-native';
import { config } from '../../config';
import type { Services } from '../types';
import { readBase64 } from './bytes';
import { LocalFiles } from './files';
import { LocalGallery } from './gallery';
import { LocalImages } from './images';
import { LocalLocation } from './location';
import { LocalMessaging } from './messaging';
import { LocalPermissions } from './permissions';
import { LocalPush } from './push';
import { LocalAnalytics, LocalNative, LocalSms } from './small';
import { LocalPlayerFactory, LocalRecorderFactory } from './voice';
import { LocalUpload, nativeFilePart, webFilePart } from './upload';
import { resolveWebPath } from './webPaths';

/** The drivers that run on this machine: in the browser and on a phone, against the local stub. */
export function createLocalServices(): Services {
  const web = Platform.OS === 'web';
  // In the browser a path may be only a remembered name, so it is resolved before its bytes are
  // read; on a phone it is used as it stands.
  const resolve = web ? resolveWebPath : (p: string) => p;
  return {
    messaging: new LocalMessaging({ url: () => config.imHubUrl, readBase64: (p) => readBase64(resolve(p)) }),
    push: new LocalPush(),
    analytics: new LocalAnalytics(),
    sms: new LocalSms(),
    upload: new LocalUpload({
      // A function, so the address is read when asked for and not when the drivers are built.
      url: () => config.uploadUrl,
      filePart: web ? (path, key) => webFilePart(resolveWebPath(path), key) : nativeFilePart,
    }),
    location: new LocalLocation(),
    native: new LocalNative(),
    permissions: new LocalPermissions(),
    gallery: new LocalGallery(),
    images: new LocalImages(resolve),
    files: new LocalFiles(),
    recorder: new LocalRecorderFactory(),
    player: new LocalPlayerFactory(),
  };
}
