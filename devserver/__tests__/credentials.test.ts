/** @jest-environment node */
// Sign-in tokens and hub passwords: nobody can work them out from what is public (uids, phone
// numbers, the scenario's code), and a new start of the stub hands out new ones.
import { Store, type Member } from '../store';

/** Every credential one member holds, by name. */
const credentialsOf = (m: Member): [string, string][] => [
  ['token', m.token],
  ['hub password', m.imToken],
  ['restore secret', m.restoreSecret],
];

function all(store: Store): string[] {
  return store.members.flatMap((m) => credentialsOf(m).map(([, v]) => v));
}

describe('credentials', () => {
  it.each([
    ['the default scenario', 'default'],
    ['the community', 'community'],
  ])('in %s are long random texts, none made from the member or shared', (_n, scenario) => {
    const store = new Store(scenario);
    store.addMember('13912345678');
    for (const m of store.members) {
      for (const [what, value] of credentialsOf(m)) {
        // 128 bits or more, as hex: nothing of the uid, phone or a counter shows through.
        expect([what, /^[0-9a-f]{32,}$/.test(value)]).toEqual([what, true]);
        expect(value.includes(m.uid) || value.includes(m.phone)).toBe(false);
      }
    }
    const values = all(store);
    expect(new Set(values).size).toBe(values.length);
  });

  it('are drawn afresh at each start and each reset', () => {
    const a = new Store('default');
    const b = new Store('default');
    const first = all(a);
    a.reset('default');
    const seen = new Set([...first, ...all(b)]);
    for (const v of all(a)) expect(seen.has(v)).toBe(false);
    expect(new Set(first).size + new Set(all(b)).size).toBe(new Set([...first, ...all(b)]).size);
  });

  it('never come from Math.random', () => {
    const random = jest.spyOn(Math, 'random');
    const store = new Store('community');
    store.addMember('13912345678');
    store.reset('default');
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });
});
