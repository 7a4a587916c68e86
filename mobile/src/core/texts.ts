/** The app's shared texts. */
export const NO_CONNECTION_MESSAGE = 'عدم دسترسی به اینترنت';
export const TRANSPORT_FAILURE_MESSAGE = 'لطفا مطمئن شوید که دستگاه به اینترنت متصل است.';
export const SERVER_ERROR_MESSAGE = 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید';
export const RETRY = 'بررسی مجدد';
export const EXIT = 'خروج';
export const CANCEL = 'انصراف';

/** The side menu's entry of every order (the orders screen's title and list). */
export const ALL_ORDERS_ENTRY = 'کلیه سفارشات';

/** The side menu's entry of the past proposals (the list's title). */
export const PROPOSALS_ENTRY = 'لیست پیشنهادات گذشته';
/** The side menu's entry of the customer's news (the list's title). */
export const NEWS_ENTRY = 'اعلان‌ها';
