import type { Db } from '../db';
import type { SmsProvider } from '../providers/sms/types';
import { customerById } from './accounts';
import {
  addError,
  checkMobile,
  checkName,
  checkPassword,
  fieldTexts,
  hasErrors,
  tidyName,
  type FieldErrors,
} from './customerFields';
import { hashPassword, verifyPassword } from './passwords';
import { endOtherSessions } from './sessions';
import { acceptPicture, pictureTexts, type PictureStore } from './uploads';
import type { PictureInput } from './pictureFile';

/** A customer's own record as the profile shows it. The password is never part of it. */
export interface Profile {
  /** The account's user name, which is its mobile number. */
  userName: string;
  name: string;
  family: string;
  mobile: string;
  referrer: string | null;
  /** The stored picture's file, or none. */
  picture: string | null;
}

export async function profileOf(db: Db, customerId: number): Promise<Profile | null> {
  const c = await customerById(db, customerId);
  if (!c) return null;
  return {
    userName: c.mobile,
    name: c.name,
    family: c.family,
    mobile: c.mobile,
    referrer: c.referrer_mobile,
    picture: c.picture,
  };
}

export interface ProfileChange {
  /** Sent back as the profile gave it; it must not be empty, and it changes nothing. */
  userName: string;
  password: string;
  confirmPassword: string;
  name: string;
  family: string;
  mobile: string;
  picture?: PictureInput;
}

export type ProfileOutcome =
  | {
      kind: 'saved';
      passwordChanged: boolean;
      /** The number the account had before, when it changed. */
      oldMobile: string | null;
      /** Whether the old number was told of the change (false when the message could not be sent). */
      oldMobileTold: boolean;
    }
  | { kind: 'refused'; errors: FieldErrors };

export const MOBILE_CHANGED_TEXT =
  'شماره همراه حساب کاربری شما در پیندارا تغییر کرد و این شماره دیگر به آن حساب وابسته نیست. اگر این کار را شما انجام نداده‌اید، با پشتیبانی تماس بگیرید.';

export function checkProfileChange(change: ProfileChange): FieldErrors {
  const errors: FieldErrors = {};
  if (change.userName.trim() === '') addError(errors, 'userName', fieldTexts.userNameEmpty);
  checkPassword(errors, change.password, change.confirmPassword);
  checkName(errors, 'name', tidyName(change.name));
  checkName(errors, 'family', tidyName(change.family));
  checkMobile(errors, change.mobile.trim());
  return errors;
}

async function mobileOwner(db: Db, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('customers').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row?.id ?? null;
}

/**
 * Saves a signed-in customer's profile. The password always comes with it (the profile never gives it
 * back); a new password, or a new mobile number, ends the customer's other sessions, and a new number,
 * accepted only when no other customer has it, is told to the old number by a text message.
 * `keepToken` is the session that saves.
 */
export async function saveProfile(
  db: Db,
  sms: SmsProvider,
  pictures: PictureStore,
  customerId: number,
  change: ProfileChange,
  keepToken: string | null,
  scryptN: number,
  now = Date.now(),
): Promise<ProfileOutcome> {
  const errors = checkProfileChange(change);
  if (hasErrors(errors)) return { kind: 'refused', errors };
  const customer = await customerById(db, customerId);
  if (!customer) throw new Error('the session names no customer');
  const refuse = (text: string): ProfileOutcome => ({ kind: 'refused', errors: { general: [text] } });

  const mobile = change.mobile.trim();
  const mobileChanged = mobile !== customer.mobile;
  if (mobileChanged && (await mobileOwner(db, mobile)) !== null) return refuse(fieldTexts.mobileTaken);

  const samePassword = await verifyPassword(change.password, {
    hash: customer.password_hash,
    salt: customer.password_salt,
    n: customer.scrypt_n,
    r: customer.scrypt_r,
    p: customer.scrypt_p,
  });
  const hash = samePassword ? null : await hashPassword(change.password, scryptN);

  let picture: string | null = null;
  if (change.picture && change.picture.length > 0) {
    const accepted = await acceptPicture(pictures, change.picture, 'profile');
    if (!accepted.ok) return refuse(pictureTexts[accepted.why]);
    picture = accepted.file;
  }

  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('customers')
        .set({
          name: tidyName(change.name),
          family: tidyName(change.family),
          mobile,
          ...(picture ? { picture } : {}),
          ...(hash
            ? {
                password_hash: hash.hash,
                password_salt: hash.salt,
                scrypt_n: hash.n,
                scrypt_r: hash.r,
                scrypt_p: hash.p,
              }
            : {}),
        })
        .where('id', '=', customerId)
        .execute();
      if (hash || mobileChanged) await endOtherSessions(trx, customerId, keepToken);
      if (mobileChanged) {
        // A code sent to the old number no longer opens anything.
        await trx
          .updateTable('one_time_codes')
          .set({ used_at: now })
          .where('mobile', '=', customer.mobile)
          .where('used_at', 'is', null)
          .execute();
      }
    });
  } catch (err) {
    if (picture) await pictures.remove(picture);
    // Another customer took the number meanwhile.
    const owner = mobileChanged ? await mobileOwner(db, mobile) : null;
    if (owner !== null && owner !== customerId) return refuse(fieldTexts.mobileTaken);
    throw err;
  }
  if (picture && customer.picture) await pictures.remove(customer.picture);

  let oldMobileTold = false;
  if (mobileChanged) {
    try {
      await sms.send(customer.mobile, MOBILE_CHANGED_TEXT);
      oldMobileTold = true;
    } catch {
      oldMobileTold = false;
    }
  }
  return {
    kind: 'saved',
    passwordChanged: hash !== null,
    oldMobile: mobileChanged ? customer.mobile : null,
    oldMobileTold,
  };
}
