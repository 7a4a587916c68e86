/*
 * Opens an event stream over a real local connection and follows it from its first pings to its
 * end. The route's session check reads the shared valid flag each time it is called, so the test
 * ends the session by flipping that flag while the stream is open.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDrain } from '../src/http/drain';
import { EventStreams } from '../src/routes/eventStream';
import { eventStream } from './panelFixtures';

const PING_MS = 25;
let app: FastifyInstance;
let url: string;
let valid = true;

beforeAll(async () => {
  app = Fastify();
  installDrain(app);
  const streams = new EventStreams(app, 'panel', PING_MS);
  app.get('/events', async (request, reply) => {
    streams.start(request, reply, { stillValid: async () => valid, ended: () => {} });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/events`;
});
afterAll(() => app.close());

describe('a live stream', () => {
  it('pings as an event a browser’s EventSource hands the page, and ends once its session has', async () => {
    const stream = await eventStream(url, '');
    expect(stream.type).toMatch(/^text\/event-stream/);
    // Twice: a ping is an event with a name and data, never a comment the browser drops.
    expect(await stream.until(/event: ping\ndata: \{\}\n\n[^]*event: ping\ndata: \{\}\n\n/, 5000)).toBe(true);
    valid = false;
    expect(await stream.ended(5000)).toBe(true);
    stream.stop();
  });
});
