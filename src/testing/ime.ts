import { fireEvent, screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * A change as the browser's TextInput gives it while an input method composes: the change event
 * with the native flag, then the text.
 */
export function composeText(field: ReactTestInstance, text: string): void {
  fireEvent(field, 'change', { nativeEvent: { text, isComposing: true } });
  fireEvent.changeText(field, text);
}

/** A change after the composition, as Safari and Firefox send the committed words. */
export function typeText(field: ReactTestInstance, text: string): void {
  fireEvent(field, 'change', { nativeEvent: { text, isComposing: false } });
  fireEvent.changeText(field, text);
}

/** Leaving the field; the browser's blur event carries the field's text. */
export function blurWith(field: ReactTestInstance, text: string): void {
  fireEvent(field, 'blur', { nativeEvent: { text } });
}
