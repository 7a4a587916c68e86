/* eslint-disable @typescript-eslint/no-explicit-any */
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, PostgresAdapter } from 'kysely';

// Frozen: this migration describes the first schema and never changes. It uses only types that
// SQLite and PostgreSQL both understand; times are epoch milliseconds (bigint), flags 0/1.

type Table = CreateTableBuilder<string, any>;

/**
 * Adds the numbered primary key in the form the connected database takes: serial on PostgreSQL, an
 * autoincrementing integer on SQLite. The choice rests on the executor's adapter, so no setting
 * has to be passed to the migration.
 */
function withId(db: Kysely<any>, t: Table): Table {
  // Under autoincrement SQLite does not give a deleted row's id to a later row, which a bare
  // integer primary key can do with the highest one.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * For required columns with no default: an insert that leaves one out fails. Columns that need
 * more than this spell out their own callback.
 */
const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Creates referenced tables before the tables that point at them, because PostgreSQL refuses a
 * foreign key to a table that does not exist yet: centres and categories come before products,
 * invoices before payments. Nothing is created conditionally, so a table that already exists makes
 * the migration fail.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Starts a table with its id column. The cast loosens the builder's type to the one `withId`
  // takes, and nothing reaches the database until `execute()`.
  const table = (name: string) => withId(db, db.schema.createTable(name) as unknown as Table);

  // The scrypt parameters and the salt are kept in each row because a hash can only be checked
  // with the values it was made with. `referrer_mobile` has no foreign key, so it may name a
  // number that no customer has.
  await table('customers')
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull().unique())
    .addColumn('username', 'varchar(100)')
    .addColumn('name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('family', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(200)')
    .addColumn('referrer_mobile', 'varchar(11)')
    .addColumn('invitation_code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', notNull)
    .addColumn('password_salt', 'varchar(100)', notNull)
    .addColumn('scrypt_n', 'integer', notNull)
    .addColumn('scrypt_r', 'integer', notNull)
    .addColumn('scrypt_p', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // Deleting a customer deletes the sessions too; SQLite honours this only because `createDb`
  // switches `foreign_keys` on.
  await table('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('last_seen_at', 'bigint', notNull)
    .execute();
  // Neither database indexes a foreign key by itself, so without this the cascade from a deleted
  // customer would scan the whole table.
  await db.schema.createIndex('sessions_customer').on('sessions').column('customer_id').execute();

  // The mobile is not tied to `customers`, so a code can be stored for a number that has no
  // account.
  await table('one_time_codes')
    .addColumn('mobile', 'varchar(11)', notNull)
    .addColumn('purpose', 'varchar(20)', notNull)
    .addColumn('code_hash', 'varchar(200)', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  // Not unique: one mobile may have several codes for the same purpose. Column order matters, as a
  // search by purpose alone cannot seek in this index.
  await db.schema
    .createIndex('one_time_codes_mobile')
    .on('one_time_codes')
    .columns(['mobile', 'purpose'])
    .execute();

  await table('sms_outbox')
    .addColumn('mobile', 'varchar(11)', notNull)
    .addColumn('body', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // The key is itself the primary key, so there is one counter row for each key and an upsert can
  // conflict on it.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', notNull)
    .addColumn('count', 'integer', notNull)
    .execute();

  await table('centres')
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('address', 'varchar(500)', notNull)
    .addColumn('neighbourhood', 'varchar(200)', notNull)
    .addColumn('phone', 'varchar(30)', notNull)
    .addColumn('latitude', 'double precision', notNull)
    .addColumn('longitude', 'double precision', notNull)
    .addColumn('picture', 'varchar(200)')
    .addColumn('description', 'text', notNull)
    .addColumn('rating', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();

  // Positions may repeat, so a list sorted by position alone has no fixed order among equal ones.
  await table('categories')
    .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('position', 'integer', notNull)
    .execute();

  // Neither reference cascades, so a centre or category that still has products cannot be deleted.
  // `offered` defaults to 1: a new product is on offer unless the insert says otherwise.
  await table('products')
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('selling_type', 'integer', notNull)
    .addColumn('price', 'bigint', notNull)
    .addColumn('discount_percent', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('picture', 'varchar(200)')
    .addColumn('description', 'text')
    .addColumn('offered', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Serves a search by centre, with or without a category, but not one by category alone.
  await db.schema
    .createIndex('products_centre_category')
    .on('products')
    .columns(['centre_id', 'category_id'])
    .execute();

  await table('advertisements')
    .addColumn('picture', 'varchar(200)', notNull)
    .addColumn('position', 'integer', notNull)
    .execute();

  // The unique customer allows one basket each, and that basket names a single centre. No
  // constraint here compares a line's product with that centre.
  await table('baskets')
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().unique().references('customers.id').onDelete('cascade'),
    )
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id'))
    .addColumn('updated_at', 'bigint', notNull)
    .execute();

  // Adding a product already in the basket has to change the existing line, since a second row for
  // the same pair is refused. The constraint's index starts with `basket_id`, so it also serves
  // reading a basket's lines. Amounts may be fractional, such as 0.5.
  await table('basket_lines')
    .addColumn('basket_id', 'integer', (c) => c.notNull().references('baskets.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('amount', 'double precision', notNull)
    .addUniqueConstraint('basket_lines_one_per_product', ['basket_id', 'product_id'])
    .execute();

  await table('discount_codes')
    .addColumn('code', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('percent', 'double precision', notNull)
    .addColumn('valid_from', 'bigint')
    .addColumn('valid_until', 'bigint')
    .addColumn('max_uses', 'integer')
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The discount code is kept as text, not as a reference, so the invoice does not depend on the
  // code's row. A customer or centre with invoices cannot be deleted, as these references do not
  // cascade.
  await table('invoices')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id'))
    .addColumn('amount', 'bigint', notNull)
    .addColumn('amount_without_discount', 'bigint', notNull)
    .addColumn('discount_code', 'varchar(50)')
    .addColumn('status', 'varchar(20)', notNull)
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_date', 'varchar(20)', notNull)
    .addColumn('delivery_time', 'varchar(20)', notNull)
    .addColumn('delivery_address', 'varchar(500)', notNull)
    .addColumn('delivery_latitude', 'double precision')
    .addColumn('delivery_longitude', 'double precision')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await db.schema.createIndex('invoices_customer').on('invoices').column('customer_id').execute();

  // Name, price and discount are stored on the line itself, so a later change to the product
  // leaves old invoices as they were. `total` must be whole when written: 1.5 of something priced
  // 333 makes 499.5, which a PostgreSQL bigint cannot hold.
  await table('invoice_lines')
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('selling_type', 'integer', notNull)
    .addColumn('price', 'bigint', notNull)
    .addColumn('discount_percent', 'double precision', notNull)
    .addColumn('amount', 'double precision', notNull)
    .addColumn('total', 'bigint', notNull)
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Invoice and customer are optional, so a vote can stand without either; the centre and the
  // client's name are always required.
  await table('votes')
    .addColumn('invoice_id', 'integer', (c) => c.references('invoices.id'))
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id'))
    .addColumn('client_name', 'varchar(200)', notNull)
    .addColumn('subject', 'varchar(200)', notNull)
    .addColumn('description', 'text', notNull)
    .addColumn('rate', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await db.schema.createIndex('votes_centre').on('votes').column('centre_id').execute();

  await table('suggestions')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id'))
    .addColumn('description', 'text', notNull)
    .addColumn('picture', 'varchar(200)')
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // An invoice may have several payments, but a bank reference appears once and must be known when
  // the row is inserted.
  await table('payments')
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id'))
    .addColumn('bank_reference', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('state', 'varchar(20)', notNull)
    .addColumn('amount', 'bigint', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of the order of creation, so that each table goes before the ones it refers
  // to.
  for (const name of [
    'payments',
    'suggestions',
    'votes',
    'invoice_lines',
    'invoices',
    'discount_codes',
    'basket_lines',
    'baskets',
    'advertisements',
    'products',
    'categories',
    'centres',
    'rate_limits',
    'sms_outbox',
    'one_time_codes',
    'sessions',
    'customers',
  ]) {
    // Indexes disappear with their table, so they need no drop of their own.
    await db.schema.dropTable(name).execute();
  }
}
