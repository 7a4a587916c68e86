import { Box } from '@mui/material';
import { maxValue, minValue, NumberInput, regex, required, TextInput } from 'react-admin';
import { JalaliDateTimeInput } from '../shared/inputs';
import { rialAmount, wholeNumber } from '../shared/validators';

/** A code's fields, the same when it is created and edited. */
export const DiscountCodeFields = () => (
  <>
    <TextInput
      source="code"
      validate={[
        required(),
        regex(/^[\p{L}\p{N}_-]{2,50}$/u, 'کد از دو تا پنجاه حرف، رقم، خط تیره یا زیرخط است'),
      ]}
    />
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberInput source="percent" validate={[required(), minValue(0.01), maxValue(100)]} />
      <NumberInput source="cap" validate={rialAmount} step={10000} />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <JalaliDateTimeInput source="validFrom" resource="discount-codes" />
      <JalaliDateTimeInput source="validUntil" resource="discount-codes" />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberInput source="maxUses" validate={[minValue(1), wholeNumber]} />
      <NumberInput
        source="maxUsesPerCustomer"
        validate={[required(), minValue(1), maxValue(1000), wholeNumber]}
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
