/** @jest-environment node */
import { installFakeServices, resetServices, PlatformError, type FakeServices } from '../../services';
import { Banner, BANNER_MS, resetHostsForTests } from '../../view/hosts';
import { TimeUtils } from '../TimeUtils';
import { Utils } from '../Utils';

/**
 * The order matters, because the tests address characters by position: 0 is 'a', 25 'z', 26 'A',
 * 51 'Z', 52 '0' and 61 '9'.
 */
const CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** A Math.random that picks the given alphabet positions in turn. */
const picking = (...positions: number[]) => {
  let i = 0;
  // Adding a half aims at the middle of a slot, away from rounding at its edges: position 25 gives
  // 25.5 / 62, and scaling by 62 and rounding down gives 25 again. The positions start over when
  // they run out.
  return () => (positions[i++ % positions.length] + 0.5) / CHARS.length;
};

describe('Utils.getQiNiuFileKeyName', () => {
  // now is replaced by plain assignment, which restoreAllMocks does not undo, so the original is
  // kept and put back by hand.
  const realNow = TimeUtils.now;
  afterEach(() => {
    TimeUtils.now = realNow;
    jest.restoreAllMocks();
  });

  it.each([
    ['a date without zero fill', new Date(2020, 2, 5, 23, 59), [0, 25, 26, 51, 52, 61, 1, 27], '2020-3-5_ZR_azAZ09bB.jpg'],
    ['two-digit month and day', new Date(2020, 11, 31, 0, 0), [7, 7, 7, 7, 7, 7, 7, 7], '2020-12-31_ZR_hhhhhhhh.jpg'],
  ])('%s', (_name, date, positions, key) => {
    // Date counts months from zero, so month 2 is written as 3 in the key. The times 23:59 and
    // 0:00 lie at the edges of the local day, where a date taken in another zone could slip to a
    // neighbouring day.
    TimeUtils.now = () => date.getTime();
    jest.spyOn(Math, 'random').mockImplementation(picking(...positions));
    expect(Utils.getQiNiuFileKeyName()).toBe(key);
  });

  it('stays inside the alphabet when the generator answers its extremes', () => {
    TimeUtils.now = () => new Date(2020, 2, 5).getTime();
    // Math.random can return 0 but never 1. The upper value times 62 is just under 62 and rounds
    // down to 61, the last character, so the key alternates between 'a' and '9'.
    const values = [0, 0.9999999999999999];
    let i = 0;
    jest.spyOn(Math, 'random').mockImplementation(() => values[i++ % 2]);
    expect(Utils.getQiNiuFileKeyName()).toBe('2020-3-5_ZR_a9a9a9a9.jpg');
  });

  it('two keys of one day differ only in their 8 characters', () => {
    TimeUtils.now = () => new Date(2020, 2, 5, 8).getTime();
    const a = Utils.getQiNiuFileKeyName();
    const b = Utils.getQiNiuFileKeyName();
    expect(a).toMatch(/^2020-3-5_ZR_[a-zA-Z0-9]{8}\.jpg$/);
    // The first 12 characters are "2020-3-5_ZR_". The random parts are not compared, since two
    // draws may coincide.
    expect(b.slice(0, 12)).toBe(a.slice(0, 12));
    expect(b.slice(-4)).toBe('.jpg');
  });
});

describe('Utils.isChinaPhoneLegal', () => {
  // The samples sit at the ends of the accepted prefixes, for example 153 and 155 on both sides of
  // the refused 154.
  it.each([
    '13800138000',
    '13012345678',
    '14700000000',
    '14512345678',
    '15012345678',
    '15312345678',
    '15512345678',
    '15912345678',
    '16612345678',
    '17012345678',
    '17812345678',
    '18012345678',
    '18912345678',
    '19812345678',
    '19912345678',
  ])('%s is legal', (phone) => {
    expect(Utils.isChinaPhoneLegal(phone)).toBe(true);
  });

  // The newline row requires the match to cover the whole text, and the full-width row shows that
  // such digits are not taken for ASCII ones.
  it.each([
    ['154 range', '15412345678'],
    ['a letter after 15', '15a12345678'],
    ['a space after 15', '15 12345678'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['165', '16512345678'],
    ['179', '17912345678'],
    ['197', '19712345678'],
    ['146', '14612345678'],
    ['12x', '12345678901'],
    ['a letter at the end', '1380013800a'],
    ['a leading space', ' 13800138000'],
    ['a trailing newline', '13800138000\n'],
    ['full-width digits', '１３８００１３８０００'],
    ['empty', ''],
  ])('%s is refused', (_name, phone) => {
    expect(Utils.isChinaPhoneLegal(phone)).toBe(false);
  });

  it('refuses values that are not text', () => {
    // The number has the digits of a legal phone, so a check on its text form alone would accept
    // it.
    expect(Utils.isChinaPhoneLegal(13800138000 as unknown as string)).toBe(false);
    expect(Utils.isChinaPhoneLegal(null as unknown as string)).toBe(false);
  });
});

describe('Utils.show (the top banner)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetHostsForTests();
  });
  afterEach(() => {
    resetHostsForTests();
    jest.useRealTimers();
  });

  it('each banner stands two seconds on its own timer, several at once', () => {
    Utils.show({ context: null, message: '一' });
    jest.advanceTimersByTime(1500);
    Utils.show({ context: null, message: '二' });
    expect(Banner.current()).toEqual(['一', '二']);
    // The first banner started at 0 and ends now, at 2000 ms. The second started at 1500, so it
    // has 1500 ms left and ends at 3500, after the steps of 1499 and 1.
    jest.advanceTimersByTime(BANNER_MS - 1500);
    expect(Banner.current()).toEqual(['二']);
    jest.advanceTimersByTime(1499);
    expect(Banner.current()).toEqual(['二']);
    jest.advanceTimersByTime(1);
    expect(Banner.current()).toEqual([]);
  });
});

describe('Utils.getHeadPortraitImageFile', () => {
  let fakes: FakeServices;
  beforeEach(() => {
    fakes = installFakeServices();
  });
  afterEach(() => resetServices());

  const a = { uri: 'file:///a.jpg', width: 10, height: 10 };
  const b = { uri: 'file:///b.jpg', width: 20, height: 20 };

  it('answers the first picked picture, asking for one at most', async () => {
    // The fake answers two pictures although one was asked for, so the helper itself has to take
    // the first.
    fakes.gallery.script('pickImages', [a, b]);
    await expect(Utils.getHeadPortraitImageFile(null)).resolves.toEqual(a);
    expect(fakes.gallery.callsOf('pickImages')).toEqual([[{ max: 1 }]]);
  });

  it.each([
    ['access refused', false, null],
    ['the picker cancelled', true, null],
    ['an empty selection', true, []],
  ])('%s: null', async (_name, granted, picks) => {
    fakes.gallery.granted = granted;
    // Rows with null script no reply; in the granted one the fake's default answer plays the
    // cancelled picker.
    if (picks) fakes.gallery.script('pickImages', picks);
    await expect(Utils.getHeadPortraitImageFile(null)).resolves.toBeNull();
    // Refused access must end the call before the picker opens.
    if (!granted) expect(fakes.gallery.callsOf('pickImages')).toEqual([]);
  });

  it('a failing picker rejects with its error', async () => {
    // A scripted error makes the call reject. It is passed on, while null is kept for refusal,
    // cancel and an empty selection.
    fakes.gallery.script('pickImages', new PlatformError('picker', 'broken'));
    await expect(Utils.getHeadPortraitImageFile(null)).rejects.toMatchObject({ code: 'picker' });
  });
});
