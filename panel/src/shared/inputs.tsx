import { DateTimePicker } from '@mui/x-date-pickers/DateTimePicker';
import { Box, Typography } from '@mui/material';
import {
  DeleteWithConfirmButton,
  type InputProps,
  SaveButton,
  Toolbar,
  useInput,
  useTranslate,
} from 'react-admin';
import { useWatch, useFormContext } from 'react-hook-form';
import { MapView } from './MapView';
import { fromTehranWall, tehranNow, tehranWall } from './tehran';
import { fa } from '../i18n/fa';

/**
 * A moment chosen on the Jalali calendar by Tehran's clock, whatever the browser's zone; the record
 * keeps it as milliseconds since 1970, or none.
 */
export function JalaliDateTimeInput(props: InputProps & { label?: string }) {
  const translate = useTranslate();
  const { field, fieldState, isRequired } = useInput(props);
  const value = typeof field.value === 'number' ? tehranWall(field.value) : null;
  return (
    <Box sx={{ mb: 2, minWidth: 260 }}>
      <DateTimePicker
        label={props.label ?? translate(`resources.${props.resource ?? ''}.fields.${props.source}`)}
        value={value}
        referenceDate={tehranNow()}
        ampm={false}
        onChange={(d: Date | null) =>
          field.onChange(d && !Number.isNaN(d.getTime()) ? fromTehranWall(d) : null)
        }
        slotProps={{
          textField: {
            size: 'small',
            required: isRequired,
            error: !!fieldState.error,
            helperText: fieldState.error?.message,
            onBlur: field.onBlur,
          },
          field: { clearable: true },
        }}
      />
    </Box>
  );
}

/** A centre's point, shown on the map and moved by pressing on it. */
export function PointInput() {
  const { setValue } = useFormContext();
  const latitude = Number(useWatch({ name: 'latitude' }) ?? 36.3);
  const longitude = Number(useWatch({ name: 'longitude' }) ?? 59.6);
  const ok = Number.isFinite(latitude) && Number.isFinite(longitude);
  return (
    <Box sx={{ width: '100%', mb: 2 }}>
      <Typography variant="caption">{fa.panel.pickPoint}</Typography>
      {ok ? (
        <MapView
          latitude={latitude}
          longitude={longitude}
          onPick={(lat, lng) => {
            setValue('latitude', lat, { shouldDirty: true });
            setValue('longitude', lng, { shouldDirty: true });
          }}
        />
      ) : null}
    </Box>
  );
}

/** A form's toolbar with its deletion, which asks first and waits for the service's answer. */
export const DeletingToolbar = () => (
  <Toolbar sx={{ justifyContent: 'space-between' }}>
    <SaveButton />
    <DeleteWithConfirmButton mutationMode="pessimistic" />
  </Toolbar>
);
