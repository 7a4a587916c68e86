import { type APIRequestContext, expect, request as apiRequest } from '@playwright/test';
import { DEMO_MOBILE, DEMO_PASSWORD } from './fixtures';
import type { ServiceProcess } from './service';

/**
 * A confectionery's menu through the service's own operations, for the tests of options, sold-out
 * products, the day's production and answers to comments: the demonstration customer's basket and
 * orders as the app sends them, and the panel's interface as its pages call it.
 */

/** The demonstration customer, signed in: its requests carry the session cookie. */
export async function customerApi(service: ServiceProcess): Promise<APIRequestContext> {
  const api = await apiRequest.newContext({ baseURL: service.url });
  const res = await api.post('/Home/Login', {
    form: { PhoneNumber: DEMO_MOBILE, Password: DEMO_PASSWORD, RemmeberMe: 'true' },
  });
  expect(res.status()).toBe(200);
  return api;
}

/** A panel account, signed in: its requests carry the session cookie and the panel's header. */
export async function panelApi(
  service: ServiceProcess,
  account: { username: string; password: string },
): Promise<APIRequestContext> {
  const api = await apiRequest.newContext({
    baseURL: service.url,
    extraHTTPHeaders: { 'x-panel-request': '1' },
  });
  expect((await api.post('/panel/api/session', { data: account })).status()).toBe(200);
  return api;
}

export interface MenuProduct {
  ProductID: number;
  ProductName: string;
  ProductTypeSell: string;
  Options?: { OptionID: number; Name: string; Group: string; Price: number; TakesText: boolean }[];
  SoldOut?: boolean;
  Votes: { description: string; Reply?: string | null }[];
}

/** A centre's products as the app reads them. */
export async function menuOf(api: APIRequestContext, centreId: number): Promise<MenuProduct[]> {
  const res = await api.post('/SearchEngine/ShowProductByCategoryIDAndServiceCenterID', {
    form: { CategoryID: '', ServiceCenterID: String(centreId) },
  });
  return res.json();
}

/** "h:mm am|pm" of a minute of the day, as the app sends a delivery time. */
function timeText(minute: number): string {
  const hour = Math.floor(minute / 60);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute % 60).padStart(2, '0')} ${hour < 12 ? 'am' : 'pm'}`;
}

/** The first delivery time a centre takes tomorrow (Jalali day and "h:mm am|pm"). */
export async function tomorrowsDelivery(
  api: APIRequestContext,
  centreId: number,
): Promise<{ date: string; time: string }> {
  const times = await (
    await api.post('/Shoping/DeliveryTimes', { form: { ServiceCenterID: String(centreId) } })
  ).json();
  const span = (times.Spans as { Date: string; From: number }[]).find((s) => s.Date > times.Today)!;
  return { date: span.Date, time: timeText(span.From) };
}

export type Line = [productId: number, amount: number, options?: { OptionID: number; Text?: string }[]];

/** An order of the customer's paid on delivery, its basket filled with the lines first; answers its id. */
export async function placeOrder(
  api: APIRequestContext,
  centreId: number,
  lines: Line[],
  delivery: { date: string; time: string },
): Promise<number> {
  for (const [productId, amount, options] of lines) {
    const added = await api.post('/Shoping/AddOrder', {
      form: {
        ProductID: String(productId),
        ValueAmount: String(amount),
        ServiceCenterID: String(centreId),
        ...(options ? { Options: JSON.stringify(options) } : {}),
      },
    });
    expect(await added.json()).toMatchObject({ Result: true });
  }
  const placed = await api.post('/Shoping/SetInvoiceForCacheInPlace', {
    form: {
      useraddress: 'مشهد، بلوار سجاد، پلاک ۱۲',
      dateDelivery: delivery.date,
      timeDelivery: delivery.time,
      Latitude: '36.31',
      Longitude: '59.58',
      Description: '',
    },
  });
  const answer = await placed.json();
  expect(answer).toMatchObject({ Result: true });
  const number = String(answer.Message).match(/[۰-۹]+/)![0];
  return Number(number.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
}
