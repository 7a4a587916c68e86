/*
 * Checks who may read the metrics page and which of its figures move when the service does some
 * work. The first test runs a table of settings and headers against a fresh app per row. The
 * second scrapes the page, causes a known number of events and scrapes again, comparing the two
 * texts, so that whatever was counted earlier does not matter.
 */
import { operations } from '@sweets/protocol';
import { describe, expect, it } from 'vitest';
import { placeOrder } from '../src/domain/checkout';
import { hashPassword } from '../src/domain/passwords';
import { takeFromTextBudget } from '../src/domain/textBudget';
import { addShop, customerWithBasket, DELIVERY, NOW } from './checkoutFixture';
import { FORM, makeApp, type TestApp } from '../testing/testApp';

const TOKEN = 'a-long-random-metrics-token';

/** One figure of the exposition text (0 when it is absent). */
function figure(text: string, name: string, labels = ''): number {
  // The space after the labels makes the match end there, so a longer name or a further label does
  // not pass for this one. The value is the second word, hence labels must hold no space.
  const line = text.split('\n').find((l) => l.startsWith(`${name}${labels} `));
  return line ? Number(line.split(' ')[1]) : 0;
}

/**
 * Needs an app made with METRICS_TOKEN set to TOKEN; with another setting the page is a 404 and
 * the check below fails.
 */
async function scrape(t: TestApp): Promise<string> {
  const res = await t.app.inject({
    method: 'GET',
    url: '/metrics',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.body;
}

describe('metrics', () => {
  it('are served only with METRICS_TOKEN set, to its bearer, and are a 404 to everyone else', async () => {
    // The header must match exactly: a missing scheme, one character more or less and a lower-case
    // "bearer" are refused, and without the setting even the right token is.
    const cases: [NodeJS.ProcessEnv, Record<string, string>, number][] = [
      [{}, {}, 404],
      [{}, { authorization: `Bearer ${TOKEN}` }, 404],
      [{ METRICS_TOKEN: TOKEN }, {}, 404],
      [{ METRICS_TOKEN: TOKEN }, { authorization: TOKEN }, 404],
      [{ METRICS_TOKEN: TOKEN }, { authorization: `Bearer ${TOKEN}x` }, 404],
      [{ METRICS_TOKEN: TOKEN }, { authorization: `Bearer ${TOKEN.slice(0, -1)}` }, 404],
      [{ METRICS_TOKEN: TOKEN }, { authorization: `bearer ${TOKEN}` }, 404],
      [{ METRICS_TOKEN: TOKEN }, { authorization: `Bearer ${TOKEN}` }, 200],
    ];
    for (const [env, headers, status] of cases) {
      const t = await makeApp({ env });
      try {
        const res = await t.app.inject({ method: 'GET', url: '/metrics', headers });
        // The row is compared along with the status so that a failure names the case.
        expect([env, headers, res.statusCode]).toEqual([env, headers, status]);
        if (status === 404) expect(res.json()).toMatchObject({ Result: false });
      } finally {
        await t.close();
      }
    }
  });

  it('count requests by operation and status class, orders by payment kind, and show the queues and the database', async () => {
    const t = await makeApp({ env: { METRICS_TOKEN: TOKEN } });
    try {
      const before = await scrape(t);
      const ops = `{operation="categoryList",status="2xx"}`;
      await t.app.inject({ method: 'POST', url: `/${operations.categoryList.path}`, headers: FORM });
      await t.app.inject({ method: 'POST', url: `/${operations.categoryList.path}`, headers: FORM });
      // A path that is no operation is counted under "unknown" rather than under its own name.
      await t.app.inject({ method: 'GET', url: '/no-such-file.js' });
      const shop = await addShop(t);
      const customer = await customerWithBasket(t, shop);
      const placed = await placeOrder(
        t.db,
        customer,
        DELIVERY,
        { serviceArea: t.config.serviceArea },
        {
          payment: 'on-delivery',
          now: NOW,
        },
      );
      expect(placed.ok).toBe(true);
      // Awaited, so the hashing queue has nothing waiting at the second scrape.
      await hashPassword('x', 1024);
      // A budget of 0 refuses the first text, which adds one to the over-budget count.
      expect(await takeFromTextBudget(t.db, 0)).toBe(false);
      const after = await scrape(t);
      const grew = (name: string, labels = '') => figure(after, name, labels) - figure(before, name, labels);
      expect(grew('sweets_requests_total', ops)).toBe(2);
      expect(grew('sweets_request_duration_seconds_count', ops)).toBe(2);
      expect(grew('sweets_requests_total', '{operation="unknown",status="4xx"}')).toBe(1);
      expect(grew('sweets_orders_placed_total', '{payment="on-delivery"}')).toBe(1);
      expect(grew('sweets_texts_total', '{outcome="over-budget"}')).toBe(1);
      // Entries without a number are figures that vary from run to run, so their presence is
      // enough. The database line depends on which database the run uses.
      for (const line of [
        'sweets_queue_jobs{queue="password-hash",state="waiting"} 0',
        'sweets_queue_jobs{queue="picture",state="running"} 0',
        'sweets_live_streams{kind="panel"} ',
        'sweets_live_streams{kind="customer"} ',
        process.env.DATABASE_URL ? 'sweets_pg_pool_connections{state="total"}' : 'sweets_sqlite_log_bytes 0',
        'process_resident_memory_bytes ',
        'nodejs_eventloop_lag_seconds ',
      ]) {
        expect(after).toContain(line);
      }
    } finally {
      await t.close();
    }
  });
});
