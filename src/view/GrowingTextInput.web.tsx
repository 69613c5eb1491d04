import React, { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, type LayoutChangeEvent, type NativeSyntheticEvent, type TextInputChangeEventData } from 'react-native';
import type { GrowingTextInputProps } from './GrowingTextInput';

export type { GrowingTextInputProps } from './GrowingTextInput';

/**
 * A multi-line field one line high at first, growing a line at a time with its text up to
 * `maxLines`, then scrolling. The browser's text area keeps the height it is given, so the field
 * measures its text after every change and on every new width.
 */
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { lineHeight, maxLines, style, onChange, onLayout, ...rest },
  ref,
) {
  const node = useRef<HTMLTextAreaElement | null>(null);
  const [lines, setLines] = useState(1);

  const measure = useCallback(() => {
    const el = node.current;
    if (!el || typeof el.scrollHeight !== 'number') return;
    // Asked at no height, the area answers the height of its text alone.
    const kept = el.style.height;
    el.style.height = '0px';
    const text = el.scrollHeight;
    el.style.height = kept;
    const n = Math.min(maxLines, Math.max(1, Math.round(text / lineHeight)));
    setLines((old) => (old === n ? old : n));
  }, [lineHeight, maxLines]);

  useEffect(measure, [measure]);

  const setRef = useCallback(
    (instance: TextInput | null) => {
      node.current = instance as unknown as HTMLTextAreaElement | null;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );

  return (
    <TextInput
      ref={setRef}
      {...rest}
      multiline
      numberOfLines={1}
      onChange={(e: NativeSyntheticEvent<TextInputChangeEventData>) => {
        measure();
        onChange?.(e);
      }}
      onLayout={(e: LayoutChangeEvent) => {
        measure();
        onLayout?.(e);
      }}
      style={[StyleSheet.flatten(style), { lineHeight, height: lineHeight * lines }]}
    />
  );
});
