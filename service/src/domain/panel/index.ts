import { advertisementsResource } from './advertisements';
import { auditResource } from './auditLog';
import { categoriesResource } from './categories';
import { centresResource } from './centres';
import type { PanelResource, ResourceContext } from './core';
import { customersResource } from './customers';
import { discountCodesResource } from './discountCodes';
import { ordersResource, refundsResource } from './orders';
import { productsResource } from './products';
import { proposalsResource } from './proposals';
import { staffResource } from './staffAccounts';
import { votesResource } from './votes';

export type { ChangeOutcome, ListParams, Page, PanelResource, ResourceContext, Scope } from './core';
export { coreTexts, EVERY_CENTRE, MAX_OFFSET, MAX_PAGE, scopeOf } from './core';

/**
 * Every resource of the panel, each declared by its own module of this folder. A new resource is a
 * new module here (and its entry in the wire contract's index).
 */
export function panelResourcesOf(ctx: ResourceContext): PanelResource[] {
  return [
    ordersResource(ctx),
    refundsResource(ctx),
    productsResource(ctx),
    centresResource(ctx),
    categoriesResource(ctx),
    advertisementsResource(ctx),
    discountCodesResource(ctx),
    proposalsResource(ctx),
    votesResource(ctx),
    customersResource(ctx),
    staffResource(ctx),
    auditResource(ctx),
  ] as PanelResource[];
}
