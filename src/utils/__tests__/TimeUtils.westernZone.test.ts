/** @jest-environment ./src/utils/__tests__/westernZoneEnvironment.js */
import { timeTables } from './timeTables';

describe('time labels in America/New_York', () => {
  it('runs in the zone it names (winter and summer offsets)', () => {
    // Zones west of Greenwich give positive minutes: 300 is UTC-5 in January, 240 is UTC-4 in
    // July.
    expect([new Date(2020, 0, 1).getTimezoneOffset(), new Date(2020, 6, 1).getTimezoneOffset()]).toEqual([300, 240]);
  });
  timeTables('newYork');
});
