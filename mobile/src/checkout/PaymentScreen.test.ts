import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { dayText, PaymentScreen } from './PaymentScreen';
import {
  ENGLISH_CODE,
  ENTER_CODE,
  ONLINE_CONFIRMATION,
  SET_DELIVERY_DATE,
  SET_DELIVERY_TIME,
  TIME_CAREFUL,
  TIME_HALF_HOUR,
} from './texts';

const VALIDATE = 'Shoping/ValidateCode';
const BANK = 'Shoping/GoToBank';
const CASH = 'Shoping/SetInvoiceForCacheInPlace';

/** Wednesday 23 December 2026, 10:10 on the device's clock: Jalali 1405/10/02. */
const AT_10_10 = new Date(2026, 11, 23, 10, 10, 0);
const TOMORROW = new Date(2026, 11, 24, 12, 0, 0);

function opened(env: FakeEnv = fakeEnv(), now: Date = AT_10_10) {
  env.shared.token = 'ASP.NET:t';
  env.shared.factor = '1,125,000';
  env.shared.user_info = [{ Address: 'بلوار وکیل‌آباد، پلاک ۱۲', Lat: 36.31, Lng: 59.55 }];
  const screen = new PaymentScreen(env, () => now);
  screen.onShow();
  return { env, screen };
}

/** A date picked and a time accepted. */
function ready(screen: PaymentScreen, day: Date = TOMORROW): void {
  screen.onDateChange(day);
  screen._handleDatePicked(18, 30);
}

describe('PaymentScreen: date and time', () => {
  it('starts from the basket total, with today selected and the day before as the lower bound', () => {
    const { screen } = opened();
    expect(screen.state).toMatchObject({ factor: '1,125,000', reservationDate: '', time: '', dateOk: false });
    expect(screen.state.date).toEqual(AT_10_10);
    expect(screen.state.prevDay.getTime()).toBe(AT_10_10.getTime() - 86_400_000);
    expect(screen.state.prevDays).toMatch(/^2026122[12]$/);
  });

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
    screen.closeDatePanel();
    expect(screen.state).toMatchObject({ modal: false, dateOk: false, reservationDate: '1405/10/03' });
    screen.showScaleAnimationDialog();
    screen.confirmDatePanel();
    expect(screen.state).toMatchObject({ modal: false, dateOk: true });
  });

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
      expect(screen.state).toMatchObject({ timeOk: false, time: '' });
    }
  });

  it('accepts any time tomorrow, and keeps a time picked before today was chosen', () => {
    const { env, screen } = opened();
    screen.onDateChange(TOMORROW);
    screen._handleDatePicked(0, 5);
    expect(screen.state).toMatchObject({ time: '12:05 am', timeOk: true });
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
    screen._handleDatePicked(10, 20);
    env.dialogs.press('تایید');
    expect(screen.state).toMatchObject({ time: '11:59 pm', timeOk: false });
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
    screen.onCodeChange('کد۱');
    screen.discountCode();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: ENGLISH_CODE });
    env.dialogs.press('تایید');
    expect(screen.state.code).toBe('');
    expect(focused).toEqual(['code']);
    expect(env.transport.sent).toEqual([]);

    screen.onCodeChange('AB-12_x');
    screen.discountCode();
    expect(screen.state.loading).toBe(true);
    await flush();
    expect(env.transport.sent[0]).toMatchObject({ path: VALIDATE, fields: { CodeNumber: 'AB-12_x' } });
    env.transport.release(VALIDATE, {
      json: { Result: true, Message: 'کد تخفیف ثبت شد (OK) ۱۰٪.', Newfacktor: '۱٬۰۱۲٬۵۰۰' },
    });
    await flush();
    expect(screen.state.loading).toBe(false);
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
    env.dialogs.press('تایید');
    expect(screen.state).toMatchObject({ code: '', factor: '1,125,000', loading: false });

    screen.onCodeChange('AGAIN');
    env.transport.reply(VALIDATE, { text: 'not json' });
    screen.discountCode();
    await flush();
    expect(env.dialogs.last?.message).toBe(SERVER_ERROR_MESSAGE);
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
      screen._handleDatePicked(18, 0);
      screen[press]();
      expect(env.dialogs.last?.message).toBe(SET_DELIVERY_DATE);
      screen.onDateChange(TOMORROW);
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
    screen.onCodeChange('TYPED_NOT_SENT');
    screen.onDescriptionChange('زنگ دوم');
    screen.endHandlePressOn();
    expect(screen.state.load).toBe(true);
    await flush();
    const [sent] = env.transport.sent;
    expect(sent.path).toBe(BANK);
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
    env.shared.ORDER_LIST = [{ id: 1 } as never];
    env.dialogs.press('تایید');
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
    expect(env.nav.calls).toEqual([]);
  });

  it('online: a page the opener cannot open is not opened, and the home screen shows all the same', async () => {
    const env = fakeEnv({
      urls: {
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
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: 'زمان تحویل معتبر نیست    ' });
    env.dialogs.press('تایید');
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
    expect(screen.state.load).toBe(false);
    await flush();
    expect(env.transport.sent[0].path).toBe(CASH);
    env.transport.release(CASH, { json: { Result: true, Message: 'سفارش شما با شماره ۱۲ ثبت شد.' } });
    await flush();
    expect(env.dialogs.last).toMatchObject({ title: '', message: 'سفارش شما با شماره ۱۲ ثبت شد' });
    expect(env.shared.ORDER_LIST).toHaveLength(1);
    env.dialogs.press('تایید');
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(env.shared.user_info).toEqual([]);
    expect(env.nav.calls).toEqual(['resetHome']);
  });

  it('on delivery: a refusal leaves basket and delivery record', async () => {
    const { env, screen } = opened();
    ready(screen);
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

describe('PaymentScreen: the centre calendar', () => {
  it("greys the days the centre does not deliver and offers only its times that today's clock allows", async () => {
    const { env, screen } = opened();
    env.transport.reply('Shoping/DeliveryTimes', {
      json: {
        Result: true,
        Taking: true,
        Note: '',
        Today: '1405/10/02',
        Spans: [
          { Date: '1405/10/02', From: 10 * 60 + 40, To: 10 * 60 + 50 },
          { Date: '1405/10/03', From: 18 * 60, To: 18 * 60 + 30 },
        ],
      },
    });
    expect(screen.isOpenDay(new Date(2026, 11, 25))).toBe(true);
    await screen.loadDeliveryTimes();
    expect([
      screen.isOpenDay(AT_10_10),
      screen.isOpenDay(TOMORROW),
      screen.isOpenDay(new Date(2026, 11, 25)),
    ]).toEqual([true, true, false]);
    expect(screen.offeredTimes()).toBeNull();
    screen.onDateChange(AT_10_10);
    // At 10:10 the screen's own check refuses 10:40 to 10:44.
    expect(screen.offeredTimes()).toEqual([645, 646, 647, 648, 649, 650]);
    screen.onDateChange(TOMORROW);
    expect(screen.offeredTimes()?.[0]).toBe(18 * 60);
  });

  it.each([
    ['before the centre opens', 6, 30, 'از ۸:۰۰ تا ۱۳:۰۰ و از ۱۶:۰۰ تا ۲۲:۰۰', '۸:۰۰'],
    ['between its two spans, nearer the second', 15, 0, 'از ۸:۰۰ تا ۱۳:۰۰ و از ۱۶:۰۰ تا ۲۲:۰۰', '۱۶:۰۰'],
    ['after it closes', 23, 0, 'از ۸:۰۰ تا ۱۳:۰۰ و از ۱۶:۰۰ تا ۲۲:۰۰', '۲۲:۰۰'],
  ])(
    'refuses a time %s, naming its times and the nearest it takes, and keeps the earlier time',
    async (_case, h, m, hours, nearest) => {
      const { env, screen } = opened();
      env.transport.reply('Shoping/DeliveryTimes', {
        json: {
          Result: true,
          Taking: true,
          Note: '',
          Today: '1405/10/02',
          Spans: [
            { Date: '1405/10/03', From: 8 * 60, To: 13 * 60 },
            { Date: '1405/10/03', From: 16 * 60, To: 22 * 60 },
          ],
        },
      });
      await screen.loadDeliveryTimes();
      screen.onDateChange(TOMORROW);
      screen._handleDatePicked(16, 0);
      expect(screen.state).toMatchObject({ time: '4:00 pm', timeOk: true });
      screen._handleDatePicked(h, m);
      expect(env.dialogs.last).toMatchObject({
        title: 'خطا',
        message: `این شیرینی فروشی در این روز ${hours} سفارش تحویل می‌دهد؛ نزدیک‌ترین زمان ممکن ${nearest} است.`,
      });
      env.dialogs.press('تایید');
      expect(screen.state).toMatchObject({ time: '4:00 pm', timeOk: false });
      // A time inside its spans passes, at their very ends too; a minute past, it is refused.
      screen._handleDatePicked(13, 0);
      expect(screen.state).toMatchObject({ time: '1:00 pm', timeOk: true });
      const shown = env.dialogs.shown.length;
      screen._handleDatePicked(13, 1);
      expect(env.dialogs.shown).toHaveLength(shown + 1);
      expect(env.dialogs.last?.message).toContain('نزدیک‌ترین زمان ممکن ۱۳:۰۰ است');
    },
  );

  it("shows the service's note of a pause without the marks the clean-up removes", async () => {
    const { env, screen } = opened();
    env.transport.reply('Shoping/DeliveryTimes', {
      json: {
        Result: true,
        Taking: false,
        Note: 'این مرکز در حال حاضر سفارش تازه نمی‌پذیرد',
        Today: '1405/10/02',
        Spans: [],
      },
    });
    await screen.loadDeliveryTimes();
    expect(screen.state.calendarNote).toBe('این مرکز در حال حاضر سفارش تازه نمی‌پذیرد');
    expect(screen.isOpenDay(TOMORROW)).toBe(false);
  });

  it.each([
    ['no answer at all', null],
    ['an answer without its spans', { Result: true, Taking: true, Note: '', Today: '1405/10/02' }],
  ])('takes %s for the server error it is, and keeps every time offered', async (_what, json) => {
    const { env, screen } = opened();
    env.transport.reply('Shoping/DeliveryTimes', { json });
    await screen.loadDeliveryTimes();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    expect(screen.isOpenDay(TOMORROW)).toBe(true);
    expect(screen.offeredTimes()).toBeNull();
  });
});
