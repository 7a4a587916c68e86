/*
 * Holds the inputs that the create and edit forms share, and the transform both apply before
 * saving. The chosen role links the two: it decides whether the centre picker is drawn, and the
 * transform drops the centre for other roles, so one picked before the role was changed is not
 * sent.
 */
import { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD, PANEL_TEXT_LIMITS } from '@sweets/protocol/panel';
import {
  AutocompleteInput,
  BooleanInput,
  FormDataConsumer,
  maxLength,
  minLength,
  PasswordInput,
  ReferenceInput,
  required,
  SelectInput,
  TextInput,
} from 'react-admin';
import { fa, ROLE_NAMES } from '../i18n/fa';
import { contractOf } from '../shared/contract';
import { usernameText } from '../shared/validators';

const { input } = contractOf('staff');

/**
 * Reshapes the role map into the `{ id, name }` pairs that `SelectInput` reads by default.
 */
const ROLES = Object.entries(ROLE_NAMES).map(([id, name]) => ({ id, name }));

/** A staff account's fields: a centre's staff name their centre; a new account needs its password. */
export function StaffFields({ creating }: { creating?: boolean }) {
  // On edit the password may stay empty, since the length rules pass an empty value; only
  // `creating` adds `required`.
  return (
    <>
      <TextInput source={input('username')} validate={[required(), usernameText]} />
      <TextInput
        source={input('name')}
        validate={required()}
        slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.staffName } }}
      />
      <SelectInput source={input('role')} choices={ROLES} validate={required()} />
      <FormDataConsumer>
        {({ formData }) =>
          formData.role === 'centre' ? (
            <ReferenceInput source={input('centreId')} reference="centres">
              <AutocompleteInput
                optionText="name"
                filterToQuery={(q: string) => ({ q })}
                validate={required()}
              />
            </ReferenceInput>
          ) : null
        }
      </FormDataConsumer>
      <PasswordInput
        source={input('password')}
        validate={[
          ...(creating ? [required()] : []),
          minLength(MIN_STAFF_PASSWORD),
          maxLength(MAX_STAFF_PASSWORD),
        ]}
        helperText={creating ? undefined : fa.panel.passwordHint}
        autoComplete="new-password"
      />
      <BooleanInput source={input('disabled')} />
    </>
  );
}

/**
 * For example, ` Staff ` is sent as `staff`. A centre role without a centre sends null rather than
 * leaving the key undefined.
 */
export const staffTransform = (data: Record<string, unknown>) => ({
  ...data,
  username: String(data.username ?? '')
    .trim()
    .toLowerCase(),
  centreId: data.role === 'centre' ? (data.centreId ?? null) : null,
});
