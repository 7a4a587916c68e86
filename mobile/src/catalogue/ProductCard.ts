import { maxAmountOfLabel } from '@sweets/protocol';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import { amountStep, type BasketLine } from '../core/BasketLine';
import { changeArgs, type LineArgs } from './BasketService';
import type { ProductItem } from './ProductItem';
import { NO_DESCRIPTION, OK, SET_AMOUNT } from './texts';

export interface ProductCardState {
  /** The amount shown. */
  cellQuantity: number;
  /** The product is in the basket. */
  addCart: boolean;
  descriptionOpen: boolean;
  pictureOpen: boolean;
}

export type ChangeOperation = (...args: LineArgs) => unknown;

/** One product of a grid: its amount, its basket button and its two panels. */
export class ProductCard extends Screen<ProductCardState> {
  constructor(
    env: Env,
    readonly item: ProductItem,
    private readonly change: ChangeOperation,
    orderList: readonly BasketLine[],
  ) {
    super(env, { cellQuantity: 0, addCart: false, descriptionOpen: false, pictureOpen: false });
    this.follow(orderList);
  }

  /** The description panel's text. */
  get descriptionText(): string {
    const d = this.item.description;
    return d == null || d === '' ? NO_DESCRIPTION : d;
  }

  get step(): number {
    return amountStep(this.item.sellingType);
  }

  /** Shows what the basket list holds for this product. */
  follow(orderList: readonly BasketLine[]): void {
    const line = orderList.find((l) => l.id === this.item.id);
    if (line) this.setState({ cellQuantity: line.amount, addCart: true });
    else this.setState({ cellQuantity: 0, addCart: false });
  }

  /** Plus stops at the largest amount the service takes of one line. */
  get canIncrease(): boolean {
    return this.state.cellQuantity + this.step <= maxAmountOfLabel(this.item.sellingType);
  }

  increaseQuantity(): void {
    if (!this.canIncrease) return;
    const amount = this.state.cellQuantity + this.step;
    this.setState({ cellQuantity: amount });
    if (this.state.addCart) this.updateTotal(amount);
  }

  decreaseQuantity(): void {
    const amount = this.state.cellQuantity > 0 ? Math.max(0, this.state.cellQuantity - this.step) : 0;
    this.setState({ cellQuantity: amount });
    if (this.state.addCart) this.updateTotal(amount);
  }

  updateTotal(amount: number): void {
    this.change(...changeArgs(this.item, amount));
  }

  addToCart(): void {
    if (this.state.cellQuantity === 0) {
      this.env.dialogs.show({ title: ERROR_TITLE, message: SET_AMOUNT, buttons: [{ text: OK }] });
      return;
    }
    this.setState({ addCart: true });
    this.updateTotal(this.state.cellQuantity);
  }

  removeFromCart(): void {
    this.change(...changeArgs(this.item, 0));
    this.setState({ addCart: false, cellQuantity: 0 });
  }

  openDescription(): void {
    this.setState({ descriptionOpen: true });
  }
  closeDescription(): void {
    this.setState({ descriptionOpen: false });
  }
  openPicture(): void {
    this.setState({ pictureOpen: true });
  }
  closePicture(): void {
    this.setState({ pictureOpen: false });
  }
}
