import { Edit, SaveButton, SimpleForm, Toolbar } from 'react-admin';
import { CalendarFields } from '../shared/CalendarFields';
import { CentreFields } from './CentreFields';

// A centre is never deleted (its orders and votes name it): the form saves only.
export const CentreEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <CentreFields />
      <CalendarFields />
    </SimpleForm>
  </Edit>
);
