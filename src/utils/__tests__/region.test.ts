/** @jest-environment node */
import { loadRegionTable, regionIndexOf, regionName, type RegionTable } from '../region';

describe('region table', () => {
  let table: RegionTable;
  beforeAll(async () => {
    table = await loadRegionTable();
  });
  // The "!" only quiets the type checker: a code that is not in the table gives undefined, and
  // reading its cities then throws.
  const province = (code: string) => table.find((p) => p.code === code)!;

  it.each([
    ['430000', '湖南省'],
    ['430100', '长沙市'],
    ['110000', '北京市'],
    ['440300', '深圳市'],
  ])('names %s %s', (code, name) => {
    expect(regionName(code)).toBe(name);
  });

  it.each([
    ['110000', '北京市', '110100'],
    ['120000', '天津市', '120100'],
    ['310000', '上海市', '310100'],
    ['500000', '重庆市', '500100'],
  ])('gives the municipality %s one city under its own name', (code, name, cityCode) => {
    // Compares the whole list, so a second city or a leftover district row fails. The city has its
    // own code: 110000 holds 110100.
    expect(province(code).cities).toEqual([{ code: cityCode, name }]);
  });

  it('shows no grouping rows: neither "市辖区" nor the directly administered groupings', () => {
    const names = table.flatMap((p) => p.cities.map((c) => c.name));
    expect(names.filter((n) => n === '市辖区' || n === '县' || n.includes('直辖'))).toEqual([]);
  });

  it('lists the county-level cities that report to their province in its place', () => {
    // Code 419001 still begins with the province's "41", so the prefix rule checked below holds
    // for these cities too.
    const henan = province('410000').cities;
    expect(henan).toContainEqual({ code: '419001', name: '济源市' });
    expect(province('420000').cities.map((c) => c.name)).toEqual(expect.arrayContaining(['仙桃市', '潜江市', '天门市']));
  });

  it('keeps 6-digit codes, provinces in code order, every province with a city', () => {
    for (const p of table) {
      expect(p.code).toMatch(/^\d{6}$/);
      expect(p.cities.length).toBeGreaterThan(0);
      for (const c of p.cities) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
    }
    const codes = table.map((p) => p.code);
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself. With six digits each, text order equals number order.
    expect(codes).toEqual([...codes].sort());
  });

  it.each([
    ['a city code', '430100', 'cityAt'],
    ['a province code', '430000', 'first'],
    ['an unknown code of a known province', '430999', 'first'],
  ])('opens at %s', (_n, code, where) => {
    const at = regionIndexOf(table, code);
    expect(table[at.province]!.code).toBe('430000');
    // 430999 matches no city, yet its first two digits still lead to 430000, so the province is
    // kept and the city falls back to row 0.
    expect(at.city).toBe(where === 'first' ? 0 : table[at.province]!.cities.findIndex((c) => c.code === code));
  });

  // Text too short or not numeric, like null and "", gives the first row and must not throw.
  it.each([[null], [''], ['1'], ['abc']])('opens at the first row for %j', (code) => {
    expect(regionIndexOf(table, code)).toEqual({ province: 0, city: 0 });
  });
});
