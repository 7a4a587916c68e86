import { WEEKDAY_NAMES } from '@sweets/protocol';

/** Texts of the delivery and payment screens. */
export { ERROR_TITLE, OK } from '../core/dialogs';

// Delivery information.
export const INFORMATION_TITLE = 'اطلاعات شما';
export const CHOOSE_ADDRESS_LABEL = ' ادرس خود را انتخاب کنید ';
export const CHOOSE_ADDRESS_PLACEHOLDER = 'آدرس خود را انتخاب نمایید';
export const ADDRESS_LABEL = ' آدرس ';
export const CONTINUE = 'تایید و ادامه';
export const DELIVERY_POINT = 'محل تحویل';
export const MARK_ON_MAP = 'لطفا آدرس خود را در نقشه مشخص کنید';
export const ENTER_ADDRESS = 'لطفا آدرس خود را وارد نمایید';

// Payment.
export const PAYMENT_TITLE = 'پرداخت ';
export const SET_DATE = 'تعیین تاریخ دریافت';
export const SET_TIME = 'تعیین زمان دریافت';
export const ADDRESS_PREFIX = 'آدرس : ';
export const SUBMIT_CODE = 'ثبت کد';
export const CODE_PLACEHOLDER = 'ورود کد تخفیف';
export const DELIVERY_COST_NOTE = 'هزینه ارسال بر عهده مشتری بر اساس بعد مسافت ';
/** Before the straight-line distance from the delivery point to the centre, beside the note. */
export const DISTANCE_PREFIX = 'فاصله تا شیرینی فروشی: ';
export const AMOUNT_PREFIX = 'مبلغ نهایی قابل پرداخت : ';
export const DESCRIPTION_PLACEHOLDER = 'توضیحات';
export const SUMMARY_TIME = 'ساعت تحویل: ';
export const SUMMARY_DATE = 'تاریخ تحویل: ';
export const PAY_ONLINE = 'خرید آنلاین';
export const PAY_ON_DELIVERY = 'پرداخت در محل';
export const CLOSE = 'بستن';
export const CONFIRM = 'تایید';
/** Closes the time picker without a time. */
export const CANCEL_TIME = 'انصراف';
export const TIME_CAREFUL = 'در انتخاب زمان دریافت دقت فرمایید';
export const TIME_HALF_HOUR = 'زمان سفارش حداقل نیم ساعت بعد باید باشد.';
export const ENTER_CODE = 'لطفا کد تخفیف را وارد نمایید';
export const ENGLISH_CODE = 'لطفا برای کد تخفیف از کاراکترهای انگلیسی استفاده نمایید';
export const SET_DELIVERY_DATE = 'لطفا تاریخ تحویل را مشخص نمایید';
export const SET_DELIVERY_TIME = 'لطفا زمان تحویل را مشخص نمایید';
export const ONLINE_CONFIRMATION =
  ' کاربرگرامی\nتحویل سفارش به مقصد تعیین شده ی شما ۳۰  دقیقه زمان نیاز دارد\nایا از  تکمیل سبد خرید خود اطمینان دارید؟';

/** The days of the week by their first letters, from Saturday. */
export const WEEK_DAYS = WEEKDAY_NAMES.map((name) => name[0]);

/** The time picker of a day on which the centre can deliver no more. */
export const NO_TIMES_LEFT = 'برای این روز زمانی برای تحویل نمانده است، روز دیگری را انتخاب کنید';
/** The list of times offered where the platform's picker cannot be held to them. */
export const TIMES_TITLE = 'زمان تحویل را انتخاب کنید';

/** A time picked outside the centre's delivery times of the day, with the nearest one it can take. */
export function outsideHours(hours: string, nearest: string): string {
  return `این شیرینی فروشی در این روز ${hours} سفارش تحویل می‌دهد؛ نزدیک‌ترین زمان ممکن ${nearest} است.`;
}
