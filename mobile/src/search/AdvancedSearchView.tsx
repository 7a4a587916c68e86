/*
 * Draws the advanced search form from `SEARCH_FIELDS` and keeps no form state of its own. Typing
 * goes to the screen object through `changeText` and comes back as `state`, which fills the
 * inputs. Moving to the next field also goes through the screen, which calls the focus handler
 * registered here, and that handler focuses the native input by its ref.
 */
import { TEXT_LIMITS } from '@sweets/protocol';
import { useEffect, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Text, TextInput } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { AdvancedSearchScreen, SEARCH_FIELDS, type SearchField } from './AdvancedSearchScreen';

const TITLE = 'جستجو پیشرفته';
const SEARCH = 'جستجو';

/** Route `AdvancedSearch`: five criteria and the search button. */
export function AdvancedSearchView() {
  const [screen, state] = useScreen((env) => new AdvancedSearchScreen(env));
  // The hooks sit in a fixed object literal, so they run in the same order on each render, as
  // React requires. The `Record` type makes a search field without a ref a compile error.
  const refs: Record<SearchField, RefObject<NativeTextInput | null>> = {
    centerName: useRef<NativeTextInput>(null),
    cookieName: useRef<NativeTextInput>(null),
    neighbourhood: useRef<NativeTextInput>(null),
    address: useRef<NativeTextInput>(null),
    telephone: useRef<NativeTextInput>(null),
  };

  useEffect(() => {
    // The optional chaining makes a field name without a ref, or an input that is not mounted, a
    // no-op.
    screen.setFocusHandler((field) => refs[field as SearchField]?.current?.focus());
    // Unregisters on unmount, so the screen does not keep a handler that points at the inputs of a
    // removed view.
    return () => screen.setFocusHandler(undefined);
    // The refs are stable for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);

  // `keyboardShouldPersistTaps` lets the first tap on the search button count while the keyboard
  // is open, instead of just closing it. While `load` is true the busy indicator takes the
  // button's place, so a second search cannot be started from here.
  return (
    <View style={styles.screen}>
      <HeaderBar title={TITLE} onBack={() => screen.backHandlePress()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {SEARCH_FIELDS.map(({ field, label }, i) => {
          // Undefined past the end of the list: at index 4 there is no entry 5, so submitting
          // blurs the input instead of moving on.
          const next = SEARCH_FIELDS[i + 1]?.field;
          // Chosen by name, while `next` goes by position. The two agree as long as `telephone`
          // stays the last entry of `SEARCH_FIELDS`; a field added after it needs both looked at.
          const last = field === 'telephone';
          return (
            <View key={field} style={styles.fieldBox}>
              <Text style={styles.label}>{label}</Text>
              <TextInput
                ref={refs[field]}
                accessibilityLabel={label.trim()}
                style={[styles.input, field === 'address' && styles.address]}
                value={state[field]}
                maxLength={TEXT_LIMITS.search}
                onChangeText={(t) => screen.changeText(field, t)}
                multiline={field === 'address'}
                numberOfLines={field === 'address' ? 5 : 1}
                keyboardType={last ? 'numeric' : 'default'}
                returnKeyType={last ? 'done' : 'next'}
                submitBehavior={next ? 'submit' : 'blurAndSubmit'}
                onSubmitEditing={next ? () => screen._focusNextField(next) : undefined}
              />
            </View>
          );
        })}
        <View style={styles.actions}>
          {state.load ? (
            <BusyIndicator />
          ) : (
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => screen.handleSearch()}>
              <Text style={styles.buttonText}>{SEARCH}</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `address` is applied after `input` in the style array, so its height of 110 overrides 44. The
 * minimum height of `actions` reserves room for the row when the button and the busy indicator
 * swap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f0f8' },
  form: { padding: 16 },
  fieldBox: { marginBottom: 12 },
  label: { color: theme.purple, fontSize: 14, marginBottom: 4 },
  input: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: theme.purple,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 44,
    fontSize: 15,
  },
  address: { height: 110, textAlignVertical: 'top', paddingTop: 8 },
  actions: { marginTop: 8, alignItems: 'stretch', minHeight: 48, justifyContent: 'center' },
  button: { backgroundColor: theme.purple, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
