import { Box, Card, Tab, Tabs, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  SearchInput,
  TextField,
  usePermissions,
  ReferenceInput,
  AutocompleteInput,
} from 'react-admin';
import { BOARD_TABS, type BoardTab, type OrderRow, STATE_NAMES } from '@sweets/protocol/panel';
import { JalaliDateTimeField, RialField, StateField } from '../shared/fields';
import { deliveryTimeText, persianDigits } from '../shared/format';
import { fa } from '../i18n/fa';
import { contractOf } from '../shared/contract';
import { JalaliDateTimeInput } from '../shared/inputs';
import { useLive } from '../live';
import { PauseButton } from '../shared/PauseButton';
import { PhoneBoard, TabletBoard } from './BoardViews';
import { QuickStep } from './QuickStep';
import { NumberTextInput } from '../shared/NumberTextInput';

const { field, filter, sort } = contractOf('orders');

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
  <NumberTextInput key="customer" source={filter('customerId')} />,
];

/** The orders board of a centre (every centre's for administrators), newest first, live. */
export function OrderBoard() {
  const [tab, setTab] = useState<BoardTab>('placed');
  const { permissions } = usePermissions<string>();
  const { placed } = useLive();
  const admin = permissions === 'admin';
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // Narrower than the desktop's table (a tablet, portrait or landscape): its columns two to a cell.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('lg'));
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
          <PhoneBoard admin={admin} showState={tab === 'finished'} />
        ) : narrow ? (
          <TabletBoard admin={admin} showState={tab === 'finished'} />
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
