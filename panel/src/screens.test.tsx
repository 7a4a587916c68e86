// @vitest-environment jsdom
import type { RecordOf, ResourceName } from '@sweets/protocol/panel';
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdminContext, type DataProvider, ResourceContextProvider, TestMemoryRouter } from 'react-admin';
import { Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advertisements } from './advertisements';
import { categories } from './categories';
import { centres } from './centres';
import { customers } from './customers';
import { i18nProvider } from './i18n';
import { proposals } from './proposals';
import { refunds } from './refunds';
import { staff } from './staff';

// Leaflet draws into a real browser's layout; here the map is a placeholder.
vi.mock('./shared/MapView', () => ({ MapView: () => <div>map</div> }));

// Tells React that this environment supports `act`; without it React warns about each update
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The records the fake service answers, typed by the contract. */
const RECORDS: { [N in ResourceName]?: RecordOf<N>[] } = {
  categories: [
    { id: 1, name: 'کیک', position: 0 },
    { id: 2, name: 'شیرینی خشک', position: 1 },
  ],
  advertisements: [{ id: 4, picture: 'ad.jpg', pictureUrl: '/media/ad.jpg', position: 3 }],
  centres: [
    {
      id: 7,
      name: 'شیرینی سرای گلپونه',
      address: 'بلوار سجاد، پلاک ۲۳',
      neighbourhood: 'سجاد',
      phone: '05137654321',
      latitude: 36.3,
      longitude: 59.6,
      picture: null,
      pictureUrl: null,
      description: 'از ۱۳۶۰',
      rating: 4.5,
    },
  ],
  staff: [
    {
      id: 9,
      username: 'golpooneh',
      name: 'مریم رضایی',
      role: 'centre',
      centreId: 7,
      centreName: 'شیرینی سرای گلپونه',
      disabled: false,
      createdAt: Date.UTC(2026, 11, 1),
    },
  ],
  customers: [
    {
      id: 3,
      mobile: '09123456789',
      name: 'زهرا',
      family: 'کریمی',
      createdAt: Date.UTC(2026, 11, 2),
      blocked: true,
      blockedAt: Date.UTC(2026, 11, 3),
    },
  ],
  refunds: [
    {
      id: 12,
      centreId: 7,
      centreName: 'شیرینی سرای گلپونه',
      customerId: 3,
      customerName: 'زهرا کریمی',
      customerMobile: '09123456789',
      amount: 2_941_500,
      amountWithoutDiscount: 2_970_000,
      discountCode: null,
      status: 'refused',
      paid: true,
      refundDue: true,
      deliveryDate: '1405/10/03',
      deliveryTime: '17:00',
      deliveryAt: null,
      createdAt: Date.UTC(2026, 11, 20, 8),
      stateChangedAt: Date.UTC(2026, 11, 20, 9),
    },
  ],
  proposals: [
    {
      id: 21,
      centreId: 7,
      centreName: 'شیرینی سرای گلپونه',
      customerName: 'زهرا کریمی',
      customerMobile: '09123456789',
      description: 'کیک سه طبقه با گل رز',
      picture: null,
      pictureUrl: null,
      createdAt: Date.UTC(2026, 11, 18, 8),
      // The customer ordered it after the centre accepted it.
      state: 'ordered',
      answerPrice: 4_000_000,
      answerLeadDays: 3,
      answerReason: null,
      answeredAt: Date.UTC(2026, 11, 19, 8),
    },
  ],
};

/**
 * A resource with no entry gives an empty list, so a screen that also reads some other resource
 * gets no rows and not a crash.
 */
const recordsOf = (resource: string) =>
  ((RECORDS as Record<string, { id: number }[] | undefined>)[resource] ?? []) as { id: number }[];

/**
 * Answers the four reading calls from the fixed records. Nothing here creates, updates or deletes,
 * and the cast hides that from the compiler, so a test that submits a form must add those methods.
 */
const fakeService = {
  // Filter, sort and page are ignored: the screen gets all records in the order they are written
  // above.
  getList: async (resource: string) => ({ data: recordsOf(resource), total: recordsOf(resource).length }),
  // Ids are compared as text because the one from the address is a string ('2' in /categories/2)
  // while the records hold numbers.
  getOne: async (resource: string, { id }: { id: unknown }) => ({
    data: recordsOf(resource).find((r) => String(r.id) === String(id))!,
  }),
  // Ids without a record are left out of the answer.
  getMany: async (resource: string, { ids }: { ids: unknown[] }) => ({
    data: recordsOf(resource).filter((r) => ids.map(String).includes(String(r.id))),
  }),
  getManyReference: async (resource: string) => ({
    data: recordsOf(resource),
    total: recordsOf(resource).length,
  }),
} as unknown as DataProvider;

/**
 * Set by `draw` and cleared after each test, so a test can have one screen mounted at a time.
 */
let root: Root | undefined;
// Unmounting inside `act` runs the effects' cleanups before the next test. The body is emptied as
// well, since fields are looked up by id across the whole document and leftovers of an earlier
// screen could be found instead.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** Draws one screen of a resource at its address, as the panel's router would. */
async function draw(resource: string, path: string, pattern: string, Screen: ComponentType) {
  // The host must be attached to the document, or `getElementById` in `fieldValue` would not find
  // its inputs.
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  // The asynchronous form of `act` also flushes the promises that settle while the first render's
  // effects run. Data may still be on its way afterwards, which is why callers go on to `shown`.
  await act(async () =>
    root!.render(
      <TestMemoryRouter initialEntries={[path]}>
        <AdminContext dataProvider={fakeService} i18nProvider={i18nProvider}>
          <ResourceContextProvider value={resource}>
            <Routes>
              <Route path={pattern} element={<Screen />} />
            </Routes>
          </ResourceContextProvider>
        </AdminContext>
      </TestMemoryRouter>,
    ),
  );
  return host;
}

/** The screen's text once it shows all of `texts` (the fake service answers at once, but a turn later). */
async function shown(host: HTMLElement, texts: string[]): Promise<string> {
  // Looks up to 200 times with 10 milliseconds between, about two seconds at the least, and stops
  // as soon as all texts are there.
  for (let turn = 0; turn < 200; turn++) {
    const text = host.textContent ?? '';
    if (texts.every((t) => text.includes(t))) return text;
    // The wait runs inside `act` so that state updates arriving meanwhile are applied before the
    // next look.
    await act(() => new Promise((done) => setTimeout(done, 10)));
  }
  // Running out of turns returns the text as it stands and does not throw, so the caller's own
  // expectations report which text is missing.
  return host.textContent ?? '';
}

/** A form's field, by its label's text. */
const fieldValue = (host: HTMLElement, label: string) => {
  // The asterisk of a required field is removed before comparing. The match is exact, because one
  // label can begin another: 'نام' must not find 'نام کاربری'.
  const labelled = [...host.querySelectorAll('label')].find(
    (l) => l.textContent?.replace('*', '').trim() === label,
  );
  const id = labelled?.getAttribute('for');
  // Null means that the label or its input was not found, while an empty field gives ''. A case
  // expecting '' therefore still fails if the field is missing.
  return id ? ((document.getElementById(id) as HTMLInputElement | null)?.value ?? null) : null;
};

describe('the screens of the administrators’ resources', () => {
  // The texts do double duty: they are checked, and they are what the test waits for before
  // reading any field. A form's case thus needs a text that appears once the form is drawn. Field
  // values are compared as strings, so position 1 is written '1'. Dates are given as shown:
  // December 2, 2026 in the customer's record appears as 1405/09/11.
  const cases: [string, string, string, ComponentType, string[], [string, string][]][] = [
    // [resource, address, route, screen, texts shown, form fields (label, value)]
    [
      'categories',
      '/categories',
      '/categories',
      categories.list,
      ['ترتیب', 'نام دسته', 'کیک', 'شیرینی خشک'],
      [],
    ],
    [
      'categories',
      '/categories/2',
      '/categories/:id',
      categories.edit,
      ['حذف'],
      [
        ['نام دسته', 'شیرینی خشک'],
        ['ترتیب', '1'],
      ],
    ],
    [
      'categories',
      '/categories/create',
      '/categories/create',
      categories.create,
      ['ذخیره'],
      [['نام دسته', '']],
    ],
    ['advertisements', '/advertisements', '/advertisements', advertisements.list, ['ترتیب', '3'], []],
    [
      'advertisements',
      '/advertisements/4',
      '/advertisements/:id',
      advertisements.edit,
      ['حذف'],
      [['ترتیب', '3']],
    ],
    [
      'advertisements',
      '/advertisements/create',
      '/advertisements/create',
      advertisements.create,
      ['تصویر'],
      [['ترتیب', '0']],
    ],
    [
      'centres',
      '/centres',
      '/centres',
      centres.list,
      ['محله', 'شیرینی سرای گلپونه', 'سجاد', '05137654321', '4.5'],
      [],
    ],
    [
      'centres',
      '/centres/7',
      '/centres/:id',
      centres.edit,
      ['map'],
      [
        ['نام', 'شیرینی سرای گلپونه'],
        ['تلفن', '05137654321'],
        ['عرض جغرافیایی', '36.3'],
      ],
    ],
    [
      'centres',
      '/centres/create',
      '/centres/create',
      centres.create,
      ['map'],
      [
        ['نام', ''],
        ['طول جغرافیایی', '59.6'],
      ],
    ],
    [
      'staff',
      '/staff',
      '/staff',
      staff.list,
      ['نام کاربری', 'golpooneh', 'مریم رضایی', 'کارمند شیرینی فروشی', 'شیرینی سرای گلپونه'],
      [],
    ],
    [
      'staff',
      '/staff/9',
      '/staff/:id',
      staff.edit,
      ['برای نگه داشتن رمز کنونی خالی بگذارید', 'حذف'],
      [
        ['نام کاربری', 'golpooneh'],
        ['نام', 'مریم رضایی'],
      ],
    ],
    ['staff', '/staff/create', '/staff/create', staff.create, ['رمز عبور'], [['نام کاربری', '']]],
    [
      'customers',
      '/customers',
      '/customers',
      customers.list,
      ['نام خانوادگی', '09123456789', 'زهرا', 'کریمی', '۱۴۰۵/۰۹/۱۱'],
      [],
    ],
    [
      'customers',
      '/customers/3',
      '/customers/:id',
      customers.edit,
      ['09123456789', 'زهرا کریمی', 'مسدود'],
      [],
    ],
    [
      'refunds',
      '/refunds',
      '/refunds',
      refunds.list,
      ['زمان لغو یا رد', '12', 'زهرا کریمی', 'مبلغ (ریال)', '۲٬۹۴۱٬۵۰۰'],
      [],
    ],
    ['proposals', '/proposals', '/proposals', proposals.list, ['کیک سه طبقه', 'سفارش داده شده'], []],
    [
      'proposals',
      '/proposals/21',
      '/proposals/:id',
      proposals.edit,
      ['سفارش داده شده', '۴٬۰۰۰٬۰۰۰ ریال', '۳'],
      [],
    ],
  ];
  // The title takes the first two entries of a case, so each test is named by its resource and
  // address.
  it.each(cases)('%s at %s', async (resource, path, pattern, Screen, texts, fields) => {
    const host = await draw(resource, path, pattern, Screen);
    const text = await shown(host, texts);
    for (const t of texts) expect(text).toContain(t);
    // The label is compared along with the value so that a failure says which field was wrong.
    for (const [label, value] of fields) expect([label, fieldValue(host, label)]).toEqual([label, value]);
  });

  it('names the unit of a money column once, in its heading', async () => {
    const host = await draw('refunds', '/refunds', '/refunds', refunds.list);
    // Waits for the formatted amount, so the count below is made with the row drawn and not on an
    // empty table.
    const text = await shown(host, ['۲٬۹۴۱٬۵۰۰']);
    // The global pattern collects every occurrence in the screen's text. The heading accounts for
    // one; a unit repeated beside the row's amount would make it two.
    expect(text.match(/ریال/g)).toHaveLength(1);
  });
});
