import { centreIdsOfCategory, searchCentreIds, searchKeys, type CentreWindow } from '../domain/catalogue';
import { type CentreDirectory, centreDirectoryOf } from '../domain/centreDirectory';
import { productsOfCentre } from '../domain/centreProducts';
import { cityOpeningChangesAt } from '../domain/centreOpening';
import { HoldsUntil, Serialised, sharedAnswersOf } from '../domain/sharedAnswers';
import type { Db } from '../db';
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
  OpenNow?: boolean;
}

/**
 * The part of the list a body asks for (the map's bounds only when all four are given; the centres
 * open at `now` with `OpenNow`).
 */
function windowOf(b: WindowFields, now: number): CentreWindow {
  const window: CentreWindow = { skip: b.Skip, take: b.Take };
  if (b.OpenNow === true) window.openAt = now;
  if (b.South !== undefined && b.West !== undefined && b.North !== undefined && b.East !== undefined) {
    window.bounds = { south: b.South, west: b.West, north: b.North, east: b.East };
  }
  return window;
}

/** A window as a part of a shared answer's key (nothing for the whole list). */
function windowKey(w: CentreWindow): string {
  const b = w.bounds;
  return `${b ? ` in ${b.south},${b.west},${b.north},${b.east}` : ''}${w.skip !== undefined || w.take !== undefined ? ` page ${w.skip ?? 0}+${w.take ?? ''}` : ''}${w.openAt !== undefined ? ' open' : ''}`;
}

/**
 * A centre list built now, with each centre's opening: kept until the first moment the clock alone
 * changes it (one of its centres opens or closes; for a list of open centres, any centre of the
 * city, which may join it).
 */
async function openingList(
  db: Db,
  directory: CentreDirectory,
  body: WindowFields,
  list: (window: CentreWindow) => Promise<number[]>,
): Promise<HoldsUntil> {
  const now = Date.now();
  const window = windowOf(body, now);
  const { json, changesAt } = await directory.list(await list(window), now);
  const until = window.openAt === undefined ? changesAt : await cityOpeningChangesAt(db, now);
  return new HoldsUntil(new Serialised(json), until);
}

export function searchEngineRoutes({ db, config }: RouteContext): RouteTable {
  const shared = sharedAnswersOf(db);
  const { publicUrl } = config;
  const directory = centreDirectoryOf(db, publicUrl);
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
        const answer = await shared.answer(
          `search ${JSON.stringify(keys)}${windowKey(windowOf(b, 0))}`,
          ['centres', 'products'],
          () => openingList(db, directory, b, (window) => searchCentreIds(db, keys, window)),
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
        const answer = await shared.answer(
          `centres ${categoryId}${windowKey(windowOf(request.body, 0))}`,
          ['centres', 'products'],
          () =>
            openingList(db, directory, request.body, (window) =>
              centreIdsOfCategory(db, categoryId || null, window),
            ),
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
          async () => {
            const { records, until } = await productsOfCentre(db, centreId, categoryId || null, publicUrl);
            return until === Infinity ? records : new HoldsUntil(records, until);
          },
        );
        return sendShared(request, reply, answer);
      },
    },
  };
}
