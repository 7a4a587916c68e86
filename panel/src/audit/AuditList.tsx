/*
 * Lists the audit entries and opens each one in place to show what it changed. A row's entry
 * reaches the expanded panel through react-admin's record context; changedFields turns its before
 * and after into table rows, and the full JSON of both stays folded below. Resource and action
 * names come from the Persian texts and serve the filters as well as the columns.
 */
import type { AuditRecord } from '@sweets/protocol/panel';
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { Datagrid, FunctionField, List, SelectInput, TextField, useRecordContext } from 'react-admin';
import { AUDIT_ACTION_NAMES, fa } from '../i18n/fa';
import { JalaliDateTimeField } from '../shared/fields';
import { contractOf } from '../shared/contract';
import { changedFields } from './changes';
import { NumberTextInput } from '../shared/NumberTextInput';

const { field, filter, sort } = contractOf('audit');

/**
 * Takes the second form of a name written as two forms around the separator, or the whole name
 * when there is no separator: "a |||| b" gives "b", and "a" alone gives "a". The keys are the
 * resource ids that the filter sends and the list looks up.
 */
const RESOURCE_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(fa.resources).map(([k, v]) => [k, v.name.split(' |||| ')[1] ?? v.name]),
);

const TEXTS = {
  field: 'فیلد',
  nothingChanged: 'فیلدی تغییر نکرده است',
  whole: 'داده‌ی کامل (JSON)',
} as const;

/** The whole record before and after, left to right as JSON reads, for what the table leaves out. */
function Whole({ label, value }: { label: string; value: unknown }) {
  // Only null and undefined become a dash; 0, false and an empty string are still printed as JSON.
  // The pre-wrap style keeps the indentation of two spaces yet lets long lines break inside the
  // box.
  return (
    <Box sx={{ flex: 1, minWidth: 260 }}>
      <strong>{label}</strong>
      {/* The dir attribute, not a style: the right-to-left style plugin would turn a style's "ltr" round. */}
      <Box component="pre" dir="ltr" sx={{ textAlign: 'start', whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {value === null || value === undefined ? '—' : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

/** A change as a Persian table of the fields it changed, and the whole records folded under it. */
const AuditExpand = () => {
  const r = useRecordContext<AuditRecord>();
  // The context may hold no record, and the lines below read its fields at once.
  if (!r) return null;
  // Compares the top-level fields by their JSON text, with a missing field equal to null: before
  // {price: 5, note: null} and after {price: 7} give one row, for price. A side that is not a
  // plain object counts as having no fields, so such data shows only in the folded JSON.
  const changes = changedFields(r.resource, r.before, r.after);
  // A field without a Persian name shows its raw key, set left to right as code. The value cells
  // use dir="auto" because a value may be Persian text or Latin text such as a file name, and each
  // then takes its direction from its own content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
      {changes.length === 0 ? (
        <Typography variant="body2">{TEXTS.nothingChanged}</Typography>
      ) : (
        <Table size="small" aria-label={fa.resources.audit.name.split(' |||| ')[0]}>
          <TableHead>
            <TableRow>
              <TableCell>{TEXTS.field}</TableCell>
              <TableCell>{fa.panel.before}</TableCell>
              <TableCell>{fa.panel.after}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {changes.map((c) => (
              <TableRow key={c.key}>
                <TableCell component="th" scope="row">
                  {c.label ?? (
                    <Box component="code" dir="ltr">
                      {c.key}
                    </Box>
                  )}
                </TableCell>
                <TableCell dir="auto" sx={{ wordBreak: 'break-word' }}>
                  {c.before}
                </TableCell>
                <TableCell dir="auto" sx={{ wordBreak: 'break-word' }}>
                  {c.after}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      <details>
        <summary>{TEXTS.whole}</summary>
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          <Whole label={fa.panel.before} value={r.before} />
          <Whole label={fa.panel.after} value={r.after} />
        </Box>
      </details>
    </Box>
  );
};

/**
 * Starts from the highest id. Every column but createdAt turns header sorting off. The record
 * number filter is not alwaysOn, so the operator adds it from the filter menu. An action or
 * resource without a Persian name falls back to its stored code instead of an empty cell.
 */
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
        choices={Object.entries(AUDIT_ACTION_NAMES).map(([id, name]) => ({ id, name }))}
        alwaysOn
      />,
      <NumberTextInput key="record" source={filter('recordId')} />,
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
        render={(r) => AUDIT_ACTION_NAMES[r.action] ?? r.action}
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
