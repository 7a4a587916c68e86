/*
 * Shows the signed-in account's centre in an edit form that holds the calendar fields alone. The
 * centre comes from the account, not from the address, and saving stays on the page.
 */
import { Edit, SaveButton, SimpleForm, Toolbar } from 'react-admin';
import { currentAccount } from '../dataProvider';
import { fa } from '../i18n/fa';
import { CalendarFields } from '../shared/CalendarFields';

/** A centre's staff keep their own centre's calendar here (administrators: on each centre's page). */
export function CalendarPage() {
  const centreId = currentAccount()?.centreId ?? null;
  // An account without a centre has no calendar here, so nothing is rendered.
  if (centreId === null) return null;
  return (
    <Edit
      resource="centres"
      id={centreId}
      redirect={false}
      mutationMode="pessimistic"
      title={fa.panel.calendar}
      actions={false}
    >
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <CalendarFields />
      </SimpleForm>
    </Edit>
  );
}
