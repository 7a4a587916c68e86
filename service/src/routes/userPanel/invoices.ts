/*
 * Lists a customer's invoices, shows one in detail, and takes cancellations and votes. The three
 * lists share one handler maker and differ only in the kind they ask for. Statuses are read
 * separately and merged into the records by invoice id, and every read or change that starts from
 * an invoice id first goes through a domain call that also takes the customer's id.
 */
import { lineOptionRecord, tehranDateTimeText, TEXT_LIMITS } from '@sweets/protocol';
import type { InvoiceLineRecord, InvoiceRecord } from '@sweets/protocol';
import {
  invoicesOfCustomer,
  linesOfInvoice,
  type InvoiceListKind,
  type InvoiceSummary,
} from '../../domain/orderHistory';
import { cancelByCustomer, cancelTexts } from '../../domain/customerCancel';
import { orderStatuses, orderSteps } from '../../domain/orderStatus';
import { amountText } from '../../domain/texts';
import { setVote, voteTexts } from '../../domain/votes';
import type { RouteContext, RouteTable } from '../types';

/** One invoice of a list in the wire's words. */
export function invoiceRecord(i: InvoiceSummary): InvoiceRecord {
  // The position is spread in as a pair, so Latitude and Longitude are either both present or both
  // absent.
  return {
    InvoiceID: i.id,
    NameServiceCenter: i.centreName,
    PhoneServiceCenter: i.centrePhone,
    DeliveryAddress: i.deliveryAddress,
    FacktorAmount: amountText(i.amount),
    InsertDate: tehranDateTimeText(i.createdAt),
    CategoryName: i.categoryName,
    DateDelivery: i.deliveryDate,
    TimeDelivery: i.deliveryTime,
    ...(i.deliveryPoint && { Latitude: i.deliveryPoint.latitude, Longitude: i.deliveryPoint.longitude }),
  };
}

// Another customer's invoice, an unknown one and a malformed id are answered alike.
const noSuchInvoice = { Result: false, Message: voteTexts.unknownInvoice };

export function invoiceRoutes({ db }: RouteContext): RouteTable {
  const list = (kind: InvoiceListKind) => ({
    handler: async ({ customerId }: { customerId: number }) => {
      const invoices = await invoicesOfCustomer(db, customerId, kind);
      // Asked once for all the ids together, not once per invoice.
      const statuses = await orderStatuses(
        db,
        invoices.map((i) => i.id),
      );
      // An invoice without an entry in the map gets no status fields, since spreading undefined
      // adds nothing.
      return invoices.map((i) => ({ ...invoiceRecord(i), ...statuses.get(i.id) }));
    },
  });
  return {
    allInvoice: list('all'),
    openTodayInvoice: list('openToday'),
    openLastInvoice: list('openEarlier'),

    detailsInvoice: {
      invalid: (_request, reply) => reply.code(404).send(noSuchInvoice),
      handler: async ({ body, customerId }, reply) => {
        const lines =
          body.invoiceid === undefined ? null : await linesOfInvoice(db, customerId, body.invoiceid);
        // This check must stay ahead of the two reads below: they take only the invoice id, while
        // linesOfInvoice also takes the customer's.
        if (!lines) return reply.code(404).send(noSuchInvoice);
        const status = (await orderStatuses(db, [body.invoiceid!])).get(body.invoiceid!);
        const History = await orderSteps(db, body.invoiceid!);
        // The answer is a bare list of lines, so the invoice's status and its whole History are
        // repeated on each of them.
        return lines.map((l): InvoiceLineRecord => ({
          Name: l.name,
          Discount: l.discountPercent,
          Price: l.price,
          Description: l.description,
          TotalRow: l.total,
          NumberNeed: l.amount,
          ...(l.options.length > 0 && { Options: l.options.map(lineOptionRecord) }),
          ...(l.suggestionId !== undefined && { SuggestionID: l.suggestionId }),
          ...status,
          History,
        }));
      },
    },

    cancelInvoice: {
      // A reason past its limit is told the limit; any other body that fails is asked for one.
      invalid: (request, reply) => {
        // The body has failed its schema and may be anything, even null, hence the loose cast and
        // the `?.`. If the limit were 500, a text of 501 characters would get the too-long message
        // and a number the request for a reason.
        const reason = (request.body as { Reason?: unknown } | null)?.Reason;
        const tooLong = typeof reason === 'string' && reason.length > TEXT_LIMITS.reason;
        return reply
          .code(400)
          .send({ Result: false, Message: tooLong ? cancelTexts.reasonTooLong : cancelTexts.needReason });
      },
      handler: async ({ body, customerId }, reply) => {
        if (body.InvoiceID === undefined)
          return reply.code(404).send({ Result: false, Message: cancelTexts.unknown });
        const outcome = await cancelByCustomer(db, customerId, body.InvoiceID, body.Reason ?? '');
        if (outcome.ok) return { Result: true, Message: outcome.message };
        return reply
          .code(outcome.why === 'unknown' ? 404 : 400)
          .send({ Result: false, Message: outcome.message });
      },
    },

    setVote: {
      handler: async ({ body, customerId }, reply) => {
        if (body.invoiceid === undefined) return reply.code(404).send(noSuchInvoice);
        const outcome = await setVote(db, customerId, {
          invoiceId: body.invoiceid,
          rate: body.rate ?? 0,
          subject: body.subject ?? '',
          description: body.description ?? '',
        });
        if (outcome.ok) return { Result: true, Message: outcome.message };
        // Has to come before the general refusal, which would turn it into a 400; here no error
        // status is set.
        if (outcome.why === 'not-delivered') return { Result: false, Message: outcome.message };
        return reply
          .code(outcome.why === 'unknown' ? 404 : 400)
          .send({ Result: false, Message: outcome.message });
      },
    },
  };
}
