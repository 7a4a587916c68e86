/*
 * Draws the form for proposing a sweet and hands each tap and keystroke to SubmitSuggestionScreen,
 * which holds the state and sends the request. What is shown comes from the screen's state and
 * getters; the view itself keeps only a reference to the description input. Control runs back the
 * other way in one case: the screen can ask for the focus to move to that input. The create button
 * exists only while `load` is false, and handleCreate sets `load` before it sends, so a second tap
 * finds the busy indicator instead.
 */
import { TEXT_LIMITS } from '@sweets/protocol';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { DropDown } from '../ui/DropDown';
import { HeaderBar } from '../ui/HeaderBar';
import { Text, TextInput } from '../ui/Text';
import { LABELS } from '../ui/labels';
import { useScreen } from '../ui/useScreen';
import { SUBMIT_SUGGESTION_TEXTS as T, SubmitSuggestionScreen } from './SubmitSuggestionScreen';

/** Route `SubmitSuggestion`: photo, centre and description of a proposed sweet. */
export function SubmitSuggestionView() {
  const [screen, state] = useScreen((env) => new SubmitSuggestionScreen(env));
  // React fills this once the input is mounted; until then it is null, which is why the handler
  // below calls focus through `?.`.
  const decInput = useRef<NativeTextInput>(null);

  // The screen knows its inputs by name only, so this translates 'dec' into the native input. The
  // request comes from handleCreate: pressing OK on the dialog about a missing description calls
  // focus('dec').
  useEffect(() => {
    screen.setFocusHandler((field) => {
      if (field === 'dec') decInput.current?.focus();
    });
    // Withdrawn on unmount or when the screen object changes, so a late focus request cannot reach
    // an input that is gone.
    return () => screen.setFocusHandler(undefined);
  }, [screen]);

  // The drop-down speaks in row indexes and the screen in centre ids. Rows are built from
  // `markers` in order, so `markers[index]` is the tapped centre: with ids 5 and 9, row 1 stores
  // 9, and chosenCentre finds row 1 again. Sorting or filtering the rows alone would choose the
  // wrong centre.
  return (
    <View style={styles.screen}>
      <HeaderBar title={T.title} onBack={() => screen.backHandlePress()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.photoArea}>
          {state.photo ? (
            <Image
              source={{ uri: state.photo.uri }}
              style={styles.preview}
              contentFit="contain"
              testID="photo-preview"
              accessibilityLabel={LABELS.proposalPhoto}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => void screen.selectPhotoTapped()}
            style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
          >
            <Text style={styles.photoButtonText}>{T.pickPhoto}</Text>
          </Pressable>
        </View>

        <DropDown
          placeholder={T.chooseCentre}
          rows={screen.centreRows}
          chosen={screen.chosenCentre}
          chosenLabel={screen.chosenCentreName}
          onChoose={(index) => screen.onCentreChosen(state.markers[index])}
          glyph="sort-desc"
        />

        <Text style={styles.label}>{T.descriptionLabel}</Text>
        <TextInput
          ref={decInput}
          accessibilityLabel={T.descriptionLabel.trim()}
          style={styles.description}
          value={state.dec}
          maxLength={TEXT_LIMITS.description}
          onChangeText={(text) => screen.onDecChange(text)}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
        />

        <View style={styles.actions}>
          {state.load ? (
            <BusyIndicator />
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => screen.handleCreate()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{T.create}</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The description's minimum height is 5 * 24 + 16 = 136: five lines of its lineHeight and 8 of
 * padding above and below, so these change together. The minHeight of `actions` equals the
 * button's height, which keeps that row from collapsing when the indicator replaces the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f0f8' },
  form: { padding: 16 },
  photoArea: { alignItems: 'center', marginBottom: 16 },
  preview: {
    width: 200,
    height: 200,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  photoButton: {
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: theme.purple,
    backgroundColor: '#fff',
  },
  photoButtonText: { color: theme.purple, fontSize: 15, textAlign: 'center' },
  label: { color: theme.purple, fontSize: 15, marginTop: 18, marginBottom: 6 },
  description: {
    // Five rows of text.
    minHeight: 5 * 24 + 16,
    borderWidth: 1,
    borderColor: theme.purple,
    borderRadius: 8,
    backgroundColor: '#fff',
    padding: 8,
    fontSize: 15,
    lineHeight: 24,
    color: '#222',
  },
  actions: { marginTop: 22, minHeight: 48, justifyContent: 'center' },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: theme.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
