import { centresOfCategory, productsOfCentre, searchCentres, searchKeys } from '../domain/catalogue';
import { sharedAnswersOf } from '../domain/sharedAnswers';
import { sendShared } from './sharedAnswer';
import type { RouteContext, RouteTable } from './types';

// Criteria that cannot match anything (malformed ids, texts past their length) find nothing: the
// app reads every answer of these operations as a list.
const nothingFound = () => [];

export function searchEngineRoutes({ db, config }: RouteContext): RouteTable {
  const shared = sharedAnswersOf(db);
  const { publicUrl } = config;
  return {
    extraSearch: {
      invalid: nothingFound,
      // Kept per criteria as they are matched: many customers search for the same few things.
      handler: async (request, reply) => {
        const b = request.body;
        const keys = searchKeys({
          name: b.SeviceCenterName,
          sweet: b.CookieName,
          neighbourhood: b.SectorName,
          address: b.AddressName,
          phone: b.PhoneNumber,
        });
        const answer = await shared.answer(`search ${JSON.stringify(keys)}`, ['centres', 'products'], () =>
          searchCentres(db, keys, publicUrl),
        );
        return sendShared(request, reply, answer);
      },
    },

    serviceCenterByCategory: {
      invalid: nothingFound,
      // "0" names every category.
      handler: async (request, reply) => {
        const categoryId = request.body.CategoryID;
        if (categoryId === undefined) return [];
        const answer = await shared.answer(`centres ${categoryId}`, ['centres', 'products'], () =>
          centresOfCategory(db, categoryId || null, publicUrl),
        );
        return sendShared(request, reply, answer);
      },
    },

    productsByCategoryAndCenter: {
      invalid: nothingFound,
      handler: async (request, reply) => {
        const { ServiceCenterID: centreId, CategoryID: categoryId } = request.body;
        if (centreId === 0) return [];
        const answer = await shared.answer(
          `products ${centreId} ${categoryId || 0}`,
          ['products', 'votes'],
          () => productsOfCentre(db, centreId, categoryId || null, publicUrl),
        );
        return sendShared(request, reply, answer);
      },
    },
  };
}
