/*
 * Checks how uploaded pictures are accepted and how slow work is bounded. Pictures are generated
 * with sharp, passed to acceptPicture with a store on a temporary folder, then read back from disk
 * to see what was really kept. A refusal must give its reason and leave the folder as it was. The
 * gate is tested apart, with jobs that the test itself holds open.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { Gate } from '../src/domain/gate';
import { acceptPicture, FolderPictureStore, MAX_PICTURE_BYTES } from '../src/domain/uploads';

/**
 * The process id keeps test processes running side by side out of each other's folder.
 */
const folder = path.join(os.tmpdir(), `sweets-uploads-${process.pid}`);
const store = new FolderPictureStore(folder);

function picture(width: number, height: number, alpha = false) {
  return sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: alpha ? { r: 200, g: 0, b: 0, alpha: 0.5 } : '#c04',
    },
  });
}

describe('accepting a picture', () => {
  it('stores a phone photo scaled into its box, without its location or any other metadata', async () => {
    const photo = await picture(3000, 2000)
      .jpeg()
      .withExif({
        IFD0: { Make: 'Phone', Model: 'X' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 17/1 0/1' },
      })
      .toBuffer();
    // Proves that the input carries metadata; otherwise its absence from the stored file would
    // show nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const outcome = await acceptPicture(store, photo, 'profile');
    // Narrows the result to its accepted form, so that outcome.file can be read, and reports the
    // reason if the picture was refused.
    if (!outcome.ok) throw new Error(outcome.why);
    expect(outcome.file).toMatch(/^u-[0-9a-f]{32}\.jpg$/);
    const stored = await sharp(path.join(folder, outcome.file)).metadata();
    expect(stored.exif).toBeUndefined();
    // The longer side is brought to 512 and the other follows in proportion: 2000 × 512 / 3000 =
    // 341.3, stored as 341.
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 512, 341]);
  });

  it('keeps a transparent PNG as PNG and never enlarges a small picture', async () => {
    const outcome = await acceptPicture(store, await picture(40, 30, true).png().toBuffer(), 'product');
    if (!outcome.ok) throw new Error(outcome.why);
    const stored = await sharp(path.join(folder, outcome.file)).metadata();
    expect([stored.format, stored.width, stored.height, stored.hasAlpha]).toEqual(['png', 40, 30, true]);
  });

  it.each([
    [
      'a text file, whatever its name says',
      Buffer.from('not a picture at all, though named photo.jpg'),
      'not-a-picture',
    ],
    ['a cut-off JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'not-a-picture'],
    ['an empty file', Buffer.alloc(0), 'not-a-picture'],
    [
      'a file over the limit',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_PICTURE_BYTES)]),
      'too-large',
    ],
  ])('refuses %s', async (_name, bytes, why) => {
    // The folder may not exist yet when these cases run alone; a missing folder counts as empty
    // both before and after.
    const before = await fs.readdir(folder).catch(() => []);
    expect(await acceptPicture(store, bytes, 'suggestion')).toEqual({ ok: false, why });
    expect(await fs.readdir(folder).catch(() => [])).toEqual(before);
  });

  it('refuses a small file that claims an enormous size', async () => {
    // One flat colour compresses to very little, yet decodes to 100 million pixels, so the limit
    // on bytes alone would let it through.
    const bomb = await sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    expect(bomb.length).toBeLessThan(MAX_PICTURE_BYTES);
    expect(await acceptPicture(store, bomb, 'product')).toEqual({ ok: false, why: 'not-a-picture' });
  });
});

describe('the gate of slow work', () => {
  it('runs a bounded number at once, queues a few more and turns the rest away', async () => {
    // Two jobs may run and one may wait, so of the four started below the fourth is turned away.
    const gate = new Gate(2, 1);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let most = 0;
    const job = async () => {
      // Records the highest number of active jobs as seen from inside each one, including the
      // third, which starts only once a place is free.
      most = Math.max(most, gate.load.active);
      await held;
      return 1;
    };
    const runs = [gate.run(job), gate.run(job), gate.run(job), gate.run(job)];
    // Awaited before release(): the refusal has to come while the other jobs are still held, not
    // after they finish.
    expect(await runs[3]).toEqual({ busy: true });
    release();
    expect(await Promise.all(runs.slice(0, 3))).toEqual([1, 1, 1].map((value) => ({ busy: false, value })));
    expect(most).toBe(2);
    expect(gate.load).toEqual({ active: 0, waiting: 0 });
  });
});
