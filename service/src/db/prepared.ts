import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres, keepStatement, readAtOnce } from './index';
import type { Database } from './types';

/** The database or a transaction on it. */
type On = Kysely<Database>;

/** What a prepared query is run with: named values, each bound where the query was given it. */
type Params = Record<string, unknown>;

export interface Prepared<P extends Params, O> {
  /** Every row the query answers. */
  all(db: On, params: P): Promise<O[]>;
  /** The first row, or undefined. */
  first(db: On, params: P): Promise<O | undefined>;
  /** The whole result: rows, and for writes the number of rows changed. */
  run(db: On, params: P): Promise<QueryResult<O>>;
}

/** A value that stands for a parameter while the query is compiled; nothing else looks like it. */
const MARK = '\u0000parameter\u0000';

interface Form {
  compiled: CompiledQuery;
  /** For each bound value of the compiled query, the parameter it takes, or the value it keeps. */
  slots: ({ param: string } | { value: unknown })[];
}

/**
 * A query built and compiled once for each kind of database, then run with new values: building a
 * query with Kysely and compiling it costs several times what SQLite takes to answer a small one,
 * and the hot paths of every request (the session check, the basket) run the same few queries.
 *
 * `build` gets the database and stand-ins for the parameters. Each parameter must only be handed to
 * the query as a value (`where('id', '=', p.id)`, `values({ amount: p.amount })`): it is bound, not
 * looked at. A query whose compiled form does not bind every parameter it was given, or puts one in
 * its SQL text, is refused when first run.
 */
export function prepared<P extends Params, O>(build: (db: On, params: P) => Compilable<O>): Prepared<P, O> {
  // By the adapter's class: SQLite and PostgreSQL compile the same query differently.
  const forms = new Map<unknown, Form>();
  const formFor = (db: On): Form => {
    const kind = db.getExecutor().adapter.constructor;
    let form = forms.get(kind);
    if (!form) {
      form = compile(db, build);
      if (isPostgres(db)) keepStatement(form.compiled.sql);
      forms.set(kind, form);
    }
    return form;
  };
  const run = (db: On, params: P): Promise<QueryResult<O>> => {
    const { compiled, slots } = formFor(db);
    const parameters = slots.map((slot) => ('param' in slot ? params[slot.param] : slot.value));
    const rows = readAtOnce<O>(db, compiled.sql, parameters);
    if (rows) return Promise.resolve({ rows });
    return db.executeQuery<O>({ ...compiled, parameters } as CompiledQuery<O>);
  };
  return {
    run,
    all: async (db, params) => (await run(db, params)).rows,
    first: async (db, params) => (await run(db, params)).rows[0],
  };
}

function compile<P extends Params, O>(db: On, build: (db: On, params: P) => Compilable<O>): Form {
  const asked = new Set<string>();
  const stand = new Proxy({} as P, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined;
      asked.add(key);
      return `${MARK}${key}`;
    },
  });
  const compiled = build(db, stand).compile();
  if (compiled.sql.includes(MARK))
    throw new Error(`A prepared query put a parameter in its text: ${compiled.sql}`);
  const bound = new Set<string>();
  const slots = compiled.parameters.map((value) => {
    if (typeof value === 'string' && value.startsWith(MARK)) {
      const param = value.slice(MARK.length);
      bound.add(param);
      return { param };
    }
    if (typeof value === 'string' && value.includes(MARK)) {
      throw new Error(`A prepared query changed a parameter before binding it: ${compiled.sql}`);
    }
    return { value };
  });
  for (const param of asked) {
    if (!bound.has(param)) throw new Error(`A prepared query does not bind ${param}: ${compiled.sql}`);
  }
  return { compiled, slots };
}
