/*
 * Reads whatever a browser URI points at through fetch and turns it into base64.
 */
import { PlatformError } from '../types';

/** The bytes behind a blob:, data: or http(s) URI as base64. */
export async function readBase64(path: string): Promise<string> {
  try {
    const res = await fetch(path);
    if (!res.ok) throw new PlatformError('read_failed', 'HTTP ' + res.status);
    return bytesToBase64(new Uint8Array(await res.arrayBuffer()));
  } catch (e) {
    throw PlatformError.from(e, 'read_failed');
  }
}

export function toFileUri(path: string): string {
  return path;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Each spread passes its bytes as call arguments, which engines limit, so 32768 go at a time:
  // 70000 bytes take three rounds.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}
