/*
 * Draws the registration form from RegisterScreen's state and passes typing, blurs and presses
 * back to that object, which decides what they do. Control also runs the other way: the screen can
 * ask for the cursor by field name, through a focus handler installed here once the form is
 * mounted. While state.load or state.req is set, a busy indicator takes the place of the matching
 * button, so that action can't be pressed again until the flag clears.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import {
  LAST_NAME_WARNING,
  MOBILE_WARNING,
  NAME_WARNING,
  PASSWORD_SHORT_WARNING,
  REPEAT_DIFFERS_WARNING,
  WARNING_COLOUR,
} from './accountForm';
import { FormButton, FormField, PictureChooser } from './FormField';
import {
  CODE_NOTE,
  CODE_PLACEHOLDER,
  CREATE_ACCOUNT,
  RegisterScreen,
  REQUEST_CODE,
  TITLE,
  type RegisterField,
} from './RegisterScreen';

/** The registration screen under its title bar. */
export function RegisterView() {
  // Field values and the two name warnings are read from state, while the password and mobile
  // warnings are getters on the screen. The getters are evaluated during render, so they show a
  // new result only when this component renders again.
  const [screen, state] = useScreen((env) => new RegisterScreen(env));
  // One ref per field, used both by the next keys and by the screen's focus requests. Each is null
  // until its input is mounted.
  const password = useRef<TextInput>(null);
  const repeatPassword = useRef<TextInput>(null);
  const name = useRef<TextInput>(null);
  const lastName = useRef<TextInput>(null);
  const mobilePresenter = useRef<TextInput>(null);
  const mobile = useRef<TextInput>(null);
  const verificationCodeInput = useRef<TextInput>(null);

  // Runs after mounting, when the refs have been filled. The ref objects stay the same between
  // renders, so only a different screen object calls for installing the handler again.
  useEffect(() => {
    // The Record type demands an entry for each RegisterField, so adding a field without its ref
    // here fails to compile. It holds the ref objects rather than the inputs, so the current input
    // is looked up at the moment of focusing.
    const inputs: Record<RegisterField, RefObject<TextInput | null>> = {
      password,
      repeatPassword,
      name,
      lastName,
      mobilePresenter,
      mobile,
      verificationCodeInput,
    };
    // The cast is not checked at run time: a name that isn't in the map, or an input that isn't
    // mounted, makes the call do nothing instead of throwing.
    screen.setFocusHandler((field) => inputs[field as RegisterField]?.current?.focus());
    // Takes the handler away on unmount, so the screen no longer reaches for inputs that are gone.
    return () => screen.setFocusHandler(undefined);
  }, [screen]);

  // Props that make a field's next key move to another field. The "submit" behaviour reports the
  // key without blurring the field first, so the keyboard stays up during the move. The chain runs
  // from the repeated password through name, last name and presenter's mobile to mobile, where it
  // ends.
  const next = (to: RefObject<TextInput | null>) => ({
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    // Reads current when the key is pressed; during the first render it would still be null.
    onSubmitEditing: () => to.current?.focus(),
  });
  // Value and change handler for one field, both keyed by the same name, so a field can't show one
  // value and edit another.
  const bind = (field: RegisterField) => ({
    value: state[field],
    onChangeText: (text: string) => screen.change(field, text),
  });

  // With taps persisted as "handled", a button works on the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard. The code field has no visible label, so it
  // passes its own accessibilityLabel, which FormField lets override the one it derives from
  // label.
  return (
    <View style={styles.page}>
      <HeaderBar title={TITLE} onBack={() => screen.back()} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <PictureChooser
              source={state.picture ? { uri: state.picture.uri } : null}
              onPick={() => void screen.selectPhotoTapped()}
            />
            <FormField
              label="رمز عبور"
              ref={password}
              {...bind('password')}
              secureTextEntry
              autoCapitalize="none"
              warning={screen.passwordWarning ? PASSWORD_SHORT_WARNING : null}
            />
            <FormField
              label="تکرار رمز عبور"
              ref={repeatPassword}
              {...bind('repeatPassword')}
              secureTextEntry
              autoCapitalize="none"
              warning={screen.repeatWarning ? REPEAT_DIFFERS_WARNING : null}
              {...next(name)}
            />
            <FormField
              label="نام"
              ref={name}
              {...bind('name')}
              onBlur={() => screen.nameLeft()}
              warning={state.persianCharN ? NAME_WARNING : null}
              {...next(lastName)}
            />
            <FormField
              label="نام خانوادگی"
              ref={lastName}
              {...bind('lastName')}
              onBlur={() => screen.lastNameLeft()}
              warning={state.persianCharF ? LAST_NAME_WARNING : null}
              {...next(mobilePresenter)}
            />
            <FormField
              label="موبایل معرف"
              ref={mobilePresenter}
              {...bind('mobilePresenter')}
              keyboardType="numeric"
              maxLength={11}
              warning={screen.mobilePresenterWarning ? MOBILE_WARNING : null}
              {...next(mobile)}
            />
            <FormField
              label="موبایل"
              ref={mobile}
              {...bind('mobile')}
              keyboardType="numeric"
              maxLength={11}
              warning={screen.mobileWarning ? MOBILE_WARNING : null}
            />

            <Text style={styles.note}>{CODE_NOTE}</Text>
            <View style={styles.action}>
              {state.load ? (
                <BusyIndicator color={WARNING_COLOUR} />
              ) : (
                <FormButton
                  title={REQUEST_CODE}
                  color={WARNING_COLOUR}
                  onPress={() => screen.verificationCodeHandlePress()}
                />
              )}
            </View>
            <FormField
              accessibilityLabel="کد فعالسازی"
              ref={verificationCodeInput}
              {...bind('verificationCodeInput')}
              keyboardType="numeric"
              placeholder={CODE_PLACEHOLDER}
            />

            <View style={styles.action}>
              {state.req ? (
                <BusyIndicator color={theme.purple} />
              ) : (
                <FormButton title={CREATE_ACCOUNT} onPress={() => screen.registerPress()} />
              )}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The action's minimum height of 52 exceeds the button's 48, so swapping the button for a smaller
 * busy indicator doesn't shift the fields below. The card stops growing at 480 and is centred in
 * wider windows.
 */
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
  note: { color: '#444', fontSize: 13, lineHeight: 22, marginTop: 4, marginBottom: 10 },
  action: { minHeight: 52, justifyContent: 'center', marginBottom: 14 },
});
