import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';
import { refusal } from './errors';

/**
 * The headers and checks that keep a browser's page of another site out:
 * - a request whose `Origin` is present and is neither the service's own nor an allowed one is
 *   refused before anything is read (no cross-site sign-in, no texts sent from a visitor's browser);
 *   the phone app sends no `Origin`;
 * - every answer of a session-bound operation is `Cache-Control: no-store` (the session check sets it);
 * - helmet's headers on every answer: `nosniff` (pictures above all), a content policy that lets
 *   the web build and the panel run (their own scripts, inline styles, the maps' tiles,
 *   pictures from data: and blob: addresses) and lets no page frame it, and HSTS when the service
 *   is reached over HTTPS.
 * Both run in one hook at the start of every request.
 */
export async function installSecurity(app: FastifyInstance, config: Config): Promise<void> {
  const own = new URL(config.publicUrl).origin;
  const allowed = new Set([own, ...config.allowedOrigins]);
  const https = config.publicUrl.startsWith('https://');
  const tiles = [config.webMapTileUrl, config.panel.mapTileUrl]
    .map(tileSource)
    .filter((source): source is string => source !== null);
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', own, ...new Set(tiles)],
        fontSrc: ["'self'", 'data:'],
        // The web build reads a picked picture back from its blob: address before sending it.
        connectSrc: ["'self'", own, 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false } : false,
    xFrameOptions: { action: 'deny' },
    // Tile servers ask for the page's origin as the referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-site' },
  });

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    for (const [name, value] of headers) reply.header(name, value);
    const origin = request.headers.origin;
    // The address the browser itself used for this request is the service's own too.
    if (origin === undefined || allowed.has(origin) || origin === `${request.protocol}://${request.host}`) {
      return done();
    }
    done(refusal(403, 'foreign-origin'));
  });
}

/**
 * The headers helmet sets for these settings, worked out once: none of them depends on the request,
 * and building helmet's middleware anew for every request (as its Fastify plugin does) cost more than
 * a small answer's own work.
 */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return [...headers];
}

/** The origin of a tile address template, with `{s}` sub-domains as a wildcard. */
export function tileSource(template: string): string | null {
  const match = /^(https?:\/\/)([^/]+)/.exec(template.trim());
  if (!match) return null;
  return `${match[1]}${match[2].replace(/\{s\}/g, '*')}`;
}
