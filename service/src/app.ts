import fs from 'node:fs';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import { FolderPictureStore, MAX_PICTURE_BYTES, uploadsFolder, type PictureStore } from './domain/uploads';
import { installErrorHandling } from './http/errors';
import { checkAnswers, registerOperations } from './http/operations';
import { registerCompression, serveFiles } from './http/static';
import { createBankGateway, type BankGateway } from './providers/bank';
import { createSmsProvider, type SmsProvider } from './providers/sms';
import { checkoutRoutes } from './routes/checkout';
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
  pictures?: PictureStore;
  /** Where the service's own logger writes (standard output when absent; tests read it). */
  logStream?: { write(line: string): void };
  /** The bank gateway of online payments; the one the settings choose by default. */
  bank?: BankGateway;
  /** Check every answer against its operation's declared schema (tests). */
  checkAnswers?: boolean;
}

/** Never written to a log: session cookies and tokens, passwords and one-time codes. */
export const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'res.headers["x-set-cookie"]',
  '*.cookie',
  '*.Cookie',
  '*["set-cookie"]',
  '*["x-set-cookie"]',
  '*.Password',
  '*.ConfirmPassword',
  '*.password',
  '*.passwords',
  '*.code',
  '*.codes',
  '*.token',
  '*.tokens',
  '*.VeriyMobileCode',
];

const MAX_BODY_BYTES = 1024 * 1024;

export async function buildApp(config: Config, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const logger =
    options.logger === undefined || options.logger === true
      ? {
          level: config.logLevel,
          redact: { paths: REDACTED_PATHS, censor: '[hidden]' },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : options.logger;
  const app = Fastify({ logger, bodyLimit: MAX_BODY_BYTES }).withTypeProvider<TypeBoxTypeProvider>();

  installErrorHandling(app);
  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    // A picture over the limit is cut one byte past it, so that the upload module refuses it as too
    // large in the operation's own answer (a 413 would reach the app as a failure of the service).
    limits: { fileSize: MAX_PICTURE_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
    throwFileSizeLimit: false,
  });

  fs.mkdirSync(uploadsFolder(config.dataDir), { recursive: true });
  const ctx: RouteContext = {
    db,
    config,
    sms: options.sms ?? createSmsProvider(config, db),
    pictures: options.pictures ?? new FolderPictureStore(uploadsFolder(config.dataDir)),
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
  };
  if (options.checkAnswers) checkAnswers(app);
  // After the answer checks: they read answers as they leave the routes.
  registerCompression(app);
  registerOperations(app, table, db, config);
  registerInvitePage(app, ctx);
  await app.register(panelPlugin, ctx);
  registerPaymentPages(app, ctx, bank);

  await serveFiles(app, config);

  return app;
}
