import { useEffect, useRef, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { HeaderBar } from '../ui/HeaderBar';
import { useScreen } from '../ui/useScreen';
import {
  LAST_NAME_WARNING,
  MOBILE_WARNING,
  NAME_WARNING,
  PASSWORD_SHORT_WARNING,
  REPEAT_DIFFERS_WARNING,
} from './accountForm';
import { FormButton, FormField, PictureChooser } from './FormField';
import { ProfileScreen, SAVE, TITLE, type ProfileField } from './ProfileScreen';

const defaultPicture = require('../src/pictures/user.png');

/** The profile screen under its title bar. */
export function ProfileView() {
  const [screen, state] = useScreen((env) => new ProfileScreen(env));
  const name = useRef<TextInput>(null);
  const lastName = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const repeatPassword = useRef<TextInput>(null);
  const mobile = useRef<TextInput>(null);

  useEffect(() => {
    const inputs: Record<ProfileField, RefObject<TextInput | null>> = {
      name,
      lastName,
      password,
      repeatPassword,
      mobile,
    };
    screen.setFocusHandler((field) => inputs[field as ProfileField]?.current?.focus());
    return () => screen.setFocusHandler(undefined);
  }, [screen]);

  const next = (to: RefObject<TextInput | null>) => ({
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => to.current?.focus(),
  });
  const bind = (field: ProfileField) => ({
    value: state[field],
    onChangeText: (text: string) => screen.change(field, text),
    plainBorder: true,
  });
  const shown = screen.shownPicture;

  return (
    <View style={styles.page}>
      <HeaderBar title={TITLE} onBack={() => screen.back()} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <PictureChooser
              source={shown ? { uri: shown } : defaultPicture}
              onPick={() => void screen.selectPhotoTapped()}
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
              // Its next key moves the cursor nowhere: the field keeps it.
              returnKeyType="next"
              submitBehavior="submit"
            />
            <FormField
              label="رمز عبور"
              ref={password}
              {...bind('password')}
              secureTextEntry
              autoCapitalize="none"
              warning={screen.passwordWarning ? PASSWORD_SHORT_WARNING : null}
              {...next(repeatPassword)}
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
              label="موبایل"
              ref={mobile}
              {...bind('mobile')}
              keyboardType="numeric"
              maxLength={11}
              warning={screen.mobileWarning ? MOBILE_WARNING : null}
            />
            <View style={styles.action}>
              <FormButton title={SAVE} onPress={() => screen.editInformationPress()} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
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
  action: { marginTop: 8 },
});
