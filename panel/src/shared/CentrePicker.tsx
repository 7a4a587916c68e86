import { Autocomplete, TextField } from '@mui/material';
import type { CentreRecord } from '@sweets/protocol/panel';
import { useState } from 'react';
import { useGetList } from 'react-admin';

export const CENTRE_PICKER_TEXTS = {
  label: 'شیرینی فروشی',
  all: 'همه‌ی شیرینی فروشی‌ها',
  none: 'شیرینی فروشی‌ای با این نام نیست',
  choose: 'شیرینی فروشی را انتخاب کنید',
} as const;

type Choice = Pick<CentreRecord, 'id' | 'name'>;

/**
 * An administrator's choice of a centre (for sales, none chosen is every centre). The centres are
 * searched by the service as the name is typed, a page at a time, however many there are.
 */
export function CentrePicker({
  value,
  onChange,
  placeholder = CENTRE_PICKER_TEXTS.all,
}: {
  value: Choice | null;
  onChange: (centre: Choice | null) => void;
  /** What the field says while no centre is chosen. */
  placeholder?: string;
}) {
  const [typed, setTyped] = useState('');
  const { data = [], isPending } = useGetList<CentreRecord>('centres', {
    pagination: { page: 1, perPage: 25 },
    sort: { field: 'name', order: 'ASC' },
    filter: typed.trim() ? { q: typed.trim() } : {},
  });
  return (
    <Autocomplete<Choice>
      size="small"
      sx={{ width: 260 }}
      options={data.map(({ id, name }) => ({ id, name }))}
      value={value}
      loading={isPending}
      filterOptions={(options) => options}
      getOptionLabel={(c) => c.name}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      noOptionsText={CENTRE_PICKER_TEXTS.none}
      onInputChange={(_, text, reason) => {
        if (reason === 'input' || reason === 'clear') setTyped(text);
      }}
      onChange={(_, centre) => onChange(centre)}
      renderInput={(params) => (
        <TextField
          {...params}
          label={CENTRE_PICKER_TEXTS.label}
          placeholder={placeholder}
          slotProps={{ ...params.slotProps, inputLabel: { ...params.slotProps?.inputLabel, shrink: true } }}
        />
      )}
    />
  );
}
