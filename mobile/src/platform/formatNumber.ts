/*
 * Formats numbers in the device's first listed locale, with a logged fallback when reading the
 * locale or formatting fails.
 */
import { getLocales } from 'expo-localization';
import { logInDevelopment } from './devLog';

/** Groups the digits of a number as the device's locale does ("1,250,000"). */
export function formatNumber(value: number, locale: string | undefined = deviceLocale()): string {
  try {
    return new Intl.NumberFormat(locale).format(value);
  } catch (error) {
    logInDevelopment(`no number format for the locale ${locale}`, error);
    return value.toLocaleString();
  }
}

function deviceLocale(): string | undefined {
  try {
    // An empty list gives undefined, with which Intl uses its default locale.
    return getLocales()[0]?.languageTag;
  } catch (error) {
    logInDevelopment("the device's locale could not be read", error);
    return undefined;
  }
}
