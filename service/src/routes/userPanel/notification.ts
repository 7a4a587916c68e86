/*
 * Saves a push token for the customer and session of the request, answering a malformed body and a
 * refused token with the same 400.
 */
import { pushTokenTexts, setPushToken } from '../../domain/pushTokens';
import type { RouteContext, RouteTable } from '../types';

export function pushRoutes({ db }: RouteContext): RouteTable {
  return {
    setPushToken: {
      invalid: (_request, reply) => reply.code(400).send({ Result: false, Message: pushTokenTexts.invalid }),
      handler: async (request, reply) => {
        // Missing fields go in as empty strings; a falsy result becomes the 400 below.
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
  };
}
