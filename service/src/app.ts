import fs from 'node:fs';
import os from 'node:os';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import pretty from 'pino-pretty';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import { FolderPictureStore, uploadsFolder, type PictureStore } from './domain/uploads';
import { installDrain } from './http/drain';
import { registerHealth } from './http/health';
import { installMetrics } from './http/metrics';
import { handleError, installErrorHandling } from './http/errors';
import { installRequestLog } from './http/requestLog';
import { installMultipart } from './http/multipart';
import { checkAnswers, registerOperations } from './http/operations';
import { installSecurity } from './http/security';
import { registerFavicon } from './http/favicon';
import { registerCompression } from './http/compression';
import { serveFiles } from './http/static';
import { standardOutputLog } from './providers/logDestination';
import { DatabasePictureStore } from './providers/pictures/database';
import { createBankGateway, type BankGateway } from './providers/bank';
import { createPushProvider, type PushProvider } from './providers/push';
import { createSmsProvider, type SmsProvider } from './providers/sms';
import { startNewsSender } from './domain/customerNews';
import { startUnansweredSweep } from './domain/unansweredOrders';
import { favouriteRoutes } from './routes/userPanel/favourites';
import { pushRoutes } from './routes/userPanel/notification';
import { checkoutRoutes } from './routes/checkout';
import { registerCustomerEvents } from './routes/customerEvents';
import { homeRoutes } from './routes/home';
import { registerInvitePage } from './routes/invite';
import { panelPlugin } from './routes/panel';
import { registerPaymentPages } from './routes/payment';
import { searchEngineRoutes } from './routes/searchEngine';
import { shopingRoutes } from './routes/shoping';
import type { RouteContext, RouteTable } from './routes/types';
import { dashboardRoutes } from './routes/userPanel/dashboard';
import { profileRoutes } from './routes/userPanel/profile';
import { invoiceRoutes } from './routes/userPanel/invoices';
import { suggestionRoutes } from './routes/userPanel/suggestion';

export interface AppOptions {
  /** Fastify's logger setting; main passes the configured level, tests usually none. */
  logger?: FastifyServerOptions['logger'];
  sms?: SmsProvider;
  /** Where notifications to customers' devices go; the one the settings choose by default. */
  push?: PushProvider;
  /** False: news for customers is written but not sent by the app (a test sends it itself). */
  sendNews?: boolean;
  pictures?: PictureStore;
  /** Where the service's own logger writes (standard output when absent; tests read it). */
  logStream?: { write(line: string): void };
  /** The bank gateway of online payments; the one the settings choose by default. */
  bank?: BankGateway;
  /** Check every answer against its operation's declared schema (tests). */
  checkAnswers?: boolean;
  /** Routes served over the service's own (stand-ins in tests). */
  routes?: RouteTable;
}

/**
 * Never written to a log: session cookies and tokens, passwords and one-time codes. Named fields
 * only: a bare `code` is an error's (a database's refusal) and stays readable.
 */
const SECRET_FIELDS = [
  'cookie',
  'Cookie',
  'Password',
  'ConfirmPassword',
  'password',
  'passwords',
  'token',
  'tokens',
  'VeriyMobileCode',
  'oneTimeCode',
  'activationCode',
  'CodeNumber',
  // Not secret, but a picture's bytes have no place in a log.
  'ImageFile',
];

export const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'res.headers["x-set-cookie"]',
  '*["set-cookie"]',
  '*["x-set-cookie"]',
  ...SECRET_FIELDS.flatMap((name) => [name, `*.${name}`]),
];

const MAX_BODY_BYTES = 1024 * 1024;

const FORWARDED_ID = /^[\w.:-]{1,64}$/;

/** Request ids: `req-1`, `req-2`…, or the trusted proxy's own `X-Request-Id` when it sends a plain one. */
function requestIds(config: Config): (request: { headers: Record<string, unknown> }) => string {
  let next = 0;
  return (request) => {
    const given = config.trustProxy ? request.headers['x-request-id'] : undefined;
    if (typeof given === 'string' && FORWARDED_ID.test(given)) return given;
    next = (next + 1) % Number.MAX_SAFE_INTEGER;
    return `req-${next.toString(36)}`;
  };
}

export async function buildApp(config: Config, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const ownLogger = !!options.logStream || options.logger === undefined || options.logger === true;
  const stream = !ownLogger
    ? null
    : (options.logStream ??
      (config.logFormat === 'pretty'
        ? pretty({ colorize: process.stdout.isTTY, translateTime: 'SYS:HH:MM:ss' })
        : standardOutputLog()));
  // pino's own default, written out: the request log writes it into its lines too.
  const base = { pid: process.pid, hostname: os.hostname() };
  const logger = stream
    ? { level: config.logLevel, base, redact: { paths: REDACTED_PATHS, censor: '[hidden]' }, stream }
    : options.logger;
  const app = Fastify({
    logger,
    // The request log is one line per request (installRequestLog), not Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    // Behind a trusted proxy its request id (nginx's $request_id) names the request in both logs.
    requestIdHeader: false,
    genReqId: requestIds(config),
    trustProxy: config.trustProxy,
    // A request whose headers and body are not in within this time is cut off, and so is a
    // connection that stays silent as long.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(250, config.requestTimeoutMs / 4)) },
    // Errors Fastify meets before routing (a malformed address) go through the same handler.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
    // A request that reaches a closing app on a kept-alive connection is answered as usual (with
    // `Connection: close`), never with Fastify's own English 503: see http/drain.ts.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  installDrain(app);

  installErrorHandling(app);
  installRequestLog(app, stream ? { stream, base } : null);
  await installSecurity(app, config);
  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES });
  await installMultipart(app, config.uploadFloor);

  fs.mkdirSync(uploadsFolder(config.dataDir), { recursive: true });
  const stored = config.mediaStore === 'database' ? new DatabasePictureStore(db) : undefined;
  const pictureStore = stored ?? new FolderPictureStore(uploadsFolder(config.dataDir));
  const ctx: RouteContext = {
    db,
    config,
    sms: options.sms ?? createSmsProvider(config, db),
    pictures: options.pictures ?? pictureStore,
  };
  const bank = options.bank ?? createBankGateway(config, db);
  const table: RouteTable = {
    ...homeRoutes(ctx),
    ...shopingRoutes(ctx),
    ...checkoutRoutes(ctx, bank),
    ...searchEngineRoutes(ctx),
    ...dashboardRoutes(ctx),
    ...profileRoutes(ctx),
    ...invoiceRoutes(ctx),
    ...suggestionRoutes(ctx),
    ...pushRoutes(ctx),
    ...favouriteRoutes(ctx),
    ...options.routes,
  };
  if (options.checkAnswers) checkAnswers(app);
  // After the answer checks: they read answers as they leave the routes.
  registerCompression(app);
  registerHealth(app, db);
  installMetrics(app, config, db);
  registerOperations(app, table, db, config);
  registerInvitePage(app, ctx);
  await registerCustomerEvents(app, ctx);
  const news = startNewsSender(
    db,
    options.push ?? createPushProvider(config),
    ctx.sms,
    (err) => app.log.warn({ err }, 'customer news'),
    options.sendNews ?? true,
  );
  app.addHook('onClose', async () => news.stop());
  const unanswered = startUnansweredSweep(db, ctx.sms, (err) => app.log.warn({ err }, 'unanswered orders'));
  app.addHook('onClose', async () => unanswered.stop());
  await app.register(panelPlugin, ctx);
  registerPaymentPages(app, ctx, bank);
  registerFavicon(app, config.faviconFile);

  await serveFiles(app, config, options.pictures ? undefined : stored);

  return app;
}
