/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen. What telling the customer needs: the time a centre expects an order ready, the push tokens of
// a customer's devices (each bound to the session that sent it), the news owed to customers (written in
// the transaction of the change it tells, sent after it), the outbox of the development push provider,
// and the tickets of sent pushes whose receipts are still to be read.

function idColumn(db: Kysely<any>) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (['id', 'serial', (c: any) => c.primaryKey()] as const)
    : (['id', 'integer', (c: any) => c.primaryKey().autoIncrement()] as const);
}

export async function up(db: Kysely<any>): Promise<void> {
  const [idName, idType, idBuild] = idColumn(db);

  await db.schema.alterTable('invoices').addColumn('ready_at', 'bigint').execute();

  // Proposals answered in the last moments are looked for by the customers' live streams.
  await db.schema.createIndex('suggestions_answered').on('suggestions').column('answered_at').execute();

  await db.schema
    .createTable('push_tokens')
    .addColumn(idName, idType, idBuild)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('token', 'varchar(255)', (c) => c.notNull().unique())
    .addColumn('platform', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_customer').on('push_tokens').column('customer_id').execute();
  await db.schema.createIndex('push_tokens_session').on('push_tokens').column('session_id').execute();

  await db.schema
    .createTable('customer_news')
    .addColumn(idName, idType, idBuild)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('invoice_id', 'integer')
    .addColumn('suggestion_id', 'integer')
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    /** A text message to send as well (a refusal or a cancellation), or null. */
    .addColumn('sms_text', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    /** 'due', then 'sent' (or 'failed' after the last attempt). */
    .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('due'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    /** Not taken again before this moment (a sender holds it, or a failed attempt waits). */
    .addColumn('next_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('customer_news_due')
    .on('customer_news')
    .columns(['state', 'next_at'])
    .execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn(idName, idType, idBuild)
    .addColumn('token', 'varchar(255)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    /** What a tap opens, as JSON ({ "invoiceId": 12 }). */
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('push_tickets')
    .addColumn(idName, idType, idBuild)
    .addColumn('ticket', 'varchar(255)', (c) => c.notNull())
    .addColumn('token', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_tickets').execute();
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.dropTable('customer_news').execute();
  await db.schema.dropTable('push_tokens').execute();
  await db.schema.dropIndex('suggestions_answered').execute();
  await db.schema.alterTable('invoices').dropColumn('ready_at').execute();
}
