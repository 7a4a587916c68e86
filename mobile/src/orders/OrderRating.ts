import { isCalledOff, operations, TEXT_LIMITS, type InvoiceState } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import type { AsReceived } from './OrderDetails';
import type { PartHost } from './PartHost';
import {
  CANCEL,
  EXIT,
  NEED_DESCRIPTION,
  NEED_ONE_STAR,
  NOT_DELIVERED_YET,
  NOT_RATEABLE,
  OK,
  RETRY,
} from './texts';

export interface RatingState {
  /** The rating panel is open. */
  modalRate: boolean;
  /** The invoice being rated. */
  invoiceID: AsReceived | null;
  /** The title typed in the rating panel. */
  title: string;
  /** The text typed in the rating panel. */
  dec: string;
  /** The stars chosen, 0 for none. */
  rating: number;
  /** A rating is being sent. */
  loadSubmit: boolean;
}

/** What a rating sends. */
export interface VoteValues {
  subject: string;
  description: string;
  rate: number;
  invoiceid: AsReceived;
}

const EMPTY_RATING = { invoiceID: null, title: '', dec: '', rating: 0 } as const;

export const NO_RATING: RatingState = { ...EMPTY_RATING, modalRate: false, loadSubmit: false };

/** The rating of the centre that delivered an order: stars, a title and a text. */
export class OrderRating {
  constructor(
    private readonly env: Env,
    private readonly host: PartHost<RatingState>,
    /** The state of an order of the list, when the list holds it. */
    private readonly statusOf: (id: AsReceived) => InvoiceState | null,
  ) {
    this.open = this.open.bind(this);
    this.setStars = this.setStars.bind(this);
  }

  /**
   * Opens the rating panel for an invoice, with no stars and empty fields. An order not delivered
   * (yet) is not opened for rating: the service would refuse the rating, so the customer is told
   * before typing anything.
   */
  open(id: AsReceived): void {
    const status = this.statusOf(id);
    if (status !== null && status !== 'delivered') {
      const never = isCalledOff(status);
      this.env.dialogs.show({
        title: '',
        message: never ? NOT_RATEABLE : NOT_DELIVERED_YET,
        buttons: [{ text: OK }],
      });
      return;
    }
    this.host.setState({ ...EMPTY_RATING, invoiceID: id, modalRate: true });
  }

  /** The stars the customer chose. */
  setStars(rating: number): void {
    this.host.setState({ rating });
  }

  // The typed texts stop at what the service takes (their fields do too): a longer one would be
  // refused, and its retry refused again.
  setTitle(title: string): void {
    this.host.setState({ title: title.slice(0, TEXT_LIMITS.subject) });
  }

  setText(dec: string): void {
    this.host.setState({ dec: dec.slice(0, TEXT_LIMITS.description) });
  }

  /** Closes the rating panel and drops what was entered. */
  close(): void {
    this.host.setState({ ...EMPTY_RATING, modalRate: false });
  }

  /** Checks the rating, then sends it. */
  send(): Promise<unknown> {
    const { rating, dec, title, invoiceID } = this.host.state;
    if (rating === 0) return Promise.resolve(this.checkFailed(NEED_ONE_STAR));
    // A text of blanks is no text: the service would refuse it.
    if (dec.trim() === '') return Promise.resolve(this.checkFailed(NEED_DESCRIPTION));
    this.host.setState({ loadSubmit: true });
    const values: VoteValues = { subject: title, description: dec, rate: rating, invoiceid: invoiceID ?? '' };
    return this.env.service.call(operations.setVote, {
      fields: values,
      buttons: 'exitFirst',
      retry: () => this.send(),
      handle: (answer) => this.answered(answer.status, answer.status === 200 ? answer.body.Message : ''),
    });
  }

  /** A check's dialog: "خروج" leaves the app, "بررسی مجدد" returns to the panel as it was. */
  private checkFailed(message: string): void {
    this.env.dialogs.show({
      title: ERROR_TITLE,
      message,
      buttons: [{ text: EXIT, onPress: () => this.env.device.exit() }, { text: RETRY }],
    });
  }

  /** A rating's answer: its message on status 200, else the choice to give up or send again. */
  private answered(status: number, message: string): void {
    this.host.setState({ loadSubmit: false });
    if (status === 200) {
      this.env.dialogs.show({
        title: '',
        message: cleanMessage(message),
        buttons: [{ text: OK, onPress: () => this.close() }],
      });
      return;
    }
    this.env.dialogs.show({
      title: ERROR_TITLE,
      message: SERVER_ERROR_MESSAGE,
      buttons: [
        { text: CANCEL, onPress: () => this.close() },
        { text: RETRY, onPress: () => this.send() },
      ],
    });
  }
}
