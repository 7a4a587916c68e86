/*
 * Checks how many live streams the panel keeps open for a session and for a centre. The app
 * listens on a real port, because a stream has to stay open while further ones are asked for.
 * `session` writes a new staff member and session to the database, `open` connects with its
 * cookie, and the streams opened gather in one list that is stopped before the app closes. Streams
 * of the first test stay open during the second, which therefore fills a centre the first did not
 * use.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPanelSession, PANEL_COOKIE } from '../src/domain/panelSessions';
import { STREAM_BOUNDS, streamTexts } from '../src/routes/panel/events';
import { makeApp, type TestApp } from '../testing/testApp';
import { addStaff } from './panelFixtures';

let t: TestApp;
let url: string;
let centreA: number;
let centreB: number;
const streams: { stop(): void }[] = [];

beforeAll(async () => {
  t = await makeApp({ seed: true });
  [centreA, centreB] = (await t.db.selectFrom('centres').select('id').orderBy('id').limit(2).execute()).map(
    (c) => c.id,
  );
  // Port 0 lets the system choose a free port, read back for the address below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/panel/api/events`;
});
afterAll(async () => {
  for (const s of streams) s.stop();
  await t.close();
});

/**
 * A new staff member at each call, so two calls for one centre give two separate sessions. A null
 * centre makes an admin.
 */
async function session(centreId: number | null): Promise<string> {
  const staff = await addStaff(t, centreId === null ? 'admin' : 'centre', centreId);
  return `${PANEL_COOKIE}=${await createPanelSession(t.db, staff.id)}`;
}

/** Opens a stream and keeps it open; answers its status, and the refusal's text when refused. */
async function open(cookie: string) {
  const controller = new AbortController();
  const res = await fetch(url, { headers: { cookie }, signal: controller.signal });
  if (res.status !== 200) return { status: res.status, body: (await res.json()) as unknown, stop: () => {} };
  // Waiting for the first chunk shows that the stream has really begun; the reader is then left
  // alone and the connection stays open.
  const first = await res.body!.getReader().read();
  expect(new TextDecoder().decode(first.value)).toMatch(/^retry/);
  const stop = () => controller.abort();
  streams.push({ stop });
  return { status: 200, stop };
}

const refused = { status: 429, body: { message: streamTexts.tooMany } };

describe('the open live streams of the panel', () => {
  it('are bounded per session: past the bound a 429 with its text, and a closed stream frees its place', async () => {
    const cookie = await session(centreA);
    const opened = [];
    // Opened one after another, so the refusal that follows is surely for the one past the bound.
    for (let i = 0; i < STREAM_BOUNDS.session; i += 1) opened.push(await open(cookie));
    expect(opened.map((s) => s.status)).toEqual(Array(STREAM_BOUNDS.session).fill(200));
    expect(await open(cookie)).toMatchObject(refused);
    // Another session of the same centre is not held by it.
    expect((await open(await session(centreA))).status).toBe(200);

    opened[0].stop();
    // May still be refused, as the abort reaches the service a little later; the loop below tries
    // up to 20 times, 50 ms apart, about a second in all.
    let again = await open(cookie);
    // The service hears the closed connection in a moment.
    for (let i = 0; i < 20 && again.status !== 200; i += 1) {
      await new Promise((done) => setTimeout(done, 50));
      again = await open(cookie);
    }
    expect(again.status).toBe(200);
  });

  it("are bounded per centre, and one centre's streams take none of another's", async () => {
    const centre = await t.db
      .selectFrom('centres')
      .select('id')
      .where('id', 'not in', [centreA, centreB])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Spreads the centre's bound over sessions filled to their own bound: with 12 and 4, say,
    // three sessions of four streams. The centre's bound has to be a multiple of the session's, or
    // the last round would go past it.
    for (let i = 0; i < STREAM_BOUNDS.centre / STREAM_BOUNDS.session; i += 1) {
      const cookie = await session(centre.id);
      for (let j = 0; j < STREAM_BOUNDS.session; j += 1) expect((await open(cookie)).status).toBe(200);
    }
    // A session with no stream yet, so the refusal can come only from the centre's bound.
    expect(await open(await session(centre.id))).toMatchObject(refused);
    expect((await open(await session(centreB))).status).toBe(200);
    expect((await open(await session(null))).status).toBe(200);
  });
});
