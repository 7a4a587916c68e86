import { maxAmountOfLabel } from '@sweets/protocol';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import { amountStep, type BasketLine } from '../core/BasketLine';
import { changeArgs, type LineArgs } from './BasketService';

export interface BasketLineRowState {
  /** The amount shown. */
  cellQuantity: number;
  /** The total shown. */
  total: number;
}

/** One line of the basket screen: its amount buttons and its remove button. */
export class BasketLineRow extends Screen<BasketLineRowState> {
  /** The line as the screen's list holds it. */
  line: BasketLine;

  constructor(
    env: Env,
    line: BasketLine,
    private readonly _alert: (...args: LineArgs) => unknown,
    private readonly updateOrderList: (...args: LineArgs) => unknown,
  ) {
    super(env, { cellQuantity: line.amount, total: line.total });
    this.line = line;
  }

  /** The unit price with the device locale's digit grouping. */
  get priceText(): string {
    return this.env.device.formatNumber(this.line.price);
  }

  get step(): number {
    return amountStep(this.line.sellingType);
  }

  /** Takes the amount and total of the line as the screen's list now holds it. */
  follow(line: BasketLine): void {
    this.line = line;
    this.setState({ cellQuantity: line.amount, total: line.total });
  }

  /** Plus stops at the largest amount the service takes of one line. */
  get canIncrease(): boolean {
    return this.line.amount + this.step <= maxAmountOfLabel(this.line.sellingType);
  }

  increaseQuantity(): void {
    if (!this.canIncrease) return;
    const amount = this.line.amount + this.step;
    this.setState({ cellQuantity: amount });
    this.updateTotal(amount);
  }

  decreaseQuantity(): void {
    const amount = this.state.cellQuantity > 0 ? Math.max(0, this.line.amount - this.step) : 0;
    this.setState({ cellQuantity: amount });
    this.updateTotal(amount);
  }

  updateTotal(amount: number): void {
    // The line goes back with its own options, so that a new amount keeps them.
    this.updateOrderList(...changeArgs(this.line, amount, this.line.options));
  }

  remove(): void {
    this._alert(...changeArgs(this.line, 0, this.line.options));
  }
}
