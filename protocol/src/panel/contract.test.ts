/*
 * Pins down the panel's contract in two ways. At run time it compares the order-state rules with a
 * table of expected moves, puts bodies at and just past their bounds through the schemas, and
 * walks the resources for consistency. At compile time, typed constants tie the schemas' static
 * types to the lists of states and actors. Vitest strips types without checking them, so a
 * mismatch there shows in a type check, not in a test run.
 */
import { describe, expect, it } from 'vitest';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  ACTOR_KINDS,
  ActorKind,
  BOARD_TABS,
  InvoiceState,
  PROPOSAL_STATES,
  ProposalState,
  CentreCreate,
  DiscountCodeCreate,
  INVOICE_STATES,
  MAX_RIALS,
  NEEDS_REASON,
  nextStates,
  type OneOf,
  OrderStateBody,
  PANEL_TEXT_LIMITS,
  panelResources,
  ProductCreate,
  QUICK_STEP,
  quickStep,
  STATE_NAMES,
  StaffCreate,
} from '.';

// Compile-time: a resource's record type names its fields and their types.
const statusOf = (o: OneOf<'orders'>): (typeof INVOICE_STATES)[number] => o.status;
// The function is never called: its annotated return type is the check, and `void` merely counts
// as a use.
void statusOf;

describe('the order states', () => {
  it.each([
    // [from, staff may move it to, one press]
    ['awaiting_payment', [], undefined],
    ['placed', ['accepted', 'refused', 'cancelled'], 'accepted'],
    ['accepted', ['on_its_way', 'cancelled'], 'on_its_way'],
    ['on_its_way', ['delivered'], 'delivered'],
    ['delivered', [], undefined],
    ['cancelled', [], undefined],
    ['refused', [], undefined],
  ] as const)('from %s', (from, next, step) => {
    // toEqual compares order too, so for a placed order `accepted` must come before `refused`.
    expect(nextStates(from, 'staff')).toEqual(next);
    expect(quickStep(from)).toBe(step);
    expect(QUICK_STEP[from]).toBe(step);
  });

  it('asks a reason of refusals and cancellations only, and names every state', () => {
    // sort works in place, so the shared list is copied first.
    expect([...NEEDS_REASON].sort()).toEqual(['cancelled', 'refused']);
    expect(Object.keys(STATE_NAMES).sort()).toEqual([...INVOICE_STATES].sort());
    // flatMap keeps duplicates, so a state shown on two tabs fails here just as one on no tab
    // does.
    expect(BOARD_TABS.flatMap((t) => t.statuses).sort()).toEqual(
      INVOICE_STATES.filter((s) => s !== 'awaiting_payment').sort(),
    );
  });
});

describe('the bounds of the panel’s bodies', () => {
  // Each base body is valid as it stands and a case changes one member, so a refusal can be laid
  // to that member alone.
  const product = { categoryId: 1, name: 'کیک', sellingType: 0, price: 1, discountPercent: 0 };
  const centre = {
    name: 'نام',
    address: 'نشانی',
    neighbourhood: 'محله',
    phone: '051 3840',
    latitude: 36.3,
    longitude: 59.6,
  };
  // The nulls must be written out: these keys accept null but are not optional, so leaving one out
  // would itself be refused.
  const code = {
    code: 'نوروز',
    percent: 10,
    validFrom: null,
    validUntil: null,
    maxUses: null,
    cap: null,
    maxUsesPerCustomer: 1,
  };
  // The password has exactly the minimum of eight characters, so the case that uses this body
  // unchanged tests that bound.
  const staff = { username: 'sara', name: 'سارا', role: 'centre', password: '12345678' };
  const cases: [string, TSchema, unknown, boolean][] = [
    ['price at the rials bound', ProductCreate, { ...product, price: MAX_RIALS }, true],
    ['price past it', ProductCreate, { ...product, price: MAX_RIALS + 1 }, false],
    ['price with a fraction', ProductCreate, { ...product, price: 1.5 }, false],
    [
      'name at its limit',
      ProductCreate,
      { ...product, name: 'ک'.repeat(PANEL_TEXT_LIMITS.productName) },
      true,
    ],
    [
      'name past it',
      ProductCreate,
      { ...product, name: 'ک'.repeat(PANEL_TEXT_LIMITS.productName + 1) },
      false,
    ],
    ['name of blanks', ProductCreate, { ...product, name: '  ' }, false],
    ['discount of 100', ProductCreate, { ...product, discountPercent: 100 }, true],
    ['discount past 100', ProductCreate, { ...product, discountPercent: 100.5 }, false],
    [
      'phone at its limit',
      CentreCreate,
      { ...centre, phone: '0'.repeat(PANEL_TEXT_LIMITS.centrePhone) },
      true,
    ],
    [
      'phone past it',
      CentreCreate,
      { ...centre, phone: '0'.repeat(PANEL_TEXT_LIMITS.centrePhone + 1) },
      false,
    ],
    ['phone with a letter', CentreCreate, { ...centre, phone: '051a' }, false],
    ['latitude at 90', CentreCreate, { ...centre, latitude: 90 }, true],
    ['latitude past 90', CentreCreate, { ...centre, latitude: 90.001 }, false],
    ['code of two letters', DiscountCodeCreate, { ...code, code: 'اب' }, true],
    ['code of one', DiscountCodeCreate, { ...code, code: 'ا' }, false],
    ['percent of 0', DiscountCodeCreate, { ...code, percent: 0 }, false],
    ['cap at the rials bound', DiscountCodeCreate, { ...code, cap: MAX_RIALS }, true],
    ['cap past it', DiscountCodeCreate, { ...code, cap: MAX_RIALS + 1 }, false],
    ['password of 8', StaffCreate, staff, true],
    ['password of 7', StaffCreate, { ...staff, password: '1234567' }, false],
    ['upper-case user name', StaffCreate, { ...staff, username: 'Sara' }, false],
    [
      'reason at its limit',
      OrderStateBody,
      { to: 'refused', reason: 'ب'.repeat(PANEL_TEXT_LIMITS.reason) },
      true,
    ],
    [
      'reason past it',
      OrderStateBody,
      { to: 'refused', reason: 'ب'.repeat(PANEL_TEXT_LIMITS.reason + 1) },
      false,
    ],
    ['an unknown state', OrderStateBody, { to: 'lost' }, false],
  ];
  it.each(cases)('%s', (_name, schema, body, accepted) => {
    expect(Value.Check(schema, body)).toBe(accepted);
  });
});

describe('the resources', () => {
  it('name their own paths, and give bodies only to those someone may change', () => {
    for (const [key, r] of Object.entries(panelResources)) {
      expect(r.name).toBe(key);
      // This holds in one direction only: a resource that can be changed needs a non-empty
      // `write`, but a `write` with nothing to change passes.
      if (r.create || r.update || r.remove) expect(r.write.length).toBeGreaterThan(0);
    }
  });
});

// Compile-time: the schemas' types are the lists' own (a list that drifted from its schema fails here).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The tuples in `Same` stop the conditional type from distributing, so whole unions are compared,
 * both ways. A state added to the list but not to the schema makes `Same` false, and `true` no
 * longer fits the constant.
 */
const sameStates: Same<Static<typeof InvoiceState>, (typeof INVOICE_STATES)[number]> = true;
const sameActors: Same<Static<typeof ActorKind>, (typeof ACTOR_KINDS)[number]> = true;
const sameProposals: Same<Static<typeof ProposalState>, (typeof PROPOSAL_STATES)[number]> = true;
void [sameStates, sameActors, sameProposals];
