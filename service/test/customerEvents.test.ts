/*
 * Reads the customer's live event stream over real loopback connections, while the centre's steps
 * that cause its events are injected through the panel API. One seeded app, its address, a centre
 * and a staff cookie are made once and shared by the tests. Each test signs in sessions of its own
 * and stops the streams it collected in a finally block, so that a failed expectation does not
 * leave them open.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_STREAMS_PER_SESSION } from '../src/routes/customerEvents';
import { makeApp, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, eventStream, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

let t: TestApp;
let base: string;
let panel: string;
let centreId: number;

beforeAll(async () => {
  t = await makeApp({ seed: true });
  // A stream does not end by itself, while an injected call answers once its response is complete,
  // so the app has to listen on a real socket. Port 0 lets the system pick a free port, known only
  // after listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  centreId = (await t.db.selectFrom('centres').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const staff = await addStaff(t, 'centre', centreId);
  panel = await panelCookieOf(t, staff.username, staff.password);
});
afterAll(() => t.close());

/**
 * Escapes what a pattern would read as syntax, so that event text can be searched for as it
 * stands: {"Status" becomes \{"Status".
 */
const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

const panelCall = (method: 'POST' | 'PUT', url: string, payload: object) =>
  t.app.inject({ method, url: `/panel/api${url}`, headers: { ...PANEL, cookie: panel }, payload });

describe('GET /events, the customer’s live stream', () => {
  it('tells each customer of their own orders’ steps and proposals’ answers only', async () => {
    const [a, b] = [await signedIn(t), await signedIn(t)];
    const streamA = await eventStream(`${base}/events`, a.cookie);
    const streamB = await eventStream(`${base}/events`, b.cookie);
    try {
      expect([streamA.status, streamA.type]).toEqual([200, 'text/event-stream; charset=utf-8']);
      const ofA = await placeTestOrder(t.db, { customerId: a.customerId, centreId });
      const ofB = await placeTestOrder(t.db, { customerId: b.customerId, centreId });
      expect((await panelCall('POST', `/orders/${ofA}/state`, { to: 'accepted' })).statusCode).toBe(200);
      expect(
        (await panelCall('POST', `/orders/${ofB}/state`, { to: 'refused', reason: 'تمام شد' })).statusCode,
      ).toBe(200);
      // Ends inside the JSON, just before the order's number in the title, so the check does not
      // depend on how that number is written.
      const accepted = `event: invoice\ndata: {"InvoiceID":${ofA},"Status":"accepted","StatusText":"پذیرفته شده","Title":"سفارش شماره `;
      const refused = `event: invoice\ndata: {"InvoiceID":${ofB},"Status":"refused","StatusText":"رد شده","Title":"سفارش شماره `;
      expect(await streamA.until(literally(accepted), 3000)).toBe(true);
      expect(await streamB.until(literally(refused), 3000)).toBe(true);

      const { id } = await t.db
        .insertInto('suggestions')
        .values({
          customer_id: a.customerId,
          centre_id: centreId,
          description: 'کیک',
          picture: null,
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const answered = await panelCall('PUT', `/proposals/${id}`, {
        state: 'accepted',
        answerPrice: 4_000_000,
        answerLeadDays: 3,
      });
      expect(answered.statusCode).toBe(200);
      const proposal = `event: proposal\ndata: {"SuggestionID":${id},"Status":"accepted","StatusText":"پذیرفته شده"}`;
      expect(await streamA.until(literally(proposal), 4000)).toBe(true);
      // B's stream, read past A's events, never named them.
      await streamB.until(/$^/, 1200);
      // The pattern /$^/ can match empty text alone, so the wait above finds nothing in what B
      // already received and gives a stray event time to arrive. This check then needs almost no
      // wait of its own.
      expect(await streamB.until(new RegExp(`"InvoiceID":${ofA}|"SuggestionID":${id}`), 1)).toBe(false);
    } finally {
      streamA.stop();
      streamB.stop();
    }
  });

  it(`holds ${MAX_STREAMS_PER_SESSION} streams of one session and refuses one more with 429`, async () => {
    const a = await signedIn(t);
    const streams = [];
    try {
      for (let i = 0; i < MAX_STREAMS_PER_SESSION; i++)
        streams.push(await eventStream(`${base}/events`, a.cookie));
      expect(streams.map((s) => s.status)).toEqual(Array(MAX_STREAMS_PER_SESSION).fill(200));
      const over = await fetch(`${base}/events`, { headers: { cookie: a.cookie } });
      expect(over.status).toBe(429);
      // Another session of the same customer has its own bound.
      const other = await signedIn(t);
      const theirs = await eventStream(`${base}/events`, other.cookie);
      expect(theirs.status).toBe(200);
      theirs.stop();
      // A stream closed frees its place.
      streams.pop()!.stop();
      // The server learns of the closed connection a moment later, so a first try may still get
      // 429. Fifty tries with pauses of 20 ms allow about a second.
      let again = 0;
      for (let tries = 0; tries < 50 && again !== 200; tries++) {
        const res = await fetch(`${base}/events`, { headers: { cookie: a.cookie } });
        again = res.status;
        // The accepted answer is a stream without an end; cancelling its body lets the connection
        // go.
        if (again === 200) await res.body?.cancel();
        else await new Promise((done) => setTimeout(done, 20));
      }
      expect(again).toBe(200);
    } finally {
      for (const s of streams) s.stop();
    }
  });

  it.each([
    ['no cookie', ''],
    ['an unknown session', 'pindara:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
  ])('answers %s with 403', async (_, cookie) => {
    // With an empty cookie the header is left out altogether, not sent empty.
    const res = await fetch(`${base}/events`, { headers: cookie ? { cookie } : {} });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ Result: false });
  });
});
