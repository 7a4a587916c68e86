import { Box, Button, Typography } from '@mui/material';
import { momentOfWallMinute, nextOpening, tehranDateTimeText, tehranWallMinute } from '@sweets/protocol';
import { type CentreDetail, type ProductRecord, readOpeningHours } from '@sweets/protocol/panel';
import { useGetOne, useNotify, useRecordContext, useRefresh, useUpdate } from 'react-admin';

export const SOLD_OUT_TEXTS = {
  soldOutToday: 'تمام شد برای امروز',
  backOnSale: 'موجود شد',
  until: (when: string) => `ناموجود تا ${when}`,
  inStock: 'موجود',
  done: 'تا بازگشایی بعدی ناموجود است',
  back: 'دوباره موجود است',
} as const;

/** The moment a product sold out "for today" is on sale again: the centre's next opening. */
export function soldOutForToday(centre: Pick<CentreDetail, 'hours' | 'closedDates'>, now: number): string {
  const read = readOpeningHours(centre.hours);
  const wall = nextOpening(
    { hours: read.ok ? read.hours : [], closedDates: centre.closedDates },
    tehranWallMinute(now),
  );
  return new Date(momentOfWallMinute(wall)).toISOString();
}

/**
 * A product's stock at a glance, and one press to change it: "تمام شد برای امروز" marks it sold out
 * until its centre next opens (by the centre's calendar), "موجود شد" puts it on sale again. The change
 * sends the sold-out moment alone.
 */
export function SoldOutButton({ withState = true }: { withState?: boolean }) {
  const record = useRecordContext<ProductRecord>();
  const { data: centre } = useGetOne<CentreDetail & { id: number }>(
    'centres',
    { id: record?.centreId ?? 0 },
    { enabled: record !== undefined },
  );
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  const now = Date.now();
  const until = record.soldOutUntil ? Date.parse(record.soldOutUntil) : null;
  const soldOut = until !== null && until > now;

  const change = (soldOutUntil: string | null) =>
    update(
      'products',
      { id: record.id, data: { soldOutUntil }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(soldOutUntil ? SOLD_OUT_TEXTS.done : SOLD_OUT_TEXTS.back, { type: 'success' });
          refresh();
        },
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );

  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
      onClick={(e) => e.stopPropagation()}
    >
      {withState ? (
        <Typography variant="body2" color={soldOut ? 'error' : 'text.secondary'}>
          {soldOut ? SOLD_OUT_TEXTS.until(tehranDateTimeText(until)) : SOLD_OUT_TEXTS.inStock}
        </Typography>
      ) : null}
      {soldOut ? (
        <Button size="small" variant="outlined" disabled={isPending} onClick={() => void change(null)}>
          {SOLD_OUT_TEXTS.backOnSale}
        </Button>
      ) : (
        <Button
          size="small"
          variant="outlined"
          color="error"
          disabled={isPending || !centre}
          onClick={() => centre && void change(soldOutForToday(centre, Date.now()))}
        >
          {SOLD_OUT_TEXTS.soldOutToday}
        </Button>
      )}
    </Box>
  );
}
