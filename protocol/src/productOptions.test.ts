/*
 * Checks the product-option rules with tables of cases, mostly plain inputs beside the result they
 * must give. One sample cake goes through `chooseOptions`, whose answer is either the line's
 * options or a reason for refusal. The other groups cover the price of a line with options, the
 * checks on a list the panel writes, and the JSON text that carries a choice. The cases share only
 * constant samples, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseOptions,
  chosenOptionsText,
  MAX_OPTION_RIALS,
  MAX_OPTION_TEXT,
  MAX_PRODUCT_OPTIONS,
  optionedLineTotal,
  optionListProblem,
  optionsText,
  type ProductOption,
  readChosenOptions,
} from './productOptions';
import { lineTotal } from './rules';

/**
 * `more` is spread last, so a case states only the fields it is about; the rest describe a free,
 * ungrouped option that is no default.
 */
const option = (id: number, name: string, more: Partial<ProductOption> = {}): ProductOption => ({
  id,
  name,
  group: '',
  price: 0,
  takesText: false,
  isDefault: false,
  ...more,
});

// A birthday cake: a size of three (the middle one by default), candles by default, a written text.
const cake: ProductOption[] = [
  option(1, 'کوچک', { group: 'اندازه', price: 0 }),
  option(2, 'متوسط', { group: 'اندازه', price: 200_000, isDefault: true }),
  option(3, 'بزرگ', { group: 'اندازه', price: 500_000 }),
  option(4, 'شمع', { price: 30_000, isDefault: true }),
  option(5, 'نوشته روی کیک', { price: 50_000, takesText: true }),
];

describe('choosing a line’s options', () => {
  // Reduces either outcome to one comparable value: the ids in line order, or the refusal's `why`.
  const ids = (c: ReturnType<typeof chooseOptions>) => (c.ok ? c.options.map((o) => o.id) : c.why);
  it.each([
    ['none named (an app that knows no options): the defaults', undefined, [2, 4]],
    ['an empty choice: the group’s default, no lone default', [], [2]],
    ['another size replaces the default', [{ id: 3 }], [3]],
    ['in the product’s order, whatever the order named', [{ id: 4 }, { id: 1 }], [1, 4]],
    ['a text', [{ id: 5, text: '  تولدت   مبارک ' }], [2, 5]],
    ['an option the product no longer has', [{ id: 9 }], 'gone'],
    ['one option twice', [{ id: 4 }, { id: 4 }], 'twice'],
    ['two of one group', [{ id: 1 }, { id: 3 }], 'sameGroup'],
    ['a text option without its text', [{ id: 5, text: '  ' }], 'noText'],
    ['a text past its bound', [{ id: 5, text: 'ا'.repeat(MAX_OPTION_TEXT + 1) }], 'longText'],
    ['a text at its bound', [{ id: 5, text: 'ا'.repeat(MAX_OPTION_TEXT) }], [2, 5]],
    ['a text of two lines', [{ id: 5, text: 'a\u0007b' }], 'badText'],
  ] as const)('%s', (_, chosen, expected) => {
    expect(ids(chooseOptions(cake, chosen))).toEqual(expected);
  });

  it('keeps the text, tidied, and reads the line as the kitchen does', () => {
    const c = chooseOptions(cake, [{ id: 3 }, { id: 5, text: ' سارا  جان ' }]);
    expect(c.ok && optionsText(c.options)).toBe('اندازه: بزرگ، نوشته روی کیک: «سارا جان»');
  });
});

describe('a line’s total with its options', () => {
  // By count, 2 × (1,000,000 + 500,000) less 10% is 2,700,000; by weight, 2.5 × 400,000 + 50,000
  // is 1,050,000. A zero amount must return before the once-per-line price is added, or a removal
  // would cost 50,000.
  it.each([
    // [amount, selling type, price, discount %, options' price, total]
    [2, 1, 1_000_000, 0, 500_000, 3_000_000], // by count: each piece with its options
    [2, 1, 1_000_000, 10, 500_000, 2_700_000], // the discount takes the options too
    [2.5, 0, 400_000, 0, 50_000, 1_050_000], // by weight: the options once for the line
    [1.5, 0, 333_333, 15, 33_333, lineTotal(1.5, 333_333, 15) + lineTotal(1, 33_333, 15)],
    [3, 1, 999, 7, 0, lineTotal(3, 999, 7)], // without options: the plain total
    [0, 0, 400_000, 0, 50_000, 0], // a removal
  ])('%d × %d at %d, %d%% off, options %d', (amount, type, price, discount, extra, total) => {
    expect(optionedLineTotal(amount, type, price, discount, extra)).toBe(total);
  });
});

describe('a product’s options as the panel writes them', () => {
  // The index in each name keeps them distinct, so only the length can be refused.
  const many = (n: number) => Array.from({ length: n }, (_, i) => option(i + 1, `گزینه ${i}`));
  it.each([
    ['the most a product has', many(MAX_PRODUCT_OPTIONS), null],
    ['one more', many(MAX_PRODUCT_OPTIONS + 1), 'حداکثر'],
    ['a price at its bound', [option(1, 'الف', { price: MAX_OPTION_RIALS })], null],
    ['a price past it', [option(1, 'الف', { price: MAX_OPTION_RIALS + 1 })], 'قیمت'],
    ['a fractional price', [option(1, 'الف', { price: 1.5 })], 'قیمت'],
    ['one name twice in a group', [cake[0], option(9, 'کوچک', { group: 'اندازه' })], 'دو بار'],
    ['one name in two groups', [cake[0], option(9, 'کوچک', { group: 'جعبه' })], null],
    [
      'two defaults of a group',
      [cake[1], option(9, 'بزرگ', { group: 'اندازه', isDefault: true })],
      'یک گزینه',
    ],
    ['a text in a group', [option(1, 'متن', { group: 'اندازه', takesText: true })], 'گروهی'],
    ['a text by default', [option(1, 'متن', { takesText: true, isDefault: true })], 'پیش‌فرض'],
    ['a blank name', [option(1, '  ')], 'نام'],
    ['the cake', cake, null],
  ])('%s', (_, options, problem) => {
    const found = optionListProblem(options);
    // A refusal is matched by a fragment of its Persian message, enough to tell which rule
    // refused.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('the options of an addition on the wire', () => {
  it('reads back what the app writes, and nothing else', () => {
    const chosen = [{ id: 3 }, { id: 5, text: 'تولدت مبارک' }];
    expect(readChosenOptions(chosenOptionsText(chosen))).toEqual(chosen);
    // The first two fail to parse; the others are valid JSON that the schema rejects, such as an
    // id below 1 or an id given as a string.
    for (const bad of ['', 'x', '{}', '[{"OptionID":0}]', '[{"OptionID":"3"}]', '[1]', 'null']) {
      expect(readChosenOptions(bad)).toBeNull();
    }
    // An empty list must not become null: it is a valid choice of nothing, which drops lone
    // defaults.
    expect(readChosenOptions('[]')).toEqual([]);
  });
});
