// Shared tables of the time-label tests, run once per zone (see the two test files beside this).
import { TimeUtils, parseDateTime } from '../TimeUtils';

export type Zone = 'shanghai' | 'newYork';

/** A local wall-clock time of the zone the process runs in. */
export const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

// 2020-03-01 03:00:00 UTC: 11:00 on the 1st in Shanghai, 22:00 on Feb 29 in New York.
const EPOCH_S = 1583031600;

export function timeTables(zone: Zone): void {
  const realNow = TimeUtils.now;
  afterEach(() => {
    TimeUtils.now = realNow;
  });
  const at = (ms: number) => {
    TimeUtils.now = () => ms;
  };

  describe('getTime', () => {
    it.each([
      ['earlier today, zero-filled', local(2020, 3, 1, 10, 30), '2020-03-01 09:05:00', '今天 09:05'],
      ['later today (ahead of the clock)', local(2020, 3, 1, 10, 30), '2020-03-01 23:59:59', '今天 23:59'],
      ['yesterday within the month', local(2020, 3, 15, 10, 30), '2020-03-14 23:00:00', '昨天 23:00'],
      ['the last day of the month before, on the 1st', local(2020, 3, 1, 10, 30), '2020-02-29 22:00:00', '02-29 22:00'],
      ['tomorrow', local(2020, 3, 1, 10, 30), '2020-03-02 08:00:00', '03-02 08:00'],
      ['a date without time', local(2020, 3, 1, 10, 30), '2020-01-05', '01-05 00:00'],
      ['minutes without seconds', local(2020, 3, 1, 10, 30), '2020-01-05 07:08', '01-05 07:08'],
      ['another year', local(2020, 3, 1, 10, 30), '2019-12-31 23:59:00', '2019-12-31 23:59'],
      ['same day of another year', local(2020, 3, 1, 10, 30), '2019-03-01 10:00:00', '2019-03-01 10:00'],
    ])('%s', (_name, now, value, label) => {
      at(now);
      expect(TimeUtils.getTime(value)).toBe(label);
    });

    const epochLabel = zone === 'shanghai' ? '今天 11:00' : '02-29 22:00';
    it.each([
      ['10-digit seconds', EPOCH_S],
      ['13-digit milliseconds', EPOCH_S * 1000],
      ['a text with its own zone', '2020-03-01T03:00:00Z'],
      ['a text with an offset', '2020-03-01 11:00:00+08:00'],
      ['a number token kept as text', { text: String(EPOCH_S) }],
    ])('the same instant as %s gives the label of this zone', (_name, value) => {
      at(local(2020, 3, 1, 10, 30));
      expect(TimeUtils.getTime(value)).toBe(epochLabel);
    });

    it.each([
      [''],
      ['yesterday'],
      ['2020-02-30 10:00:00'],
      ['2020-3-1 10:00'],
      ['2020-03-01 24:00:00'],
      ['2020-03-01 10:60'],
      ['2020/03/01 10:00:00'],
      [null],
      [undefined],
      [{}],
      [12.5],
      [Number.NaN],
      [9e15 * 1000],
    ])('unreadable %p gives "" and does not throw', (value) => {
      at(local(2020, 3, 1, 10, 30));
      expect(TimeUtils.getTime(value)).toBe('');
    });
  });

  describe('diffTime and diffStrTime', () => {
    const now = local(2020, 6, 15, 12);
    it.each([
      ['45 seconds ago', '2020-06-15 11:59:15', '刚刚'],
      ['this very second', '2020-06-15 12:00:00', ''],
      ['5 minutes ago', '2020-06-15 11:55:00', '5分钟前'],
      ['59 minutes 59 seconds ago', '2020-06-15 11:00:01', '59分钟前'],
      ['3 hours ago', '2020-06-15 09:00:00', '3小时前'],
      ['one day ago', '2020-06-14 12:00:00', '1天前'],
      ['30 days ago', '2020-05-16 12:00:00', '30天前'],
      ['exactly 31 days ago: the plain date', '2020-05-15 12:00:00', '2020-5-15'],
      ['a year ago', '2019-06-01 08:00:00', '2019-6-1'],
      ['a few minutes ahead of the clock', '2020-06-15 12:05:00', '刚刚'],
      ['days ahead of the clock', '2020-06-20 00:00:00', '2020-6-20'],
      ['unreadable', 'not a time', ''],
      ['missing', undefined, ''],
    ])('%s', (_name, text, label) => {
      at(now);
      expect(TimeUtils.diffStrTime(text)).toBe(label);
    });

    it('diffTime takes milliseconds and dates alike', () => {
      at(now);
      expect(TimeUtils.diffTime(now - 2 * 3600_000)).toBe('2小时前');
      expect(TimeUtils.diffTime(new Date(now - 2 * 3600_000))).toBe('2小时前');
      expect(TimeUtils.diffTime(new Date(Number.NaN))).toBe('');
    });

    it('counts real elapsed time across a daylight-saving change', () => {
      // New York skips 02:00–03:00 on 2020-03-08; Shanghai has no such change.
      at(local(2020, 3, 8, 12));
      expect(TimeUtils.diffStrTime('2020-03-08 01:00:00')).toBe(zone === 'newYork' ? '10小时前' : '11小时前');
    });
  });

  describe('getCurrTime, formatTime, checkTime', () => {
    it('writes the full stamp, which the parser reads back to the same second', () => {
      const t = local(2020, 3, 5, 7, 8, 9);
      const text = TimeUtils.getCurrTime(new Date(t));
      expect(text).toBe('2020-03-05 07:08:09');
      expect(parseDateTime(text)).toBe(t);
      expect(TimeUtils.getCurrTime(new Date(Number.NaN))).toBe('');
    });

    it.each([
      [EPOCH_S, zone === 'shanghai' ? '2020/03/01' : '2020/02/29'],
      [0, zone === 'shanghai' ? '1970/01/01' : '1969/12/31'],
      ['not seconds', ''],
      [Number.POSITIVE_INFINITY, ''],
    ])('formatTime(%p) = %p', (seconds, label) => {
      expect(TimeUtils.formatTime(seconds)).toBe(label);
    });

    it.each([
      [0, '00'],
      [7, '07'],
      [9, '09'],
      [10, '10'],
      [59, '59'],
    ])('checkTime(%p) = %p', (n, text) => {
      expect(TimeUtils.checkTime(n)).toBe(text);
    });
  });

  describe('getAge', () => {
    let log: jest.SpyInstance;
    beforeEach(() => {
      log = jest.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => log.mockRestore());

    it('writes the birthday it was given to the debug log', () => {
      at(local(2020, 6, 15));
      TimeUtils.getAge('2000.06.15');
      expect(log).toHaveBeenCalledWith('TimeUtils 生日 = 2000.06.15');
    });

    it.each([
      ['2000.06.15', local(2020, 6, 14), 19],
      ['2000.06.15', local(2020, 6, 15), 20],
      ['2000.06.15', local(2020, 1, 10), 19],
      ['2000.06.15', local(2020, 12, 1), 20],
      ['2000-06-15', local(2020, 6, 15, 0, 0, 1), 20],
      ['2000.02.29', local(2021, 2, 28), 20],
      ['2000.02.29', local(2021, 3, 1), 21],
    ])('born %s, on %p: %p', (birthday, now, age) => {
      at(now);
      expect(TimeUtils.getAge(birthday)).toBe(age);
    });

    it('reads milliseconds in decimal as the birthday', () => {
      at(local(2020, 6, 15, 9));
      expect(TimeUtils.getAge(String(local(2000, 6, 15)))).toBe(20);
      expect(TimeUtils.getAge(String(local(2000, 6, 16)))).toBe(19);
    });

    it.each([[''], [null], [undefined], ['abc'], ['2000.13.01'], ['2000-06'], ['12abc']])('unreadable %p is 0', (birthday) => {
      at(local(2020, 6, 15));
      expect(TimeUtils.getAge(birthday)).toBe(0);
    });
  });
}
