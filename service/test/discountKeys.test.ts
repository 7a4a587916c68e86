/*
 * Checks that a discount code counts as the same code however its letters are cased: when
 * validated against a basket, when another code is created or renamed, and in the panel search.
 * One app and one admin cookie, set up before the test, serve all of it. The steps build on each
 * other, since the code created first is what the later ones match or collide with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateCode } from '../src/domain/discounts';
import { codeTexts } from '../src/domain/panel/discountCodes';
import { addShop, customerWithBasket, NOW } from './checkoutFixture';
import { makeApp, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';

let t: TestApp;
let admin: string;

beforeAll(async () => {
  t = await makeApp();
  const a = await addStaff(t, 'admin', null);
  admin = await panelCookieOf(t, a.username, a.password);
});
afterAll(() => t.close());

const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  t.app.inject({
    method,
    url: `/panel/api${url}`,
    headers: { ...PANEL, cookie: admin },
    ...(payload ? { payload } : {}),
  });

/**
 * The window runs from one day before NOW to 30 days after it, so a check made at NOW falls
 * inside.
 */
const codeBody = (code: string) => ({
  code,
  percent: 10,
  validFrom: NOW - 86_400_000,
  validUntil: NOW + 30 * 86_400_000,
  maxUses: null,
  cap: null,
  maxUsesPerCustomer: 1,
});

describe('discount codes whatever their letters are cased', () => {
  it('match at checkout and in the panel search, and are unique that way', async () => {
    const created = await call('POST', '/discount-codes', codeBody('YALDA1405'));
    expect(created.statusCode, created.body).toBe(201);
    const shop = await addShop(t);
    for (const typed of ['yalda1405', 'YALDA1405', 'Yalda1405']) {
      // Each spelling gets its own customer and basket, so no result leans on an earlier one.
      const customer = await customerWithBasket(t, shop);
      expect((await validateCode(t.db, customer, typed, { now: NOW })).ok, typed).toBe(true);
    }
    for (const taken of ['yalda1405', 'Yalda1405']) {
      const again = await call('POST', '/discount-codes', codeBody(taken));
      expect([again.statusCode, again.json().message]).toEqual([409, codeTexts.codeTaken]);
    }
    // Uniqueness has to hold on update too, so a free code is created and then renamed onto the
    // taken one.
    const other = await call('POST', '/discount-codes', codeBody('NOWRUZ'));
    const renamed = await call('PUT', `/discount-codes/${other.json().id}`, { code: 'yalda1405' });
    expect(renamed.statusCode).toBe(409);
    const found = await call(
      'GET',
      `/discount-codes?filter=${encodeURIComponent(JSON.stringify({ q: 'yalda' }))}`,
    );
    // The exact list shows that the code keeps its first spelling and that the refused attempts
    // left no row behind.
    expect(found.json().map((c: { code: string }) => c.code)).toEqual(['YALDA1405']);
  });
});
