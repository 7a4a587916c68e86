import {
  chosenOptionsText,
  type LineOption,
  operations,
  optionedLineTotal,
  optionsPrice,
  type RemoveOrderAnswer,
} from '@sweets/protocol';
import { readAnswer } from '../core/answers';
import { cleanMessage } from '../core/cleanups';
import { clearStoredSession } from '../core/credentials';
import { ERROR_TITLE, type DialogButton } from '../core/dialogs';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import type { CallDescriptor, CallFailure, CallOutcome } from '../core/ServiceClient';
import { basketLinesOf, isProposalLine, sellingTypeOf, type BasketLine } from '../core/BasketLine';
import { DISMISS, EMPTY_BASKET_BUTTON, OK, SIGN_UP_FIRST } from './texts';

/** What sets the three screens that change the basket apart from one another. */
export interface BasketSettings {
  /** Which centre an addition names: the chosen one, the one of the screen's latest load, or the basket's. */
  centre: 'chosen' | 'latestLoad' | 'basketCentre';
  /** A change without a session shows the sign-up guard and goes no further. */
  signUpGuard: boolean;
  /** After a successful addition: the notice and the list, or a reload of the screen. */
  afterAddition: 'noticeAndList' | 'reload';
  /** After a removal to 0: the notice and the list, or the list and a reload of the screen. */
  afterRemoval: 'noticeAndList' | 'listAndReload';
  /** The refusal dialog offers to empty the basket, or only closes. */
  refusalButtons: 'okAndEmpty' | 'okOnly';
  /** The screen loads the basket with `currentBag`, or with a load of its own. */
  basketLoad: 'currentBag' | 'own';
}

/** The centre products screen. */
export const PRODUCT_BASKET: BasketSettings = {
  centre: 'chosen',
  signUpGuard: true,
  afterAddition: 'noticeAndList',
  afterRemoval: 'noticeAndList',
  refusalButtons: 'okAndEmpty',
  basketLoad: 'currentBag',
};

/** The basket screen. */
export const ORDER_SCREEN_BASKET: BasketSettings = {
  centre: 'latestLoad',
  signUpGuard: false,
  afterAddition: 'reload',
  afterRemoval: 'listAndReload',
  refusalButtons: 'okOnly',
  basketLoad: 'own',
};

/** The products of the basket's own centre. */
export const PRODUCTS_BASKET: BasketSettings = {
  centre: 'basketCentre',
  signUpGuard: true,
  afterAddition: 'noticeAndList',
  afterRemoval: 'noticeAndList',
  refusalButtons: 'okAndEmpty',
  basketLoad: 'currentBag',
};

/** How one removal of the emptying ended. */
export interface Removal {
  outcome: 'handled' | CallFailure;
  /** The service removed the line. */
  removed: boolean;
  /** The service's message when it did not. */
  message: string;
}

/** What a screen lends the basket operations. */
export interface BasketHost {
  /** Sets the screen's own list of lines. */
  setOrderList(lines: BasketLine[]): void;
  /** Shows the basket notice: after an addition (true) or a removal (false). */
  showNotice(added: boolean): void;
  /** Raises or lowers the busy panel. */
  setBusy(busy: boolean): void;
  /** The screen's own basket load (the basket screen). */
  reload(): void;
  /** The centre of the screen's latest basket load (the basket screen). */
  latestLoadCentre(): number | string;
}

/**
 * The arguments of the value operations, in the order of a basket line's fields; the options chosen
 * come last, for a product that has options (none for one that has none).
 */
export type LineArgs = [
  id: number,
  name: string,
  amount: number,
  sellingType: string,
  price: number,
  discount: number,
  total: number,
  image: string,
  description: string,
  options?: LineOption[],
];

export function lineOf(
  ...[id, name, amount, sellingType, price, discount, total, image, description, options]: LineArgs
): BasketLine {
  const line: BasketLine = { id, name, amount, sellingType, price, discount, total, image, description };
  if (options) line.options = options;
  return line;
}

/**
 * What a product card or a basket line reports when its product changes to `amount`: the product's
 * fields with that amount, its line total with its options (0 and 0 for a removal), and its options.
 */
export function changeArgs(
  p: Pick<BasketLine, 'id' | 'name' | 'sellingType' | 'price' | 'discount' | 'image'> & {
    description: string | null;
  },
  amount: number,
  options?: LineOption[],
): LineArgs {
  const extra = optionsPrice(options ?? []);
  const total = optionedLineTotal(amount, sellingTypeOf(p.sellingType), p.price, p.discount, extra);
  const args: LineArgs = [
    p.id,
    p.name,
    amount,
    p.sellingType,
    p.price,
    p.discount,
    total,
    p.image,
    p.description ?? '',
  ];
  if (options) args.push(options);
  return args;
}

/** Shows the sign-up guard when there is no session; answers whether there is one. */
export function passSignUpGuard(env: Env): boolean {
  if (env.shared.hasSession) return true;
  env.dialogs.show({
    title: ERROR_TITLE,
    message: SIGN_UP_FIRST,
    buttons: [{ text: DISMISS }, { text: OK, onPress: () => env.nav.go('Login') }],
  });
  return false;
}

/**
 * The basket operations: the service's basket and its local mirror `ORDER_LIST` change together,
 * line by line. The service has no operation that changes an amount, so a change removes the
 * product's line and adds the product again with the new amount.
 */
export class BasketService {
  /** The screens load the basket each time they come into view: the latest load's answer stays. */
  private readonly loads = new LatestOnly();

  constructor(
    private readonly env: Env,
    private readonly settings: BasketSettings,
    private readonly host: BasketHost,
  ) {}

  /** The single entry point for a change from a product card or a basket line. */
  onItemValueChanged(...args: LineArgs): Promise<CallOutcome> | void {
    if (this.settings.signUpGuard && !passSignUpGuard(this.env)) return;
    const [id, , amount] = args;
    if (this.env.shared.ORDER_LIST.some((l) => l.id === id)) return this.removeOrder(...args);
    if (amount !== 0) return this.addOrder(...args);
  }

  /** Loads the basket and replaces the local one with it; the service's empty basket empties it. */
  currentBag(): Promise<CallOutcome> {
    return this.env.service.call(operations.currentBag, {
      retry: () => this.currentBag(),
      handle: this.loads.take(({ status, body }) => {
        const { shared, device, nav } = this.env;
        if (status === 403) {
          clearStoredSession(shared, device);
          nav.go('LoginScreen');
          return;
        }
        if (status === 400) {
          // The basket is empty at the service (an online payment emptied it, say): so is the copy.
          shared.ORDER_LIST = [];
          this.host.setOrderList([]);
          return;
        }
        if (!body.includes('tem')) return;
        // The whole answer is checked before the local basket is touched: a bad line leaves it as it was.
        shared.ORDER_LIST = basketLinesOf(readAnswer(operations.currentBag, 200, body));
        this.host.setOrderList([...shared.ORDER_LIST]);
      }),
    });
  }

  /** Adds the product with the amount, and with the options chosen for a product that has options. */
  addOrder(...args: LineArgs): Promise<CallOutcome> {
    const [id, , amount] = args;
    const options = args[9];
    return this.env.service.call(operations.addOrder, {
      fields: {
        ProductID: id,
        ValueAmount: amount,
        ServiceCenterID: this.centre(),
        ...(options && { Options: chosenOptionsText(options) }),
      },
      retry: () => this.addOrder(...args),
      handle: ({ body }) => {
        const shared = this.env.shared;
        if (body.Result) {
          shared.ORDER_LIST = [...shared.ORDER_LIST, lineOf(...args)];
          if (this.settings.afterAddition === 'reload') {
            this.host.reload();
          } else {
            this.host.showNotice(true);
            this.host.setOrderList([...shared.ORDER_LIST]);
          }
          return;
        }
        this.refused(cleanMessage(body.Message));
        this.host.setOrderList([...shared.ORDER_LIST]);
      },
    });
  }

  /**
   * Removes the product's line, then adds the product again with the amount unless it is 0. The line
   * leaves the local basket only when the service has removed it; a refusal (a refused session
   * among them) is told, and the local basket stays as it was, like the service's.
   */
  removeOrder(...args: LineArgs): Promise<CallOutcome> {
    const [id] = args;
    // A proposal's line has no amount to change: it only goes.
    const amount = isProposalLine({ id }) ? 0 : args[2];
    return this.removal(id, {
      retry: () => this.removeOrder(...args),
      handle: ({ body }) => {
        const shared = this.env.shared;
        if (body.Result !== true) {
          this.refusedRemoval(cleanMessage(body.Message ?? ''));
          return;
        }
        this.dropLine(id);
        if (amount !== 0) return this.addOrder(...args).then(() => undefined);
        this.host.setOrderList([...shared.ORDER_LIST]);
        if (this.settings.afterRemoval === 'listAndReload') this.host.reload();
        else this.host.showNotice(false);
      },
    });
  }

  /**
   * Removes the product's line and nothing more; a failure is not shown but answered, so that the
   * emptying of the basket shows one dialog for all its removals.
   */
  async removeAllOrder(id: number): Promise<Removal> {
    let removal: Removal = { outcome: 'handled', removed: false, message: '' };
    const outcome = await this.removal(id, {
      failureDialog: false,
      handle: ({ body }) => {
        removal = { outcome: 'handled', removed: body.Result === true, message: body.Message ?? '' };
        if (removal.removed) this.dropLine(id);
      },
    });
    return outcome === 'handled' ? removal : { outcome, removed: false, message: '' };
  }

  /**
   * Empties the basket: one removal per line, all sent at once. The busy panel stays up until every
   * one has answered; then the lines the service removed are gone, and a failure or a refusal is told
   * in one dialog ("بررسی مجدد" removes what is left).
   */
  async emptyBasket(): Promise<void> {
    const shared = this.env.shared;
    this.host.setBusy(true);
    const removals = await Promise.all(shared.ORDER_LIST.map((line) => this.removeAllOrder(line.id)));
    this.host.setOrderList([...shared.ORDER_LIST]);
    this.host.setBusy(false);
    const failure = removals.find((r) => r.outcome !== 'handled')?.outcome;
    if (failure && failure !== 'handled') {
      this.env.service.showFailure(failure, () => this.emptyBasket());
      return;
    }
    const refusal = removals.find((r) => !r.removed);
    if (refusal) {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: cleanMessage(refusal.message),
        buttons: [{ text: OK }],
      });
    }
  }

  /** The removal of a line: a product's, or a proposal's (whose line id is the proposal's negated). */
  private removal(
    id: number,
    options: Pick<CallDescriptor<'removeOrder'>, 'retry' | 'failureDialog'> & {
      handle: (answer: { body: RemoveOrderAnswer }) => void | Promise<void>;
    },
  ): Promise<CallOutcome> {
    if (isProposalLine({ id }))
      return this.env.service.call(operations.removeProposalFromBag, {
        ...options,
        fields: { SuggestionID: -id },
      });
    return this.env.service.call(operations.removeOrder, { ...options, fields: { ProductID: id } });
  }

  /** The local basket loses the first line of the product, if it has one. */
  private dropLine(id: number): void {
    const shared = this.env.shared;
    const at = shared.ORDER_LIST.findIndex((l) => l.id === id);
    if (at >= 0) shared.ORDER_LIST = shared.ORDER_LIST.filter((_, i) => i !== at);
  }

  /** A removal the service refused: told with "تایید"; the screen shows the basket as it still is. */
  private refusedRemoval(message: string): void {
    this.env.dialogs.show({ title: ERROR_TITLE, message, buttons: [{ text: OK }] });
    if (this.settings.basketLoad === 'own') this.host.reload();
    else this.host.setOrderList([...this.env.shared.ORDER_LIST]);
  }

  private refused(message: string): void {
    const buttons: DialogButton[] = [{ text: OK }];
    if (this.settings.refusalButtons === 'okAndEmpty')
      buttons.push({ text: EMPTY_BASKET_BUTTON, onPress: () => this.emptyBasket() });
    this.env.dialogs.show({ title: ERROR_TITLE, message, buttons });
  }

  private centre(): number | string {
    const shared = this.env.shared;
    switch (this.settings.centre) {
      case 'chosen':
        return shared.ServiceCenterId;
      case 'basketCentre':
        return shared.otherServiceCenterId;
      case 'latestLoad':
        return this.host.latestLoadCentre();
    }
  }
}
