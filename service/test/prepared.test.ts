/*
 * Runs prepared queries against a scratch database holding three categories. One select is built
 * once and shared by several runs with different values, on the plain connection and inside a
 * transaction, so a value left over from an earlier run would show as a wrong row. A second test
 * passes builders that misuse their parameters and expects a refusal.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared';
import { freshDb, type TestDb } from '../testing/testApp';

describe('prepared queries', () => {
  let store: TestDb;
  beforeAll(async () => {
    store = await freshDb();
    await store.db
      .insertInto('categories')
      .values([1, 2, 3].map((i) => ({ id: i, name: `دسته ${i}`, position: i })))
      .execute();
  });
  afterAll(() => store.destroy());

  const between = prepared((db, p: { from: number; to: number; limit: number }) =>
    db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('id', '>=', p.from)
      .where('id', '<=', p.to)
      // A fixed value beside the parameters stays as it was.
      .where('name', '!=', 'هیچ')
      .orderBy('id')
      .limit(p.limit),
  );

  it('runs with each call’s own values, in and out of transactions, and counts the rows a write changed', async () => {
    const { db } = store;
    expect(await between.all(db, { from: 2, to: 3, limit: 10 })).toEqual([
      { id: 2, name: 'دسته 2' },
      { id: 3, name: 'دسته 3' },
    ]);
    expect(await between.first(db, { from: 1, to: 3, limit: 1 })).toEqual({ id: 1, name: 'دسته 1' });
    // The ids stop at 3, so 5 to 9 matches no row, and first gives undefined instead of throwing.
    expect(await between.first(db, { from: 5, to: 9, limit: 1 })).toBeUndefined();

    const rename = prepared((db, p: { id: number; name: string }) =>
      db.updateTable('categories').set({ name: p.name }).where('id', '=', p.id),
    );
    await expect(
      db.transaction().execute(async (trx) => {
        const changed = await rename.run(trx, { id: 3, name: 'تازه' });
        expect(changed.numAffectedRows).toBe(1n);
        // Reads through trx, so it sees the new name before any commit.
        expect(await between.all(trx, { from: 3, to: 3, limit: 1 })).toEqual([{ id: 3, name: 'تازه' }]);
        // Throwing out of the callback makes Kysely roll back, which is why the read after it
        // finds the old name again.
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await between.all(db, { from: 3, to: 3, limit: 1 })).toEqual([{ id: 3, name: 'دسته 3' }]);
  });

  it('refuses a query that does not bind a parameter as a value', async () => {
    const cases = [
      // Looked at in JavaScript, never handed to the query.
      prepared((db, p: { id: number }) =>
        db
          .selectFrom('categories')
          .select('id')
          .where('id', '=', p.id > 0 ? 1 : 2),
      ),
      // Put into the SQL text.
      prepared((db, p: { column: string }) =>
        db.selectFrom('categories').select(sql.ref<number>(p.column).as('x')),
      ),
      // Changed before it was bound.
      prepared((db, p: { name: string }) =>
        db.selectFrom('categories').select('id').where('name', 'like', `%${p.name}%`),
      ),
    ];
    for (const query of cases) {
      // One object carries the fields of all three builders, and the cast gets it past their
      // differing parameter types. The refusal comes from running the query, since building the
      // list above must not throw.
      await expect(query.all(store.db, { id: 1, column: 'id', name: 'x' } as never)).rejects.toThrow(
        /prepared query/,
      );
    }
  });
});
