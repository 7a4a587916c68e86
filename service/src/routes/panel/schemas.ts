import { Type } from 'typebox';
import { INVOICE_STATES } from '../../domain/invoiceLife';
import { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD, USERNAME_PATTERN } from '../../domain/staff';

/**
 * The bodies the panel sends, checked before any work. Records the panel edits come back whole
 * (with their read-only fields), so objects allow other members and the handlers read only theirs.
 */

/** One line of text: no control characters. */
const line = (minLength: number, maxLength: number) =>
  Type.String({ minLength, maxLength, pattern: '^[^\\u0000-\\u001F\\u007F]*$' });
/** A name or other required line: no control characters, and not blanks only. */
const filled = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^(?=[\\s\\S]*\\S)[^\\u0000-\\u001F\\u007F]*$' });
/** Text of several lines: tabs and line breaks, no other control characters. */
const lines = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$' });
const id = Type.Integer({ minimum: 1, maximum: 2_000_000_000 });
const rials = Type.Integer({ minimum: 0, maximum: 1_000_000_000_000 });
const epochMs = Type.Integer({ minimum: 0, maximum: 32_503_680_000_000 });
const position = Type.Integer({ minimum: 0, maximum: 100_000 });
const picture = Type.Union([Type.String({ maxLength: 200 }), Type.Null()]);

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});

/** The decoded list parameters of the REST data provider. */
export const SortParam = Type.Tuple([
  Type.String({ maxLength: 50 }),
  Type.Union([Type.Literal('ASC'), Type.Literal('DESC')]),
]);
export const RangeParam = Type.Tuple([
  Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  Type.Integer({ minimum: 0, maximum: 10_000_000 }),
]);
export const FilterParam = Type.Record(Type.String({ maxLength: 50 }), Type.Unknown());

export const SignInBody = Type.Object({
  username: line(1, 50),
  password: Type.String({ minLength: 1, maxLength: MAX_STAFF_PASSWORD }),
});

const invoiceState = Type.Union(INVOICE_STATES.map((s) => Type.Literal(s)));
export const OrderStateBody = Type.Object({
  to: invoiceState,
  /** The state the operator saw: the change applies only while the order is still in it. */
  from: Type.Optional(invoiceState),
  reason: Type.Optional(Type.Union([lines(500), Type.Null()])),
});

const productFields = {
  categoryId: id,
  name: filled(200),
  sellingType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  price: rials,
  discountPercent: Type.Number({ minimum: 0, maximum: 100 }),
  description: Type.Optional(Type.Union([lines(2000), Type.Null()])),
  picture: Type.Optional(picture),
  offered: Type.Optional(Type.Boolean()),
};
export const ProductCreate = Type.Object({ ...productFields, centreId: Type.Optional(id) });
export const ProductUpdate = Type.Partial(Type.Object(productFields));

const centreFields = {
  name: filled(200),
  address: filled(500),
  neighbourhood: filled(200),
  phone: Type.String({ minLength: 1, maxLength: 30, pattern: '^[0-9۰-۹+ ()-]+$' }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  // Cleared in a form (null): no description.
  description: Type.Optional(Type.Union([lines(5000), Type.Null()])),
  picture: Type.Optional(picture),
};
export const CentreCreate = Type.Object(centreFields);
export const CentreUpdate = Type.Partial(Type.Object(centreFields));

// A position left empty (null): the next one for a new category, unchanged for an existing one.
export const CategoryCreate = Type.Object({
  name: filled(100),
  position: Type.Optional(Type.Union([position, Type.Null()])),
});
export const CategoryUpdate = Type.Partial(CategoryCreate);

export const AdvertisementCreate = Type.Object({ picture: Type.String({ maxLength: 200 }), position });
export const AdvertisementUpdate = Type.Partial(AdvertisementCreate);

const codeFields = {
  code: Type.String({ minLength: 2, maxLength: 50, pattern: '^[\\p{L}\\p{N}_-]+$' }),
  percent: Type.Number({ exclusiveMinimum: 0, maximum: 100 }),
  validFrom: Type.Union([epochMs, Type.Null()]),
  validUntil: Type.Union([epochMs, Type.Null()]),
  maxUses: Type.Union([Type.Integer({ minimum: 1, maximum: 10_000_000 }), Type.Null()]),
  cap: Type.Union([rials, Type.Null()]),
  maxUsesPerCustomer: Type.Integer({ minimum: 1, maximum: 1000 }),
};
export const DiscountCodeCreate = Type.Object(codeFields);
export const DiscountCodeUpdate = Type.Partial(Type.Object(codeFields));

export const ProposalAnswerBody = Type.Union([
  Type.Object({
    state: Type.Literal('accepted'),
    answerPrice: rials,
    answerLeadDays: Type.Integer({ minimum: 0, maximum: 365 }),
  }),
  Type.Object({ state: Type.Literal('declined'), answerReason: lines(500) }),
]);

export const CustomerUpdate = Type.Object({ blocked: Type.Boolean() });

const staffFields = {
  username: Type.String({ pattern: USERNAME_PATTERN }),
  name: filled(100),
  role: Type.Union([Type.Literal('admin'), Type.Literal('centre')]),
  centreId: Type.Optional(Type.Union([id, Type.Null()])),
  disabled: Type.Optional(Type.Boolean()),
};
export const StaffCreate = Type.Object({
  ...staffFields,
  password: Type.String({ minLength: MIN_STAFF_PASSWORD, maxLength: MAX_STAFF_PASSWORD }),
});
export const StaffUpdate = Type.Partial(
  Type.Object({
    ...staffFields,
    // Left empty: the password stays as it is.
    password: Type.Union([
      Type.Literal(''),
      Type.Null(),
      Type.String({ minLength: MIN_STAFF_PASSWORD, maxLength: MAX_STAFF_PASSWORD }),
    ]),
  }),
);
