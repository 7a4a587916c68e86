/*
 * Renders the inputs of a discount code's form and turns the form's data into the shape to be
 * saved. The inputs hold the range checks, while discountCodeTransform settles the optional
 * fields: a blank or missing cap or maxUses becomes null, and so does a missing date. Null
 * survives JSON, whereas an undefined key would be dropped and a cleared limit would never reach
 * the service. A zero is kept, so a cap of 0 stays 0 and does not become "none".
 */
import { MAX_CODE_USES, MAX_CODE_USES_PER_CUSTOMER } from '@sweets/protocol/panel';
import { Box } from '@mui/material';
import { maxValue, minValue, required, TextInput } from 'react-admin';
import { JalaliDateTimeInput } from '../shared/inputs';
import { discountCodeText, rialAmount, wholeNumber } from '../shared/validators';
import { contractOf } from '../shared/contract';
import { RialInput } from '../shared/RialInput';
import { NumberTextInput } from '../shared/NumberTextInput';

/**
 * Taken once as the module loads, not on each render. The date inputs repeat the same resource
 * name, so the two must change together.
 */
const { input } = contractOf('discount-codes');

/** A code's fields, the same when it is created and edited. */
export const DiscountCodeFields = () => (
  <>
    <TextInput source={input('code')} validate={[required(), ...discountCodeText]} />
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberTextInput source={input('percent')} validate={[required(), minValue(0.01), maxValue(100)]} />
      <RialInput source={input('cap')} validate={rialAmount} />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <JalaliDateTimeInput source={input('validFrom')} resource="discount-codes" />
      <JalaliDateTimeInput source={input('validUntil')} resource="discount-codes" />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberTextInput
        source={input('maxUses')}
        validate={[minValue(1), maxValue(MAX_CODE_USES), wholeNumber]}
      />
      <NumberTextInput
        source={input('maxUsesPerCustomer')}
        validate={[required(), minValue(1), maxValue(MAX_CODE_USES_PER_CUSTOMER), wholeNumber]}
      />
    </Box>
  </>
);

/** Blank number fields mean "none" (no cap, no bound on uses). */
export const discountCodeTransform = (data: Record<string, unknown>) => ({
  ...data,
  cap: data.cap === '' || data.cap === undefined ? null : data.cap,
  maxUses: data.maxUses === '' || data.maxUses === undefined ? null : data.maxUses,
  validFrom: data.validFrom ?? null,
  validUntil: data.validUntil ?? null,
});
