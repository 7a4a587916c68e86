import { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD } from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';
import { persianDigits } from '../shared/format';

/** The texts of the account's own password page and of its entry in the account menu. */
export const PASSWORD_TEXTS = {
  title: fa.panel.ownPassword,
  current: 'رمز عبور فعلی',
  password: 'رمز عبور تازه',
  again: 'تکرار رمز عبور تازه',
  save: 'ذخیره رمز تازه',
  bounds: `رمز عبور تازه باید دست‌کم ${persianDigits(MIN_STAFF_PASSWORD)} و حداکثر ${persianDigits(MAX_STAFF_PASSWORD)} نویسه باشد`,
  mismatch: 'تکرار رمز با رمز تازه یکی نیست',
  done: 'رمز عبور تغییر کرد؛ نشست‌های دیگر این حساب بسته شدند',
  hint: 'با ذخیره رمز تازه، این حساب در مرورگرها و دستگاه‌های دیگر از پنل خارج می‌شود.',
} as const;
