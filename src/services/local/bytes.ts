import { File } from 'expo-file-system';
import { PlatformError } from '../types';

/** The file's bytes as base64 (a local path or file:// URI). */
export async function readBase64(path: string): Promise<string> {
  try {
    return await new File(toFileUri(path)).base64();
  } catch (e) {
    throw PlatformError.from(e, 'read_failed');
  }
}

export function toFileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + path;
}
