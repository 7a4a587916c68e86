/*
 * Draws the profile form and leaves its rules to ProfileScreen: values and name warnings come from
 * the screen's state, the other warnings from its getters, and typing, leaving a field or pressing
 * a button calls back into it. The next key leads from name to last name and from password to its
 * repeat, then from the repeat back up to name. The last name field keeps the cursor when its next
 * key is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { useScreen } from '../ui/useScreen';
import {
  LAST_NAME_WARNING,
  MOBILE_WARNING,
  NAME_WARNING,
  PASSWORD_SHORT_WARNING,
  REPEAT_DIFFERS_WARNING,
} from './accountForm';
import { FormButton, FormField, FormPage, nextKeyTo, PictureChooser, useFieldRefs } from './FormField';
import { ProfileScreen, SAVE, TITLE, type ProfileField } from './ProfileScreen';

const defaultPicture = require('../src/pictures/user.png');

/**
 * Typed as ProfileField, so a misspelt name fails to compile. A field that is bound below must be
 * listed here to get its ref.
 */
const FIELDS: readonly ProfileField[] = ['name', 'lastName', 'password', 'repeatPassword', 'mobile'];

/** The profile screen under its title bar. */
export function ProfileView() {
  const [screen, state] = useScreen((env) => new ProfileScreen(env));
  const refs = useFieldRefs(screen, FIELDS);
  // Spread into a FormField, this makes it a controlled input: the text shown is the state's, so a
  // change the screen doesn't store is not kept. With plainBorder, a warning appears under the
  // field without recolouring its border.
  const bind = (field: ProfileField) => ({
    ref: refs[field],
    value: state[field],
    onChangeText: (text: string) => screen.change(field, text),
    plainBorder: true,
  });
  // A picture address from the screen wins; when it is empty or missing, the bundled default is
  // drawn, so this form has a picture in either case.
  const shown = screen.shownPicture;

  return (
    <FormPage title={TITLE} onBack={() => screen.back()}>
      <PictureChooser
        source={shown ? { uri: shown } : defaultPicture}
        onPick={() => void screen.selectPhotoTapped()}
      />
      <FormField
        label="نام"
        {...bind('name')}
        onBlur={() => screen.nameLeft()}
        warning={state.persianCharN ? NAME_WARNING : null}
        {...nextKeyTo(refs.lastName)}
      />
      <FormField
        label="نام خانوادگی"
        {...bind('lastName')}
        onBlur={() => screen.lastNameLeft()}
        warning={state.persianCharF ? LAST_NAME_WARNING : null}
        // Its next key moves the cursor nowhere: the field keeps it.
        returnKeyType="next"
        submitBehavior="submit"
      />
      <FormField
        label="رمز عبور"
        {...bind('password')}
        secureTextEntry
        autoCapitalize="none"
        warning={screen.passwordWarning ? PASSWORD_SHORT_WARNING : null}
        {...nextKeyTo(refs.repeatPassword)}
      />
      <FormField
        label="تکرار رمز عبور"
        {...bind('repeatPassword')}
        secureTextEntry
        autoCapitalize="none"
        warning={screen.repeatWarning ? REPEAT_DIFFERS_WARNING : null}
        {...nextKeyTo(refs.name)}
      />
      <FormField
        label="موبایل"
        {...bind('mobile')}
        keyboardType="numeric"
        maxLength={11}
        warning={screen.mobileWarning ? MOBILE_WARNING : null}
      />
      <View style={styles.action}>
        <FormButton title={SAVE} onPress={() => screen.editInformationPress()} />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 8 },
});
