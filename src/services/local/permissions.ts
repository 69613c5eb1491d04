/*
 * Asks for and looks up runtime permissions, mapping the answers of several platform modules onto
 * one set of statuses. A request gathers the kinds that go through Android's own dialog into one
 * call, then fills in the answers in the caller's order and asks the other modules on the way. A
 * failure anywhere rejects the whole request, with no partial result.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { PlatformError, type PermissionKind, type PermissionStatus, type PermissionsService } from '../types';

type Response = { granted: boolean; canAskAgain?: boolean; accessPrivileges?: string };

function fromExpo(r: Response): PermissionStatus {
  if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  // Only an explicit false means the system will not ask again; a missing flag stays 'denied',
  // which leaves room for another try.
  return r.canAskAgain === false ? 'permanentlyDenied' : 'denied';
}

function fromAndroid(r: string | undefined): PermissionStatus {
  if (r === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (r === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  // Also covers a result Android did not return.
  return 'denied';
}

/** Runtime permissions. Storage is the photo library where the system has no storage permission. */
export class LocalPermissions implements PermissionsService {
  async request(kinds: PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    try {
      const androidAsk: string[] = [];
      const androidOf = new Map<PermissionKind, string>();
      for (const k of kinds) {
        if (Platform.OS === 'android' && k === 'microphone') androidOf.set(k, PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
        if (Platform.OS === 'android' && k === 'camera') androidOf.set(k, PermissionsAndroid.PERMISSIONS.CAMERA);
        // Stays undefined for kinds Android's dialog does not handle here, and off Android for all
        // of them.
        const p = androidOf.get(k);
        if (p) androidAsk.push(p);
      }
      // With nothing to ask, as on iOS, the Android module is not called.
      const android = androidAsk.length ? await PermissionsAndroid.requestMultiple(androidAsk as never) : {};
      // Each request is awaited before the next, so the system dialogs do not overlap.
      for (const k of kinds) {
        const p = androidOf.get(k);
        if (p) out[k] = fromAndroid((android as Record<string, string>)[p]);
        else if (k === 'storage' || k === 'photos') out[k] = fromExpo(await ImagePicker.requestMediaLibraryPermissionsAsync());
        else if (k === 'location') out[k] = fromExpo(await Location.requestForegroundPermissionsAsync());
        else if (k === 'camera') out[k] = fromExpo(await ImagePicker.requestCameraPermissionsAsync());
        // No audio module is linked on iOS: the system asks for the microphone itself the
        // first time a recording starts.
        else out[k] = 'granted';
      }
    } catch (e) {
      throw PlatformError.from(e, 'permission_failed');
    }
    return out;
  }

  /**
   * Looks up the current state without showing a dialog.
   */
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'storage' || kind === 'photos') return fromExpo(await ImagePicker.getMediaLibraryPermissionsAsync());
      if (kind === 'location') return fromExpo(await Location.getForegroundPermissionsAsync());
      if (kind === 'camera') return fromExpo(await ImagePicker.getCameraPermissionsAsync());
      // Android's check answers only yes or no, so a permanent refusal shows here as plain
      // 'denied'; only a request can tell the two apart.
      if (Platform.OS === 'android')
        return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) ? 'granted' : 'denied';
      // The same answer a microphone request gives off Android.
      return 'granted';
    } catch (e) {
      throw PlatformError.from(e, 'permission_failed');
    }
  }
}
