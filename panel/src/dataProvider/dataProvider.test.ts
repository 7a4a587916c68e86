/*
 * Checks what the data provider sends by putting a mock in place of the global fetch and reading
 * the URL, method, headers and body it was called with. The groups cover the picture upload that
 * precedes a save, the choice of fields in an update, and the body of an order's state change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataProvider, NEW_PICTURE, withUploadedPicture } from './dataProvider';

// Puts the real fetch back, so that one test's canned answer cannot serve the next.
afterEach(() => vi.unstubAllGlobals());

describe('a record saved with a newly chosen picture', () => {
  it('uploads the picture first, with the panel header, and names the stored file', async () => {
    // Builds the Response inside the function because a response body can be read only once.
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ file: 'u-abc.jpg', url: '/media/u-abc.jpg' })),
    );
    vi.stubGlobal('fetch', fetch);
    const data = await withUploadedPicture('centres', {
      name: 'شیرینی',
      picture: 'old.jpg',
      [NEW_PICTURE]: { rawFile: new Blob(['x'], { type: 'image/png' }), src: 'blob:1' },
    });
    // The stored file's name replaces old.jpg, and the chosen file must no longer be in the data.
    expect(data).toEqual({ name: 'شیرینی', picture: 'u-abc.jpg' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The resource is "centres", but the upload path uses the singular "centre".
    expect(url).toBe('/panel/api/uploads/centre');
    expect(new Headers(init.headers).get('X-Panel-Request')).toBe('1');
    expect((init.body as FormData).get('ImageFile')).toBeInstanceOf(Blob);
  });

  it('keeps the current picture when none was chosen, and stops on a refused one', async () => {
    // Runs before fetch is stubbed: a null choice has to pass through without any upload.
    expect(await withUploadedPicture('products', { picture: 'a.jpg', [NEW_PICTURE]: null })).toEqual({
      picture: 'a.jpg',
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ message: 'فایل انتخاب شده تصویر معتبری نیست' }), { status: 400 }),
      ),
    );
    // The rejection must carry both the HTTP status and the service's own message.
    await expect(
      withUploadedPicture('products', { [NEW_PICTURE]: { rawFile: new Blob(['x']) } }),
    ).rejects.toMatchObject({ status: 400, message: 'فایل انتخاب شده تصویر معتبری نیست' });
  });
});

describe('a record saved from its form', () => {
  // The service answers the record with the fields it was sent.
  const answering = () => vi.fn(async (_url: string, init: RequestInit) => new Response(String(init.body)));

  it("sends only the fields the operator changed, so that another operator's change meanwhile stays", async () => {
    const previous = { id: 5, name: 'نان برنجی', price: 900_000, description: '', offered: true };
    const fetch = answering();
    vi.stubGlobal('fetch', fetch);
    // Only the description differs from previousData, so the unchanged price of 900,000 and the
    // picture entry must stay out of the body.
    await dataProvider.update('products', {
      id: 5,
      data: { ...previous, description: 'تازه', [NEW_PICTURE]: null },
      previousData: previous,
    });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/panel/api/products/5');
    expect(init.method).toBe('PUT');
    expect(JSON.parse(String(init.body))).toEqual({ description: 'تازه' });
  });

  it('sends the whole body where the service needs it', async () => {
    const fetch = answering();
    vi.stubGlobal('fetch', fetch);
    // The id and the 3 lead days equal the previous values, so sending changes alone would drop
    // them; the test expects all four fields.
    const answer = { id: 7, state: 'accepted', answerPrice: 4_000_000, answerLeadDays: 3 };
    await dataProvider.update('proposals', {
      id: 7,
      data: answer,
      previousData: { id: 7, state: 'awaiting', answerPrice: null, answerLeadDays: 3 },
    });
    expect(JSON.parse(String(fetch.mock.calls[0][1].body))).toEqual(answer);
  });
});

describe("an order's change", () => {
  // The arguments are the order's id, the new state, the reason, the state seen and the minutes
  // until ready. Each row's last object is the exact body expected.
  it.each<[string, Parameters<typeof dataProvider.changeState>, object]>([
    [
      'names the state the operator saw',
      [3, 'accepted', undefined, 'placed'],
      { to: 'accepted', from: 'placed' },
    ],
    [
      'carries the minutes until ready when the operator gave them',
      [3, 'accepted', undefined, 'placed', 45],
      { to: 'accepted', from: 'placed', readyMinutes: 45 },
    ],
    [
      'carries the reason of a refusal',
      [3, 'refused', 'تمام شده است', 'placed'],
      { to: 'refused', reason: 'تمام شده است', from: 'placed' },
    ],
  ])('%s', async (_what, args, sent) => {
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ id: 3, status: args[1], refundDue: false })),
    );
    vi.stubGlobal('fetch', fetch);
    await dataProvider.changeState(...args);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/panel/api/orders/3/state');
    expect(init.method).toBe('POST');
    // JSON leaves out undefined values, so a reason or minutes not given must be absent from the
    // parsed body.
    expect(JSON.parse(String(init.body))).toEqual(sent);
  });
});
