/* eslint-disable @typescript-eslint/no-explicit-any */
import { toGregorian } from 'jalaali-js';
import type { Kysely } from 'kysely';

// Frozen. An order keeps the moment of its delivery (ms since 1970, on Tehran's clock, UTC+03:30 all
// year) beside its Jalali day and its time text, so that the board sorts and finds orders by when
// they are due, in SQL and by an index. Orders written before are filled in from their day and time
// (a copy of the reading at the time of this migration: migrations never import the service's code);
// one whose day or time names none keeps none.

const DAY = /^([0-9]{4})\/([0-9]{2})\/([0-9]{2})$/;
const TIME = /^(1[0-2]|[1-9]):([0-5][0-9]) (am|pm)$/;
const TEHRAN_OFFSET_MS = 12_600_000;

function momentOf(date: string, time: string): number | null {
  const d = DAY.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (year < 1300 || year > 1700 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const g = toGregorian(year, month, day);
  const hour = (Number(t[1]) % 12) + (t[3] === 'pm' ? 12 : 0);
  return Date.UTC(g.gy, g.gm - 1, g.gd, hour, Number(t[2])) - TEHRAN_OFFSET_MS;
}

const BATCH = 500;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').addColumn('delivery_at', 'bigint').execute();
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('invoices')
      .select(['id', 'delivery_date', 'delivery_time'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    after = Number(rows[rows.length - 1].id);
    const known = rows.flatMap((r) => {
      const at = momentOf(String(r.delivery_date), String(r.delivery_time));
      return at === null ? [] : [{ id: Number(r.id), at }];
    });
    if (known.length === 0) continue;
    await db
      .updateTable('invoices')
      .set((eb: any) => ({
        delivery_at: known.reduce((c: any, k) => c.when('id', '=', k.id).then(k.at), eb.case()).end(),
      }))
      .where(
        'id',
        'in',
        known.map((k) => k.id),
      )
      .execute();
  }
  // The board: a centre's orders of a state by their delivery, and every centre's (administrators).
  await db.schema
    .createIndex('invoices_centre_status_delivery')
    .on('invoices')
    .columns(['centre_id', 'status', 'delivery_at'])
    .execute();
  await db.schema
    .createIndex('invoices_status_delivery')
    .on('invoices')
    .columns(['status', 'delivery_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('invoices_status_delivery').execute();
  await db.schema.dropIndex('invoices_centre_status_delivery').execute();
  await db.schema.alterTable('invoices').dropColumn('delivery_at').execute();
}
