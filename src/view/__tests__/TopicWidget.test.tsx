/*
 * Renders the topic card with different props and signed-in states and checks what it shows and
 * where its taps lead. Navigation is replaced by mocks, so a tap is judged by the route and
 * arguments it passes on. The signed-in member is global state in ApiUtils, which is set up anew
 * before each test and must be changed before the card is rendered.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DataModel, Img } from '../../model';
import { pushScreen, pushNamed } from '../../nav';
import { ApiUtils } from '../../utils/ApiUtils';
import { TopicWidget } from '../TopicWidget';
import { Consent } from '../../utils/consent';

// Jest lifts this call above the imports, so the card receives the mocked functions too. The rest
// of the nav module stays real; the two mocks resolve to null, like a screen that was closed
// without a result.
jest.mock('../../nav', () => ({
  ...jest.requireActual('../../nav'),
  pushNamed: jest.fn(async () => null),
  pushScreen: jest.fn(async () => null),
}));
const pushScreenMock = pushScreen as jest.MockedFunction<typeof pushScreen>;
const pushNamedMock = pushNamed as jest.MockedFunction<typeof pushNamed>;

const imgs = (n: number) => Array.from({ length: n }, (_, i) => new Img({ img_id: i, img_url: 'http://img.test/p' + i + '.png' }));

/**
 * Starts from a full reset so nothing leaks from the previous test. A null uid stops after the
 * consent flag, leaving a guest who has agreed; a test that needs a guest without consent clears
 * isSure itself afterwards.
 */
function signIn(uid: string | null) {
  ApiUtils.resetForTests();
  ApiUtils.isSure = true;
  if (uid == null) return;
  ApiUtils.token = 'tk';
  ApiUtils.loginInfo = DataModel.fromJson({ baseInfo: { uid } });
  ApiUtils.isVip = true;
  ApiUtils.avatarPath = 'http://img.test/me.png';
  ApiUtils.nickname = '我';
}

beforeEach(() => {
  pushScreenMock.mockClear();
  pushNamedMock.mockClear();
  signIn('1');
});

describe('the picture block by picture count', () => {
  // One picture stands alone, two or more become tiles, and the tiles stop at three. The badge
  // counts what is left over: 4 pictures give 4 - 3 = '1+', 9 give '6+'. A missing list behaves
  // like an empty one.
  it.each([
    [undefined, 0, 0, null],
    [0, 0, 0, null],
    [1, 1, 0, null],
    [2, 0, 2, null],
    [3, 0, 3, null],
    [4, 0, 3, '1+'],
    [9, 0, 3, '6+'],
  ])('%s pictures: %s alone, %s tiles, badge %s', (n, single, tiles, badge) => {
    render(<TopicWidget allImgs={n == null ? undefined : imgs(n)} content="正文" uid="2" />);
    expect(screen.queryAllByTestId('topic-picture')).toHaveLength(single);
    expect(screen.queryAllByTestId('topic-tile')).toHaveLength(tiles);
    if (badge == null) expect(screen.queryByTestId('topic-badge')).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
  });

  it('a tap on the badge tile opens the viewer on the third picture, tagged with its address', () => {
    render(<TopicWidget allImgs={imgs(5)} uid="2" />);
    // With five pictures the third tile carries the badge, yet the viewer gets all five addresses
    // and starts at index 2, not at the first hidden picture.
    fireEvent.press(screen.getAllByTestId('topic-tile')[2]!);
    expect(pushScreenMock).toHaveBeenCalledWith('PhotoViewGalleryScreen', {
      images: imgs(5).map((i) => i.img_url),
      index: 2,
      heroTag: 'http://img.test/p2.png',
    });
  });

  it('a guest without consent who taps a picture or the avatar gets the consent dialog only', () => {
    signIn(null);
    ApiUtils.isSure = false;
    // The stub keeps the real dialog from opening and counts the requests: one for the picture and
    // one for the avatar, with no navigation behind either.
    const dialog = jest.spyOn(Consent, 'showFristDialog').mockImplementation(() => {});
    render(<TopicWidget allImgs={imgs(1)} uid="2" />);
    fireEvent.press(screen.getByTestId('topic-picture'));
    fireEvent.press(screen.getByLabelText('头像'));
    expect(dialog).toHaveBeenCalledTimes(2);
    expect(pushScreenMock).not.toHaveBeenCalled();
    expect(pushNamedMock).not.toHaveBeenCalled();
    dialog.mockRestore();
  });

  it('the avatar opens her profile with the uid', () => {
    render(<TopicWidget uid="2" />);
    fireEvent.press(screen.getByLabelText('头像'));
    expect(pushNamedMock).toHaveBeenCalledWith('/userinfo', { uid: '2' });
  });
});

describe('the follow pill', () => {
  // The pill needs an author uid that differs from the signed-in one, and isFollow must be false.
  // A guest has no uid, so a known author differs and gets the pill, while a missing author uid
  // gives none.
  it.each([
    ["another member's post", true, '1', '2', false],
    ['a post she follows the author of', false, '1', '2', true],
    ['her own post', false, '1', '1', false],
    ['a guest, a post with an author', true, null, '2', false],
    ['a guest, a post without an author uid', false, null, undefined, false],
  ] as [string, boolean, string | null, string | undefined, boolean][])('%s: pill shown %s', (_n, pill, me, author, isFollow) => {
    signIn(me);
    const follow = jest.fn();
    render(<TopicWidget uid={author} isFollow={isFollow} followCallback={follow} />);
    if (!pill) {
      expect(screen.queryByTestId('follow-pill')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('follow-pill'));
    // The card asks no gate of its own for the pill.
    expect(follow).toHaveBeenCalledTimes(1);
  });
});

describe('the counters line', () => {
  // Missing counts read as 0, but a negative one is printed unchanged rather than raised to 0.
  // Setting hide removes the chevron and leaves the text in place.
  it.each([
    [{ commentNum: 3, dynamicFollowNum: 5 }, '3条评论、5个赞', true],
    [{}, '0条评论、0个赞', true],
    [{ commentNum: 1, dynamicFollowNum: -1, hide: true }, '1条评论、-1个赞', false],
  ])('%j reads %s', (props, line, chevron) => {
    render(<TopicWidget uid="2" {...props} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('›') != null).toBe(chevron);
  });
});
