import {
  Box,
  Divider,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  type Theme,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { optionsText } from '@sweets/protocol';
import type { OrderDetail } from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';
import { amountText, persianDigits, rials } from '../shared/format';

/** One line of an order as its page shows it: a product's line, or a proposal (one piece, no discount). */
interface Line {
  key: string;
  name: string;
  note: string | null;
  amount: string;
  price: number;
  discount: number;
  total: number;
}

function linesOf(order: OrderDetail): Line[] {
  return [
    ...(order.lines ?? []).map((l) => ({
      key: `line-${l.id}`,
      name: l.name,
      note: l.options?.length ? optionsText(l.options) : null,
      amount: amountText(l.amount, l.sellingType),
      price: l.price,
      discount: l.discountPercent,
      total: l.total,
    })),
    ...(order.proposals ?? []).map((p) => ({
      key: `proposal-${p.id}`,
      name: p.name,
      note: `${p.description} · آماده‌سازی ${persianDigits(p.leadDays)} روز`,
      amount: amountText(1, 1),
      price: p.price,
      discount: 0,
      total: p.price,
    })),
  ];
}

const HEADINGS = () => ({
  name: fa.resources.products.fields.name,
  amount: fa.ticket.amount,
  price: fa.panel.unitPrice,
  discount: fa.resources.products.fields.discountPercent,
  total: fa.panel.lineTotal,
});

/**
 * What an order holds. On a phone each line is a block that names all of it (its total too), so
 * that nothing hides in a box scrolled sideways; wider, a table, in a box the keyboard can scroll.
 */
export function OrderLines({ order }: { order: OrderDetail }) {
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const lines = linesOf(order);
  const h = HEADINGS();
  if (phone) {
    return (
      <Stack divider={<Divider flexItem />} spacing={1}>
        {lines.map((l) => (
          <Box key={l.key}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {l.name}
            </Typography>
            <LineNote note={l.note} />
            <Typography variant="body2" color="text.secondary">
              {`${l.amount} · ${h.price}: ${rials(l.price)} · ${persianDigits(l.discount)}٪`}
            </Typography>
            <Typography variant="body2">{`${h.total}: ${rials(l.total)}`}</Typography>
          </Box>
        ))}
      </Stack>
    );
  }
  return (
    <Box sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label={fa.panel.lines}>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>{h.name}</TableCell>
            <TableCell>{h.amount}</TableCell>
            <TableCell>{h.price}</TableCell>
            <TableCell>{h.discount}</TableCell>
            <TableCell>{h.total}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {lines.map((l) => (
            <TableRow key={l.key}>
              <TableCell>
                {l.name}
                <LineNote note={l.note} />
              </TableCell>
              <TableCell>{l.amount}</TableCell>
              <TableCell>{rials(l.price)}</TableCell>
              <TableCell>{persianDigits(l.discount)}٪</TableCell>
              <TableCell>{rials(l.total)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** What a line's name leaves out (its options, a proposal's description), a long word broken inside. */
function LineNote({ note }: { note: string | null }) {
  if (!note) return null;
  return (
    <Typography variant="caption" component="div" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
      {note}
    </Typography>
  );
}
