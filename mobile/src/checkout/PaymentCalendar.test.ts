/*
 * Checks how the payment screen turns the centre's delivery spans into open days, offered minutes,
 * refusals, a pause note and a distance. Most cases queue an answer on the fake transport, await
 * loadDeliveryTimes so that its handler fills the state, then drive the screen as the calendar and
 * picker would. The reply has to be queued before the load. Spans are minutes since midnight under
 * Jalali dates, so 10:40 is 640.
 */
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { AT_10_10, opened, TOMORROW } from '../testing/payment';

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
    // Before the load the spans are null, which leaves every day open. The same day, 1405/10/04,
    // turns closed below because no span names it.
    expect(screen.isOpenDay(new Date(2026, 11, 25))).toBe(true);
    await screen.loadDeliveryTimes();
    expect([
      screen.isOpenDay(AT_10_10),
      screen.isOpenDay(TOMORROW),
      screen.isOpenDay(new Date(2026, 11, 25)),
    ]).toEqual([true, true, false]);
    // The spans are loaded by now, but no day has been picked, so there is still no list to offer.
    expect(screen.offeredTimes()).toBeNull();
    screen.onDateChange(AT_10_10);
    // At 10:10 the screen's own check refuses 10:40 to 10:44.
    expect(screen.offeredTimes()).toEqual([645, 646, 647, 648, 649, 650]);
    screen.onDateChange(TOMORROW);
    // The clock does not narrow another day, so the list begins at the span's own start, minute
    // 1080.
    expect(screen.offeredTimes()?.[0]).toBe(18 * 60);
  });

  // The nearest time is the closest span edge: 6:30 gives 8:00, 23:00 gives 22:00, and 15:00 gives
  // 16:00, being 60 minutes from it but 120 from 13:00.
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
      // This accepted pick supplies the earlier time that the refusal must leave in place.
      screen._handleDatePicked(16, 0);
      expect(screen.state).toMatchObject({ time: '4:00 pm', timeOk: true });
      screen._handleDatePicked(h, m);
      expect(env.dialogs.last).toMatchObject({
        title: 'خطا',
        message: `این شیرینی فروشی در این روز ${hours} سفارش تحویل می‌دهد؛ نزدیک‌ترین زمان ممکن ${nearest} است.`,
      });
      // Pressing the button is what drops timeOk; the refusal itself only closes the picker and
      // shows the dialog.
      env.dialogs.press('تایید');
      expect(screen.state).toMatchObject({ time: '4:00 pm', timeOk: false });
      // A time inside its spans passes, at their very ends too; a minute past, it is refused.
      screen._handleDatePicked(13, 0);
      expect(screen.state).toMatchObject({ time: '1:00 pm', timeOk: true });
      // Counting the dialogs from here shows that 13:01 raises exactly one of its own, not one
      // left from the refusal above.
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
    // An empty list differs from null: the calendar is known and names no day, so every day is
    // closed.
    expect(screen.isOpenDay(TOMORROW)).toBe(false);
  });

  it.each([
    ['no answer at all', null],
    ['an answer without its spans', { Result: true, Taking: true, Note: '', Today: '1405/10/02' }],
  ])('takes %s for the server error it is, and keeps every time offered', async (_what, json) => {
    const { env, screen } = opened();
    env.transport.reply('Shoping/DeliveryTimes', { json });
    // Neither answer reaches the handler that stores the spans, so they stay null and nothing is
    // restricted.
    await screen.loadDeliveryTimes();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    expect(screen.isOpenDay(TOMORROW)).toBe(true);
    expect(screen.offeredTimes()).toBeNull();
  });

  it('tells the straight-line distance from the delivery point to the centre once its place is known', async () => {
    const { env, screen } = opened();
    expect(screen.distance).toBeNull();
    // The delivery point is at 36.31, 59.55; the centre a tenth of a degree of latitude north of it.
    env.transport.reply('Shoping/DeliveryTimes', {
      json: {
        Result: true,
        Taking: true,
        Note: '',
        Today: '1405/10/02',
        Spans: [],
        ServiceCenterLatitude: 36.41,
        ServiceCenterLongitude: 59.55,
      },
    });
    await screen.loadDeliveryTimes();
    expect(screen.distance).toBe('فاصله تا شیرینی فروشی: ۱۱٫۱ کیلومتر');
    // The distance is worked out from the shared delivery record at each read, so emptying the
    // record removes it without another load.
    env.shared.user_info = [];
    expect(screen.distance).toBeNull();
  });
});
