import sharp from 'sharp';

/**
 * The image work behind the upload rules: decoding a picture and encoding it again, scaled down into
 * a box. Re-encoding drops every metadata field (a phone photo's location among them).
 */
export interface PictureCodec {
  /**
   * The picture (its bytes, or the path of a file holding them) scaled into `bound` × `bound` and
   * encoded again: PNG when it is a PNG with transparency, JPEG otherwise; null when it is no
   * picture the codec can decode.
   */
  reencode(input: Buffer | string, bound: number): Promise<{ output: Buffer; ext: 'png' | 'jpg' } | null>;
}

/** A decoded picture may not hold more pixels than this (a small file can claim an enormous size). */
const MAX_INPUT_PIXELS = 40_000_000;

let configured = false;

/** The codec of libvips through sharp. */
export function sharpCodec(): PictureCodec {
  if (!configured) {
    // sharp's own threads per picture; the upload rules bound how many pictures are worked on at once.
    sharp.concurrency(2);
    // Every picture is decoded once: libvips' cache of operations would only hold memory after a burst.
    sharp.cache(false);
    configured = true;
  }
  return {
    async reencode(input, bound) {
      try {
        const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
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
    },
  };
}
