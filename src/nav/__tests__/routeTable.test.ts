/** @jest-environment node */
import { ROUTE_NAMES, RouteArgsReader, isRouteName } from '../routeTable';

// Jest lifts this above the imports, so the route table loads with an empty Utils and needs
// nothing of the real one.
jest.mock('../../utils/Utils', () => ({ Utils: {} }));

describe('RouteArgsReader', () => {
  // The values are mismatched on purpose: a number under "phone", the text "true" under "f", a key
  // that is present but null, and a list of mixed types.
  const r = new RouteArgsReader<Record<string, unknown>>({
    phone: 13800000001,
    t: true,
    f: 'true',
    n: 3,
    nan: NaN,
    nul: null,
    list: ['a', 1, 'b'],
  });

  // Each row holds a label, a read and its expected value. Wrong types come back as undefined or
  // are left out of a list; they are not converted, except that text() turns a number into its
  // digits.
  it.each([
    ['text of a number', () => r.text('phone'), '13800000001'],
    ['text of null', () => r.text('nul'), null],
    ['text of an absent key', () => r.text('x'), null],
    ['a boolean', () => r.bool('t'), true],
    ['"true" is no boolean', () => r.bool('f'), undefined],
    ['a number', () => r.number('n'), 3],
    ['NaN is no number', () => r.number('nan'), undefined],
    ['a list keeps what passes', () => r.list('list', (v): v is string => typeof v === 'string'), ['a', 'b']],
    ['a list of a non-list is empty', () => r.list('n', (_v): _v is string => true), []],
    ['a key given as null is given', () => r.has('nul'), true],
    ['an inherited key is not given', () => r.has('toString'), false],
  ])('%s', (_what, read, expected) => expect(read()).toEqual(expected));

  // Not every entry is an array, so Jest passes each one whole, ['phone'] included. Reading key
  // "0" shows that neither a text nor an array is indexed as a map.
  it.each([null, undefined, 'text', 5, ['phone']])('reads %p as an empty map', (raw) => {
    const empty = new RouteArgsReader<Record<string, unknown>>(raw);
    expect([empty.raw, empty.has('phone'), empty.text('0')]).toEqual([null, false, null]);
  });
});

describe('route names', () => {
  it('are the seventeen of the table, in order, and nothing else', () => {
    expect(ROUTE_NAMES[0]).toBe('/main');
    expect(ROUTE_NAMES).toHaveLength(17);
    expect(ROUTE_NAMES.every(isRouteName)).toBe(true);
    // The check is exact about case and slashes, and names every object inherits do not count.
    expect(['/Main', 'main', '/main/', 'constructor', '__proto__'].filter(isRouteName)).toEqual([]);
  });
});

// Checked by the type check, never run: the table's names take their own arguments, other names any map.
export function typedPushes(pushNamed: typeof import('../index').pushNamed, serverName: string) {
  void pushNamed('/code', { phone: '13800000001' });
  void pushNamed('/setting');
  // A name known only as string accepts any map.
  void pushNamed(serverName, { anything: 1 });
  // @ts-expect-error "/code" needs its number
  void pushNamed('/code');
  // @ts-expect-error "/userinfo" takes a uid text
  void pushNamed('/userinfo', { uid: 5 });
}
