/*
 * Shows and saves the profile of the request's customer. Reading maps the domain's profile to the
 * wire's field names, while saving goes the other way and hands the work to saveProfile along with
 * the SMS and picture services. The save answers are sent as text the app reads: a plain sentence
 * on success, JSON written out by hand on refusal.
 */
import { operations } from '@sweets/protocol';
import { mediaUrl } from '../../domain/media';
import { profileOf, saveProfile } from '../../domain/profile';
import { SESSION_REFUSED_TEXT } from '../../domain/sessions';
import { malformedFormErrors, wireFieldErrors } from '../accountForms';
import type { RouteContext, RouteTable } from '../types';

const SAVED_TEXT = 'ویرایش اطلاعات با موفقیت انجام شد';

/** The signed-in customer's own profile: always the session's customer, never one a field names. */
export function profileRoutes({ db, config, sms, pictures }: RouteContext): RouteTable {
  return {
    getProfile: {
      handler: async (request, reply) => {
        const profile = await profileOf(db, request.customerId);
        // The session can name a customer for whom no profile is found; that is answered with the
        // refused-session text, not as a missing page.
        if (!profile) return reply.code(403).send({ Result: false, Message: SESSION_REFUSED_TEXT });
        // Personal data must not be kept by a browser or proxy cache.
        reply.header('cache-control', 'no-store');
        return {
          UserName: profile.userName,
          // Only a hash of the password is kept: it is never given back.
          Password: null,
          Name: profile.name,
          Family: profile.family,
          ReagentPhone: profile.referrer,
          PhoneNumber: profile.mobile,
          PictureUrl: mediaUrl(config.publicUrl, profile.picture),
        };
      },
    },

    saveProfile: {
      invalid: (request, reply) =>
        reply
          .code(400)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(malformedFormErrors(operations.saveProfile.fields, request))),
      handler: async (request, reply) => {
        const b = request.body;
        // Absent text fields become empty strings, but an absent picture stays undefined.
        const outcome = await saveProfile(
          db,
          sms,
          pictures,
          request.customerId,
          {
            userName: b.UserName ?? '',
            password: b.Password ?? '',
            confirmPassword: b.ConfirmPassword ?? '',
            name: b.Name ?? '',
            family: b.Family ?? '',
            mobile: b.PhoneNumber ?? '',
            picture: b.ImageFile,
          },
          request.sessionToken,
          config.scryptN,
        );
        // The app reads this answer as text: a field-error object goes as a JSON text.
        if (outcome.kind === 'refused') {
          return reply
            .code(400)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify(wireFieldErrors(outcome.errors)));
        }
        // The save has already succeeded here, so an untold old number is just logged and the
        // customer still gets the success text.
        if (outcome.oldMobile && !outcome.oldMobileTold) {
          request.log.warn('the old number of a changed account could not be told');
        }
        return reply.type('text/plain; charset=utf-8').send(SAVED_TEXT);
      },
    },
  };
}
