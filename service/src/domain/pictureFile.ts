import fs from 'node:fs/promises';

/**
 * A picture a request's body brought, written to a temporary file as it arrived (so that a burst of
 * uploads holds no body in memory) and removed once the request's answer is sent. `length` is its
 * size in bytes, as a Buffer's; `signal` aborts when the request's client is gone, so that a picture
 * nobody waits for any more gives its place in the line of decoding back.
 */
export class PictureFile {
  constructor(
    readonly path: string,
    readonly length: number,
    readonly signal?: AbortSignal,
  ) {}

  /** Its first bytes, by which its type is told. */
  async head(bytes: number): Promise<Buffer> {
    const file = await fs.open(this.path, 'r');
    try {
      const buffer = Buffer.alloc(Math.min(bytes, this.length));
      await file.read(buffer, 0, buffer.length, 0);
      return buffer;
    } finally {
      await file.close();
    }
  }
}

/** A picture's bytes in memory, or in a request's temporary file. */
export type PictureInput = Buffer | PictureFile;

export function isPictureInput(value: unknown): value is PictureInput {
  return Buffer.isBuffer(value) || value instanceof PictureFile;
}
