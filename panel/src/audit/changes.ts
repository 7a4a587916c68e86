import { isInvoiceState, STATE_NAMES, WEEKDAY_NAMES } from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';
import { formatNumber, jalaliDateTime, persianDigits } from '../shared/format';

/**
 * The fields an audit entry changed, each with its Persian name and its value before and after as
 * the panel writes values elsewhere. A record created has no "before", one deleted no "after": every
 * field it had counts as changed.
 */
export interface ChangedField {
  key: string;
  /** The field's Persian name, or null when the panel has none (the key is shown as it is). */
  label: string | null;
  before: string;
  after: string;
}

/** Names of fields that audit entries carry beside the records' own. */
const EXTRA_LABELS: Record<string, string> = {
  passwordChanged: 'رمز عبور تغییر کرد',
  otherSessionsEnded: 'نشست‌های دیگر حساب بسته شد',
  reference: fa.panel.bankReference,
  reason: fa.panel.reason,
  status: 'وضعیت',
  from: 'از وضعیت',
  to: 'به وضعیت',
  readyAt: 'زمان آماده شدن',
  hours: 'ساعت‌های کاری',
  closedDates: 'روزهای تعطیل',
  leadMinutes: 'زمان آماده‌سازی (دقیقه)',
  hourlyCapacity: 'سفارش در هر ساعت تحویل',
  paused: 'توقف سفارش‌ها',
  pausedUntil: 'توقف تا',
  truncated: 'بخشی از داده (بریده شده)',
};

const MONEY = /(price|amount|cap|total)/i;
const TIME = /(At|From|Until)$/;
const NOTHING = '—';

function valueText(key: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return NOTHING;
  if (typeof value === 'boolean') return value ? 'بله' : 'خیر';
  if (typeof value === 'number') {
    if (TIME.test(key) && value > 1e11) return jalaliDateTime(value);
    return MONEY.test(key) ? formatNumber(value) : persianDigits(value);
  }
  if (typeof value === 'string') {
    if ((key === 'status' || key === 'from' || key === 'to') && isInvoiceState(value))
      return STATE_NAMES[value];
    if (TIME.test(key) && !Number.isNaN(Date.parse(value)) && /^\d{4}-\d{2}-\d{2}T/.test(value))
      return jalaliDateTime(Date.parse(value));
    return value;
  }
  if (Array.isArray(value) && value.length === 0) return NOTHING;
  if (key === 'hours' && Array.isArray(value))
    return value
      .map((h: { day?: number; from?: string; to?: string }) =>
        persianDigits(`${WEEKDAY_NAMES[h.day ?? 0] ?? h.day} ${h.from ?? ''}–${h.to ?? ''}`),
      )
      .join('، ');
  if (Array.isArray(value) && value.every((v) => typeof v === 'string' || typeof v === 'number'))
    return value.map((v) => persianDigits(v)).join('، ');
  return JSON.stringify(value);
}

const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export function changedFields(resource: string, before: unknown, after: unknown): ChangedField[] {
  const was = asObject(before);
  const now = asObject(after);
  const labels =
    (fa.resources as Record<string, { fields?: Record<string, string> }>)[resource]?.fields ?? {};
  const keys = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  return keys
    .filter((key) => JSON.stringify(was[key] ?? null) !== JSON.stringify(now[key] ?? null))
    .map((key) => ({
      key,
      // A name read beside a reference ("centreName" beside "centreId") is named as the reference is.
      label: labels[key] ?? EXTRA_LABELS[key] ?? labels[key.replace(/Name$/, 'Id')] ?? null,
      before: before === null || before === undefined ? NOTHING : valueText(key, was[key]),
      after: after === null || after === undefined ? NOTHING : valueText(key, now[key]),
    }));
}
