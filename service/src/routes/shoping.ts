/*
 * Answers the customer's requests about the basket: showing it, adding and removing products,
 * offering delivery times and filling it again from an earlier invoice. Each handler passes the
 * signed-in customer's id to the domain functions and puts what comes back into the wire's field
 * names; nothing is kept here between requests. The lead days of the basket's proposals give the
 * shown basket its earliest date and also cut the delivery windows, through the same function, so
 * the two answers agree.
 */
import { lineOptionRecord, readChosenOptions, type CurrentBagAnswer } from '@sweets/protocol';
import { addOrder, basketOf, removeOrder, texts, type PricedBasket } from '../domain/basket';
import { orderAgain } from '../domain/orderAgain';
import { deliveryTimesOf } from '../domain/deliveryCalendar';
import { mediaUrl } from '../domain/media';
import { menuTexts } from '../domain/menu';
import { earliestProposalDay, leadDayProblem } from '../domain/proposalLines';
import { dayOfJalali } from '@sweets/protocol';
import type { RouteContext, RouteTable } from './types';

/** A priced basket in the wire's words. */
export function currentBagAnswer(
  basket: PricedBasket,
  publicUrl: string,
  now = Date.now(),
): CurrentBagAnswer {
  // The totals are copied as the basket carries them and never summed again here. `now` matters
  // only to EarliestDate, so a fixed value makes the answer repeatable.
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
      // Told whenever the product offers options, so that an app sends back a choice of none as such.
      ...(l.offersOptions && { Options: l.options.map(lineOptionRecord) }),
    })),
    ServiceCenterID: basket.centreId,
    FacktorWithOutDiscount: basket.totalWithoutDiscount,
    FacktorWithDiscount: basket.totalWithDiscount,
    ServiceCenterName: basket.centreName,
    Proposals: basket.proposals.map((p) => ({
      SuggestionID: p.suggestionId,
      Name: p.name,
      Price: p.price,
      TotalRow: p.price,
      LeadDays: p.leadDays,
      PictureUrl: mediaUrl(publicUrl, p.picture) ?? '',
      Description: p.description,
      ServiceCenterName: basket.centreName,
    })),
    EarliestDate: earliestProposalDay(basket.proposals, now),
  };
}

// The app reads these answers as JSON and shows `Message` when `Result` is false.
const badOrder = () => ({ Result: false, Message: texts.badRequest });

export function shopingRoutes({ db, config }: RouteContext): RouteTable {
  return {
    currentBag: {
      handler: async (request, reply) => {
        const basket = await basketOf(db, request.customerId);
        // No basket is answered as plain text with status 400, not as a CurrentBagAnswer without
        // lines.
        if (!basket) return reply.code(400).type('text/plain; charset=utf-8').send(texts.empty);
        return currentBagAnswer(basket, config.publicUrl);
      },
    },

    addOrder: {
      invalid: badOrder,
      handler: async ({ body, customerId }) => {
        // No options sent (an app that knows none): the product's defaults.
        const sent = body.Options?.trim();
        // Three cases stay apart: undefined when nothing or only blanks came, null when the text
        // cannot be read, otherwise the choice. Null has to be caught before addOrder, which would
        // otherwise receive it in place of a choice.
        const options = sent ? readChosenOptions(sent) : undefined;
        if (options === null) return { Result: false, Message: menuTexts.badOptions };
        const result = await addOrder(db, customerId, {
          productId: body.ProductID,
          amount: body.ValueAmount,
          centreId: body.ServiceCenterID,
          options,
        });
        return { Result: result.ok, Message: result.message };
      },
    },

    deliveryTimes: {
      invalid: () => ({ Result: false, Taking: false, Note: texts.badRequest, Today: '', Spans: [] }),
      handler: async ({ body, customerId }) => {
        const named = body.ServiceCenterID ?? 0;
        // Read even when the body names a centre, because the basket's proposals may still limit
        // the days.
        const basket = await basketOf(db, customerId);
        // A positive id in the body wins; 0, a negative id or none falls back to the basket's
        // centre. With no basket either, centreId is undefined and the note becomes the
        // empty-basket text.
        const centreId = named > 0 ? named : basket?.centreId;
        // One instant serves the calendar and the lead days, so a request running over midnight
        // cannot count them from different days.
        const now = Date.now();
        const times = centreId ? await deliveryTimesOf(db, centreId, now) : null;
        if (!times) {
          const note = centreId ? 'شیرینی فروشی انتخاب شده یافت نشد' : texts.empty;
          return { Result: false, Taking: false, Note: note, Today: '', Spans: [] };
        }
        // The basket's proposals are delivered no sooner than their lead days: earlier days are not offered.
        const earliest =
          basket && basket.centreId === centreId ? earliestProposalDay(basket.proposals, now) : null;
        // Without a lead limit, -Infinity keeps every window, even one whose date cannot be read
        // and so counts as day 0. With a first day numbered 20000, a window on 19999 goes and one
        // on 20000 stays.
        const first = earliest ? dayOfJalali(earliest)! : -Infinity;
        const windows = times.windows.filter((w) => (dayOfJalali(w.date) ?? 0) >= first);
        // Asked for only when the limit really removed a window. A note of the centre's own takes
        // precedence over it below.
        const leadNote =
          earliest && windows.length < times.windows.length
            ? leadDayProblem(basket!.proposals, times.today, now)
            : null;
        return {
          Result: true,
          Taking: times.taking,
          Note: times.note || (leadNote ?? ''),
          Today: times.today,
          Spans: windows.map((w) => ({ Date: w.date, From: w.from, To: w.to })),
          ServiceCenterLatitude: times.place.latitude,
          ServiceCenterLongitude: times.place.longitude,
        };
      },
    },

    orderAgain: {
      invalid: (_request, reply) =>
        reply.code(404).send({ Result: false, Message: texts.noInvoice, LeftOut: [] }),
      handler: async ({ body, customerId }, reply) => {
        if (body.InvoiceID === undefined)
          return reply.code(404).send({ Result: false, Message: texts.noInvoice, LeftOut: [] });
        const outcome = await orderAgain(db, customerId, body.InvoiceID);
        const answer = { Result: outcome.ok, Message: outcome.message, LeftOut: outcome.leftOut };
        if (outcome.ok) return answer;
        // An unknown invoice gives 404 and any other refusal 400; both still carry LeftOut.
        return reply.code(outcome.why === 'unknown' ? 404 : 400).send(answer);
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
