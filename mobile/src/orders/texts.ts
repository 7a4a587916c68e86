/** Texts of the orders screen, its card and its two panels. */
import type { InvoiceSummary } from '../core/InvoiceSummary';
import type { InvoiceLine } from './InvoiceLine';

export { OK } from '../core/dialogs';
export { CANCEL, EXIT, RETRY } from '../core/texts';

export const NO_ORDERS = 'در حال حاضر سفارشی ثبت ندارید';
export const BACK = 'بازگشت';
export const RATE_BUTTON = 'ثبت نظر';
export const DETAILS_LABEL = 'جزئیات سفارش';
export const CLOSE = 'بستن';
export const TITLE_PLACEHOLDER = 'عنوان نظر را وارد کنید';
export const DESCRIPTION_PLACEHOLDER = 'مشروح نظر خود را اینجا ثبت کنید';
export const NEED_ONE_STAR = 'برای نظردهی حداقل 1 امتیاز به شیرینی فروشی موردنظر بدهید.';
export const NEED_DESCRIPTION = 'لطفا مشروح نظر خود را وارد نمایید.';
export const NOT_DELIVERED_YET = 'این سفارش هنوز تحویل نشده است؛ پس از تحویل می‌توانید نظر بدهید.';
export const NOT_RATEABLE = 'این سفارش تحویل نشد و نظری برای آن ثبت نمی‌شود.';
export const CANCEL_ORDER = 'لغو سفارش';
export const CANCEL_REASON_PLACEHOLDER = 'دلیل لغو سفارش را بنویسید';
export const SEND_CANCEL = 'لغو این سفارش';
export const NEED_CANCEL_REASON = 'لطفا دلیل لغو سفارش را بنویسید';
export const ORDER_AGAIN = 'سفارش دوباره';
export const REPLACE_BASKET_QUESTION =
  'سبد خرید شما خالی نیست. با سفارش دوباره، محصولات این سفارش جای محصولات سبد خرید را می‌گیرند. ادامه می‌دهید؟';
export const REPLACE_BASKET = 'جایگزین کن';
/** Over the basket after an order again, followed by the names of the products left out, one a line. */
export const LEFT_OUT_INTRO = 'این محصولات دیگر عرضه نمی‌شوند و در سبد خرید قرار نگرفتند:';
export const TODAY_ENTRY = 'سفارشات باز امروز';
export const EARLIER_ENTRY = 'سفارشات باز گذشته';
export { ALL_ORDERS_ENTRY as ALL_ENTRY } from '../core/texts';

/** A line of text: the label, the field's value as received, and what follows it. */
export type LabelledLine<F extends string> = readonly [label: string, field: F, after?: string];

/** The card's nine lines: each a label followed directly by the invoice's value. */
export const CARD_LINES: ReadonlyArray<LabelledLine<keyof InvoiceSummary>> = [
  ['ایندکس سفارش : ', 'IndexOrder'],
  ['نام مرکز : ', 'Name'],
  ['تلفن مرکز: ', 'Tel'],
  ['آدرس تحویل : ', 'DeliveryAddress'],
  ['مبلغ فاکتور(ريال) : ', 'InvoiceAmount'],
  ['تاریخ درج : ', 'date', '  '],
  ['دسته بندی :', 'category'],
  ['تاریخ تحویل : ', 'DeliveryDate'],
  ['زمان تحویل : ', 'DeliveryTime'],
];

/** The six lines of each invoice line in the details panel. */
/** Under a line's details, for a line with options. */
export const OPTIONS_LINE = 'گزینه‌ها : ';
export const DETAIL_LINES: ReadonlyArray<LabelledLine<keyof InvoiceLine>> = [
  ['نام کالا : ', 'Name'],
  ['درصد تخفیف : ', 'Discount', '%'],
  ['قیمت (ریال) : ', 'Price'],
  ['توضیحات : ', 'Description'],
  ['جمع رديف (ريال) : ', 'TotalRow'],
  ['تعداد درخواستي : ', 'NumberNeed'],
];
