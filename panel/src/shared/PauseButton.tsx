/*
 * Reads the signed-in account's centre, works out whether it is paused now, and shows either a
 * banner with a resume button or a pause button with a menu of lengths. Every press goes through
 * `change`, which sends both pause fields together and refetches the centre once the service has
 * accepted. What is drawn follows the fetched record, not the press itself.
 */
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Alert, Button, ButtonGroup, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useGetOne, useNotify, useUpdate } from 'react-admin';
import { pausedAt } from '@sweets/protocol';
import type { CentreDetail, CentreCalendarRecord } from '@sweets/protocol/panel';
import { currentAccount } from '../dataProvider';
import { fa } from '../i18n/fa';
import { jalaliDateTime, persianDigits } from './format';

/** The ends a pause may be given from the board; the first press pauses until resumed. */
export const PAUSE_CHOICES = [30, 60, 120] as const;

type CentreWithCalendar = CentreDetail & CentreCalendarRecord;

/** The board's one-tap pause of the staff's own centre, with its state as a line across the board. */
export function PauseButton() {
  // Null when nobody is signed in or the account has no centre; the query then stays off and
  // nothing is drawn.
  const centreId = currentAccount()?.centreId ?? null;
  const notify = useNotify();
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The id 0 only satisfies the type, since `enabled` stops the request when there is no centre.
  const { data, refetch } = useGetOne<CentreWithCalendar>(
    'centres',
    { id: centreId ?? 0 },
    { enabled: centreId !== null },
  );
  const [update, { isPending }] = useUpdate<CentreWithCalendar>();
  // This return must stay below the hooks, which React needs called in the same order on each
  // render.
  if (centreId === null || !data) return null;
  // The record holds the end as date text; it becomes milliseconds to match `Date.now()`, and null
  // stays null for a pause with no end.
  const until = data.pausedUntil === null ? null : Date.parse(data.pausedUntil);
  const paused = pausedAt({ paused: data.paused, pausedUntil: until }, Date.now());
  // Without `minutes` a pause has no end. With 30, the end is 30 * 60,000 = 1,800,000 ms from now
  // by the browser's clock, sent as ISO text.
  const change = (pause: boolean, minutes?: number) => {
    setAnchor(null);
    const body = pause
      ? { paused: true, pausedUntil: minutes ? new Date(Date.now() + minutes * 60_000).toISOString() : null }
      : { paused: false, pausedUntil: null };
    void update(
      'centres',
      { id: centreId, data: body, previousData: data },
      {
        mutationMode: 'pessimistic',
        // Pessimistic mode runs this only after the service has answered, so a failed change never
        // announces success.
        onSuccess: () => {
          notify(pause ? fa.panel.paused : fa.panel.resumed, { type: 'info' });
          void refetch();
        },
        onError: (err) => notify((err as Error).message, { type: 'error' }),
      },
    );
  };
  return (
    <>
      {paused ? (
        <Alert
          severity="warning"
          variant="filled"
          role="status"
          sx={{ mt: 2 }}
          action={
            <Button
              color="inherit"
              variant="outlined"
              startIcon={<PlayCircleIcon />}
              disabled={isPending}
              onClick={() => change(false)}
            >
              {fa.panel.resume}
            </Button>
          }
        >
          {data.pausedUntil ? `${fa.panel.pausedUntilText} ${jalaliDateTime(until)}` : fa.panel.pausedNow}
        </Alert>
      ) : (
        <ButtonGroup variant="outlined" color="warning" sx={{ mt: 2 }} disabled={isPending}>
          <Button startIcon={<PauseCircleIcon />} onClick={() => change(true)}>
            {fa.panel.pause}
          </Button>
          <Button aria-label={fa.panel.pauseFor} onClick={(e) => setAnchor(e.currentTarget)}>
            <ArrowDropDownIcon />
          </Button>
        </ButtonGroup>
      )}
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => change(true)}>{fa.panel.pauseUntilFurther}</MenuItem>
        {PAUSE_CHOICES.map((m) => (
          <MenuItem key={m} onClick={() => change(true, m)}>
            {m >= 60
              ? `${persianDigits(m / 60)} ${fa.panel.hours}`
              : `${persianDigits(m)} ${fa.panel.minutes}`}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
