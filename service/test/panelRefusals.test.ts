/*
 * Checks two refusals of the panel against one seeded app shared by both suites: a 503 when no
 * place is left to decode a picture, and a 403 when the request's origin is another site. The
 * app's log is collected in memory, so the first suite can also show that being busy is not logged
 * as an error. Requests carry a valid admin cookie and the panel header, which leaves the tested
 * condition as the reason for the refusal.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureDecoding } from '../src/domain/uploads';
import { panelTexts } from '../src/routes/panel';
import { makeApp, type TestApp } from '../testing/testApp';
import { multipartBody } from '../testing/multipartBody';
import { PANEL, panelCookieOf } from './panelFixtures';

let t: TestApp;
let admin: string;
/**
 * Filled from the app's making onwards, so it also holds what the start and the sign-in logged.
 */
const lines: string[] = [];

beforeAll(async () => {
  t = await makeApp({ seed: true, logStream: { write: (line) => lines.push(line) } });
  admin = await panelCookieOf(t, t.config.panel.adminUsername, t.config.panel.adminPassword);
});
afterAll(() => t.close());

/**
 * In pino's levels 50 is error and 60 fatal; warnings, at 40, pass.
 */
const errorsLogged = () => lines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50);

describe('the panel when its upload line is full', () => {
  it('answers 503 with its busy text and logs no error', async () => {
    // Every place in the line of pictures being decoded, and every place waiting, is taken.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // These calls share one promise that stays unresolved: the first take the running places, the
    // rest the waiting ones, and the upload below finds none.
    const holders = Array.from({ length: pictureDecoding.running + pictureDecoding.waiting }, () =>
      pictureDecoding.run(() => held),
    );
    try {
      // A real 8 by 8 PNG, so the refusal cannot be put down to a malformed picture.
      const { payload, headers } = multipartBody(
        {},
        {
          content: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
          type: 'image/png',
          filename: 'a.png',
        },
      );
      const res = await t.app.inject({
        method: 'POST',
        url: '/panel/api/uploads/product',
        headers: { ...headers, ...PANEL, cookie: admin },
        payload,
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: panelTexts.busy });
      expect(res.headers['retry-after']).toBe('5');
    } finally {
      // Must come before the wait below, which would otherwise never end. Being in `finally`, it
      // empties the shared line even when an expectation fails.
      release();
      await Promise.all(holders);
    }
    expect(errorsLogged()).toEqual([]);
  });
});

describe('the panel to a page of another site', () => {
  it.each([
    ['a read', 'GET', '/panel/api/orders'],
    ['a change', 'PUT', '/panel/api/products/1'],
    ['a sign-in', 'POST', '/panel/api/session'],
  ] as const)('answers %s with its foreign-page text', async (_what, method, url) => {
    const res = await t.app.inject({
      method,
      url,
      headers: { ...PANEL, cookie: admin, origin: 'https://evil.example' },
      ...(method === 'GET' ? {} : { payload: {} }),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: panelTexts.foreign });
  });
});
