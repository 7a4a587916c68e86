import type { FastifyRequest } from 'fastify';
import type { TObject } from 'typebox';
import { Value } from 'typebox/value';
import type { CustomerField, FieldErrors } from '../domain/customerFields';
import { pictureTexts } from '../domain/uploads';
import { isPictureInput } from '../domain/pictureFile';

const BAD_REQUEST_TEXT = 'درخواست نامعتبر است';

/** The wire's name of each field of the registration and profile forms. */
const WIRE_NAMES: Record<CustomerField, string> = {
  name: 'Name',
  family: 'Family',
  password: 'Password',
  confirmPassword: 'ConfirmPassword',
  mobile: 'PhoneNumber',
  referrer: 'ReagentPhone',
  code: 'VeriyMobileCode',
  userName: 'UserName',
  general: 'Public',
};

/** The field-error object of a 400 answer: the Persian texts under the wire's field names. */
export function wireFieldErrors(errors: FieldErrors): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(errors) as [CustomerField, string[]][]) {
    if (list && list.length > 0) out[WIRE_NAMES[field]] = [...list];
  }
  return out;
}

const LABELS: Record<string, string> = {
  Name: 'نام',
  Family: 'نام خانوادگی',
  Password: 'رمز عبور',
  ConfirmPassword: 'تکرار رمز عبور',
  PhoneNumber: 'شماره همراه',
  ReagentPhone: 'شماره همراه معرف',
  VeriyMobileCode: 'کد فعالسازی',
  UserName: 'نام کاربری',
};

/**
 * The field-error object for a form that failed its schema (a text too long, a control character, a
 * field given twice): each field at fault by name, and a picture part that is no file under `Public`.
 */
export function malformedFormErrors(fields: TObject, request: FastifyRequest): Record<string, string[]> {
  const raw = request.body;
  const out: Record<string, string[]> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const given = raw as Record<string, unknown>;
    for (const [name, schema] of Object.entries(fields.properties)) {
      if (given[name] !== undefined && !Value.Check(schema, given[name])) {
        out[name] = [`${LABELS[name] ?? name} معتبر نیست`];
      }
    }
    if (given.ImageFile !== undefined && !isPictureInput(given.ImageFile)) {
      out.Public = [pictureTexts['not-a-picture']];
    }
  }
  if (Object.keys(out).length === 0) out.Public = [BAD_REQUEST_TEXT];
  return out;
}
