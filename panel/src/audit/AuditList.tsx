import type { AuditRecord } from '@sweets/protocol/panel';
import { Box } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  NumberInput,
  SelectInput,
  TextField,
  useRecordContext,
} from 'react-admin';
import { AUDIT_ACTIONS, fa } from '../i18n/fa';
import { JalaliDateTimeField } from '../shared/fields';
import { contractOf } from '../shared/contract';

const { field, filter, sort } = contractOf('audit');

const RESOURCE_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(fa.resources).map(([k, v]) => [k, v.name.split(' |||| ')[1] ?? v.name]),
);

function Snapshot({ label, value }: { label: string; value: unknown }) {
  return (
    <Box sx={{ flex: 1, minWidth: 260 }}>
      <strong>{label}</strong>
      <Box component="pre" sx={{ direction: 'ltr', textAlign: 'left', whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {value === null || value === undefined ? '—' : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

/** A change's record before and after it, side by side. */
const AuditExpand = () => {
  const r = useRecordContext<AuditRecord>();
  if (!r) return null;
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <Snapshot label={fa.panel.before} value={r.before} />
      <Snapshot label={fa.panel.after} value={r.after} />
    </Box>
  );
};

export const AuditList = () => (
  <List
    filters={[
      <SelectInput
        key="resource"
        source={filter('resource')}
        choices={Object.entries(RESOURCE_NAMES).map(([id, name]) => ({ id, name }))}
        alwaysOn
      />,
      <SelectInput
        key="action"
        source={filter('action')}
        choices={Object.entries(AUDIT_ACTIONS).map(([id, name]) => ({ id, name }))}
        alwaysOn
      />,
      <NumberInput key="record" source={filter('recordId')} />,
    ]}
    sort={sort('id', 'DESC')}
    exporter={false}
  >
    <Datagrid expand={<AuditExpand />} bulkActionButtons={false} rowClick="expand">
      <JalaliDateTimeField source={field('createdAt')} />
      <TextField source={field('staffUsername')} sortable={false} />
      <FunctionField<AuditRecord>
        source={field('action')}
        sortable={false}
        render={(r) => AUDIT_ACTIONS[String(r.action)] ?? r.action}
      />
      <FunctionField<AuditRecord>
        source={field('resource')}
        sortable={false}
        render={(r) => RESOURCE_NAMES[String(r.resource)] ?? r.resource}
      />
      <TextField source={field('recordId')} sortable={false} />
    </Datagrid>
  </List>
);
