import {
  AutocompleteInput,
  BooleanInput,
  FormDataConsumer,
  PasswordInput,
  ReferenceInput,
  regex,
  required,
  SelectInput,
  TextInput,
} from 'react-admin';
import { fa, ROLE_NAMES } from '../i18n/fa';

const ROLES = Object.entries(ROLE_NAMES).map(([id, name]) => ({ id, name }));

/** A staff account's fields: a centre's staff name their centre; a new account needs its password. */
export function StaffFields({ creating }: { creating?: boolean }) {
  return (
    <>
      <TextInput
        source="username"
        validate={[
          required(),
          regex(/^[a-z0-9._-]{3,50}$/, 'نام کاربری از سه تا پنجاه حرف کوچک لاتین، رقم، نقطه یا خط تیره است'),
        ]}
      />
      <TextInput source="name" validate={required()} />
      <SelectInput source="role" choices={ROLES} validate={required()} />
      <FormDataConsumer>
        {({ formData }) =>
          formData.role === 'centre' ? (
            <ReferenceInput source="centreId" reference="centres">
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
        source="password"
        validate={creating ? [required()] : undefined}
        helperText={creating ? undefined : fa.panel.passwordHint}
        autoComplete="new-password"
      />
      <BooleanInput source="disabled" />
    </>
  );
}

export const staffTransform = (data: Record<string, unknown>) => ({
  ...data,
  username: String(data.username ?? '')
    .trim()
    .toLowerCase(),
  centreId: data.role === 'centre' ? (data.centreId ?? null) : null,
});
