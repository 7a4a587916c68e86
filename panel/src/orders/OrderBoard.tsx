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
import {
  BOARD_TABS,
  type BoardTab,
  CHANGE_NAMES,
  type OrderRow,
  QUICK_STEP,
  STATE_NAMES,
} from '@sweets/protocol/panel';
import type { PanelDataProvider } from '../dataProvider';
import { JalaliDateTimeField, RialField, StateField } from '../shared/fields';
import { deliveryTimeText, jalaliDateTime, persianDigits, rials } from '../shared/format';
import { fa } from '../i18n/fa';
import { contractOf } from '../shared/contract';
import { JalaliDateTimeInput } from '../shared/inputs';
import { useLive } from '../live';
import { PauseButton } from '../shared/PauseButton';

const { field, filter, sort } = contractOf('orders');

/** The step an order takes from its tab with one press (refusals and cancellations need a reason). */
function QuickStep() {
  const record = useRecordContext<OrderRow>();
  const dataProvider = useDataProvider<PanelDataProvider>();
  const notify = useNotify();
  const queries = useQueryClient();
  const [busy, setBusy] = useState(false);
  const { acknowledge } = useLive();
  const to = record ? QUICK_STEP[record.status] : undefined;
  if (!record || !to) return null;
  const press = async (e: MouseEvent) => {
    e.stopPropagation();
    acknowledge();
    setBusy(true);
    try {
      await dataProvider.changeState(record.id, to, undefined, record.status);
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
  <SearchInput key="q" source={filter('q')} alwaysOn placeholder={fa.resources.orders.fields.q} />,
  <JalaliDateTimeInput key="from" source={filter('createdFrom')} resource="orders" />,
  <JalaliDateTimeInput key="until" source={filter('createdUntil')} resource="orders" />,
  ...(admin
    ? [
        <ReferenceInput key="centre" source={filter('centreId')} reference="centres">
          <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>,
      ]
    : []),
  <NumberInput key="customer" source={filter('customerId')} />,
];

/** The orders board of a centre (every centre's for administrators), newest first, live. */
export function OrderBoard() {
  const [tab, setTab] = useState<BoardTab>('placed');
  const { permissions } = usePermissions<string>();
  const { placed } = useLive();
  const admin = permissions === 'admin';
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const current = BOARD_TABS.find((t) => t.key === tab) ?? BOARD_TABS[0];
  return (
    <Box>
      <PauseButton />
      <Card sx={{ mt: 2 }}>
        <Tabs
          value={tab}
          onChange={(_e, v: BoardTab) => setTab(v)}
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
        sort={sort('id', 'DESC')}
        perPage={25}
        exporter={false}
      >
        {phone ? (
          <SimpleList<OrderRow>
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
            <TextField source={field('id')} />
            <JalaliDateTimeField source={field('createdAt')} sortBy={field('createdAt')} />
            {admin ? <TextField source={field('centreName')} sortable={false} /> : null}
            <TextField source={field('customerName')} sortable={false} />
            <TextField source={field('customerMobile')} sortable={false} />
            <RialField source={field('amount')} sortBy={field('amount')} />
            <FunctionField<OrderRow>
              source={field('paid')}
              sortable={false}
              render={(r) => (r.paid ? fa.panel.paidAtBank : fa.panel.onDelivery)}
            />
            <FunctionField<OrderRow>
              label={fa.panel.delivery}
              render={(r) => `${persianDigits(r.deliveryDate)} ${deliveryTimeText(r.deliveryTime)}`}
            />
            <StateField source={field('status')} />
            <QuickStep />
          </Datagrid>
        )}
      </List>
    </Box>
  );
}
