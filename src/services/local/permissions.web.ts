import * as ImagePicker from 'expo-image-picker';
import { PlatformError, type PermissionKind, type PermissionStatus, type PermissionsService } from '../types';

type MediaDevicesLike = { getUserMedia?: (c: { audio: boolean }) => Promise<{ getTracks(): { stop(): void }[] }> };

function mediaDevices(): MediaDevicesLike | undefined {
  return (globalThis as { navigator?: { mediaDevices?: MediaDevicesLike } }).navigator?.mediaDevices;
}

async function microphone(): Promise<PermissionStatus> {
  const md = mediaDevices();
  // A browser without media capture has nothing to ask: recording there is not offered anyway.
  if (!md?.getUserMedia) return 'granted';
  try {
    const stream = await md.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    // No microphone at all is not a refusal by the member.
    const name = (e as { name?: string })?.name;
    return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'granted' : 'denied';
  }
}

/** Browser permissions: file picking needs none; the microphone through getUserMedia. */
export class LocalPermissions implements PermissionsService {
  async request(kinds: PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    try {
      for (const k of kinds) {
        if (k === 'microphone') out[k] = await microphone();
        else if (k === 'storage' || k === 'photos')
          out[k] = (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted ? 'granted' : 'denied';
        else out[k] = 'granted';
      }
    } catch (e) {
      throw PlatformError.from(e, 'permission_failed');
    }
    return out;
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'microphone') {
      try {
        const perms = (globalThis as { navigator?: { permissions?: { query(d: { name: string }): Promise<{ state: string }> } } }).navigator
          ?.permissions;
        const r = await perms?.query({ name: 'microphone' });
        if (r) return r.state === 'granted' ? 'granted' : 'denied';
      } catch {
        // Not every browser can be asked; treat as not yet granted.
      }
      return 'denied';
    }
    return 'granted';
  }
}
