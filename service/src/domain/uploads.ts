import crypto from 'node:crypto';
import { watchQueue } from '../providers/metrics';
import { type PictureCodec, sharpCodec } from '../providers/pictures/codec';
import { FolderPictureStore as FolderStore, type PictureStore } from '../providers/pictures/store';
import { BUSY_TEXT, Gate } from './gate';
import type { PictureInput } from './pictureFile';

/**
 * The one way a picture enters the service, for every upload (profile pictures, proposals' photos, the
 * panel's product, centre and advertisement pictures): a size limit, the type decided by the file's
 * own bytes (never by its name or declared type), decoding and re-encoding to a bounded size by the
 * picture codec (`providers/pictures/`), which drops every metadata field (a phone photo's location
 * among them), and a random name.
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

/** The names this module gives: nothing else is ever removed. */
const UPLOAD_NAME = /^u-[0-9a-f]{32}\.(jpg|png)$/;

export { type PictureStore, uploadsFolder } from '../providers/pictures/store';

/** Pictures as files in one folder, which removes only names this module gives. */
export class FolderPictureStore extends FolderStore {
  constructor(folder: string) {
    super(folder, UPLOAD_NAME);
  }
}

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

/**
 * Decoding runs on a few threads at a time; a burst of uploads waits in a short line or is turned
 * away. It is the only line an upload waits in: its body was read before, holding nothing of it.
 */
export const pictureDecoding = new Gate(2, 16);
watchQueue('picture', pictureDecoding);
let codec: PictureCodec | undefined;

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
  codec ??= sharpCodec();
  const work = codec;
  const done = await pictureDecoding.run(
    () => work.reencode(inMemory ? bytes : bytes.path, bound),
    inMemory ? undefined : bytes.signal,
  );
  if (done.busy) return { ok: false, why: 'busy' };
  if (!done.value) return { ok: false, why: 'not-a-picture' };
  const file = `u-${crypto.randomBytes(16).toString('hex')}.${done.value.ext}`;
  await store.save(file, done.value.output);
  return { ok: true, file };
}
