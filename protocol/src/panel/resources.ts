import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { InvoiceState } from '../invoiceStates';
import { ProposalState } from '../proposalStates';
import * as B from './bodies';
import { STAFF_ROLES, StaffRole } from './fields';
import * as R from './records';

/**
 * The panel's interface, under `/panel/api/`: its resources in the REST form of react-admin's simple
 * data provider, and the few other routes beside them.
 *
 *   GET /name?sort=["field","ASC"]&range=[0,24]&filter={...}   a page, its place in the whole in
 *                                                            `Content-Range: name 0-24/319`
 *   GET /name/:id      POST /name      PUT /name/:id      DELETE /name/:id
 *
 * Each resource names who may read and who may change it, its record (in lists and alone), the
 * filters and sort fields its lists take, and the bodies of its changes. A centre's staff act in their
 * own centre's scope, taken from their session. Every refusal answers `PanelError`. A change to the
 * panel's wire starts here.
 */

/** The most rows one page holds (and the most ids one read of several records names). */
export const MAX_PAGE = 100;

/** The list query as it travels: each parameter a JSON text. */
export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type ListQuery = Static<typeof ListQuery>;

/** The list parameters, decoded: `["field","ASC"]`, `[first, last]` (both counted from 0), `{...}`. */
export const SortParam = Type.Tuple([
  Type.String({ maxLength: 50 }),
  Type.Union([Type.Literal('ASC'), Type.Literal('DESC')]),
]);
export const RangeParam = Type.Tuple([
  Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  Type.Integer({ minimum: 0, maximum: 10_000_000 }),
]);
export const FilterParam = Type.Record(Type.String({ maxLength: 50 }), Type.Unknown());

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/** One id, or the ids of a read of several records. */
const Ids = Type.Union([Type.Integer(), Type.Array(Type.Integer())]);
const Opt = Type.Optional;

const orderFilter = Type.Object({
  id: Opt(Ids),
  status: Opt(Type.Union([InvoiceState, Type.Array(InvoiceState)])),
  centreId: Opt(Type.Integer()),
  customerId: Opt(Type.Integer()),
  refundDue: Opt(Type.Boolean()),
  /** Placed at or after this time… */
  createdFrom: Opt(Type.Number()),
  /** …and before this one. */
  createdUntil: Opt(Type.Number()),
  /** To be delivered at or after this time… */
  deliveryFrom: Opt(Type.Number()),
  /** …and before this one. */
  deliveryTo: Opt(Type.Number()),
  /** An order's number, or a part of its customer's mobile number or family name. */
  q: Opt(Type.String()),
});

const ADMIN = ['admin'] as const satisfies readonly StaffRole[];
const EVERYONE = STAFF_ROLES;

export interface ResourceDescriptor<
  Rec extends TSchema = TSchema,
  One extends TSchema = TSchema,
  Filter extends TObject = TObject,
  Sort extends string = string,
  Create extends TSchema | undefined = TSchema | undefined,
  Update extends TSchema | undefined = TSchema | undefined,
> {
  /** The path under `/panel/api/`, and react-admin's name of the resource. */
  readonly name: string;
  readonly read: readonly StaffRole[];
  /** Who may create, change and delete (none: read only). */
  readonly write: readonly StaffRole[];
  /** A record as lists answer it. */
  readonly record: Rec;
  /** A record as `GET /name/:id` answers it. */
  readonly one: One;
  readonly filter: Filter;
  /** The fields a list may be sorted by; any other sorts by the list's own order. */
  readonly sort: readonly Sort[];
  /** The body of `POST /name` (none: nothing is created this way). */
  readonly create: Create;
  /** The body of `PUT /name/:id`. */
  readonly update: Update;
  /** `DELETE /name/:id` is offered. */
  readonly remove: boolean;
}

function resource<
  const Rec extends TSchema,
  const One extends TSchema,
  const Filter extends TObject,
  const Sort extends string,
  const Create extends TSchema | undefined = undefined,
  const Update extends TSchema | undefined = undefined,
>(
  d: Omit<
    ResourceDescriptor<Rec, One, Filter, Sort, Create, Update>,
    'create' | 'update' | 'write' | 'remove'
  > &
    Partial<
      Pick<
        ResourceDescriptor<Rec, One, Filter, Sort, Create, Update>,
        'create' | 'update' | 'write' | 'remove'
      >
    >,
): ResourceDescriptor<Rec, One, Filter, Sort, Create, Update> {
  return {
    ...d,
    write: d.write ?? [],
    create: d.create as Create,
    update: d.update as Update,
    remove: d.remove ?? false,
  };
}

const orderSort = ['id', 'createdAt', 'amount', 'status', 'stateChangedAt', 'deliveryAt'] as const;

export const panelResources = {
  orders: resource({
    name: 'orders',
    read: EVERYONE,
    record: R.OrderRow,
    one: R.OrderDetail,
    filter: orderFilter,
    sort: orderSort,
  }),
  /** Paid orders refused or cancelled: the money goes back to the customer. */
  refunds: resource({
    name: 'refunds',
    read: ADMIN,
    record: R.OrderRow,
    one: R.OrderDetail,
    filter: orderFilter,
    sort: orderSort,
  }),
  products: resource({
    name: 'products',
    read: EVERYONE,
    write: EVERYONE,
    record: R.ProductRecord,
    one: R.ProductRecord,
    filter: Type.Object({
      id: Opt(Ids),
      centreId: Opt(Type.Integer()),
      categoryId: Opt(Type.Integer()),
      offered: Opt(Type.Boolean()),
      sellingType: Opt(Type.Integer()),
      /** A part of the name, folded as customers' searches fold it. */
      q: Opt(Type.String()),
    }),
    sort: ['id', 'name', 'price', 'discountPercent', 'categoryId', 'offered'],
    create: B.ProductCreate,
    update: B.ProductUpdate,
    remove: true,
  }),
  centres: resource({
    name: 'centres',
    read: EVERYONE,
    write: ADMIN,
    record: R.CentreRecord,
    one: R.CentreDetail,
    filter: Type.Object({
      id: Opt(Ids),
      /** A part of the name or neighbourhood, or of the telephone (by its digits). */
      q: Opt(Type.String()),
    }),
    sort: ['id', 'name', 'neighbourhood', 'rating'],
    create: B.CentreCreate,
    update: B.CentreUpdate,
  }),
  categories: resource({
    name: 'categories',
    read: EVERYONE,
    write: ADMIN,
    record: R.CategoryRecord,
    one: R.CategoryRecord,
    filter: Type.Object({ id: Opt(Ids), q: Opt(Type.String()) }),
    sort: ['id', 'name', 'position'],
    create: B.CategoryCreate,
    update: B.CategoryUpdate,
    remove: true,
  }),
  advertisements: resource({
    name: 'advertisements',
    read: ADMIN,
    write: ADMIN,
    record: R.AdvertisementRecord,
    one: R.AdvertisementRecord,
    filter: Type.Object({ id: Opt(Ids) }),
    sort: ['id', 'position'],
    create: B.AdvertisementCreate,
    update: B.AdvertisementUpdate,
    remove: true,
  }),
  'discount-codes': resource({
    name: 'discount-codes',
    read: ADMIN,
    write: ADMIN,
    record: R.DiscountCodeRecord,
    one: R.DiscountCodeRecord,
    filter: Type.Object({
      id: Opt(Ids),
      q: Opt(Type.String()),
      /** Usable now: within its dates and uses. */
      live: Opt(Type.Boolean()),
    }),
    sort: ['id', 'code', 'percent', 'validUntil', 'uses'],
    create: B.DiscountCodeCreate,
    update: B.DiscountCodeUpdate,
    remove: true,
  }),
  proposals: resource({
    name: 'proposals',
    read: EVERYONE,
    write: EVERYONE,
    record: R.ProposalRecord,
    one: R.ProposalRecord,
    filter: Type.Object({
      id: Opt(Ids),
      state: Opt(ProposalState),
      centreId: Opt(Type.Integer()),
      q: Opt(Type.String()),
    }),
    sort: ['id', 'createdAt', 'state'],
    /** The centre's answer. */
    update: B.ProposalAnswerBody,
  }),
  votes: resource({
    name: 'votes',
    read: EVERYONE,
    write: EVERYONE,
    record: R.VoteRecord,
    one: R.VoteRecord,
    filter: Type.Object({
      id: Opt(Ids),
      centreId: Opt(Type.Integer()),
      rate: Opt(Type.Integer()),
      /** Answered by the centre already, or not. */
      replied: Opt(Type.Boolean()),
    }),
    sort: ['id', 'createdAt', 'rate'],
    /** The centre's answer to the comment (once). */
    update: B.VoteReplyBody,
  }),
  customers: resource({
    name: 'customers',
    read: ADMIN,
    write: ADMIN,
    record: R.CustomerRecord,
    one: R.CustomerRecord,
    filter: Type.Object({ id: Opt(Ids), blocked: Opt(Type.Boolean()), q: Opt(Type.String()) }),
    sort: ['id', 'mobile', 'family', 'createdAt'],
    /** Blocking only. */
    update: B.CustomerUpdate,
  }),
  staff: resource({
    name: 'staff',
    read: ADMIN,
    write: ADMIN,
    record: R.StaffRecord,
    one: R.StaffRecord,
    filter: Type.Object({
      id: Opt(Ids),
      centreId: Opt(Type.Integer()),
      role: Opt(StaffRole),
      q: Opt(Type.String()),
    }),
    sort: ['id', 'username', 'name', 'role'],
    create: B.StaffCreate,
    update: B.StaffUpdate,
    remove: true,
  }),
  audit: resource({
    name: 'audit',
    read: ADMIN,
    record: R.AuditRecord,
    one: R.AuditRecord,
    filter: Type.Object({
      id: Opt(Ids),
      resource: Opt(Type.String()),
      recordId: Opt(Type.Integer()),
      staffId: Opt(Type.Integer()),
      action: Opt(Type.String()),
    }),
    sort: ['id', 'createdAt'],
  }),
} as const;

export type PanelResources = typeof panelResources;
export type ResourceName = keyof PanelResources;
/** A resource's record as lists answer it. */
export type RecordOf<N extends ResourceName> = Static<PanelResources[N]['record']>;
/** A resource's record as `GET /name/:id` answers it. */
export type OneOf<N extends ResourceName> = Static<PanelResources[N]['one']>;
export type FilterOf<N extends ResourceName> = Static<PanelResources[N]['filter']>;
export type SortFieldOf<N extends ResourceName> = PanelResources[N]['sort'][number];
export type CreateBodyOf<N extends ResourceName> = PanelResources[N]['create'] extends TSchema
  ? Static<PanelResources[N]['create']>
  : never;
export type UpdateBodyOf<N extends ResourceName> = PanelResources[N]['update'] extends TSchema
  ? Static<PanelResources[N]['update']>
  : never;

/** The names of an object type's fields (of each member, for a union of objects). */
export type FieldsOf<T> = T extends unknown ? keyof T & string : never;
/** The fields a resource's records have, in lists or alone. */
export type RecordField<N extends ResourceName> = FieldsOf<RecordOf<N>> | FieldsOf<OneOf<N>>;
/** The fields a resource's forms send. */
export type InputField<N extends ResourceName> = FieldsOf<CreateBodyOf<N>> | FieldsOf<UpdateBodyOf<N>>;
/** The filters a resource's lists take. */
export type FilterField<N extends ResourceName> = FieldsOf<FilterOf<N>>;

/** The pictures the panel uploads (`POST /uploads/:use`, multipart, the part `ImageFile`). */
export const PICTURE_USES = { product: EVERYONE, centre: ADMIN, advertisement: ADMIN } as const;
export type PictureUse = keyof typeof PICTURE_USES;

/**
 * The routes beside the resources, with their bodies and answers:
 *   POST   /session             SignInBody → PanelAccount (and the session cookie)
 *   GET    /session             → PanelAccount
 *   DELETE /session             → {}
 *   POST   /session/password    OwnPasswordBody → {} (the account's other sessions end)
 *   POST   /orders/:id/state    OrderStateBody → OrderStateAnswer
 *   GET    /summary             → OrderSummary
 *   GET    /rating?centreId=N   → CentreRating (a centre's staff: their own centre)
 *   GET    /production?day=YYYY-MM-DD&centreId=N   → ProductionAnswer (see production.ts)
 *   POST   /uploads/:use        → UploadAnswer
 *   GET    /events              Server-Sent Events: `event: invoice` with InvoiceEventData
 */
export const panelRoutes = {
  signIn: { body: B.SignInBody, answer: R.PanelAccount },
  account: { answer: R.PanelAccount },
  signOut: { answer: Type.Object({}) },
  ownPassword: { body: B.OwnPasswordBody, answer: Type.Object({}) },
  orderState: { body: B.OrderStateBody, answer: R.OrderStateAnswer },
  summary: { answer: R.OrderSummary },
  rating: { query: Type.Object({ centreId: Type.Optional(Type.String()) }), answer: R.CentreRating },
  upload: { answer: R.UploadAnswer },
} as const;
