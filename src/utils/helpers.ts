import type { BuildContext } from '../nav';
import { services, type PickedImage } from '../services';
import { Banner } from '../view/hosts';
import { TimeUtils } from './TimeUtils';

const KEY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * The object-store key of a new picture: local date without zero fill, "_ZR_", 8 random letters
 * or digits, ".jpg" (2020-3-5_ZR_aB3dE5fG.jpg). Not a secret, so the ordinary generator is enough.
 */
export function getQiNiuFileKeyName(): string {
  let tail = '';
  for (let i = 0; i < 8; i++) {
    const n = Math.min(KEY_CHARS.length - 1, Math.floor(Math.random() * KEY_CHARS.length));
    tail += KEY_CHARS[n];
  }
  const d = new Date(TimeUtils.now());
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}_ZR_${tail}.jpg`;
}

// 13x, 15x but 154, 166, 170–178, 18x, 198/199, 145/147, then 8 digits. After "15" only a digit
// other than 4 is accepted: a letter or a space there is refused on purpose, not let through as
// "any character".
const CHINA_MOBILE = /^(?:13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/;

/** A mainland mobile number of the accepted ranges, 11 digits. */
export function isChinaPhoneLegal(text: unknown): boolean {
  return typeof text === 'string' && CHINA_MOBILE.test(text);
}

/** The two-second banner at the top of the screen. */
export function show({ message }: { context?: BuildContext | null; message: string }): void {
  Banner.show(message == null ? '' : String(message));
}

/**
 * One picture from the gallery for an avatar; null when access is refused or nothing was picked.
 * A failing picker rejects.
 */
export async function getHeadPortraitImageFile(_ctx?: BuildContext | null): Promise<PickedImage | null> {
  const gallery = services.gallery;
  if (!(await gallery.requestPermission())) return null;
  const picked = await gallery.pickImages({ max: 1 });
  if (!picked || picked.length === 0) return null;
  return picked[0] ?? null;
}

/** The longest nickname, in characters (code points). */
export const NICKNAME_MAX = 8;

export { firstChars } from './shownText';
