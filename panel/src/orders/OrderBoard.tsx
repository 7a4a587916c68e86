/*
 * Draws the orders board as two rows of tabs over one list. The chosen state and the chosen day of
 * delivery are local state, and together they set the list's filter, sort, key and store key, so
 * picking a tab mounts a new list that keeps its own filters, sort and page. The day's range is
 * worked out from the clock at each render. The window's width then picks one of three layouts for
 * the same records, and the whole board sits inside `BoardTickets`, together with the pause button
 * and the printing switch.
 */
import { Box, Card, Tab, Tabs, Typography, useMediaQuery, type Theme } from '@mui/material';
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
import { AutoPrintSwitch, BoardTickets } from './autoPrint';
import { BOARD_DAYS, type BoardDay, deliveryRange, itemsText } from './boardDays';
import { PhoneActions, PhoneBoard, TabletBoard } from './BoardViews';
import { QuickStep } from './QuickStep';
import { NumberTextInput } from '../shared/NumberTextInput';

/**
 * Taken once, as the module loads. Sources, filter names and sort orders below go through these
 * three instead of being written as bare strings; `sort` answers an object with its `field`, the
 * shape the list's `sort` takes.
 */
const { field, filter, sort } = contractOf('orders');

/**
 * The inputs a user can add to the list, over the fixed state and day filter of the tabs. Only the
 * search is `alwaysOn`; the others wait behind the filter button, which `PhoneActions` also offers
 * on a phone. The centre's input is added for administrators alone, and what is typed in it goes
 * out as `q`: typing "gol" asks for centres with `{ q: 'gol' }`.
 */
const filters = (admin: boolean) => [
  <SearchInput key="q" source={filter('q')} alwaysOn placeholder={fa.resources.orders.fields.q} />,
  <JalaliDateTimeInput key="deliveryFrom" source={filter('deliveryFrom')} resource="orders" />,
  <JalaliDateTimeInput key="deliveryTo" source={filter('deliveryTo')} resource="orders" />,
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

/**
 * Keyed by the `BoardDay` type, so a day added there without a name here does not compile.
 */
const DAY_NAMES: Record<BoardDay, string> = {
  all: fa.board.allDays,
  today: fa.board.today,
  tomorrow: fa.board.tomorrow,
};

/**
 * The orders board of a centre (every centre's for administrators), live: a tab per state, newest
 * first, and a tab per day of delivery (today's and tomorrow's, by when they are due).
 */
export function OrderBoard() {
  // Kept in the component and not in the address or the store: a board mounted again starts at the
  // placed orders, while the filters set under each tab are still found by their store key.
  const [tab, setTab] = useState<BoardTab>('placed');
  // Also decides the order of the list. With `placed` and `today` the store key is
  // `orders.board.placed.today` and the sort is by `deliveryAt`, earliest first; with `all` it is
  // by `id`, highest first.
  const [day, setDay] = useState<BoardDay>('all');
  // Undefined until the permissions have loaded, so an administrator's board is first drawn
  // without the centre column and filter, which appear with the answer.
  const { permissions } = usePermissions<string>();
  // Comes from the live state and not from the list, so the number on the placed tab does not
  // depend on the tab or filters in use. At 3 the label carries the number in brackets; at 0 it is
  // the bare name.
  const { placed } = useLive();
  const admin = permissions === 'admin';
  // A phone's width matches this query and the next one, so the layout below must test `phone`
  // before `narrow`; the other way round, phones would get the tablet's table.
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // Narrower than the desktop's table (a tablet, portrait or landscape): its columns two to a cell.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('lg'));
  // `find` may answer undefined as far as its type goes, and the first tab stands in for that
  // case. Only the `statuses` sent to the list come from here; the selected tab and the list's
  // keys follow `tab` itself.
  const current = BOARD_TABS.find((t) => t.key === tab) ?? BOARD_TABS[0];
  return (
    <BoardTickets>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          '& > .MuiAlert-root': { flexBasis: '100%' },
        }}
      >
        <PauseButton />
        <AutoPrintSwitch />
      </Box>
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
        <Tabs
          value={day}
          onChange={(_e, v: BoardDay) => setDay(v)}
          aria-label={fa.board.days}
          variant="scrollable"
          allowScrollButtonsMobile
          sx={{ borderTop: 1, borderColor: 'divider', minHeight: 40 }}
        >
          {BOARD_DAYS.map((d) => (
            <Tab key={d} value={d} label={DAY_NAMES[d]} sx={{ minHeight: 40, py: 0.5 }} />
          ))}
        </Tabs>
      </Card>
      <List
        key={`${tab}.${day}`}
        resource="orders"
        storeKey={`orders.board.${tab}.${day}`}
        title={fa.panel.board}
        filter={{ status: current.statuses, ...deliveryRange(day, Date.now()) }}
        filters={filters(admin)}
        // A day's orders in the order they are due; every day's, newest first.
        sort={day === 'all' ? sort('id', 'DESC') : sort('deliveryAt', 'ASC')}
        perPage={25}
        exporter={false}
        actions={phone ? <PhoneActions /> : undefined}
      >
        {phone ? (
          <PhoneBoard admin={admin} showState={tab === 'finished'} />
        ) : narrow ? (
          <TabletBoard admin={admin} showState={tab === 'finished'} />
        ) : (
          // Cells closer together than a list's usual, so that from 1200 px every column fits.
          <Datagrid rowClick="show" bulkActionButtons={false} sx={{ '& .MuiTableCell-root': { px: 1 } }}>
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
              sortBy={field('deliveryAt')}
              render={(r) => `${persianDigits(r.deliveryDate)} ${deliveryTimeText(r.deliveryTime)}`}
            />
            <FunctionField<OrderRow>
              source={field('items')}
              sortable={false}
              render={(r) => (
                <Typography variant="body2" sx={{ minWidth: 96, maxWidth: 200, overflowWrap: 'anywhere' }}>
                  {itemsText(r.items)}
                </Typography>
              )}
            />
            <StateField source={field('status')} />
            <QuickStep label={fa.board.step} />
          </Datagrid>
        )}
      </List>
    </BoardTickets>
  );
}
