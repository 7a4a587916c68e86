/*
 * Shows one order in full with the buttons that move it to its next state. Show loads the record
 * and hands it down through context, so the detail layout and the step buttons read the same copy.
 * A step calls the data provider and then invalidates the cached queries; the refetched record
 * redraws the page, which keeps no order state of its own. Steps listed in NEEDS_REASON pass
 * through a dialog first. The ticket component is mounted here too, since both ways of printing
 * from this page rely on it hearing the print begin.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Grid,
  Stack,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { Show, useDataProvider, useNotify, useRecordContext } from 'react-admin';
import {
  ACTOR_NAMES,
  CHANGE_NAMES,
  type InvoiceState,
  NEEDS_REASON,
  PANEL_TEXT_LIMITS,
  type OrderDetail as Order,
  READY_MINUTES_MAX,
  STATE_NAMES,
} from '@sweets/protocol/panel';
import type { PanelDataProvider } from '../dataProvider';
import { LatinCode, StateChip } from '../shared/fields';
import { deliveryTimeText, jalaliDateTime, persianDigits, rials } from '../shared/format';
import { fa } from '../i18n/fa';
import { MapView } from '../shared/MapView';
import { numberOfText } from '../shared/numberText';
import { autoPrintOn } from './autoPrint';
import { OrderLines } from './OrderLines';
import { OrderTicket, PrintButton } from './OrderTicket';

/** The order's next steps; a refusal or a cancellation asks for its reason first. */
function Actions() {
  const record = useRecordContext<Order>();
  const dataProvider = useDataProvider<PanelDataProvider>();
  const notify = useNotify();
  const queries = useQueryClient();
  // Holds the step that waits for its reason, and doubles as the dialog's open flag: null means
  // closed. Closing the dialog clears only this, so a reason half typed is still there when it
  // opens again.
  const [asking, setAsking] = useState<InvoiceState | null>(null);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [minutes, setMinutes] = useState('');
  // Accepted here, on a device that prints on accepting: printed once the page shows it accepted.
  const [printing, setPrinting] = useState(false);
  const accepted = record?.status === 'accepted';
  // Waits for two things in either order: the flag set after a successful accept, and a record
  // whose status reads accepted. Printing on the flag alone could put the old state on the ticket.
  useEffect(() => {
    if (!printing || !accepted) return;
    // Lowered before the print is queued, so a later refetch of the accepted order does not print
    // it again. This makes the effect run once more, but it returns no cleanup, so the queued
    // print survives.
    setPrinting(false);
    // Outside React's own work, so that the ticket can draw itself as the printing begins.
    setTimeout(() => window.print(), 0);
  }, [printing, accepted]);
  // This return has to stay below the hooks, which React needs called in the same order on each
  // render.
  if (!record) return null;
  // The estimate of minutes until ready, given on accepting (optional, whole, 1 to a day).
  const typed = numberOfText(minutes);
  // A fraction such as 12.5 becomes undefined here, just like text that is no number; the check
  // below then rejects both because the field is not blank.
  const readyMinutes = typed !== null && Number.isInteger(typed) ? typed : undefined;
  // Blank passes because the estimate may be left out. With 0, or READY_MINUTES_MAX + 1, the field
  // shows its error and only the accept button is disabled; the other steps stay open.
  const minutesValid =
    minutes.trim() === '' ||
    (readyMinutes !== undefined && readyMinutes >= 1 && readyMinutes <= READY_MINUTES_MAX);
  const next = record.next ?? [];
  const readAgain = () =>
    queries.invalidateQueries({
      // Matches on the first part of the query key, the resource name, so lists and single records
      // are both refetched. Refunds are included because a step on a paid order can change what is
      // owed back.
      predicate: (q) => ['orders', 'refunds'].includes(String(q.queryKey[0])),
    });
  // Runs one step, either straight from its button or from the dialog with the trimmed reason. It
  // catches its own errors, so callers need not await it.
  const change = async (to: InvoiceState, why?: string) => {
    setBusy(true);
    try {
      // The status this page was showing goes along with the wanted one. Minutes are passed only
      // when accepting; a number left in the field is not sent with any other step.
      await dataProvider.changeState(
        record.id,
        to,
        why,
        record.status,
        to === 'accepted' && minutesValid ? readyMinutes : undefined,
      );
      notify(fa.panel.changed, { type: 'success' });
      // Reached only on success: after a failure the dialog stays open with its text, ready for
      // another try.
      setAsking(null);
      setReason('');
      // The device setting is read at this moment rather than at first render, so a switch changed
      // since then counts.
      if (to === 'accepted' && autoPrintOn()) setPrinting(true);
      // Awaited so that busy holds until the refetch ends; otherwise the buttons of the old state
      // could be pressed again in between.
      await readAgain();
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
      // Refused because the order moved on meanwhile: show it as it now stands (the reason typed stays).
      if ((err as { status?: number }).status === 409) await readAgain();
    } finally {
      setBusy(false);
    }
  };
  // An order without next steps draws nothing here, yet the component stays mounted, so the print
  // effect above still runs for an order that was just accepted.
  if (next.length === 0) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
      {next.includes('accepted') ? (
        <MuiTextField
          size="small"
          label={fa.panel.readyMinutes}
          value={minutes}
          onChange={(e) => setMinutes(e.target.value)}
          error={!minutesValid}
          helperText={minutesValid ? undefined : fa.panel.readyMinutesBound}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
          sx={{ width: 180 }}
        />
      ) : null}
      {next.map((to) => (
        <Button
          key={to}
          variant={NEEDS_REASON.has(to) ? 'outlined' : 'contained'}
          color={NEEDS_REASON.has(to) ? 'error' : 'primary'}
          disabled={busy || (to === 'accepted' && !minutesValid)}
          onClick={() => (NEEDS_REASON.has(to) ? setAsking(to) : change(to))}
        >
          {CHANGE_NAMES[to] ?? STATE_NAMES[to]}
        </Button>
      ))}
      <Dialog open={asking !== null} onClose={() => setAsking(null)} fullWidth maxWidth="sm">
        <DialogTitle>{asking ? CHANGE_NAMES[asking] : ''}</DialogTitle>
        <DialogContent>
          <MuiTextField
            autoFocus
            fullWidth
            multiline
            minRows={2}
            margin="dense"
            label={fa.panel.reason}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.reason } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>{fa.ra.action.cancel}</Button>
          <Button
            variant="contained"
            color="error"
            disabled={busy || !reason.trim()}
            onClick={() => asking && change(asking, reason.trim())}
          >
            {fa.ra.action.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

/**
 * Full height makes the cards that share a grid row equally tall, whatever their content.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="subtitle1" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Adds the colon itself, so labels are passed without one. The value may be any node, such as the
 * phone link or a LatinCode.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mb: 0.5, flexWrap: 'wrap' }}>
      <Typography variant="body2" color="text.secondary">
        {label}:
      </Typography>
      <Typography variant="body2">{value}</Typography>
    </Box>
  );
}

/**
 * Lays out the record and is empty until it has loaded. The protocol's type of the same name is
 * imported as Order to leave this name free. Optional facts, such as the ready time, bank
 * reference or discount code, get a row only when present.
 */
function OrderDetail() {
  const r = useRecordContext<Order>();
  if (!r) return null;
  const f = fa.resources.orders.fields;
  const history = r.history ?? [];
  // Both must be numbers for the map to be drawn. Testing the type rather than truthiness keeps a
  // coordinate of 0 valid.
  const { latitude, longitude } = r;
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Typography variant="h6">
          {f.id} {persianDigits(r.id)}
        </Typography>
        <StateChip status={r.status} />
        {r.refundDue ? <StateChip status="refused" /> : null}
        {r.refundDue ? <Typography color="error">{fa.panel.refundDue}</Typography> : null}
        {r.refundReference ? <Typography color="success.main">{fa.board.refunded}</Typography> : null}
        <Box sx={{ flexGrow: 1 }} />
        <PrintButton />
        <Actions />
      </Stack>
      <OrderTicket order={r} />
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title={fa.panel.customer}>
            <Row label={f.customerName} value={r.customerName} />
            <Row
              label={f.customerMobile}
              value={
                <a href={`tel:${r.customerMobile}`} dir="ltr">
                  {persianDigits(r.customerMobile)}
                </a>
              }
            />
            <Row label={f.createdAt} value={jalaliDateTime(r.createdAt)} />
            {r.description ? <Row label={f.description} value={r.description} /> : null}
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title={fa.panel.delivery}>
            <Row label={f.deliveryDate} value={persianDigits(r.deliveryDate)} />
            <Row label={f.deliveryTime} value={deliveryTimeText(r.deliveryTime)} />
            <Row label={f.deliveryAddress} value={r.deliveryAddress} />
            {r.readyAt ? <Row label={fa.ticket.ready} value={jalaliDateTime(r.readyAt)} /> : null}
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title={fa.panel.payment}>
            <Row label={f.paid} value={r.paid ? fa.panel.paidAtBank : fa.panel.onDelivery} />
            {r.bankReference ? (
              <Row label={fa.panel.bankReference} value={<LatinCode>{r.bankReference}</LatinCode>} />
            ) : null}
            {r.refundReference ? (
              <Row label={fa.board.refundReference} value={<LatinCode>{r.refundReference}</LatinCode>} />
            ) : null}
            {r.refundedAt ? <Row label={fa.board.refundedAt} value={jalaliDateTime(r.refundedAt)} /> : null}
            <Row label={fa.panel.withoutDiscount} value={rials(r.amountWithoutDiscount)} />
            {r.discountCode ? (
              <Row label={f.discountCode} value={<LatinCode>{r.discountCode}</LatinCode>} />
            ) : null}
            <Row label={fa.panel.totals} value={<strong>{rials(r.amount)}</strong>} />
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 7 }}>
          <Section title={fa.panel.lines}>
            <OrderLines order={r} />
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 5 }}>
          <Section title={fa.panel.history}>
            {history.map((h, i) => (
              <Box key={i} sx={{ mb: 1 }}>
                <Typography variant="body2">
                  {STATE_NAMES[h.to] ?? h.to} · {ACTOR_NAMES[h.by] ?? h.by} · {jalaliDateTime(h.at)}
                </Typography>
                {h.reason ? (
                  <Typography variant="caption" color="text.secondary">
                    {fa.panel.reason}: {h.reason}
                  </Typography>
                ) : null}
                {i < history.length - 1 ? <Divider sx={{ mt: 1 }} /> : null}
              </Box>
            ))}
          </Section>
        </Grid>
        <Grid size={12}>
          {typeof latitude === 'number' && typeof longitude === 'number' ? (
            <MapView latitude={latitude} longitude={longitude} />
          ) : (
            <Typography color="text.secondary">{fa.panel.noPoint}</Typography>
          )}
        </Grid>
      </Grid>
    </Box>
  );
}

/**
 * The default toolbar is off because the page draws its own buttons. The resource name holds its
 * singular and plural forms around the separator, and the title takes the first.
 */
export const OrderShow = () => (
  <Show actions={false} title={fa.resources.orders.name.split(' |||| ')[0]}>
    <OrderDetail />
  </Show>
);
