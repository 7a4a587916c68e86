import type { Socket } from 'node:net';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once a drain (or a close) begins: readiness answers 503 from then on. */
    draining: boolean;
    /** What a drain ends and waits for (shared with the app's plugins, which inherit it). */
    drainState: DrainState;
    /** Called when a drain begins (live streams end there, with their hint to come back). */
    onDrain(hook: () => void): void;
  }
}

interface DrainState {
  hooks: (() => void)[];
  connections: Map<Socket, { busy: number; idleSince: number }>;
}

/**
 * A kept-alive connection that stays idle this long during a drain is closed by the service. The
 * proxy closes its idle connections sooner (nginx's upstream `keepalive_timeout`, below this), so
 * that the service never closes one the proxy is about to send a request on.
 */
export const DRAIN_IDLE_CLOSE_MS = 5000;
const SWEEP_MS = 100;

/**
 * Keeps what a drain needs: the open connections, each busy or idle since when, and from the moment a
 * drain begins `Connection: close` on every answer, so that each kept-alive connection closes after
 * the answer it is carrying.
 */
export function installDrain(app: FastifyInstance): void {
  app.decorate('draining', false);
  const open: DrainState['connections'] = new Map();
  app.decorate('drainState', { hooks: [], connections: open });
  app.decorate('onDrain', function onDrain(this: FastifyInstance, hook: () => void) {
    this.drainState.hooks.push(hook);
  });
  app.server.on('connection', (socket: Socket) => {
    open.set(socket, { busy: 0, idleSince: performance.now() });
    socket.once('close', () => open.delete(socket));
  });
  app.server.on('request', (req, res) => {
    const state = open.get(req.socket);
    if (!state) return;
    state.busy++;
    res.once('close', () => {
      state.busy--;
      state.idleSince = performance.now();
    });
  });
  app.addHook('onSend', async (_request, reply) => {
    if (app.draining) reply.header('connection', 'close');
  });
  // A close without a drain (tests, a failed start) still ends the streams and turns ready off.
  app.addHook('preClose', async () => beginDrain(app));
}

function beginDrain(app: FastifyInstance): void {
  if (app.draining) return;
  app.draining = true;
  for (const hook of app.drainState.hooks) hook();
}

/**
 * Drains the app: readiness answers 503, live streams end with their hint, no new connection is
 * taken, each answer closes its connection, and the requests in flight finish; connections left idle
 * are closed after `DRAIN_IDLE_CLOSE_MS`. Answers true once every connection has closed, false when
 * `timeoutMs` passed first (what was still open is then cut off).
 */
export async function drain(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  beginDrain(app);
  const open = app.drainState.connections;
  // Stops listening without closing the idle connections (http.Server's own close closes them at
  // once, racing a proxy that is sending a request on one).
  if (app.server.listening) net.Server.prototype.close.call(app.server);
  const deadline = performance.now() + timeoutMs;
  while (open.size > 0) {
    const now = performance.now();
    if (now >= deadline) {
      for (const socket of open.keys()) socket.destroy();
      return false;
    }
    for (const [socket, state] of open) {
      if (state.busy === 0 && now - state.idleSince >= DRAIN_IDLE_CLOSE_MS) socket.destroy();
    }
    await new Promise((done) => setTimeout(done, SWEEP_MS));
  }
  return true;
}
