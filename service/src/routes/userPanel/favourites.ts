/*
 * Adds, removes and lists a customer's favourite centres, handing each request to the domain with
 * the signed-in customer's id. Adding can be refused, with 404 for an unknown centre and 400
 * otherwise, while removing has no refusal once a centre is named.
 */
import { addFavourite, favouriteCentres, favouriteTexts, removeFavourite } from '../../domain/favourites';
import type { RouteContext, RouteTable } from '../types';

/** The customer's favourite centres: added, removed and listed. */
export function favouriteRoutes({ db, config }: RouteContext): RouteTable {
  const unknown = { Result: false, Message: favouriteTexts.unknown } as const;
  return {
    favouriteAdd: {
      invalid: (_request, reply) => reply.code(404).send(unknown),
      handler: async ({ body, customerId }, reply) => {
        if (body.ServiceCenterID === undefined) return reply.code(404).send(unknown);
        const outcome = await addFavourite(db, customerId, body.ServiceCenterID);
        if (outcome.ok) return { Result: true, Message: outcome.message };
        return reply
          .code(outcome.why === 'unknown' ? 404 : 400)
          .send({ Result: false, Message: outcome.message });
      },
    },
    favouriteRemove: {
      invalid: (_request, reply) => reply.code(400).send(unknown),
      handler: async ({ body, customerId }, reply) => {
        if (body.ServiceCenterID === undefined) return reply.code(400).send(unknown);
        // No outcome is read here, so the customer gets the same message whether or not the centre
        // was a favourite.
        await removeFavourite(db, customerId, body.ServiceCenterID);
        return { Result: true, Message: favouriteTexts.removed };
      },
    },
    favouriteList: {
      // A malformed centre id names none of them.
      invalid: () => [],
      // A missing centre id is passed on as undefined and is not refused, unlike in the other two.
      handler: async ({ body, customerId }) =>
        favouriteCentres(db, customerId, config.publicUrl, body.ServiceCenterID),
    },
  };
}
