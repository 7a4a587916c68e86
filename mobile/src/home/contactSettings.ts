/**
 * The business's contact details and the maker's details shown on the information pages; fixed
 * when the app is built.
 */
export const contactSettings = {
  /** The shop's office in Mashhad: the contact map's centre and marker. */
  location: { latitude: 36.3215, longitude: 59.5536 },
  markerTitle: 'دفتر مرکزی پیندارا',
  markerDescription: 'مشهد',
  mobile: '09151234567',
  landline: '05137654321',
  email: 'info@pindara.example',
  address: 'مشهد، بلوار سجاد، بهار ۱۲، پلاک ۲۸، طبقه دوم',
  /** How far the contact map reaches around the location, in degrees. */
  span: 0.08,
} as const;

export const makerSettings = {
  company: 'شرکت فناوری اطلاعات رایان مهر توس (رامت)',
  profile:
    'رامت از سال ۱۳۸۹ در مشهد کار خود را با ساخت نرم‌افزارهای سازمانی آغاز کرد و امروز اپلیکیشن‌های موبایل، ' +
    'سامانه‌های نرم‌افزاری و محصولات استارت‌آپ‌ها را طراحی و پیاده‌سازی می‌کند. ما هر پروژه را در کنار مشتری ' +
    'پیش می‌بریم: از شناخت نیاز و طراحی تا انتشار و پشتیبانی، گام به گام و با گفت‌وگوی همیشگی.',
  webShown: 'www.ramat.example',
  webUrl: 'https://www.ramat.example',
} as const;
