// @vitest-environment jsdom
import type { OrderDetail } from '@sweets/protocol/panel';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdminContext, type DataProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18nProvider } from '../i18n';
import { BoardTickets, usePrintAccepted } from './autoPrint';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ORDER = {
  id: 41,
  centreName: 'شیرینی سرای گلپونه',
  customerName: 'زهرا کریمی',
  customerMobile: '09123456789',
  amount: 1_500_000,
  amountWithoutDiscount: 1_500_000,
  discountCode: null,
  status: 'accepted',
  paid: false,
  refundDue: false,
  refundReference: null,
  // 14:30 on 1405/10/03 in Tehran.
  readyAt: Date.UTC(2026, 11, 24, 11, 0),
  deliveryDate: '1405/10/03',
  deliveryTime: '17:30',
  createdAt: Date.UTC(2026, 11, 24, 10, 0),
  deliveryAddress: 'بلوار سجاد، پلاک ۲۳',
  description: '',
  lines: [],
  proposals: [],
  history: [],
} as unknown as OrderDetail;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  window.localStorage.clear();
  vi.restoreAllMocks();
});

/** A step that accepts order 41, as the board's accept button does once the service took it. */
function Accept() {
  const printAccepted = usePrintAccepted();
  return <button onClick={() => printAccepted(41)}>accept</button>;
}

/**
 * The board with its tickets on a device set to print on accepting (or not): presses accept, and
 * answers what was read from the service and the ticket the browser printed, once for each print.
 */
async function accept(setting: string | null): Promise<{ read: unknown[]; printed: string[] }> {
  if (setting !== null) window.localStorage.setItem('panel.autoPrint', setting);
  const getOne = vi.fn(async () => ({ data: ORDER }));
  const printed: string[] = [];
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: false,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
  // The browser draws the page for printing once `beforeprint` is heard, and then prints it.
  vi.spyOn(window, 'print').mockImplementation(() => {
    window.dispatchEvent(new Event('beforeprint'));
    printed.push(document.querySelector('body > .order-ticket')?.textContent ?? '');
    window.dispatchEvent(new Event('afterprint'));
  });
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <AdminContext dataProvider={{ getOne } as unknown as DataProvider} i18nProvider={i18nProvider}>
        <BoardTickets>
          <Accept />
        </BoardTickets>
      </AdminContext>,
    ),
  );
  await act(async () => host.querySelector('button')!.click());
  // The order is read, its ticket mounted, and the printing asked for on the next turn.
  for (let turn = 0; turn < 50 && printed.length === 0 && getOne.mock.calls.length > 0; turn++)
    await act(() => new Promise((done) => setTimeout(done, 0)));
  return { read: getOne.mock.calls.map((c) => (c as unknown[])[1]), printed };
}

describe('printing on accepting', () => {
  it.each([
    ['never set', null],
    ['turned off', '0'],
  ])('%s: an accepted order is neither read nor printed', async (_name, setting) => {
    expect(await accept(setting)).toEqual({ read: [], printed: [] });
  });

  it('turned on: the accepted order is read whole and its ticket printed once, with its state and ready time', async () => {
    const { read, printed } = await accept('1');
    expect(read).toEqual([{ id: 41 }]);
    expect(printed).toHaveLength(1);
    for (const part of ['سفارش ۴۱', 'وضعیت: پذیرفته شده', 'آماده تا: ۱۴۰۵/۱۰/۰۳ ۱۴:۳۰'])
      expect(printed[0]).toContain(part);
    // Printed, the ticket leaves the page.
    expect(document.querySelector('.order-ticket')).toBeNull();
  });
});
