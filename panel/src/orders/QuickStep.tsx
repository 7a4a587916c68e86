import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Button, ButtonGroup, Menu, MenuItem } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { type MouseEvent, useState } from 'react';
import { useDataProvider, useNotify, useRecordContext } from 'react-admin';
import { CHANGE_NAMES, type OrderRow, QUICK_STEP } from '@sweets/protocol/panel';
import type { PanelDataProvider } from '../dataProvider';
import { fa } from '../i18n/fa';
import { persianDigits } from '../shared/format';
import { usePrintAccepted } from './autoPrint';

/** The minutes until ready that accepting from the board offers beside the plain press. */
export const READY_CHOICES = [15, 30, 45, 60, 90, 120] as const;

/**
 * The step an order takes from its tab with one press (refusals and cancellations need a reason).
 * Accepting may also say when the order will be ready, from a short list of minutes.
 */
export function QuickStep({
  size = 'small',
}: {
  size?: 'small' | 'medium';
  /** The column's heading, where a list's table holds the step. */
  label?: string;
}) {
  const record = useRecordContext<OrderRow>();
  const dataProvider = useDataProvider<PanelDataProvider>();
  const notify = useNotify();
  const queries = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const printAccepted = usePrintAccepted();
  const to = record ? QUICK_STEP[record.status] : undefined;
  if (!record || !to) return null;
  const step = async (readyMinutes?: number) => {
    setAnchor(null);
    setBusy(true);
    try {
      await dataProvider.changeState(record.id, to, undefined, record.status, readyMinutes);
      notify(fa.panel.changed, { type: 'success' });
      if (to === 'accepted') printAccepted(record.id);
      await queries.invalidateQueries({ predicate: (q) => q.queryKey[0] === 'orders' });
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
      // Refused because the order moved on meanwhile: show the board as it now stands.
      if ((err as { status?: number }).status === 409)
        await queries.invalidateQueries({ predicate: (q) => q.queryKey[0] === 'orders' });
    } finally {
      setBusy(false);
    }
  };
  // A press here is the button's own, never the row's (which opens the order).
  const own = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const main = (
    <Button
      size={size}
      variant="contained"
      disabled={busy}
      onClick={(e) => {
        own(e);
        void step();
      }}
      sx={{ whiteSpace: 'nowrap' }}
    >
      {CHANGE_NAMES[to]}
    </Button>
  );
  if (to !== 'accepted') return main;
  return (
    <>
      <ButtonGroup size={size} variant="contained" disabled={busy} onClick={own}>
        {main}
        <Button
          aria-label={`${fa.board.acceptWithMinutes} ${persianDigits(record.id)}`}
          aria-haspopup="menu"
          onClick={(e) => {
            own(e);
            setAnchor(e.currentTarget);
          }}
          sx={{ px: 0, minWidth: 32 }}
        >
          <ArrowDropDownIcon />
        </Button>
      </ButtonGroup>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {READY_CHOICES.map((m) => (
          <MenuItem key={m} onClick={() => void step(m)}>
            {`${fa.board.readyIn} ${persianDigits(m)} ${fa.panel.minutes}`}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
