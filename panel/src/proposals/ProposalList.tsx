import { Datagrid, FunctionField, List, SelectInput, TextField, usePermissions } from 'react-admin';
import { JalaliDateTimeField, RialField } from '../shared/fields';
import { PROPOSAL_STATES, proposalStateName } from './proposalStates';

export function ProposalList() {
  const { permissions } = usePermissions<string>();
  return (
    <List
      filters={[<SelectInput key="state" source="state" choices={PROPOSAL_STATES} alwaysOn />]}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <JalaliDateTimeField source="createdAt" />
        {permissions === 'admin' ? <TextField source="centreName" sortable={false} /> : null}
        <TextField source="customerName" sortable={false} />
        <FunctionField
          source="description"
          sortable={false}
          render={(r) => String(r.description).slice(0, 80)}
        />
        <FunctionField source="state" render={(r) => proposalStateName(r.state)} />
        <RialField source="answerPrice" sortable={false} />
      </Datagrid>
    </List>
  );
}
