/*
 * Records a refund from inside a table row. The button opens a dialog, the typed bank reference
 * goes to the data provider with the row's id, and a success closes the dialog and refreshes the
 * list.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { PanelDataProvider } from '../dataProvider';

const TEXT = {
  open: 'بازپرداخت شد',
  title: 'ثبت بازپرداخت',
  reference: 'شماره پیگیری بانک',
  save: 'ثبت',
  cancel: 'انصراف',
  done: 'بازپرداخت ثبت شد',
  needed: 'شماره پیگیری بانک را بنویسید',
};

/** Marks the row's order as paid back, asking for the bank's reference first. */
export function RefundedButton() {
  const record = useRecordContext<{ id: number }>();
  const dataProvider = useDataProvider<PanelDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  // Stays below the hooks: React needs them to run in the same order on every render, with or
  // without a record.
  if (!record) return null;
  const blank = reference.trim() === '';

  const save = async () => {
    // Enter in the text field calls this directly, past the disabled save button, so blank and
    // repeated submits must be stopped here too.
    if (blank || busy) return;
    setBusy(true);
    try {
      await dataProvider.refunded(record.id, reference.trim());
      notify(TEXT.done, { type: 'success' });
      setOpen(false);
      refresh();
    } catch (error) {
      // A failure leaves the dialog open with the reference still typed, ready for another try.
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        size="small"
        variant="outlined"
        onClick={(event) => {
          // Without this the row's own click would also open the show page. The dialog stops its
          // clicks likewise, since React events bubble through a portal to the component's
          // parents.
          event.stopPropagation();
          setOpen(true);
        }}
      >
        {TEXT.open}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} onClick={(event) => event.stopPropagation()}>
        <DialogTitle>{TEXT.title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={TEXT.reference}
            value={reference}
            slotProps={{ htmlInput: { maxLength: 64, dir: 'ltr' } }}
            helperText={blank ? TEXT.needed : ' '}
            onChange={(event) => setReference(event.target.value)}
            onKeyDown={(event) => event.key === 'Enter' && void save()}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{TEXT.cancel}</Button>
          <Button variant="contained" disabled={blank || busy} onClick={() => void save()}>
            {TEXT.save}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
