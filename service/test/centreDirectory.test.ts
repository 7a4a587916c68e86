import { CenterRecord } from '@sweets/protocol';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CentreDirectory } from '../src/domain/centreDirectory';
import { answersChanged, SharedAnswers } from '../src/domain/sharedAnswers';
import { addCentre, freshDb, type TestDb } from '../testing/testApp';

/**
 * The centres' records kept in a process: lists joined from them tell what the database holds once a
 * write raises the version, an opening the clock alone changes, and stay within their bytes.
 */
let t: TestDb;
const ids: number[] = [];
const url = 'http://sweets.test';
const HOUR = 3_600_000;
const now = Date.now();

beforeAll(async () => {
  t = await freshDb();
  const app = { db: t.db } as Parameters<typeof addCentre>[0];
  for (const name of ['الف', 'ب', 'پ']) ids.push(await addCentre(app, `شیرینی ${name}`));
  await t.db
    .updateTable('centres')
    .set({ paused: 1, paused_until: now + HOUR })
    .where('id', '=', ids[2])
    .execute();
  await answersChanged(t.db, ['centres']);
});
afterAll(() => t.destroy());

const parse = (json: string) => JSON.parse(json) as CenterRecord[];

describe('the kept centres', () => {
  it('join a list in the order of its ids, each record as the contract has it', async () => {
    const directory = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    const { json, changesAt } = await directory.list([ids[2], ids[0], 999_999, ids[1]], now);
    const records = parse(json);
    expect(records.map((r) => r.ServiceCenterID)).toEqual([ids[2], ids[0], ids[1]]);
    for (const r of records) expect(Value.Check(CenterRecord, r)).toBe(true);
    // The paused centre opens at the first whole minute after its pause; the others never change.
    expect(records[0].OpenNow).toBe(false);
    expect(changesAt).toBe(Date.parse(records[0].NextOpenAt!));
    expect(records[1]).toMatchObject({ OpenNow: true, ServiceCenterName: 'شیرینی الف' });
  });

  it('tell an opening the clock has changed, and a write once its version is raised', async () => {
    const directory = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    expect(parse((await directory.list([ids[2]], now)).json)[0].OpenNow).toBe(false);
    expect(parse((await directory.list([ids[2]], now + HOUR + 60_000)).json)[0].OpenNow).toBe(true);
    expect(parse((await directory.list([ids[2], ids[1]], now)).json)[0].OpenNow).toBe(false);

    // Kept: a write is told by the version it raises in its transaction.
    await t.db.updateTable('centres').set({ name: 'شیرینی تازه' }).where('id', '=', ids[1]).execute();
    expect(parse((await directory.list([ids[1]], now)).json)[0].ServiceCenterName).toBe('شیرینی ب');
    await answersChanged(t.db, ['centres']);
    expect(parse((await directory.list([ids[1]], now)).json)[0].ServiceCenterName).toBe('شیرینی تازه');
  });

  it.each([
    ['keeps two centres at exactly their weight', 0, 2],
    ['keeps one a byte below it', -1, 1],
  ])('%s, the least recently listed going first', async (_name, less, kept) => {
    const probe = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    // A centre weighs its record's text as the heap may hold it (two bytes a character) and 600 bytes.
    const weight = (await Promise.all(ids.slice(0, 2).map((id) => probe.list([id], now)))).reduce(
      (sum, { json }) => sum + (json.length - 2 - `,"OpenNow":true}`.length) * 2 + 600,
      0,
    );
    const directory = new CentreDirectory(t.db, new SharedAnswers(t.db), url, weight + less);
    await directory.list([ids[0], ids[1]], now);
    expect(directory.size).toBe(kept);
  });
});
