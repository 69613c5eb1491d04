/*
 * Lets the user pick photos through the system picker, asking for library permission first and
 * reducing the result to the app's own image shape.
 */
import * as ImagePicker from 'expo-image-picker';
import { PlatformError, type GalleryService, type PickedImage } from '../types';

export class LocalGallery implements GalleryService {
  async requestPermission(): Promise<boolean> {
    try {
      const r = await ImagePicker.requestMediaLibraryPermissionsAsync();
      // Access to a chosen part of the library is enough to pick from.
      return r.granted || r.accessPrivileges === 'limited';
    } catch (e) {
      throw PlatformError.from(e, 'permission_failed');
    }
  }

  async pickImages(opts: { max: number }): Promise<PickedImage[] | null> {
    // At least one and a whole number: 0 gives 1, and 2.9 gives 2.
    const max = Math.max(1, Math.floor(opts?.max ?? 1));
    if (!(await this.requestPermission())) return null;
    let r: ImagePicker.ImagePickerResult;
    try {
      r = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: max > 1,
        selectionLimit: max,
        quality: 1,
      });
    } catch (e) {
      throw PlatformError.from(e, 'picker_failed');
    }
    // Refused permission, a cancelled picker and an empty choice look alike to the caller: null.
    if (r.canceled || !r.assets?.length) return null;
    return r.assets.slice(0, max).map((a) => ({
      uri: a.uri,
      width: a.width,
      height: a.height,
      ...(a.fileName ? { fileName: a.fileName } : {}),
      ...(a.mimeType ? { mimeType: a.mimeType } : {}),
    }));
  }
}
