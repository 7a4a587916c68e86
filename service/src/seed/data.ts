/** The demonstration city: invented shops around lat 36.3, lng 59.6. */

/** A seeded product's option (its id is its place in the list, from 1). */
export interface SeedOption {
  /**
   * Persian text, like the other names here. The option's id is not written down, so inserting or
   * reordering entries changes the ids: on the chocolate cake the writing is 1 and the gift box 2,
   * and swapping them would swap those.
   */
  name: string;
  /**
   * Ties alternatives together. The cheesecake's two sizes carry the identical text, so a new size
   * has to repeat it letter for letter; the writing and the gift box have no group.
   */
  group?: string;
  /**
   * Reads as an amount on top of the product's price, 0 for no extra. The whole cheesecake shows
   * it: 320,000 for the slice plus 2,240,000 makes 2,560,000, which is eight slices at 320,000. A
   * change to the slice's price therefore calls for a new figure here too.
   */
  price: number;
  /**
   * Marks an option that comes with words from the customer. Only the writing on a cake sets it;
   * elsewhere it is left out.
   */
  takesText?: boolean;
  /**
   * Set on one option only, the single slice of the cheesecake, whose price is 0, so the default
   * leaves the product at its listed price.
   */
  isDefault?: boolean;
}

/**
 * A category with its products nested inside. A product belongs to the category it is listed under
 * and carries no reference back, so moving its entry is all it takes to move the product.
 */
export interface SeedCategory {
  name: string;
  /**
   * The category's name in plain lower-case Latin letters, beside the Persian one. No two
   * categories share a slug.
   */
  slug: string;
  products: {
    name: string;
    /**
     * Typed as a plain number, so the compiler would accept 2 as well; the entries keep to the two
     * constants W and C below.
     */
    sellingType: number;
    /**
     * The price of one unit, and the unit depends on sellingType. Pistachio baklava at 5,200,000
     * is by weight, so two kilograms come to 10,400,000; Turkish baklava at 180,000 is by count,
     * so two pieces come to 360,000.
     */
    price: number;
    /**
     * For many products sold by count this text also says what one unit is, such as a piece, a
     * slice, a glass or a bowl. Price and description therefore have to be changed together when
     * the unit changes.
     */
    description: string;
    /**
     * Left out for a product without options. Only three products have any, all of them in the
     * cake category.
     */
    options?: SeedOption[];
  }[];
}

/**
 * One object shared by the chocolate cake and the fruit cake, so a new price here reaches both.
 * Code that alters an option in place would alter it for both as well; copy it first.
 */
const WRITTEN: SeedOption = { name: 'نوشته روی کیک', price: 50_000, takesText: true };

/**
 * W and C are the only values used for sellingType in the list below. They are not exported, so
 * code that reads the list meets the bare numbers 0 and 1.
 */
const W = 0; // sold by weight (per kilogram)
const C = 1; // sold by count

/**
 * Eleven categories of four products each. The underscores in the prices only separate digits:
 * 5_200_000 is 5200000. The type annotation makes the compiler check every entry, so a missing
 * price or a misspelt field is an error here and not where the list is read.
 */
export const categories: SeedCategory[] = [
  {
    name: 'باقلوا',
    slug: 'baghlava',
    products: [
      {
        name: 'باقلوای پسته‌ای',
        sellingType: W,
        price: 5_200_000,
        description: 'لایه‌های نازک خمیر با مغز پسته و شربت گلاب',
      },
      {
        name: 'باقلوای گردویی',
        sellingType: W,
        price: 4_400_000,
        description: 'باقلوای سنتی با مغز گردو و هل',
      },
      { name: 'باقلوای ترکی', sellingType: C, price: 180_000, description: 'هر عدد، با کره‌ی حیوانی و پسته' },
      { name: 'باقلوای بادامی', sellingType: W, price: 4_800_000, description: 'با مغز بادام و عطر دارچین' },
    ],
  },
  {
    name: 'شیرینی خشک',
    slug: 'cookie',
    products: [
      { name: 'نان نخودچی', sellingType: W, price: 1_900_000, description: 'نان نخودچی قالبی با پودر پسته' },
      { name: 'نان برنجی', sellingType: W, price: 2_100_000, description: 'نان برنجی با خشخاش و گلاب' },
      { name: 'کلوچه‌ی گردویی', sellingType: C, price: 95_000, description: 'هر عدد، تازه و برشته' },
      { name: 'بیسکویت کره‌ای', sellingType: W, price: 1_600_000, description: 'بیسکویت ترد با کره‌ی تازه' },
    ],
  },
  {
    name: 'شیرینی خانگی',
    slug: 'homemade',
    products: [
      { name: 'کیک یزدی خانگی', sellingType: W, price: 1_500_000, description: 'پخت روز با هل و گلاب' },
      {
        name: 'رولت دارچینی',
        sellingType: C,
        price: 120_000,
        description: 'هر عدد، با خمیر مایه‌دار و دارچین',
      },
      { name: 'کوکی شکلاتی', sellingType: C, price: 85_000, description: 'هر عدد، با تکه‌های شکلات تلخ' },
      { name: 'شیرینی کشمشی', sellingType: W, price: 1_700_000, description: 'با کشمش قرمز و کره' },
    ],
  },
  {
    name: 'تم تولد',
    slug: 'birthday',
    products: [
      {
        name: 'بسته‌ی تم تولد کودک',
        sellingType: C,
        price: 2_500_000,
        description: 'بادکنک، کلاه، بشقاب و لیوان برای ده نفر',
      },
      {
        name: 'شمع عدد',
        sellingType: C,
        price: 60_000,
        description: 'شمع تولد به شکل عدد، در رنگ‌های گوناگون',
      },
      { name: 'تاپر کیک', sellingType: C, price: 150_000, description: 'تاپر با نام دلخواه' },
      { name: 'ریسه‌ی تولدت مبارک', sellingType: C, price: 220_000, description: 'ریسه‌ی کاغذی رنگی' },
    ],
  },
  {
    name: 'آجیل و شکلات',
    slug: 'nuts',
    products: [
      {
        name: 'آجیل مخلوط ممتاز',
        sellingType: W,
        price: 9_500_000,
        description: 'پسته، بادام، فندق و بادام هندی',
      },
      {
        name: 'شکلات تلخ دست‌ساز',
        sellingType: W,
        price: 6_800_000,
        description: 'شکلات هفتاد درصد با مغزهای گوناگون',
      },
      { name: 'پسته‌ی اکبری', sellingType: W, price: 11_000_000, description: 'پسته‌ی درشت شور و برشته' },
      {
        name: 'جعبه‌ی شکلات کادویی',
        sellingType: C,
        price: 1_400_000,
        description: 'بیست عدد شکلات در جعبه‌ی کادویی',
      },
    ],
  },
  {
    name: 'دسر',
    slug: 'dessert',
    products: [
      { name: 'ژله‌ی میوه‌ای', sellingType: C, price: 140_000, description: 'هر لیوان، با میوه‌ی تازه' },
      { name: 'پاناکوتا', sellingType: C, price: 190_000, description: 'با سس توت فرنگی' },
      { name: 'تیرامیسو', sellingType: C, price: 260_000, description: 'هر برش، با قهوه و پنیر ماسکارپونه' },
      { name: 'شیر برنج', sellingType: C, price: 110_000, description: 'هر کاسه، با گلاب و دارچین' },
    ],
  },
  {
    name: 'شیرینی تر',
    slug: 'wet',
    products: [
      {
        name: 'شیرینی ناپلئونی',
        sellingType: W,
        price: 2_600_000,
        description: 'خمیر هزارلا با خامه‌ی قنادی',
      },
      { name: 'شیرینی دانمارکی', sellingType: W, price: 2_300_000, description: 'با دارچین و گردو' },
      { name: 'رولت خامه‌ای', sellingType: W, price: 2_400_000, description: 'رولت نرم با خامه و میوه' },
      { name: 'لطیفه', sellingType: W, price: 2_200_000, description: 'شیرینی لطیفه با خامه‌ی تازه' },
    ],
  },
  {
    name: 'کیک',
    slug: 'cake',
    products: [
      {
        name: 'کیک شکلاتی',
        sellingType: W,
        price: 3_500_000,
        description: 'کیک اسفنجی شکلاتی با گاناش',
        options: [WRITTEN, { name: 'جعبه‌ی کادویی', price: 120_000 }],
      },
      {
        name: 'کیک میوه‌ای',
        sellingType: W,
        price: 3_200_000,
        description: 'با خامه و میوه‌ی فصل',
        options: [WRITTEN],
      },
      {
        name: 'چیزکیک',
        sellingType: C,
        price: 320_000,
        description: 'هر برش، چیزکیک پخته با سس بلوبری',
        options: [
          { name: 'یک برش', group: 'اندازه', price: 0, isDefault: true },
          { name: 'کامل، هشت برش', group: 'اندازه', price: 2_240_000 },
        ],
      },
      { name: 'کیک هویج و گردو', sellingType: W, price: 2_900_000, description: 'با رویه‌ی پنیر خامه‌ای' },
    ],
  },
  {
    name: 'ویژه یلدا',
    slug: 'yalda',
    products: [
      {
        name: 'جعبه‌ی یلدا',
        sellingType: C,
        price: 3_800_000,
        description: 'انار، آجیل و شیرینی برای شب یلدا',
      },
      { name: 'کیک انار', sellingType: W, price: 3_600_000, description: 'کیک با تزیین دانه‌های انار' },
      { name: 'آجیل شب یلدا', sellingType: W, price: 8_500_000, description: 'آجیل مخصوص با توت و کشمش' },
      { name: 'کاپ کیک هندوانه‌ای', sellingType: C, price: 130_000, description: 'هر عدد، با تزیین هندوانه' },
    ],
  },
  {
    name: 'عید نوروز',
    slug: 'nowruz',
    products: [
      {
        name: 'شیرینی عید مخلوط',
        sellingType: W,
        price: 2_800_000,
        description: 'نان نخودچی، برنجی، کشمشی و بادامی',
      },
      { name: 'سوهان گل', sellingType: W, price: 3_900_000, description: 'سوهان با پسته و بادام' },
      {
        name: 'جعبه‌ی هفت سین شیرینی',
        sellingType: C,
        price: 2_900_000,
        description: 'هفت گونه شیرینی در جعبه‌ی نوروزی',
      },
      { name: 'نان چای', sellingType: W, price: 1_800_000, description: 'نان چای سنتی با زعفران' },
    ],
  },
  {
    name: 'فینگرفود',
    slug: 'fingerfood',
    products: [
      { name: 'مینی پیتزا', sellingType: C, price: 90_000, description: 'هر عدد، با پنیر پیتزا و قارچ' },
      { name: 'کوکتل سوسیس در خمیر', sellingType: C, price: 75_000, description: 'هر عدد، خمیر هزارلا' },
      { name: 'ساندویچ الویه‌ی کوچک', sellingType: C, price: 80_000, description: 'هر عدد، نان باگت کوچک' },
      {
        name: 'سینی فینگرفود مهمانی',
        sellingType: C,
        price: 4_500_000,
        description: 'پنجاه تکه‌ی گوناگون برای مهمانی',
      },
    ],
  },
];

/**
 * One invented shop. It has no id and no field that links it to categories or products, so any
 * such link has to be made by the code that reads the list.
 */
export interface SeedCentre {
  name: string;
  /**
   * Written out separately and not derivable from the address: one shop has a neighbourhood named
   * after one boulevard and an address on another. Both have to be edited when a shop moves.
   */
  neighbourhood: string;
  address: string;
  /**
   * A string, because the numbers start with 0 and a numeric value would lose it. The digits are
   * Latin ones, whereas the addresses use Persian digits.
   */
  phone: string;
  /**
   * Decimal degrees north. The shops lie between 36.2856 and 36.3669, about nine kilometres from
   * south to north.
   */
  latitude: number;
  /**
   * Decimal degrees east, from 59.4998 to 59.6398, between twelve and thirteen kilometres at this
   * latitude. Both coordinates are plain numbers, so swapping them compiles and would put the shop
   * thousands of kilometres away, at 59 degrees north.
   */
  longitude: number;
  /**
   * Free text about what the shop is known for. It often mentions sweets that are also categories
   * above, but nothing here ties the two together.
   */
  description: string;
  /** The mean its seeded comments' rates come nearest to. */
  rating: number;
}

/**
 * The ratings run from 5.7 to 9.6 and so stay inside the 5 to 10 that the comments below offer; a
 * mean outside that range could not be reached with them. The rates are whole numbers, so a rating
 * comes from a mixture: three tens and two nines give 48 / 5 = 9.6.
 */
export const centres: SeedCentre[] = [
  {
    name: 'شیرینی سرای گلپونه',
    neighbourhood: 'احمدآباد',
    address: 'خیابان احمدآباد، نبش عارف ۱۲',
    phone: '05138401122',
    latitude: 36.3086,
    longitude: 59.5742,
    description: 'شیرینی تر و خشک با پخت روزانه از سال ۱۳۷۰',
    rating: 8.5,
  },
  {
    name: 'قنادی نارون',
    neighbourhood: 'سجاد',
    address: 'بلوار سجاد، بین بهارستان ۸ و ۱۰',
    phone: '05137654321',
    latitude: 36.3178,
    longitude: 59.5605,
    description: 'کیک‌های سفارشی تولد و مراسم',
    rating: 7.6,
  },
  {
    name: 'شیرینی پارسیان توس',
    neighbourhood: 'وکیل‌آباد',
    address: 'بلوار وکیل‌آباد، وکیل‌آباد ۲۲',
    phone: '05138812233',
    latitude: 36.3356,
    longitude: 59.5178,
    description: 'باقلوا و شیرینی‌های سنتی',
    rating: 9.2,
  },
  {
    name: 'کیک و دسر ماهور',
    neighbourhood: 'کوهسنگی',
    address: 'خیابان کوهسنگی، کوهسنگی ۱۷',
    phone: '05138523344',
    latitude: 36.2885,
    longitude: 59.5861,
    description: 'دسرهای سرد و کیک‌های خامه‌ای',
    rating: 6.8,
  },
  {
    name: 'شیرینی خانگی مادرانه',
    neighbourhood: 'هاشمیه',
    address: 'بلوار هاشمیه، هاشمیه ۳۱',
    phone: '05138674455',
    latitude: 36.3232,
    longitude: 59.5381,
    description: 'شیرینی خانگی با دستور مادربزرگ‌ها',
    rating: 8.1,
  },
  {
    name: 'قنادی ستاره‌ی شرق',
    neighbourhood: 'طبرسی',
    address: 'بلوار طبرسی، طبرسی ۴۰',
    phone: '05133215566',
    latitude: 36.3047,
    longitude: 59.6398,
    description: 'شیرینی تر و عید نوروز',
    rating: 7.3,
  },
  {
    name: 'آجیل و شکلات کهربا',
    neighbourhood: 'سناباد',
    address: 'خیابان سناباد، سناباد ۳۵',
    phone: '05138446677',
    latitude: 36.2931,
    longitude: 59.5895,
    description: 'آجیل تازه و شکلات دست‌ساز',
    rating: 8.9,
  },
  {
    name: 'شیرینی فروشی بهار نارنج',
    neighbourhood: 'قاسم‌آباد',
    address: 'بلوار امامیه، امامیه ۱۲',
    phone: '05136217788',
    latitude: 36.3465,
    longitude: 59.4998,
    description: 'فینگرفود و شیرینی مهمانی',
    rating: 6.4,
  },
  {
    name: 'کیک سرای آوا',
    neighbourhood: 'الهیه',
    address: 'بلوار الهیه، الهیه ۹',
    phone: '05136089900',
    latitude: 36.3669,
    longitude: 59.5302,
    description: 'کیک تولد با طرح دلخواه شما',
    rating: 9.6,
  },
  {
    name: 'قنادی پرنیان',
    neighbourhood: 'هفت تیر',
    address: 'میدان هفت تیر، ابتدای بلوار فردوسی',
    phone: '05138781010',
    latitude: 36.3127,
    longitude: 59.5546,
    description: 'شیرینی خشک و ویژه یلدا',
    rating: 7.9,
  },
  {
    name: 'شیرینی مروارید',
    neighbourhood: 'بلوار سجاد',
    address: 'بلوار جانباز، جانباز ۱۴',
    phone: '05137622020',
    latitude: 36.3198,
    longitude: 59.5467,
    description: 'شیرینی‌های تر فرانسوی و دسر',
    rating: 5.7,
  },
  {
    name: 'شیرینی سنتی خاتون',
    neighbourhood: 'مرکز شهر',
    address: 'خیابان امام رضا، امام رضا ۱۶',
    phone: '05132253030',
    latitude: 36.2856,
    longitude: 59.6128,
    description: 'باقلوا، سوهان و شیرینی‌های سنتی',
    rating: 8.3,
  },
];

/** The demonstration comments, four of each rate from 5 to 10, each in its own words. */
export const votes = [
  {
    clientName: 'مریم رضایی',
    subject: 'عالی بود',
    description: 'شیرینی‌ها تازه بودند و به موقع رسید',
    rate: 10,
  },
  {
    clientName: 'زهرا کریمی',
    subject: 'پیشنهاد می‌کنم',
    description: 'کیک تولد دقیقا همان طرحی بود که خواسته بودم',
    rate: 10,
  },
  {
    clientName: 'امیر نوری',
    subject: 'بی‌نظیر',
    description: 'سوهان عسلی‌شان را هیچ جای دیگر پیدا نکردم',
    rate: 10,
  },
  {
    clientName: 'نرگس صادقی',
    subject: 'سنگ تمام',
    description: 'برای مهمانی سفارش دادم و همه تعریف کردند',
    rate: 10,
  },
  {
    clientName: 'فاطمه حسینی',
    subject: 'خوشمزه',
    description: 'باقلوا بسیار خوشمزه و کم شیرین بود',
    rate: 9,
  },
  {
    clientName: 'رضا موسوی',
    subject: 'خیلی خوب',
    description: 'نان برنجی‌ها ترد بود و خوب بسته‌بندی شده بود',
    rate: 9,
  },
  { clientName: 'سارا جعفری', subject: 'راضی هستم', description: 'پیک مودب بود و جعبه سالم رسید', rate: 9 },
  {
    clientName: 'محمد قاسمی',
    subject: 'تازه و خوش‌عطر',
    description: 'زولبیا و بامیه هنوز گرم بود',
    rate: 9,
  },
  { clientName: 'علی محمدی', subject: 'خوب', description: 'کیفیت خوب ولی بسته‌بندی بهتر می‌شود', rate: 8 },
  {
    clientName: 'لیلا رحیمی',
    subject: 'خوب بود',
    description: 'شیرینی خشک‌ها خوب بود، کاش تنوع بیشتری داشت',
    rate: 8,
  },
  {
    clientName: 'مهدی کاظمی',
    subject: 'قیمت مناسب',
    description: 'با این قیمت کیفیتش خیلی خوب است',
    rate: 8,
  },
  {
    clientName: 'الهام یوسفی',
    subject: 'دوباره سفارش می‌دهم',
    description: 'کیک خامه‌ای سبک بود و زیاد شیرین نبود',
    rate: 8,
  },
  {
    clientName: 'حمید اکبری',
    subject: 'قابل قبول',
    description: 'طعم خوب بود ولی کمی دیرتر از زمان گفته شده رسید',
    rate: 7,
  },
  {
    clientName: 'مینا شریفی',
    subject: 'نسبتا خوب',
    description: 'گل‌های روی کیک کمی جابه‌جا شده بود',
    rate: 7,
  },
  {
    clientName: 'سعید باقری',
    subject: 'بد نبود',
    description: 'شیرینی‌ها خوب بود اما جعبه کوچک بود',
    rate: 7,
  },
  {
    clientName: 'پریسا عباسی',
    subject: 'متوسط رو به بالا',
    description: 'کیفیت خوب، ولی رنگ کیک با عکس فرق داشت',
    rate: 7,
  },
  { clientName: 'حسین احمدی', subject: 'معمولی', description: 'طعم خوب بود اما ارسال کمی دیر شد', rate: 6 },
  {
    clientName: 'نازنین مرادی',
    subject: 'معمولی بود',
    description: 'بعضی از شیرینی‌ها کمی خشک شده بودند',
    rate: 6,
  },
  {
    clientName: 'جواد حیدری',
    subject: 'می‌شد بهتر باشد',
    description: 'شیرینی تر خوب بود ولی خامه‌اش زیاد بود',
    rate: 6,
  },
  {
    clientName: 'شیما فرهادی',
    subject: 'متوسط',
    description: 'سفارش کامل رسید اما پیک دنبال آدرس گشت',
    rate: 6,
  },
  {
    clientName: 'کامران رستمی',
    subject: 'انتظار بیشتری داشتم',
    description: 'کیک کمی سنگین بود و شیرینی‌اش زیاد',
    rate: 5,
  },
  {
    clientName: 'فرزانه نجفی',
    subject: 'نیاز به دقت بیشتر',
    description: 'یکی از جعبه‌ها در راه باز شده بود',
    rate: 5,
  },
  {
    clientName: 'بهرام سلیمانی',
    subject: 'نه خوب نه بد',
    description: 'طعم قابل قبول بود ولی دیر رسید',
    rate: 5,
  },
  { clientName: 'آزاده کرمی', subject: 'قابل بهبود', description: 'کیفیت با دفعه قبل فرق داشت', rate: 5 },
];

/**
 * The digits that end each code repeat its percent, so the two are changed together. validDays is
 * a length and not a date, which leaves the starting day to the code that reads the list. As a
 * worked case, 20 percent off the Yalda box at 3,800,000 is 760,000, leaving 3,040,000. The list
 * has no declared type, so a field forgotten in one entry shows up only where the list is used.
 */
export const discountCodes = [
  { code: 'WELCOME10', percent: 10, validDays: 365, maxUses: 1000 },
  { code: 'YALDA20', percent: 20, validDays: 60, maxUses: 200 },
  { code: 'NOWRUZ15', percent: 15, validDays: 120, maxUses: 500 },
];

/**
 * Bare file names without a folder; whoever reads the list has to know where the pictures lie, and
 * a name added here needs a picture file to match.
 */
export const advertisements = ['ad-1.jpg', 'ad-2.jpg', 'ad-3.jpg', 'ad-4.jpg', 'ad-5.jpg'];
