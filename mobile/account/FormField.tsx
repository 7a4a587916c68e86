import type { ComponentProps, ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Image } from 'expo-image';
import { theme } from '../ui/theme';
import { Text, TextInput } from '../ui/Text';
import { PICK_PICTURE, WARNING_COLOUR } from './accountForm';

type FieldProps = ComponentProps<typeof TextInput> & {
  /** The text above the field, also its accessible name; a field without one names itself. */
  label?: string;
  /** Shown below the field, which then takes the warning colour; none while the field is fine. */
  warning?: string | null;
  /** The warning shows under the field, but its border keeps its colour. */
  plainBorder?: boolean;
  ref?: Ref<NativeTextInput>;
};

/** A labelled text field of the account forms, with its warning line. */
export function FormField({ label, warning, plainBorder, ref, style, ...props }: FieldProps) {
  const atFault = !!warning;
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor="#999"
        autoCorrect={false}
        {...props}
        style={[styles.input, atFault && !plainBorder && styles.inputAtFault, style]}
      />
      {atFault ? <Text style={styles.warning}>{warning}</Text> : null}
    </View>
  );
}

/** A full-width button of the account forms. */
export function FormButton({
  title,
  onPress,
  color = theme.purple,
}: {
  title: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** The picture (when there is one to show) and the button that opens the image picker. */
export function PictureChooser({
  source,
  onPick,
}: {
  source: ComponentProps<typeof Image>['source'] | null;
  onPick: () => void;
}): ReactNode {
  return (
    <View style={styles.picture}>
      {source ? (
        <Image source={source} style={styles.photo} contentFit="cover" accessibilityLabel="عکس پروفایل" />
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onPick}
        style={({ pressed }) => [styles.pickButton, pressed && styles.pressed]}
      >
        <Text style={styles.pickText}>{PICK_PICTURE}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  label: { color: theme.purple, fontSize: 15, marginBottom: 6 },
  input: {
    height: 46,
    borderWidth: 1.5,
    borderColor: theme.purple,
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#222',
  },
  inputAtFault: { borderColor: WARNING_COLOUR },
  warning: { color: WARNING_COLOUR, fontSize: 13, marginTop: 4 },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  buttonText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  picture: { alignItems: 'center', marginBottom: 16 },
  photo: { width: 120, height: 120, borderRadius: 60, marginBottom: 10, backgroundColor: '#eee' },
  pickButton: {
    paddingHorizontal: 22,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: theme.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickText: { color: theme.purple, fontSize: 15, textAlign: 'center' },
});
