/** @jest-environment node */
import { clampDate, dateModel, listInitial, listModel, regionModel, regionResultOf, type YMD } from '../models';

/**
 * Both bounds are fixed, so the expected counts do not depend on the day the tests run.
 */
const MIN: YMD = { year: 1949, month: 1, day: 1 };
const TODAY: YMD = { year: 2024, month: 3, day: 15 };

describe('date wheels', () => {
  const m = dateModel(MIN, TODAY);

  it('runs the years from 1949 to this year and opens on the given day', () => {
    const [years, months, days] = m.columns({ year: 1990, month: 1, day: 1 });
    expect([years!.items[0], years!.items[years!.items.length - 1]]).toEqual(['1949年', '2024年']);
    expect(years!.items[years!.index]).toBe('1990年');
    expect(months!.items[months!.index]).toBe('01月');
    expect(days!.items).toHaveLength(31);
  });

  // 2000 is a leap year because it divides by 400. March 2024 has 31 days, but the upper bound
  // cuts its wheel to 15.
  it.each([
    ['February of a leap year', { year: 2000, month: 2, day: 1 }, 29],
    ['February of a common year', { year: 1999, month: 2, day: 1 }, 28],
    ['April', { year: 1999, month: 4, day: 1 }, 30],
    ['this month, up to today', { year: 2024, month: 3, day: 1 }, 15],
  ])('gives %s its days', (_n, state, count) => {
    expect(m.columns(state)[2]!.items).toHaveLength(count);
  });

  it('keeps the latest selectable day at today when the year wheel turns to this year', () => {
    // A row counts from the first year, so 2024 is row 75. December 31 would then lie past the
    // upper bound, and both month and day have to come down, to March 15.
    const s = m.select({ year: 2000, month: 12, day: 31 }, 0, 2024 - 1949);
    expect(s).toEqual({ year: 2024, month: 3, day: 15 });
    expect(m.columns(s)[1]!.items).toEqual(['01月', '02月', '03月']);
  });

  it('moves the day into a shorter month', () => {
    // Column 1 is the month wheel and its row 1 is February; day 31 does not exist there and falls
    // back to 28.
    expect(m.select({ year: 1999, month: 1, day: 31 }, 1, 1)).toEqual({ year: 1999, month: 2, day: 28 });
  });

  // A date before the lower bound becomes that bound, one after the upper bound becomes the upper
  // one, and a date between them is unchanged.
  it.each([
    [{ year: 1900, month: 6, day: 1 }, MIN],
    [{ year: 2030, month: 1, day: 1 }, TODAY],
    [
      { year: 1995, month: 3, day: 7 },
      { year: 1995, month: 3, day: 7 },
    ],
  ])('opens %j at %j', (value, expected) => {
    expect(clampDate(value, MIN, TODAY)).toEqual(expected);
  });
});

describe('list wheels', () => {
  // The wheels differ in length, three rows and two, so a limit taken from the wrong wheel would
  // show up in the results.
  const data = [
    ['150cm', '151cm', '152cm'],
    ['40kg', '41kg'],
  ];
  it('turns one wheel without moving the other', () => {
    const m = listModel(data);
    // Only entry 0 changes, from 2 to 0; the second wheel keeps row 1.
    expect(m.select([2, 1], 0, 0)).toEqual([0, 1]);
    expect(m.columns([2, 1]).map((c) => c.items[c.index])).toEqual(['152cm', '41kg']);
  });
  // Wheels without a given row start at 0. Rows out of range go to the nearest end: 9 becomes 2 on
  // the three-row wheel, and -3 becomes 0.
  it.each([
    [undefined, [0, 0]],
    [[2], [2, 0]],
    [
      [9, -3],
      [2, 0],
    ],
  ])('starts %j at %j', (rows, expected) => {
    expect(listInitial(data, rows)).toEqual(expected);
  });
});

describe('province and city wheels', () => {
  // The first province has a single city and the last has none, which covers a city row that
  // cannot carry over and one that points at nothing.
  const table = [
    { code: '110000', name: '北京市', cities: [{ code: '110100', name: '北京市' }] },
    {
      code: '430000',
      name: '湖南省',
      cities: [
        { code: '430100', name: '长沙市' },
        { code: '430200', name: '株洲市' },
      ],
    },
    { code: '990000', name: '无城市', cities: [] },
  ];
  it('goes back to the first city when the province changes, and keeps it when the same one is tapped', () => {
    const m = regionModel(table, true);
    // City row 1 exists in 湖南省 but not in 北京市, so keeping it across the change would point past
    // the end of the new list.
    expect(m.select({ province: 1, city: 1 }, 0, 0)).toEqual({ province: 0, city: 0 });
    expect(m.select({ province: 1, city: 1 }, 0, 1)).toEqual({ province: 1, city: 1 });
    expect(m.columns({ province: 1, city: 1 })[1]!.items).toEqual(['长沙市', '株洲市']);
  });
  it('shows the province wheel alone without cities', () => {
    expect(regionModel(table, false).columns({ province: 0, city: 0 })).toHaveLength(1);
  });
  // A province without cities still gives a result: its own code and name are filled in, while
  // both city fields are null.
  it.each([
    [
      { province: 1, city: 1 },
      { provinceId: '430000', provinceName: '湖南省', cityId: '430200', cityName: '株洲市' },
    ],
    [
      { province: 2, city: 0 },
      { provinceId: '990000', provinceName: '无城市', cityId: null, cityName: null },
    ],
  ])('answers %j as %j', (state, result) => {
    expect(regionResultOf(table, state)).toEqual(result);
  });
});
