/** Texts of the catalogue and basket screens. */
export { OK } from '../core/dialogs';
export { CANCEL as DISMISS } from '../core/texts';
export const SIGN_UP_FIRST = 'جهت ثبت سفارش باید ثبت نام نمایید ';
export const EMPTY_BASKET_BUTTON = 'خالی کردن سبد خرید';
export const ADDED_NOTICE = 'به سبد خرید اضافه شد';
export const REMOVED_NOTICE = ' از سبد خرید حذف شد';
export const BUSY_TEXT = 'در حال انجام عملیات';
export const BASKET_EMPTY = 'سبد خرید شما خالی است';
export const NO_VOTES = 'هیچ نظری ثبت نشده است';
export const SET_AMOUNT = 'تعداد را مشخص کنید';
export const NO_DESCRIPTION = 'برای این آیتم توضیحی موجود نیست';
export const NOT_IN_SHOP = ' در این شیرینی فروشی موجود نیست ';
export const CLOSE = 'بستن';
/** Beside the amount of a product sold by weight, and beside its price. */
export const WEIGHT_UNIT = 'کیلوگرم';
export const PER_WEIGHT_UNIT = 'هر کیلوگرم';
export const CONTINUE = 'تایید و ادامه';
export const USER_COMMENTS = 'نظرات کاربران';
export const REMOVE_TITLE = 'حذف از سبد خرید';
export const REMOVE_QUESTION = ' از سبد خرید حذف شود؟';
export const REMOVE_CONFIRM = 'تأیید';
export const REMOVE_CANCEL = 'لغو';
export const BASKET_TITLE = 'سبد خرید';
/** Under the name of a proposal's basket line: made to order, ready no sooner than its lead days. */
export const proposalLineNote = (leadDays: number) => ` سفارش ویژه، آماده‌سازی ${leadDays} روز`;
/** A product run out for now. */
export const SOLD_OUT = 'ناموجود';
/** The options of a product: the panel's title (and its button's text while none is chosen), and its buttons. */
export const CHOOSE_OPTIONS = 'انتخاب گزینه‌ها';
export const OPTIONS_CONFIRM = 'تایید';
export const OPTION_TEXT_PLACEHOLDER = 'متن دلخواه';
/** An option's price beside its name. */
export const optionPriceText = (price: number) => (price > 0 ? `${price} ریال بیشتر` : 'بدون هزینه');
/** Under a basket line's or an order line's name. */
export const OPTIONS_LABEL = 'گزینه‌ها: ';
/** Above the centre's answer under a customer's comment. */
export const REPLY_TITLE = 'پاسخ شیرینی فروشی';
