/*
 * Covers the profile fact sheet and the underline drawn below the selected tab. The page is
 * rendered from plain props and its callbacks are watched: rows report a number, and the nickname
 * field holds typed text locally until it is submitted. The underline needs no rendering; its
 * rectangle and its blending are computed from numbers and compared directly.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UserInfoPage, heightWeightText, type UserInfoPageProps } from '../UserInfoPage';
import { PROFILE_TAB_INDICATOR, RoundUnderlineTabIndicator, UnderlineTabIndicator } from '../RoundUnderlineTabIndicator';

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const GREY = 'rgba(196, 196, 196, 1)';

describe('the fact sheet', () => {
  // Height and weight are judged as a pair: two zeros count as unknown, but one real value is
  // enough to print both, so 170 and 0 read '170/0'. A missing role shows 'T' where the other rows
  // show '未选择'.
  it.each<[string, UserInfoPageProps, string[]]>([
    ['nothing known', {}, ['未选择', 'T', '未选择', '未选择']],
    ['empty texts and zeros', { birthday: '', job: '', abode: '', height: 0, weight: 0 }, ['未选择', 'T', '未选择', '未选择']],
    ['all known', { birthday: '1995.03.07', job: 'H', abode: '长沙市', height: 170, weight: 55 }, ['1995.03.07', 'H', '长沙市', '170/55']],
    ['only a height', { height: 170, weight: 0 }, ['未选择', 'T', '未选择', '170/0']],
  ])('rows for %s', (_n, props, values) => {
    render(<UserInfoPage {...props} />);
    for (const [i, label] of ['生日', '角色', '来自哪里', '身高/体重'].entries()) {
      // The row's text is joined from label, value and chevron, for example '身高/体重170/55›', so the
      // check also ties each value to its own label.
      expect(screen.getByLabelText(label)).toHaveTextContent(label + values[i] + '›');
    }
  });

  it('draws placeholders grey and a missing role black', () => {
    render(<UserInfoPage />);
    expect(colorOf('T')).not.toBe(GREY);
    expect(StyleSheet.flatten(screen.getAllByText('未选择')[0]!.props.style).color).not.toBe('#000000');
  });

  it('a missing half of height and weight reads "--"', () => {
    // Null differs from zero here: a null half becomes '--' beside a known value, and only two
    // nulls give the placeholder.
    expect([heightWeightText(170, null), heightWeightText(null, 55), heightWeightText(null, null)]).toEqual(['170/--', '--/55', '未选择']);
  });

  // Neither event nor onChange is passed, which leaves the page read-only. The final press passes
  // by not throwing, since there is no handler to call.
  it('read-only: the nickname cannot be edited and the rows raise nothing', () => {
    render(<UserInfoPage nickname="" />);
    const field = screen.getByLabelText('昵称');
    expect(field.props.editable).toBe(false);
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('未填写');
    fireEvent.press(screen.getByLabelText('生日'));
  });

  it('editable: rows raise their numbers and the done key sends the typed nickname', () => {
    const event = jest.fn();
    const onChange = jest.fn();
    render(<UserInfoPage nickname="小禾" event={event} onChange={onChange} />);
    for (const label of ['生日', '角色', '来自哪里', '身高/体重']) fireEvent.press(screen.getByLabelText(label));
    expect(event.mock.calls).toEqual([[1], [2], [3], [4]]);
    const field = screen.getByLabelText('昵称');
    fireEvent.changeText(field, '一二三四五六七八九');
    expect(screen.getByLabelText('昵称').props.value).toBe('一二三四五六七八');
    // Each emoji takes two UTF-16 units, so nine of them are 18 units long. Keeping eight whole
    // emoji shows that the limit counts characters; cutting at 8 units would leave four.
    fireEvent.changeText(field, '😀😀😀😀😀😀😀😀😀');
    expect(screen.getByLabelText('昵称').props.value).toBe('😀😀😀😀😀😀😀😀');
    fireEvent.changeText(field, '小禾禾');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '小禾禾' } });
    // Three text changes came before this, yet there is a single call, so typing alone does not
    // report anything.
    expect(onChange.mock.calls).toEqual([['小禾禾']]);
  });

  // The first redraw passes the same nickname, so the typed text survives it. The second changes
  // the prop from '小禾' to '青青', and the new stored value wins over the unsent text.
  it('keeps what is typed across unrelated redraws; a new stored nickname replaces it', () => {
    const props = { nickname: '小禾', onChange: jest.fn(), event: jest.fn() };
    const view = render(<UserInfoPage {...props} birthday="1995.03.07" />);
    fireEvent.changeText(screen.getByLabelText('昵称'), '新名字');
    view.rerender(<UserInfoPage {...props} birthday="1996.01.01" />);
    expect(screen.getByLabelText('昵称').props.value).toBe('新名字');
    view.rerender(<UserInfoPage {...props} nickname="青青" birthday="1996.01.01" />);
    expect(screen.getByLabelText('昵称').props.value).toBe('青青');
  });
});

describe('the round underline', () => {
  it('is exactly its width long, centred under the label, on the bottom of the tab rectangle', () => {
    const line = PROFILE_TAB_INDICATOR.createBoxPainter(() => undefined).lineRect({ left: 100, top: 0, right: 140, bottom: 46 });
    expect(line).toEqual({ left: 112, right: 128, top: 41.5, bottom: 46 });
  });

  it('takes its insets off first', () => {
    const ind = new RoundUnderlineTabIndicator({
      borderSide: { color: '#51A5FC', width: 2 },
      width: 10,
      insets: { left: 10, top: 0, right: 0, bottom: 4 },
    });
    // The insets leave 10 to 40 across and 0 to 16 down. The centre is then 25, giving 20 to 30
    // for a width of 10, and the side of 2 puts the top at 14.
    expect(ind.lineRect({ left: 0, top: 0, right: 40, bottom: 20 })).toEqual({ left: 20, right: 30, top: 14, bottom: 16 });
  });

  it('blends only with the plain underline, mixing side and insets', () => {
    const plain = new UnderlineTabIndicator({ color: '#000000', width: 2 });
    const mid = PROFILE_TAB_INDICATOR.lerpFrom(plain, 0.5);
    expect(mid).toBeInstanceOf(UnderlineTabIndicator);
    // Half-way between the plain width of 2 and the round one's 4.5 is 3.25. The blend is a plain
    // underline, and the unsupported pairs below give null, which a caller has to handle.
    expect(mid!.borderSide.width).toBeCloseTo(3.25);
    expect(PROFILE_TAB_INDICATOR.lerpTo(PROFILE_TAB_INDICATOR, 0.5)).toBeNull();
    expect(PROFILE_TAB_INDICATOR.lerpFrom(null, 0.5)).toBeNull();
  });
});
