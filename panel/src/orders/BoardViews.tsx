import { Box, Stack, Typography } from '@mui/material';
import { Datagrid, FilterButton, FunctionField, SortButton, TopToolbar } from 'react-admin';
import type { OrderRow } from '@sweets/protocol/panel';
import { StateChip } from '../shared/fields';
import { deliveryTimeText, jalaliDateTime, persianDigits, rials } from '../shared/format';
import { fa } from '../i18n/fa';
import { contractOf } from '../shared/contract';
import { itemsText } from './boardDays';
import { QuickStep } from './QuickStep';
import { PhoneRecords } from '../shared/PhoneRecords';

const { field, sort } = contractOf('orders');
const sortable = (name: Parameters<typeof sort>[0]) => sort(name, 'ASC').field;

/**
 * Shared by both layouts, so that a paid order reads the same on a tablet and a phone.
 */
const paymentText = (r: OrderRow) => (r.paid ? fa.panel.paidAtBank : fa.panel.onDelivery);
/**
 * One line for the phone; the tablet puts the same date and time on two lines of a cell instead.
 */
const deliveryText = (r: OrderRow) => `${persianDigits(r.deliveryDate)} ${deliveryTimeText(r.deliveryTime)}`;

/** A cell of two lines: the main value, and a smaller one under it. */
function TwoLines({ main, under, strong }: { main: string; under: string; strong?: boolean }) {
  // The literal space between the two texts keeps them apart in the cell's text content, where the
  // spacing of the `Stack` does not count.
  return (
    <Stack spacing={0.25}>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : undefined }}>
        {main}
      </Typography>{' '}
      <Typography variant="caption" color="text.secondary">
        {under}
      </Typography>
    </Stack>
  );
}

/**
 * The board on a tablet (or any window narrower than the desktop's table): the same columns, each
 * pair of them in one cell of two lines, so that the whole row and its step fit a portrait tablet.
 */
export function TabletBoard({ admin, showState }: { admin: boolean; showState: boolean }) {
  return (
    <Datagrid rowClick="show" bulkActionButtons={false} size="small">
      <FunctionField<OrderRow>
        source={field('id')}
        sortBy={field('id')}
        render={(r) => <TwoLines strong main={persianDigits(r.id)} under={jalaliDateTime(r.createdAt)} />}
      />
      <FunctionField<OrderRow>
        source={field('customerName')}
        sortable={false}
        render={(r) => (
          <TwoLines
            main={r.customerName}
            under={
              admin ? `${r.centreName} · ${persianDigits(r.customerMobile)}` : persianDigits(r.customerMobile)
            }
          />
        )}
      />
      <FunctionField<OrderRow>
        label={fa.board.amount}
        source={field('amount')}
        sortBy={field('amount')}
        render={(r) => <TwoLines main={rials(r.amount)} under={paymentText(r)} />}
      />
      <FunctionField<OrderRow>
        label={fa.panel.delivery}
        sortBy={field('deliveryAt')}
        render={(r) => (
          <TwoLines main={persianDigits(r.deliveryDate)} under={deliveryTimeText(r.deliveryTime)} />
        )}
      />
      <FunctionField<OrderRow>
        source={field('items')}
        sortable={false}
        render={(r) => (
          <Typography variant="body2" sx={{ minWidth: 120, overflowWrap: 'anywhere' }}>
            {itemsText(r.items)}
          </Typography>
        )}
      />
      {showState ? (
        <FunctionField<OrderRow>
          source={field('status')}
          sortable={false}
          render={(r) => <StateChip status={r.status} />}
        />
      ) : null}
      <QuickStep label={fa.board.step} />
    </Datagrid>
  );
}

/**
 * The board on a phone: each entry opens the order's page, with the step it takes from its tab
 * (accepting a new order) under it.
 */
export function PhoneBoard({ admin, showState }: { admin: boolean; showState: boolean }) {
  return (
    <PhoneRecords<OrderRow>
      resource="orders"
      type="show"
      entrySx={{ display: 'block', pb: 0.5 }}
      entry={(r) => (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="subtitle2" component="span">
              {`${persianDigits(r.id)} · ${r.customerName}${admin ? ` · ${r.centreName}` : ''}`}
            </Typography>
            <Typography variant="caption" color="text.secondary" component="span">
              {jalaliDateTime(r.createdAt)}
            </Typography>
          </Box>
          <Typography variant="body2" color="text.secondary" component="div">
            {`${rials(r.amount)} · ${paymentText(r)}`}
          </Typography>
          <Typography variant="body2" color="text.secondary" component="div">
            {`${fa.panel.delivery}: ${deliveryText(r)}`}
          </Typography>
          <Typography variant="body2" component="div" sx={{ overflowWrap: 'anywhere' }}>
            {itemsText(r.items)}
          </Typography>
        </>
      )}
      under={(r) => (
        <>
          {showState ? <StateChip status={r.status} /> : null}
          <QuickStep size="medium" />
        </>
      )}
      underSx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, pb: 1.5, pt: 0.5 }}
    />
  );
}

/** A phone's board has no column headings to sort by: its actions offer the sort beside the filters. */
export function PhoneActions() {
  return (
    <TopToolbar>
      <SortButton fields={[sortable('id'), sortable('deliveryAt'), sortable('amount')]} />
      <FilterButton />
    </TopToolbar>
  );
}
