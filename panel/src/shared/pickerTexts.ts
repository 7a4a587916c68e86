import { faIR } from '@mui/x-date-pickers/locales';

/**
 * The date pickers' Persian texts. An empty field's parts show as Persian zeros ("۰۰:۰۰ ۰۰۰۰/۰۰/۰۰")
 * in place of the shipped Latin "hh:mm YYYY/MM/DD": the parts run left to right, as their digits do,
 * which Persian words for them ("سال", "ماه") would read backwards.
 */
export const pickerTexts = {
  ...faIR.components.MuiLocalizationProvider.defaultProps.localeText,
  fieldYearPlaceholder: (params: { digitAmount: number }) => '۰'.repeat(params.digitAmount),
  fieldMonthPlaceholder: (params: { contentType: string }) =>
    params.contentType === 'letter' ? 'ماه' : '۰۰',
  fieldDayPlaceholder: () => '۰۰',
  fieldWeekDayPlaceholder: () => 'روز هفته',
  fieldHoursPlaceholder: () => '۰۰',
  fieldMinutesPlaceholder: () => '۰۰',
  fieldSecondsPlaceholder: () => '۰۰',
  fieldMeridiemPlaceholder: () => 'ق.ظ',
};
