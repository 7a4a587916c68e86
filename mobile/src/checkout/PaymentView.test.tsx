/*
 * Renders the payment view inside a provider holding a fake environment and checks what a customer
 * reads and presses. The shared amount and delivery record, and any queued answer, must be in
 * place before rendering. One case goes through the calendar panel to a confirmed day; the other
 * follows the centre's position to the distance text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { PaymentView } from './PaymentView';

describe('payment view', () => {
  it('shows its elements, and a day picked in the Jalali calendar and confirmed on the date button', async () => {
    const env = fakeEnv();
    env.shared.factor = '360,000';
    env.shared.user_info = [{ Address: 'بلوار سجاد', Lat: 36.3, Lng: 59.6 }];
    await render(
      <EnvProvider env={env}>
        <PaymentView />
      </EnvProvider>,
    );
    const texts = [
      'تعیین تاریخ دریافت',
      'تعیین زمان دریافت',
      'آدرس : بلوار سجاد',
      'ثبت کد',
      'هزینه ارسال بر عهده مشتری بر اساس بعد مسافت ',
      'مبلغ نهایی قابل پرداخت : 360,000',
      'خرید آنلاین',
      'پرداخت در محل',
    ];
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByPlaceholderText('ورود کد تخفیف')).toBeTruthy();
    expect(screen.getByPlaceholderText('توضیحات').props.numberOfLines).toBe(5);
    expect(screen.queryByTestId('delivery-summary')).toBeNull();
    // No distance while the centre's place is not known.
    expect(screen.queryByTestId('centre-distance')).toBeNull();

    await fireEvent.press(screen.getByText('تعیین تاریخ دریافت'));
    // Day cells are recognised by an accessibility label that starts with a number and a space,
    // which leaves out the panel's other buttons.
    const days = screen
      .getAllByRole('button')
      .filter((b) => /^[0-9]+ /.test(b.props.accessibilityLabel ?? ''));
    const enabled = days.filter((d) => !d.props.accessibilityState?.disabled);
    // The last enabled cell is taken so that the press lands on a day the calendar allows, without
    // naming a fixed date.
    await fireEvent.press(enabled[enabled.length - 1]);
    await fireEvent.press(screen.getByText('تایید'));
    await flush();
    expect(screen.queryByText('تعیین تاریخ دریافت')).toBeNull();
    // Only the shape of the date is checked, because the day pressed is not fixed.
    expect(screen.getByText(/^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/)).toBeTruthy();
  });

  it('tells, beside the delivery cost, how far the delivery point is from the centre', async () => {
    const env = fakeEnv();
    env.shared.user_info = [{ Address: 'بلوار سجاد', Lat: 36.3, Lng: 59.6 }];
    // The centre is 0.03° of latitude south of the delivery point: about 3.3 km.
    env.transport.reply('Shoping/DeliveryTimes', {
      json: {
        Result: true,
        Taking: true,
        Note: '',
        Today: '1405/10/02',
        Spans: [],
        ServiceCenterLatitude: 36.27,
        ServiceCenterLongitude: 59.6,
      },
    });
    await render(
      <EnvProvider env={env}>
        <PaymentView />
      </EnvProvider>,
    );
    // The view asks for the delivery times itself, as nothing here calls the load.
    expect(screen.getByTestId('centre-distance').props.children).toBe('فاصله تا شیرینی فروشی: ۳٫۳ کیلومتر');
  });
});
