/*
 * Shows a customer's proposal and takes the centre's answer to it. Edit loads the record and puts
 * it in context, where AnswerForm and Proposal each read it. The record's state picks one of two
 * views: an awaiting proposal gets the answer inputs and a save button, any other shows the answer
 * already given. Saving is pessimistic, so the page returns to the list only after the service has
 * accepted the answer.
 */
import {
  MAX_LEAD_DAYS,
  PANEL_TEXT_LIMITS,
  PRICED_PROPOSAL_STATES,
  PROPOSAL_STATE_NAMES,
  type ProposalRecord,
} from '@sweets/protocol/panel';
import { Alert, Box, Typography } from '@mui/material';
import {
  Edit,
  FormDataConsumer,
  ImageField,
  maxValue,
  minValue,
  RadioButtonGroupInput,
  required,
  SaveButton,
  SimpleForm,
  TextInput,
  Toolbar,
  useRecordContext,
} from 'react-admin';
import { fa } from '../i18n/fa';
import { jalaliDateTime, persianDigits, rials } from '../shared/format';
import { rialAmount, wholeNumber } from '../shared/validators';
import { contractOf } from '../shared/contract';
import { RialInput } from '../shared/RialInput';
import { NumberTextInput } from '../shared/NumberTextInput';

const { field, input } = contractOf('proposals');

/**
 * The customer's side of the proposal, read-only and shown in both views. `pre-wrap` keeps the
 * line breaks the customer typed. The time of the answer is read only once the state has left
 * `awaiting`.
 */
function Proposal() {
  const r = useRecordContext<ProposalRecord>();
  if (!r) return null;
  const f = fa.resources.proposals.fields;
  return (
    <Box sx={{ mb: 2, width: '100%' }}>
      <Typography variant="subtitle2" color="text.secondary">
        {f.customerName}: {String(r.customerName)} · {persianDigits(String(r.customerMobile))} ·{' '}
        {jalaliDateTime(Number(r.createdAt))}
      </Typography>
      <Typography sx={{ my: 1, whiteSpace: 'pre-wrap' }}>{String(r.description)}</Typography>
      {r.pictureUrl ? <ImageField source={field('pictureUrl')} sx={{ '& img': { maxHeight: 240 } }} /> : null}
      {r.state !== 'awaiting' ? (
        <Alert severity="info" sx={{ mt: 1 }}>
          {fa.panel.answered}: {PROPOSAL_STATE_NAMES[r.state]} · {jalaliDateTime(Number(r.answeredAt))}
        </Alert>
      ) : null}
    </Box>
  );
}

/**
 * The ids are the states that get saved, and the form compares against the same words to decide
 * which inputs to show, so a change here must be made there as well.
 */
const ANSWERS = [
  { id: 'accepted', name: 'پذیرفتن پیشنهاد' },
  { id: 'declined', name: 'رد پیشنهاد' },
];

/**
 * Kept apart from ProposalEdit because the record context exists only beneath Edit; until the
 * record has loaded there is nothing to draw.
 */
function AnswerForm() {
  const record = useRecordContext<ProposalRecord>();
  if (!record) return null;
  // Answered once: an answered proposal is shown, not offered again.
  const open = record.state === 'awaiting';
  // `false` removes the toolbar, whereas leaving it undefined would bring back the default one;
  // the custom toolbar holds a save button alone, without the default's delete. The inputs follow
  // the choice: accepted asks for a price and whole lead days from 0 to MAX_LEAD_DAYS, declined
  // asks for a reason, and a state still at `awaiting` shows neither. Once answered,
  // PRICED_PROPOSAL_STATES decides between price and reason, so other states that carry a price
  // are covered too; an absent reason prints as empty text, not as "null".
  return (
    <SimpleForm
      toolbar={
        open ? (
          <Toolbar>
            <SaveButton />
          </Toolbar>
        ) : (
          false
        )
      }
    >
      <Proposal />
      {open ? (
        <>
          <RadioButtonGroupInput
            source={input('state')}
            label={fa.panel.answer}
            choices={ANSWERS}
            validate={required()}
          />
          <FormDataConsumer>
            {({ formData }) =>
              formData.state === 'accepted' ? (
                <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
                  <RialInput source={input('answerPrice')} validate={[required(), ...rialAmount]} />
                  <NumberTextInput
                    source={input('answerLeadDays')}
                    validate={[required(), minValue(0), maxValue(MAX_LEAD_DAYS), wholeNumber]}
                  />
                </Box>
              ) : formData.state === 'declined' ? (
                <TextInput
                  source={input('answerReason')}
                  multiline
                  fullWidth
                  validate={required()}
                  slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.reason } }}
                />
              ) : null
            }
          </FormDataConsumer>
        </>
      ) : (
        <Box>
          {PRICED_PROPOSAL_STATES.includes(record.state) ? (
            <Typography>
              {fa.resources.proposals.fields.answerPrice}: {rials(Number(record.answerPrice))} ·{' '}
              {fa.resources.proposals.fields.answerLeadDays}: {persianDigits(String(record.answerLeadDays))}
            </Typography>
          ) : (
            <Typography>
              {fa.resources.proposals.fields.answerReason}: {String(record.answerReason ?? '')}
            </Typography>
          )}
        </Box>
      )}
    </SimpleForm>
  );
}

/** A centre answers a proposal once: accepted with a price and a lead time, or declined with a reason. */
export const ProposalEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list" title={fa.panel.answer}>
    <AnswerForm />
  </Edit>
);
