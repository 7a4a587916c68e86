import type { Db } from '../db';
import { insertCustomer } from './accounts';
import {
  ACTIVATION_CODE_LENGTH,
  ACTIVATION_LIMITED_TEXT,
  activationLimits,
  giveBackActivationTry,
  spendActivationCode,
  tryActivationCode,
} from './activation';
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
import { hashPassword } from './passwords';
import { currentCount, hit } from './rateLimit';
import { acceptPicture, pictureTexts, type PictureStore } from './uploads';
import type { PictureInput } from './pictureFile';

/** What a new customer sends: every text as typed, the picture's bytes when one was chosen. */
export interface RegistrationForm {
  mobile: string;
  password: string;
  confirmPassword: string;
  name: string;
  family: string;
  /** The number of the customer who referred this one; empty for none. */
  referrer: string;
  code: string;
  picture?: PictureInput;
  /** The address the form came from, for the bound on answers that tell a number is registered. */
  address: string;
}

export type RegistrationOutcome =
  { kind: 'created'; customerId: number } | { kind: 'refused'; errors: FieldErrors };

const CODE_PATTERN = new RegExp(`^[0-9]{${ACTIVATION_CODE_LENGTH}}$`);

/** The checks that need nothing but the form itself. */
export function checkRegistration(form: RegistrationForm): FieldErrors {
  const errors: FieldErrors = {};
  checkName(errors, 'name', tidyName(form.name));
  checkName(errors, 'family', tidyName(form.family));
  checkPassword(errors, form.password, form.confirmPassword);
  const mobile = form.mobile.trim();
  checkMobile(errors, mobile);
  const referrer = form.referrer.trim();
  if (referrer !== '') {
    const referrerErrors: FieldErrors = {};
    checkMobile(referrerErrors, referrer);
    if (referrerErrors.mobile) addError(errors, 'referrer', fieldTexts.referrerInvalid);
    else if (referrer === mobile) addError(errors, 'referrer', fieldTexts.referrerSelf);
  }
  const code = form.code.trim();
  if (code === '') addError(errors, 'code', fieldTexts.codeEmpty);
  else if (!CODE_PATTERN.test(code)) addError(errors, 'code', fieldTexts.codeWrong);
  return errors;
}

async function isRegistered(db: Db, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('customers').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row !== undefined;
}

class CodeAlreadySpent extends Error {}

const refuse = (field: 'mobile' | 'code' | 'general', text: string): RegistrationOutcome => ({
  kind: 'refused',
  errors: { [field]: [text] },
});

/**
 * Telling that a number is registered counts against its address's bound on activation codes, so
 * that nobody learns which numbers are customers by trying them one after another; past the bound
 * the answer is the limit text.
 */
async function registeredAnswer(db: Db, address: string): Promise<RegistrationOutcome> {
  const [, perAddress] = activationLimits('', address);
  if ((await hit(db, perAddress)) > perAddress.max) return refuse('mobile', ACTIVATION_LIMITED_TEXT);
  return refuse('mobile', fieldTexts.mobileRegistered);
}

/**
 * Past the bound, every refusal is the limit text, whatever the number: a wrong code for a number
 * without an account would otherwise tell the numbers whose answer is held apart. A right code still
 * opens its account: only the owner of the number received it.
 */
async function limitedOr(
  db: Db,
  address: string,
  outcome: RegistrationOutcome,
): Promise<RegistrationOutcome> {
  const [, perAddress] = activationLimits('', address);
  return (await currentCount(db, perAddress)) > perAddress.max
    ? refuse('mobile', ACTIVATION_LIMITED_TEXT)
    : outcome;
}

/**
 * Creates an account from a registration form. The form is checked first (nothing is counted for a
 * form with errors), then the activation code is tried, and only then the password hashed and the
 * picture accepted. The account and the spending of its code are written in one transaction: of two
 * registrations of one number at once, one makes the account and the other is told the number is
 * registered (the unique index on the number and the conditional spend both see to it). A right
 * code whose account is not made (a picture refused, the service busy) keeps its try.
 */
export async function registerCustomer(
  db: Db,
  pictures: PictureStore,
  form: RegistrationForm,
  scryptN: number,
): Promise<RegistrationOutcome> {
  const errors = checkRegistration(form);
  if (hasErrors(errors)) return { kind: 'refused', errors };
  const mobile = form.mobile.trim();
  if (await isRegistered(db, mobile)) return registeredAnswer(db, form.address);

  const tried = await tryActivationCode(db, mobile, form.code.trim());
  if (!tried.ok) {
    if (tried.why === 'wrong') return limitedOr(db, form.address, refuse('code', fieldTexts.codeWrong));
    // A registration of this number at the same moment may have spent the code just now.
    if (await isRegistered(db, mobile)) return registeredAnswer(db, form.address);
    return limitedOr(db, form.address, refuse('code', fieldTexts.codeDead));
  }

  try {
    const outcome = await createAccount(db, pictures, form, mobile, tried.codeId, scryptN);
    if (outcome.kind === 'refused') await giveBackActivationTry(db, tried.codeId);
    return outcome;
  } catch (err) {
    await giveBackActivationTry(db, tried.codeId);
    throw err;
  }
}

/** What follows a matched code: the picture, the password's hash, the account and the spent code. */
async function createAccount(
  db: Db,
  pictures: PictureStore,
  form: RegistrationForm,
  mobile: string,
  codeId: number,
  scryptN: number,
): Promise<RegistrationOutcome> {
  let picture: string | null = null;
  if (form.picture && form.picture.length > 0) {
    const accepted = await acceptPicture(pictures, form.picture, 'profile');
    if (!accepted.ok) return refuse('general', pictureTexts[accepted.why]);
    picture = accepted.file;
  }
  const hash = await hashPassword(form.password, scryptN);
  const referrer = form.referrer.trim();
  try {
    const customerId = await db.transaction().execute(async (trx) => {
      if (!(await spendActivationCode(trx, codeId))) throw new CodeAlreadySpent();
      return insertCustomer(
        trx,
        {
          mobile,
          name: tidyName(form.name),
          family: tidyName(form.family),
          referrerMobile: referrer === '' ? null : referrer,
          picture,
        },
        hash,
      );
    });
    return { kind: 'created', customerId };
  } catch (err) {
    if (picture) await pictures.remove(picture);
    // The other registration of this number won; anything else is a fault of the service.
    if (await isRegistered(db, mobile)) return refuse('mobile', fieldTexts.mobileRegistered);
    if (err instanceof CodeAlreadySpent) return refuse('code', fieldTexts.codeDead);
    throw err;
  }
}
