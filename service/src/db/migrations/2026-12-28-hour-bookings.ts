/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen. How many orders each delivery hour of a centre holds, kept in step with the invoices by
// triggers in the writing transaction (so exact whatever writes an invoice, and rolled back with
// it): an invoice in a state that holds its hour (every state but cancelled and refused, at the time
// of this migration) counts once in the hour of its delivery day and time ("h:mm am" / "h:mm pm");
// one whose time is not of that form counts nowhere. A later change of those states replaces the
// triggers in a migration of its own.

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Spliced as SQL text into the trigger conditions and the first count alike, so both test the same
 * states.
 */
const HOLDING = `('awaiting_payment', 'placed', 'accepted', 'on_its_way', 'delivered')`;

/**
 * Creates the table, then the triggers, then counts the invoices already there. The small helpers
 * return SQL text for the row name they are given: `new` and `old` inside triggers, `invoices` in
 * the first count.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The primary key is also the conflict target of the upserts below: without it they could not
  // find the row to add to.
  await db.schema
    .createTable('hour_bookings')
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addColumn('delivery_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull())
    .addColumn('orders', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('hour_bookings_pk', ['centre_id', 'delivery_date', 'hour'])
    .execute();

  if (isPostgres(db)) {
    const pattern = `'^(1[0-2]|[1-9]):[0-5][0-9] (am|pm)$'`;
    // The remainder by 12 turns 12 into 0 before the afternoon's 12 is added: "12:30 am" gives 0,
    // "12:30 pm" gives 12 and "3:15 pm" gives 15.
    const hour = (row: string) =>
      `((split_part(${row}.delivery_time, ':', 1)::integer % 12) + case when ${row}.delivery_time like '% pm' then 12 else 0 end)`;
    const held = (row: string) => `${row}.status in ${HOLDING} and ${row}.delivery_time ~ ${pattern}`;
    // An update that keeps the order held in the same hour (placed to accepted) returns early and
    // leaves the count's row unwritten. Otherwise the old hour loses one and the new hour gains
    // one, each only if that side of the row is held.
    await sql
      .raw(
        `create function hour_bookings_keep() returns trigger language plpgsql as $$
        begin
          if tg_op = 'UPDATE' and ${held('old')} and ${held('new')}
            and old.centre_id = new.centre_id and old.delivery_date = new.delivery_date
            and ${hour('old')} = ${hour('new')} then
            return null;
          end if;
          if tg_op in ('UPDATE', 'DELETE') and ${held('old')} then
            update hour_bookings set orders = orders - 1
              where centre_id = old.centre_id and delivery_date = old.delivery_date and hour = ${hour('old')};
          end if;
          if tg_op in ('UPDATE', 'INSERT') and ${held('new')} then
            insert into hour_bookings (centre_id, delivery_date, hour, orders)
              values (new.centre_id, new.delivery_date, ${hour('new')}, 1)
              on conflict (centre_id, delivery_date, hour) do update set orders = hour_bookings.orders + 1;
          end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql`create trigger invoices_hour_bookings
      after insert or delete or update of status, centre_id, delivery_date, delivery_time on invoices
      for each row execute function hour_bookings_keep()`.execute(db);
    // Grouping by the three selected expressions gives each key once, so this plain insert into
    // the new table needs no conflict clause.
    await sql
      .raw(
        `insert into hour_bookings (centre_id, delivery_date, hour, orders)
          select centre_id, delivery_date, ${hour('invoices')}, count(*) from invoices
          where ${held('invoices')} group by 1, 2, 3`,
      )
      .execute(db);
    return;
  }

  // GLOB has no alternation, so one-digit hours and 10 to 12 take a pattern each.
  const shape = (row: string) =>
    `(${row}.delivery_time glob '[1-9]:[0-5][0-9] [ap]m' or ${row}.delivery_time glob '1[0-2]:[0-5][0-9] [ap]m')`;
  const hour = (row: string) =>
    `((cast(substr(${row}.delivery_time, 1, instr(${row}.delivery_time, ':') - 1) as integer) % 12) + case when ${row}.delivery_time like '% pm' then 12 else 0 end)`;
  const held = (row: string) => `${row}.status in ${HOLDING} and ${shape(row)}`;
  const take = (row: string) =>
    `insert into hour_bookings (centre_id, delivery_date, hour, orders)
      values (${row}.centre_id, ${row}.delivery_date, ${hour(row)}, 1)
      on conflict (centre_id, delivery_date, hour) do update set orders = orders + 1;`;
  // A count that falls to 0 keeps its row, so an hour without orders may have a row of 0 or none.
  const give = (row: string) =>
    `update hour_bookings set orders = orders - 1
      where centre_id = ${row}.centre_id and delivery_date = ${row}.delivery_date and hour = ${hour(row)};`;
  // An update from placed to accepted fires both leave and enter: one less and one more in the
  // same row, in whichever order they run.
  for (const statement of [
    `create trigger hour_bookings_insert after insert on invoices when ${held('new')} begin ${take('new')} end`,
    `create trigger hour_bookings_delete after delete on invoices when ${held('old')} begin ${give('old')} end`,
    `create trigger hour_bookings_leave after update of status, centre_id, delivery_date, delivery_time on invoices
      when ${held('old')} begin ${give('old')} end`,
    `create trigger hour_bookings_enter after update of status, centre_id, delivery_date, delivery_time on invoices
      when ${held('new')} begin ${take('new')} end`,
    `insert into hour_bookings (centre_id, delivery_date, hour, orders)
      select centre_id, delivery_date, ${hour('invoices')}, count(*) from invoices
      where ${held('invoices')} group by 1, 2, 3`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // The trigger goes before its function, which PostgreSQL will not drop while a trigger uses
    // it.
    await sql`drop trigger if exists invoices_hour_bookings on invoices`.execute(db);
    await sql`drop function if exists hour_bookings_keep()`.execute(db);
  } else {
    // These triggers belong to `invoices` and would outlive `hour_bookings`; left in place, they
    // would make writes of held invoices fail once that table is gone.
    for (const what of ['insert', 'delete', 'leave', 'enter'])
      await sql.raw(`drop trigger if exists hour_bookings_${what}`).execute(db);
  }
  await db.schema.dropTable('hour_bookings').execute();
}
