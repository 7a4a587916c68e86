import { centresOfCategory, productsOfCentre, searchCentres } from '../domain/catalogue';
import type { RouteContext, RouteTable } from './types';

// Criteria that cannot match anything (malformed ids, texts past their length) find nothing: the
// app reads every answer of these operations as a list.
const nothingFound = () => [];

export function searchEngineRoutes({ db, config }: RouteContext): RouteTable {
  return {
    extraSearch: {
      invalid: nothingFound,
      handler: async ({ body }) =>
        searchCentres(
          db,
          {
            name: body.SeviceCenterName,
            sweet: body.CookieName,
            neighbourhood: body.SectorName,
            address: body.AddressName,
            phone: body.PhoneNumber,
          },
          config.publicUrl,
        ),
    },

    serviceCenterByCategory: {
      invalid: nothingFound,
      // "0" names every category.
      handler: async ({ body }) =>
        body.CategoryID === undefined ? [] : centresOfCategory(db, body.CategoryID || null, config.publicUrl),
    },

    productsByCategoryAndCenter: {
      invalid: nothingFound,
      handler: async ({ body }) =>
        body.ServiceCenterID === 0
          ? []
          : productsOfCentre(db, body.ServiceCenterID, body.CategoryID || null, config.publicUrl),
    },
  };
}
