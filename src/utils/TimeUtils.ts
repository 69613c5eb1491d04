import { DebugLog } from './log';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

// "yyyy-MM-dd", "yyyy-MM-dd HH:mm", "yyyy-MM-dd HH:mm:ss" (a "T" may stand for the space, seconds
// may carry a fraction) and an optional zone: "Z" or ±HH[:]mm. Without a zone the text is local time.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * Reads a server time text as milliseconds since the epoch, or null when it is not one of the
 * accepted forms or names a day or time that does not exist (2020-02-30, 25:00). Never uses the
 * engine's own date parser: its handling of these forms differs between engines and zones.
 */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] == null ? 0 : Number(m[4]);
  const minute = m[5] == null ? 0 : Number(m[5]);
  const second = m[6] == null ? 0 : Number(m[6]);
  const ms = m[7] == null ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone == null) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years below 100 literal (the Date constructor maps them to 19xx).
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    const t = d.getTime();
    return Number.isFinite(t) ? t : null;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const t = utc.getTime() - offsetMin * MINUTE_MS;
  return Number.isFinite(t) ? t : null;
}

/** A time stamp as milliseconds: a 13-digit integer is milliseconds, any other integer seconds. */
function stampToMillis(value: unknown): number | null {
  if (typeof value === 'string') return parseDateTime(value);
  let digits: string | null = null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) digits = String(value);
  else if (typeof value === 'bigint') digits = value.toString();
  else if (value != null && typeof value === 'object' && typeof (value as { text?: unknown }).text === 'string') {
    // A number token kept as its text (the JSON layer's exact numbers): only plain integers count.
    const text = (value as { text: string }).text;
    if (/^-?\d+$/.test(text)) digits = text;
  }
  if (digits == null) return null;
  const n = Number(digits);
  if (!Number.isFinite(n)) return null;
  const ms = digits.length === 13 ? n : n * 1000;
  return Number.isFinite(new Date(ms).getTime()) ? ms : null;
}

function toDate(value: Date | number): Date | null {
  const d = value instanceof Date ? value : new Date(value);
  return Number.isFinite(d.getTime()) ? d : null;
}

/**
 * Time labels of lists and pages. Every label of a value that cannot be read is "" so that a row
 * with a bad time still draws. The clock is `TimeUtils.now`, replaceable in tests.
 */
export class TimeUtils {
  static now: () => number = () => Date.now();

  /** Two-digit fill: 7 → "07", 12 → "12". */
  static checkTime(n: number): string {
    return n > 9 ? String(n) : '0' + String(n);
  }

  /** "今天 HH:mm", "昨天 HH:mm", "MM-dd HH:mm" this year, else "yyyy-MM-dd HH:mm". */
  static getTime(value: unknown): string {
    const ms = stampToMillis(value);
    if (ms == null) return '';
    const t = new Date(ms);
    const n = new Date(TimeUtils.now());
    const c = TimeUtils.checkTime;
    const hm = c(t.getHours()) + ':' + c(t.getMinutes());
    const sameMonth = t.getFullYear() === n.getFullYear() && t.getMonth() === n.getMonth();
    if (sameMonth && t.getDate() === n.getDate()) return '今天 ' + hm;
    // Only within the month: on the 1st, the last day of the month before falls to the dated form.
    if (sameMonth && t.getDate() === n.getDate() - 1) return '昨天 ' + hm;
    const md = c(t.getMonth() + 1) + '-' + c(t.getDate()) + ' ' + hm;
    if (t.getFullYear() === n.getFullYear()) return md;
    return String(t.getFullYear()) + '-' + md;
  }

  /**
   * How long ago: "N天前" below 31 days, else the plain date "yyyy-M-d"; "N小时前"; "N分钟前";
   * "刚刚"; "" below one second. A time ahead of the clock (server and phone clocks disagree)
   * reads "刚刚" within a day and its plain date beyond, never a negative count.
   */
  static diffTime(value: Date | number): string {
    const t = toDate(value);
    if (t == null) return '';
    const diff = TimeUtils.now() - t.getTime();
    if (!Number.isFinite(diff)) return '';
    const plainDate = () => `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
    if (diff < 0) {
      if (diff > -1000) return '';
      return diff > -DAY_MS ? '刚刚' : plainDate();
    }
    const days = Math.trunc(diff / DAY_MS);
    if (days !== 0) return days < 31 ? `${days}天前` : plainDate();
    const hours = Math.trunc(diff / HOUR_MS);
    if (hours !== 0) return `${hours}小时前`;
    const minutes = Math.trunc(diff / MINUTE_MS);
    if (minutes !== 0) return `${minutes}分钟前`;
    return Math.trunc(diff / 1000) !== 0 ? '刚刚' : '';
  }

  static diffStrTime(text: unknown): string {
    const ms = parseDateTime(text);
    return ms == null ? '' : TimeUtils.diffTime(ms);
  }

  /** "yyyy-MM-dd HH:mm:ss", which `parseDateTime` reads back. */
  static getCurrTime(value: Date | number): string {
    const t = toDate(value);
    if (t == null) return '';
    const c = TimeUtils.checkTime;
    return `${t.getFullYear()}-${c(t.getMonth() + 1)}-${c(t.getDate())} ` + `${c(t.getHours())}:${c(t.getMinutes())}:${c(t.getSeconds())}`;
  }

  /** "yyyy/MM/dd" of a time in seconds since the epoch. */
  static formatTime(seconds: unknown): string {
    const s = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && /^-?\d+$/.test(seconds.trim()) ? Number(seconds) : NaN;
    const t = Number.isFinite(s) ? toDate(s * 1000) : null;
    if (t == null) return '';
    const c = TimeUtils.checkTime;
    return `${t.getFullYear()}/${c(t.getMonth() + 1)}/${c(t.getDate())}`;
  }

  /** Whole years since a birthday ("2000.06.15", "2000-06-15" or milliseconds); 0 when unreadable. */
  static getAge(birthday: string | null | undefined): number {
    DebugLog.line('TimeUtils 生日 = ' + String(birthday));
    if (birthday == null || birthday === '') return 0;
    const text = String(birthday).split('.').join('-');
    let ms: number | null;
    if (text.includes('-')) ms = parseDateTime(text);
    else ms = /^\s*\d+\s*$/.test(text) ? Number(text) : null;
    if (ms == null) return 0;
    const b = toDate(ms);
    if (b == null) return 0;
    const n = new Date(TimeUtils.now());
    let age = n.getFullYear() - b.getFullYear();
    if (n.getMonth() < b.getMonth() || (n.getMonth() === b.getMonth() && n.getDate() < b.getDate())) age -= 1;
    return age;
  }
}
