/*
 * Lists customers' proposals and lets one be answered. The edit screen loads the record, and the
 * form reads it from react-admin's record context: the proposal's text and picture come first,
 * then either the answer inputs or the answer already given. The loaded record's state decides
 * between those two, while the form's live state decides which inputs an answer needs. Saving
 * waits for the service before returning to the list.
 */
import { Alert, Box, Typography } from '@mui/material';
import {
  Datagrid,
  Edit,
  FormDataConsumer,
  FunctionField,
  ImageField,
  List,
  maxValue,
  minValue,
  NumberInput,
  RadioButtonGroupInput,
  required,
  SaveButton,
  Toolbar,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  usePermissions,
  useRecordContext,
} from 'react-admin';
import { JalaliDateTimeField, RialField } from '../fields';
import { jalaliDateTime, persianDigits, rials } from '../format';
import { fa } from '../i18n/fa';
import { rialAmount, wholeNumber } from '../validators';

/**
 * Serves both as the choices of the list's filter and as the lookup table of stateName, so a new
 * state needs an entry here to get a name in either place.
 */
export const PROPOSAL_STATES = [
  { id: 'awaiting', name: 'در انتظار پاسخ' },
  { id: 'accepted', name: 'پذیرفته شده' },
  { id: 'declined', name: 'رد شده' },
];
/**
 * A state missing from the table is shown by its raw id instead of leaving the cell blank.
 */
const stateName = (id: unknown) => PROPOSAL_STATES.find((s) => s.id === id)?.name ?? String(id);

/**
 * Administrators also see which centre each proposal belongs to. The description is cut to its
 * first 80 characters, with no mark that it was cut; the full text is on the answer screen.
 */
export function ProposalList() {
  const { permissions } = usePermissions<string>();
  return (
    <List
      filters={[<SelectInput key="state" source="state" choices={PROPOSAL_STATES} alwaysOn />]}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <JalaliDateTimeField source="createdAt" />
        {permissions === 'admin' ? <TextField source="centreName" sortable={false} /> : null}
        <TextField source="customerName" sortable={false} />
        <FunctionField
          source="description"
          sortable={false}
          render={(r) => String(r.description).slice(0, 80)}
        />
        <FunctionField source="state" render={(r) => stateName(r.state)} />
        <RialField source="answerPrice" sortable={false} />
      </Datagrid>
    </List>
  );
}

function Proposal() {
  const r = useRecordContext();
  // The record context is empty until the record has loaded.
  if (!r) return null;
  const f = fa.resources.proposals.fields;
  return (
    <Box sx={{ mb: 2, width: '100%' }}>
      <Typography variant="subtitle2" color="text.secondary">
        {f.customerName}: {String(r.customerName)} · {persianDigits(String(r.customerMobile))} ·{' '}
        {jalaliDateTime(Number(r.createdAt))}
      </Typography>
      <Typography sx={{ my: 1, whiteSpace: 'pre-wrap' }}>{String(r.description)}</Typography>
      {r.pictureUrl ? <ImageField source="pictureUrl" sx={{ '& img': { maxHeight: 240 } }} /> : null}
      {r.state !== 'awaiting' ? (
        <Alert severity="info" sx={{ mt: 1 }}>
          {fa.panel.answered}: {stateName(r.state)} · {jalaliDateTime(Number(r.answeredAt))}
        </Alert>
      ) : null}
    </Box>
  );
}

/**
 * These ids are written into the record's state, so they must match the two answered ids in
 * PROPOSAL_STATES. The names differ because they label an action to take, not a state reached.
 */
const ANSWERS = [
  { id: 'accepted', name: 'پذیرفتن پیشنهاد' },
  { id: 'declined', name: 'رد پیشنهاد' },
];

/**
 * Picking an answer changes the form's data, not the record, so the inputs stay open while staff
 * choose. Accepting asks for a price and a whole number of days from 0 to 365; declining asks for
 * a reason of at most 500 characters. While the form's state is still 'awaiting', neither set is
 * shown. For an answered proposal the toolbar is false, which removes the save button along with
 * the inputs.
 */
function AnswerForm() {
  const record = useRecordContext();
  if (!record) return null;
  // Answered once: an answered proposal is shown, not offered again.
  const open = record.state === 'awaiting';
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
            source="state"
            label={fa.panel.answer}
            choices={ANSWERS}
            validate={required()}
          />
          <FormDataConsumer>
            {({ formData }) =>
              formData.state === 'accepted' ? (
                <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
                  <NumberInput source="answerPrice" validate={[required(), ...rialAmount]} step={1000} />
                  <NumberInput
                    source="answerLeadDays"
                    validate={[required(), minValue(0), maxValue(365), wholeNumber]}
                  />
                </Box>
              ) : formData.state === 'declined' ? (
                <TextInput
                  source="answerReason"
                  multiline
                  fullWidth
                  validate={required()}
                  slotProps={{ htmlInput: { maxLength: 500 } }}
                />
              ) : null
            }
          </FormDataConsumer>
        </>
      ) : (
        <Box>
          {record.state === 'accepted' ? (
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
export const ProposalAnswer = () => (
  <Edit mutationMode="pessimistic" redirect="list" title={fa.panel.answer}>
    <AnswerForm />
  </Edit>
);
