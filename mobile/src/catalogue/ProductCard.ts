import {
  chooseOptions,
  defaultOptions,
  type LineOption,
  maxAmountOfLabel,
  optionRefusalText,
  sameChoice,
  type ProductOption,
} from '@sweets/protocol';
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
  /** The options chosen: the basket line's, or the product's defaults. */
  chosen: LineOption[];
  /** The options panel is open, with the choice being made in it. */
  optionsOpen: boolean;
  draft: Draft;
}

/** The choice being made in the options panel: each option on or off, and the texts written. */
export interface Draft {
  on: number[];
  texts: Record<number, string>;
}

const draftOf = (chosen: readonly LineOption[]): Draft => ({
  on: chosen.map((o) => o.id),
  texts: Object.fromEntries(chosen.filter((o) => o.text !== null).map((o) => [o.id, o.text!])),
});

export type ChangeOperation = (...args: LineArgs) => unknown;

/** One product of a grid: its amount, its basket button and its two panels. */
export class ProductCard extends Screen<ProductCardState> {
  constructor(
    env: Env,
    readonly item: ProductItem,
    private readonly change: ChangeOperation,
    orderList: readonly BasketLine[],
  ) {
    const chosen = defaultOptions(item.options);
    super(env, {
      cellQuantity: 0,
      addCart: false,
      descriptionOpen: false,
      pictureOpen: false,
      chosen,
      optionsOpen: false,
      draft: draftOf(chosen),
    });
    this.follow(orderList);
  }

  /** The product offers options to choose. */
  get hasOptions(): boolean {
    return this.item.options.length > 0;
  }

  /** The options as the panel groups them: each group's alternatives together, in the product's order. */
  get optionGroups(): { group: string; options: ProductOption[] }[] {
    const groups: { group: string; options: ProductOption[] }[] = [];
    for (const o of this.item.options) {
      const at = o.group ? groups.find((g) => g.group === o.group) : undefined;
      if (at) at.options.push(o);
      else groups.push({ group: o.group, options: [o] });
    }
    return groups;
  }

  /** The description panel's text. */
  get descriptionText(): string {
    const d = this.item.description;
    return d == null || d === '' ? NO_DESCRIPTION : d;
  }

  get step(): number {
    return amountStep(this.item.sellingType);
  }

  /** Shows what the basket list holds for this product (its amount and options). */
  follow(orderList: readonly BasketLine[]): void {
    const line = orderList.find((l) => l.id === this.item.id);
    if (line) {
      const chosen = this.hasOptions ? (line.options ?? []) : [];
      this.setState({ cellQuantity: line.amount, addCart: true, ...this.choicePatch(chosen) });
    } else {
      this.setState({ cellQuantity: 0, addCart: false });
    }
  }

  private choicePatch(chosen: LineOption[]): Partial<ProductCardState> {
    return sameChoice(chosen, this.state.chosen) ? {} : { chosen, draft: draftOf(chosen) };
  }

  /** Plus stops at the largest amount the service takes of one line, and at none while sold out. */
  get canIncrease(): boolean {
    if (this.item.soldOut) return false;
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

  updateTotal(amount: number, chosen = this.state.chosen): void {
    this.change(...changeArgs(this.item, amount, this.hasOptions ? chosen : undefined));
  }

  addToCart(): void {
    if (this.item.soldOut) return;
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

  openOptions(): void {
    this.setState({ optionsOpen: true, draft: draftOf(this.state.chosen) });
  }

  closeOptions(): void {
    this.setState({ optionsOpen: false });
  }

  /** An option pressed in the panel: on or off; the others of its group go off. */
  toggleOption(id: number): void {
    const option = this.item.options.find((o) => o.id === id);
    if (!option) return;
    const { on, texts } = this.state.draft;
    const others = on.filter((x) => x !== id);
    if (on.includes(id)) {
      // One of a group with a default stays chosen until another is.
      if (option.group && this.item.options.some((o) => o.group === option.group && o.isDefault)) return;
      this.setState({ draft: { on: others, texts } });
      return;
    }
    const sameGroup = (x: number) =>
      option.group !== '' && this.item.options.find((o) => o.id === x)?.group === option.group;
    this.setState({ draft: { on: [...others.filter((x) => !sameGroup(x)), id], texts } });
  }

  setOptionText(id: number, text: string): void {
    const { on, texts } = this.state.draft;
    this.setState({ draft: { on: on.includes(id) ? on : [...on, id], texts: { ...texts, [id]: text } } });
  }

  /**
   * "تایید" of the panel: the choice is checked by the contract's rule and kept; a product in the
   * basket goes there again with it.
   */
  confirmOptions(): void {
    const { on, texts } = this.state.draft;
    const choice = chooseOptions(
      this.item.options,
      on.map((id) => ({ id, text: texts[id] })),
    );
    if (!choice.ok) {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: optionRefusalText(choice, this.item.name),
        buttons: [{ text: OK }],
      });
      return;
    }
    const changed = !sameChoice(choice.options, this.state.chosen);
    this.setState({ chosen: choice.options, optionsOpen: false });
    if (changed && this.state.addCart && this.state.cellQuantity > 0) {
      this.updateTotal(this.state.cellQuantity, choice.options);
    }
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
