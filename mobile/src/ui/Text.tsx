import { forwardRef } from 'react';
import {
  Platform,
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { theme } from './theme';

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

/**
 * React Native on Android and iOS swaps "left" and "right" of `textAlign` in a right-to-left layout
 * (so "left" lands on the right); the web build lays out by the page's `dir` and swaps nothing.
 */
const RIGHT = Platform.OS === 'web' ? 'right' : 'left';

/**
 * Phones break a word longer than its line; a browser lets it run out of its box (an address typed
 * without blanks, say) unless told to break it. Only such a word breaks: `overflow-wrap` leaves the
 * box as narrow as its longest word allows, so that a text squeezed beside a picture (at 200 % zoom)
 * wraps as whole words, where `word-break` would let the box shrink to a letter and cut every word.
 */
const BREAK_LONG_WORDS = (Platform.OS === 'web' ? { overflowWrap: 'break-word' } : {}) as object;

const styles = StyleSheet.create({
  text: { fontFamily: theme.font, textAlign: RIGHT, writingDirection: 'rtl', ...BREAK_LONG_WORDS },
  input: { fontFamily: theme.font, textAlign: RIGHT, writingDirection: 'rtl' },
});
