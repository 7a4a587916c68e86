/*
 * Draws the inputs of a centre's calendar as a fragment, so it has to sit inside a react-admin
 * form that owns the record and the saving. Text typed for times, days and the mobile goes through
 * `digits` before it is stored, and the validators then see that stored text. The numeric fields
 * use `NumberTextInput`, which does its own parsing and puts its number check ahead of the rules
 * given here. The limits come from the shared protocol package, and field names go through
 * `input`, so a name outside the contract fails to compile.
 */
import { Typography } from '@mui/material';
import {
  ArrayInput,
  maxValue,
  minValue,
  required,
  SelectInput,
  SimpleFormIterator,
  TextInput,
} from 'react-admin';
import { latinDigits } from '@sweets/protocol';
import {
  MAX_CLOSED_DATES,
  MAX_HOURLY_CAPACITY,
  MAX_HOURS_ROWS,
  MAX_LEAD_MINUTES,
  MAX_UNANSWERED_MINUTES,
  WEEKDAY_NAMES,
} from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';
import { contractOf } from './contract';
import { clockTime, jalaliDay } from './calendarInputs';
import { NumberTextInput } from './NumberTextInput';
import { wholeNumber } from './validators';

/**
 * Returns its argument unchanged at run time; 'centres' only picks the type that names are checked
 * against.
 */
const { input } = contractOf('centres');

/**
 * The array index is the stored day, so the first name is saved as 0 and reordering the names
 * would change what saved rows mean.
 */
const weekdayChoices = WEEKDAY_NAMES.map((name, id) => ({ id, name }));
/** Persian and Arabic digits typed into a field, as the service reads them. */
const digits = (v: unknown) => (typeof v === 'string' ? latinDigits(v).trim() : v);

/** A centre's calendar: opening hours per weekday, closed days, preparation lead and hourly capacity. */
export function CalendarFields() {
  // The two list rules return a single space, which marks the list invalid without readable text;
  // a list of exactly the maximum length passes. Closed days use an empty `source`, so each row is
  // the day string itself, not an object. Lead minutes are required and may be 0. Capacity and the
  // two alert limits may be left empty, which is stored as null, but a typed 0 is refused by
  // `minValue(1)`.
  return (
    <>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {fa.panel.calendarHint}
      </Typography>
      <ArrayInput
        source={input('hours')}
        validate={(v: unknown[] | undefined) => (v && v.length > MAX_HOURS_ROWS ? ' ' : undefined)}
      >
        <SimpleFormIterator inline disableReordering>
          <SelectInput source="day" label={fa.panel.weekday} choices={weekdayChoices} validate={required()} />
          <TextInput
            source="from"
            label={fa.panel.from}
            parse={digits}
            validate={[required(), clockTime]}
            sx={{ width: 120 }}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 5 } }}
          />
          <TextInput
            source="to"
            label={fa.panel.to}
            parse={digits}
            validate={[required(), clockTime]}
            sx={{ width: 120 }}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 5 } }}
          />
        </SimpleFormIterator>
      </ArrayInput>
      <ArrayInput
        source={input('closedDates')}
        validate={(v: unknown[] | undefined) => (v && v.length > MAX_CLOSED_DATES ? ' ' : undefined)}
      >
        <SimpleFormIterator inline disableReordering>
          <TextInput
            source=""
            label={fa.panel.closedDate}
            parse={digits}
            validate={[required(), jalaliDay]}
            sx={{ width: 160 }}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 10 } }}
          />
        </SimpleFormIterator>
      </ArrayInput>
      <NumberTextInput
        source={input('leadMinutes')}
        validate={[required(), minValue(0), maxValue(MAX_LEAD_MINUTES)]}
      />
      <NumberTextInput
        source={input('hourlyCapacity')}
        helperText={fa.panel.noCapacity}
        validate={[minValue(1), maxValue(MAX_HOURLY_CAPACITY)]}
      />
      <Typography variant="subtitle2" sx={{ mt: 2 }}>
        {fa.panel.unanswered}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {fa.panel.unansweredHint}
      </Typography>
      <NumberTextInput
        source={input('alertTextMinutes')}
        helperText={fa.panel.noAlertText}
        validate={[minValue(1), maxValue(MAX_UNANSWERED_MINUTES), wholeNumber]}
      />
      <TextInput
        source={input('alertMobile')}
        helperText={fa.panel.alertMobileHint}
        parse={digits}
        sx={{ width: 260 }}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', maxLength: 20 } }}
      />
      <NumberTextInput
        source={input('autoRefuseMinutes')}
        helperText={fa.panel.noAutoRefuse}
        validate={[minValue(1), maxValue(MAX_UNANSWERED_MINUTES), wholeNumber]}
      />
    </>
  );
}
