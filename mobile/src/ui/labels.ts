/**
 * What a screen reader says for the controls that show no text of their own (an icon, a picture,
 * a number), in Persian like every other text of the app. Views take their labels from here.
 */
export const LABELS = {
  back: 'بازگشت',
  menu: 'منو',
  closeMenu: 'بستن منو',
  busy: 'در حال انجام',
  basket: 'سبد خرید',
  /** The basket button, with the number of lines in the basket its badge shows. */
  basketWith: (lines: number) => `سبد خرید، ${lines} قلم`,
  search: 'جستجو',
  locate: 'مکان من',
  plus: 'یکی بیشتر',
  minus: 'یکی کمتر',
  amount: 'مقدار',
  removeLine: 'حذف از سبد خرید',
  addToBasket: 'افزودن به سبد خرید',
  zoom: 'بزرگنمایی عکس',
  zoomIn: 'نزدیک‌تر',
  zoomOut: 'دورتر',
  openList: 'باز کردن فهرست',
  address: 'آدرس',
  discountCode: 'کد تخفیف',
  description: 'توضیحات',
  previousMonth: 'ماه قبل',
  nextMonth: 'ماه بعد',
  halfOfDay: 'قبل یا بعد از ظهر',
  /** The customer's own picture. */
  profilePicture: 'عکس پروفایل',
  /** A proposal's photo. */
  proposalPhoto: 'عکس پیشنهاد',
  /** A picture that opens larger when pressed; the picture of a named thing. */
  picture: (of: string) => `عکس ${of}`,
  /** One star of a rating that is an input. */
  star: (n: number) => `${n} ستاره`,
  /** A read-only rating. */
  rating: (lit: number, of: number) => `${lit} ستاره از ${of}`,
  /** How many ratings a centre's stars are the mean of. */
  ratings: (count: number) => `${count} نظر`,
  /** The heart of a centre's screen, while the centre is not among the customer's favourites… */
  favouriteAdd: 'افزودن به شیرینی فروشی‌های محبوب',
  /** …and while it is. */
  favouriteRemove: 'حذف از شیرینی فروشی‌های محبوب',
  notifications: 'اعلان‌ها',
  /** How many pieces of news are unread, beside the button that leads to them. */
  unread: (n: number) => `${n} اعلان تازه`,
} as const;
