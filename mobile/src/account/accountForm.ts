import { hasRefusedNameCharacter, latinDigits, MIN_PASSWORD_LENGTH, MOBILE_LENGTH } from '@sweets/protocol';
import { cleanMessageKeepComma } from '../core/cleanups';
import { ERROR_TITLE, OK, type Dialogs } from '../core/dialogs';
import type { Screen } from '../core/Screen';
import type { Device, PickedImage } from '../platform/types';

/**
 * What the registration and profile screens share: the Persian-only test of a name, the warnings
 * under the fields, how a failed check is answered, the picture picked, and the text made of a
 * field-error answer.
 */

/**
 * The Persian-only test of a first or last name: false when the text holds an ASCII letter or digit,
 * one of the 30 ASCII marks ! " # $ % & ' ( ) * + , - . / : ; < = > ? @ [ \ ] ^ _ { | }, the Arabic
 * comma or the Arabic semicolon; true otherwise (blanks, ` and ~ and every other character pass).
 */
export function contain_Persian_Char(text: string): boolean {
  return !hasRefusedNameCharacter(text);
}

export const PASSWORD_SHORT_WARNING = 'رمز عبور بایستی بیش از 6 کارکتر باشد';
export const REPEAT_DIFFERS_WARNING = 'رمز عبور با تکرار آن یکسان نیست';
export const NAME_WARNING = 'نام بایستی صرفا کاراکتر های فارسی باشد';
export const LAST_NAME_WARNING = 'نام خانوادگی بایستی صرفا کاراکتر های فارسی باشد';
export const MOBILE_WARNING = 'شماره تلفن همراه 11 رقم است';
export const PICK_PICTURE = 'انتخاب عکس';
/** The second button of a field-error dialog. */
export const BACK_TO_MAIN = 'بازگشت به صفحه ی اصلی';

/** The colour of a field's border and of the warning below it while the field is at fault. */
export const WARNING_COLOUR = '#6e0707';

export function passwordTooShort(password: string): boolean {
  return password.length > 0 && password.length < MIN_PASSWORD_LENGTH;
}

export function repeatDiffers(password: string, repeat: string): boolean {
  return repeat.length > 0 && repeat !== password;
}

export function mobileIncomplete(mobile: string): boolean {
  return mobile.length > 0 && mobile.length < MOBILE_LENGTH;
}

/**
 * A typed number as its field keeps it: Persian and Arabic-Indic digits (a phone's Persian keyboard)
 * read as ASCII ones, which the app's font draws alike, before any check looks at it.
 */
export function numberInput(text: string): string {
  return latinDigits(text);
}

/** A typed mobile number, its digits read as ASCII ones, kept to its eleven characters. */
export function mobileInput(text: string): string {
  return numberInput(text).slice(0, MOBILE_LENGTH);
}

/** An optional 0, one of 7, 8 or 9, then exactly nine ASCII digits. */
const TYPED_MOBILE = /^0?[789][0-9]{9}$/;

/** The three checks of a mobile number: its length, its leading 0, its ASCII digits. */
export function mobileFault(mobile: string): 'short' | 'no-zero' | 'not-ascii' | null {
  if (mobile.length < MOBILE_LENGTH) return 'short';
  if (mobile[0] !== '0') return 'no-zero';
  if (!TYPED_MOBILE.test(mobile)) return 'not-ascii';
  return null;
}

export const NO_LEADING_ZERO = 'لطفا شماره همراه را با صفر ابتدایی وارد کنید';
export const ENGLISH_KEYBOARD = 'لطفا کیبورد خود را در حالت انگلیسی قرار دهید';

/**
 * One text of a field-error answer: each error of each field in the given order, then the errors of
 * `Public`, joined by the Arabic comma, cleaned by the comma-keeping clean-up (the service's own
 * marks at the end of an error go with it).
 */
export function fieldErrorText(errors: Partial<Record<string, string[]>>, order: readonly string[]): string {
  const all = [...order.flatMap((field) => errors[field] ?? []), ...(errors.Public ?? [])];
  return all
    .map((error) =>
      cleanMessageKeepComma(error)
        .replace(/[\s,،]+$/, '')
        .trim(),
    )
    .filter((error) => error !== '')
    .join('، ');
}

/** A failed check of a form: its message (none: no dialog), where the cursor goes, what is emptied. */
export interface CheckFailure<F extends string> {
  message: string | null;
  focus: F | null;
  empty: F[];
}

export function checkFailure<F extends string>(
  message: string | null,
  focus: F | null,
  empty: F[] = [],
): CheckFailure<F> {
  return { message, focus, empty };
}

/**
 * Answers a failed check: a dialog titled "خطا" with the check's message, whose "تایید" empties the
 * fields named and puts the cursor into the field at fault; a check without a message does that at once.
 */
export function answerCheckFailure<F extends string, S extends Record<F, string>>(
  screen: Screen<S>,
  dialogs: Dialogs,
  failure: CheckFailure<F>,
): void {
  const act = () => {
    if (failure.empty.length > 0) {
      screen.setState(Object.fromEntries(failure.empty.map((f) => [f, ''])) as Partial<S>);
    }
    if (failure.focus) screen.focus(failure.focus);
  };
  if (failure.message === null) act();
  else dialogs.show({ title: ERROR_TITLE, message: failure.message, buttons: [{ text: OK, onPress: act }] });
}

/** "انتخاب عکس": the picture picked, or none when the customer cancels or the picker fails. */
export async function pickPicture(device: Device): Promise<PickedImage | null> {
  try {
    return await device.imagePicker.pick();
  } catch {
    return null;
  }
}
