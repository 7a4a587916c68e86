import { operations } from '@sweets/protocol';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';
import type { CallOutcome } from '../core/ServiceClient';
import { productItemFromRecord, type ProductItem } from './ProductItem';
import { NOT_IN_SHOP } from './texts';

export interface ProductGridState {
  /** The products shown, highest id first. */
  items: ProductItem[];
  /** An answer has been applied. */
  answered: boolean;
  /** The grid has waited long enough to call an empty tab empty. */
  waited: boolean;
}

/** How long an empty tab shows the busy indicator before its empty text. */
export const EMPTY_TAB_WAIT_MS = 3000;

/**
 * The products of one category of one centre. It asks for all the centre's products and then for
 * the category's; the category's answer is the one that stays, whichever of the two comes back first.
 */
export class ProductGrid extends Screen<ProductGridState> {
  private categoryApplied = false;
  /** Of each of the two requests, only the latest one sent applies its answer. */
  private readonly loads = { centre: new LatestOnly(), category: new LatestOnly() };

  constructor(
    env: Env,
    readonly label: string,
    /** The centre id as text. */
    readonly centreId: string,
  ) {
    super(env, { items: [], answered: false, waited: false });
  }

  override onShow(): void {
    void this.load(undefined);
    const category = this.env.shared.categoryList.find((c) => c.Name === this.label);
    if (category) void this.load(category.CategoryID);
    this.setTimer(() => this.setState({ waited: true }), EMPTY_TAB_WAIT_MS);
  }

  /** What the grid shows now. */
  get display(): 'busy' | 'grid' | 'empty' {
    if (this.state.items.length > 0) return 'grid';
    return this.state.answered && this.state.waited ? 'empty' : 'busy';
  }

  get emptyText(): string {
    return this.label + NOT_IN_SHOP;
  }

  /** One product request: with a category id, that category's products; without, all of them. */
  load(categoryId: number | undefined): Promise<CallOutcome> {
    const centre = Number.parseInt(this.centreId, 10);
    return this.env.service.call(operations.productsByCategoryAndCenter, {
      fields: { CategoryID: categoryId, ServiceCenterID: Number.isNaN(centre) ? 0 : centre },
      retry: () => this.load(categoryId),
      handle: this.loads[categoryId === undefined ? 'centre' : 'category'].take(({ body }) => {
        const items = body.map(productItemFromRecord).sort((a, b) => b.id - a.id);
        // Once the category's answer is in, the answer of the whole centre no longer applies.
        if (categoryId === undefined && this.categoryApplied) return;
        if (categoryId !== undefined) this.categoryApplied = true;
        if (body.length > 0) this.env.shared.votes = body[0].Votes;
        this.setState({ items, answered: true });
      }),
    });
  }
}
