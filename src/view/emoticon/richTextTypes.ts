import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface RichTextInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  /** The field's box (ground, corners, padding). */
  style?: StyleProp<ViewStyle>;
  /** The text's look; codes draw at 20 × 20 beside it. */
  textStyle?: TextStyle;
  minHeight?: number;
  maxHeight?: number;
  /** A tap into the field (the chat closes its emoticon panel on it). */
  onFocus?: () => void;
  testID?: string;
}

export interface RichTextInputHandle {
  focus(): void;
  blur(): void;
}
