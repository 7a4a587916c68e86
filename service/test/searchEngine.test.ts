import { type CenterRecord, operations, type ProductRecord, tehranDateText } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Kysely, Migrator, sql } from 'kysely';
import { migrateToLatest } from '../src/db';
import { migrations } from '../src/db/migrations';
import {
  centreSearchKeys,
  normaliseForSearch,
  productSearchKeys,
  searchCentreIds,
  searchKeys,
} from '../src/domain/catalogue';
import { FORM, freshDb, makeApp, postForm, withSchemaLock, type TestApp } from '../testing/testApp';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2024, 5, 1, 9, 0);

let t: TestApp;
const id: Record<string, number> = {};

async function centre(
  key: string,
  values: {
    name: string;
    neighbourhood: string;
    address: string;
    phone: string;
    rating: number;
    picture: string | null;
  },
) {
  const row = await t.db
    .insertInto('centres')
    .values({
      ...values,
      ...centreSearchKeys(values),
      latitude: 36.3,
      longitude: 59.5,
      description: `درباره‌ی ${key}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  id[key] = row.id;
}

async function category(key: string, name: string) {
  const row = await t.db
    .insertInto('categories')
    .values({ name, position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  id[key] = row.id;
}

async function product(
  centreKey: string,
  categoryKey: string,
  name: string,
  extra: { offered?: number; selling_type?: number } = {},
) {
  const row = await t.db
    .insertInto('products')
    .values({
      centre_id: id[centreKey],
      category_id: id[categoryKey],
      name,
      selling_type: extra.selling_type ?? 1,
      price: 120_000,
      discount_percent: 10,
      picture: 'p.jpg',
      description: null,
      offered: extra.offered ?? 1,
      ...productSearchKeys({ name }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  id[name] = row.id;
}

beforeAll(async () => {
  t = await makeApp();
  await category('cake', 'کیک');
  await category('baklava', 'باقلوا');
  await category('dessert', 'دسر');
  await centre('A', {
    name: 'قنادی نارون',
    neighbourhood: 'سجاد',
    address: 'بلوار سجاد، بهارستان ۸',
    phone: '05137654321',
    rating: 7.6,
    picture: 'a.jpg',
  });
  await centre('B', {
    name: 'شیرینی‌سرای گلپونه',
    neighbourhood: 'احمدآباد',
    address: 'خیابان احمدآباد، عارف ۱۲',
    phone: '05138401122',
    rating: 9,
    picture: null,
  });
  await centre('C', {
    name: 'کیک ماهور',
    neighbourhood: 'کوهسنگی',
    address: 'کوهسنگی ۱۷',
    phone: '05138523344',
    rating: 8,
    picture: null,
  });
  await product('A', 'cake', 'کیک شکلاتی', { selling_type: 0 });
  await product('A', 'baklava', 'باقلوای پسته‌ای');
  await product('B', 'baklava', 'باقلوای گردویی');
  await product('B', 'dessert', 'تیرامیسو', { offered: 0 });
  await product('C', 'cake', 'چیزکیک');
  for (let i = 0; i < 60; i++) {
    await t.db
      .insertInto('votes')
      .values({
        invoice_id: null,
        customer_id: null,
        centre_id: id.A,
        client_name: `مشتری ${i}`,
        subject: `نظر ${i}`,
        description: 'خوب بود',
        rate: i % 10,
        created_at: NOW - (60 - i) * DAY,
      })
      .execute();
  }
});
afterAll(() => t.close());

const names = (res: { json(): unknown }) => (res.json() as CenterRecord[]).map((c) => c.ServiceCenterName);
const ALL = ['قنادی نارون', 'شیرینی‌سرای گلپونه', 'کیک ماهور'];

describe('SearchEngine/ExtraSearch', () => {
  const url = `/${operations.extraSearch.path}`;

  it.each<[string, Record<string, string>, string[]]>([
    ['no field at all', {}, ALL],
    [
      'only blank fields',
      { SeviceCenterName: '  ', SectorName: '', AddressName: ' ', PhoneNumber: '', CookieName: '' },
      ALL,
    ],
    ['part of a name', { SeviceCenterName: 'نارون' }, ['قنادی نارون']],
    ['Arabic yeh in the name', { SeviceCenterName: 'قنادي' }, ['قنادی نارون']],
    ['Arabic alef maksura in the name', { SeviceCenterName: 'قنادى' }, ['قنادی نارون']],
    ['a name without its zero-width non-joiner', { SeviceCenterName: 'شیرینیسرای' }, ['شیرینی‌سرای گلپونه']],
    ['a blank in place of the non-joiner', { SeviceCenterName: 'شیرینی سرای' }, ['شیرینی‌سرای گلپونه']],
    ['repeated and surrounding blanks', { SeviceCenterName: '  سرای    گلپونه ' }, ['شیرینی‌سرای گلپونه']],
    ['a sweet with Arabic kaf and yeh', { CookieName: 'كيك' }, ['قنادی نارون', 'کیک ماهور']],
    ['a sweet written without the non-joiner', { CookieName: 'پستهای' }, ['قنادی نارون']],
    ['a sweet written with a blank for the non-joiner', { CookieName: 'پسته ای' }, ['قنادی نارون']],
    ['a sweet that is not offered', { CookieName: 'تیرامیسو' }, []],
    [
      'a sweet and a neighbourhood together',
      { CookieName: 'باقلوا', SectorName: 'احمدآباد' },
      ['شیرینی‌سرای گلپونه'],
    ],
    ['an address with Latin digits', { AddressName: 'عارف 12' }, ['شیرینی‌سرای گلپونه']],
    ['an address with Arabic-Indic digits', { AddressName: 'بهارستان ٨' }, ['قنادی نارون']],
    // The app's address field has several lines.
    ['an address over two lines', { AddressName: 'عارف\n12' }, ['شیرینی‌سرای گلپونه']],
    ['a telephone in Persian digits', { PhoneNumber: '۰۵۱۳۷۶۵۴۳۲۱' }, ['قنادی نارون']],
    ['part of a telephone with a dash', { PhoneNumber: '0513-852' }, ['کیک ماهور']],
    ['a name that matches nothing', { SeviceCenterName: 'نیست' }, []],
    ['quotes and SQL in the text', { SeviceCenterName: "' OR 1=1 --" }, []],
  ])('%s', async (_case, fields, expected) => {
    const res = await postForm(t.app, url, fields);
    expect(res.statusCode).toBe(200);
    expect(names(res)).toEqual(expected);
  });

  it('answers whole centre records and takes a request with no body at all', async () => {
    for (const headers of [FORM, {}]) {
      const res = await t.app.inject({ method: 'POST', url, headers });
      expect(res.statusCode).toBe(200);
      const [a, b] = res.json() as CenterRecord[];
      expect(a).toMatchObject({
        ServiceCenterID: id.A,
        ServiceCenterName: 'قنادی نارون',
        ServiceCenterAddress: 'بلوار سجاد، بهارستان ۸',
        ServiceCenterLatitude: 36.3,
        ServiceCenterLongitude: 59.5,
        ServiceCenterPictureUrl: 'http://sweets.test/media/a.jpg',
        ServiceCenterDescription: 'درباره‌ی A',
        ServiceCenterRate: 7.6,
      });
      expect(b.ServiceCenterPictureUrl).toBeNull();
    }
  });

  it('finds nothing for a criterion longer than any search text, in the list form the app reads', async () => {
    for (const fields of [{ SeviceCenterName: 'ک'.repeat(500) }, { CookieName: 'ک'.repeat(101) }] as Record<
      string,
      string
    >[]) {
      const res = await postForm(t.app, url, fields);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    }
  });
});

describe('SearchEngine/ExtraSearch in SQL, beside folding the texts and comparing them', () => {
  // The matching as it was first written: every centre's and product's text folded and compared here.
  const key = (text: string) => normaliseForSearch(text).replace(/ /g, '');
  const digits = (text: string) => normaliseForSearch(text).replace(/[^0-9]/g, '');
  type Texts = {
    name: string;
    neighbourhood: string;
    address: string;
    phone: string;
    sweets: [string, number][];
  };
  const CITY: Texts[] = [
    {
      name: 'شیرینی‌پزی ۱۰٪',
      neighbourhood: 'سجاد',
      address: 'بلوار سجاد، نبش ۱۰',
      phone: '051-3840 1122',
      sweets: [['کیک ۱۰%', 1]],
    },
    {
      name: 'شیرینی پزی ماه',
      neighbourhood: 'احمدآباد',
      address: 'خیابان a_b',
      phone: '05137654321',
      sweets: [
        ['نان_برنجی', 1],
        ['تارت', 0],
      ],
    },
    {
      name: 'قنادي كوثر',
      neighbourhood: 'وكيل آباد',
      address: 'کوچه abc',
      phone: '۰۵۱۳۸۵۲۳۳۴۴',
      sweets: [['كيك يزدي', 1]],
    },
    {
      name: 'کافه "ویژه" 100%',
      neighbourhood: 'کوهسنگی',
      address: 'پلاک ٤٥، طبقه 2',
      phone: 'تلفن ندارد',
      sweets: [['باقلوا AND پسته', 1]],
    },
    {
      name: 'Cafe ABC\\',
      neighbourhood: 'هاشمیه',
      address: 'name_key : x',
      phone: '٠٥١٣٦٦٦',
      sweets: [
        ['Tart*', 1],
        ['ك', 1],
      ],
    },
  ];
  const names = CITY.map((c) => c.name);
  let city: TestApp;
  const ids: number[] = [];

  beforeAll(async () => {
    city = await makeApp();
    const { id: categoryId } = await city.db
      .insertInto('categories')
      .values({ name: 'همه', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const c of CITY) {
      const texts = { name: c.name, neighbourhood: c.neighbourhood, address: c.address, phone: c.phone };
      const { id } = await city.db
        .insertInto('centres')
        .values({
          ...texts,
          ...centreSearchKeys(texts),
          latitude: 36.3,
          longitude: 59.5,
          picture: null,
          description: '',
          rating: 5,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      for (const [name, offered] of c.sweets) {
        await city.db
          .insertInto('products')
          .values({
            centre_id: id,
            category_id: categoryId,
            name,
            ...productSearchKeys({ name }),
            selling_type: 1,
            price: 1000,
            discount_percent: 0,
            picture: null,
            description: null,
            offered,
          })
          .execute();
      }
    }
  });
  afterAll(() => city.close());

  function expected(fields: Record<string, string>): string[] {
    const want = (v: string | undefined) => key(v ?? '');
    const [name, sweet, sector, address, phone] = [
      want(fields.SeviceCenterName),
      want(fields.CookieName),
      want(fields.SectorName),
      want(fields.AddressName),
      want(fields.PhoneNumber),
    ];
    const phoneDigits = digits(fields.PhoneNumber ?? '');
    return CITY.filter(
      (c) =>
        (!name || key(c.name).includes(name)) &&
        (!sector || key(c.neighbourhood).includes(sector)) &&
        (!address || key(c.address).includes(address)) &&
        (!phone || (phoneDigits ? digits(c.phone).includes(phoneDigits) : key(c.phone).includes(phone))) &&
        (!sweet || c.sweets.some(([n, offered]) => offered === 1 && key(n).includes(sweet))),
    ).map((c) => c.name);
  }

  it.each<[string, Record<string, string>]>([
    ['a non-joiner, a blank or nothing between the parts of a word', { SeviceCenterName: 'شیرینی‌پزی' }],
    ['the same with a blank', { SeviceCenterName: 'شیرینی پزی' }],
    ['the same with nothing', { SeviceCenterName: 'شیرینیپزی' }],
    ['Arabic yeh and kaf in the criterion', { SeviceCenterName: 'قنادي كوثر' }],
    [
      'Persian yeh and kaf against Arabic ones stored',
      { SeviceCenterName: 'قنادی کوثر', SectorName: 'وکیل' },
    ],
    ['Persian digits of a telephone', { PhoneNumber: '۰۵۱۳۸۴۰' }],
    ['Arabic-Indic digits of a telephone', { PhoneNumber: '٠٥١٣٨٥٢' }],
    ['a telephone written with dashes and blanks', { PhoneNumber: '38 40-11' }],
    ['a telephone criterion without digits', { PhoneNumber: 'ندارد' }],
    ['% stands for itself', { SeviceCenterName: '%' }],
    ['% after digits', { SeviceCenterName: '10%' }],
    ['Persian percent sign is not %', { SeviceCenterName: '۱۰٪' }],
    ['_ stands for itself', { AddressName: 'a_b' }],
    ['_ does not stand for any one character', { AddressName: 'a_c' }],
    ['a backslash', { SeviceCenterName: 'abc\\' }],
    ['double quotes', { SeviceCenterName: '"ویژه"' }],
    ['text that reads as a search expression', { AddressName: 'name_key : x' }],
    ['a sweet that reads as a search expression', { CookieName: 'AND' }],
    ['an asterisk in a sweet', { CookieName: 'tart*' }],
    ['Latin letters in any case', { SeviceCenterName: 'cafe abc' }],
    ['one letter', { SeviceCenterName: 'ک' }],
    ['two letters', { SeviceCenterName: 'پز' }],
    ['one digit of a telephone', { PhoneNumber: '۴' }],
    ['two digits of an address', { AddressName: '٤٥' }],
    ['a sweet of one letter, in its Arabic form', { CookieName: 'ك' }],
    ['a sweet of two letters', { CookieName: 'کی' }],
    ['a sweet with digits and %', { CookieName: 'کیک 10%' }],
    ['a sweet no longer offered', { CookieName: 'تارت' }],
    ['a sweet with _', { CookieName: 'نان_' }],
    ['several criteria, short and long', { SeviceCenterName: 'پز', CookieName: 'کیک', PhoneNumber: '051' }],
    ['several criteria that exclude each other', { SeviceCenterName: 'کوثر', SectorName: 'سجاد' }],
    ['every criterion blank', { SeviceCenterName: ' ', CookieName: '\u200c', PhoneNumber: '  ' }],
  ])('%s', async (_case, fields) => {
    const res = await postForm(city.app, `/${operations.extraSearch.path}`, fields);
    expect(res.statusCode).toBe(200);
    const found = (res.json() as CenterRecord[]).map((c) => c.ServiceCenterName);
    expect(found).toEqual(expected(fields));
    expect(found.every((n) => names.includes(n))).toBe(true);
  });

  it('finds what each case above is about', () => {
    // The reference itself, on a few cases: so that the table above compares non-empty answers.
    expect(expected({ SeviceCenterName: '%' })).toEqual([CITY[3].name]);
    expect(expected({ AddressName: 'a_c' })).toEqual([]);
    expect(expected({ SeviceCenterName: 'شیرینی پزی' })).toEqual([CITY[0].name, CITY[1].name]);
    expect(expected({ PhoneNumber: '۰۵۱۳۸۴۰' })).toEqual([CITY[0].name]);
    expect(expected({ CookieName: 'ك' })).toEqual([CITY[0].name, CITY[2].name, CITY[4].name]);
  });
});

describe('normaliseForSearch', () => {
  it('brings the written forms of one text together', () => {
    expect(normaliseForSearch('  كيك\u200Cها  ۱۲٣ ABC ')).toBe('کیکها 123 abc');
  });
});

describe('SearchEngine/ServiceCenterByCategory', () => {
  const url = `/${operations.serviceCenterByCategory.path}`;
  it('"0" lists every centre; a category lists the centres offering one of its products', async () => {
    const cases: [string, string[]][] = [
      ['0', ALL],
      [String(id.cake), ['قنادی نارون', 'کیک ماهور']],
      [String(id.baklava), ['قنادی نارون', 'شیرینی‌سرای گلپونه']],
      [String(id.dessert), []],
    ];
    for (const [CategoryID, expected] of cases) {
      expect(names(await postForm(t.app, url, { CategoryID }))).toEqual(expected);
    }
  });

  it.each(['999', 'abc', '', '-1', '1; drop table centres', '1'.repeat(60)])(
    'an unknown or malformed id %j gives an empty list',
    async (CategoryID) => {
      const res = await postForm(t.app, url, { CategoryID });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    },
  );

  it('a request without a body gives an empty list', async () => {
    const res = await t.app.inject({ method: 'POST', url, headers: FORM });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('SearchEngine/ShowProductByCategoryIDAndServiceCenterID', () => {
  const url = `/${operations.productsByCategoryAndCenter.path}`;
  const products = async (fields: Record<string, string>) => {
    const res = await postForm(t.app, url, fields);
    expect(res.statusCode).toBe(200);
    return res.json() as ProductRecord[];
  };

  it('lists all offered products of a centre, or those of one category', async () => {
    expect((await products({ ServiceCenterID: String(id.A) })).map((p) => p.ProductName)).toEqual([
      'کیک شکلاتی',
      'باقلوای پسته‌ای',
    ]);
    expect((await products({ ServiceCenterID: String(id.A), CategoryID: '0' })).length).toBe(2);
    expect(
      (await products({ ServiceCenterID: String(id.A), CategoryID: String(id.cake) })).map(
        (p) => p.ProductName,
      ),
    ).toEqual(['کیک شکلاتی']);
    expect((await products({ ServiceCenterID: String(id.B) })).map((p) => p.ProductName)).toEqual([
      'باقلوای گردویی',
    ]);
    expect(await products({ ServiceCenterID: String(id.B), CategoryID: String(id.dessert) })).toEqual([]);
  });

  it('gives each product its fields, its selling label and the centre newest comments', async () => {
    const [cake, baklava] = await products({ ServiceCenterID: String(id.A) });
    expect(cake).toMatchObject({
      ProductID: id['کیک شکلاتی'],
      ProductPrice: 120_000,
      ProductDiscount: 10,
      ProductPictureUrl: 'http://sweets.test/media/p.jpg',
      ProductTypeSell: 'براساس وزن',
      ProductDescription: null,
    });
    expect(baklava.ProductTypeSell).toBe('براساس تعداد');
    expect(cake.Votes).toHaveLength(50);
    expect(cake.Votes[0]).toEqual({
      subject: 'نظر 59',
      description: 'خوب بود',
      ClientName: 'مشتری 59',
      InserttDate: tehranDateText(NOW - DAY),
      rate: 9,
    });
    expect(cake.Votes[49].subject).toBe('نظر 10');
    expect((await products({ ServiceCenterID: String(id.C) }))[0].Votes).toEqual([]);
  });

  it.each<Record<string, string>>([
    { ServiceCenterID: '999' },
    { ServiceCenterID: 'x' },
    { ServiceCenterID: '' },
    {},
    { ServiceCenterID: '1', CategoryID: 'x' },
    { ServiceCenterID: '1', CategoryID: '999' },
  ])('unknown or malformed ids %j give an empty list', async (fields) => {
    expect(await products(fields)).toEqual([]);
  });
});

describe('the migration of the search keys', () => {
  it('can be undone and done again, filling the keys of the rows written before it so that its index finds them', async () => {
    const { db, destroy } = await freshDb();
    const raw = db as unknown as Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    try {
      const schema = process.env.DATABASE_URL
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s
        : undefined;
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => migrations },
        ...(schema ? { migrationTableSchema: schema } : {}),
      });
      const down = await withSchemaLock(() => migrator.migrateTo('2026-12-24-payments'));
      expect(down.error).toBeUndefined();
      const texts = {
        name: 'شیرینی‌سرای  كوثر ABC',
        neighbourhood: 'وكيل آباد',
        address: 'کوچه ٤٥، a_b',
        phone: '۰۵۱-۳۸۴۰ ۱۱۲۲',
      };
      const { id: category } = await raw
        .insertInto('categories')
        .values({ name: 'کیک', position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: centre } = await raw
        .insertInto('centres')
        .values({ ...texts, latitude: 36.3, longitude: 59.6, picture: null, description: '', rating: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await raw
        .insertInto('products')
        .values({
          centre_id: centre,
          category_id: category,
          name: 'كيك يزدي‌ها',
          selling_type: 1,
          price: 1000,
          discount_percent: 0,
          picture: null,
          description: null,
          offered: 1,
        })
        .execute();
      await withSchemaLock(() => migrateToLatest(db, schema));

      const row = await db.selectFrom('centres').selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject(centreSearchKeys(texts));
      const product = await db.selectFrom('products').selectAll().executeTakeFirstOrThrow();
      expect(product.name_key).toBe(productSearchKeys({ name: 'كيك يزدي‌ها' }).name_key);
      const found = await searchCentreIds(
        db,
        searchKeys({ name: 'سرای کوثر', sweet: 'کیک یزدیها', address: '45', phone: '38401122' }),
      );
      expect(found).toEqual([centre]);
    } finally {
      await destroy();
    }
  });
});
