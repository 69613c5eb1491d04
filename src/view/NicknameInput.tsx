import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, TextInput, type NativeSyntheticEvent, type TextInputChangeEventData, type TextInputProps } from 'react-native';
import { NICKNAME_MAX, firstChars } from '../utils/helpers';

export interface NicknameInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'maxLength'> {
  /** The owner's nickname: always at most 8 characters. */
  value: string;
  /** Gets the field's text cut to 8 characters, on every change. */
  onChangeText: (nickname: string) => void;
}

/** The cut every nickname gets before it is shown as final or used. */
export const cutNickname = (text: string): string => firstChars(text, NICKNAME_MAX);

type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];
type ChangeEvent = NativeSyntheticEvent<TextInputChangeEventData & { isComposing?: boolean }>;

/**
 * A nickname field that keeps to 8 characters (code points: an emoji is one) without breaking an
 * input method: while pinyin is being composed, the browser's field keeps what is typed (cutting
 * or writing it back ends the composition), and the cut comes when the words are committed, on
 * blur at the latest. The owner only ever sees the cut text.
 */
export const NicknameInput = forwardRef<TextInput, NicknameInputProps>(function NicknameInput(
  { value, onChangeText, onChange, onBlur, ...rest },
  ref,
) {
  const inner = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inner.current as TextInput, []);
  // The raw text while a composition runs; null otherwise, when the field shows `value`.
  const [composing, setComposing] = useState<string | null>(null);
  const composingRef = useRef<string | null>(null);
  const flagRef = useRef(false);
  const tell = useRef(onChangeText);
  tell.current = onChangeText;

  const show = useCallback((raw: string | null) => {
    composingRef.current = raw;
    setComposing(raw);
  }, []);

  // Words committed: cut them now and let the field show the cut.
  const commit = useCallback(
    (raw: string) => {
      show(null);
      tell.current(cutNickname(raw));
    },
    [show],
  );

  // Phones give no composition flag, so there every change is cut at once, as before.
  const handleChange = useCallback(
    (e: ChangeEvent) => {
      flagRef.current = e.nativeEvent?.isComposing === true;
      onChange?.(e);
    },
    [onChange],
  );

  const handleChangeText = useCallback(
    (raw: string) => {
      const isComposing = flagRef.current;
      flagRef.current = false;
      if (isComposing) {
        show(raw);
        tell.current(cutNickname(raw));
      } else commit(raw);
    },
    [commit, show],
  );

  const handleBlur = useCallback(
    (e: BlurEvent) => {
      if (composingRef.current != null) {
        const text = (e?.nativeEvent as { text?: unknown } | undefined)?.text;
        commit(typeof text === 'string' ? text : composingRef.current);
      }
      onBlur?.(e);
    },
    [commit, onBlur],
  );

  // Chrome's last input event of a composition still says composing: its compositionend
  // (which the web TextInput does not pass on) is where the committed text is cut.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = inner.current as unknown as HTMLInputElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const ended = () => {
      if (composingRef.current != null) commit(node.value);
    };
    node.addEventListener('compositionend', ended);
    return () => node.removeEventListener('compositionend', ended);
  }, [commit]);

  return (
    <TextInput
      ref={inner}
      {...rest}
      value={composing ?? value}
      // In the browser the cut above replaces the length limit: the field's own limit would stop a
      // composition, whose pinyin runs far longer than its words. Phones keep the limit, in UTF-16
      // units, so an emoji still fits.
      maxLength={Platform.OS === 'web' ? undefined : NICKNAME_MAX * 2}
      onChange={handleChange}
      onChangeText={handleChangeText}
      onBlur={handleBlur}
    />
  );
});
