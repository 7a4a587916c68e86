/*
 * Drives the favourites endpoints through form posts, as a signed-in customer would, and checks
 * what they answer and what the list holds afterwards. The tests share one app and database, but
 * each signs in its own customer, so the lists start empty and don't mix. The helpers take the
 * cookie first because a favourite belongs to the session, not to anything in the form.
 */
import type { CenterRecord } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centreSearchKeys } from '../src/domain/catalogue';
import { favouriteTexts } from '../src/domain/favourites';
import { addCentre, makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const PATH = '/UserPanel/Favourite/';
const add = (cookie: string, id: number | string) =>
  postForm(t.app, `${PATH}Add`, { ServiceCenterID: id }, cookie);
const remove = (cookie: string, id: number | string) =>
  postForm(t.app, `${PATH}Remove`, { ServiceCenterID: id }, cookie);
const list = async (cookie: string, fields: Record<string, string | number> = {}) =>
  (await postForm(t.app, `${PATH}List`, fields, cookie)).json() as CenterRecord[];

/** `count` centres made at once; answers their ids. */
async function centres(count: number): Promise<number[]> {
  // A single insert makes all the rows, which keeps the 300 of the limit test cheap.
  const rows = await t.db
    .insertInto('centres')
    .values(
      Array.from({ length: count }, (_, i) => {
        // The texts stand apart because the search keys are derived from the same values that are
        // stored.
        const texts = { name: `مرکز ${i}`, address: 'نشانی', neighbourhood: 'محله', phone: '051' };
        return {
          ...texts,
          latitude: 36.3,
          longitude: 59.6,
          picture: null,
          description: '',
          rating: 5,
          ...centreSearchKeys(texts),
        };
      }),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

describe('a customer’s favourite centres', () => {
  it('are added once, listed latest first as the centre lists give them, asked of one, and removed', async () => {
    const { cookie } = await signedIn(t);
    // The two centres are made one after the other, and so are the additions below, which gives
    // the latest-first order something definite to show.
    const [first, second] = [await addCentre(t, 'شیرینی یک'), await addCentre(t, 'شیرینی دو')];
    expect((await add(cookie, first)).json()).toEqual({ Result: true, Message: favouriteTexts.added });
    expect((await add(cookie, second)).json().Result).toBe(true);
    expect((await add(cookie, first)).json()).toEqual({ Result: true, Message: favouriteTexts.already });

    const records = await list(cookie);
    // Adding the first centre again did not move it to the front: the second, added after it,
    // still leads.
    expect(records.map((r) => r.ServiceCenterID)).toEqual([second, first]);
    const [byCategory] = (
      await postForm(t.app, '/SearchEngine/ExtraSearch', { SeviceCenterName: 'شیرینی یک' })
    ).json() as CenterRecord[];
    // A favourite must be the same record, field for field, as the one the search gives for that
    // centre.
    expect(records[1]).toEqual(byCategory);
    expect(records[1]).toMatchObject({ OpenNow: true, VoteCount: 0 });

    expect((await list(cookie, { ServiceCenterID: first })).map((r) => r.ServiceCenterID)).toEqual([first]);
    expect((await remove(cookie, first)).json()).toEqual({ Result: true, Message: favouriteTexts.removed });
    expect(await list(cookie, { ServiceCenterID: first })).toEqual([]);
    // Removing one that is not there, or the list of another customer, changes nothing.
    expect((await remove(cookie, first)).statusCode).toBe(200);
    expect(await list((await signedIn(t)).cookie)).toEqual([]);
    expect((await list(cookie)).map((r) => r.ServiceCenterID)).toEqual([second]);
  });

  it('refuses an unknown centre or a malformed id, and a request without a session', async () => {
    const { cookie } = await signedIn(t);
    // Each id is posted twice, once for the status and once for the body, so a refusal also has to
    // repeat itself.
    for (const id of [999_999, 'x', ''])
      expect([(await add(cookie, id)).statusCode, (await add(cookie, id)).json().Result]).toEqual([
        404,
        false,
      ]);
    // Unlike adding, listing by a malformed id is no error: it matches nothing and gives an empty
    // list.
    expect(await list(cookie, { ServiceCenterID: 'x' })).toEqual([]);
    // The centre is a real one, so the missing cookie is what the 403 answers.
    const centre = await addCentre(t, 'شیرینی بی‌جلسه');
    for (const path of ['Add', 'Remove', 'List'])
      expect((await postForm(t.app, `${PATH}${path}`, { ServiceCenterID: centre })).statusCode).toBe(403);
  });

  it('hold at most 200, when 300 additions arrive at once too', async () => {
    // The figure itself, not the constant, so that a wrong bound fails in either direction.
    expect(favouriteTexts.full).toContain('۲۰۰');
    const { cookie } = await signedIn(t);
    const ids = await centres(300);
    // The additions are sent without waiting for one another. A limit that counted first and
    // inserted later could let several through on the same count and end above 200.
    const answers = await Promise.all(ids.map((id) => add(cookie, id)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(200);
    // Of 300 additions 200 fit, so exactly 100 are refused, each with the message for a full list.
    expect(answers.filter((a) => a.statusCode === 400).map((a) => a.json().Message)).toEqual(
      Array(100).fill(favouriteTexts.full),
    );
    expect(await list(cookie)).toHaveLength(200);
    // One taken out makes room for exactly one.
    const kept = (await list(cookie)).map((r) => r.ServiceCenterID);
    // The 100 refused centres. Removing one kept centre leaves 199, the first of these brings the
    // list back to 200, and the next is refused.
    const left = ids.filter((id) => !kept.includes(id));
    await remove(cookie, kept[0]);
    expect((await add(cookie, left[0])).statusCode).toBe(200);
    expect((await add(cookie, left[1])).statusCode).toBe(400);
    // A centre already in the list is answered as such even when the list is full, not refused for
    // lack of room.
    expect((await add(cookie, kept[1])).json()).toEqual({ Result: true, Message: favouriteTexts.already });
  });
});
