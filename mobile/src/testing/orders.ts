import type { InvoiceLineRecord, InvoiceRecord } from '@sweets/protocol';
import type { RouteName } from '../core/routes';
import { listEndingOf, OrdersScreen } from '../orders/OrdersScreen';
import { ALL_ENTRY } from '../orders/texts';
import { fakeEnv, flush, type FakeEnv } from './fakeEnv';

/** The path of the invoice operations, before each one's own ending. */
export const INVOICES_PATH = 'UserPanel/InvoiceManagment/';

/** An invoice of the lists, as the service sends it, without a state. */
export function invoiceRecord(id: number): InvoiceRecord {
  return {
    InvoiceID: id,
    NameServiceCenter: `مرکز ${id}`,
    PhoneServiceCenter: '05131234567',
    DeliveryAddress: 'خیابان نمونه',
    FacktorAmount: '۱۲۵٬۰۰۰',
    InsertDate: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵',
    CategoryName: 'کیک',
    DateDelivery: '1405/10/03',
    TimeDelivery: '5:30 pm',
  };
}

/** One line of an invoice's details. */
export function invoiceLineRecord(name: string): InvoiceLineRecord {
  return { Name: name, Discount: 15, Price: 100000, Description: '', TotalRow: 170000, NumberNeed: 2 };
}

/** The orders screen of `route`, shown, once `list` has answered. */
export async function openOrders(
  route: RouteName | undefined = 'AllUserOrders',
  list: InvoiceRecord[] = [invoiceRecord(7), invoiceRecord(3)],
  currentPage = ALL_ENTRY,
): Promise<{ env: FakeEnv; screen: OrdersScreen }> {
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.shared.CURRENT_PAGE = currentPage;
  env.transport.always(`${INVOICES_PATH}${listEndingOf(route)}`, { json: list });
  const screen = new OrdersScreen(env, route);
  screen.onShow();
  await flush();
  return { env, screen };
}
