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
 * How long the centre's whole answer waits for the category's before it is shown: drawing a grid of
 * every product only to replace it a moment later would cost more than the wait.
 */
export const CENTRE_ANSWER_HOLD_MS = 250;

/**
 * The products of one category of one centre. It asks for all the centre's products and then for
 * the category's; the category's answer is the one that stays, whichever of the two comes back first.
 */
export class ProductGrid extends Screen<ProductGridState> {
  private categoryApplied = false;
  /** The category's request has been sent and not yet answered. */
  private categoryPending = false;
  private held: ReturnType<typeof setTimeout> | undefined;
  private heldApply: (() => void) | undefined;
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
    if (category) {
      this.categoryPending = true;
      void this.load(category.CategoryID).finally(() => {
        this.categoryPending = false;
        // Refused or unanswered: the centre's answer, if it is held, is shown now.
        this.releaseHeld();
      });
    }
    this.setTimer(() => this.setState({ waited: true }), EMPTY_TAB_WAIT_MS);
  }

  private releaseHeld(): void {
    const apply = this.heldApply;
    this.clearTimer(this.held);
    this.held = undefined;
    this.heldApply = undefined;
    apply?.();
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
        const apply = () => {
          if (categoryId === undefined && this.categoryApplied) return;
          this.setState({ items: this.sameWhereUnchanged(items), answered: true });
        };
        if (categoryId === undefined && this.categoryPending) {
          // Shown if the category's answer has not come within the hold.
          this.heldApply = apply;
          this.held = this.setTimer(() => this.releaseHeld(), CENTRE_ANSWER_HOLD_MS);
          return;
        }
        apply();
      }),
    });
  }

  /** The new items, each one that has not changed kept as the object shown (its card is not drawn again). */
  private sameWhereUnchanged(items: ProductItem[]): ProductItem[] {
    const shown = new Map(this.state.items.map((i) => [i.id, i]));
    return items.map((item) => {
      const before = shown.get(item.id);
      return before && sameItem(before, item) ? before : item;
    });
  }
}

function sameItem(a: ProductItem, b: ProductItem): boolean {
  return (Object.keys(a) as (keyof ProductItem)[]).every((k) =>
    k === 'options' ? JSON.stringify(a.options) === JSON.stringify(b.options) : a[k] === b[k],
  );
}
