import { operations } from '@sweets/protocol';
import { readAnswer } from '../core/answers';
import { profilePictureAddress } from '../core/cleanups';
import { storeChangedCredentials } from '../core/credentials';
import { OK } from '../core/dialogs';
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
  NO_LEADING_ZERO,
  passwordTooShort,
  pickPicture,
  repeatDiffers,
  type CheckFailure,
} from './accountForm';

export interface ProfileState {
  /** The user name as the profile gives it; sent back unchanged. */
  userName: string;
  password: string;
  repeatPassword: string;
  name: string;
  lastName: string;
  /** The referrer's number as the profile gives it; sent back unchanged. */
  mobilePresenter: string;
  mobile: string;
  persianCharN: boolean;
  persianCharF: boolean;
  /** The address of the profile picture, or none. */
  pictureUrl: string | null;
  /** The picture picked since the screen was opened; sent with every save. */
  picked: PickedImage | null;
  /** A picture was picked since the profile was last loaded: it is shown instead of the address. */
  pickedSinceLoad: boolean;
}

export type ProfileField = 'password' | 'repeatPassword' | 'name' | 'lastName' | 'mobile';

export const TITLE = 'ویرایش اطلاعات';
export const SAVE = 'ویرایش حساب کاربری';
export const SAVED = 'ویرایش اطلاعات با موفقیت انجام شد';

/** The order in which the field errors of a refused save are told (then those of `Public`). */
export const PROFILE_ERROR_ORDER = [
  'Name',
  'Family',
  'UserName',
  'Password',
  'PhoneNumber',
  'ReagentPhone',
  'ConfirmPassword',
] as const;

const fail = checkFailure<ProfileField>;

/** The eleven checks of "ویرایش حساب کاربری", in order; the first that fails is answered. */
export function checkProfile(s: ProfileState): CheckFailure<ProfileField> | null {
  if (s.userName === '') return fail('لطفا نام کاربری خود را وارد نمایید', null);
  if (s.password.length < 6) return fail('لطفا رمز عبور خود را وارد نمایید', 'password');
  if (s.repeatPassword.length < 6) return fail('لطفا رمز عبور خود را دوباره وارد نمایید', 'repeatPassword');
  if (s.repeatPassword !== s.password) return fail(null, 'password', ['repeatPassword', 'password']);
  if (s.name === '') return fail('لطفا نام خود را  وارد نمایید', 'name');
  if (s.persianCharN) return fail(null, 'name');
  if (s.lastName === '') return fail('لطفا نام خانوادگی خود را وارد نمایید', 'lastName');
  if (s.persianCharF) return fail(null, 'lastName');
  const fault = mobileFault(s.mobile);
  if (fault === 'short') return fail('لطفا شماره تلفن همراه خود را  وارد نمایید', null);
  if (fault === 'no-zero') return fail(NO_LEADING_ZERO, null);
  if (fault === 'not-ascii') return fail(ENGLISH_KEYBOARD, null);
  return null;
}

/**
 * The profile screen: loads the signed-in customer's profile, lets them change names, password,
 * number and picture, saves it whole and loads it again. It keeps the side menu's name and picture
 * (`Name`, `ImageProfile` of the shared record) up to date. The service never gives the password
 * back, so the password fields start empty and a save needs the password typed.
 */
export class ProfileScreen extends Screen<ProfileState> {
  constructor(env: Env) {
    super(env, {
      userName: '',
      password: '',
      repeatPassword: '',
      name: '',
      lastName: '',
      mobilePresenter: '',
      mobile: '',
      persianCharN: false,
      persianCharF: false,
      pictureUrl: null,
      picked: null,
      pickedSinceLoad: false,
    });
  }

  override onShow(): void {
    void this.myProfile();
  }

  /** What the picture shows: the profile's address, else the picked picture; none: the default. */
  get shownPicture(): string | null {
    const { pictureUrl, picked, pickedSinceLoad } = this.state;
    if (pictureUrl && !pickedSinceLoad) return pictureUrl;
    return picked?.uri ?? null;
  }

  get passwordWarning(): boolean {
    return passwordTooShort(this.state.password);
  }

  get repeatWarning(): boolean {
    return repeatDiffers(this.state.password, this.state.repeatPassword);
  }

  get mobileWarning(): boolean {
    return mobileIncomplete(this.state.mobile);
  }

  change(field: ProfileField, text: string): void {
    const value = field === 'mobile' ? mobileInput(text) : text;
    this.setState({ [field]: value } as Pick<ProfileState, ProfileField>);
  }

  nameLeft(): void {
    this.setState({ persianCharN: !contain_Persian_Char(this.state.name) });
  }

  lastNameLeft(): void {
    this.setState({ persianCharF: !contain_Persian_Char(this.state.lastName) });
  }

  back(): void {
    this.env.nav.back();
  }

  /**
   * Loads the profile into the form, and the name and picture into the shared record. `typed`: the
   * form as the customer left it (a refused save), which the load does not overwrite.
   */
  myProfile(typed?: ProfileState): Promise<CallOutcome> {
    return this.env.service.call(operations.getProfile, {
      retry: () => this.myProfile(typed),
      handle: ({ body: p }) => {
        const shared = this.env.shared;
        if (p.PictureUrl !== null) shared.ImageProfile = profilePictureAddress(p.PictureUrl);
        shared.Name = `${p.Name ?? ''} ${p.Family ?? ''}`.trim();
        this.setState({
          password: p.Password ?? '',
          repeatPassword: p.Password ?? '',
          userName: p.UserName ?? '',
          name: p.Name ?? '',
          lastName: p.Family ?? '',
          mobilePresenter: p.ReagentPhone ?? '',
          mobile: p.PhoneNumber ?? '',
          pictureUrl: shared.ImageProfile,
          pickedSinceLoad: false,
          ...(typed && {
            password: typed.password,
            repeatPassword: typed.repeatPassword,
            name: typed.name,
            lastName: typed.lastName,
            mobile: typed.mobile,
            pickedSinceLoad: typed.pickedSinceLoad,
          }),
        });
      },
    });
  }

  /** "انتخاب عکس". */
  async selectPhotoTapped(): Promise<void> {
    const picked = await pickPicture(this.env.device);
    if (picked && !this.isDisposed) this.setState({ picked, pickedSinceLoad: true });
  }

  /** "ویرایش حساب کاربری". */
  editInformationPress(): void {
    const failure = checkProfile(this.state);
    if (!failure) {
      void this.registerUser();
      return;
    }
    answerCheckFailure(this, this.env.dialogs, failure);
  }

  /**
   * The save, then a fresh load of the profile whatever the answer; after a refusal the form keeps
   * what was typed (the password too, which the service never gives back).
   */
  registerUser(): Promise<CallOutcome> {
    const s = this.state;
    return this.env.service.call(operations.saveProfile, {
      fields: {
        UserName: s.userName,
        Password: s.password,
        ConfirmPassword: s.repeatPassword,
        Name: s.name,
        Family: s.lastName,
        ReagentPhone: s.mobilePresenter,
        PhoneNumber: s.mobile,
      },
      image: s.picked,
      retry: () => this.registerUser(),
      handle: ({ status, body }) => {
        void this.myProfile(status === 200 ? undefined : this.state);
        if (status === 200) {
          storeChangedCredentials(this.env.shared, this.env.device, s.mobile, s.password);
          this.env.dialogs.show({ title: '', message: SAVED, buttons: [{ text: OK }] });
        } else if (status === 400) {
          const errors = readAnswer(operations.saveProfile, 400, body);
          this.env.dialogs.show({
            title: '',
            message: fieldErrorText(errors, PROFILE_ERROR_ORDER),
            buttons: [{ text: OK }, { text: BACK_TO_MAIN, onPress: () => this.env.nav.back() }],
          });
        } else {
          this.env.service.showServerError(() => this.registerUser());
        }
      },
    });
  }
}
