import React, { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

export interface GrowingTextInputProps extends Omit<TextInputProps, 'multiline' | 'numberOfLines'> {
  /** The height of one line; the field stands between one and `maxLines` of them. */
  lineHeight: number;
  maxLines: number;
}

/** A multi-line field one line high at first, growing a line at a time with its text up to `maxLines`, then scrolling. */
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { lineHeight, maxLines, style, ...rest },
  ref,
) {
  // Phones size a multi-line field to its text themselves, within these bounds.
  return (
    <TextInput
      ref={ref}
      {...rest}
      multiline
      style={[StyleSheet.flatten(style), { lineHeight, minHeight: lineHeight, maxHeight: lineHeight * maxLines }]}
    />
  );
});
