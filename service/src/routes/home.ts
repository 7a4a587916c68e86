import {
  READABLE_SET_COOKIE_HEADER,
  type AdvertisementsAnswer,
  type CategoryListAnswer,
} from '@sweets/protocol';
import { Type, type Static } from 'typebox';
import { login, MOBILE_PATTERN, requestRecovery, texts } from '../domain/accounts';
import { mediaUrl } from '../domain/media';
import { endSession, sessionCookie, tokenFromCookieHeader } from '../domain/sessions';
import { bodyOf, type RouteContext, type RouteTable } from './types';

const LoginBody = Type.Object({
  PhoneNumber: Type.Optional(Type.String({ maxLength: 20 })),
  Password: Type.Optional(Type.String({ maxLength: 200 })),
});

const RecoveryBody = Type.Object({
  PhoneNumber: Type.Optional(Type.String({ maxLength: 20 })),
});

const LOGGED_OUT_TEXT = 'خروج با موفقیت انجام شد';

export function homeRoutes({ db, config, sms }: RouteContext): RouteTable {
  return {
    advertisements: {
      handler: async () => {
        const rows = await db
          .selectFrom('advertisements')
          .select('picture')
          .orderBy('position')
          .orderBy('id')
          .execute();
        const answer: AdvertisementsAnswer = rows.map((r) => mediaUrl(config.publicUrl, r.picture) ?? '');
        return answer;
      },
    },

    categoryList: {
      handler: async () => {
        const rows = await db
          .selectFrom('categories')
          .select(['id', 'name'])
          .orderBy('position')
          .orderBy('id')
          .execute();
        const answer: CategoryListAnswer = rows.map((r) => ({ Name: r.name, CategoryID: r.id }));
        return answer;
      },
    },

    login: {
      body: LoginBody,
      handler: async (request, reply) => {
        const body = bodyOf<Static<typeof LoginBody>>(request);
        const mobile = (body.PhoneNumber ?? '').trim();
        const outcome = await login(db, mobile, body.Password ?? '', request.ip, config.scryptN);
        if (outcome.kind === 'refused')
          return reply.code(400).send({ Result: false, Message: texts.loginRefused });
        if (outcome.kind === 'limited') return { Result: false, Message: texts.loginLimited };
        const cookie = sessionCookie(
          outcome.token,
          config.sessionIdleDays * 24 * 60 * 60,
          config.cookieSecure,
        );
        reply
          .header('set-cookie', cookie)
          .header(READABLE_SET_COOKIE_HEADER, cookie)
          .header('access-control-expose-headers', READABLE_SET_COOKIE_HEADER)
          .header('cache-control', 'no-store');
        return { Result: true, Message: texts.loggedIn };
      },
    },

    recoverPassword: {
      body: RecoveryBody,
      handler: async (request) => {
        const mobile = (bodyOf<Static<typeof RecoveryBody>>(request).PhoneNumber ?? '').trim();
        if (!MOBILE_PATTERN.test(mobile)) return { Result: false, Message: texts.badMobile };
        const outcome = await requestRecovery(db, sms, mobile, request.ip);
        if (outcome === 'limited') return { Result: false, Message: texts.recoveryLimited };
        if (outcome === 'failed') {
          request.log.warn('recovery message could not be sent');
          return { Result: false, Message: texts.recoveryFailed };
        }
        return { Result: true, Message: texts.recoverySent };
      },
    },

    // Signing out always succeeds: a session that has already ended is as good as ended now.
    logOut: {
      handler: async (request, reply) => {
        const token = tokenFromCookieHeader(request.headers.cookie);
        if (token) await endSession(db, token);
        reply.header('set-cookie', sessionCookie('', 0, config.cookieSecure));
        return reply.type('text/plain; charset=utf-8').send(LOGGED_OUT_TEXT);
      },
    },
  };
}
