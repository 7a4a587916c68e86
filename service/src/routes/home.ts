/*
 * Builds the table of handlers for the advertisement and category lists and for signing in,
 * registering, recovering a password and signing out. The two lists go through one shared-answer
 * store, while the account handlers pass the form to a domain function and turn its outcome into a
 * `Result` and a `Message`. Some refusals also set status 400 and others leave the status alone,
 * so a client has to read `Result` too. Where an entry has an `invalid` function, it words the
 * reply for malformed input in the same shape as the handler's own refusals.
 */
import {
  MOBILE_PATTERN,
  operations,
  READABLE_SET_COOKIE_HEADER,
  SESSION_COOKIE_NAME,
  WEB_SESSION_MARKER,
} from '@sweets/protocol';
import { login, requestRecovery, texts } from '../domain/accounts';
import { ACTIVATION_LIMITED_TEXT, sendActivationCode } from '../domain/activation';
import { BUSY_TEXT } from '../domain/gate';
import { registerCustomer } from '../domain/registration';
import { advertisementPictures, categoryRecords } from '../domain/catalogue';
import { sharedAnswersOf } from '../domain/sharedAnswers';
import { endSession, sessionCookie } from '../domain/sessions';
import { malformedFormErrors, wireFieldErrors } from './accountForms';
import { sendShared } from './sharedAnswer';
import type { RouteContext, RouteTable } from './types';

const LOGGED_OUT_TEXT = 'خروج با موفقیت انجام شد';
const REGISTERED_TEXT = 'ثبت نام شما با موفقیت انجام شد، اکنون با شماره همراه و رمز عبور خود وارد شوید';

/**
 * Keyed by the outcomes of `sendActivationCode`, which index this table directly: a new outcome
 * there needs its text here.
 */
const activationTexts = {
  sent: 'کد فعالسازی به شماره همراه شما پیامک شد، این کد تا ۱۰ دقیقه معتبر است',
  registered: 'این شماره همراه قبلا ثبت نام کرده است، لطفا با آن وارد شوید',
  limited: ACTIVATION_LIMITED_TEXT,
  busy: BUSY_TEXT,
  failed: 'ارسال پیامک ممکن نشد، لطفا دوباره تلاش کنید',
} as const;

export function homeRoutes({ db, config, sms, pictures }: RouteContext): RouteTable {
  // Made once per call, so both list handlers below share the same store.
  const shared = sharedAnswersOf(db);
  return {
    advertisements: {
      // A picture without an address becomes an empty string rather than being dropped, so the
      // list keeps its length and order: a URL followed by null is answered as that URL followed
      // by ''.
      handler: async (request, reply) =>
        sendShared(
          request,
          reply,
          await shared.answer('advertisements', ['advertisements'], async () =>
            (await advertisementPictures(db, config.publicUrl)).map((url) => url ?? ''),
          ),
        ),
    },

    categoryList: {
      handler: async (request, reply) =>
        sendShared(
          request,
          reply,
          await shared.answer('categories', ['categories'], async () =>
            (await categoryRecords(db)).map((c) => ({ Name: c.name, CategoryID: c.id })),
          ),
        ),
    },

    login: {
      // A malformed number or password is just another pair the service does not know.
      invalid: (_request, reply) => reply.code(400).send({ Result: false, Message: texts.loginRefused }),
      handler: async (request, reply) => {
        // Only the number is trimmed; spaces in a password count as part of it.
        const mobile = (request.body.PhoneNumber ?? '').trim();
        const outcome = await login(db, mobile, request.body.Password ?? '', request.ip, config.scryptN);
        // The same status and text as `invalid` above, so the reply does not tell a malformed pair
        // from an unknown one.
        if (outcome.kind === 'refused') {
          reply.code(400);
          return { Result: false, Message: texts.loginRefused };
        }
        // Unlike the refusals around it, this one leaves the status unchanged; only `Result` and
        // the text show it.
        if (outcome.kind === 'limited') return { Result: false, Message: texts.loginLimited };
        if (outcome.kind === 'blocked') {
          reply.code(400);
          return { Result: false, Message: texts.loginBlocked };
        }
        // Days to seconds: 30 idle days give 2,592,000. Both cookies below take this value, so the
        // readable marker does not outlast the session cookie.
        const maxAge = config.sessionIdleDays * 24 * 60 * 60;
        // A script on another origin can read the custom header only because it is also listed in
        // `access-control-expose-headers`. `no-store` keeps a reply that carries a session token
        // out of caches.
        reply
          .header('set-cookie', sessionCookie(outcome.token, maxAge, config.cookieSecure))
          // A page learns that it is signed in, never the token (see READABLE_SET_COOKIE_HEADER).
          .header(
            READABLE_SET_COOKIE_HEADER,
            `${SESSION_COOKIE_NAME}=${WEB_SESSION_MARKER}; Path=/; Max-Age=${maxAge}`,
          )
          .header('access-control-expose-headers', READABLE_SET_COOKIE_HEADER)
          .header('cache-control', 'no-store');
        return { Result: true, Message: texts.loggedIn };
      },
    },

    recoverPassword: {
      invalid: () => ({ Result: false, Message: texts.badMobile }),
      handler: async (request) => {
        const mobile = (request.body.PhoneNumber ?? '').trim();
        // Tested after trimming and before the domain call, so a malformed number never reaches
        // the message sender.
        if (!MOBILE_PATTERN.test(mobile)) return { Result: false, Message: texts.badMobile };
        const outcome = await requestRecovery(db, sms, mobile, request.ip, Date.now(), config.smsHourlyLimit);
        if (outcome === 'limited') return { Result: false, Message: texts.recoveryLimited };
        if (outcome === 'busy') return { Result: false, Message: BUSY_TEXT };
        if (outcome === 'failed') {
          // The log line leaves out the mobile number.
          request.log.warn('recovery message could not be sent');
          return { Result: false, Message: texts.recoveryFailed };
        }
        return { Result: true, Message: texts.recoverySent };
      },
    },

    verifyMobileCode: {
      invalid: () => ({ Result: false, Message: texts.badMobile }),
      handler: async (request) => {
        const mobile = (request.body.PhoneNumber ?? '').trim();
        if (!MOBILE_PATTERN.test(mobile)) return { Result: false, Message: texts.badMobile };
        const outcome = await sendActivationCode(
          db,
          sms,
          mobile,
          request.ip,
          Date.now(),
          config.smsHourlyLimit,
        );
        if (outcome === 'failed') request.log.warn('activation message could not be sent');
        // Only 'sent' counts as success. An already registered number gives `Result: false` with
        // the text that asks its owner to sign in.
        return { Result: outcome === 'sent', Message: activationTexts[outcome] };
      },
    },

    registerUser: {
      invalid: (request, reply) => {
        reply.code(400);
        return malformedFormErrors(operations.registerUser.fields, request);
      },
      handler: async (request, reply) => {
        const b = request.body;
        // Missing text fields become empty strings, so `registerCustomer` judges them like blank
        // ones; a missing picture stays undefined. The `b` names are the wire's own spelling and
        // must match the form the clients send.
        const outcome = await registerCustomer(
          db,
          pictures,
          {
            mobile: b.PhoneNumber ?? '',
            password: b.Password ?? '',
            confirmPassword: b.ConfirmPassword ?? '',
            name: b.Name ?? '',
            family: b.Family ?? '',
            referrer: b.ReagentPhone ?? '',
            code: b.VeriyMobileCode ?? '',
            picture: b.ImageFile,
            address: request.ip,
          },
          config.scryptN,
        );
        if (outcome.kind === 'refused') {
          reply.code(400);
          return wireFieldErrors(outcome.errors);
        }
        // No session is opened here: the text asks the new customer to sign in.
        return { Result: true, Message: REGISTERED_TEXT };
      },
    },

    // Signing out always succeeds: a session that has already ended is as good as ended now.
    logOut: {
      session: 'optional',
      handler: async (request, reply) => {
        // The cookie is replaced even when the request had no session, so a stale one goes too.
        // The session is ended first: if that fails, the browser keeps its cookie and can try
        // again.
        if (request.sessionToken) await endSession(db, request.sessionToken);
        reply.header('set-cookie', sessionCookie('', 0, config.cookieSecure));
        return reply.type('text/plain; charset=utf-8').send(LOGGED_OUT_TEXT);
      },
    },
  };
}
