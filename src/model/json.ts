// The one reader and writer of server replies, stored preferences and configuration values.
//
// Reading keeps every number exactly: an integer token within ±(2^53−1) becomes a JS number,
// every other number token (a fraction or exponent such as 12.0 or 1e2, or a longer integer)
// becomes a JsonNumber holding its text, so it is written back as it was read.

import { clipText } from '../utils/shownText';

/** A number token that a JS number cannot stand for exactly, kept as its text. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** True for a token without fraction or exponent (an integer too big for a JS number). */
  get isIntegerToken(): boolean {
    return !/[.eE]/.test(this.text);
  }

  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  // Outside encodeJson (e.g. a stray JSON.stringify) the nearest number is the best we can do.
  toJSON(): number {
    return Number(this.text);
  }
}

export type JsonPrimitive = null | boolean | number | string | JsonNumber;
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonArray = JsonValue[];
export type JsonValue = JsonPrimitive | JsonArray | JsonObject;

/** The deepest nesting of arrays and objects that is read, written or shown. */
export const MAX_JSON_DEPTH = 512;

function tooDeep(): SyntaxError {
  return new SyntaxError(`JSON nesting deeper than ${MAX_JSON_DEPTH}`);
}

/**
 * JS objects list integer-like keys ("0", "17") first whatever the order of insertion. An object
 * read with such keys carries its key order under this (non-enumerable) symbol, so writing it
 * gives the keys in the order read.
 */
const KEY_ORDER: unique symbol = Symbol('jsonKeyOrder');

type Ordered = { [KEY_ORDER]?: string[] };

/** Keys that JS objects enumerate before all others (array indices, 0 … 2^32−2). */
function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const c0 = key.charCodeAt(0);
  if (c0 < 48 || c0 > 57 || (c0 === 48 && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return n < 10 || Number(key) <= 4294967294;
}

/** A decoded JSON object (a plain object, never an array, a JsonNumber or a class instance). */
export function isJsonObject(v: unknown): v is JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  if (proto === null || proto === Object.prototype) return true;
  // An object made in another realm (a test sandbox, a web view bridge).
  return Object.getPrototypeOf(proto) === null && (proto as { constructor?: { name?: string } }).constructor?.name === 'Object';
}

/** The object's keys in the order they were read or inserted. */
export function jsonKeys(obj: JsonObject): string[] {
  const keys = Object.keys(obj);
  const order = (obj as Ordered)[KEY_ORDER];
  if (order === undefined) return keys;
  // Keys added or removed after reading: keep the read order for the rest, new keys last.
  const present = new Set(keys);
  const out = order.filter((k) => present.has(k));
  if (out.length !== keys.length) {
    const known = new Set(out);
    for (const k of keys) if (!known.has(k)) out.push(k);
  }
  return out;
}

function setKey(obj: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // An ordinary own key: assignment would replace the prototype instead.
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * Whether JSON.parse gives exactly what our scanner gives for this text. JSON.parse differs from
 * us only in three ways, and this one pass over the text (strings skipped) rules each one out:
 * - a number token with fraction or exponent: JSON.parse makes a double, we keep a JsonNumber;
 * - an integer of 16 or more digits: possibly beyond 2^53 (we keep it as a JsonNumber);
 * - a string that starts with a digit or a backslash and is followed by ":" (maybe an
 *   integer-like key, whose read order JSON.parse would lose; a key can only read as starting
 *   with a digit if its text starts with one or with an escape such as \u0031).
 * Everything else is the same by the JSON grammar: duplicate keys (both keep the first position
 * with the last value), "__proto__" (JSON.parse also makes an own data property), escapes, -0,
 * and invalid text (JSON.parse throws, and so would we). When in doubt the answer is false.
 * Nesting deeper than MAX_JSON_DEPTH throws the scanner's SyntaxError.
 */
function nativeParseIsExact(text: string): boolean {
  const n = text.length;
  let i = 0;
  let depth = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 91 || c === 123) {
      // Refused here as the scanner would refuse it, before JSON.parse sees it.
      if (++depth > MAX_JSON_DEPTH) throw tooDeep();
      i++;
    } else if (c === 93 || c === 125) {
      depth--;
      i++;
    } else if (c === 34) {
      const first = text.charCodeAt(i + 1);
      let j = text.indexOf('"', i + 1);
      for (;;) {
        if (j < 0) return true; // unterminated: JSON.parse throws, as we would
        // A quote preceded by an odd run of backslashes is escaped.
        let k = j - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((j - k) % 2 === 1) break;
        j = text.indexOf('"', j + 1);
      }
      i = j + 1;
      if ((first >= 48 && first <= 57) || first === 92) {
        let w = text.charCodeAt(i);
        while (w === 32 || w === 9 || w === 10 || w === 13) w = text.charCodeAt(++i);
        if (w === 58) return false;
      }
    } else if ((c >= 48 && c <= 57) || c === 45) {
      const start = i;
      let d = text.charCodeAt(++i);
      while (d >= 48 && d <= 57) d = text.charCodeAt(++i);
      if (d === 46 || d === 101 || d === 69) return false;
      if (i - start >= 16) return false; // 15 digits are always safe; a sign counts, to err safe
    } else {
      i++;
    }
  }
  return true;
}

class Scanner {
  pos = 0;
  depth = 0;
  constructor(readonly text: string) {}

  fail(what: string): never {
    const at = this.pos >= this.text.length ? 'at the end' : `at position ${this.pos}`;
    throw new SyntaxError(`Invalid JSON: ${what} ${at}`);
  }

  skipWs(): void {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.pos = i;
  }

  value(): JsonValue {
    this.skipWs();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 123:
        return this.object();
      case 91:
        return this.array();
      case 34:
        return this.string();
      case 116:
        return this.literal('true', true);
      case 102:
        return this.literal('false', false);
      case 110:
        return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, v: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return v;
  }

  enter(): void {
    // Far below any engine's stack limit; deeper input is refused rather than crashing.
    if (++this.depth > MAX_JSON_DEPTH) throw tooDeep();
  }

  object(): JsonObject {
    this.enter();
    this.pos++;
    const obj: JsonObject = {};
    let order: string[] | null = null;
    this.skipWs();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return obj;
    }
    const keys: string[] = [];
    for (;;) {
      this.skipWs();
      if (this.text.charCodeAt(this.pos) !== 34) this.fail('expected a key');
      const key = this.string();
      this.skipWs();
      if (this.text.charCodeAt(this.pos) !== 58) this.fail('expected ":"');
      this.pos++;
      const v = this.value();
      const known = Object.prototype.hasOwnProperty.call(obj, key);
      if (!known) keys.push(key);
      if (order === null && isIndexKey(key)) order = keys;
      setKey(obj, key, v);
      this.skipWs();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 44) continue;
      if (c === 125) break;
      this.pos--;
      this.fail('expected "," or "}"');
    }
    if (order !== null) Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
    this.depth--;
    return obj;
  }

  array(): JsonArray {
    this.enter();
    this.pos++;
    const arr: JsonArray = [];
    this.skipWs();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return arr;
    }
    for (;;) {
      arr.push(this.value());
      this.skipWs();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 44) continue;
      if (c === 93) break;
      this.pos--;
      this.fail('expected "," or "]"');
    }
    this.depth--;
    return arr;
  }

  string(): string {
    const t = this.text;
    let i = this.pos + 1;
    let out = '';
    let start = i;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) break;
      if (Number.isNaN(c)) {
        this.pos = i;
        this.fail('unterminated string');
      }
      if (c < 32) {
        this.pos = i;
        this.fail('control character in string');
      }
      if (c !== 92) {
        i++;
        continue;
      }
      out += t.slice(start, i);
      const e = t.charCodeAt(i + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = t.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.pos = i;
          this.fail('bad escape');
      }
      i += 2;
      start = i;
    }
    out += t.slice(start, i);
    this.pos = i + 1;
    return out;
  }

  number(): number | JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    if (t.charCodeAt(i) === 45) i++;
    const d0 = t.charCodeAt(i);
    if (d0 === 48) {
      i++;
    } else if (d0 >= 49 && d0 <= 57) {
      while (isDigit(t.charCodeAt(i))) i++;
    } else {
      this.pos = i;
      this.fail('bad number');
    }
    let exact = true;
    if (t.charCodeAt(i) === 46) {
      exact = false;
      i++;
      if (!isDigit(t.charCodeAt(i))) {
        this.pos = i;
        this.fail('bad fraction');
      }
      while (isDigit(t.charCodeAt(i))) i++;
    }
    const e = t.charCodeAt(i);
    if (e === 101 || e === 69) {
      exact = false;
      i++;
      const s = t.charCodeAt(i);
      if (s === 43 || s === 45) i++;
      if (!isDigit(t.charCodeAt(i))) {
        this.pos = i;
        this.fail('bad exponent');
      }
      while (isDigit(t.charCodeAt(i))) i++;
    }
    this.pos = i;
    const token = t.slice(start, i);
    if (exact) {
      const v = Number(token);
      if (Number.isSafeInteger(v)) return v;
    }
    return new JsonNumber(token);
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Reads JSON text with our own scanner, whatever the text holds. */
export function scanJson(text: string): JsonValue {
  const s = new Scanner(text);
  const v = s.value();
  s.skipWs();
  if (s.pos < text.length) s.fail('unexpected text after the value');
  return v;
}

/** Reads JSON text; throws an Error on invalid JSON and on nothing at all. */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`JSON text expected, got ${typeof text}`);
  if (nativeParseIsExact(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch (e) {
      // Let our scanner word the error (position and cause) the same way on every engine.
      scanJson(text);
      throw e;
    }
  }
  return scanJson(text);
}

// ---------------------------------------------------------------------------------------------
// Writing

/** Anything that writes itself through a JSON form of its own (the records). */
interface HasToJson {
  toJson(): unknown;
}

function hasToJson(v: object): v is HasToJson {
  return typeof (v as Partial<HasToJson>).toJson === 'function';
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0';
  return String(n);
}

function write(v: unknown, out: string[], seen: Set<object>, depth: number): boolean {
  switch (typeof v) {
    case 'string':
      out.push(JSON.stringify(v));
      return true;
    case 'number':
      out.push(writeNumber(v));
      return true;
    case 'boolean':
      out.push(v ? 'true' : 'false');
      return true;
    case 'bigint':
      out.push(v.toString());
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
  }
  if (v === null) {
    out.push('null');
    return true;
  }
  const o = v as object;
  if (o instanceof JsonNumber) {
    out.push(o.text);
    return true;
  }
  if (seen.has(o)) throw new TypeError('encodeJson: the value refers to itself');
  if (!isJsonObject(o) && !Array.isArray(o) && hasToJson(o)) {
    // A record stands for the object it writes: it adds no level of its own.
    seen.add(o);
    const ok = write(o.toJson(), out, seen, depth);
    seen.delete(o);
    if (!ok) out.push('null');
    return true;
  }
  if (depth >= MAX_JSON_DEPTH) throw tooDeep();
  seen.add(o);
  if (Array.isArray(o)) {
    out.push('[');
    for (let i = 0; i < o.length; i++) {
      if (i > 0) out.push(',');
      if (!write(o[i], out, seen, depth + 1)) out.push('null');
    }
    out.push(']');
  } else {
    const obj = o as JsonObject;
    out.push('{');
    let first = true;
    for (const k of jsonKeys(obj)) {
      const mark = out.length;
      out.push(first ? '' : ',', JSON.stringify(k), ':');
      if (write(obj[k], out, seen, depth + 1)) first = false;
      else out.length = mark; // undefined members are left out, as JSON.stringify does
    }
    out.push('}');
  }
  seen.delete(o);
  return true;
}

/** Compact JSON text, keys in insertion (or read) order, JsonNumbers as their text. */
export function encodeJson(v: JsonValue | unknown): string {
  const out: string[] = [];
  if (!write(v, out, new Set(), 0)) return 'null';
  return out.join('');
}

// ---------------------------------------------------------------------------------------------
// Text forms

/**
 * The text the app shows and sends for any value: "null" for nothing, integers in decimal,
 * fractions as read, lists "[a, b]", maps "{k: v}"; records give their own text form.
 */
export function textOf(v: unknown): string {
  return textAt(v, 0, null);
}

/** textOf with the value of every key in `secretKeys` shown as "***", at any depth. */
export function maskedTextOf(v: unknown, secretKeys: ReadonlySet<string>): string {
  return textAt(v, 0, secretKeys);
}

/** The longest quote of a value in an error message. */
export const QUOTE_LIMIT = 40;

/** A value's text for an error message: cut after QUOTE_LIMIT characters, so errors stay short. */
export function quoted(v: unknown): string {
  return clipText(typeof v === 'string' ? v : textOf(v), QUOTE_LIMIT);
}

/** What stands for a part nested deeper than MAX_JSON_DEPTH (or a value that holds itself). */
export const TOO_DEEP_TEXT = '…';

function textAt(v: unknown, depth: number, secretKeys: ReadonlySet<string> | null): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return String(v);
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      break;
    default:
      return String(v);
  }
  if (v instanceof JsonNumber) return v.text;
  const isArray = Array.isArray(v);
  if (!isArray && !isJsonObject(v)) return safeString(v);
  // A text form is for showing: too deep a value is cut, never thrown on.
  if (depth >= MAX_JSON_DEPTH) return TOO_DEEP_TEXT;
  if (isArray) return '[' + (v as unknown[]).map((x) => textAt(x, depth + 1, secretKeys)).join(', ') + ']';
  const o = v as JsonObject;
  const entry = (k: string) =>
    `${k}: ${secretKeys !== null && secretKeys.has(k) && o[k] != null ? '***' : textAt(o[k], depth + 1, secretKeys)}`;
  return '{' + jsonKeys(o).map(entry).join(', ') + '}';
}

function safeString(v: unknown): string {
  try {
    return String(v);
  } catch (e) {
    return e instanceof RangeError ? TOO_DEEP_TEXT : '[object]';
  }
}
