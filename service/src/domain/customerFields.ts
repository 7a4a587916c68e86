import { hasRefusedNameCharacter, MIN_PASSWORD_LENGTH, TEXT_LIMITS } from '@sweets/protocol';
import { MOBILE_PATTERN } from '@sweets/protocol';
import { MAX_PASSWORD_LENGTH } from './accounts';
import { persianDigits } from './texts';

const MAX_NAME_LENGTH = TEXT_LIMITS.name;

/**
 * The checks of a customer's own fields, shared by registration and the profile. The app checks the
 * same things as the customer types, but a request can come from anywhere, so the service checks
 * every field again. Errors are Persian texts, listed per field.
 */

export type CustomerField =
  | 'name'
  | 'family'
  | 'password'
  | 'confirmPassword'
  | 'mobile'
  | 'referrer'
  | 'code'
  | 'userName'
  /** Errors that belong to no one field (a picture, a number another customer has). */
  | 'general';

export type FieldErrors = Partial<Record<CustomerField, string[]>>;

export const fieldTexts = {
  nameEmpty: 'لطفا نام خود را وارد کنید',
  nameNotPersian: 'نام بایستی صرفا از حروف فارسی باشد',
  nameTooLong: `نام نباید بیش از ${persianDigits(MAX_NAME_LENGTH)} حرف باشد`,
  familyEmpty: 'لطفا نام خانوادگی خود را وارد کنید',
  familyNotPersian: 'نام خانوادگی بایستی صرفا از حروف فارسی باشد',
  familyTooLong: `نام خانوادگی نباید بیش از ${persianDigits(MAX_NAME_LENGTH)} حرف باشد`,
  passwordShort: `رمز عبور بایستی دست‌کم ${persianDigits(MIN_PASSWORD_LENGTH)} کاراکتر باشد`,
  passwordLong: `رمز عبور نباید بیش از ${persianDigits(MAX_PASSWORD_LENGTH)} کاراکتر باشد`,
  confirmDiffers: 'رمز عبور با تکرار آن یکسان نیست',
  mobileInvalid: 'شماره همراه معتبر نیست',
  mobileRegistered: 'این شماره همراه قبلا ثبت نام کرده است',
  mobileTaken: 'این شماره همراه متعلق به کاربر دیگری است',
  referrerInvalid: 'شماره همراه معرف معتبر نیست',
  referrerSelf: 'شماره همراه معرف نمی‌تواند شماره خود شما باشد',
  codeEmpty: 'لطفا کد فعالسازی را وارد کنید',
  codeWrong: 'کد فعالسازی درست نیست',
  codeDead: 'کد فعالسازی معتبری برای این شماره نیست، لطفا کد تازه‌ای درخواست کنید',
  userNameEmpty: 'نام کاربری خالی است',
};

/**
 * A name as the service keeps it: letters of the Arabic script (Persian letters among them) and
 * their marks, with blanks and the zero-width non-joiner between words; at least one letter.
 */
const NAME_PATTERN = /^(?:(?=\p{Script=Arabic})\p{L}|\p{M}|[ \u200C])+$/u;
const HAS_LETTER = /\p{L}/u;

/** A name with its blanks at both ends removed and runs of blanks made one. */
export function tidyName(value: string | undefined): string {
  return (value ?? '').replace(/\s+/g, ' ').trim();
}

function add(errors: FieldErrors, field: CustomerField, text: string): void {
  (errors[field] ??= []).push(text);
}

export function checkName(errors: FieldErrors, field: 'name' | 'family', value: string): void {
  const t = fieldTexts;
  if (value === '') return add(errors, field, field === 'name' ? t.nameEmpty : t.familyEmpty);
  if (value.length > MAX_NAME_LENGTH) {
    return add(errors, field, field === 'name' ? t.nameTooLong : t.familyTooLong);
  }
  if (hasRefusedNameCharacter(value) || !NAME_PATTERN.test(value) || !HAS_LETTER.test(value)) {
    add(errors, field, field === 'name' ? t.nameNotPersian : t.familyNotPersian);
  }
}

export function checkPassword(errors: FieldErrors, password: string, confirm: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) add(errors, 'password', fieldTexts.passwordShort);
  else if (password.length > MAX_PASSWORD_LENGTH) add(errors, 'password', fieldTexts.passwordLong);
  if (confirm !== password) add(errors, 'confirmPassword', fieldTexts.confirmDiffers);
}

export function checkMobile(errors: FieldErrors, mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) add(errors, 'mobile', fieldTexts.mobileInvalid);
}

export function addError(errors: FieldErrors, field: CustomerField, text: string): void {
  add(errors, field, text);
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
