/*
 * Shows the sales report: a bar of controls above totals, charts over time, breakdowns and the
 * leading products. The chosen range and centre make up one query, which feeds both the request
 * and the CSV link, so the file and the screen ask for the same thing. The period is applied
 * afterwards to the days already loaded, so switching between day, week and month sends no
 * request. Charts sit in left-to-right boxes, each with a table of the same figures beside it.
 */
import DownloadIcon from '@mui/icons-material/Download';
import {
  Box,
  Button,
  Card,
  CardContent,
  CardHeader,
  Grid,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Loading, Title, useDataProvider, usePermissions } from 'react-admin';
import { salesCsvUrl, type PanelDataProvider } from '../dataProvider';
import { formatNumber, persianDigits } from '../shared/format';
import { jalaliOfPicked, pickerDay } from '../shared/tehran';
import { Breakdowns } from './Breakdowns';
import { CentrePicker } from '../shared/CentrePicker';
import { tehranDayOf } from '@sweets/protocol';
import type { SalesQuery } from '@sweets/protocol/panel';
import { byPeriod, lastDays, type Period } from './periods';

/**
 * The type check on `byPeriod` makes a new period without a name fail to compile, and the order of
 * its keys is the order of the period buttons. Each entry of `ranges` pairs a number of days with
 * its button's text.
 */
const TEXT = {
  title: 'گزارش فروش',
  from: 'از تاریخ',
  to: 'تا تاریخ',
  orders: 'سفارش‌ها',
  amount: 'مبلغ (ریال)',
  date: 'تاریخ',
  product: 'محصول',
  quantity: 'مقدار',
  best: 'پرفروش‌ترین محصولات',
  none: 'در این بازه سفارشی نیست',
  csv: 'فایل سفارش‌ها (CSV)',
  byPeriod: { day: 'روزانه', week: 'هفتگی (از شنبه)', month: 'ماهانه' } satisfies Record<Period, string>,
  ranges: [
    [7, '۷ روز'],
    [30, '۳۰ روز'],
    [90, '۹۰ روز'],
    [365, 'یک سال'],
  ] as const,
};

/**
 * The height of a chart's horizontal axis: the panel's font stands taller than the charts' default
 * room for a tick's label, which they then cut down to nothing.
 */
const AXIS_HEIGHT = 44;

/** The label of a period's key: its day, its week's Saturday, or its month. */
const periodLabel = (key: string) => persianDigits(key);

/** A chart's figures as a table, in a box the keyboard scrolls too (named `label`). */
function Figures({
  rows,
  label,
}: {
  /**
   * The first row decides the headings for all of them: with a `quantity` the table lists
   * products, without one it lists dates and orders. Rows of both kinds must not be mixed. `label`
   * is also the row's React key.
   */
  rows: { label: string; orders?: number; amount: number; quantity?: number }[];
  /**
   * Read out as the name of the scrolling region, which takes focus through its `tabIndex`.
   */
  label: string;
}) {
  // With no rows the table falls back to the date and orders headings. In the middle column `??`
  // lets a quantity of 0 show as 0, where `||` would pass on to the missing orders.
  return (
    <Box sx={{ maxHeight: 360, overflow: 'auto' }} tabIndex={0} role="region" aria-label={label}>
      <Table size="small" stickyHeader>
        <TableHead>
          <TableRow>
            <TableCell>{rows[0]?.quantity === undefined ? TEXT.date : TEXT.product}</TableCell>
            <TableCell align="left">
              {rows[0]?.quantity === undefined ? TEXT.orders : TEXT.quantity}
            </TableCell>
            <TableCell align="left">{TEXT.amount}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.label}>
              <TableCell>{row.label}</TableCell>
              <TableCell align="left">{formatNumber(row.quantity ?? row.orders)}</TableCell>
              <TableCell align="left">{formatNumber(row.amount)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** Orders and revenue of a Jalali range per day, week or month, and the products that sold most. */
export function SalesPage() {
  // The initialiser is a function, so the day is worked out once, on mount, and not on each
  // render. It opens on 30 days that include the current day in Tehran.
  const [range, setRange] = useState(() => lastDays(tehranDayOf(Date.now()), 30));
  // Kept out of the query's key on purpose of the grouping below: it changes how loaded days are
  // summed, not what is asked for.
  const [period, setPeriod] = useState<Period>('day');
  // While null, no `centreId` is sent. The picker that sets it is drawn for administrators alone.
  const [centre, setCentre] = useState<{ id: number; name: string } | null>(null);
  const { permissions } = usePermissions<string>();
  // The type argument adds the panel's own `sales` call to react-admin's standard methods.
  const dataProvider = useDataProvider<PanelDataProvider>();
  // A centre's staff always read their own centre: the service takes it from the session.
  const asked: SalesQuery =
    centre && permissions === 'admin' ? { ...range, centreId: String(centre.id) } : range;
  // The key must name every value the request depends on; one left out would show the figures of
  // another range or centre under the new choice. A key not yet cached makes the query pending
  // again, so the loading mark replaces the old figures.
  const query = useQuery({
    queryKey: ['sales', asked.from, asked.to, asked.centreId ?? null],
    // TanStack Query aborts this signal when the query is no longer used, for instance when the
    // range changes before the answer arrives.
    queryFn: ({ signal }) => dataProvider.sales(asked, signal),
  });
  // Before the first answer this is an empty list. Weeks at the edge of the range are partial: a
  // range starting on 1405/10/01 has its first weekly bar under 1405/09/28, the week's Saturday,
  // though it sums nothing before 1405/10/01.
  const periods = useMemo(() => byPeriod(query.data?.days ?? [], period), [query.data, period]);
  // Takes the first ten in the answer's own order; nothing is sorted here, so the ranking rests on
  // the service.
  const products = (query.data?.products ?? []).slice(0, 10);

  // Makes the change handler for one end of the range. The update works from the latest state, so
  // the other end is kept.
  const pick = (side: 'from' | 'to') => (value: Date | null) => {
    // The picker gives null when cleared and an invalid date while one is half typed, whose time
    // is NaN. Both are ignored, so the last complete range stays in force and no broken date
    // reaches the query.
    if (value && Number.isFinite(value.getTime())) setRange((r) => ({ ...r, [side]: jalaliOfPicked(value) }));
  };

  // The controls stand outside the loading and error branches, so another range can be picked
  // after a failed request. The range buttons hold no pressed state and work out the current day
  // at each click. Clicking the pressed period button yields null, which `value &&` discards so
  // that one period stays chosen. The products' chart grows by 36 pixels a bar but keeps at least
  // 160: three products get 160, ten get 360.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={TEXT.title} />
      <Card>
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          <ToggleButtonGroup size="small" exclusive aria-label={TEXT.title}>
            {TEXT.ranges.map(([days, label]) => (
              <ToggleButton
                key={days}
                value={days}
                onClick={() => setRange(lastDays(tehranDayOf(Date.now()), days))}
              >
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <DatePicker
            label={TEXT.from}
            value={pickerDay(range.from)}
            onChange={pick('from')}
            sx={{ width: 190 }}
            slotProps={{ textField: { size: 'small' } }}
          />
          <DatePicker
            label={TEXT.to}
            value={pickerDay(range.to)}
            onChange={pick('to')}
            sx={{ width: 190 }}
            slotProps={{ textField: { size: 'small' } }}
          />
          <ToggleButtonGroup
            size="small"
            exclusive
            value={period}
            onChange={(_, value: Period | null) => value && setPeriod(value)}
          >
            {(Object.keys(TEXT.byPeriod) as Period[]).map((p) => (
              <ToggleButton key={p} value={p}>
                {TEXT.byPeriod[p]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {permissions === 'admin' ? <CentrePicker value={centre} onChange={setCentre} /> : null}
          <Button variant="outlined" startIcon={<DownloadIcon />} href={salesCsvUrl(asked)} download>
            {TEXT.csv}
          </Button>
        </CardContent>
      </Card>
      {query.isPending ? (
        <Loading />
      ) : query.isError ? (
        <Typography color="error">{query.error.message}</Typography>
      ) : (
        <>
          <Grid container spacing={2}>
            <Grid size={{ xs: 6 }}>
              <Card>
                <CardContent>
                  <Typography color="text.secondary">{TEXT.orders}</Typography>
                  <Typography variant="h5" data-testid="sales-orders">
                    {formatNumber(query.data.total.orders)}
                  </Typography>
                </CardContent>
              </Card>
            </Grid>
            <Grid size={{ xs: 6 }}>
              <Card>
                <CardContent>
                  <Typography color="text.secondary">{TEXT.amount}</Typography>
                  <Typography variant="h5" data-testid="sales-amount">
                    {formatNumber(query.data.total.amount)}
                  </Typography>
                </CardContent>
              </Card>
            </Grid>
          </Grid>
          <Card>
            <CardHeader title={`${TEXT.orders} — ${TEXT.byPeriod[period]}`} />
            <CardContent>
              <Grid container spacing={2}>
                <Grid size={{ xs: 12, md: 8 }} sx={{ direction: 'ltr', minWidth: 0 }}>
                  <BarChart
                    height={220}
                    xAxis={[
                      {
                        scaleType: 'band',
                        data: periods.map((p) => periodLabel(p.date)),
                        height: AXIS_HEIGHT,
                      },
                    ]}
                    yAxis={[{ valueFormatter: (v: number) => formatNumber(v) }]}
                    series={[{ data: periods.map((p) => p.orders), label: TEXT.orders }]}
                  />
                  <LineChart
                    height={220}
                    xAxis={[
                      {
                        scaleType: 'point',
                        data: periods.map((p) => periodLabel(p.date)),
                        height: AXIS_HEIGHT,
                      },
                    ]}
                    yAxis={[{ valueFormatter: (v: number) => formatNumber(v), width: 90 }]}
                    series={[
                      {
                        data: periods.map((p) => p.amount),
                        label: TEXT.amount,
                        curve: 'linear',
                        // A line's formatter receives the point's value itself, not an object as
                        // the pie's does. It serves the tooltip; the axis ticks have their own
                        // formatter.
                        valueFormatter: (v) => formatNumber(v),
                      },
                    ]}
                  />
                </Grid>
                <Grid size={{ xs: 12, md: 4 }}>
                  <Figures
                    label={`${TEXT.orders} — ${TEXT.byPeriod[period]}`}
                    rows={periods.map((p) => ({
                      label: periodLabel(p.date),
                      orders: p.orders,
                      amount: p.amount,
                    }))}
                  />
                </Grid>
              </Grid>
            </CardContent>
          </Card>
          <Breakdowns sales={query.data} />
          <Card>
            <CardHeader title={TEXT.best} />
            <CardContent>
              {products.length === 0 ? (
                <Typography>{TEXT.none}</Typography>
              ) : (
                <Grid container spacing={2}>
                  <Grid size={{ xs: 12, md: 8 }} sx={{ direction: 'ltr', minWidth: 0 }}>
                    <BarChart
                      height={Math.max(160, 36 * products.length)}
                      layout="horizontal"
                      yAxis={[{ scaleType: 'band', data: products.map((p) => p.name), width: 120 }]}
                      xAxis={[{ valueFormatter: (v: number) => formatNumber(v), height: AXIS_HEIGHT }]}
                      series={[
                        {
                          data: products.map((p) => p.amount),
                          label: TEXT.amount,
                          // In the horizontal layout the product names form the band on the
                          // vertical axis and the amounts run along the other, so that one carries
                          // the number formatter for its ticks and this one covers the tooltip.
                          valueFormatter: (v) => formatNumber(v),
                        },
                      ]}
                    />
                  </Grid>
                  <Grid size={{ xs: 12, md: 4 }}>
                    <Figures
                      label={TEXT.best}
                      rows={products.map((p) => ({ label: p.name, quantity: p.quantity, amount: p.amount }))}
                    />
                  </Grid>
                </Grid>
              )}
            </CardContent>
          </Card>
        </>
      )}
    </Box>
  );
}
