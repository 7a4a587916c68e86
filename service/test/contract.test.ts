/*
 * Holds the shared operation and panel declarations against what the server does with them: the
 * shape of answers, the decoding of form bodies, the serving of each declared operation and the
 * session check. Some tests build a bare Fastify app with stub handlers, so that only the
 * registration and checking code is exercised; others use the whole service from `makeApp`. Where
 * answers are checked, `checkAnswers` goes on the app before its routes, the requests run, and
 * mismatches are then read from `app.answerViolations`.
 */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { operations } from '@sweets/protocol';
import { panelResources } from '@sweets/protocol/panel';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { texts } from '../src/http/errors';
import { checkAnswers, fieldsDecoder, registerOperations } from '../src/http/operations';
import type { RouteTable } from '../src/routes/types';
import { FORM, freshDb, postForm, makeApp, testConfig, type TestApp, type TestDb } from '../testing/testApp';

describe('the operations as the index declares them', () => {
  let store: TestDb;
  beforeAll(async () => {
    store = await freshDb();
  });
  afterAll(() => store.destroy());

  // Builds a fresh app for each test, so recorded violations never carry over from one to the
  // next; only the database is shared. The table may hold just the operations a test needs.
  // `formbody` is registered because Fastify does not parse urlencoded bodies by itself.
  async function appServing(table: RouteTable) {
    const app = Fastify();
    await app.register(formbody);
    checkAnswers(app);
    registerOperations(app, table, store.db, testConfig());
    return app;
  }

  it('records an answer that its schema does not allow', async () => {
    const app = await appServing({
      // A category whose id is a text, and a basket answer that is not the declared text.
      categoryList: { handler: () => [{ Name: 'کیک', CategoryID: '1' }] as never },
      advertisements: { handler: () => ['a.jpg'] },
    });
    await app.inject({ method: 'POST', url: `/${operations.categoryList.path}`, headers: FORM });
    await app.inject({ method: 'POST', url: `/${operations.advertisements.path}`, headers: FORM });
    expect(app.answerViolations).toHaveLength(1);
    expect(app.answerViolations[0]).toContain('Home/CategoryList 200');
  });

  // The stub keeps each body it is handed, so `seen` shows both the decoded values and how often
  // the handler ran.
  it('hands the handler a decoded body, and a body that fails its schema the route’s refusal', async () => {
    const seen: unknown[] = [];
    const app = await appServing({
      productsByCategoryAndCenter: {
        invalid: () => [],
        handler: ({ body }) => {
          seen.push(body);
          return [];
        },
      },
    });
    const url = `/${operations.productsByCategoryAndCenter.path}`;
    // The padded ' 7 ' arrives as the number 7, the empty CategoryID as 0, and the undeclared
    // field is dropped.
    await postForm(app, url, { ServiceCenterID: ' 7 ', CategoryID: '', Other: 'ignored' });
    const refused = await postForm(app, url, { ServiceCenterID: '7x' });
    // One entry only: '7x' never reached the handler, and its answer came from `invalid`, with
    // status 200 and an empty list.
    expect(seen).toEqual([{ ServiceCenterID: 7, CategoryID: 0 }]);
    expect([refused.statusCode, refused.json()]).toEqual([200, []]);
    expect(app.answerViolations).toEqual([]);
  });
});

describe('the panel’s answers as the contract declares them', () => {
  it('records an answer outside its route’s schema, a refusal of another shape, and a route that declares none', async () => {
    const app = Fastify();
    checkAnswers(app);
    const one = panelResources.categories.one;
    await app.register(async (panel) => {
      // An `onRoute` hook sees only routes added after it, so it has to come before the
      // `panel.get` calls. It spreads the existing config to keep each route's `answer` beside the
      // `panel` mark.
      panel.addHook('onRoute', (route) => {
        route.config = { ...(route.config ?? {}), panel: true };
      });
      panel.get('/good', { config: { answer: one } }, async () => ({ id: 1, name: 'کیک', position: 0 }));
      panel.get('/bad', { config: { answer: one } }, async () => ({ id: '1', name: 'کیک', position: 0 }));
      panel.get('/refused', { config: { answer: one } }, async (_r, reply) =>
        reply.code(409).send({ message: 'نه' }),
      );
      panel.get('/odd', { config: { answer: one } }, async (_r, reply) =>
        reply.code(400).send({ error: 'x' }),
      );
      panel.get('/undeclared', async () => ({}));
    });
    // The requests go one after another, so the violations come in this order and can be compared
    // as a list.
    for (const url of ['/good', '/bad', '/refused', '/odd', '/undeclared']) await app.inject({ url });
    // Only the part before the first colon is compared, leaving the details of the mismatch free
    // to change. `/refused` is absent although its body is not a category: a refusal carrying
    // `message` is accepted, one carrying `error` is not.
    expect(app.answerViolations.map((v) => v.split(':')[0])).toEqual([
      'panel GET /bad 200',
      'panel GET /odd 400',
      'panel GET /undeclared 200',
    ]);
  });
});

describe('the service', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('serves every operation of the index', async () => {
    const unserved: string[] = [];
    for (const o of Object.values(operations)) {
      const res = await t.app.inject({ method: 'POST', url: `/${o.path}`, headers: FORM, payload: '' });
      // Other refusals of the empty, signed-out request are fine. A 404 counts only with the
      // general not-found text, since an operation may answer 404 for reasons of its own.
      if (res.statusCode === 404 && res.json().Message === texts.notFound) unserved.push(o.path);
    }
    expect(unserved).toEqual([]);
  });
});

describe('decoding checked bodies', () => {
  it('gives for every operation what the schema’s own Decode gives', () => {
    // Order matters: each field takes the first sample its schema accepts, so a field that accepts
    // any text gets ' 12 ', spaces included.
    const samples = [' 12 ', '1.5', '', '-36.2970', 'شیرینی ۱۲', '0'];
    for (const [name, operation] of Object.entries(operations)) {
      const compiled = Compile(operation.fields);
      const decode = fieldsDecoder(operation.fields, compiled);
      const properties = Object.entries(operation.fields.properties as Record<string, TSchema>);
      // A value of each field that passes its own check, where one of the samples does.
      const valid = properties.flatMap(([key, schema]) => {
        const value = samples.find((v) => Value.Check(schema, v));
        // A field that no sample fits is left out; if it is a required one, the bodies fail the
        // check below and are skipped.
        return value === undefined ? [] : [[key, value] as const];
      });
      // Three shapes: every field filled, the same with an undeclared key, and the required fields
      // alone, which shows how absent optional fields are decoded.
      const bodies = [
        Object.fromEntries(valid),
        { ...Object.fromEntries(valid), Unknown: 'x' },
        Object.fromEntries(
          valid.filter(([key]) => (operation.fields.required as string[] | undefined)?.includes(key)),
        ),
      ];
      for (const body of bodies) {
        if (!compiled.Check(body)) continue;
        // Each decoder gets its own copy, so one that changes its input cannot affect the other's
        // result.
        expect(decode({ ...body }), name).toEqual(compiled.Decode({ ...body }));
      }
    }
  });
});

describe('the session check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ seed: true });
  });
  afterAll(() => t.close());

  it('refuses every session-bound operation without a live session, in the form the app reads', async () => {
    const bound = Object.entries(operations).filter(([name, o]) => o.cookie && name !== 'logOut');
    for (const [, o] of bound) {
      // The cookie joins name and token with a colon, and the token belongs to no session.
      const res = await postForm(t.app, `/${o.path}`, {}, 'SweetsSession:' + 'x'.repeat(43));
      expect(res.statusCode, o.path).toBe(403);
      if (o.answer === 'json') expect(res.json(), o.path).toMatchObject({ Result: false });
      else expect(res.headers['content-type'], o.path).toMatch(/^text\/plain/);
    }
  });

  it('turns a signed-out multipart upload away before reading its body', async () => {
    const app = Fastify();
    await app.register(multipart, { attachFieldsToBody: 'keyValues' });
    let reached = false;
    // Uses the seeded service's database and config, but on a separate app where the handler can
    // report being reached.
    registerOperations(
      app,
      {
        setSuggestion: {
          handler: () => {
            reached = true;
            return '';
          },
        },
      },
      t.db,
      t.config,
    );
    const boundary = 'b0undary';
    // The payload lacks its closing boundary, so the status tells which step came first: 403 means
    // the session was checked before any parsing.
    const res = await app.inject({
      method: 'POST',
      url: `/${operations.setSuggestion.path}`,
      headers: {
        cookie: 'SweetsSession:' + 'y'.repeat(43),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      // Broken on purpose: reading it would fail with 400, not 403.
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="Description"\r\n\r\nx`,
    });
    expect(res.statusCode).toBe(403);
    expect(reached).toBe(false);
  });
});
