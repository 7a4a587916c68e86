import {
  centresOfCategory,
  productsOfCentre,
  searchCentres,
  searchKeys,
  type CentreWindow,
} from '../domain/catalogue';
import { sharedAnswersOf } from '../domain/sharedAnswers';
import { sendShared } from './sharedAnswer';
import type { RouteContext, RouteTable } from './types';

// Criteria that cannot match anything (malformed ids, texts past their length) find nothing: the
// app reads every answer of these operations as a list.
const nothingFound = () => [];

interface WindowFields {
  South?: number;
  West?: number;
  North?: number;
  East?: number;
  Skip?: number;
  Take?: number;
}

/** The part of the list a body asks for (the map's bounds only when all four are given). */
function windowOf(b: WindowFields): CentreWindow {
  const window: CentreWindow = { skip: b.Skip, take: b.Take };
  if (b.South !== undefined && b.West !== undefined && b.North !== undefined && b.East !== undefined) {
    window.bounds = { south: b.South, west: b.West, north: b.North, east: b.East };
  }
  return window;
}

/** A window as a part of a shared answer's key (nothing for the whole list). */
function windowKey(w: CentreWindow): string {
  const b = w.bounds;
  return `${b ? ` in ${b.south},${b.west},${b.north},${b.east}` : ''}${w.skip !== undefined || w.take !== undefined ? ` page ${w.skip ?? 0}+${w.take ?? ''}` : ''}`;
}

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
        const window = windowOf(b);
        const answer = await shared.answer(
          `search ${JSON.stringify(keys)}${windowKey(window)}`,
          ['centres', 'products'],
          () => searchCentres(db, keys, publicUrl, window),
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
        const window = windowOf(request.body);
        const answer = await shared.answer(
          `centres ${categoryId}${windowKey(window)}`,
          ['centres', 'products'],
          () => centresOfCategory(db, categoryId || null, publicUrl, window),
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
