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

    await fireEvent.press(screen.getByText('تعیین تاریخ دریافت'));
    const days = screen
      .getAllByRole('button')
      .filter((b) => /^[0-9]+ /.test(b.props.accessibilityLabel ?? ''));
    const enabled = days.filter((d) => !d.props.accessibilityState?.disabled);
    await fireEvent.press(enabled[enabled.length - 1]);
    await fireEvent.press(screen.getByText('تایید'));
    await flush();
    expect(screen.queryByText('تعیین تاریخ دریافت')).toBeNull();
    expect(screen.getByText(/^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/)).toBeTruthy();
  });
});
