/** @jest-environment node */
// Two pictures' modules note when they run; the registry is read as the app reads it.
function mockRan(): string[] {
  // The list sits on the global object and is made on first call, so a picture's factory can log
  // even while the imports are still loading.
  return ((globalThis as { picturesRan?: string[] }).picturesRan ??= []);
}
jest.mock('../../../assets/images/more.png', () => {
  mockRan().push('more');
  return { uri: '/more.png' };
});
jest.mock('../../../assets/images/024_2x.png', () => {
  mockRan().push('024');
  return { uri: '/024.png' };
});

import { imageAsset } from '..';
import { IMAGE_ASSETS } from '../images';

describe('the picture registry', () => {
  it('runs a picture’s module only when that picture is asked for, and once', () => {
    expect(Object.keys(IMAGE_ASSETS)).toEqual(expect.arrayContaining(['assets/images/more.png', 'assets/images/024@2x.png']));
    // Listing the keys above must not have called a getter, so this check has to come before the
    // first picture is read.
    expect(mockRan()).toEqual([]);
    expect(imageAsset('assets/images/more.png')).toEqual({ uri: '/more.png' });
    // Both reads must give the very same object, which holds only if the module ran once.
    expect(imageAsset('assets/images/more.png')).toBe(imageAsset('assets/images/more.png'));
    expect(mockRan()).toEqual(['more']);
    expect(IMAGE_ASSETS['assets/images/024@2x.png']).toEqual({ uri: '/024.png' });
    expect(mockRan()).toEqual(['more', '024']);
  });
});
