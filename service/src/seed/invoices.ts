import { deliveryMoment, lineTotal, tehranDayStart, tehranJalaliDate } from '@sweets/protocol';
import { changeInvoiceState, recordFirstState, type InvoiceState } from '../domain/invoiceLife';
import type { Db } from '../db';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The way from "placed" to each state the demonstration invoices end in. */
const PATHS: Record<'placed' | 'accepted' | 'on_its_way' | 'delivered' | 'cancelled', InvoiceState[]> = {
  placed: [],
  accepted: ['accepted'],
  on_its_way: ['accepted', 'on_its_way'],
  delivered: ['accepted', 'on_its_way', 'delivered'],
  cancelled: ['cancelled'],
};

interface DemoInvoice {
  /** Index of the centre in the seeded order. */
  centre: number;
  state: keyof typeof PATHS;
  /** When it was placed: whole days before today, and the time of day in Iran (minutes after midnight). */
  daysAgo: number;
  at: number;
  /** The delivery day, in days after the day it was placed, and the time as the app writes it. */
  deliveryAfter: number;
  deliveryTime: string;
  address: string;
  latitude: number;
  longitude: number;
  /** How many of the centre's products it holds. */
  lines: number;
  description?: string;
}

const HOME = { address: 'بلوار سجاد، سجاد ۱۴، پلاک ۲۳، واحد ۴', latitude: 36.3167, longitude: 59.5651 };
const WORK = { address: 'خیابان امام خمینی، ساختمان مهر، طبقه سوم', latitude: 36.2962, longitude: 59.6057 };

/** The demonstration customer's orders: two delivered, one cancelled, open ones of earlier days and of today. */
const DEMO_INVOICES: DemoInvoice[] = [
  {
    centre: 0,
    state: 'delivered',
    daysAgo: 12,
    at: 10 * 60 + 15,
    deliveryAfter: 1,
    deliveryTime: '5:00 pm',
    ...HOME,
    lines: 3,
  },
  {
    centre: 3,
    state: 'cancelled',
    daysAgo: 8,
    at: 18 * 60 + 40,
    deliveryAfter: 2,
    deliveryTime: '11:30 am',
    ...WORK,
    lines: 2,
  },
  {
    centre: 5,
    state: 'delivered',
    daysAgo: 5,
    at: 9 * 60 + 5,
    deliveryAfter: 0,
    deliveryTime: '7:30 pm',
    ...HOME,
    lines: 2,
    description: 'لطفا پیش از رسیدن تماس بگیرید',
  },
  {
    centre: 2,
    state: 'accepted',
    daysAgo: 2,
    at: 16 * 60 + 20,
    deliveryAfter: 3,
    deliveryTime: '6:00 pm',
    ...HOME,
    lines: 2,
  },
  {
    centre: 7,
    state: 'on_its_way',
    daysAgo: 1,
    at: 20 * 60 + 10,
    deliveryAfter: 1,
    deliveryTime: '9:45 pm',
    ...WORK,
    lines: 1,
  },
  {
    centre: 1,
    state: 'accepted',
    daysAgo: 0,
    at: -90,
    deliveryAfter: 1,
    deliveryTime: '4:30 pm',
    ...HOME,
    lines: 2,
  },
  {
    centre: 4,
    state: 'placed',
    daysAgo: 0,
    at: -20,
    deliveryAfter: 2,
    deliveryTime: '12:15 pm',
    ...WORK,
    lines: 3,
  },
];

const STAFF = { kind: 'staff' } as const;
const CUSTOMER_CANCEL_REASON = 'مهمانی به روز دیگری موکول شد';

/**
 * When a demonstration invoice was placed. Today's (`daysAgo` 0) are placed `at` minutes before now,
 * but never before today's midnight in Iran, so that they are today's wherever the seed runs.
 */
function placedAt(d: DemoInvoice, now: number): number {
  const today = tehranDayStart(now);
  if (d.daysAgo === 0) return Math.max(today, now + d.at * MINUTE);
  return tehranDayStart(today - d.daysAgo * DAY + 12 * HOUR) + d.at * MINUTE;
}

/**
 * Writes the demonstration customer's invoices, each with its lines at the centre's prices and its
 * history through the invoice life cycle, so that today's, earlier and all orders differ from the
 * first start. Call in the seed's transaction, after the centres and products.
 */
export async function seedDemoInvoices(
  trx: Db,
  customerId: number,
  centreIds: number[],
  now: number,
): Promise<void> {
  for (const d of DEMO_INVOICES) {
    const centreId = centreIds[d.centre % centreIds.length];
    const products = await trx
      .selectFrom('products')
      .select(['id', 'name', 'selling_type', 'price', 'discount_percent', 'description'])
      .where('centre_id', '=', centreId)
      .where('offered', '=', 1)
      .orderBy('id')
      .limit(d.lines)
      .execute();
    const lines = products.map((p, k) => {
      const amount = p.selling_type === 0 ? 1 + k * 0.5 : 6 * (k + 1);
      const price = Number(p.price);
      const discount = Number(p.discount_percent);
      return {
        product_id: p.id,
        name: p.name,
        selling_type: p.selling_type,
        price,
        discount_percent: discount,
        amount,
        total: lineTotal(amount, price, discount),
        description: p.description ?? '',
      };
    });
    const withoutDiscount = lines.reduce((s, l) => s + lineTotal(l.amount, l.price, 0), 0);
    const created = placedAt(d, now);
    const deliveryDate = tehranJalaliDate(created + d.deliveryAfter * DAY);
    const { id: invoiceId } = await trx
      .insertInto('invoices')
      .values({
        customer_id: customerId,
        centre_id: centreId,
        amount: lines.reduce((s, l) => s + l.total, 0),
        amount_without_discount: withoutDiscount,
        discount_code: null,
        status: 'placed',
        paid: 0,
        delivery_date: deliveryDate,
        delivery_time: d.deliveryTime,
        delivery_at: deliveryMoment(deliveryDate, d.deliveryTime),
        delivery_address: d.address,
        delivery_latitude: d.latitude,
        delivery_longitude: d.longitude,
        description: d.description ?? '',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const line of lines) {
      await trx
        .insertInto('invoice_lines')
        .values({ invoice_id: invoiceId, ...line })
        .execute();
    }
    await recordFirstState(trx, invoiceId, 'placed', { kind: 'customer', id: customerId }, created);
    const deliveryDay = created + d.deliveryAfter * DAY;
    const stepAt: Record<InvoiceState, number> = {
      awaiting_payment: created,
      placed: created,
      accepted: created + 25 * MINUTE,
      cancelled: created + 3 * HOUR,
      refused: created + 30 * MINUTE,
      on_its_way: deliveryDay + 4 * HOUR,
      delivered: deliveryDay + 5 * HOUR,
    };
    for (const to of PATHS[d.state]) {
      // Never later than now.
      const at = Math.min(now, stepAt[to]);
      const outcome =
        to === 'cancelled'
          ? await changeInvoiceState(
              trx,
              invoiceId,
              to,
              { kind: 'customer', id: customerId },
              { reason: CUSTOMER_CANCEL_REASON, now: at },
            )
          : await changeInvoiceState(trx, invoiceId, to, STAFF, { now: at });
      if (!outcome.ok) throw new Error(`demonstration invoice ${invoiceId}: ${to} refused (${outcome.why})`);
    }
  }
}
