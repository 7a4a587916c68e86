import {
  LAST_NAME_WARNING,
  NAME_WARNING,
  PASSWORD_SHORT_WARNING,
  REPEAT_DIFFERS_WARNING,
} from './accountForm';
import { FormField, nextKeyTo, type FieldRef } from './FormField';

/** What ties a field to its screen: its ref, its text and its change. */
interface Binding {
  ref: FieldRef;
  value: string;
  onChangeText: (text: string) => void;
}

/** The name and the last name, each told when it holds other than Persian letters once left. */
export function NameFields({
  bind,
  screen,
  state,
  lastNameNext,
}: {
  bind: (field: 'name' | 'lastName') => Binding;
  screen: { nameLeft(): void; lastNameLeft(): void };
  state: { persianCharN: boolean; persianCharF: boolean };
  /** Where the last name's next key puts the cursor; none: the field keeps it. */
  lastNameNext?: FieldRef;
}) {
  return (
    <>
      <FormField
        label="نام"
        {...bind('name')}
        onBlur={() => screen.nameLeft()}
        warning={state.persianCharN ? NAME_WARNING : null}
        {...nextKeyTo(bind('lastName').ref)}
      />
      <FormField
        label="نام خانوادگی"
        {...bind('lastName')}
        onBlur={() => screen.lastNameLeft()}
        warning={state.persianCharF ? LAST_NAME_WARNING : null}
        {...(lastNameNext
          ? nextKeyTo(lastNameNext)
          : { returnKeyType: 'next' as const, submitBehavior: 'submit' as const })}
      />
    </>
  );
}

/** The password and its repeat, with their warnings. */
export function PasswordFields({
  bind,
  screen,
  passwordNext,
  repeatNext,
}: {
  bind: (field: 'password' | 'repeatPassword') => Binding;
  screen: { passwordWarning: boolean; repeatWarning: boolean };
  /** Where the password's next key puts the cursor, if anywhere. */
  passwordNext?: FieldRef;
  repeatNext: FieldRef;
}) {
  return (
    <>
      <FormField
        label="رمز عبور"
        {...bind('password')}
        secureTextEntry
        autoCapitalize="none"
        warning={screen.passwordWarning ? PASSWORD_SHORT_WARNING : null}
        {...(passwordNext ? nextKeyTo(passwordNext) : {})}
      />
      <FormField
        label="تکرار رمز عبور"
        {...bind('repeatPassword')}
        secureTextEntry
        autoCapitalize="none"
        warning={screen.repeatWarning ? REPEAT_DIFFERS_WARNING : null}
        {...nextKeyTo(repeatNext)}
      />
    </>
  );
}
