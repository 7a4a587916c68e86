import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { watchQueue } from '../providers/metrics';
import { BUSY_TEXT, Gate } from './gate';
import type { PictureInput } from './pictureFile';

/**
 * The one way a picture enters the service, for every upload (profile pictures, proposals' photos, the
 * panel's product, centre and advertisement pictures): a size limit, the type decided by the file's
 * own bytes (never by its name or declared type), decoding and re-encoding with sharp to a bounded
 * size, which drops every metadata field (a phone photo's location among them), and a random name.
 */

/** The largest upload accepted, in bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** What a picture is for, and the box it is scaled down into. */
export const PICTURE_BOUNDS = {
  profile: 512,
  suggestion: 1280,
  product: 1024,
  centre: 1024,
  advertisement: 1600,
} as const;
export type PictureUse = keyof typeof PICTURE_BOUNDS;

/** Where accepted pictures are kept; a folder today, an object store tomorrow. */
export interface PictureStore {
  save(name: string, bytes: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Pictures as files in one folder (served by the service under its media path). */
export class FolderPictureStore implements PictureStore {
  constructor(private readonly folder: string) {}

  async save(name: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true });
    // Written aside and renamed, so a half-written file is never served.
    const temporary = path.join(this.folder, `.${name}.part`);
    await fs.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.rename(temporary, path.join(this.folder, name));
  }

  async remove(name: string): Promise<void> {
    if (!UPLOAD_NAME.test(name)) return;
    await fs.rm(path.join(this.folder, name), { force: true });
  }
}

/** The names this module gives: nothing else is ever removed. */
const UPLOAD_NAME = /^u-[0-9a-f]{32}\.(jpg|png)$/;

/** Whether a name is one this module gives to the pictures it accepts. */
export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

export type PictureRefusal = 'too-large' | 'not-a-picture' | 'busy';
export type PictureOutcome = { ok: true; file: string } | { ok: false; why: PictureRefusal };

export const pictureTexts: Record<PictureRefusal, string> = {
  'too-large': 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد',
  'not-a-picture': 'فایل انتخاب شده تصویر معتبری نیست',
  busy: BUSY_TEXT,
};

/** The picture formats accepted, told by their first bytes. */
export function pictureTypeOf(bytes: Buffer): 'jpeg' | 'png' | 'webp' | 'gif' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  return null;
}

/** Decoding runs on a few threads at a time; a burst of uploads waits in a short line or is turned away. */
const decoding = new Gate(2, 16);
watchQueue('picture', decoding);
// sharp's own threads per picture; the gate bounds how many pictures are worked on at once.
sharp.concurrency(2);
// Every picture is decoded once: libvips' cache of operations would only hold memory after a burst.
sharp.cache(false);

/** A decoded picture may not hold more pixels than this (a small file can claim an enormous size). */
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Checks, decodes, scales down and re-encodes a picture, then stores it under a random name.
 * Pictures with transparency stay PNG; all others become JPEG.
 */
export async function acceptPicture(
  store: PictureStore,
  bytes: PictureInput,
  use: PictureUse,
): Promise<PictureOutcome> {
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, why: 'too-large' };
  const inMemory = Buffer.isBuffer(bytes);
  if (!pictureTypeOf(inMemory ? bytes : await bytes.head(16))) return { ok: false, why: 'not-a-picture' };
  const bound = PICTURE_BOUNDS[use];
  const done = await decoding.run(async () => {
    try {
      const image = sharp(inMemory ? bytes : bytes.path, {
        limitInputPixels: MAX_INPUT_PIXELS,
        failOn: 'error',
        animated: false,
      });
      const meta = await image.metadata();
      const transparent = meta.hasAlpha === true && meta.format === 'png';
      // rotate() applies the camera's orientation before the metadata goes.
      const scaled = image.rotate().resize(bound, bound, { fit: 'inside', withoutEnlargement: true });
      const output = transparent
        ? await scaled.png({ compressionLevel: 9 }).toBuffer()
        : await scaled.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
      return { output, ext: transparent ? 'png' : 'jpg' };
    } catch {
      return null;
    }
  });
  if (done.busy) return { ok: false, why: 'busy' };
  if (!done.value) return { ok: false, why: 'not-a-picture' };
  const file = `u-${crypto.randomBytes(16).toString('hex')}.${done.value.ext}`;
  await store.save(file, done.value.output);
  return { ok: true, file };
}

/** The folder of uploaded pictures under the data folder. */
export function uploadsFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}
