import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { TextInput } from 'react-native';
import type { RichTextInputHandle, RichTextInputProps } from './richTextTypes';

export type { RichTextInputHandle, RichTextInputProps } from './richTextTypes';

/**
 * The composer's field on phones: the platform text field has no inline pictures, so emoticon
 * codes stay visible as their text here; the sent text and the bubbles are the same as anywhere.
 */
export const RichTextInput = forwardRef<RichTextInputHandle, RichTextInputProps>(function RichTextInput(props, ref) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }), []);
  return (
    <TextInput
      ref={input}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={props.placeholderTextColor}
      multiline
      onFocus={props.onFocus}
      onPressIn={props.onFocus}
      testID={props.testID}
      style={[props.style, props.textStyle, { minHeight: props.minHeight, maxHeight: props.maxHeight }]}
    />
  );
});
