// @vitest-environment jsdom
import type { OrderDetail } from '@sweets/protocol/panel';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdminContext, type DataProvider, ResourceContextProvider, TestMemoryRouter } from 'react-admin';
import { Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18nProvider } from '../i18n';
import { OrderShow } from './OrderShow';

// Vitest lifts this call above the imports, so `OrderShow` already gets the plain block when it
// loads and no real map has to start in jsdom.
vi.mock('../shared/MapView', () => ({ MapView: () => <div>map</div> }));

// React warns about updates made through `act` unless this flag is set, so it comes before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One order serves both tests, so a changed value here changes the expected texts below. The line
 * totals follow from their parts: 1.5 × 1,000,000 is 1,500,000, and the cake's 800,000 with its
 * 150,000 option is 950,000. Months in `Date.UTC` count from 0, so 11 is December. Selling type 0
 * is expected as kilograms and 1 as pieces.
 */
const ORDER: OrderDetail = {
  id: 41,
  centreId: 7,
  centreName: 'شیرینی سرای گلپونه',
  customerId: 3,
  customerName: 'زهرا کریمی',
  customerMobile: '09123456789',
  amount: 2_300_000,
  amountWithoutDiscount: 2_500_000,
  discountCode: 'YALDA1405',
  status: 'cancelled',
  paid: true,
  refundDue: false,
  deliveryDate: '1405/10/03',
  deliveryTime: '17:30',
  deliveryAt: null,
  createdAt: Date.UTC(2026, 11, 20, 20, 45),
  stateChangedAt: Date.UTC(2026, 11, 20, 21),
  deliveryAddress: 'بلوار سجاد، پلاک ۲۳',
  latitude: null,
  longitude: null,
  description: 'بدون گردو',
  bankReference: 'PAY-1',
  refundReference: 'RF-2026-0042',
  // 23:00 on 1405/09/30 in Tehran (19:30 UTC).
  refundedAt: Date.UTC(2026, 11, 21, 19, 30),
  lines: [
    {
      id: 1,
      productId: 5,
      name: 'باقلوای پسته‌ای',
      sellingType: 0,
      price: 1_000_000,
      discountPercent: 0,
      amount: 1.5,
      total: 1_500_000,
      description: '',
    },
    {
      id: 3,
      productId: 6,
      name: 'کیک شکلاتی',
      sellingType: 1,
      price: 800_000,
      discountPercent: 0,
      amount: 1,
      total: 950_000,
      description: '',
      options: [
        { id: 1, name: 'بزرگ', group: 'اندازه', price: 150_000, text: null },
        { id: 2, name: 'نوشته روی کیک', group: '', price: 0, text: 'تولدت مبارک' },
      ],
    },
  ],
  proposals: [
    { id: 2, suggestionId: 9, name: 'کیک تولد', price: 1_000_000, leadDays: 2, description: 'سه طبقه' },
  ],
  history: [],
  next: [],
};

/**
 * Only `getOne` exists, hence the cast: a page that began calling another method of the provider
 * would fail here until that method is added.
 */
const service = {
  getOne: async () => ({ data: ORDER }),
} as unknown as DataProvider;

/**
 * Held outside the tests so that the clean-up can unmount whatever the last one drew, even after a
 * failed expectation.
 */
let root: Root | undefined;
afterEach(() => {
  // Unmounted before the body is emptied, so that React takes away its own nodes, the ticket
  // directly under the body included, while they are still in place.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Draws the page at its own address, so that the route supplies the id 41. Call `printing` first:
 * the components ask for the medium as they render.
 */
async function drawOrder(): Promise<void> {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <TestMemoryRouter initialEntries={['/orders/41/show']}>
        <AdminContext dataProvider={service} i18nProvider={i18nProvider}>
          <ResourceContextProvider value="orders">
            <Routes>
              <Route path="/orders/:id/show" element={<OrderShow />} />
            </Routes>
          </ResourceContextProvider>
        </AdminContext>
      </TestMemoryRouter>,
    ),
  );
  // The order arrives after the first render, so this waits for its refund reference, at most 200
  // turns of 10 ms, about two seconds. Running out of turns throws nothing; the expectations that
  // follow then fail. Each wait is inside `act`, so that updates are applied before the next look.
  for (let turn = 0; turn < 200 && !document.body.textContent?.includes('RF-2026-0042'); turn++)
    await act(() => new Promise((done) => setTimeout(done, 10)));
}

/** The print medium applies (as while the browser prints). */
function printing(matches: boolean) {
  // jsdom has no `matchMedia` of its own. Only the exact query `print` can match; width queries
  // answer false, so components that ask for a phone's width take their wide layout, with its
  // table rows.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: matches && query === 'print',
    media: query,
    // The answer stays the same throughout a test, so listeners of either the newer or the older
    // kind have nothing to hear.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  }));
}

describe('an order’s page', () => {
  it('shows a refund paid back with its bank reference and Tehran time, and no ticket on the screen', async () => {
    printing(false);
    await drawOrder();
    const text = document.body.textContent ?? '';
    expect(text).toContain('بازپرداخت شد');
    expect(text).toContain('شماره پیگیری بازپرداخت:RF-2026-0042');
    expect(text).toContain('زمان بازپرداخت:۱۴۰۵/۰۹/۳۰ ۲۳:۰۰');
    // Looks through the whole document, since a ticket would be placed outside the page's own
    // element.
    expect(document.querySelector('.order-ticket')).toBeNull();
    // The customer's proposal is a line of its own, one piece at its quoted price, with its lead.
    const proposal = [...document.querySelectorAll('tbody tr')].find((r) =>
      r.textContent?.includes('کیک تولد'),
    );
    // The cells' texts run together without spaces: name and note, amount, unit price, discount,
    // total. The price therefore stands there twice, before and after the 0%.
    expect(proposal?.textContent).toBe(
      'کیک تولدسه طبقه · آماده‌سازی ۲ روز۱ عدد۱٬۰۰۰٬۰۰۰ ریال۰٪۱٬۰۰۰٬۰۰۰ ریال',
    );
  });

  it('prints a ticket with its lines and their options, its proposal, the total, the address and the note', async () => {
    printing(true);
    await drawOrder();
    // The `>` asks for a ticket directly under the body, beside the host element and not inside
    // it.
    const ticket = document.querySelector('body > .order-ticket');
    expect(ticket).not.toBeNull();
    const rows = [...ticket!.querySelectorAll('tbody tr')].map((r) => r.textContent);
    // Compares the full list, so the number of rows and their order count too: product lines
    // first, then the proposal. Unlike the page's rows, these carry no unit price, discount or
    // lead time.
    expect(rows).toEqual([
      'باقلوای پسته‌ای۱٫۵ کیلوگرم۱٬۵۰۰٬۰۰۰ ریال',
      // The options under the line's name, the text to write on the cake quoted.
      'کیک شکلاتیاندازه: بزرگ، نوشته روی کیک: «تولدت مبارک»۱ عدد۹۵۰٬۰۰۰ ریال',
      'کیک تولدسه طبقه۱ عدد۱٬۰۰۰٬۰۰۰ ریال',
    ]);
    const text = ticket!.textContent ?? '';
    // Each part only has to appear somewhere in the ticket; their order and the text between them
    // are left free.
    for (const part of [
      'سفارش ۴۱',
      // Placed at 00:15 on 1405/09/30 on Tehran's clock (20:45 UTC the day before).
      'ثبت: ۱۴۰۵/۰۹/۳۰ ۰۰:۱۵',
      'پنجشنبه ۱۴۰۵/۱۰/۰۳ · ساعت ۱۷:۳۰',
      'بدون تخفیف (YALDA1405)۲٬۵۰۰٬۰۰۰ ریال',
      'جمع کل۲٬۳۰۰٬۰۰۰ ریال',
      'پرداخت شده در بانک',
      'بلوار سجاد، پلاک ۲۳',
      'بدون گردو',
    ])
      expect(text).toContain(part);
  });
});
