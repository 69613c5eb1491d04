/** @jest-environment node */
describe('test setup', () => {
  it('runs in the Shanghai zone', () => {
    // -480 means 480 minutes ahead of UTC, that is UTC+8.
    expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(-480);
  });
});
