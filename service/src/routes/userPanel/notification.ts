/*
 * Saves a device's push token for the signed-in customer, and lists the customer's news or marks
 * it read. Both writes answer a body that fails its schema just as they answer one their handler
 * refuses, while the list falls back to its first page.
 */
import { markNewsRead, newsOfCustomer } from '../../domain/newsList';
import { pushTokenTexts, setPushToken } from '../../domain/pushTokens';
import type { RouteContext, RouteTable } from '../types';

/** The customer's devices for pushes, and the customer's news as a list in the app. */
export function pushRoutes({ db }: RouteContext): RouteTable {
  return {
    setPushToken: {
      invalid: (_request, reply) => reply.code(400).send({ Result: false, Message: pushTokenTexts.invalid }),
      handler: async (request, reply) => {
        // The token is stored along with the session it came from; missing values go in as empty
        // strings, and setPushToken decides whether they will do.
        const saved = await setPushToken(
          db,
          request.customerId,
          request.sessionToken ?? '',
          request.body.Token ?? '',
          request.body.Platform ?? '',
        );
        if (!saved) return reply.code(400).send({ Result: false, Message: pushTokenTexts.invalid });
        return { Result: true, Message: pushTokenTexts.saved };
      },
    },

    notificationList: {
      // A page asked for with malformed numbers is the first page.
      invalid: async (request) => newsOfCustomer(db, (request as { customerId: number }).customerId),
      handler: async ({ body, customerId }) =>
        newsOfCustomer(db, customerId, { take: body.Take, before: body.Before }),
    },

    notificationMarkRead: {
      invalid: (_request, reply) => reply.code(400).send({ Result: false, Message: newsTexts.invalid }),
      handler: async ({ body, customerId }, reply) => {
        if (body.UpTo === undefined)
          return reply.code(400).send({ Result: false, Message: newsTexts.invalid });
        await markNewsRead(db, customerId, body.UpTo);
        return { Result: true, Message: newsTexts.read };
      },
    },
  };
}

/**
 * Declared below its use, which works because the handlers read it only when a request arrives,
 * after the module has loaded.
 */
const newsTexts = {
  read: 'اعلان‌ها خوانده شد',
  invalid: 'اعلانی برای خواندن نام برده نشد',
};
