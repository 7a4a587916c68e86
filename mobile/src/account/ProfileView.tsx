/*
 * Draws the profile form and passes every touch on to a `ProfileScreen`, which holds the state and
 * the rules. Typing goes through `bind` to `screen.change` and comes back as the next `state`. The
 * field refs are made together with the screen, so the next keys and a failed check can both place
 * the cursor.
 */
import { StyleSheet, View } from 'react-native';
import { useScreen } from '../ui/useScreen';
import { MOBILE_WARNING } from './accountForm';
import { FormButton, FormField, FormPage, PictureChooser, useFieldRefs } from './FormField';
import { NameFields, PasswordFields } from './PersonFields';
import { ProfileScreen, SAVE, TITLE, type ProfileField } from './ProfileScreen';

const defaultPicture = require('../pictures/user.png');

const FIELDS: readonly ProfileField[] = ['name', 'lastName', 'password', 'repeatPassword', 'mobile'];

/** The profile screen under its title bar. */
export function ProfileView() {
  const [screen, state] = useScreen((env) => new ProfileScreen(env));
  const refs = useFieldRefs(screen, FIELDS);
  // Reaches the fields by spreading, so `plainBorder` gets to each `FormField` although the
  // `Binding` type does not list it.
  const bind = (field: ProfileField) => ({
    ref: refs[field],
    value: state[field],
    onChangeText: (text: string) => screen.change(field, text),
    plainBorder: true,
  });
  // Null when neither the profile nor a pick gives an address; the bundled picture is shown then.
  const shown = screen.shownPicture;

  return (
    <FormPage title={TITLE} onBack={() => screen.back()}>
      <PictureChooser
        source={shown ? { uri: shown } : defaultPicture}
        onPick={() => void screen.selectPhotoTapped()}
      />
      {/* The last name's next key moves the cursor nowhere: the field keeps it. */}
      <NameFields bind={bind} screen={screen} state={state} />
      <PasswordFields bind={bind} screen={screen} passwordNext={refs.repeatPassword} repeatNext={refs.name} />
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
