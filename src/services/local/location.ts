import * as Location from 'expo-location';
import { PlatformError, type LocationService } from '../types';

/** One-shot location through the system's location service and its geocoder. */
export class LocalLocation implements LocationService {
  async initIos(_key: string): Promise<void> {
    // The system location service needs no key; kept for the call order of start-up.
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    } catch (e) {
      throw PlatformError.from(e, 'permission_failed');
    }
  }

  async getLocation(): Promise<{ city: string | null; latitude?: number; longitude?: number }> {
    try {
      const pos = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      const { latitude, longitude } = pos.coords;
      const places = await Location.reverseGeocodeAsync({ latitude, longitude });
      const p = places[0];
      const city = p?.city || p?.subregion || p?.region || null;
      return { city, latitude, longitude };
    } catch (e) {
      throw PlatformError.from(e, 'location_failed');
    }
  }

  async destroy(): Promise<void> {}
}
