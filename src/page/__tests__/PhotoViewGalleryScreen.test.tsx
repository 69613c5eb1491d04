/*
 * Checks the photo viewer's counter, paging, close button, hero marking and loading box, and the
 * two helpers that read its arguments and resolve a picture name. The screen is rendered without a
 * navigator: open feeds it arguments through a mocked useRouteArgs, and closing is seen as a call
 * to the mocked pop. The helpers are called directly.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { pop, useRouteArgs } from '../../nav';
import { assetModule } from '../../view/AppImage';
import { PhotoViewGalleryScreen, pictureSource, readPhotoArgs } from '../PhotoViewGalleryScreen';
import { RouteArgsReader } from '../../nav/routeTable';

// Only these three are replaced; everything else in the module stays real.
jest.mock('../../nav', () => ({
  ...jest.requireActual('../../nav'),
  useBuildContext: jest.fn(() => ({ routeKey: 'k', routeName: 'PhotoViewGalleryScreen' })),
  useRouteArgs: jest.fn(),
  pop: jest.fn(),
}));
const argsMock = useRouteArgs as jest.MockedFunction<typeof useRouteArgs>;

const five = Array.from({ length: 5 }, (_, i) => 'http://img.test/' + i + '.png');

function open(images: string[], index: number, heroTag = '') {
  // Must be set before the render, since the bare mock returns undefined. The real reader wraps
  // the arguments, so their parsing is exercised too.
  argsMock.mockReturnValue(new RouteArgsReader({ images, index, heroTag }) as never);
  render(<PhotoViewGalleryScreen />);
}

describe('the photo viewer', () => {
  // The index counts from 0 and the counter from 1: index 2 of five pictures reads 3/5.
  it.each([
    [five, 2, '3/5'],
    [five.slice(0, 3), 2, '3/3'],
    [five.slice(0, 1), 0, '1/1'],
  ])('opened with %j at %s reads %s', (images, index, counter) => {
    open(images, index);
    expect(screen.getByTestId('photo-counter').props.children).toBe(counter);
  });

  it('follows the page a swipe lands on', () => {
    open(five, 2);
    const list = screen.getByTestId('page-PhotoViewGalleryScreen').findByProps({ horizontal: true });
    // Pages are 750 wide, so an offset of 3000 is page index 4, the last of five.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 750 * 4, y: 0 },
        contentSize: { width: 750 * 5, height: 1334 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
    expect(screen.getByTestId('photo-counter').props.children).toBe('5/5');
  });

  it('closes with its button', () => {
    open(five, 0);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(pop).toHaveBeenCalled();
  });

  // An empty tag means no hero, so the pages keep the plain id.
  it.each([
    ['', 'photo-page'],
    ['http://img.test/2.png', 'photo-page-hero'],
  ])('a hero tag %j marks every page as %s', (tag, id) => {
    open(five.slice(0, 2), 0, tag);
    expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
  });

  it('while a picture loads, shows a 50 × 50 box whose indicator is 50 across on iOS too', () => {
    open(five.slice(0, 1), 0);
    const box = screen.getAllByTestId('photo-loading')[0]!;
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 50, height: 50 });
    // iOS draws its large indicator 37 across: scaled up to a radius of 25.
    const indicator = box.findByType(ActivityIndicator);
    // Only the first transform entry is read, so the scale has to come first. It should be 50/37,
    // about 1.35.
    const scale = (StyleSheet.flatten(indicator.props.style).transform as { scale: number }[])[0]!.scale;
    expect([indicator.props.size, 37 * scale]).toEqual(['large', 50]);
  });

  it('keeps a start position inside the list and takes only texts', () => {
    // The number 3 becomes the text '3', and index 9 is pulled back to 1, the last of two
    // pictures. With no pictures the index is 0, not -1.
    expect(readPhotoArgs({ images: ['a', 3], index: 9 })).toEqual({ images: ['a', '3'], index: 1, heroTag: '' });
    expect(readPhotoArgs(null)).toEqual({ images: [], index: 0, heroTag: '' });
  });
});

describe("a page's picture source", () => {
  // Web addresses are passed on as a uri and a bundled asset path resolves to its module. The
  // other two names, a file address among them, give null.
  it.each([
    ['http://img.test/a.png', { uri: 'http://img.test/a.png' }],
    ['https://img.test/a.png', { uri: 'https://img.test/a.png' }],
    ['assets/images/meban.png', assetModule('assets/images/meban.png')],
    ['file:///etc/passwd', null],
    ['not-ours', null],
  ])('%s', (name, source) => {
    expect(pictureSource(name)).toEqual(source);
  });
});
