/*
 * Turns a sales answer into two cards, one by order state and one by payment kind. Both lists are
 * first mapped to one slice shape, which a shared card then draws as a pie beside a table. The pie
 * leaves out slices set aside or without orders, while the table shows every slice it is given. A
 * slice's position in the list picks its colour in both places, so the order must be settled
 * before the card gets it.
 */
import {
  Box,
  Card,
  CardContent,
  CardHeader,
  Grid,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { PieChart } from '@mui/x-charts/PieChart';
import { PAYMENT_KIND_NAMES, STATE_NAMES, type SalesAnswer } from '@sweets/protocol/panel';
import { formatNumber } from '../shared/format';

export const BREAKDOWN_TEXTS = {
  byState: 'سفارش‌ها بر پایه‌ی وضعیت',
  byPayment: 'فروش بر پایه‌ی نوع پرداخت',
  state: 'وضعیت',
  payment: 'نوع پرداخت',
  orders: 'سفارش‌ها',
  amount: 'مبلغ (ریال)',
  notCounted: 'در فروش شمرده نمی‌شود',
  none: 'در این بازه سفارشی نیست',
} as const;

/** The slices' colours, the same in the chart and beside each slice's row. */
const COLOURS = ['#2e7d32', '#1565c0', '#ef6c00', '#6a1b9a', '#00838f', '#ad1457', '#5d4037'];

interface Slice {
  /**
   * Serves as the row's React key and ends its test id (`sales-` and the key), so it must be
   * unique within a breakdown.
   */
  key: string;
  label: string;
  /**
   * Sets the size of the pie's slice; with 0 the slice keeps its table row but is not drawn.
   */
  orders: number;
  /**
   * Shown in the table alone: the pie compares numbers of orders, not money.
   */
  amount: number;
  /** Drawn muted, and left out of the chart: not one of the orders that sales count. */
  aside?: boolean;
}

/** One breakdown: the counted slices as a pie of their orders, every slice's figures beside it. */
function Breakdown({ title, heading, slices }: { title: string; heading: string; slices: Slice[] }) {
  // Wraps round when there are more slices than colours: with seven colours, index 7 gets the
  // first one again.
  const colourOf = (i: number) => COLOURS[i % COLOURS.length];
  // Colours are given before filtering, while the index still matches the table's row. With orders
  // 3, 0 and 5 the third slice keeps the third colour; filtering first would give it the second,
  // and the pie would disagree with the table.
  const drawn = slices.map((s, i) => ({ ...s, color: colourOf(i) })).filter((s) => !s.aside && s.orders > 0);
  return (
    <Card sx={{ height: '100%' }}>
      <CardHeader title={title} />
      <CardContent>
        <Grid container spacing={2} sx={{ alignItems: 'center' }}>
          <Grid size={{ xs: 12, sm: 5 }} sx={{ direction: 'ltr', minWidth: 0 }}>
            {drawn.length === 0 ? (
              <Typography sx={{ direction: 'rtl' }}>{BREAKDOWN_TEXTS.none}</Typography>
            ) : (
              <PieChart
                height={200}
                hideLegend
                series={[
                  {
                    data: drawn.map((s, id) => ({ id, value: s.orders, label: s.label, color: s.color })),
                    innerRadius: 40,
                    paddingAngle: 1,
                    // The pie hands its formatter the whole slice object, so the number is read
                    // from `value`.
                    valueFormatter: (v) => formatNumber(v.value),
                  },
                ]}
              />
            )}
          </Grid>
          <Grid size={{ xs: 12, sm: 7 }}>
            <Table size="small" aria-label={title}>
              <TableHead>
                <TableRow>
                  <TableCell>{heading}</TableCell>
                  <TableCell align="left">{BREAKDOWN_TEXTS.orders}</TableCell>
                  <TableCell align="left">{BREAKDOWN_TEXTS.amount}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {slices.map((s, i) => (
                  <TableRow key={s.key} data-testid={`sales-${s.key}`}>
                    <TableCell sx={s.aside ? { color: 'text.secondary' } : undefined}>
                      {s.aside ? null : (
                        <Box
                          component="span"
                          aria-hidden
                          sx={{
                            display: 'inline-block',
                            width: 10,
                            height: 10,
                            borderRadius: '2px',
                            bgcolor: colourOf(i),
                            marginInlineEnd: 1,
                          }}
                        />
                      )}
                      {s.label}
                      {s.aside ? (
                        <Typography variant="caption" component="div">
                          {BREAKDOWN_TEXTS.notCounted}
                        </Typography>
                      ) : null}
                    </TableCell>
                    <TableCell align="left">{formatNumber(s.orders)}</TableCell>
                    <TableCell align="left">{formatNumber(s.amount)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Grid>
        </Grid>
      </CardContent>
    </Card>
  );
}

/** The range's orders by state (those sales count first) and the counted ones by payment kind. */
export function Breakdowns({ sales }: { sales: Pick<SalesAnswer, 'states' | 'paymentKinds'> }) {
  // The spread copies the list because `sort` works in place and would reorder the query's cached
  // answer. Counted states come first (true minus false is 1), and as the sort is stable, each
  // group keeps the answer's order. A counted state with no orders still gets a row; an uncounted
  // one without orders is dropped.
  const states = [...sales.states]
    .sort((a, b) => Number(b.counted) - Number(a.counted))
    .filter((s) => s.counted || s.orders > 0)
    .map((s) => ({
      key: s.status,
      label: STATE_NAMES[s.status],
      orders: s.orders,
      amount: s.amount,
      aside: !s.counted,
    }));
  // No kind is set aside, so each row has a colour mark, and a kind with no orders stays in the
  // table though not in the pie.
  const kinds = sales.paymentKinds.map((k) => ({
    key: k.kind,
    label: PAYMENT_KIND_NAMES[k.kind],
    orders: k.orders,
    amount: k.amount,
  }));
  return (
    <Box>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, lg: 6 }}>
          <Breakdown title={BREAKDOWN_TEXTS.byState} heading={BREAKDOWN_TEXTS.state} slices={states} />
        </Grid>
        <Grid size={{ xs: 12, lg: 6 }}>
          <Breakdown title={BREAKDOWN_TEXTS.byPayment} heading={BREAKDOWN_TEXTS.payment} slices={kinds} />
        </Grid>
      </Grid>
    </Box>
  );
}
