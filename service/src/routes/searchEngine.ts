import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { texts } from '../http/errors';
import { centresOfCategory, productsOfCentre, searchCentres } from '../domain/catalogue';
import { bodyOf, parseId, type RouteContext, type RouteTable } from './types';

const SEARCH_TEXT = { maxLength: 200 };
// Ids that are too long are malformed ids, answered with an empty list like any other.
const ID_TEXT = { maxLength: 100 };

const ExtraSearchBody = Type.Object({
  SeviceCenterName: Type.Optional(Type.String(SEARCH_TEXT)),
  SectorName: Type.Optional(Type.String(SEARCH_TEXT)),
  AddressName: Type.Optional(Type.String(SEARCH_TEXT)),
  PhoneNumber: Type.Optional(Type.String(SEARCH_TEXT)),
  CookieName: Type.Optional(Type.String(SEARCH_TEXT)),
});

const ByCategoryBody = Type.Object({
  CategoryID: Type.Optional(Type.String(ID_TEXT)),
});

const ProductsBody = Type.Object({
  CategoryID: Type.Optional(Type.String(ID_TEXT)),
  ServiceCenterID: Type.Optional(Type.String(ID_TEXT)),
});

/** "0", an empty text or no field at all: every category. */
function meansAllCategories(value: string | undefined): boolean {
  const v = value?.trim() ?? '';
  return v === '' || v === '0';
}

export function searchEngineRoutes({ db, config }: RouteContext): RouteTable {
  return {
    // Checked here rather than by a route schema: a request with no body and no content type at
    // all is a search without criteria, which a route schema would refuse.
    extraSearch: {
      handler: async (request, reply) => {
        const body = request.body ?? {};
        if (!Value.Check(ExtraSearchBody, body)) {
          return reply.code(400).send({ Result: false, Message: texts.badRequest });
        }
        return searchCentres(
          db,
          {
            name: body.SeviceCenterName,
            sweet: body.CookieName,
            neighbourhood: body.SectorName,
            address: body.AddressName,
            phone: body.PhoneNumber,
          },
          config.publicUrl,
        );
      },
    },

    serviceCenterByCategory: {
      body: ByCategoryBody,
      handler: async (request) => {
        const raw = bodyOf<Static<typeof ByCategoryBody>>(request).CategoryID;
        if (raw?.trim() === '0') return centresOfCategory(db, null, config.publicUrl);
        const categoryId = parseId(raw);
        if (categoryId === null) return [];
        return centresOfCategory(db, categoryId, config.publicUrl);
      },
    },

    productsByCategoryAndCenter: {
      body: ProductsBody,
      handler: async (request) => {
        const body = bodyOf<Static<typeof ProductsBody>>(request);
        const centreId = parseId(body.ServiceCenterID);
        if (centreId === null) return [];
        if (meansAllCategories(body.CategoryID)) {
          return productsOfCentre(db, centreId, null, config.publicUrl);
        }
        const categoryId = parseId(body.CategoryID);
        if (categoryId === null) return [];
        return productsOfCentre(db, centreId, categoryId, config.publicUrl);
      },
    },
  };
}
