import { operations } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { OK, type DialogButton } from '../core/dialogs';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import type { CallOutcome } from '../core/ServiceClient';
import type { PickedImage } from '../platform/types';
import {
  answerCheckFailure,
  BACK_TO_MAIN,
  checkFailure,
  contain_Persian_Char,
  ENGLISH_KEYBOARD,
  fieldErrorText,
  mobileFault,
  mobileIncomplete,
  mobileInput,
  numberInput,
  NO_LEADING_ZERO,
  passwordTooShort,
  pickPicture,
  repeatDiffers,
  type CheckFailure,
} from './accountForm';

export interface RegisterState {
  password: string;
  repeatPassword: string;
  name: string;
  lastName: string;
  /** The referrer's mobile number (optional). */
  mobilePresenter: string;
  mobile: string;
  verificationCodeInput: string;
  /** The name failed the Persian-only test when its field was last left. */
  persianCharN: boolean;
  /** The last name likewise. */
  persianCharF: boolean;
  /** The picked picture, if any. */
  picture: PickedImage | null;
  /** The code request is running. */
  load: boolean;
  /** The registration request is running. */
  req: boolean;
}

export type RegisterField =
  | 'password'
  | 'repeatPassword'
  | 'name'
  | 'lastName'
  | 'mobilePresenter'
  | 'mobile'
  | 'verificationCodeInput';

export const TITLE = 'ثبت نام';
export const CODE_NOTE =
  'شما بایستی موبایل وارد شده را فعال کنید جهت انجام این مهم روی دکمه زیر کلیک کنید و کد فعال سازی که پیامک می شود را در محل مربوطه وارد کنید';
export const REQUEST_CODE = 'درخواست کد فعالسازی موبایل';
export const CODE_PLACEHOLDER = 'کد فعالسازی را اینجا وارد نمایید';
export const CREATE_ACCOUNT = 'ایجاد حساب کاربری';
export const NUMBER_NEEDED_FOR_CODE = 'لطفا شماره تلفن همراه خود را وارد نمایید';
export const ENTER_APP = 'ورود به اپلیکیشن';
/** The second button of a refused registration (written so in this dialog only). */
export const BACK_TO_MAIN_REFUSED = 'بازگشت به صفحهی اصلی';

/** The order in which the field errors of a refused registration are told. */
export const REGISTER_ERROR_ORDER = [
  'Name',
  'Family',
  'Password',
  'PhoneNumber',
  'ReagentPhone',
  'ConfirmPassword',
  'VeriyMobileCode',
] as const;

const fail = checkFailure<RegisterField>;

/** The twelve checks of "ایجاد حساب کاربری", in order; the first that fails is answered. */
export function checkRegistration(s: RegisterState): CheckFailure<RegisterField> | null {
  if (s.password === '') return fail('لطفا رمز عبور خود را وارد نمایید', 'password');
  if (s.password.length < 6) {
    return fail('طول رمزعبور باید بیش از 6 کاراکتر باشد', 'password', ['password', 'repeatPassword']);
  }
  if (s.repeatPassword === '') return fail('لطفا رمز عبور خود را دوباره وارد نمایید', 'repeatPassword');
  if (s.repeatPassword !== s.password) return fail(null, 'password', ['repeatPassword', 'password']);
  if (s.name === '') return fail('لطفا نام خود را  وارد نمایید', 'name');
  if (s.persianCharN) return fail(null, 'name');
  if (s.lastName === '') return fail('لطفا نام خانوادگی خود را وارد نمایید', 'lastName');
  if (s.persianCharF) return fail(null, 'lastName');
  const fault = mobileFault(s.mobile);
  if (fault === 'short') return fail('لطفا شماره تلفن همراه  را  وارد نمایید', null);
  if (fault === 'no-zero') return fail(NO_LEADING_ZERO, null);
  if (fault === 'not-ascii') return fail(ENGLISH_KEYBOARD, null);
  if (s.verificationCodeInput === '') return fail('لطفا کد فعالسازی  را وارد نمایید', null);
  return null;
}

/**
 * The registration screen: password twice, names, the referrer's and the customer's own mobile
 * numbers, the activation code sent by text message, an optional picture, and the request that
 * creates the account. It does not sign in: after a registration it goes back to the login screen.
 */
export class RegisterScreen extends Screen<RegisterState> {
  constructor(env: Env) {
    super(env, {
      password: '',
      repeatPassword: '',
      name: '',
      lastName: '',
      mobilePresenter: '',
      mobile: '',
      verificationCodeInput: '',
      persianCharN: false,
      persianCharF: false,
      picture: null,
      load: false,
      req: false,
    });
  }

  get passwordWarning(): boolean {
    return passwordTooShort(this.state.password);
  }

  get repeatWarning(): boolean {
    return repeatDiffers(this.state.password, this.state.repeatPassword);
  }

  get mobilePresenterWarning(): boolean {
    return mobileIncomplete(this.state.mobilePresenter);
  }

  get mobileWarning(): boolean {
    return mobileIncomplete(this.state.mobile);
  }

  change(field: RegisterField, text: string): void {
    const value =
      field === 'mobile' || field === 'mobilePresenter'
        ? mobileInput(text)
        : field === 'verificationCodeInput'
          ? numberInput(text)
          : text;
    this.setState({ [field]: value } as Pick<RegisterState, RegisterField>);
  }

  /** The name field lost the focus. */
  nameLeft(): void {
    this.setState({ persianCharN: !contain_Persian_Char(this.state.name) });
  }

  /** The last-name field lost the focus. */
  lastNameLeft(): void {
    this.setState({ persianCharF: !contain_Persian_Char(this.state.lastName) });
  }

  /** The title bar's back arrow. */
  back(): void {
    this.env.nav.go('Login');
  }

  /** "انتخاب عکس": a cancel or a failure of the picker changes nothing. */
  async selectPhotoTapped(): Promise<void> {
    const picked = await pickPicture(this.env.device);
    if (picked && !this.isDisposed) this.setState({ picture: picked });
  }

  /** "درخواست کد فعالسازی موبایل". */
  verificationCodeHandlePress(): void {
    if (this.state.load) return;
    if (this.state.mobile.length < 11) {
      this.env.dialogs.show({ title: '', message: NUMBER_NEEDED_FOR_CODE, buttons: [{ text: OK }] });
      return;
    }
    this.setState({ load: true });
    void this.veriyMobileCode();
  }

  /** The code request; its failure dialogs leave the busy indicator up until a retry ends it. */
  veriyMobileCode(): Promise<CallOutcome> {
    this.setState({ load: true });
    return this.env.service.call(operations.verifyMobileCode, {
      fields: { PhoneNumber: this.state.mobile },
      retry: () => this.veriyMobileCode(),
      handle: ({ body }) => {
        const message = cleanMessage(body.Message);
        this.setState({ load: false });
        this.env.dialogs.show({ title: '', message, buttons: [{ text: OK }] });
      },
    });
  }

  /** "ایجاد حساب کاربری". */
  registerPress(): void {
    if (this.state.req) return;
    const failure = checkRegistration(this.state);
    if (!failure) {
      this.setState({ req: true });
      void this.registerUser();
      return;
    }
    answerCheckFailure(this, this.env.dialogs, failure);
  }

  /** The registration request. */
  registerUser(): Promise<CallOutcome> {
    const s = this.state;
    this.setState({ req: true });
    return this.env.service.call(operations.registerUser, {
      fields: {
        UserName: s.mobile,
        Password: s.password,
        ConfirmPassword: s.repeatPassword,
        Name: s.name,
        Family: s.lastName,
        PhoneNumber: s.mobile,
        ReagentPhone: s.mobilePresenter,
        VeriyMobileCode: s.verificationCodeInput,
      },
      image: s.picture,
      retry: () => this.registerUser(),
      handle: (answer) => {
        this.setState({ req: false });
        const toLogin: DialogButton = { text: '', onPress: () => this.env.nav.go('Login') };
        if (answer.status === 200) {
          const message = cleanMessage(answer.body.Message);
          this.setState({ load: false });
          this.env.dialogs.show({
            title: '',
            message,
            buttons: answer.body.Result
              ? [{ ...toLogin, text: ENTER_APP }]
              : [{ text: OK }, { ...toLogin, text: BACK_TO_MAIN_REFUSED }],
          });
        } else if (answer.status === 400) {
          this.env.dialogs.show({
            title: '',
            message: fieldErrorText(answer.body, REGISTER_ERROR_ORDER),
            buttons: [{ text: OK }, { ...toLogin, text: BACK_TO_MAIN }],
          });
        } else {
          this.env.service.showServerError(() => this.registerUser());
        }
      },
    });
  }
}
