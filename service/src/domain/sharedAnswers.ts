import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { type Db, immediateRead } from '../db';

/**
 * The kinds of data that shared answers are built from. Every write of one raises its version
 * (`answersChanged`, in the writing transaction); an answer built on an older version is not given
 * again.
 */
export type AnswerTopic = 'categories' | 'advertisements' | 'centres' | 'products' | 'votes';
export const ALL_TOPICS: readonly AnswerTopic[] = [
  'categories',
  'advertisements',
  'centres',
  'products',
  'votes',
];

/** How many bytes of ready answers one process keeps (texts and their compressed forms). */
export const SHARED_ANSWER_BYTES = 48 * 1024 * 1024;

export type AnswerEncoding = 'br' | 'gzip';

/**
 * Marks the answers built on these kinds of data as out of date, in every process and instance that
 * shares the database. Call in the transaction that changes the data, after its writes: the row
 * lock it takes is held until the commit.
 */
export async function answersChanged(trx: Db, topics: readonly AnswerTopic[]): Promise<void> {
  // One row at a time and always in the same order, so that two writers never wait for each other.
  for (const topic of [...new Set(topics)].sort()) {
    await trx
      .updateTable('answer_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('topic', '=', topic)
      .execute();
  }
}

/** An answer ready to send: its JSON text and, made once when first asked for, its compressed forms. */
export interface SharedAnswer {
  readonly json: string;
  /** Bytes of the JSON text in UTF-8. */
  readonly bytes: number;
  encoded(encoding: AnswerEncoding): Promise<Buffer>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Made once per version and sent many times, so a little more effort than per-request compression. */
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** About what one kept answer costs beyond its texts (the entry, its map slots, its versions). */
const ENTRY_OVERHEAD = 300;

class Entry implements SharedAnswer {
  readonly bytes: number;
  /** Bytes of the compressed forms made so far. */
  encodedBytes = 0;
  private readonly forms = new Map<AnswerEncoding, Promise<Buffer>>();
  /** What keeping it costs: its text, its compressed forms and its bookkeeping. */
  get kept(): number {
    return this.bytes + this.encodedBytes + this.key.length * 2 + ENTRY_OVERHEAD;
  }
  constructor(
    readonly key: string,
    /** The versions of the answer's topics it was built on. */
    readonly versions: readonly number[],
    readonly json: string,
    private readonly grown: (entry: Entry, bytes: number) => void,
  ) {
    this.bytes = Buffer.byteLength(json);
  }
  encoded(encoding: AnswerEncoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = encoding === 'br' ? brotli(this.json, BROTLI_OPTIONS) : gzip(this.json);
      this.forms.set(encoding, form);
      form.then(
        (b) => this.grown(this, b.length),
        () => this.forms.delete(encoding),
      );
    }
    return form;
  }
}

const sameVersions = (a: readonly number[], b: readonly number[]) => a.every((v, i) => v === b[i]);
/** Versions only grow: a is older when none of its versions is newer than b's. */
const olderThan = (a: readonly number[], b: readonly number[]) =>
  !sameVersions(a, b) && a.every((v, i) => v <= b[i]);

type Versions = Map<string, number>;
interface VersionRow {
  topic: string;
  version: number | string;
}
const versionMap = (rows: VersionRow[]): Versions => new Map(rows.map((r) => [r.topic, Number(r.version)]));

/**
 * Answers that many customers share, kept serialised per query in this process (least recently used
 * out past SHARED_ANSWER_BYTES) and given again while the versions of the data they were built on
 * stand. Each request reads the versions from the database (one small read, shared by the requests
 * that arrive while it runs; each request waits for a read that began after it arrived, so a change
 * committed before a request is always seen by it).
 */
export class SharedAnswers {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;
  private current: Promise<Versions> | null = null;
  private next: Promise<Versions> | null = null;

  /** Compiled once: it runs with every request. */
  private readonly versionsQuery;
  /** On SQLite the versions are read at once, outside Kysely's turns. */
  private readonly readNow: (() => VersionRow[] | null) | null;

  constructor(
    private readonly db: Db,
    private readonly maxBytes = SHARED_ANSWER_BYTES,
  ) {
    this.versionsQuery = db.selectFrom('answer_versions').select(['topic', 'version']).compile();
    this.readNow = immediateRead<VersionRow>(db, this.versionsQuery.sql);
  }

  /** The answer of `key`, built by `build` unless one built on the current versions of `topics` is kept. */
  async answer(
    key: string,
    topics: readonly AnswerTopic[],
    build: () => Promise<unknown>,
  ): Promise<SharedAnswer> {
    const current = await this.versions();
    const versions = topics.map((t) => current.get(t) ?? 0);
    const kept = this.entries.get(key);
    if (kept && sameVersions(kept.versions, versions)) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const pendingKey = `${versions.join('.')} ${key}`;
    let pending = this.building.get(pendingKey);
    if (!pending) {
      const grown = (entry: Entry, n: number) => this.grow(entry, n);
      pending = build().then((value) => this.keep(new Entry(key, versions, JSON.stringify(value), grown)));
      this.building.set(pendingKey, pending);
      const done = () => this.building.delete(pendingKey);
      pending.then(done, done);
    }
    return pending;
  }

  /** How many answers and bytes are kept (for tests and figures). */
  get size(): { answers: number; bytes: number } {
    return { answers: this.entries.size, bytes: this.bytes };
  }

  private keep(entry: Entry): Entry {
    const old = this.entries.get(entry.key);
    // A slower build on older versions never replaces a newer answer.
    if (old && olderThan(entry.versions, old.versions)) return entry;
    if (old) this.drop(old);
    this.entries.set(entry.key, entry);
    this.bytes += entry.kept;
    this.trim();
    return entry;
  }

  /** A compressed form was made: it counts while its answer is kept. */
  private grow(entry: Entry, n: number): void {
    entry.encodedBytes += n;
    if (this.entries.get(entry.key) !== entry) return;
    this.bytes += n;
    this.trim();
  }

  private trim(): void {
    for (const e of this.entries.values()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(e);
    }
  }

  private drop(entry: Entry): void {
    this.entries.delete(entry.key);
    this.bytes -= entry.kept;
  }

  private versions(): Promise<Versions> | Versions {
    const rows = this.readNow?.();
    if (rows) return versionMap(rows);
    if (this.next) return this.next;
    if (!this.current) return this.start();
    const settle = () => {
      this.next = null;
      return this.start();
    };
    this.next = this.current.then(settle, settle);
    return this.next;
  }

  private start(): Promise<Versions> {
    const read = this.db.executeQuery(this.versionsQuery).then(({ rows }) => versionMap(rows));
    this.current = read;
    const clear = () => {
      if (this.current === read) this.current = null;
    };
    read.then(clear, clear);
    return read;
  }
}

const byDb = new WeakMap<Db, SharedAnswers>();

/** The shared answers of one database's service (one per process). */
export function sharedAnswersOf(db: Db): SharedAnswers {
  let answers = byDb.get(db);
  if (!answers) byDb.set(db, (answers = new SharedAnswers(db)));
  return answers;
}
