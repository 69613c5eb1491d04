// How a failure is told in a toast or a debug line, in one place.
import { textOf } from '../model';

/** The failure's own text: an error's message, any other value's text form; nothing for none. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ?? '';
  if (e == null) return '';
  try {
    return textOf(e);
  } catch {
    return '';
  }
}

/** What failed, without its text (which may quote a credential): a platform code, or the error's kind. */
export function errorKind(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return String((e as { code: unknown }).code);
  return e instanceof Error ? e.name : typeof e;
}

/** A platform failure as "message | code"; any other failure's own text. */
export function errorWithCode(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) {
    const { message, code } = e as { message?: unknown; code?: unknown };
    return String(message) + ' | ' + String(code);
  }
  return errorText(e);
}
