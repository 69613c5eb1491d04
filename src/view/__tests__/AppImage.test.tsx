/*
 * Pins down how a picture name or address becomes what is drawn. Two helpers are checked on their
 * own, the label cut from a name and the lookup in the asset table; then AppImage is rendered and
 * the source and label of its element are read back. A plain string has to be a web address or a
 * known picture name, while an object with a uri is taken as it is.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IMAGE_ASSETS } from '../../assets/images';
import { AppImage, assetLabel, assetModule, type PictureSource } from '../AppImage';

const REG = IMAGE_ASSETS['assets/images/reg_icon.png'];

describe('assetLabel', () => {
  it.each([
    ['assets/images/up_select.png', 'up_select'],
    ['assets/images/tab_two_select@2x.png', 'tab_two_select'],
    ['024@2x.png', '024'],
    ['more', 'more'],
  ])('%s → %s', (name, label) => expect(assetLabel(name)).toBe(label));
});

describe('assetModule', () => {
  it.each(['assets/images/reg_icon.png', 'reg_icon.png', 'reg_icon'])('finds the app picture for %s', (name) => {
    expect(assetModule(name)).toBe(REG);
  });
  // Ordinary objects inherit 'constructor' and '__proto__', so a plain property lookup would
  // return something for them; the expected undefined means that inherited names do not count as
  // pictures.
  it.each(['../reg_icon.png', 'assets/images/nothing.png', 'constructor', '__proto__'])('finds nothing for %s', (name) => {
    expect(assetModule(name)).toBeUndefined();
  });
});

describe('AppImage', () => {
  const drawn = (source: PictureSource | null, placeholder?: PictureSource) => {
    render(<AppImage source={source} placeholder={placeholder} testID="pic" />);
    const el = screen.getByTestId('pic');
    return { source: el.props.source, label: el.props.accessibilityLabel };
  };
  const uriOf = (s: unknown) => (Array.isArray(s) ? s[0]?.uri : (s as { uri?: string } | undefined)?.uri);

  it.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['HTTP://img.test/b.jpg', 'HTTP://img.test/b.jpg'],
  ])('loads the address %s from the network', (address, uri) => {
    expect(uriOf(drawn(address, 'reg_icon').source)).toBe(uri);
  });

  it('labels an app picture by its base name', () => {
    expect(drawn('assets/images/reg_icon.png').label).toBe('reg_icon');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'nothing.png', ''])(
    'never loads the server-named "%s": the placeholder shows instead',
    (name) => {
      const d = drawn(name, 'assets/images/reg_icon.png');
      expect(uriOf(d.source)).toBeUndefined();
      expect(d.label).toBe('reg_icon');
    },
  );

  it('shows a file the member picked on her device', () => {
    // The form of the source decides: a file address given as a string falls back to the
    // placeholder above, but inside a uri object it reaches the image unchanged.
    expect(uriOf(drawn({ uri: 'file:///picked/a.jpg' }).source)).toBe('file:///picked/a.jpg');
  });

  it('gives way to the placeholder when a network picture fails, and draws nothing without one', () => {
    render(<AppImage source="https://img.test/gone.jpg" placeholder="reg_icon" accessibilityLabel="头像" testID="pic" />);
    expect(screen.getByLabelText('头像')).toBeTruthy();
    // The failure arrives as an event after the first draw, so the component has to switch then;
    // the caller's label leaves with the failed picture.
    fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByLabelText('头像')).toBeNull();
    expect(screen.getByTestId('pic').props.accessibilityLabel).toBe('reg_icon');
  });

  it('draws an empty box for an unknown name without a placeholder', () => {
    expect(drawn('nothing').source).toBeUndefined();
  });
});
