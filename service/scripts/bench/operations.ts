import { operations, SESSION_COOKIE_NAME, type OperationName } from '@sweets/protocol';
import type { Fixture } from './customers';

/** One request as the app sends it. */
export interface BenchRequest {
  method: 'POST' | 'GET';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** A new body for every request sent (for requests that must never repeat). */
  freshBody?: () => string;
}

/** One row of the table: a request or a sequence of them, for all connections alike or per session. */
export interface BenchOperation {
  key: string;
  label: string;
  /** Hot reads are those the goals compare across workers. */
  hot: boolean;
  /** A read (compared between cities). */
  read: boolean;
  /** Every request asks for a box of the map never asked before (no kept answer can serve it). */
  box?: boolean;
  /** Also run on PostgreSQL, beside SQLite, with the ratio of the two. */
  postgres?: boolean;
  /** The least ratio of its rate to the plain route's that it should reach (none: no goal). */
  goal?: number;
  /** The requests of one connection; per-session operations get a different session for each connection. */
  requests(session: string | null): BenchRequest[];
  sessions?: 'basket' | 'order';
  /** Why the row is skipped on this service, found by asking it once; null when it runs. */
  unavailable?: (url: string, fixture: Fixture) => Promise<string | null>;
}

const FORM = 'application/x-www-form-urlencoded';

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

/**
 * Boxes of the map that no request asked for before: each of a size drawn between a few streets
 * (0.004°) and the whole city (0.32°), evenly on a logarithmic scale, centred anywhere in the city
 * (36.25–36.40° N, 59.50–59.70° E), with edges of full double precision (so never on the app's grid).
 */
export function freshBoxes(seed: number): () => { South: number; West: number; North: number; East: number } {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => {
    const span = 0.004 * 80 ** next();
    const latitude = 36.25 + next() * 0.15;
    const longitude = 59.5 + next() * 0.2;
    return {
      South: latitude - span / 2,
      West: longitude - span * 0.6,
      North: latitude + span / 2,
      East: longitude + span * 0.6,
    };
  };
}

function call(name: OperationName, fields: Record<string, string | number> | null, session: string | null) {
  const op = operations[name];
  // What a browser or a phone's HTTP stack sends: compressed answers are welcome.
  const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
  if (op.body !== 'none-no-type') headers['content-type'] = FORM;
  if (session) headers.cookie = `${SESSION_COOKIE_NAME}=${session}`;
  return { method: 'POST' as const, path: `/${op.path}`, headers, ...(fields ? { body: form(fields) } : {}) };
}

/** A delivery day a week ahead in the Jalali calendar, as the payment screen writes it. */
function deliveryDay(): string {
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(Date.now() + 7 * 24 * 60 * 60 * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/**
 * The edges the finder's map asks for, widened to its grid as the app widens them: the city at its
 * first scale, and a few streets around its middle once the map comes close.
 */
const CITY_MAP = { South: 35.75, West: 59, North: 37, East: 60.25 };
const STREETS_MAP = { South: 36.2890625, West: 59.53125, North: 36.328125, East: 59.5703125 };

export function benchOperations(f: Fixture): BenchOperation[] {
  const third = f.productIds[2];
  /** Every connection draws boxes of its own, the same ones in every city and run. */
  let connection = 0;
  const inFreshBoxes = (name: OperationName, fields: Record<string, string | number>): BenchRequest => {
    const boxes = freshBoxes(++connection);
    return { ...call(name, fields, null), freshBody: () => form({ ...fields, ...boxes() }) };
  };
  const search = (name: string, sweet: string) =>
    call(
      'extraSearch',
      { SeviceCenterName: name, SectorName: '', AddressName: '', PhoneNumber: '', CookieName: sweet },
      null,
    );
  const orderFields = {
    useraddress: 'خیابان امام رضا، کوچه‌ی ۱۲، پلاک ۳',
    dateDelivery: deliveryDay(),
    timeDelivery: '11:30 am',
    Latitude: '36.2970',
    Longitude: '59.6062',
    Description: '',
  };
  return [
    {
      key: 'categories',
      postgres: true,
      goal: 0.6,
      label: 'CategoryList',
      hot: true,
      read: true,
      requests: () => [call('categoryList', null, null)],
    },
    {
      key: 'centres-all',
      goal: 0.6,
      label: 'ServiceCenterByCategory 0',
      hot: false,
      read: true,
      requests: () => [call('serviceCenterByCategory', { CategoryID: 0 }, null)],
    },
    {
      key: 'centres-category',
      goal: 0.6,
      label: 'ServiceCenterByCategory id',
      hot: false,
      read: true,
      requests: () => [call('serviceCenterByCategory', { CategoryID: f.categoryId }, null)],
    },
    {
      key: 'centres-page',
      goal: 0.6,
      label: 'ServiceCenterByCategory id, a page',
      hot: false,
      read: true,
      requests: () => [
        call('serviceCenterByCategory', { CategoryID: f.categoryId, Skip: 0, Take: 20 }, null),
      ],
    },
    {
      key: 'map-city',
      goal: 0.6,
      label: 'ExtraSearch, the city map',
      hot: false,
      read: true,
      requests: () => [call('extraSearch', { SeviceCenterName: '', ...CITY_MAP, Take: 100 }, null)],
    },
    {
      key: 'map-streets',
      goal: 0.6,
      label: 'ExtraSearch, a streets map',
      hot: false,
      read: true,
      requests: () => [call('extraSearch', { SeviceCenterName: '', ...STREETS_MAP, Take: 100 }, null)],
    },
    {
      key: 'box-map',
      label: 'ExtraSearch, a new box each time',
      hot: false,
      read: true,
      box: true,
      requests: () => [inFreshBoxes('extraSearch', { SeviceCenterName: '', Take: 100 })],
    },
    {
      key: 'box-category',
      label: 'ServiceCenterByCategory id, a new box',
      hot: false,
      read: true,
      box: true,
      requests: () => [inFreshBoxes('serviceCenterByCategory', { CategoryID: f.categoryId, Take: 100 })],
    },
    {
      key: 'box-sweet',
      label: 'ExtraSearch by sweet, a new box',
      hot: false,
      read: true,
      box: true,
      requests: () => [
        inFreshBoxes('extraSearch', {
          SeviceCenterName: '',
          SectorName: '',
          AddressName: '',
          PhoneNumber: '',
          CookieName: f.sweetWord,
          Take: 100,
        }),
      ],
    },
    {
      key: 'products',
      postgres: true,
      goal: 0.6,
      label: 'ShowProductByCategoryID…',
      hot: true,
      read: true,
      requests: () => [
        call('productsByCategoryAndCenter', { CategoryID: f.categoryId, ServiceCenterID: f.centreId }, null),
      ],
    },
    {
      key: 'search-name',
      goal: 0.6,
      label: 'ExtraSearch by name',
      hot: true,
      read: true,
      requests: () => [search(f.centreWord, '')],
    },
    {
      key: 'search-sweet',
      goal: 0.6,
      label: 'ExtraSearch by sweet',
      hot: true,
      read: true,
      requests: () => [search('', f.sweetWord)],
    },
    {
      key: 'search-sweet-page',
      goal: 0.6,
      label: 'ExtraSearch by sweet, a page',
      hot: false,
      read: true,
      requests: () => [
        call(
          'extraSearch',
          {
            SeviceCenterName: '',
            SectorName: '',
            AddressName: '',
            PhoneNumber: '',
            CookieName: f.sweetWord,
            Take: 100,
          },
          null,
        ),
      ],
    },
    {
      key: 'search-one',
      goal: 0.6,
      label: 'ExtraSearch by centre name',
      hot: false,
      read: true,
      requests: () => [search(f.centreName, '')],
    },
    {
      key: 'bag',
      postgres: true,
      goal: 0.45,
      label: 'CurrentBag',
      hot: true,
      read: true,
      sessions: 'basket',
      requests: (s) => [call('currentBag', null, s)],
    },
    {
      key: 'add-remove',
      postgres: true,
      goal: 0.35,
      label: 'AddOrder+RemoveOrder',
      hot: false,
      read: false,
      sessions: 'basket',
      requests: (s) => [
        call('addOrder', { ProductID: third, ValueAmount: 1, ServiceCenterID: f.centreId }, s),
        call('removeOrder', { ProductID: third }, s),
      ],
    },
    {
      key: 'order',
      postgres: true,
      label: 'AddOrder+SetInvoiceFor…InPlace',
      hot: false,
      read: false,
      sessions: 'order',
      requests: (s) => [
        call('addOrder', { ProductID: third, ValueAmount: 1, ServiceCenterID: f.centreId }, s),
        call('setInvoiceForCashInPlace', orderFields, s),
      ],
      unavailable: async (url, fixture) => {
        const request = call('setInvoiceForCashInPlace', orderFields, fixture.orderSessions[0]);
        const res = await fetch(url + request.path, {
          method: 'POST',
          headers: request.headers,
          body: request.body,
        });
        await res.arrayBuffer();
        return res.status === 404 ? 'not built yet (404)' : null;
      },
    },
  ];
}
