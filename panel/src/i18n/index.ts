/*
 * Serves the Persian messages as the panel's single locale; with allowMissing, a key that has no
 * translation is shown as it is, without a console warning.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { fa } from './fa';

export const i18nProvider = polyglotI18nProvider(() => fa, 'fa', [{ locale: 'fa', name: 'فارسی' }], {
  allowMissing: true,
});
