/*
 * Shows and prints what has to be made for one delivery day. The chosen day and, for an
 * administrator, the chosen centre are held as page state; together they form the query, and its
 * answer is handed to Sheet, which only draws. The day is kept as a running day number and
 * converted at the edges: to an ISO date for the query, to a Jalali date for the picker and to a
 * heading for the sheet. Printing is the browser's own, shaped by PRINT_STYLE through the class
 * names set here.
 */
import PrintIcon from '@mui/icons-material/Print';
import {
  Box,
  Button,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { dayOfJalali, jalaliOfDay, tehranDayOf } from '@sweets/protocol';
import type { ProductionAnswer, ProductionQuery } from '@sweets/protocol/panel';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, Title, useDataProvider, usePermissions } from 'react-admin';
import type { PanelDataProvider } from '../dataProvider';
import { CENTRE_PICKER_TEXTS, CentrePicker } from '../shared/CentrePicker';
import { amountText, persianDigits } from '../shared/format';
import { jalaliOfPicked, pickerDay } from '../shared/tehran';
import { PRINT_STYLE } from './printStyle';
import { dayHeading, isoDayOf, variantLines } from './sheet';

/**
 * The page's wording. Each pair in `quick` is a number of days ahead of today and its label; the
 * number is also the toggle button's value, so it must stay a plain day offset.
 */
const TEXT = {
  title: 'برنامه تولید',
  day: 'روز تحویل',
  quick: [
    [0, 'امروز'],
    [1, 'فردا'],
    [2, 'پس‌فردا'],
  ] as const,
  print: 'چاپ برنامه',
  orders: (n: number) => `${persianDigits(n)} سفارش`,
  product: 'محصول',
  amount: 'مقدار',
  made: 'ارسال شده',
  proposals: 'طرح‌های سفارشی مشتریان',
  proposal: 'طرح',
  order: 'سفارش',
  description: 'توضیح مشتری',
  none: 'برای این روز سفارشی نیست',
};

/**
 * What to make for the orders delivered on a day of Tehran's calendar (today by default): each
 * product's amount with the choices of options that make it up, and the customers' own designs. It
 * prints on A4 as it shows, without the panel around it.
 */
export function ProductionPage() {
  // Worked out afresh on each render, while `day` takes it only as its first value. The quick
  // buttons compare the two: if today is 20811 and `day` is 20812, the value is 1 and "فردا" is
  // lit; a day five ahead matches no button and none is lit.
  const today = tehranDayOf(Date.now());
  const [day, setDay] = useState(today);
  const [centre, setCentre] = useState<{ id: number; name: string } | null>(null);
  const { permissions } = usePermissions<string>();
  // Decides whether the centre picker is shown, whether a centre id goes into the query, and
  // whether the query has to wait for a choice.
  const admin = permissions === 'admin';
  const dataProvider = useDataProvider<PanelDataProvider>();
  // A centre's staff always read their own centre: the service takes it from the session.
  const asked: ProductionQuery = {
    day: isoDayOf(day),
    ...(centre && admin ? { centreId: String(centre.id) } : {}),
  };
  // The key repeats both parts of the question, so another day or centre is fetched and cached
  // under its own entry. Anything added to `asked` must be added to the key too, or an answer to a
  // different question could be served from the cache. For an administrator the query stays off
  // until a centre is chosen.
  const query = useQuery({
    queryKey: ['production', asked.day, asked.centreId ?? null],
    // React Query aborts this signal once the query is no longer in use, for instance when the day
    // changes before the answer has come.
    queryFn: ({ signal }) => dataProvider.production(asked, signal),
    enabled: !admin || centre !== null,
  });

  // Takes the picker's date back to a day number by way of its Jalali date. A cleared field gives
  // null and a half-typed one an invalid Date whose time is NaN; both leave the last good day in
  // place, so the query is never asked for a day that does not exist.
  const picked = (value: Date | null) => {
    const d = value && Number.isFinite(value.getTime()) ? dayOfJalali(jalaliOfPicked(value)) : null;
    if (d !== null) setDay(d);
  };

  // The order of the branches under the controls matters: a switched-off query with no data still
  // counts as pending, so the prompt to choose a centre must come before the loading check, or an
  // administrator would see a spinner that never ends. In the quick buttons, pressing the lit one
  // reports null, which is ignored so that a day stays chosen.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={TEXT.title} />
      <style>{PRINT_STYLE}</style>
      <Card className="production-controls">
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          <ToggleButtonGroup
            size="small"
            exclusive
            value={day - today}
            aria-label={TEXT.day}
            onChange={(_, ahead: number | null) => ahead !== null && setDay(today + ahead)}
          >
            {TEXT.quick.map(([ahead, label]) => (
              <ToggleButton key={ahead} value={ahead}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <DatePicker
            label={TEXT.day}
            value={pickerDay(jalaliOfDay(day))}
            onChange={picked}
            sx={{ width: 190 }}
            slotProps={{ textField: { size: 'small' } }}
          />
          {admin ? (
            <CentrePicker value={centre} onChange={setCentre} placeholder={CENTRE_PICKER_TEXTS.choose} />
          ) : null}
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            onClick={() => window.print()}
            disabled={!query.data}
          >
            {TEXT.print}
          </Button>
        </CardContent>
      </Card>
      {admin && !centre ? (
        <Typography>{CENTRE_PICKER_TEXTS.choose}</Typography>
      ) : query.isPending ? (
        <Loading />
      ) : query.isError ? (
        <Typography color="error">{query.error.message}</Typography>
      ) : (
        <Sheet answer={query.data} day={day} />
      )}
    </Box>
  );
}

/**
 * Draws one answer. The heading's day comes from the page's state, not from the answer. The
 * `production-sheet` class is what the print style looks for to hide everything around the card,
 * so the two must be renamed together.
 */
function Sheet({ answer, day }: { answer: ProductionAnswer; day: number }) {
  // Only when both lists are empty is the "no orders" line shown; the heading and the order count,
  // ۰ if absent, stay above it. With one list filled, the other's table is left out altogether. An
  // amount already sent is likewise shown only when it is not zero.
  const empty = answer.products.length === 0 && answer.proposals.length === 0;
  return (
    <Card className="production-sheet" data-testid="production-sheet">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography component="h2" variant="h5">
            {`${TEXT.title}: ${dayHeading(day)}`}
          </Typography>
          <Typography color="text.secondary">
            {[answer.centreName, TEXT.orders(answer.orders ?? 0)].filter(Boolean).join(' — ')}
          </Typography>
        </Box>
        {empty ? <Typography>{TEXT.none}</Typography> : null}
        {answer.products.length > 0 ? (
          <Table size="small" aria-label={TEXT.title}>
            <TableHead>
              <TableRow>
                <TableCell>{TEXT.product}</TableCell>
                <TableCell>{TEXT.amount}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {answer.products.map((p) => (
                <TableRow key={p.productId} data-testid={`production-${p.productId}`}>
                  <TableCell>
                    <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
                    {variantLines(p).map((line) => (
                      <Typography key={line} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                        {line}
                      </Typography>
                    ))}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap', verticalAlign: 'top' }}>
                    <Typography sx={{ fontWeight: 700 }}>{amountText(p.amount, p.sellingType)}</Typography>
                    {p.made ? (
                      <Typography variant="body2">{`${TEXT.made}: ${amountText(p.made, p.sellingType)}`}</Typography>
                    ) : null}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        ) : null}
        {answer.proposals.length > 0 ? (
          <>
            <Typography component="h3" variant="h6">
              {TEXT.proposals}
            </Typography>
            <Table size="small" aria-label={TEXT.proposals}>
              <TableHead>
                <TableRow>
                  <TableCell>{TEXT.proposal}</TableCell>
                  <TableCell>{TEXT.order}</TableCell>
                  <TableCell>{TEXT.description}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {answer.proposals.map((p) => (
                  <TableRow key={`${p.invoiceId}-${p.suggestionId}`}>
                    <TableCell sx={{ fontWeight: 700 }}>{p.name}</TableCell>
                    <TableCell>{p.invoiceId ? persianDigits(p.invoiceId) : ''}</TableCell>
                    <TableCell>{p.description}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
