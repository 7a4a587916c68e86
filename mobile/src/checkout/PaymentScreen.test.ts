/*
 * Follows checkout through the payment screen: picking a day and time, trying a discount code, and
 * ordering online or on delivery. A screen comes from opened(), and ready() brings it to the point
 * where an order can be sent. The fake environment records dialogs, requests, opened pages and
 * navigation. An answer is either queued with reply before the call or given with release once the
 * request is waiting, with flush letting pending promises run. Many effects belong to a dialog's
 * button, so the cases compare state before and after press.
 */
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { dayText } from './PaymentScreen';
import { AT_10_10, opened, ready, TOMORROW } from '../testing/payment';
import {
  ENGLISH_CODE,
  ENTER_CODE,
  ONLINE_CONFIRMATION,
  SET_DELIVERY_DATE,
  SET_DELIVERY_TIME,
  TIME_CAREFUL,
  TIME_HALF_HOUR,
} from './texts';

/**
 * These must match the operations' paths letter for letter, unusual spellings included, or the
 * fake transport pairs no answer with the request.
 */
const VALIDATE = 'Shoping/ValidateCode';
const BANK = 'Shoping/GoToBank';
const CASH = 'Shoping/SetInvoiceForCacheInPlace';

describe('PaymentScreen: date and time', () => {
  it('starts from the basket total, with today selected and the day before as the lower bound', () => {
    const { screen } = opened();
    expect(screen.state).toMatchObject({ factor: '1,125,000', reservationDate: '', time: '', dateOk: false });
    expect(screen.state.date).toEqual(AT_10_10);
    // The bound is exactly 24 hours in milliseconds before the moment of creation, so it keeps the
    // time of day.
    expect(screen.state.prevDay.getTime()).toBe(AT_10_10.getTime() - 86_400_000);
    // The text is cut from a UTC date, so the machine's time zone decides the day: at UTC+14,
    // 10:10 on the 22nd is still the 21st in UTC.
    expect(screen.state.prevDays).toMatch(/^2026122[12]$/);
  });

  // Date months count from zero, so 2 is March and 11 is December. Esfand has a 30th day only in a
  // leap year, which makes 20 and 21 March 2025 a good pair for the year's turn.
  it.each([
    ['Nowruz', new Date(2025, 2, 21), '1404/01/01'],
    ['the last day of a leap Esfand', new Date(2025, 2, 20), '1403/12/30'],
    ['a winter day', new Date(2026, 11, 23), '1405/10/02'],
  ])('writes %s as its Jalali day', (_name, day, text) => {
    const { screen } = opened();
    screen.onDateChange(day);
    expect(screen.state.reservationDate).toBe(text);
  });

  it('counts a picked day whichever button closes the panel; only "تایید" shows it on the date button', () => {
    const { screen } = opened();
    screen.showScaleAnimationDialog();
    expect(screen.state.modal).toBe(true);
    screen.onDateChange(TOMORROW);
    // Closing without confirming leaves dateOk false but keeps reservationDate, and
    // reservationDate is what the payment check reads.
    screen.closeDatePanel();
    expect(screen.state).toMatchObject({ modal: false, dateOk: false, reservationDate: '1405/10/03' });
    screen.showScaleAnimationDialog();
    screen.confirmDatePanel();
    expect(screen.state).toMatchObject({ modal: false, dateOk: true });
  });

  // The rows walk the edge of the clock check: 9:30 is already past, 10:30 and 10:44 are too soon,
  // and 10:45, 35 minutes ahead, is the first time taken.
  it.each([
    [9, 30, TIME_CAREFUL],
    [10, 30, TIME_HALF_HOUR],
    [10, 44, TIME_HALF_HOUR],
    [10, 45, null],
    [11, 0, null],
  ])('with today chosen at 10:10, %i:%i gives %p', (h, m, refusal) => {
    const { env, screen } = opened();
    screen.onDateChange(AT_10_10);
    screen._showDateTimePicker();
    screen._handleDatePicked(h, m);
    // The picker closes on both outcomes, before any button of the refusal dialog is pressed.
    expect(screen.state.isDateTimePickerVisible).toBe(false);
    if (refusal === null) {
      expect(env.dialogs.shown).toEqual([]);
      expect(screen.state).toMatchObject({
        timeOk: true,
        time: `${h % 12 || 12}:${String(m).padStart(2, '0')} am`,
      });
    } else {
      expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: refusal });
      expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
      env.dialogs.press('تایید');
      // No time was accepted earlier, so there is none to keep and the text stays empty.
      expect(screen.state).toMatchObject({ timeOk: false, time: '' });
    }
  });

  it('accepts any time tomorrow, and keeps a time picked before today was chosen', () => {
    const { env, screen } = opened();
    screen.onDateChange(TOMORROW);
    // Five past midnight also covers the 12-hour clock's special case, where hour 0 is written as
    // 12.
    screen._handleDatePicked(0, 5);
    expect(screen.state).toMatchObject({ time: '12:05 am', timeOk: true });
    // Changing the day writes only reservationDate; the time is checked when it is picked, so
    // neither it nor timeOk moves here.
    screen.onDateChange(AT_10_10);
    expect(screen.state).toMatchObject({
      time: '12:05 am',
      timeOk: true,
      reservationDate: dayText(AT_10_10),
    });
    expect(env.dialogs.shown).toEqual([]);
  });

  it('after a refused pick keeps the earlier time for the summary, but the payment asks for a time', () => {
    const { env, screen } = opened();
    screen.onDateChange(AT_10_10);
    screen._handleDatePicked(23, 59);
    expect(screen.state).toMatchObject({ time: '11:59 pm', timeOk: true });
    // 10:20 is only ten minutes ahead of the 10:10 clock, so it is refused while 11:59 pm stays in
    // the state.
    screen._handleDatePicked(10, 20);
    env.dialogs.press('تایید');
    expect(screen.state).toMatchObject({ time: '11:59 pm', timeOk: false });
    // The payment check looks at timeOk, not at whether a time text exists, so the kept 11:59 pm
    // does not let the order through.
    screen.endHandlePressOn();
    expect(env.dialogs.last?.message).toBe(SET_DELIVERY_TIME);
    // Cancelling the picker changes nothing.
    screen._showDateTimePicker();
    screen.cancelTimePicker();
    expect(screen.state).toMatchObject({ time: '11:59 pm', timeOk: false, isDateTimePickerVisible: false });
  });
});

describe('PaymentScreen: discount code', () => {
  it('asks for a code, refuses non-English characters by emptying the field, and sends a good one', async () => {
    const { env, screen } = opened();
    const focused: string[] = [];
    screen.setFocusHandler((f) => focused.push(f));
    screen.discountCode();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: ENTER_CODE });
    env.dialogs.press('تایید');
    // The last character is a Persian digit, so a code that merely looks numeric is refused too.
    screen.onCodeChange('کد۱');
    screen.discountCode();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: ENGLISH_CODE });
    env.dialogs.press('تایید');
    expect(screen.state.code).toBe('');
    // Only the refusal of the characters returns focus to the field; the button of the empty-code
    // dialog has no action, hence a single entry.
    expect(focused).toEqual(['code']);
    expect(env.transport.sent).toEqual([]);

    screen.onCodeChange('AB-12_x');
    screen.discountCode();
    // The flag rises in the same call as the press, before the request has gone out.
    expect(screen.state.loading).toBe(true);
    await flush();
    expect(env.transport.sent[0]).toMatchObject({ path: VALIDATE, fields: { CodeNumber: 'AB-12_x' } });
    env.transport.release(VALIDATE, {
      json: { Result: true, Message: 'کد تخفیف ثبت شد (OK) ۱۰٪.', Newfacktor: '۱٬۰۱۲٬۵۰۰' },
    });
    await flush();
    expect(screen.state.loading).toBe(false);
    // The clean-up drops the bracketed Latin text and the final full stop but not the spaces
    // around them, so two spaces remain in the middle.
    expect(env.dialogs.last).toMatchObject({ title: '', message: 'کد تخفیف ثبت شد  ۱۰٪' });
    // The amount changes only with the dialog's button.
    expect(screen.state.factor).toBe('1,125,000');
    env.dialogs.press('تایید');
    expect(screen.state.factor).toBe('۱٬۰۱۲٬۵۰۰');
  });

  it('empties the field after a refused code and leaves the amount; a failure keeps the busy flag', async () => {
    const { env, screen } = opened();
    screen.onCodeChange('NOPE');
    env.transport.reply(VALIDATE, {
      json: { Result: false, Message: 'کد تخفیف وارد شده معتبر نیست', Newfacktor: 0 },
    });
    screen.discountCode();
    await flush();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: 'کد تخفیف وارد شده معتبر نیست' });
    // The button empties the field; the amount is written only on the path of an accepted code.
    env.dialogs.press('تایید');
    expect(screen.state).toMatchObject({ code: '', factor: '1,125,000', loading: false });

    screen.onCodeChange('AGAIN');
    env.transport.reply(VALIDATE, { text: 'not json' });
    screen.discountCode();
    await flush();
    expect(env.dialogs.last?.message).toBe(SERVER_ERROR_MESSAGE);
    // The flag is lowered inside the answer's handler, and a reply that cannot be read never gets
    // that far.
    expect(screen.state.loading).toBe(true);
  });
});

describe('PaymentScreen: payment', () => {
  it.each([['endHandlePressOn' as const], ['endHandlePressOff' as const]])(
    '%s asks for the date first, then the time, and sends nothing until both are set',
    (press) => {
      const { env, screen } = opened();
      screen[press]();
      expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: SET_DELIVERY_DATE });
      // A time is picked while the day is still missing, which shows that the date is asked for
      // first whatever the state of the time.
      screen._handleDatePicked(18, 0);
      screen[press]();
      expect(env.dialogs.last?.message).toBe(SET_DELIVERY_DATE);
      screen.onDateChange(TOMORROW);
      // The missing-time message needs a screen on which no time was ever picked, so a second one
      // is opened with only a day.
      const { env: other, screen: fresh } = opened();
      fresh.onDateChange(TOMORROW);
      fresh[press]();
      expect(other.dialogs.last?.message).toBe(SET_DELIVERY_TIME);
      expect([...env.transport.sent, ...other.transport.sent]).toEqual([]);
    },
  );

  it('online: sends the six fields without amount or code, confirms, opens the bank page and goes home', async () => {
    const { env, screen } = opened();
    ready(screen);
    // A typed code travels only with its own validation request; the exact field list below would
    // show it if it leaked into the order.
    screen.onCodeChange('TYPED_NOT_SENT');
    screen.onDescriptionChange('زنگ دوم');
    screen.endHandlePressOn();
    expect(screen.state.load).toBe(true);
    await flush();
    const [sent] = env.transport.sent;
    expect(sent.path).toBe(BANK);
    // The fields are compared as an array of pairs, so their order counts as well as their values.
    expect(sent.body).toEqual({
      kind: 'form',
      fields: [
        ['useraddress', 'بلوار وکیل‌آباد، پلاک ۱۲'],
        ['dateDelivery', '1405/10/03'],
        ['timeDelivery', '6:30 pm'],
        ['Latitude', 36.31],
        ['Longitude', 59.55],
        ['Description', 'زنگ دوم'],
      ],
    });
    env.transport.release(BANK, { json: { Result: true, Message: '', Url: 'http://bank.test/pay/A1' } });
    await flush();
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.last).toEqual({
      title: '',
      message: ONLINE_CONFIRMATION,
      buttons: [expect.objectContaining({ text: 'تایید' })],
    });
    expect(ONLINE_CONFIRMATION).toBe(
      ' کاربرگرامی\nتحویل سفارش به مقصد تعیین شده ی شما ۳۰  دقیقه زمان نیاز دارد\nایا از  تکمیل سبد خرید خود اطمینان دارید؟',
    );
    // One basket entry is put in so that the lengths below can show that paying online clears
    // neither the basket nor the delivery record, unlike paying on delivery.
    env.shared.ORDER_LIST = [{ id: 1 } as never];
    env.dialogs.press('تایید');
    // Going home does not wait for the opener, so it is visible right after the press, while the
    // bank page needs the flush because canOpen is asynchronous.
    expect(env.nav.calls).toEqual(['resetHome']);
    await flush();
    expect(env.opened).toEqual(['http://bank.test/pay/A1']);
    expect(env.shared.ORDER_LIST).toHaveLength(1);
    expect(env.shared.user_info).toHaveLength(1);
  });

  it('online: where the app leaves for the bank in its own place (the web), Back from there names the order', async () => {
    const left: string[] = [];
    const env = fakeEnv({
      urls: {
        canOpen: async () => true,
        open: async () => {
          throw new Error('a second tab');
        },
        // The presence of leaveFor is what makes the screen take the web path; open must then stay
        // unused.
        leaveFor: async (url, backAt) => {
          left.push(`${url} back at ${backAt}`);
        },
      },
    });
    const { screen } = opened(env);
    ready(screen);
    env.transport.reply(BANK, {
      json: { Result: true, Message: '', Url: 'http://bank.test/pay/A1', InvoiceID: 42 },
    });
    screen.endHandlePressOn();
    await flush();
    env.dialogs.press('تایید');
    await flush();
    // Back from the bank's page comes to the order's address; the page left is not reset first.
    expect(left).toEqual(['http://bank.test/pay/A1 back at /order/42']);
    // On this path the home screen is only the fallback for a page that cannot be opened or a step
    // that fails.
    expect(env.nav.calls).toEqual([]);
  });

  it('online: a page the opener cannot open is not opened, and the home screen shows all the same', async () => {
    const env = fakeEnv({
      urls: {
        // With canOpen answering false the page is skipped, yet the customer must not be left on
        // checkout with an order already made.
        canOpen: async () => false,
        open: async () => {
          throw new Error('never');
        },
      },
    });
    const { screen } = opened(env);
    ready(screen);
    env.transport.reply(BANK, { json: { Result: true, Message: '', Url: 'weird://x' } });
    screen.endHandlePressOn();
    await flush();
    env.dialogs.press('تایید');
    await flush();
    expect(env.nav.calls).toEqual(['resetHome']);
  });

  it('online: shows a refusal cleaned wide and keeps every input', async () => {
    const { env, screen } = opened();
    ready(screen);
    env.transport.reply(BANK, {
      json: { Result: false, Message: 'زمان تحویل معتبر نیست - A1 = 2', Url: '' },
    });
    screen.endHandlePressOn();
    await flush();
    // The hyphen, A1, the equals sign and 2 are removed, but the four spaces that stood around
    // them stay at the end.
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: 'زمان تحویل معتبر نیست    ' });
    env.dialogs.press('تایید');
    // The refusal's button has no action, so the order can be sent again without picking the day
    // and time anew.
    expect(screen.state).toMatchObject({
      reservationDate: '1405/10/03',
      time: '6:30 pm',
      timeOk: true,
      load: false,
    });
    expect(env.nav.calls).toEqual([]);
  });

  it('on delivery: no busy flag, the accepted message, then an empty basket and delivery record and the home screen', async () => {
    const { env, screen } = opened();
    ready(screen);
    env.shared.ORDER_LIST = [{ id: 1 } as never];
    screen.endHandlePressOff();
    // Unlike the online button, this one sends the order without raising load.
    expect(screen.state.load).toBe(false);
    await flush();
    expect(env.transport.sent[0].path).toBe(CASH);
    env.transport.release(CASH, { json: { Result: true, Message: 'سفارش شما با شماره ۱۲ ثبت شد.' } });
    await flush();
    // The full stop goes, while the Persian digits of the order number survive the clean-up.
    expect(env.dialogs.last).toMatchObject({ title: '', message: 'سفارش شما با شماره ۱۲ ثبت شد' });
    // The order is accepted already, but the basket is emptied by the dialog's button, not by the
    // answer's arrival.
    expect(env.shared.ORDER_LIST).toHaveLength(1);
    env.dialogs.press('تایید');
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(env.shared.user_info).toEqual([]);
    expect(env.nav.calls).toEqual(['resetHome']);
  });

  it('on delivery: a refusal leaves basket and delivery record', async () => {
    const { env, screen } = opened();
    ready(screen);
    // The basket needs an entry here, or a wrongly emptied one would look the same as an untouched
    // one.
    env.shared.ORDER_LIST = [{ id: 1 } as never];
    env.transport.reply(CASH, { json: { Result: false, Message: 'سبد خرید شما خالی است' } });
    screen.endHandlePressOff();
    await flush();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: 'سبد خرید شما خالی است' });
    env.dialogs.press('تایید');
    expect(env.shared.ORDER_LIST).toHaveLength(1);
    expect(env.nav.calls).toEqual([]);
  });
});
