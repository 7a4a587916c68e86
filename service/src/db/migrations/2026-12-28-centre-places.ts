/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen. Where the centres stand, indexed for the map's boxes, and the orders in which the lists of
// a box are read. SQLite: an R*Tree (`centre_places`: each centre a point, with its exact latitude,
// longitude and rating beside it), kept in step with the centres by triggers. PostgreSQL: a GiST
// index on the centre's point (longitude, latitude), which every write of a centre keeps. Both: the
// centres best rated first, and a centre's offered products by category and folded name, which the
// lists and the sweet search look at centre by centre.

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('centres_rating')
    .on('centres')
    .columns(['rating desc', 'id', 'latitude', 'longitude'])
    .execute();
  await db.schema
    .createIndex('products_centre_offered')
    .on('products')
    .columns(['centre_id', 'offered', 'category_id', 'name_key'])
    .execute();
  if (isPostgres(db)) {
    await sql`create index centres_place on centres using gist (point(longitude, latitude))`.execute(db);
    await sql`analyze centres`.execute(db);
    return;
  }
  await sql`create virtual table centre_places using rtree(
    id, south, north, west, east, +latitude, +longitude, +rating)`.execute(db);
  const values = (row: 'new' | 'old') =>
    `${row}.id, ${row}.latitude, ${row}.latitude, ${row}.longitude, ${row}.longitude, ${row}.latitude, ${row}.longitude, ${row}.rating`;
  const columns = 'id, south, north, west, east, latitude, longitude, rating';
  await sql
    .raw(
      `create trigger centre_places_insert after insert on centres begin
        insert into centre_places(${columns}) values (${values('new')});
      end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger centre_places_update after update of id, latitude, longitude, rating on centres begin
        delete from centre_places where id = old.id;
        insert into centre_places(${columns}) values (${values('new')});
      end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger centre_places_delete after delete on centres begin
        delete from centre_places where id = old.id;
      end`,
    )
    .execute(db);
  await sql
    .raw(
      `insert into centre_places(${columns})
        select id, latitude, latitude, longitude, longitude, latitude, longitude, rating from centres`,
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists centres_place`.execute(db);
  } else {
    for (const what of ['insert', 'update', 'delete'])
      await sql.raw(`drop trigger if exists centre_places_${what}`).execute(db);
    await sql`drop table if exists centre_places`.execute(db);
  }
  await db.schema.dropIndex('products_centre_offered').execute();
  await db.schema.dropIndex('centres_rating').execute();
}
