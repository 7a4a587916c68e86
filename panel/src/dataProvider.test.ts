/*
 * Checks withUploadedPicture against a stubbed fetch: a chosen file is uploaded and replaced by
 * its stored name, no choice leaves the record's picture alone, and a refused upload rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEW_PICTURE, withUploadedPicture } from './dataProvider';

// Puts the real fetch back, so one test's stub does not answer for the next.
afterEach(() => vi.unstubAllGlobals());

describe('a record saved with a newly chosen picture', () => {
  it('uploads the picture first, with the panel header, and names the stored file', async () => {
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ file: 'u-abc.jpg', url: '/media/u-abc.jpg' })),
    );
    vi.stubGlobal('fetch', fetch);
    const data = await withUploadedPicture('centres', {
      name: 'شیرینی',
      picture: 'old.jpg',
      [NEW_PICTURE]: { rawFile: new Blob(['x'], { type: 'image/png' }), src: 'blob:1' },
    });
    // The stored name replaces old.jpg, and the temporary key does not reach the record.
    expect(data).toEqual({ name: 'شیرینی', picture: 'u-abc.jpg' });
    // The stub declares no parameters, so its recorded calls need a cast before they can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/panel/api/uploads/centre');
    expect(new Headers(init.headers).get('X-Panel-Request')).toBe('1');
    expect((init.body as FormData).get('ImageFile')).toBeInstanceOf(Blob);
  });

  it('keeps the current picture when none was chosen, and stops on a refused one', async () => {
    expect(await withUploadedPicture('products', { picture: 'a.jpg', [NEW_PICTURE]: null })).toEqual({
      picture: 'a.jpg',
    });
    // Stubbed after the first check, which has no picture to upload.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ message: 'فایل انتخاب شده تصویر معتبری نیست' }), { status: 400 }),
      ),
    );
    await expect(
      withUploadedPicture('products', { [NEW_PICTURE]: { rawFile: new Blob(['x']) } }),
    ).rejects.toMatchObject({ status: 400, message: 'فایل انتخاب شده تصویر معتبری نیست' });
  });
});
