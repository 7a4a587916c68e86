import { operations } from '@sweets/protocol';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';

export const SUGGESTION_LIST_TEXTS = {
  title: 'لیست پیشنهادات گذشته ',
  descriptionPrefix: ' توضیحات : ',
  datePrefix: 'تاریخ : ',
  none: 'در حال حاضر پیشنهادی ثبت ندارید',
  back: 'بازگشت',
} as const;

/** One past proposal as its card shows it. */
export interface SuggestionItem {
  /** The centre's name. */
  Name: string;
  /** The complete address of the proposal's photo; null without one. */
  Image: string | null;
  description: string;
  /** When it was stored, as the service writes it. */
  date: string;
}

export interface SuggestionListState {
  suggestionList: SuggestionItem[];
  /** True until a list with at least one proposal has arrived. */
  load: boolean;
}

/** Route `SuggestionList`: the customer's past proposals, one card each. */
export class SuggestionListScreen extends Screen<SuggestionListState> {
  constructor(env: Env) {
    super(env, { suggestionList: [], load: true });
  }

  override onShow(): void {
    void this.listSuggestion();
  }

  listSuggestion(): Promise<unknown> {
    return this.env.service.call({
      operation: operations.listSuggestion,
      body: { kind: 'none-form-type' },
      read: 'json',
      retry: () => this.listSuggestion(),
      handle: ({ body }) => {
        const list = suggestionItems(body);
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

  backHandlePress(): void {
    this.env.nav.back();
  }

  /** Back from the list, unless the customer has already left it. */
  private leave(): void {
    if (!this.isDisposed) this.env.nav.back();
  }
}

/** The records of a list answer; anything but an array of records is a broken answer. */
export function suggestionItems(body: unknown): SuggestionItem[] {
  if (!Array.isArray(body)) throw new TypeError('suggestion answer is not a list');
  return body.map((r: unknown) => {
    if (r == null || typeof r !== 'object') throw new TypeError('suggestion record is not an object');
    const record = r as Record<string, unknown>;
    const picture = record.PictureUrl;
    return {
      Name: String(record.ServiceCenterName ?? ''),
      Image: typeof picture === 'string' && picture !== '' ? picture : null,
      description: String(record.Description ?? ''),
      date: String(record.InsertDate ?? ''),
    };
  });
}
