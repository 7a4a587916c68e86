/*
 * Draws the login form and passes what the customer does to LoginScreen, which holds the text,
 * runs the checks and sends the requests. Typed text goes to the screen's change handlers and
 * comes back through state, so a field shows the converted number and not the raw keystrokes. In
 * the other direction the screen names a field to put the cursor in, and the view turns that name
 * into a focus call on the matching input.
 */
import { Glyph, type GlyphName } from '../ui/Glyph';
import { useEffect, useRef, type ComponentProps, type Ref } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Text, TextInput } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { LoginScreen, MOBILE_LENGTH, MOBILE_LENGTH_WARNING, type LoginField } from './LoginScreen';

/**
 * The bundler resolves a picture's require while building, so the path must stay a literal string.
 */
const background = require('../pictures/LoginBack.jpg');
const logo = require('../pictures/logo.png');

/** The login screen over its background picture, with the logo on top; no title bar. */
export function LoginView() {
  // state is what gets drawn; screen takes the events. showLengthWarning is read from screen
  // during drawing, which works because it is computed from the same state whose change redraws
  // the view.
  const [screen, state] = useScreen((env) => new LoginScreen(env));
  const mobileInput = useRef<NativeTextInput>(null);
  const passInput = useRef<NativeTextInput>(null);

  // Connects the screen's cursor moves to the inputs, and disconnects them when the view goes, so
  // that a dialog button pressed later does not reach for inputs that are gone.
  useEffect(() => {
    // The Record type makes the compiler demand an input here for each name in LoginField. The
    // optional chaining below turns an unknown name or an input that is not mounted into no move
    // at all.
    const inputs: Record<LoginField, typeof mobileInput> = { phoneNumber: mobileInput, pass: passInput };
    screen.setFocusHandler((field) => inputs[field as LoginField]?.current?.focus());
    return () => screen.setFocusHandler(undefined);
  }, [screen]);

  // keyboardShouldPersistTaps="handled" lets a button take the first tap while the keyboard is
  // open, instead of that tap just closing it. During a request the indicator replaces both
  // buttons, but the keyboard's done key can still call loginHandlePress, which then returns at
  // once because load is set.
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.page}
      imageStyle={styles.backgroundImage}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />

        <View style={styles.card}>
          <Text style={styles.label}>شماره همراه</Text>
          <Field
            icon="mobile-phone"
            ref={mobileInput}
            accessibilityLabel="شماره همراه"
            value={state.phoneNumber}
            onChangeText={(text) => screen.onPhoneNumberChange(text)}
            keyboardType="numeric"
            maxLength={MOBILE_LENGTH}
            returnKeyType="next"
            onSubmitEditing={() => passInput.current?.focus()}
          />
          <View style={styles.warningLine}>
            {screen.showLengthWarning ? <Text style={styles.warning}>{MOBILE_LENGTH_WARNING}</Text> : null}
          </View>

          <Text style={styles.label}>رمز عبور</Text>
          <Field
            icon="lock"
            ref={passInput}
            accessibilityLabel="رمز عبور"
            value={state.pass}
            onChangeText={(text) => screen.onPassChange(text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            // Enter (or the keyboard's done key) signs in, as the form's button does.
            onSubmitEditing={() => screen.loginHandlePress()}
          />

          <View style={styles.actions}>
            {state.load ? (
              <BusyIndicator size="large" style={styles.busy} />
            ) : (
              <>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => screen.loginHandlePress()}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={styles.buttonText}>ورود</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => screen.recoverypasswordPress()}
                  style={({ pressed }) => [styles.button, styles.secondButton, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, styles.secondButtonText]}>فراموشی رمز عبور</Text>
                </Pressable>
              </>
            )}
          </View>
        </View>

        <Pressable accessibilityRole="link" onPress={() => screen.registerPress()}>
          <Text style={styles.link}>هنوز ثبت نام نکرده اید؟</Text>
        </Pressable>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The text field's own props plus an icon. ref is required here, so a field cannot be added
 * without deciding how the cursor reaches it.
 */
type FieldProps = ComponentProps<typeof TextInput> & {
  icon: GlyphName;
  ref: Ref<NativeTextInput>;
};

/** A text field with its icon at the start of the line. */
function Field({ icon, ref, style, ...props }: FieldProps) {
  // The order of the props matters: a caller's style is merged after the field's own and wins,
  // while placeholderTextColor stands after the spread and overrides a caller's.
  return (
    <View style={styles.field}>
      <Glyph name={icon} size={24} color={theme.purple} style={styles.icon} />
      <TextInput ref={ref} {...props} style={[styles.input, style]} placeholderTextColor="#999" />
    </View>
  );
}

/**
 * Two heights keep the form from jumping. warningLine holds its 26 whether or not the warning
 * shows, and the 108 of actions is the two buttons with their gap (48 + 12 + 48), so the card
 * keeps its size when the indicator replaces them. In content, flexGrow centres a form shorter
 * than the page and still lets a taller one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.darkPurple },
  // Without a size of its own the picture takes its file's size, and on the web widens the page.
  backgroundImage: { width: '100%', height: '100%' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 150, height: 150, marginBottom: 24 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    alignItems: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 20,
  },
  label: { color: theme.purple, fontSize: 15, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: theme.purple,
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    height: 48,
  },
  icon: { width: 26, textAlign: 'center' },
  input: { flex: 1, height: '100%', fontSize: 16, color: '#222', paddingHorizontal: 8 },
  warningLine: { minHeight: 26, justifyContent: 'center' },
  warning: { color: theme.warning, fontSize: 13 },
  actions: { marginTop: 20, minHeight: 108, justifyContent: 'center' },
  busy: { alignSelf: 'center' },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: theme.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondButton: { marginTop: 12, backgroundColor: '#fff', borderWidth: 1.5, borderColor: theme.purple },
  pressed: { opacity: 0.75 },
  buttonText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  secondButtonText: { color: theme.purple },
  link: { marginTop: 22, color: '#fff', fontSize: 15, textDecorationLine: 'underline', textAlign: 'center' },
});
