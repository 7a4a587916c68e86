import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

/** Pictures this small are kept; larger ones are always sent from their file. */
const KEPT_PICTURE_BYTES = 512 * 1024;
/** A kept picture is looked at on the disk again after this long (a removed one stops being served). */
export const PICTURE_CHECK_MS = 10_000;

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

interface KeptPicture {
  bytes: Buffer;
  type: string;
  etag: string;
  lastModified: string;
  modifiedMs: number;
  keptAt: number;
}

/**
 * The pictures of the folders kept in memory once sent, the least recently used let go past a number
 * of bytes (lru-cache's `maxSize`), with the headers the static plugin gives them (type, `public, max-age=0`, a weak ETag of
 * size and time, Last-Modified, 304 to a client that holds it). A picture from its file takes a stat,
 * an open, reads and a close, each a turn of the event loop; a kept one is sent in one, so that
 * pictures keep flowing while the loop is busy with other work. A range request, and a picture not
 * yet kept or not looked at for PICTURE_CHECK_MS, are sent from the file (and the picture read again
 * beside it).
 */
export class PictureMemory {
  private readonly kept: LRUCache<string, KeptPicture>;
  private readonly reading = new Set<string>();

  constructor(
    maxBytes = 16 * 1024 * 1024,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.kept = new LRUCache({ maxSize: maxBytes, sizeCalculation: (p) => Math.max(1, p.bytes.length) });
  }

  /** Sends the picture from memory and answers true, or answers false (the caller sends the file). */
  send(file: string, request: FastifyRequest, reply: FastifyReply): boolean {
    const picture = this.kept.peek(file);
    if (!picture || this.now() - picture.keptAt >= PICTURE_CHECK_MS || request.headers.range) {
      this.readSoon(file);
      return false;
    }
    // Sent from memory: now the most recently used.
    this.kept.get(file);
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=0')
      .header('last-modified', picture.lastModified)
      .header('etag', picture.etag)
      .type(picture.type);
    const match = request.headers['if-none-match'];
    const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
    const fresh = match
      ? match.split(',').some((tag) => tag.trim() === picture.etag || tag.trim() === '*')
      : Number.isFinite(since) && since >= Math.floor(picture.modifiedMs / 1000) * 1000;
    if (fresh) {
      reply.code(304).send();
      return true;
    }
    reply.header('content-length', picture.bytes.length);
    if (request.method === 'HEAD') reply.send();
    else reply.send(picture.bytes);
    return true;
  }

  /** Whether a picture is kept, its place unchanged (tests). */
  holds(file: string): boolean {
    return this.kept.has(file);
  }

  /** How many pictures and bytes are kept (tests). */
  get size(): { pictures: number; bytes: number } {
    return { pictures: this.kept.size, bytes: this.kept.calculatedSize };
  }

  private readSoon(file: string): void {
    const type = TYPES[path.extname(file).toLowerCase()];
    if (!type || this.reading.has(file)) return;
    this.reading.add(file);
    void this.read(file, type).finally(() => this.reading.delete(file));
  }

  private async read(file: string, type: string): Promise<void> {
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile() || stat.size > KEPT_PICTURE_BYTES) return this.forget(file);
      const bytes = await fs.readFile(file);
      // Changed while it was read: the next request reads it again.
      if (bytes.length !== stat.size) return this.forget(file);
      const modifiedMs = stat.mtime.getTime();
      this.kept.set(file, {
        bytes,
        type,
        etag: `W/"${stat.size.toString(16)}-${modifiedMs.toString(16)}"`,
        lastModified: stat.mtime.toUTCString(),
        modifiedMs,
        keptAt: this.now(),
      });
    } catch {
      // Gone or unreadable: sent (or refused) from its file.
      this.forget(file);
    }
  }

  private forget(file: string): void {
    this.kept.delete(file);
  }
}
