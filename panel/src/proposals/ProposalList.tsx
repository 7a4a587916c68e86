/*
 * Draws the table of proposals, highest id first, as a react-admin list. Each column and the state
 * filter take their source names from the shared contract, so headings, sorting and filtering rest
 * on the same field names. Rows open a proposal's edit page; export and bulk actions are switched
 * off.
 */
import { PROPOSAL_STATE_NAMES, PROPOSAL_STATES, type ProposalRecord } from '@sweets/protocol/panel';
import { Datagrid, FunctionField, List, SelectInput, TextField, usePermissions } from 'react-admin';
import { JalaliDateTimeField, RialField } from '../shared/fields';
import { contractOf } from '../shared/contract';

const { field, filter, sort } = contractOf('proposals');

/** The list's filter offers every state of a proposal, by the names the app gives them too. */
const STATE_CHOICES = PROPOSAL_STATES.map((id) => ({ id, name: PROPOSAL_STATE_NAMES[id] }));

/**
 * Permissions are undefined until react-admin has read them, so the centre's column is absent at
 * first and appears once they come back as 'admin'. Descriptions are cut to 80 characters.
 */
export function ProposalList() {
  const { permissions } = usePermissions<string>();
  return (
    <List
      filters={[<SelectInput key="state" source={filter('state')} choices={STATE_CHOICES} alwaysOn />]}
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
        <FunctionField<ProposalRecord>
          source={field('state')}
          render={(r) => PROPOSAL_STATE_NAMES[r.state]}
        />
        <RialField source={field('answerPrice')} sortable={false} />
      </Datagrid>
    </List>
  );
}
