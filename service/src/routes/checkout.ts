/*
 * Answers three operations by handing the request's customer id and body to the domain and turning
 * the outcome into a `Result` and `Message` answer. Both ways of ordering read the delivery fields
 * through `deliveryOf` and share one `settings` object, so they work with the same service area. A
 * refusal by the domain is returned as an ordinary answer with `Result: false`, while a thrown
 * error passes through uncaught.
 */
import type { BodyOf } from '@sweets/protocol';
import { placedText, placeOrder, type DeliveryDetails } from '../domain/checkout';
import { validateCode } from '../domain/discounts';
import { startOnlinePayment } from '../domain/payments';
import { amountText } from '../domain/texts';
import type { BankGateway } from '../providers/bank/types';
import { PAYMENT_CALLBACK_PATH } from './payment';
import type { RouteContext, RouteTable } from './types';

/** The six order fields as the domain takes them; a missing point is no point at all. */
function deliveryOf(body: BodyOf<'goToBank'>): DeliveryDetails {
  // Zero would be a real coordinate, while NaN fails every range comparison; `??` keeps a given 0
  // and replaces only null or undefined.
  return {
    address: body.useraddress ?? '',
    date: body.dateDelivery ?? '',
    time: body.timeDelivery ?? '',
    latitude: body.Latitude ?? Number.NaN,
    longitude: body.Longitude ?? Number.NaN,
    description: body.Description ?? '',
  };
}

/** The discount code and the two ways of placing an order. */
export function checkoutRoutes({ db, config }: RouteContext, bank: BankGateway): RouteTable {
  const settings = {
    serviceArea: config.serviceArea,
    callbackUrl: `${config.paymentCallbackBase}${PAYMENT_CALLBACK_PATH}`,
  };
  return {
    validateCode: {
      handler: async (request) => {
        // `address` is the caller's IP here, not the delivery address.
        const outcome = await validateCode(db, request.customerId, request.body.CodeNumber ?? '', {
          address: request.ip,
        });
        return outcome.ok
          ? { Result: true, Message: outcome.message, Newfacktor: amountText(outcome.newTotal) }
          : { Result: false, Message: outcome.message };
      },
    },

    setInvoiceForCashInPlace: {
      handler: async ({ body, customerId }) => {
        const placed = await placeOrder(db, customerId, deliveryOf(body), settings, {
          payment: 'on-delivery',
        });
        return placed.ok
          ? { Result: true, Message: placedText(placed.invoiceId, placed.amount) }
          : { Result: false, Message: placed.message };
      },
    },

    goToBank: {
      handler: async ({ body, customerId }) => {
        const started = await startOnlinePayment(db, bank, customerId, deliveryOf(body), settings);
        // `Url` is present in both answers, empty on refusal; `InvoiceID` comes only with success.
        return started.ok
          ? { Result: true, Message: '', Url: started.url, InvoiceID: started.invoiceId }
          : { Result: false, Message: started.message, Url: '' };
      },
    },
  };
}
