import { operations } from '@sweets/protocol';
import { Type, type Static } from 'typebox';
import { addOrder, pricedBasket, removeOrder, texts } from '../domain/basket';
import { requireCustomer } from '../http/session';
import { bodyOf, parseId, type RouteContext, type RouteTable } from './types';

const AddOrderBody = Type.Object({
  ProductID: Type.Optional(Type.String({ maxLength: 20 })),
  ValueAmount: Type.Optional(Type.String({ maxLength: 20 })),
  ServiceCenterID: Type.Optional(Type.String({ maxLength: 20 })),
});

const RemoveOrderBody = Type.Object({
  ProductID: Type.Optional(Type.String({ maxLength: 20 })),
});

/** A decimal amount in ASCII digits ("1", "0.5", "2.50"), or NaN. */
function parseAmount(value: string | undefined): number {
  const v = value?.trim() ?? '';
  return /^[0-9]{1,6}(\.[0-9]{1,6})?$/.test(v) ? Number(v) : NaN;
}

export function shopingRoutes({ db, config }: RouteContext): RouteTable {
  return {
    currentBag: {
      handler: async (request, reply) => {
        const customerId = await requireCustomer(db, config, request, reply);
        if (customerId === null) return reply;
        const basket = await pricedBasket(db, customerId, config.publicUrl);
        if (!basket) return reply.code(400).type('text/plain; charset=utf-8').send(texts.empty);
        return basket.answer;
      },
    },

    addOrder: {
      body: AddOrderBody,
      handler: async (request, reply) => {
        const customerId = await requireCustomer(db, config, request, reply, operations.addOrder.answer);
        if (customerId === null) return reply;
        const body = bodyOf<Static<typeof AddOrderBody>>(request);
        const productId = parseId(body.ProductID);
        const centreId = parseId(body.ServiceCenterID);
        const amount = parseAmount(body.ValueAmount);
        if (productId === null || centreId === null || Number.isNaN(amount)) {
          return { Result: false, Message: texts.badRequest };
        }
        const result = await addOrder(db, customerId, { productId, amount, centreId });
        return { Result: result.ok, Message: result.message };
      },
    },

    removeOrder: {
      body: RemoveOrderBody,
      handler: async (request, reply) => {
        const customerId = await requireCustomer(db, config, request, reply, operations.removeOrder.answer);
        if (customerId === null) return reply;
        const productId = parseId(bodyOf<Static<typeof RemoveOrderBody>>(request).ProductID);
        if (productId === null) return { Result: false, Message: texts.badRequest };
        const result = await removeOrder(db, customerId, productId);
        return { Result: result.ok, Message: result.message };
      },
    },
  };
}
