import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { type PanelAccount, panelRoutes } from '@sweets/protocol/panel';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseUnavailable } from '../../db/unavailable';
import { BusyError } from '../../domain/gate';
import { startLiveEvents } from '../../domain/liveEvents';
import { endPanelSession, panelCookie, panelTokenOf, staffOfToken } from '../../domain/panelSessions';
import { panelAccountOf, signInStaff, type StaffMember } from '../../domain/staff';
import type { RouteContext } from '../types';
import { registerEvents } from './events';
import { registerOrderSteps } from './orders';
import { registerOwnPassword } from './ownPassword';
import { registerProduction } from './production';
import { registerRating } from './rating';
import { registerSales } from './sales';
import { registerRefunded } from './refunded';
import { registerResources } from './resources';
import { registerUploads } from './uploads';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffMember | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a signed-in panel account. */
    signedOut?: boolean;
    /** The route answers a CSV file, not JSON. */
    csv?: boolean;
  }
}

/**
 * The centres' panel: its JSON interface under /panel/api/ and its web build under /panel/.
 *
 * Every state-changing request must carry `X-Panel-Request: 1`, a header that a page of another site
 * cannot add without the browser asking this service first (which it never allows), and, when the
 * browser names its origin, come from this service's own; together with the session cookie's
 * `SameSite=Strict`, no other site can act in a signed-in operator's name.
 */
export const panelTexts = {
  signedOut: 'لطفا وارد شوید',
  forbidden: 'دسترسی به این بخش برای حساب شما مجاز نیست',
  foreign: 'درخواست از صفحه‌ای بیرون از پنل پذیرفته نمی‌شود',
  refused: 'نام کاربری یا رمز عبور اشتباه است',
  limited: 'تلاش‌های ورود زیاد بود، لطفا ۱۵ دقیقه دیگر دوباره تلاش کنید',
  busy: 'سرور در حال حاضر مشغول است، لطفا کمی بعد دوباره تلاش کنید',
  invalid: 'اطلاعات فرستاده شده معتبر نیست',
  notFound: 'این نشانی در پنل وجود ندارد',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  slow: 'ارسال اطلاعات بیش از حد کند بود، لطفا با اتصال بهتری دوباره تلاش کنید',
  internal: 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید',
};

export const PANEL_HEADER = 'x-panel-request';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export type { PanelAccount } from '@sweets/protocol/panel';

function originAllowed(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === new URL(publicUrl).origin) return true;
  try {
    const given = new URL(origin);
    // The page's own address: the host it asked for, read with the origin's scheme (default ports drop).
    return given.host === new URL(`${given.protocol}//${request.headers.host ?? ''}`).host;
  } catch {
    return false;
  }
}

async function api(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const idleMs = config.panel.sessionIdleHours * 60 * 60 * 1000;
  const live = await startLiveEvents(db, {
    databaseUrl: config.databaseUrl,
    onError: (err) => app.log.warn({ err }, 'panel live events'),
  });
  app.addHook('onClose', async () => live.close());

  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Every answer of the interface is checked against the schema its route declares (when answers are
  // checked), and every refusal against the one error shape.
  app.addHook('onRoute', (route) => {
    route.config = { ...(route.config ?? {}), panel: true };
  });
  app.decorateRequest('staff', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A full line of uploads or hashes, or a database that cannot answer now: the operator is told
    // to try again shortly, nothing failed.
    const unavailable = !(error instanceof BusyError) && databaseUnavailable(error);
    if (error instanceof BusyError || unavailable) {
      request.failure = { status: 503, code: unavailable ? 'database-unavailable' : 'busy' };
      return reply.code(503).header('retry-after', '5').send({ message: panelTexts.busy });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'panel request failed');
      return reply.code(500).send({ message: panelTexts.internal });
    }
    request.failure = { status, code: error.code };
    const message =
      status === 413
        ? panelTexts.tooLarge
        : status === 408
          ? panelTexts.slow
          : status === 404
            ? panelTexts.notFound
            : status === 403 && error.code === 'foreign-origin'
              ? panelTexts.foreign
              : panelTexts.invalid;
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: panelTexts.notFound }));

  // The page and the session are checked before a byte of the body is read (an upload's among them).
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (SAFE_METHODS.has(request.method)) return;
    if (request.headers[PANEL_HEADER] !== '1' || !originAllowed(request, config.publicUrl)) {
      return reply.code(403).send({ message: panelTexts.foreign });
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.signedOut) return;
    const token = panelTokenOf(request.headers.cookie);
    request.staff = token ? await staffOfToken(db, token, idleMs) : null;
    if (!request.staff) return reply.code(401).send({ message: panelTexts.signedOut });
  });

  const account = (member: StaffMember): Promise<PanelAccount> =>
    panelAccountOf(db, member, config.panel.mapTileUrl);

  app.post<{ Body: { username: string; password: string } }>(
    '/session',
    {
      schema: { body: panelRoutes.signIn.body },
      config: { signedOut: true, answer: panelRoutes.signIn.answer },
    },
    async (request, reply) => {
      const outcome = await signInStaff(
        db,
        request.body.username,
        request.body.password,
        request.ip,
        config.scryptN,
      );
      if (outcome.kind === 'limited') return reply.code(429).send({ message: panelTexts.limited });
      if (outcome.kind === 'busy') return reply.code(503).send({ message: panelTexts.busy });
      if (outcome.kind === 'refused') return reply.code(401).send({ message: panelTexts.refused });
      reply.header('set-cookie', panelCookie(outcome.token, idleMs / 1000, config.cookieSecure));
      return account(outcome.member);
    },
  );
  app.get('/session', { config: { answer: panelRoutes.account.answer } }, async (request) =>
    account(request.staff!),
  );
  app.delete(
    '/session',
    { config: { signedOut: true, answer: panelRoutes.signOut.answer } },
    async (request, reply) => {
      const token = panelTokenOf(request.headers.cookie);
      if (token) await endPanelSession(db, token);
      reply.header('set-cookie', panelCookie('', 0, config.cookieSecure));
      return {};
    },
  );

  registerEvents(app, ctx, live, idleMs);
  registerResources(app, ctx);
  registerOrderSteps(app, ctx);
  registerOwnPassword(app, ctx);
  registerRating(app, ctx);
  registerProduction(app, ctx);
  registerSales(app, ctx);
  registerRefunded(app, ctx);
  registerUploads(app, ctx);
}

/** The panel's web build, with every page address under /panel/ falling back to its index. */
async function pages(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // The build the address stands for when the service starts (a rebuild swaps in a new folder).
  let dir = ctx.config.panel.dir;
  try {
    dir = fs.realpathSync(dir);
  } catch {
    // No build yet.
  }
  const index = path.join(dir, 'index.html');
  const hasBuild = fs.existsSync(index);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      // The index is answered below, compressed like every page.
      index: false,
      dotfiles: 'deny',
      // The build writes a brotli and a gzip copy beside each large file.
      preCompressed: true,
      // Content-hashed files never change; the index always comes fresh.
      setHeaders: (res, file) =>
        res.header(
          'cache-control',
          file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  }
  app.setNotFoundHandler(async (request, reply: FastifyReply) => {
    const isPage =
      hasBuild &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.extname(request.url.split('?')[0]);
    if (isPage) {
      // Read whole (a few KB), so that the answer is compressed as other answers are.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await fs.promises.readFile(index));
    }
    return reply.code(404).send({ message: panelTexts.notFound });
  });
}

/** Registered by the app under its root: everything the panel needs lives under /panel/. */
export async function panelPlugin(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await app.register((inner) => api(inner, ctx), { prefix: '/panel/api' });
  await app.register((inner) => pages(inner, ctx), { prefix: '/panel' });
}
