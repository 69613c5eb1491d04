/*
 * Checks a nickname field that limits text to eight characters, yet leaves an unfinished
 * input-method composition alone. Each case replays steps on the field under an owner that stores
 * what it hears, then compares what the field shows with what the owner was last told. The two can
 * differ while composing: the field keeps the raw text and the owner gets it cut.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { blurWith, composeText, typeText } from '../../testing/ime';
import { NicknameInput } from '../NicknameInput';

type Step = ['type' | 'changeText' | 'compose' | 'blur', string];

/** The field under an owner that keeps what it is told, as both nickname fields do. */
function Owner({ told }: { told: string[] }) {
  const [value, setValue] = useState('');
  return (
    <NicknameInput
      value={value}
      onChangeText={(t) => {
        told.push(t);
        setValue(t);
      }}
      accessibilityLabel="昵称"
    />
  );
}

const field = () => screen.getByLabelText('昵称');

function run(steps: Step[]): string[] {
  const told: string[] = [];
  render(<Owner told={told} />);
  for (const [kind, text] of steps) {
    if (kind === 'type') typeText(field(), text);
    else if (kind === 'changeText') fireEvent.changeText(field(), text);
    else if (kind === 'compose') composeText(field(), text);
    else blurWith(field(), text);
  }
  return told;
}

describe('the nickname field', () => {
  // Length counts code points, so an emoji is one: 'ab😀禾cd😀efg' is cut after the e, its eighth. In
  // the first pinyin row the field shows all 12 letters while the owner holds the first 8.
  it.each<[string, Step[], string, string]>([
    // name, steps, what the field shows, what the owner was told last
    ['plain typing over 8 is cut', [['type', '一二三四五六七八九']], '一二三四五六七八', '一二三四五六七八'],
    ['a phone change, no flag at all, is cut', [['changeText', '一二三四五六七八九']], '一二三四五六七八', '一二三四五六七八'],
    ['an emoji counts as one', [['type', 'ab😀禾cd😀efg']], 'ab😀禾cd😀e', 'ab😀禾cd😀e'],
    ['eight emoji fit', [['type', '😀😀😀😀😀😀😀😀😀']], '😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
    [
      'pinyin over 8 is kept as typed while composing; the owner holds it cut',
      [
        ['compose', 'qinghexi'],
        ['compose', 'qinghexiaowu'],
      ],
      'qinghexiaowu',
      'qinghexi',
    ],
    [
      'the committed words replace the pinyin',
      [
        ['compose', 'qinghexiaowu'],
        ['type', '清河小屋'],
      ],
      '清河小屋',
      '清河小屋',
    ],
    [
      'over-long committed words are cut once composing ends',
      [
        ['type', '清河小屋'],
        ['compose', '清河小屋haopengyouai'],
        ['compose', '清河小屋好朋友😀爱'],
        ['type', '清河小屋好朋友😀爱'],
      ],
      '清河小屋好朋友😀',
      '清河小屋好朋友😀',
    ],
    [
      'a composition still running on blur is cut then',
      [
        ['compose', '清河小屋好朋友😀爱'],
        ['blur', '清河小屋好朋友😀爱'],
      ],
      '清河小屋好朋友😀',
      '清河小屋好朋友😀',
    ],
    [
      'a blur after plain typing changes nothing',
      [
        ['type', '小禾'],
        ['blur', '小禾'],
      ],
      '小禾',
      '小禾',
    ],
  ])('%s', (_name, steps, shown, told) => {
    const heard = run(steps);
    expect(field().props.value).toBe(shown);
    expect(heard.at(-1)).toBe(told);
    // This covers each call, not just the last one: no step, composing included, may hand the
    // owner more than eight.
    expect(heard.every((t) => Array.from(t).length <= 8)).toBe(true);
  });

  it('keeps the 16-unit limit on phones', () => {
    run([]);
    // maxLength counts UTF-16 units and an emoji like 😀 takes two, so 16 is the smallest limit
    // that still lets eight of them in.
    expect(field().props.maxLength).toBe(16);
  });
});
