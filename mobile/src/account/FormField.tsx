import {
  createRef,
  useEffect,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Pressable } from '../ui/Pressable';
import { Image } from 'expo-image';
import type { Screen } from '../core/Screen';
import { HeaderBar } from '../ui/HeaderBar';
import { theme } from '../ui/theme';
import { Text, TextInput } from '../ui/Text';
import { PICK_PICTURE, WARNING_COLOUR } from './accountForm';

export type FieldRef = RefObject<NativeTextInput | null>;

/** An account form's page: its title bar, then a card of fields that scrolls clear of the keyboard. */
export function FormPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <HeaderBar title={title} onBack={onBack} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** One ref per field of a form; the screen's cursor moves go to them. */
export function useFieldRefs<F extends string>(
  screen: Screen<object>,
  fields: readonly F[],
): Record<F, FieldRef> {
  const [refs] = useState(
    () => Object.fromEntries(fields.map((f) => [f, createRef<NativeTextInput>()])) as Record<F, FieldRef>,
  );
  useEffect(() => {
    screen.setFocusHandler((field) => refs[field as F]?.current?.focus());
    return () => screen.setFocusHandler(undefined);
  }, [screen, refs]);
  return refs;
}

/** A field whose next key puts the cursor into another. */
export function nextKeyTo(to: FieldRef) {
  return {
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => to.current?.focus(),
  };
}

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
  // The web's text field knows only the older name of "submit without leaving the field".
  const keepsFocus = props.submitBehavior === 'submit' ? { blurOnSubmit: false } : {};
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor="#999"
        autoCorrect={false}
        {...keepsFocus}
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
  page: { flex: 1, backgroundColor: '#f4f1f8' },
  content: { padding: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 18,
  },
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
