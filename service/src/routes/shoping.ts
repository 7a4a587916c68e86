import type { CurrentBagAnswer } from '@sweets/protocol';
import { addOrder, basketOf, removeOrder, texts, type PricedBasket } from '../domain/basket';
import { mediaUrl } from '../domain/media';
import type { RouteContext, RouteTable } from './types';

/** A priced basket in the wire's words. */
export function currentBagAnswer(basket: PricedBasket, publicUrl: string): CurrentBagAnswer {
  return {
    tem: basket.lines.map((l) => ({
      ProductID: l.productId,
      Name: l.name,
      NumberNeed: l.amount,
      TypeSell: l.sellingType,
      Price: l.price,
      Discount: l.discountPercent,
      TotalRow: l.total,
      PictureUrl: mediaUrl(publicUrl, l.picture) ?? '',
      Description: l.description,
      ServiceCenterName: basket.centreName,
    })),
    ServiceCenterID: basket.centreId,
    FacktorWithOutDiscount: basket.totalWithoutDiscount,
    FacktorWithDiscount: basket.totalWithDiscount,
  };
}

// The app reads these answers as JSON and shows `Message` when `Result` is false.
const badOrder = () => ({ Result: false, Message: texts.badRequest });

export function shopingRoutes({ db, config }: RouteContext): RouteTable {
  return {
    currentBag: {
      handler: async (request, reply) => {
        const basket = await basketOf(db, request.customerId);
        if (!basket) return reply.code(400).type('text/plain; charset=utf-8').send(texts.empty);
        return currentBagAnswer(basket, config.publicUrl);
      },
    },

    addOrder: {
      invalid: badOrder,
      handler: async ({ body, customerId }) => {
        const result = await addOrder(db, customerId, {
          productId: body.ProductID,
          amount: body.ValueAmount,
          centreId: body.ServiceCenterID,
        });
        return { Result: result.ok, Message: result.message };
      },
    },

    removeOrder: {
      invalid: badOrder,
      handler: async ({ body, customerId }) => {
        const result = await removeOrder(db, customerId, body.ProductID);
        return { Result: result.ok, Message: result.message };
      },
    },
  };
}
