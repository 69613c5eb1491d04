// The province/city table of the region pickers, over the national 6-digit division codes
// ("430000" 湖南省, "430100" 长沙市).
import { loadAreaData } from './areaData';

/** The shape of the built-in area data; the data itself is loaded on first use (a download of its own in the browser). */
type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

export interface RegionCity {
  code: string;
  name: string;
}

export interface RegionProvince {
  code: string;
  name: string;
  cities: RegionCity[];
}

/** A table the region picker can show: the built-in one, or a caller's own (the role list). */
export type RegionTable = readonly RegionProvince[];

// The four municipalities are one city each, shown by their own name.
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

// Groupings of county-level cities that report to the province directly ("省直辖县",
// "自治区直辖县级行政区划"): not a place anyone lives in, so their members stand in for them.
function isGrouping(name: string): boolean {
  return name.includes('直辖');
}

function byCode(list: Record<string, string>): [string, string][] {
  return Object.entries(list).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

function build(areaList: AreaList): RegionProvince[] {
  const cities = byCode(areaList.city_list);
  const counties = byCode(areaList.county_list);
  return byCode(areaList.province_list).map(([code, name]) => {
    const prefix = code.slice(0, 2);
    const own = cities.filter(([c]) => c.startsWith(prefix));
    let list: RegionCity[];
    if (MUNICIPALITIES.has(prefix)) {
      list = own.length ? [{ code: own[0]![0], name }] : [];
    } else {
      list = [];
      for (const [c, n] of own) {
        if (isGrouping(n)) {
          const group = c.slice(0, 4);
          for (const [cc, cn] of counties) if (cc.startsWith(group)) list.push({ code: cc, name: cn });
        } else {
          list.push({ code: c, name: n });
        }
      }
    }
    return { code, name, cities: list };
  });
}

let table: RegionProvince[] | null = null;
let loading: Promise<RegionTable> | null = null;

/** The built-in table, provinces and cities in code order; loaded and made once. */
export function loadRegionTable(): Promise<RegionTable> {
  if (table) return Promise.resolve(table);
  loading ??= loadAreaData().then((m) => (table = build(m.areaList)));
  return loading;
}

/** The built-in table once it has been loaded, else null. */
export function regionTable(): RegionTable | null {
  return table;
}

/** Row indices at which a picker over `data` opens for `code`: a city code, else a province code. */
export function regionIndexOf(data: RegionTable, code: string | null | undefined): { province: number; city: number } {
  if (!code) return { province: 0, city: 0 };
  for (let p = 0; p < data.length; p++) {
    const cityAt = data[p]!.cities.findIndex((c) => c.code === code);
    if (cityAt >= 0) return { province: p, city: cityAt };
  }
  let p = data.findIndex((x) => x.code === code);
  // A 6-digit code that is in no list still names its province by its first two digits.
  if (p < 0 && /^\d{6}$/.test(code)) p = data.findIndex((x) => /^\d{6}$/.test(x.code) && x.code.slice(0, 2) === code.slice(0, 2));
  return { province: Math.max(0, p), city: 0 };
}

/** The name of a province or city code in the built-in table, or null. */
export function regionName(code: string): string | null {
  for (const p of table ?? []) {
    if (p.code === code) return p.name;
    const c = p.cities.find((x) => x.code === code);
    if (c) return c.name;
  }
  return null;
}
