import { getLocales } from 'expo-localization';

/** Groups the digits of a number as the device's locale does ("1,250,000"). */
export function formatNumber(value: number, locale: string | undefined = deviceLocale()): string {
  try {
    return new Intl.NumberFormat(locale).format(value);
  } catch {
    return value.toLocaleString();
  }
}

function deviceLocale(): string | undefined {
  try {
    return getLocales()[0]?.languageTag;
  } catch {
    return undefined;
  }
}
