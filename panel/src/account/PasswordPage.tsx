/*
 * Lets the signed-in account change its password. `PasswordPage` keeps the busy flag and sends the
 * change, while `Fields` draws the three inputs and the save button. Validation runs in the form
 * first, so `submit` only sees values that passed it; a failure leaves the typed values in place.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import { Box, Card, CardContent, CardHeader } from '@mui/material';
import { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD, type OwnPasswordBody } from '@sweets/protocol/panel';
import { useState } from 'react';
import {
  Form,
  PasswordInput,
  SaveButton,
  Title,
  maxLength,
  minLength,
  required,
  useNotify,
  type Validator,
} from 'react-admin';
import { changeOwnPassword } from '../dataProvider';
import { PASSWORD_TEXTS } from './texts';

const bounds = [
  minLength(MIN_STAFF_PASSWORD, PASSWORD_TEXTS.bounds),
  maxLength(MAX_STAFF_PASSWORD, PASSWORD_TEXTS.bounds),
];
/**
 * react-admin passes the whole form's values as the second argument, which lets the repeated
 * password be held against the `password` input.
 */
const sameAsNew: Validator = (value, values: { password?: string }) =>
  value === values.password ? undefined : PASSWORD_TEXTS.mismatch;

/**
 * `again` exists only in the form; `submit` builds its body without it.
 */
interface Values extends OwnPasswordBody {
  again: string;
}

/**
 * `alwaysEnable` lets the button work before any input is touched, so pressing it shows what is
 * missing; while busy it is off, which stops a second send.
 */
function Fields({ busy }: { busy: boolean }) {
  return (
    <>
      <PasswordInput
        source="current"
        label={PASSWORD_TEXTS.current}
        validate={required()}
        autoComplete="current-password"
        fullWidth
      />
      <PasswordInput
        source="password"
        label={PASSWORD_TEXTS.password}
        validate={[required(), ...bounds]}
        autoComplete="new-password"
        fullWidth
      />
      <PasswordInput
        source="again"
        label={PASSWORD_TEXTS.again}
        validate={[required(), sameAsNew]}
        autoComplete="new-password"
        fullWidth
      />
      <SaveButton label={PASSWORD_TEXTS.save} icon={<LockResetIcon />} disabled={busy} alwaysEnable={!busy} />
    </>
  );
}

/** The signed-in account's own password: the current one, and the new one twice. */
export function PasswordPage() {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // Used as the form's key: a new number after a successful change remounts the form and so
  // empties all three password inputs.
  const [formKey, setFormKey] = useState(0);
  const submit = async (values: Partial<Values>) => {
    setBusy(true);
    try {
      const body: OwnPasswordBody = { current: values.current ?? '', password: values.password ?? '' };
      await changeOwnPassword(body);
      notify(PASSWORD_TEXTS.done, { type: 'success' });
      setFormKey((k) => k + 1);
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, maxWidth: 520 }}>
      <Title title={PASSWORD_TEXTS.title} />
      <Card>
        <CardHeader title={PASSWORD_TEXTS.title} subheader={PASSWORD_TEXTS.hint} />
        <CardContent>
          <Form key={formKey} onSubmit={submit}>
            <Fields busy={busy} />
          </Form>
        </CardContent>
      </Card>
    </Box>
  );
}
