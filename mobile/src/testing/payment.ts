import { fakeEnv, type FakeEnv } from './fakeEnv';
import { PaymentScreen } from '../checkout/PaymentScreen';

/** Wednesday 23 December 2026, 10:10 on the device's clock: Jalali 1405/10/02. */
export const AT_10_10 = new Date(2026, 11, 23, 10, 10, 0);
export const TOMORROW = new Date(2026, 11, 24, 12, 0, 0);

/** The payment screen shown, the delivery point given and the basket total handed over. */
export function opened(env: FakeEnv = fakeEnv(), now: Date = AT_10_10) {
  env.shared.token = 'ASP.NET:t';
  env.shared.factor = '1,125,000';
  env.shared.user_info = [{ Address: 'بلوار وکیل‌آباد، پلاک ۱۲', Lat: 36.31, Lng: 59.55 }];
  const screen = new PaymentScreen(env, () => now);
  screen.onShow();
  return { env, screen };
}

/** A date picked and a time accepted. */
export function ready(screen: PaymentScreen, day: Date = TOMORROW): void {
  screen.onDateChange(day);
  screen._handleDatePicked(18, 30);
}
