/*
 * Lists proposals with the highest id first, each row opening its answer form. State names come
 * from the same proposalStateName that the answer form uses, so both screens word a state alike.
 */
import type { ProposalRecord } from '@sweets/protocol/panel';
import { Datagrid, FunctionField, List, SelectInput, TextField, usePermissions } from 'react-admin';
import { JalaliDateTimeField, RialField } from '../shared/fields';
import { PROPOSAL_STATES, proposalStateName } from './proposalStates';
import { contractOf } from '../shared/contract';

const { field, filter, sort } = contractOf('proposals');

export function ProposalList() {
  const { permissions } = usePermissions<string>();
  // The centre column is added for administrators alone. A description is cut to its first 80
  // characters without an ellipsis, so a 200-character one loses its last 120 here and is read in
  // full on the answer form.
  return (
    <List
      filters={[<SelectInput key="state" source={filter('state')} choices={PROPOSAL_STATES} alwaysOn />]}
      sort={sort('id', 'DESC')}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source={field('id')} />
        <JalaliDateTimeField source={field('createdAt')} />
        {permissions === 'admin' ? <TextField source={field('centreName')} sortable={false} /> : null}
        <TextField source={field('customerName')} sortable={false} />
        <FunctionField<ProposalRecord>
          source={field('description')}
          sortable={false}
          render={(r) => String(r.description).slice(0, 80)}
        />
        <FunctionField<ProposalRecord> source={field('state')} render={(r) => proposalStateName(r.state)} />
        <RialField source={field('answerPrice')} sortable={false} />
      </Datagrid>
    </List>
  );
}
