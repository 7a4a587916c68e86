/*
 * Checks how a customer's proposal of a sweet to a centre is stored, refused, counted against a
 * daily allowance and listed, first by calling the domain functions and then over HTTP. One app,
 * two centres and one small JPEG are made once and shared by the cases. They stay independent
 * because each case adds or signs in customers of its own, and both the allowance and the lists go
 * by customer. The domain cases keep pictures in memory and mostly pass their own times; the HTTP
 * cases run on the real clock and read the picture back from the app.
 */
import { MEDIA_PATH, operations, tehranDateText } from '@sweets/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureTexts, type PictureStore } from '../src/domain/uploads';
import { currentCount } from '../src/domain/rateLimit';
import {
  MAX_SUGGESTION_DESCRIPTION,
  proposeSweet,
  SUGGESTION_WINDOW_MS,
  suggestionLimit,
  SUGGESTIONS_PER_DAY,
  suggestionsOf,
  suggestionTexts,
  type NewSuggestion,
} from '../src/domain/suggestions';
import { addCentre, addCustomer, FORM, makeApp, signedIn, type TestApp } from '../testing/testApp';

/** Keeps pictures in memory, so a test sees what was stored and what was removed. */
class MemoryPictures implements PictureStore {
  /**
   * Keyed by the stored name, the same one the row holds in its picture column, so the size tells
   * whether a refused proposal left a file behind.
   */
  readonly files = new Map<string, Buffer>();
  async save(name: string, bytes: Buffer): Promise<void> {
    this.files.set(name, bytes);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

let t: TestApp;
/**
 * Filled in beforeAll. Read these only inside a test's body: a table given to it.each is built
 * while tests are collected, when both are still 0.
 */
const ids = { centreA: 0, centreB: 0 };
let photo: Buffer;

beforeAll(async () => {
  t = await makeApp();
  ids.centreA = await addCentre(t, 'شیرینی الف');
  ids.centreB = await addCentre(t, 'شیرینی ب');
  // A real picture is needed, since the photo is decoded and encoded again. Its width of 60 is
  // looked for later in the picture served.
  photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c04' } })
    .jpeg()
    .toBuffer();
});

afterAll(async () => {
  await t.close();
});

describe('proposing a sweet', () => {
  it('stores a trimmed description with its re-encoded photo, awaiting the centre', async () => {
    const { id: customerId } = await addCustomer(t);
    const pictures = new MemoryPictures();
    const outcome = await proposeSweet(
      t.db,
      pictures,
      { customerId, centreId: ids.centreA, description: '  کیک سه طبقه\nبا گل  ', photo },
      1_700_000_000_000,
    );
    // Narrows the outcome to its successful form, so that its id can be read below, and fails with
    // the reason itself.
    if (!outcome.ok) throw new Error(outcome.why);
    const row = await t.db
      .selectFrom('suggestions')
      .selectAll()
      .where('id', '=', outcome.id)
      .executeTakeFirstOrThrow();
    // Trimming takes the blanks at both ends only: the line break inside the description stays.
    expect(row).toMatchObject({
      customer_id: customerId,
      centre_id: ids.centreA,
      description: 'کیک سه طبقه\nبا گل',
      state: 'awaiting',
      answer_price: null,
      answer_reason: null,
    });
    // The time passed in is what gets stored, not the real clock. Number() lets the check hold
    // whether the driver gives a number or text.
    expect(Number(row.created_at)).toBe(1_700_000_000_000);
    expect(row.picture).toMatch(/^u-[0-9a-f]{32}\.jpg$/);
    expect([...pictures.files.keys()]).toEqual([row.picture]);
  });

  // Each row gives a label, the fields that replace the valid ones, and the refusal expected. The
  // change is spread last below, so it wins over the defaults.
  it.each<[string, Partial<NewSuggestion>, string]>([
    ['an unknown centre', { centreId: 999_999 }, 'no-centre'],
    ['no centre', { centreId: null }, 'no-centre'],
    ['a description of blanks only', { description: ' \n\t ' }, 'no-description'],
    ['a description too long', { description: 'ا'.repeat(MAX_SUGGESTION_DESCRIPTION + 1) }, 'too-long'],
    ['a photo that is no picture', { photo: Buffer.from('<svg onload="x()"/>') }, 'not-a-picture'],
    ['an empty photo file', { photo: Buffer.alloc(0) }, 'not-a-picture'],
  ])('refuses %s and stores nothing', async (_, change, why) => {
    const { id: customerId } = await addCustomer(t);
    const pictures = new MemoryPictures();
    const outcome = await proposeSweet(t.db, pictures, {
      customerId,
      centreId: ids.centreA,
      description: 'کیک',
      ...change,
    });
    expect(outcome).toEqual({ ok: false, why });
    expect(await suggestionsOf(t.db, customerId)).toEqual([]);
    expect(pictures.files.size).toBe(0);
    // Refused fields are not counted against the day's allowance; a bad photo is (it was worked on).
    expect(await currentCount(t.db, suggestionLimit(customerId))).toBe(why === 'not-a-picture' ? 1 : 0);
  });

  it('keeps a description of exactly the longest length once trimmed', async () => {
    const { id: customerId } = await addCustomer(t);
    // One blank on each side makes the raw text two longer than the limit, so it passes only if
    // the length is measured after trimming. With the refused row of one letter too many, both
    // sides of the bound are covered.
    const description = ` ${'ب'.repeat(MAX_SUGGESTION_DESCRIPTION)} `;
    const outcome = await proposeSweet(t.db, new MemoryPictures(), {
      customerId,
      centreId: ids.centreA,
      description,
    });
    expect(outcome.ok).toBe(true);
  });

  it('allows ten a day, refuses the next before looking at its photo, and allows again the next day', async () => {
    const { id: customerId } = await addCustomer(t);
    const pictures = new MemoryPictures();
    const day = 1_700_000_000_000;
    // The photo is left out unless asked for, so the ten accepted proposals save no file.
    const propose = (at: number, withPhoto = false) =>
      proposeSweet(
        t.db,
        pictures,
        { customerId, centreId: ids.centreA, description: 'کیک', ...(withPhoto ? { photo } : {}) },
        at,
      );
    // Awaited one by one, at day, day + 1 and so on up to day + 9 milliseconds, so each is counted
    // before the next is tried.
    for (let i = 0; i < SUGGESTIONS_PER_DAY; i++) expect((await propose(day + i)).ok).toBe(true);
    expect(await propose(day + 60_000, true)).toEqual({ ok: false, why: 'too-many' });
    // The refused proposal was the only one so far with a photo, so any file here would have come
    // from it.
    expect(pictures.files.size).toBe(0);
    // One millisecond past a whole window since the first proposal, there is room again.
    expect((await propose(day + SUGGESTION_WINDOW_MS + 1)).ok).toBe(true);
  });
});

describe('a customer’s proposals', () => {
  it('lists only their own, newest first, with the centre’s name, up to the limit', async () => {
    const me = await addCustomer(t);
    const other = await addCustomer(t);
    const pictures = new MemoryPictures();
    const propose = (
      customerId: number,
      centreId: number,
      description: string,
      at: number,
      withPhoto = false,
    ) =>
      proposeSweet(
        t.db,
        pictures,
        { customerId, centreId, description, ...(withPhoto ? { photo } : {}) },
        at,
      );
    await propose(me.id, ids.centreA, 'اول', 1000, true);
    // Its time falls between two of the first customer's proposals, so a list that forgot to
    // filter by customer would show it in the middle.
    await propose(other.id, ids.centreA, 'دیگری', 2000);
    await propose(me.id, ids.centreB, 'دوم', 3000);
    // Stored in the same millisecond: the later one comes first.
    await propose(me.id, ids.centreA, 'سوم', 3000);

    const list = await suggestionsOf(t.db, me.id);
    expect(list.map((s) => [s.description, s.centreName, s.createdAt])).toEqual([
      ['سوم', 'شیرینی الف', 3000],
      ['دوم', 'شیرینی ب', 3000],
      ['اول', 'شیرینی الف', 1000],
    ]);
    // Only the oldest proposal had a photo, so only the last entry has a picture: sorting keeps
    // each picture with its own proposal.
    expect(list.map((s) => s.picture === null)).toEqual([true, true, false]);
    // The limit applies after sorting: with 2, the newest two stay and the oldest drops out.
    expect((await suggestionsOf(t.db, me.id, 2)).map((s) => s.description)).toEqual(['سوم', 'دوم']);
  });
});

/** A multipart body of text fields and, optionally, one file part `ImageFile`. */
function multipart(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) {
  // Random, so that it is most unlikely to occur inside a photo's bytes, where it would end the
  // part early.
  const boundary = `----proposal${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  // A blank line parts the header from the value, and the line break after the value belongs to
  // the next delimiter. Names and values are written unescaped, so a name must not hold a quote.
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    // The file's bytes go in as a buffer of their own: put through a template string they would be
    // decoded as text and damaged.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The header has to name the same boundary as the body, so both are returned together.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  };
}

describe('the proposal operations', () => {
  const SET = `/${operations.setSuggestion.path}`;
  // The centres are made before the tests run, after their tables are written.
  const CENTRE_A = 'centre A';
  const LIST = `/${operations.listSuggestion.path}`;

  // Posts one proposal under the session in the cookie; an empty string sends it signed out. The
  // remote address is what the server sees as the sender, left to the injector's default when not
  // given.
  function propose(
    cookie: string,
    fields: Record<string, string>,
    file?: { bytes: Buffer; name: string; type: string },
    remoteAddress?: string,
  ) {
    const body = multipart(fields, file);
    return t.app.inject({
      method: 'POST',
      url: SET,
      headers: { ...body.headers, cookie },
      payload: body.payload,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  }
  const list = (cookie: string) => t.app.inject({ method: 'POST', url: LIST, headers: { ...FORM, cookie } });

  it('stores a proposal with its photo and lists it, to its own customer only, with the photo’s address', async () => {
    const me = await signedIn(t);
    const other = await signedIn(t);
    const sent = await propose(
      me.cookie,
      { ServiceCenterID: String(ids.centreB), Description: ' کیک تولد با تم گل ' },
      { bytes: photo, name: 'cake.jpg', type: 'image/jpeg' },
    );
    expect(sent.statusCode).toBe(200);
    expect(
      (await propose(other.cookie, { ServiceCenterID: String(ids.centreA), Description: 'نان' })).statusCode,
    ).toBe(200);

    const mine = await list(me.cookie);
    expect(mine.statusCode).toBe(200);
    // Splitting off the first record lets the check on the rest show that the other customer's
    // proposal, already stored, is not listed here.
    const [record, ...rest] = mine.json();
    expect(rest).toEqual([]);
    // Compared whole, so a field added to the answer fails here until it is expected too. The
    // picture's address and the id are matched by form, as their values are not known beforehand.
    expect(record).toEqual({
      ServiceCenterName: 'شیرینی ب',
      PictureUrl: expect.stringMatching(
        new RegExp(`^http://sweets\\.test${MEDIA_PATH}u-[0-9a-f]{32}\\.jpg$`),
      ),
      Description: 'کیک تولد با تم گل',
      InsertDate: tehranDateText(Date.now()),
      SuggestionID: expect.any(Number),
      Status: 'awaiting',
      StatusText: 'در انتظار پاسخ',
      Price: null,
      LeadDays: null,
      Reason: null,
    });
    // Only the path is used, since the request is injected into the app and goes to no real host.
    const served = await t.app.inject({ method: 'GET', url: new URL(record.PictureUrl).pathname });
    expect([served.statusCode, (await sharp(served.rawPayload).metadata()).width]).toEqual([200, 60]);
    expect((await list(other.cookie)).json()).toMatchObject([
      {
        ServiceCenterName: 'شیرینی الف',
        PictureUrl: null,
        Description: 'نان',
        InsertDate: tehranDateText(Date.now()),
      },
    ]);
  });

  it('answers a signed-out request 403, and a customer without proposals an empty list', async () => {
    // The centre and the description are valid, so the missing session is the only ground for
    // refusal.
    expect((await propose('', { ServiceCenterID: String(ids.centreA), Description: 'کیک' })).statusCode).toBe(
      403,
    );
    expect((await list('')).statusCode).toBe(403);
    const { cookie } = await signedIn(t);
    expect((await list(cookie)).json()).toEqual([]);
  });

  it.each<
    [string, Record<string, string>, { bytes: Buffer; name: string; type: string } | undefined, string]
  >([
    [
      'an unknown centre',
      { ServiceCenterID: '999999', Description: 'کیک' },
      undefined,
      suggestionTexts['no-centre'],
    ],
    ['no centre', { Description: 'کیک' }, undefined, suggestionTexts['no-centre']],
    [
      'a centre that is no id',
      { ServiceCenterID: 'الف', Description: 'کیک' },
      undefined,
      suggestionTexts['no-centre'],
    ],
    ['no description', { ServiceCenterID: CENTRE_A }, undefined, suggestionTexts['no-description']],
    [
      'a photo that is a text file',
      { ServiceCenterID: CENTRE_A, Description: 'کیک' },
      { bytes: Buffer.from('#!/bin/sh\nrm -rf /\n'), name: 'cake.jpg', type: 'image/jpeg' },
      pictureTexts['not-a-picture'],
    ],
    [
      'a description with a control character',
      { ServiceCenterID: CENTRE_A, Description: 'کیک\u0000' },
      undefined,
      'درخواست نامعتبر است',
    ],
  ])('refuses %s with 400 and its Persian reason', async (_, fields, file, message) => {
    const { cookie } = await signedIn(t);
    // Rows that need a real centre carry the marker, swapped here for the id that beforeAll has
    // filled in by now. Other rows go out as written, so a centre of letters reaches the server
    // unchanged.
    const res = await propose(
      cookie,
      { ...fields, ...(fields.ServiceCenterID === CENTRE_A ? { ServiceCenterID: String(ids.centreA) } : {}) },
      file,
    );
    expect([res.statusCode, res.json()]).toEqual([400, { Result: false, Message: message }]);
    expect((await list(cookie)).json()).toEqual([]);
  });

  it('lets a burst of 300 proposals store no more than the day’s ten', async () => {
    const { cookie } = await signedIn(t);
    // From many addresses, so that each body is read (an address sends a few at once).
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        propose(
          cookie,
          { ServiceCenterID: String(ids.centreA), Description: `کیک ${i}` },
          undefined,
          `198.51.${i >> 8}.${i & 255}`,
        ),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    // The proposals run at once for one customer, so exactly ten pass only if checking and
    // counting are one step; a separate read and write could let more through.
    expect(statuses.filter((s) => s === 200)).toHaveLength(SUGGESTIONS_PER_DAY);
    // 10 accepted and 290 refused make up all 300, so no request ended in a server error or
    // another status.
    expect(statuses.filter((s) => s === 400)).toHaveLength(300 - SUGGESTIONS_PER_DAY);
    expect(answers.find((a) => a.statusCode === 400)?.json().Message).toBe(suggestionTexts['too-many']);
    expect((await list(cookie)).json()).toHaveLength(SUGGESTIONS_PER_DAY);
  });
});
