/*
 * Shows the answer a vote already has, or a button whose dialog sends one. The vote comes from
 * react-admin's record context, so the component takes no props and works in any row or entry that
 * provides one. The typed text stays in local state until it is sent as an update of `votes`; the
 * refresh after a success reloads the records, and one that now holds a reply shows as plain text.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { PANEL_TEXT_LIMITS, type VoteRecord } from '@sweets/protocol/panel';
import { useState } from 'react';
import { useNotify, useRecordContext, useRefresh, useUpdate } from 'react-admin';
import { jalaliDateTime } from '../shared/format';

export const REPLY_TEXTS = {
  open: 'پاسخ',
  title: 'پاسخ به نظر مشتری',
  reply: 'متن پاسخ',
  once: 'پاسخ یک بار فرستاده می‌شود و زیر نظر مشتری در برنامه دیده می‌شود',
  save: 'فرستادن پاسخ',
  cancel: 'انصراف',
  done: 'پاسخ فرستاده شد',
  needed: 'متن پاسخ را بنویسید',
} as const;

/** The centre's answer to the row's comment: shown once given, or given once through a dialog. */
export function ReplyButton() {
  const record = useRecordContext<VoteRecord>();
  const [update, { isPending }] = useUpdate<VoteRecord>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [reply, setReply] = useState('');
  // The hooks above run before this return and the next, so their order is the same whether or not
  // there is a record or a reply.
  if (!record) return null;
  if (record.reply) {
    return (
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {record.reply}
        {record.repliedAt ? (
          <Typography component="span" variant="caption" color="text.secondary" sx={{ display: 'block' }}>
            {jalaliDateTime(record.repliedAt)}
          </Typography>
        ) : null}
      </Typography>
    );
  }
  // Spaces and line breaks alone count as nothing written: "  " trims to "", which keeps the
  // sending button disabled.
  const blank = reply.trim() === '';
  const save = () => {
    if (blank || isPending) return;
    // Pessimistic, so the callbacks wait for the service's answer: the dialog closes only on
    // success, and after an error it stays open with the text still there to send again.
    void update(
      'votes',
      { id: record.id, data: { reply: reply.trim() }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(REPLY_TEXTS.done, { type: 'success' });
          setOpen(false);
          refresh();
        },
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  };
  return (
    <>
      <Button size="small" variant="outlined" onClick={() => setOpen(true)}>
        {REPLY_TEXTS.open}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle>{REPLY_TEXTS.title}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 1 }}>
            «{record.description}»
          </Typography>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={3}
            margin="dense"
            label={REPLY_TEXTS.reply}
            value={reply}
            slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.voteReply } }}
            helperText={blank ? REPLY_TEXTS.needed : REPLY_TEXTS.once}
            onChange={(event) => setReply(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{REPLY_TEXTS.cancel}</Button>
          <Button variant="contained" disabled={blank || isPending} onClick={save}>
            {REPLY_TEXTS.save}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
