// A server may send texts of any size; each place that draws one draws at most its bound.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { drawnOnScreen } from '../../testing/drawn';
import { EMOTICON_PICTURES_MAX, LINE_MAX, LONG_TEXT_MAX, NAME_MAX, NOTICE_MAX } from '../../utils/shownText';
import { CustomAppBar } from '../CustomAppBar';
import { ExpressionText } from '../emoticon/ExpressionText';
import { AppHosts, Banner, Toast, resetHostsForTests } from '../hosts';
import { TopicWidget } from '../TopicWidget';
import { UserInfoPage } from '../UserInfoPage';

/**
 * Each code is four characters long, so 100,000 of them make a text of 400,000 characters.
 */
const SMILES = (n: number) => '[微笑]'.repeat(n);
/**
 * The character takes three bytes in UTF-8, hence the division; `repeat` drops the fraction,
 * leaving 17,476,266 characters.
 */
const MB50 = '错'.repeat((50 * 1024 * 1024) / 3);

const drawn = () => drawnOnScreen();

// Toasts and banners are raised by calls outside any component, so the hosts are reset after each
// test to keep one notice from being counted in the next.
afterEach(() => act(() => resetHostsForTests()));

describe('huge texts draw at most their bounds', () => {
  // Each row gives a name, a builder, and the most characters and pictures allowed. The small
  // additions to the bounds leave room for what is drawn besides the clipped text, such as labels.
  it.each<[string, () => React.ReactElement, number, number]>([
    ['a chat bubble of 10,000 codes', () => <ExpressionText text={SMILES(10000)} />, LONG_TEXT_MAX + 1, EMOTICON_PICTURES_MAX],
    ['a chat bubble of 100,000 codes', () => <ExpressionText text={SMILES(100000)} />, LONG_TEXT_MAX + 1, EMOTICON_PICTURES_MAX],
    [
      'a one-line preview of 100,000 codes',
      () => <ExpressionText text={SMILES(100000)} maxChars={LINE_MAX} maxLines={1} />,
      LINE_MAX + 1,
      25,
    ],
    // The card's own words (time label, counters, "喜欢") are a few dozen characters.
    ['a post card of 100,000 codes', () => <TopicWidget content={SMILES(100000)} nickname="青青" />, LONG_TEXT_MAX + 60, 0],
    ['a post card whose nickname is 100,000 codes', () => <TopicWidget content="你好" nickname={SMILES(100000)} />, NAME_MAX + 60, 0],
    ['an app bar title of 100,000 codes', () => <CustomAppBar stitle={SMILES(100000)} />, LINE_MAX + 2, 0],
    [
      'a fact sheet whose every fact is 100,000 codes',
      () => <UserInfoPage nickname={SMILES(100000)} birthday={SMILES(100000)} job={SMILES(100000)} abode={SMILES(100000)} />,
      NAME_MAX + 3 * LINE_MAX + 40,
      0,
    ],
  ])('%s', (_name, element, maxChars, maxPictures) => {
    // The rows hold functions, so a huge element is built only when its own test runs.
    render(element());
    const d = drawn();
    expect(d.chars).toBeLessThanOrEqual(maxChars);
    expect(d.pictures).toBeLessThanOrEqual(maxPictures);
  });

  it.each<[string, () => void]>([
    ['a toast of a 50 MB "desc"', () => Toast.show(MB50)],
    ['a banner of a million characters', () => Banner.show('通'.repeat(1000000))],
  ])('%s', (_name, show) => {
    render(<AppHosts />);
    act(show);
    // An exact count, unlike the limits above: the notice fills its bound and one more character
    // follows.
    expect(drawn().chars).toBe(NOTICE_MAX + 1);
  });

  it('a text within its bounds is drawn whole, every code a picture', () => {
    render(<ExpressionText text={'你好' + SMILES(EMOTICON_PICTURES_MAX)} />);
    // The two characters are "你好"; a code drawn as a picture adds none.
    expect(drawn()).toEqual({ chars: 2, pictures: EMOTICON_PICTURES_MAX });
  });

  it('codes past the picture bound stay as their text', () => {
    render(<ExpressionText text={SMILES(EMOTICON_PICTURES_MAX + 2)} />);
    // Two codes are over the bound, and 2 × 4 characters gives 8.
    expect(drawn()).toEqual({ chars: 8, pictures: EMOTICON_PICTURES_MAX });
  });
});
