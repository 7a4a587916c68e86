import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider, fetchUtils } from 'react-admin';
import type {
  CentreRating,
  InvoiceState,
  OrderStateAnswer,
  OrderStateBody,
  OrderSummary,
  PictureUse,
  ProductionAnswer,
  ProductionQuery,
  ResourceName,
  RefundedAnswer,
  RefundedBody,
  SalesAnswer,
  SalesQuery,
  UploadAnswer,
} from '@sweets/protocol/panel';
import { API, panelFetch } from './panelFetch';

/** What a picture uploaded for each resource is for (the service scales each kind to its own size). */
const PICTURE_USES: Partial<Record<string, PictureUse>> = {
  products: 'product',
  centres: 'centre',
  advertisements: 'advertisement',
} satisfies Partial<Record<ResourceName, PictureUse>>;

/** The field an image input fills with a newly chosen file; the record then names the stored picture. */
export const NEW_PICTURE = 'newPicture';

const httpClient = async (url: string, options: fetchUtils.Options = {}) => {
  const method = options.method ?? 'GET';
  const { status, headers, json } = await panelFetch(url, {
    method,
    ...(typeof options.body === 'string' ? { json: JSON.parse(options.body) } : {}),
  });
  return { status, headers, body: JSON.stringify(json ?? null), json };
};

/** Uploads a newly chosen picture and answers the record's data naming the stored file instead. */
export async function withUploadedPicture(
  resource: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const chosen = data[NEW_PICTURE] as { rawFile?: unknown } | null | undefined;
  const { [NEW_PICTURE]: _ignored, ...rest } = data;
  if (!chosen || !(chosen.rawFile instanceof Blob)) return rest;
  const form = new FormData();
  form.append('ImageFile', chosen.rawFile);
  const { json } = await panelFetch(`uploads/${PICTURE_USES[resource] ?? 'product'}`, {
    method: 'POST',
    body: form,
  });
  return { ...rest, picture: (json as UploadAnswer).file };
}

/** Resources whose changes the service takes field by field (the others need their whole body). */
const FIELD_BY_FIELD = new Set<string>([
  'products',
  'centres',
  'categories',
  'advertisements',
  'discount-codes',
  'staff',
] satisfies ResourceName[]);

/**
 * The fields of a saved form that differ from the record as it was read: a save changes only what
 * this operator changed, and leaves alone what another changed meanwhile in the other fields.
 */
export function changedFields(
  data: Record<string, unknown>,
  previous: Record<string, unknown> | undefined,
): Record<string, unknown> {
  if (!previous) return data;
  return Object.fromEntries(
    Object.entries(data).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(previous[key])),
  );
}

export interface PanelDataProvider extends DataProvider {
  /** Moves an order to `to`, only while it is still in `from` (the state the operator saw). */
  changeState(
    id: number,
    to: InvoiceState,
    reason?: string,
    from?: InvoiceState,
    /** On accepting: the minutes until the order is ready. */
    readyMinutes?: number,
  ): Promise<OrderStateAnswer>;
  summary(): Promise<OrderSummary>;
  rating(centreId?: number | null): Promise<CentreRating>;
  /** Orders and revenue of a Jalali range, per Tehran day, and the products they sold. */
  sales(query: SalesQuery, signal?: AbortSignal): Promise<SalesAnswer>;
  /** A refund-due order paid back, under the bank's reference (administrators). */
  refunded(id: number, reference: string): Promise<RefundedAnswer>;
  /** What a centre makes for the orders it delivers on a day. */
  production(query: ProductionQuery, signal?: AbortSignal): Promise<ProductionAnswer>;
}

const rest = simpleRestProvider(API, httpClient);

export const dataProvider: PanelDataProvider = {
  ...rest,
  create: async (resource, params) =>
    rest.create(resource, { ...params, data: await withUploadedPicture(resource, params.data) }),
  update: async (resource, params) => {
    const data = await withUploadedPicture(resource, params.data);
    return rest.update(resource, {
      ...params,
      data: FIELD_BY_FIELD.has(resource) ? changedFields(data, params.previousData) : data,
    });
  },
  // The panel never deletes in bulk: each deletion is checked and answered on its own.
  deleteMany: async (resource, params) => {
    for (const id of params.ids) await rest.delete(resource, { id });
    return { data: params.ids };
  },
  async changeState(id, to, reason, from, readyMinutes) {
    const body: OrderStateBody = {
      to,
      reason,
      ...(from ? { from } : {}),
      ...(readyMinutes !== undefined ? { readyMinutes } : {}),
    };
    const { json } = await panelFetch(`orders/${id}/state`, { method: 'POST', json: body });
    return json as OrderStateAnswer;
  },
  async summary() {
    return (await panelFetch('summary')).json as OrderSummary;
  },
  async rating(centreId) {
    return (await panelFetch(`rating${centreId ? `?centreId=${centreId}` : ''}`)).json as CentreRating;
  },
  async refunded(id, reference) {
    const body: RefundedBody = { reference };
    return (await panelFetch(`refunds/${id}/refunded`, { method: 'POST', json: body }))
      .json as RefundedAnswer;
  },
  async sales(query, signal) {
    return (await panelFetch(`sales?${new URLSearchParams(query)}`, { signal })).json as SalesAnswer;
  },
  async production(query, signal) {
    return (await panelFetch(`production?${new URLSearchParams(query)}`, { signal }))
      .json as ProductionAnswer;
  },
};

/**
 * The stream of the orders' changes (Server-Sent Events) that the open panel follows. Not a method of
 * the data provider: react-admin expects each of those to answer a promise.
 */
export const openLiveEvents = (): EventSource => new EventSource(`${API}/events`);

/** The address of the CSV file of a range's orders, which the browser downloads itself. */
export const salesCsvUrl = (query: SalesQuery): string =>
  `${API}/sales/orders.csv?${new URLSearchParams(query)}`;
