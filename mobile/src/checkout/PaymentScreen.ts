import {
  type DeliverySpan,
  operations,
  ORDER_PAGE_PATH,
  TEXT_LIMITS,
  timeText,
  type FieldsOf,
} from '@sweets/protocol';
import { cleanMessage, cleanMessageWide } from '../core/cleanups';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import { distanceKm, distanceText, type Point } from '../core/distance';
import { clockRefusal, dayText, hoursRefusal, offeredTimes } from './timeChecks';
import { contain_Persian_Char } from './discountCode';
import {
  DISTANCE_PREFIX,
  ENGLISH_CODE,
  ENTER_CODE,
  ERROR_TITLE,
  OK,
  ONLINE_CONFIRMATION,
  SET_DELIVERY_DATE,
  SET_DELIVERY_TIME,
} from './texts';

export interface PaymentState {
  /** The chosen delivery day, Jalali "YYYY/MM/DD" in Latin digits; empty until a day is picked. */
  reservationDate: string;
  /** The date panel was closed with its confirm button. */
  dateOk: boolean;
  /** The last accepted delivery time, on a 12-hour clock. */
  time: string;
  /** The last time picked was accepted. */
  timeOk: boolean;
  code: string;
  dec: string;
  /** The final amount shown. */
  factor: string;
  /** Busy flag of the payment buttons. */
  load: boolean;
  /** Busy flag of the discount button. */
  loading: boolean;
  /** The date panel is open. */
  modal: boolean;
  isDateTimePickerVisible: boolean;
  /** The day the calendar shows selected: the day the screen was created. */
  date: Date;
  /** The calendar's lower bound: one day before the screen was created, and that day as "YYYYMMDD" (UTC). */
  prevDay: Date;
  prevDays: string;
  /** When the basket's centre can deliver (null until known: every time is offered then). */
  spans: DeliverySpan[] | null;
  /** The service's note on the centre's calendar (a pause, no deliveries today), or empty. */
  calendarNote: string;
  /** Where the basket's centre is, from the answer of its delivery times (null while not known). */
  centrePlace: Point | null;
}

export { dayText } from './timeChecks';

/**
 * The last step of checkout: the delivery day and time, an optional discount code and description,
 * and the order sent for payment online or on delivery.
 */
export class PaymentScreen extends Screen<PaymentState> {
  constructor(
    env: Env,
    private readonly now: () => Date = () => new Date(),
  ) {
    const created = now();
    const prevDay = new Date(created.getTime() - 86_400_000);
    super(env, {
      reservationDate: '',
      dateOk: false,
      time: '',
      timeOk: false,
      code: '',
      dec: '',
      factor: '',
      load: false,
      loading: false,
      modal: false,
      isDateTimePickerVisible: false,
      date: created,
      prevDay,
      prevDays: prevDay.toISOString().slice(0, 10).replace(/-/g, ''),
      spans: null,
      calendarNote: '',
      centrePlace: null,
    });
  }

  override onShow(): void {
    this.setState({ factor: this.env.shared.factor });
  }

  /** Asks when the basket's centre can deliver, so that the calendar and the picker offer only that. */
  loadDeliveryTimes(): Promise<unknown> {
    return this.env.service.call(operations.deliveryTimes, {
      fields: {},
      retry: () => this.loadDeliveryTimes(),
      // The answer is checked against the contract's DeliveryTimesAnswer before it comes here.
      handle: ({ body }) => {
        // Without an answer naming the times (an empty basket), every time stays offered.
        if (!body.Result) return;
        const { ServiceCenterLatitude: latitude, ServiceCenterLongitude: longitude } = body;
        this.setState({
          spans: body.Spans,
          calendarNote: cleanMessageWide(body.Note),
          centrePlace: latitude === undefined || longitude === undefined ? null : { latitude, longitude },
        });
      },
    });
  }

  /** Whether the centre delivers on a day of the calendar (every day while its times are not known). */
  isOpenDay(day: Date): boolean {
    const { spans } = this.state;
    return spans === null || spans.some((s) => s.Date === dayText(day));
  }

  /** The minutes of the chosen day the picker offers (see `offeredTimes`); null while not known. */
  offeredTimes(): number[] | null {
    return offeredTimes(this.state.spans, this.state.reservationDate, this.now());
  }

  /**
   * The straight-line distance from the delivery point to the basket's centre, for reading beside
   * the delivery cost ("فاصله تا شیرینی فروشی: ۳٫۲ کیلومتر"); null while either is not known.
   */
  get distance(): string | null {
    const point = this.env.shared.user_info[0];
    const centre = this.state.centrePlace;
    if (!point || !centre || !Number.isFinite(Number(point.Lat)) || !Number.isFinite(Number(point.Lng)))
      return null;
    const km = distanceKm({ latitude: Number(point.Lat), longitude: Number(point.Lng) }, centre);
    return DISTANCE_PREFIX + distanceText(km);
  }

  get address(): string {
    return this.env.shared.user_info[0]?.Address ?? '';
  }

  // The date panel.

  showScaleAnimationDialog(): void {
    this.setState({ modal: true });
  }

  /** A day picked in the calendar counts at once, whichever button closes the panel. */
  onDateChange(day: Date): void {
    this.setState({ reservationDate: dayText(day) });
  }

  closeDatePanel(): void {
    this.setState({ modal: false });
  }

  confirmDatePanel(): void {
    this.setState({ dateOk: true, modal: false });
  }

  // The time picker.

  _showDateTimePicker(): void {
    this.setState({ isDateTimePickerVisible: true });
  }

  /** Cancelling the picker changes nothing else. */
  cancelTimePicker(): void {
    this.setState({ isDateTimePickerVisible: false });
  }

  /** A time was confirmed in the picker. */
  _handleDatePicked(hour: number, minute: number): void {
    this._hideDateTimePicker(hour, minute);
  }

  /** Checks a confirmed time against the clock when the day chosen is today, and closes the picker. */
  _hideDateTimePicker(h: number, m: number): void {
    const refuse = (message: string) => {
      this.setState({ isDateTimePickerVisible: false });
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message,
        buttons: [
          { text: OK, onPress: () => this.setState({ isDateTimePickerVisible: false, timeOk: false }) },
        ],
      });
    };
    const { spans, reservationDate: day } = this.state;
    const now = this.now();
    const refusal = clockRefusal(now, day, h, m) ?? hoursRefusal(spans, day, now, h, m);
    if (refusal) return refuse(refusal);
    this.setState({ time: timeText(h, m), timeOk: true, isDateTimePickerVisible: false });
  }

  // The discount code.

  // The typed texts stop at what the service takes (their fields do too).
  onCodeChange(code: string): void {
    this.setState({ code: code.slice(0, TEXT_LIMITS.code) });
  }

  onDescriptionChange(dec: string): void {
    this.setState({ dec: dec.slice(0, TEXT_LIMITS.description) });
  }

  contain_Persian_Char(text: string): boolean {
    return contain_Persian_Char(text);
  }

  discountCode(): void {
    const { code } = this.state;
    if (code === '') {
      this.env.dialogs.show({ title: ERROR_TITLE, message: ENTER_CODE, buttons: [{ text: OK }] });
      return;
    }
    if (this.contain_Persian_Char(code)) {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: ENGLISH_CODE,
        buttons: [{ text: OK, onPress: () => this.clearCode() }],
      });
      return;
    }
    this.setState({ loading: true });
    void this.validateCode();
  }

  private clearCode(): void {
    this.focus('code');
    this.setState({ code: '' });
  }

  validateCode(): Promise<unknown> {
    return this.env.service.call(operations.validateCode, {
      fields: { CodeNumber: this.state.code },
      retry: () => this.validateCode(),
      handle: ({ body }) => {
        this.setState({ loading: false });
        const message = cleanMessage(String(body.Message ?? ''));
        if (body.Result === true) {
          const factor = String(body.Newfacktor ?? '');
          this.env.dialogs.show({
            title: '',
            message,
            buttons: [{ text: OK, onPress: () => this.setState({ factor }) }],
          });
        } else {
          this.env.dialogs.show({
            title: ERROR_TITLE,
            message,
            buttons: [{ text: OK, onPress: () => this.clearCode() }],
          });
        }
      },
    });
  }

  // Payment.

  /** The date and time checks of both payment buttons; false (with its dialog shown) when one fails. */
  private checked(): boolean {
    if (this.state.reservationDate === '') {
      this.env.dialogs.show({ title: ERROR_TITLE, message: SET_DELIVERY_DATE, buttons: [{ text: OK }] });
      return false;
    }
    if (!this.state.timeOk) {
      this.env.dialogs.show({ title: ERROR_TITLE, message: SET_DELIVERY_TIME, buttons: [{ text: OK }] });
      return false;
    }
    return true;
  }

  /** The six order fields (sent in the operation's order); neither amount nor code goes. */
  private orderFields(): FieldsOf<'goToBank'> {
    const record = this.env.shared.user_info[0];
    return {
      useraddress: record?.Address ?? '',
      dateDelivery: this.state.reservationDate,
      timeDelivery: this.state.time,
      Latitude: record?.Lat ?? '',
      Longitude: record?.Lng ?? '',
      Description: this.state.dec,
    };
  }

  endHandlePressOn(): void {
    if (!this.checked()) return;
    this.setState({ load: true });
    void this.goToBank();
  }

  goToBank(): Promise<unknown> {
    return this.env.service.call(operations.goToBank, {
      fields: this.orderFields(),
      retry: () => this.goToBank(),
      handle: ({ body }) => {
        this.setState({ load: false });
        if (body.Result === true) {
          const url = String(body.Url ?? '');
          const invoiceId = body.InvoiceID;
          this.env.dialogs.show({
            title: '',
            message: ONLINE_CONFIRMATION,
            buttons: [{ text: OK, onPress: () => this.openBankPage(url, invoiceId) }],
          });
        } else {
          this.env.dialogs.show({
            title: ERROR_TITLE,
            message: cleanMessageWide(String(body.Message ?? '')),
            buttons: [{ text: OK }],
          });
        }
      },
    });
  }

  /**
   * Opens the bank's page when it can and leaves checkout for the home screen at once. On the web
   * the app's own tab goes to the bank's page, its place in the browser's history first becoming
   * the order's address: Back from the bank's page, and the way back from its result page, open the
   * order with the payment's outcome (the page left holds nothing more to reset).
   */
  private openBankPage(url: string, invoiceId: number | undefined): void {
    const { urls } = this.env.device;
    void this.env.notices?.afterOrder();
    const leave = urls.leaveFor;
    if (leave) {
      const backAt = invoiceId === undefined ? undefined : `${ORDER_PAGE_PATH}${invoiceId}`;
      void urls
        .canOpen(url)
        .then((can) => (can ? leave(url, backAt) : this.env.nav.resetHome()))
        .catch(() => this.env.nav.resetHome());
      return;
    }
    void urls
      .canOpen(url)
      .then((can) => (can ? urls.open(url) : undefined))
      .catch(() => undefined);
    this.env.nav.resetHome();
  }

  endHandlePressOff(): void {
    if (!this.checked()) return;
    void this.setInvoiceForCacheInPlace();
  }

  setInvoiceForCacheInPlace(): Promise<unknown> {
    return this.env.service.call(operations.setInvoiceForCashInPlace, {
      fields: this.orderFields(),
      retry: () => this.setInvoiceForCacheInPlace(),
      handle: ({ body }) => {
        const message = cleanMessageWide(String(body.Message ?? ''));
        if (body.Result === true) {
          this.env.dialogs.show({
            title: '',
            message,
            buttons: [
              {
                text: OK,
                onPress: () => {
                  this.env.shared.ORDER_LIST = [];
                  this.env.shared.user_info = [];
                  // Notifications are asked for once the customer has an order to hear of.
                  void this.env.notices?.afterOrder();
                  this.env.nav.resetHome();
                },
              },
            ],
          });
        } else {
          this.env.dialogs.show({ title: ERROR_TITLE, message, buttons: [{ text: OK }] });
        }
      },
    });
  }

  back(): void {
    this.env.nav.back();
  }
}
