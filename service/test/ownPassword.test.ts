/*
 * Checks how a signed-in panel account changes its own password: what happens to its sessions and
 * the audit log, which lengths are taken, what is refused and how many tries are let through. Each
 * test makes its own accounts, so a changed password or used-up tries can't reach the next test.
 * The helpers send a change, a sign-in and a look at a session; after most changes a further
 * request confirms that the outcome holds beyond the reply itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD } from '@sweets/protocol/panel';
import { ownPasswordTexts } from '../src/domain/ownPassword';
import { addShop } from './checkoutFixture';
import { makeApp, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';

let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * The cookie decides whose password changes; the body names no account.
 */
const change = (cookie: string, current: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/panel/api/session/password',
    headers: { ...PANEL, cookie },
    payload: { current, password },
  });

const signIn = (username: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/panel/api/session',
    headers: PANEL,
    payload: { username, password },
  });

/**
 * Gives 200 for a live session and 401 for an ended one. It only reads, so it goes without the
 * panel header that changes need.
 */
const sessionOf = (cookie: string) =>
  t.app.inject({ url: '/panel/api/session', headers: { cookie } }).then((r) => r.statusCode);

describe("a panel account's own password", () => {
  it('changes given the current one, ends the other sessions, keeps this one, audits no password', async () => {
    const shop = { id: (await addShop(t, 'شیرینی رمز')).centreId };
    const staff = await addStaff(t, 'centre', shop.id);
    const here = await panelCookieOf(t, staff.username, staff.password);
    // A second sign-in to the same account, standing for another device: the change made from the
    // first session must end this one.
    const elsewhere = await panelCookieOf(t, staff.username, staff.password);
    const other = await addStaff(t, 'centre', shop.id);
    // A colleague at the same centre shows that sessions end by account and not by centre.
    const colleague = await panelCookieOf(t, other.username, other.password);

    const res = await change(here, staff.password, 'a-new-secret-9');
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    expect([await sessionOf(here), await sessionOf(elsewhere), await sessionOf(colleague)]).toEqual([
      200, 401, 200,
    ]);
    expect((await signIn(staff.username, staff.password)).statusCode).toBe(401);
    expect((await signIn(staff.username, 'a-new-secret-9')).statusCode).toBe(200);

    const entries = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'staff')
      .where('record_id', '=', staff.id)
      .execute();
    // Exactly one entry, tied to the account and its centre. The sign-ins made above add none
    // under this resource.
    expect(entries.map((e) => [e.action, e.staff_id, e.centre_id])).toEqual([['update', staff.id, shop.id]]);
    // The whole rows are turned into text, so that a password in any column would be found, the
    // stored before and after included.
    const written = JSON.stringify(entries);
    expect(written).not.toContain(staff.password);
    expect(written).not.toContain('a-new-secret-9');
  });

  // Each limit is tried on both sides: the shortest and longest lengths pass, and one character
  // beyond either is refused.
  it.each([
    ['one short of the shortest', MIN_STAFF_PASSWORD - 1, 400],
    ['the shortest', MIN_STAFF_PASSWORD, 200],
    ['the longest', MAX_STAFF_PASSWORD, 200],
    ['one past the longest', MAX_STAFF_PASSWORD + 1, 400],
  ])('takes a new password of %s length or says why not', async (_name, length, status) => {
    const admin = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, admin.username, admin.password);
    const res = await change(cookie, admin.password, 'p'.repeat(length));
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toBe(ownPasswordTexts.bounds);
    // After a change the new password must work, and after a refusal the old one must still work;
    // either way this sign-in gives 200.
    expect(
      (await signIn(admin.username, status === 200 ? 'p'.repeat(length) : admin.password)).statusCode,
    ).toBe(200);
  });

  it('refuses a wrong current password or the same one again, changing nothing', async () => {
    const admin = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, admin.username, admin.password);
    const wrong = await change(cookie, 'not-the-password', 'a-new-secret-9');
    expect([wrong.statusCode, wrong.json().message]).toEqual([400, ownPasswordTexts.wrongCurrent]);
    // The current password is right here, so the refusal can only come from the new one being the
    // same.
    const same = await change(cookie, admin.password, admin.password);
    expect([same.statusCode, same.json().message]).toEqual([400, ownPasswordTexts.same]);
    // A wrong current password is a refusal, not a sign-out: the session stays.
    expect(await sessionOf(cookie)).toBe(200);
    expect((await signIn(admin.username, admin.password)).statusCode).toBe(200);
  });

  it('counts ten tries in a window, a burst of them at once included, then refuses the rest', async () => {
    const admin = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, admin.username, admin.password);
    // All twelve are sent without waiting for an answer. A limit that counted a try only after
    // checking its password could let more than ten through here.
    const tries = await Promise.all(
      Array.from({ length: 12 }, () => change(cookie, 'not-the-password', 'a-new-secret-9')),
    );
    const codes = tries.map((r) => r.statusCode).sort();
    // Ten tries reach the password check and get 400; the other two get 429. sort() compares
    // numbers as text, which does no harm among codes of three digits.
    expect(codes).toEqual([...Array<number>(10).fill(400), 429, 429]);
    expect(tries.find((r) => r.statusCode === 429)!.json().message).toBe(ownPasswordTexts.limited);
    // Even the right password waits for the window now.
    expect((await change(cookie, admin.password, 'a-new-secret-9')).statusCode).toBe(429);
  });

  it('asks for a signed-in session and the panel header', async () => {
    const admin = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, admin.username, admin.password);
    // This request has the header but no session, and the next has a session but no header.
    // Keeping to one missing thing at a time gives each refusal its own status, 401 and 403.
    const signedOut = await t.app.inject({
      method: 'POST',
      url: '/panel/api/session/password',
      headers: PANEL,
      payload: { current: admin.password, password: 'a-new-secret-9' },
    });
    const foreign = await t.app.inject({
      method: 'POST',
      url: '/panel/api/session/password',
      headers: { cookie },
      payload: { current: admin.password, password: 'a-new-secret-9' },
    });
    expect([signedOut.statusCode, foreign.statusCode]).toEqual([401, 403]);
  });
});
