import { forwardRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { theme } from '../core/SharedState';

/**
 * The app's text and text field: every text of the app is in the one font under `theme.font` and
 * right-aligned for Persian. Views import `Text` and `TextInput` from here instead of react-native.
 */
export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...props }, ref) {
  return <NativeText ref={ref} {...props} style={[styles.text, style]} />;
});

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  return <NativeTextInput ref={ref} {...props} style={[styles.input, style]} />;
});

const styles = StyleSheet.create({
  text: { fontFamily: theme.font, textAlign: 'right', writingDirection: 'rtl' },
  input: { fontFamily: theme.font, textAlign: 'right', writingDirection: 'rtl' },
});
