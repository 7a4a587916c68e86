import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PictureStore } from '../src/domain/uploads';
import {
  MAX_SUGGESTION_DESCRIPTION,
  proposeSweet,
  suggestionsOf,
  type NewSuggestion,
} from '../src/domain/suggestions';
import { addCustomer, makeApp, type TestApp } from './helpers';

/** Keeps pictures in memory, so a test sees what was stored and what was removed. */
class MemoryPictures implements PictureStore {
  readonly files = new Map<string, Buffer>();
  async save(name: string, bytes: Buffer): Promise<void> {
    this.files.set(name, bytes);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

let t: TestApp;
const ids = { centreA: 0, centreB: 0 };
let photo: Buffer;

async function addCentre(name: string): Promise<number> {
  const row = await t.db
    .insertInto('centres')
    .values({
      name,
      address: 'نشانی',
      neighbourhood: 'محله',
      phone: '051',
      latitude: 36.3,
      longitude: 59.6,
      picture: null,
      description: '',
      rating: 8,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  t = await makeApp();
  ids.centreA = await addCentre('شیرینی الف');
  ids.centreB = await addCentre('شیرینی ب');
  photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c04' } })
    .jpeg()
    .toBuffer();
});

afterAll(async () => {
  await t.close();
});

const admitAll = async () => true;

describe('proposing a sweet', () => {
  it('stores a trimmed description with its re-encoded photo, awaiting the centre', async () => {
    const { id: customerId } = await addCustomer(t);
    const pictures = new MemoryPictures();
    const outcome = await proposeSweet(
      t.db,
      pictures,
      { customerId, centreId: ids.centreA, description: '  کیک سه طبقه\nبا گل  ', photo },
      admitAll,
      1_700_000_000_000,
    );
    if (!outcome.ok) throw new Error(outcome.why);
    const row = await t.db
      .selectFrom('suggestions')
      .selectAll()
      .where('id', '=', outcome.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      customer_id: customerId,
      centre_id: ids.centreA,
      description: 'کیک سه طبقه\nبا گل',
      state: 'awaiting',
      answer_price: null,
      answer_reason: null,
    });
    expect(Number(row.created_at)).toBe(1_700_000_000_000);
    expect(row.picture).toMatch(/^u-[0-9a-f]{32}\.jpg$/);
    expect([...pictures.files.keys()]).toEqual([row.picture]);
  });

  it.each<[string, Partial<NewSuggestion>, string]>([
    ['an unknown centre', { centreId: 999_999 }, 'no-centre'],
    ['no centre', { centreId: null }, 'no-centre'],
    ['a description of blanks only', { description: ' \n\t ' }, 'no-description'],
    ['a description too long', { description: 'ا'.repeat(MAX_SUGGESTION_DESCRIPTION + 1) }, 'too-long'],
    ['a photo that is no picture', { photo: Buffer.from('<svg onload="x()"/>') }, 'not-a-picture'],
  ])('refuses %s and stores nothing', async (_, change, why) => {
    const { id: customerId } = await addCustomer(t);
    const pictures = new MemoryPictures();
    let admitted = 0;
    const outcome = await proposeSweet(
      t.db,
      pictures,
      { customerId, centreId: ids.centreA, description: 'کیک', ...change },
      async () => {
        admitted += 1;
        return true;
      },
    );
    expect(outcome).toEqual({ ok: false, why });
    expect(await suggestionsOf(t.db, customerId)).toEqual([]);
    expect(pictures.files.size).toBe(0);
    // Refused fields are not counted against the day's allowance; a bad photo is (it was worked on).
    expect(admitted).toBe(why === 'not-a-picture' ? 1 : 0);
  });

  it('keeps a description of exactly the longest length once trimmed', async () => {
    const { id: customerId } = await addCustomer(t);
    const description = ` ${'ب'.repeat(MAX_SUGGESTION_DESCRIPTION)} `;
    const outcome = await proposeSweet(
      t.db,
      new MemoryPictures(),
      { customerId, centreId: ids.centreA, description },
      admitAll,
    );
    expect(outcome.ok).toBe(true);
  });

  it('refuses past the allowance before looking at the photo', async () => {
    const { id: customerId } = await addCustomer(t);
    const pictures = new MemoryPictures();
    const outcome = await proposeSweet(
      t.db,
      pictures,
      { customerId, centreId: ids.centreA, description: 'کیک', photo },
      async () => false,
    );
    expect(outcome).toEqual({ ok: false, why: 'too-many' });
    expect(pictures.files.size).toBe(0);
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
        admitAll,
        at,
      );
    await propose(me.id, ids.centreA, 'اول', 1000, true);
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
    expect(list.map((s) => s.picture === null)).toEqual([true, true, false]);
    expect((await suggestionsOf(t.db, me.id, 2)).map((s) => s.description)).toEqual(['سوم', 'دوم']);
  });
});
