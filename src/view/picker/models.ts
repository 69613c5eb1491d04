// The wheels of each picker as pure functions of its state, so they are checked without drawing.
import type { RegionTable } from '../../utils/region';
import type { PickerColumn, PickerModel } from './PickerSheet';

function clamp(i: number, count: number): number {
  if (count <= 0 || !Number.isFinite(i)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(i)));
}

// ---- independent columns -------------------------------------------------------------------

/** One wheel per list; turning one never moves another. State: the row of each wheel. */
export function listModel(data: readonly (readonly string[])[]): PickerModel<number[]> {
  return {
    columns: (state) => data.map((items, i) => ({ items, index: clamp(state[i] ?? 0, items.length) })),
    select: (state, column, index) => data.map((items, i) => clamp(i === column ? index : (state[i] ?? 0), items.length)),
  };
}

/** The starting rows of a list picker: given rows clamped into each wheel, missing ones 0. */
export function listInitial(data: readonly (readonly string[])[], rows?: readonly number[] | null): number[] {
  return data.map((items, i) => clamp(rows?.[i] ?? 0, items.length));
}

// ---- dates ---------------------------------------------------------------------------------

export interface YMD {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

export function ymdOf(ms: number): YMD {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function cmp(a: YMD, b: YMD): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const two = (n: number) => (n > 9 ? String(n) : '0' + n);

/** Year, month and day wheels between `min` and `max` (both included); the day wheel follows the month. */
export function dateModel(min: YMD, max: YMD): PickerModel<YMD> {
  const lo = cmp(min, max) <= 0 ? min : max;
  const hi = cmp(min, max) <= 0 ? max : min;
  const months = (y: number): number[] => {
    const from = y === lo.year ? lo.month : 1;
    const to = y === hi.year ? hi.month : 12;
    return range(from, to);
  };
  const days = (y: number, m: number): number[] => {
    const from = y === lo.year && m === lo.month ? lo.day : 1;
    const to = y === hi.year && m === hi.month ? hi.day : daysInMonth(y, m);
    return range(from, to);
  };
  const years = range(lo.year, hi.year);
  const normalize = (s: YMD): YMD => {
    const year = Math.min(hi.year, Math.max(lo.year, s.year));
    const ms = months(year);
    const month = Math.min(ms[ms.length - 1]!, Math.max(ms[0]!, s.month));
    const ds = days(year, month);
    const day = Math.min(ds[ds.length - 1]!, Math.max(ds[0]!, s.day));
    return { year, month, day };
  };
  return {
    columns(state): PickerColumn[] {
      const s = normalize(state);
      const ms = months(s.year);
      const ds = days(s.year, s.month);
      return [
        { items: years.map((y) => `${y}年`), index: years.indexOf(s.year) },
        { items: ms.map((m) => `${two(m)}月`), index: ms.indexOf(s.month) },
        { items: ds.map((d) => `${two(d)}日`), index: ds.indexOf(s.day) },
      ];
    },
    select(state, column, index) {
      const s = normalize(state);
      if (column === 0) return normalize({ ...s, year: years[clamp(index, years.length)]! });
      if (column === 1) {
        const ms = months(s.year);
        return normalize({ ...s, month: ms[clamp(index, ms.length)]! });
      }
      const ds = days(s.year, s.month);
      return normalize({ ...s, day: ds[clamp(index, ds.length)]! });
    },
  };
}

/** `value` moved into [min, max]: a day before the range opens on its first day, one after on its last. */
export function clampDate(value: YMD, min: YMD, max: YMD): YMD {
  const lo = cmp(min, max) <= 0 ? min : max;
  const hi = cmp(min, max) <= 0 ? max : min;
  if (cmp(value, lo) < 0) return { ...lo };
  if (cmp(value, hi) > 0) return { ...hi };
  // Inside the range; an impossible day (31 April) falls to its month's last.
  const m = dateModel(lo, hi);
  return m.select(value, 2, m.columns(value)[2]!.index);
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

// ---- province and city ---------------------------------------------------------------------

export interface RegionState {
  province: number;
  city: number;
}

/** What the region picker answers: the province and, when the province has one, the city. */
export interface RegionResult {
  provinceId: string;
  provinceName: string;
  cityId: string | null;
  cityName: string | null;
}

/** A province wheel and, with `showCity`, the wheel of its cities (back to the first city on a new province). */
export function regionModel(table: RegionTable, showCity: boolean): PickerModel<RegionState> {
  const norm = (s: RegionState): RegionState => {
    const province = clamp(s.province, table.length);
    return { province, city: clamp(s.city, table[province]?.cities.length ?? 0) };
  };
  return {
    columns(state) {
      const s = norm(state);
      const cols: PickerColumn[] = [{ items: table.map((p) => p.name), index: s.province }];
      if (showCity) cols.push({ items: (table[s.province]?.cities ?? []).map((c) => c.name), index: s.city });
      return cols;
    },
    select(state, column, index) {
      const s = norm(state);
      if (column === 0) return norm({ province: index, city: index === s.province ? s.city : 0 });
      return norm({ ...s, city: index });
    },
  };
}

export function regionResultOf(table: RegionTable, state: RegionState): RegionResult | null {
  const p = table[state.province];
  if (!p) return null;
  const c = p.cities[state.city];
  return { provinceId: p.code, provinceName: p.name, cityId: c?.code ?? null, cityName: c?.name ?? null };
}
