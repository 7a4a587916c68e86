import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { LRUCache } from 'lru-cache';
import type { AnswerEncoding } from './contentEncoding';
import { KEPT_UNUSED_MS, unusedAge, UnusedEntries } from './unusedEntries';

/**
 * Answers kept serialised in this process, each with its compressed forms made once when first asked
 * for, the least recently used let go past a number of bytes (lru-cache's `maxSize`, each answer
 * weighed with its compressed forms), and any left unused for a while let go (KEPT_UNUSED_MS). What an
 * answer is built from, and when it is out of date, is the caller's: each answer carries the
 * versions it was built on.
 */
export type { AnswerEncoding };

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
/**
 * An answer sent once and not kept: quick forms (a page of 100 centres, 57 KB of JSON, takes 0.13 ms
 * as brotli at quality 2 against 0.5 ms at 5, for 7.0 KB against 6.2 KB).
 */
const QUICK_BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
const QUICK_GZIP = { level: 1 };

/** About what one kept answer costs beyond its texts (the entry, its map slots, its versions). */
const ENTRY_OVERHEAD = 300;

export class CachedAnswer implements SharedAnswer {
  readonly bytes: number;
  /** Bytes of the compressed forms made so far. */
  encodedBytes = 0;
  private readonly forms = new Map<AnswerEncoding, Promise<Buffer>>();
  /** What keeping it costs: its text, its compressed forms and its bookkeeping. */
  get kept(): number {
    // The heap holds a text of Persian letters as a two-byte string: two bytes a character.
    return this.json.length * 2 + this.encodedBytes + this.key.length * 2 + ENTRY_OVERHEAD;
  }
  constructor(
    readonly key: string,
    /** The versions of the data it was built on. */
    readonly versions: readonly number[],
    readonly json: string,
    private readonly grown: (entry: CachedAnswer) => void,
    /** Sent once, not kept: compressed quickly rather than small. */
    private readonly once = false,
    /** The moment (ms) from which it no longer holds whatever the data (null: while they stand). */
    readonly until: number | null = null,
  ) {
    this.bytes = Buffer.byteLength(json);
  }
  encoded(encoding: AnswerEncoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form =
        encoding === 'br'
          ? brotli(this.json, this.once ? QUICK_BROTLI : BROTLI_OPTIONS)
          : gzip(this.json, this.once ? QUICK_GZIP : {});
      this.forms.set(encoding, form);
      form.then(
        (b) => {
          this.encodedBytes += b.length;
          this.grown(this);
        },
        () => this.forms.delete(encoding),
      );
    }
    return form;
  }
}

export class AnswerCache {
  private readonly entries: LRUCache<string, CachedAnswer>;
  private readonly unused: UnusedEntries;

  constructor(maxBytes: number, unusedMs = KEPT_UNUSED_MS, perf?: { now(): number }) {
    this.entries = new LRUCache({
      maxSize: maxBytes,
      sizeCalculation: (entry) => entry.kept,
      ...unusedAge(unusedMs, perf),
    });
    this.unused = new UnusedEntries(this.entries, unusedMs / 3);
  }

  /** The answer kept under `key`, now the most recently used. */
  get(key: string): CachedAnswer | undefined {
    return this.entries.get(key);
  }

  /** The answer kept under `key`, its place unchanged. */
  peek(key: string): CachedAnswer | undefined {
    return this.entries.peek(key);
  }

  /**
   * A new answer, not yet kept; its compressed forms count from the moment it is. One made to be sent
   * `once` (never kept) is compressed quickly; one that holds `until` a moment is not given after it.
   */
  create(
    key: string,
    versions: readonly number[],
    json: string,
    once = false,
    until: number | null = null,
  ): CachedAnswer {
    return new CachedAnswer(key, versions, json, (entry) => this.grown(entry), once, until);
  }

  /** Keeps an answer in the place of any under its key. */
  keep(entry: CachedAnswer): void {
    this.entries.set(entry.key, entry);
    this.unused.kept();
  }

  /** How many answers and bytes are kept (for tests and figures). */
  get size(): { answers: number; bytes: number } {
    return { answers: this.entries.size, bytes: this.entries.calculatedSize };
  }

  /** A compressed form was made: it counts while its answer is kept (set again, with its new size). */
  private grown(entry: CachedAnswer): void {
    if (this.entries.peek(entry.key) === entry) this.entries.set(entry.key, entry, { noUpdateTTL: true });
  }
}
