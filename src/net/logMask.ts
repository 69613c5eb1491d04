// Credentials never reach a log line: reply bodies, headers and the form line are masked here.
import { decodeJson, encodeJson, isJsonObject, jsonKeys, type JsonValue } from '../model';
import { LOG_LINE_MAX } from '../utils/log';
import { SECRET_DATA_PATHS } from './endpoints';

export const MASK = '***';

// A mainland mobile number standing alone (not inside a longer run of digits).
export { maskPhones } from '../utils/log';

/** Reply fields whose values are credentials wherever they appear. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'im_token', 'jpush_appkey']);

/** Form fields whose values the form line leaves out. */
export const SECRET_FORM_FIELDS: ReadonlySet<string> = new Set(['token', 'captcha']);

const SECRET_HEADERS: ReadonlySet<string> = new Set(['set-cookie', 'cookie', 'authorization', 'proxy-authorization']);

// Masks in place: the value is a fresh decode of the body, so its keys keep their order
// (number-like keys and a "__proto__" key included) when it is written again. A work list,
// not recursion: no nesting depth can overflow the stack here.
function maskValue(root: JsonValue): void {
  const todo: JsonValue[] = [root];
  while (todo.length > 0) {
    const value = todo.pop() as JsonValue;
    if (Array.isArray(value)) {
      for (const v of value) todo.push(v);
    } else if (isJsonObject(value)) {
      const obj = value as Record<string, JsonValue>;
      for (const k of jsonKeys(value)) {
        if (SECRET_KEYS.has(k)) obj[k] = MASK;
        else todo.push(obj[k] as JsonValue);
      }
    }
  }
}

// Fallback for bodies that are not JSON (cut-off replies, error pages): quoted keys as in
// JSON, and bare key=value / key: value pairs.
const QUOTED_SECRET = /("(?:token|im_token|jpush_appkey)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g;
const BARE_SECRET = /(^|[^\w"])(token|im_token|jpush_appkey)(\s*[=:]\s*)(?!["\s])([^\s&,;'"}<\]]+)/g;

function maskText(text: string): string {
  return text.replace(QUOTED_SECRET, `$1"${MASK}"`).replace(BARE_SECRET, `$1$2$3${MASK}`);
}

/** The reply body as it may be logged. */
export function maskBody(path: string, body: string): string {
  try {
    return maskBodyOrThrow(path, body);
  } catch {
    // A log line must never fail the request it describes.
    return SECRET_DATA_PATHS.has(path) ? MASK : '(body not shown)';
  }
}

function maskBodyOrThrow(path: string, body: string): string {
  if (body === '') return body;
  // A huge body is logged cut anyway: only the part that shows is masked, as text.
  if (body.length > LOG_LINE_MAX) return SECRET_DATA_PATHS.has(path) ? MASK : maskText(body.slice(0, LOG_LINE_MAX));
  let decoded: JsonValue;
  try {
    decoded = decodeJson(body);
  } catch {
    // The upload token has no key of its own to find in a broken body: hide all of it.
    if (SECRET_DATA_PATHS.has(path)) return MASK;
    return maskText(body);
  }
  maskValue(decoded);
  if (SECRET_DATA_PATHS.has(path) && isJsonObject(decoded) && decoded.data !== undefined) {
    (decoded as Record<string, JsonValue>).data = MASK;
  }
  try {
    return encodeJson(decoded);
  } catch {
    return SECRET_DATA_PATHS.has(path) ? MASK : maskText(body);
  }
}

export function maskHeaders(headers: readonly [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of headers) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

/** "[name: value, ...]" in form order; credential fields by name only. */
export function describeForm(fields: readonly [string, string][]): string {
  return '[' + fields.map(([k, v]) => (SECRET_FORM_FIELDS.has(k) ? k : k + ': ' + v)).join(', ') + ']';
}
