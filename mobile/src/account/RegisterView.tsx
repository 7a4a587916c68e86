/*
 * Draws the registration form from a RegisterScreen's state and hands each edit and tap back to
 * that object, which holds the values, runs the checks and sends the requests. Typed text goes
 * through `change`, which may rewrite it, and the stored result returns as the field's `value`.
 * The two requests have separate flags: `load` swaps the code button for a busy indicator and
 * `req` does the same for the create button, so either can run while the other button stays
 * usable.
 */
import { StyleSheet, View } from 'react-native';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { MOBILE_WARNING, WARNING_COLOUR } from './accountForm';
import { FormButton, FormField, FormPage, nextKeyTo, PictureChooser, useFieldRefs } from './FormField';
import { NameFields, PasswordFields } from './PersonFields';
import {
  CODE_NOTE,
  CODE_PLACEHOLDER,
  CREATE_ACCOUNT,
  RegisterScreen,
  REQUEST_CODE,
  TITLE,
  type RegisterField,
} from './RegisterScreen';

/**
 * The element type rejects an unknown name but not a missing one, so a field added to
 * `RegisterField` must be added here by hand.
 */
const FIELDS: readonly RegisterField[] = [
  'password',
  'repeatPassword',
  'name',
  'lastName',
  'mobilePresenter',
  'mobile',
  'verificationCodeInput',
];

/** The registration screen under its title bar. */
export function RegisterView() {
  const [screen, state] = useScreen((env) => new RegisterScreen(env));
  const refs = useFieldRefs(screen, FIELDS);
  const bind = (field: RegisterField) => ({
    ref: refs[field],
    value: state[field],
    // The field may show something other than what was typed: ۰۹۱۲ entered in `mobile` is stored
    // as 0912.
    onChangeText: (text: string) => screen.change(field, text),
  });

  // Both mobile warnings appear for 1 to 10 characters; an empty number shows none, though an
  // empty `mobile` still fails `checkRegistration`.
  return (
    <FormPage title={TITLE} onBack={() => screen.back()}>
      <PictureChooser
        source={state.picture ? { uri: state.picture.uri } : null}
        onPick={() => void screen.selectPhotoTapped()}
      />
      <PasswordFields bind={bind} screen={screen} repeatNext={refs.name} />
      <NameFields bind={bind} screen={screen} state={state} lastNameNext={refs.mobilePresenter} />
      <FormField
        label="موبایل معرف"
        {...bind('mobilePresenter')}
        keyboardType="numeric"
        maxLength={11}
        warning={screen.mobilePresenterWarning ? MOBILE_WARNING : null}
        {...nextKeyTo(refs.mobile)}
      />
      <FormField
        label="موبایل"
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
    </FormPage>
  );
}

const styles = StyleSheet.create({
  note: { color: '#444', fontSize: 13, lineHeight: 22, marginTop: 4, marginBottom: 10 },
  action: { minHeight: 52, justifyContent: 'center', marginBottom: 14 },
});
