import { Chip } from '@mui/material';
import { FunctionField, type FunctionFieldProps, ImageField, useRecordContext } from 'react-admin';
import { amountText, formatNumber, jalaliDate, jalaliDateTime } from './format';
import { type InvoiceState, type OrderRow, STATE_NAMES } from '@sweets/protocol/panel';

type Props = Omit<FunctionFieldProps, 'render'> & { source: string };
const valueOf = (record: Record<string, unknown> | undefined, source: string) =>
  record?.[source] as number | null | undefined;

/** A time as its Jalali date and hour. */
export const JalaliDateTimeField = (props: Props) => (
  <FunctionField {...props} render={(r) => jalaliDateTime(valueOf(r, props.source))} />
);

export const JalaliDateField = (props: Props) => (
  <FunctionField {...props} render={(r) => jalaliDate(valueOf(r, props.source))} />
);

/** An amount of rials under a column heading that names the unit ("قیمت (ریال)"): the figure alone. */
export const RialField = (props: Props) => (
  <FunctionField {...props} render={(r) => formatNumber(valueOf(r, props.source))} />
);

export const NumberText = (props: Props) => (
  <FunctionField {...props} render={(r) => formatNumber(valueOf(r, props.source))} />
);

const STATE_COLOURS: Record<InvoiceState, 'default' | 'warning' | 'info' | 'primary' | 'success' | 'error'> =
  {
    placed: 'warning',
    accepted: 'info',
    on_its_way: 'primary',
    delivered: 'success',
    cancelled: 'default',
    refused: 'error',
    awaiting_payment: 'default',
  };

export function StateChip({ status }: { status: InvoiceState }) {
  return (
    <Chip size="small" label={STATE_NAMES[status] ?? status} color={STATE_COLOURS[status] ?? 'default'} />
  );
}

/** An order's state, in a list's column (`source` names the column). */
export const StateField = (_props: Omit<Props, 'source'> & { source?: 'status' }) => {
  const record = useRecordContext<OrderRow>();
  return record ? <StateChip status={record.status} /> : null;
};

export const AmountField = (props: Omit<Props, 'source'>) => (
  <FunctionField {...props} render={(r) => amountText(Number(r.amount), Number(r.sellingType))} />
);

/** A record's picture in a list row, cut to a small square; its text is the record's name. */
export const PictureThumbnail = ({ label }: { label?: string }) => (
  <ImageField
    source="pictureUrl"
    title="name"
    label={label}
    sortable={false}
    sx={{ '& img': { maxWidth: 56, maxHeight: 56, objectFit: 'cover' } }}
  />
);

/** A code in Latin letters and digits (a bank's reference, a discount code), left to right, its digits Latin. */
export const LatinCode = ({ children }: { children: string }) => (
  <bdi dir="ltr" className="latin-code">
    {children}
  </bdi>
);

/** A list's column of such codes. */
export const LatinCodeField = (props: Props) => (
  <FunctionField {...props} render={(r) => <LatinCode>{String(r[props.source] ?? '')}</LatinCode>} />
);
