import { operations, type SuggestionRecord } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';

export const SUGGESTION_LIST_TEXTS = {
  title: 'لیست پیشنهادات گذشته ',
  descriptionPrefix: ' توضیحات : ',
  datePrefix: 'تاریخ : ',
  none: 'در حال حاضر پیشنهادی ثبت ندارید',
  back: 'بازگشت',
  addToBag: 'افزودن به سبد خرید',
  ok: 'تایید',
} as const;

/** One past proposal as its card shows it. */
export interface SuggestionItem {
  /** The proposal's id; null from a service that does not send it. */
  id: number | null;
  /** The centre's name. */
  Name: string;
  /** The complete address of the proposal's photo; null without one. */
  Image: string | null;
  description: string;
  /** When it was stored, as the service writes it. */
  date: string;
  /** What the centre answered: its state's name, its quote and lead once accepted, its reason once declined. */
  status: string;
  statusText: string;
  price: number | null;
  leadDays: number | null;
  reason: string | null;
}

export interface SuggestionListState {
  suggestionList: SuggestionItem[];
  /** True until a list with at least one proposal has arrived. */
  load: boolean;
  /** The proposal being put into the basket, while its request runs. */
  adding: number | null;
}

/** An accepted proposal may go into the basket (and is then ordered like a product). */
export const canAddToBag = (item: SuggestionItem): boolean => item.status === 'accepted' && item.id !== null;

/** Route `SuggestionList`: the customer's past proposals, one card each. */
export class SuggestionListScreen extends Screen<SuggestionListState> {
  constructor(env: Env) {
    super(env, { suggestionList: [], load: true, adding: null });
  }

  override onShow(): void {
    void this.listSuggestion();
  }

  listSuggestion(): Promise<unknown> {
    return this.env.service.call(operations.listSuggestion, {
      retry: () => this.listSuggestion(),
      handle: ({ body }) => {
        const list = body.map(suggestionItem);
        if (list.length === 0) {
          // The busy indicator stays behind the dialog.
          this.env.dialogs.show({
            title: '',
            message: SUGGESTION_LIST_TEXTS.none,
            buttons: [{ text: SUGGESTION_LIST_TEXTS.back, onPress: () => this.leave() }],
          });
          return;
        }
        this.setState({ suggestionList: list, load: false });
      },
    });
  }

  /**
   * Puts an accepted proposal into the basket, then opens the basket; a refusal (another centre's
   * basket, a paused centre, one ordered meanwhile) is told with the service's text.
   */
  addToBag(item: SuggestionItem): Promise<unknown> {
    if (!canAddToBag(item) || this.state.adding !== null) return Promise.resolve();
    const id = item.id!;
    this.setState({ adding: id });
    return this.env.service.call(operations.addProposalToBag, {
      fields: { SuggestionID: id },
      retry: () => {
        this.setState({ adding: null });
        return this.addToBag(item);
      },
      handle: ({ body }) => {
        this.setState({ adding: null });
        if (body.Result === true) {
          this.env.nav.go('Order');
          return;
        }
        this.env.dialogs.show({
          title: ERROR_TITLE,
          message: cleanMessage(body.Message),
          buttons: [{ text: SUGGESTION_LIST_TEXTS.ok }],
        });
      },
    });
  }

  backHandlePress(): void {
    this.env.nav.back();
  }

  /** Back from the list, unless the customer has already left it. */
  private leave(): void {
    if (!this.isDisposed) this.env.nav.back();
  }
}

/** A record of the list answer as its card shows it. */
export function suggestionItem(r: SuggestionRecord): SuggestionItem {
  return {
    id: r.SuggestionID ?? null,
    Name: r.ServiceCenterName,
    Image: r.PictureUrl,
    description: r.Description,
    date: r.InsertDate,
    status: r.Status ?? '',
    statusText: r.StatusText ?? '',
    price: r.Price ?? null,
    leadDays: r.LeadDays ?? null,
    reason: r.Reason ?? null,
  };
}
