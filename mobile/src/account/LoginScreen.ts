import { operations } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { getSetCookies, storeSession } from '../core/credentials';
import { ERROR_TITLE, OK } from '../core/dialogs';
import type { Env } from '../core/env';
import { prefetchHomeReads } from '../core/homeReads';
import { Screen } from '../core/Screen';
import type { CallOutcome } from '../core/ServiceClient';
import { mobileInput } from './accountForm';

export interface LoginState {
  /** The mobile number as typed, its digits read as ASCII ones. */
  phoneNumber: string;
  /** The password as typed. */
  pass: string;
  /** A request of this screen is running. */
  load: boolean;
}

export type LoginField = 'phoneNumber' | 'pass';

export const MOBILE_LENGTH = 11;
export const MOBILE_LENGTH_WARNING = 'شماره موبایل 11 رقم است';
export const UNKNOWN_CUSTOMER_MESSAGE = 'موبایل یا رمز عبور داده شده یافت نشد';

/** What "تایید" of a failed check does: where the cursor goes and which fields are emptied. */
interface CheckFailure {
  message: string;
  focus: LoginField;
  empty: LoginField[];
}

const MOBILE_PATTERN = /^0?[789][0-9]{9}$/;

/** The checks of the mobile number, in order; the first that fails is reported. */
export function checkMobileNumber(number: string): CheckFailure | undefined {
  if (number.length < MOBILE_LENGTH) {
    return { message: 'لطفا شماره همراه را وارد نمایید', focus: 'phoneNumber', empty: [] };
  }
  if (number[0] !== '0') {
    return {
      message: 'لطفا شماره همراه را با صفر ابتدایی وارد کنید',
      focus: 'phoneNumber',
      empty: ['phoneNumber'],
    };
  }
  if (!MOBILE_PATTERN.test(number)) {
    return {
      message: 'لطفا کیبورد خود را در حالت انگلیسی قرار دهید',
      focus: 'phoneNumber',
      empty: ['pass', 'phoneNumber'],
    };
  }
  return undefined;
}

/** The sign-in's checks: the number's, then the password must not be empty. */
export function checkSignIn(number: string, pass: string): CheckFailure | undefined {
  return (
    checkMobileNumber(number) ??
    (pass === '' ? { message: 'لطفا کد ورود را وارد نمایید', focus: 'pass', empty: ['pass'] } : undefined)
  );
}

/** The login screen: sign-in with number and password, password recovery, the way to registration. */
export class LoginScreen extends Screen<LoginState> {
  constructor(env: Env) {
    super(env, { phoneNumber: '', pass: '', load: false });
  }

  /** Whether the warning under the number shows: something typed, not yet eleven characters. */
  get showLengthWarning(): boolean {
    const n = this.state.phoneNumber.length;
    return n > 0 && n < MOBILE_LENGTH;
  }

  onPhoneNumberChange(text: string): void {
    this.setState({ phoneNumber: mobileInput(text) });
  }

  onPassChange(text: string): void {
    this.setState({ pass: text });
  }

  /** "ورود". */
  loginHandlePress(): void {
    if (this.state.load) return;
    const failure = checkSignIn(this.state.phoneNumber, this.state.pass);
    if (failure) return this.reject(failure);
    this.setState({ load: true });
    void this.login();
  }

  /** "فراموشی رمز عبور". */
  recoverypasswordPress(): void {
    if (this.state.load) return;
    const failure = checkMobileNumber(this.state.phoneNumber);
    if (failure) return this.reject(failure);
    this.setState({ load: true });
    void this.veriyMobileCode();
  }

  /** "هنوز ثبت نام نکرده اید؟". */
  registerPress(): void {
    this.env.nav.go('Register');
  }

  /** The sign-in request. */
  login(): Promise<CallOutcome> {
    const { phoneNumber, pass } = this.state;
    this.setState({ load: true });
    return this.env.service.call(operations.login, {
      fields: { PhoneNumber: phoneNumber, Password: pass, RemmeberMe: true },
      retry: () => this.login(),
      handle: (answer) => {
        this.setState({ load: false });
        if (answer.status === 200) {
          if (answer.body.Result) {
            storeSession(this.env.shared, this.env.device, getSetCookies(answer.headers), phoneNumber, pass);
            prefetchHomeReads(this.env.service);
            this.env.nav.go('Loading');
          } else {
            this.refuse(cleanMessage(answer.body.Message));
          }
        } else if (answer.status === 400) {
          this.refuse(UNKNOWN_CUSTOMER_MESSAGE);
        } else {
          this.env.service.showServerError(() => this.login());
        }
      },
    });
  }

  /** The password recovery request. */
  veriyMobileCode(): Promise<CallOutcome> {
    const { phoneNumber } = this.state;
    this.setState({ load: true });
    return this.env.service.call(operations.recoverPassword, {
      fields: { PhoneNumber: phoneNumber },
      buttons: 'exitFirst',
      onCancel: () => this.setState({ load: false }),
      retry: () => this.veriyMobileCode(),
      handle: ({ body: answer }) => {
        this.setState({ load: false });
        const message = cleanMessage(answer.Message);
        if (answer.Result) {
          this.env.dialogs.show({
            title: '',
            message,
            buttons: [{ text: OK, onPress: () => this.focus('pass') }],
          });
        } else {
          this.refuse(message);
        }
      },
    });
  }

  /** An error whose "تایید" empties both fields and puts the cursor in the number. */
  private refuse(message: string): void {
    this.reject({ message, focus: 'phoneNumber', empty: ['pass', 'phoneNumber'] });
  }

  private reject(failure: CheckFailure): void {
    this.env.dialogs.show({
      title: ERROR_TITLE,
      message: failure.message,
      buttons: [
        {
          text: OK,
          onPress: () => {
            if (failure.empty.length > 0) {
              this.setState(Object.fromEntries(failure.empty.map((f) => [f, ''])) as Partial<LoginState>);
            }
            this.focus(failure.focus);
          },
        },
      ],
    });
  }
}
