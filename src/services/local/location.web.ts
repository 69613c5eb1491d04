/*
 * Answers a city by asking the configured API host, with no browser permission involved. Transport
 * faults and unreadable replies become location_failed.
 */
import { config } from '../../config';
import { decodeJson } from '../../model';
import { PlatformError, type LocationService } from '../types';

/** The browser cannot name a city by itself: the stub answers one. */
export class LocalLocation implements LocationService {
  async initIos(_key: string): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getLocation(): Promise<{ city: string | null }> {
    let text: string;
    try {
      const res = await fetch(config.apiHost + '/location');
      if (!res.ok) throw new PlatformError('location_failed', 'HTTP ' + res.status);
      text = await res.text();
    } catch (e) {
      throw PlatformError.from(e, 'location_failed');
    }
    let v: unknown;
    try {
      // Parsed apart from the fetch, so a broken body gets its own message.
      v = decodeJson(text);
    } catch {
      throw new PlatformError('location_failed', '定位应答无效');
    }
    // A reply without a string city is no error: {"city": 5} gives null, as does a bare array.
    const city =
      typeof v === 'object' && v !== null && typeof (v as { city?: unknown }).city === 'string' ? (v as { city: string }).city : null;
    return { city };
  }

  async destroy(): Promise<void> {}
}
