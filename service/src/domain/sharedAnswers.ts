import { type Db, immediateRead, watchAnswerVersions } from '../db';
import type { WriteWatch } from '../db/committedWrites';
import { AnswerCache, type CachedAnswer, type SharedAnswer } from '../providers/answerCache';

export type { AnswerEncoding, SharedAnswer } from '../providers/answerCache';

/**
 * The kinds of data that shared answers are built from. Every write of one raises its version
 * (`answersChanged`, in the writing transaction); an answer built on an older version is not given
 * again.
 */
export type AnswerTopic = 'categories' | 'advertisements' | 'centres' | 'products' | 'votes' | 'sessions';
export const ALL_TOPICS: readonly AnswerTopic[] = [
  'categories',
  'advertisements',
  'centres',
  'products',
  'votes',
  'sessions',
];

/**
 * How many bytes of ready answers one process keeps (texts as the heap holds them and their
 * compressed forms): thousands of pages of a map, while what one process holds beyond its idle
 * size stays within a fifth of it.
 */
export const SHARED_ANSWER_BYTES = 24 * 1024 * 1024;

/**
 * How many keys asked for recently one process remembers: an answer is kept from its second ask
 * within them, so that a stream of questions never asked twice (maps of every place and size) is
 * answered without filling the kept answers with what no one asks for again.
 */
export const RECENT_KEYS = 4096;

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

/**
 * What a build answers when its answer holds only until a moment by the clock alone (a centre
 * opening or closing): from then on the answer is built again, whatever the data's versions.
 */
export class HoldsUntil {
  constructor(
    readonly value: unknown,
    /** The moment (ms); null: as long as the data stand. */
    readonly until: number | null,
  ) {}
}

/** What a build answers when it has its answer's JSON text already made. */
export class Serialised {
  constructor(readonly json: string) {}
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
 * Answers that many customers share, kept serialised per query in this process (an `AnswerCache`:
 * least recently used out past SHARED_ANSWER_BYTES) from the second time they are asked for (see
 * RECENT_KEYS), and given again while the versions of the data they were built on stand.
 *
 * The versions themselves are kept in memory and read again from the database only when they may
 * have moved: after a write of them this process committed (told before that write's request
 * answers), after another process's (SQLite: `data_version`, looked at no more than once a
 * millisecond; PostgreSQL: the notification each write sends on commit), and for every request while
 * that cannot be told (the listening connection is down). A read, when one is needed, is shared by
 * the requests that arrive while it runs, and each request waits for a read that began after it
 * arrived. So a change this process committed is seen by every request after it; another process's
 * or instance's within a millisecond on SQLite, and on PostgreSQL as soon as its notification
 * arrives (within a few milliseconds on one network).
 */
export class SharedAnswers {
  private readonly cache: AnswerCache;
  private readonly building = new Map<string, Promise<CachedAnswer>>();
  /** Keys asked for and not kept, oldest first. */
  private readonly recent = new Set<string>();
  private current: Promise<Versions> | null = null;
  private next: Promise<Versions> | null = null;
  /** The versions last read, while nothing is known to have moved them. */
  private known: Versions | null = null;
  /** Moves with every change told: a read that began before one is not kept. */
  private generation = 0;
  private readonly watch: WriteWatch | null;

  /** Compiled once: it runs with every request. */
  private readonly versionsQuery;
  /** On SQLite the versions are read at once, outside Kysely's turns. */
  private readonly readNow: (() => VersionRow[] | null) | null;

  constructor(
    private readonly db: Db,
    maxBytes = SHARED_ANSWER_BYTES,
    /** How many keys not kept are remembered; 0: every answer is kept from its first ask. */
    private readonly recentKeys = RECENT_KEYS,
  ) {
    this.cache = new AnswerCache(maxBytes);
    this.versionsQuery = db.selectFrom('answer_versions').select(['topic', 'version']).compile();
    this.readNow = immediateRead<VersionRow>(db, this.versionsQuery.sql);
    this.watch = watchAnswerVersions(db, () => {
      this.generation++;
      this.known = null;
    });
  }

  /**
   * The answer of `key`, built by `build` unless one built on the current versions of `topics` is
   * kept and still holds by the clock (`HoldsUntil`). A request that finds another request's build
   * under way takes its answer only if it still holds once made (else it builds its own): no
   * request is given an answer the clock had changed before the request came.
   */
  async answer(
    key: string,
    topics: readonly AnswerTopic[],
    build: () => Promise<unknown>,
    now: () => number = Date.now,
  ): Promise<SharedAnswer> {
    const holds = (entry: CachedAnswer) => entry.until === null || now() < entry.until;
    for (;;) {
      const current = await this.versions();
      const versions = topics.map((t) => current.get(t) ?? 0);
      const kept = this.cache.peek(key);
      if (kept && sameVersions(kept.versions, versions) && holds(kept)) return this.cache.get(key)!;
      const pendingKey = `${versions.join('.')} ${key}`;
      let pending = this.building.get(pendingKey);
      const ownBuild = !pending;
      if (!pending) {
        const keep = kept !== undefined || this.askedBefore(key);
        pending = build().then((built) => {
          const [value, until] = built instanceof HoldsUntil ? [built.value, built.until] : [built, null];
          const json = value instanceof Serialised ? value.json : JSON.stringify(value);
          const entry = this.cache.create(key, versions, json, !keep, until);
          return keep ? this.keep(entry) : entry;
        });
        this.building.set(pendingKey, pending);
        const done = () => {
          if (this.building.get(pendingKey) === pending) this.building.delete(pendingKey);
        };
        pending.then(done, done);
      }
      const entry = await pending;
      // Its own build was made after the request came: it is given whatever the clock says since.
      if (ownBuild || holds(entry)) return entry;
      if (this.building.get(pendingKey) === pending) this.building.delete(pendingKey);
    }
  }

  /**
   * The current version of a topic, by the same rule as the answers: a change this process committed
   * is seen at once, another process's or instance's as soon as it is heard of.
   */
  async version(topic: AnswerTopic): Promise<number> {
    return (await this.versions()).get(topic) ?? 0;
  }

  /** How many answers and bytes are kept (for tests and figures). */
  get size(): { answers: number; bytes: number } {
    return this.cache.size;
  }

  /** Whether `key` was asked for among the last keys not kept (`recentKeys`); remembers it if not. */
  private askedBefore(key: string): boolean {
    if (this.recentKeys === 0 || this.recent.delete(key)) return true;
    this.recent.add(key);
    if (this.recent.size > this.recentKeys) this.recent.delete(this.recent.values().next().value!);
    return false;
  }

  private keep(entry: CachedAnswer): CachedAnswer {
    const old = this.cache.peek(entry.key);
    // A slower build on older versions never replaces a newer answer.
    if (!(old && olderThan(entry.versions, old.versions))) this.cache.keep(entry);
    return entry;
  }

  private versions(): Promise<Versions> | Versions {
    // Asked first: a change elsewhere after this look is seen by the next.
    const unchanged = this.watch?.unchangedElsewhere() ?? false;
    if (this.known && unchanged) return this.known;
    this.known = null;
    const generation = this.generation;
    const keep = (versions: Versions) => {
      if (this.watch && this.generation === generation) this.known = versions;
      return versions;
    };
    const rows = this.readNow?.();
    if (rows) return keep(versionMap(rows));
    return this.readLater().then(keep);
  }

  private readLater(): Promise<Versions> {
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
