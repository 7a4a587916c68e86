import { Box, Button, Card, Stack, Tab, Tabs, useMediaQuery, type Theme } from '@mui/material';
import { useState, type MouseEvent } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  NumberInput,
  SearchInput,
  SimpleList,
  TextField,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  ReferenceInput,
  AutocompleteInput,
} from 'react-admin';
import { useQueryClient } from '@tanstack/react-query';
import type { PanelDataProvider } from '../dataProvider';
import { JalaliDateTimeField, RialField, StateField } from '../shared/fields';
import { deliveryTimeText, jalaliDateTime, persianDigits, rials } from '../shared/format';
import { CHANGE_NAMES, fa, STATE_NAMES } from '../i18n/fa';
import { JalaliDateTimeInput } from '../shared/inputs';
import { useLive } from '../live';

/** The board's tabs: each state of an order's life, the ended ones together. */
export const BOARD_TABS = [
  { key: 'placed', statuses: ['placed'] },
  { key: 'accepted', statuses: ['accepted'] },
  { key: 'on_its_way', statuses: ['on_its_way'] },
  { key: 'delivered', statuses: ['delivered'] },
  { key: 'finished', statuses: ['cancelled', 'refused'] },
] as const;

/** The step an order takes from a tab with one press (refusals and cancellations need a reason). */
const QUICK_STEP: Record<string, string> = {
  placed: 'accepted',
  accepted: 'on_its_way',
  on_its_way: 'delivered',
};

function QuickStep() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<PanelDataProvider>();
  const notify = useNotify();
  const queries = useQueryClient();
  const [busy, setBusy] = useState(false);
  const to = record ? QUICK_STEP[String(record.status)] : undefined;
  if (!record || !to) return null;
  const press = async (e: MouseEvent) => {
    e.stopPropagation();
    setBusy(true);
    try {
      await dataProvider.changeState(Number(record.id), to, undefined, String(record.status));
      notify(fa.panel.changed, { type: 'success' });
      await queries.invalidateQueries({ predicate: (q) => q.queryKey[0] === 'orders' });
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
      // Refused because the order moved on meanwhile: show the board as it now stands.
      if ((err as { status?: number }).status === 409)
        await queries.invalidateQueries({ predicate: (q) => q.queryKey[0] === 'orders' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button size="small" variant="contained" disabled={busy} onClick={press}>
      {CHANGE_NAMES[to]}
    </Button>
  );
}

const filters = (admin: boolean) => [
  <SearchInput key="q" source="q" alwaysOn placeholder={fa.resources.orders.fields.q} />,
  <JalaliDateTimeInput key="from" source="createdFrom" resource="orders" />,
  <JalaliDateTimeInput key="until" source="createdUntil" resource="orders" />,
  ...(admin
    ? [
        <ReferenceInput key="centre" source="centreId" reference="centres">
          <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>,
      ]
    : []),
  <NumberInput key="customer" source="customerId" />,
];

/** The orders board of a centre (every centre's for administrators), newest first, live. */
export function OrderBoard() {
  const [tab, setTab] = useState<string>('placed');
  const { permissions } = usePermissions<string>();
  const { placed } = useLive();
  const admin = permissions === 'admin';
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const current = BOARD_TABS.find((t) => t.key === tab) ?? BOARD_TABS[0];
  return (
    <Box>
      <Card sx={{ mt: 2 }}>
        <Tabs
          value={tab}
          onChange={(_e, v: string) => setTab(v)}
          variant="scrollable"
          allowScrollButtonsMobile
        >
          {BOARD_TABS.map((t) => (
            <Tab
              key={t.key}
              value={t.key}
              label={
                t.key === 'finished'
                  ? fa.panel.finished
                  : t.key === 'placed' && placed > 0
                    ? `${STATE_NAMES.placed} (${persianDigits(placed)})`
                    : STATE_NAMES[t.key]
              }
            />
          ))}
        </Tabs>
      </Card>
      <List
        key={tab}
        resource="orders"
        storeKey={`orders.board.${tab}`}
        title={fa.panel.board}
        filter={{ status: current.statuses }}
        filters={filters(admin)}
        sort={{ field: 'id', order: 'DESC' }}
        perPage={25}
        exporter={false}
      >
        {phone ? (
          <SimpleList
            linkType="show"
            primaryText={(r) =>
              `${persianDigits(String(r.id))} · ${r.customerName}${admin ? ` · ${r.centreName}` : ''}`
            }
            secondaryText={(r) => (
              <Stack component="span" spacing={0.5}>
                <span>{`${rials(r.amount)} · ${r.paid ? fa.panel.paidAtBank : fa.panel.onDelivery}`}</span>
                <span>{`${fa.panel.delivery}: ${`${persianDigits(r.deliveryDate)} ${deliveryTimeText(r.deliveryTime)}`}`}</span>
              </Stack>
            )}
            tertiaryText={(r) => jalaliDateTime(r.createdAt)}
          />
        ) : (
          <Datagrid rowClick="show" bulkActionButtons={false}>
            <TextField source="id" />
            <JalaliDateTimeField source="createdAt" sortBy="createdAt" />
            {admin ? <TextField source="centreName" sortable={false} /> : null}
            <TextField source="customerName" sortable={false} />
            <TextField source="customerMobile" sortable={false} />
            <RialField source="amount" sortBy="amount" />
            <FunctionField
              source="paid"
              sortable={false}
              render={(r) => (r.paid ? fa.panel.paidAtBank : fa.panel.onDelivery)}
            />
            <FunctionField
              label={fa.panel.delivery}
              render={(r) => `${persianDigits(r.deliveryDate)} ${deliveryTimeText(r.deliveryTime)}`}
            />
            <StateField source="status" />
            <QuickStep />
          </Datagrid>
        )}
      </List>
    </Box>
  );
}
