/** @jest-environment node */
import { timeTables } from './timeTables';

describe('time labels in Asia/Shanghai', () => {
  it('runs in the zone it names', () => {
    // getTimezoneOffset counts UTC minus local time in minutes, so UTC+8 gives -480.
    expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(-480);
  });
  timeTables('shanghai');
});
