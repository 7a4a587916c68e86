/*
 * Places orders through the customer's API, cancels one, and checks that the panel's production
 * plan for tomorrow adds up the rest by product and by combination of options. The sums are
 * checked in the service's JSON and again in the sheet on the page. The page is then put into
 * print media to check what is left visible and the paper size, and must return to screen media
 * before the accessibility scan at two widths.
 */
import { axeFindings, blocking, findingsLine } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { customerApi, menuOf, panelApi, placeOrder, tomorrowsDelivery } from '../support/menu';
import { DEMO_CENTRE, panelSignIn, STAFF } from '../support/panel';

/**
 * Persian digits and decimal mark, as the sheet writes them: 4.5 becomes ۴٫۵.
 */
const figure = (n: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 }).format(n);

test('the production of tomorrow equals its orders by choice of options, prints on A4 alone, and passes axe', async ({
  browser,
  service,
}) => {
  const customer = await customerApi(service);
  const menu = await menuOf(customer, DEMO_CENTRE);
  // Products are picked by shape, not by id: the cake needs one option that takes text and one
  // that does not, the plain product no option list at all. A menu without them fails the test
  // here or just below.
  const cake = menu.find((p) => p.Options?.some((o) => o.TakesText))!;
  const written = cake.Options!.find((o) => o.TakesText)!;
  const other = cake.Options!.find((o) => !o.TakesText)!;
  const plain = menu.find((p) => !p.Options && p.ProductID !== cake.ProductID)!;
  const tomorrow = await tomorrowsDelivery(customer, DEMO_CENTRE);
  const text = { OptionID: written.OptionID, Text: 'تولدت مبارک' };
  await placeOrder(
    customer,
    DEMO_CENTRE,
    [
      [cake.ProductID, 1.5, [text]],
      [plain.ProductID, 2],
    ],
    tomorrow,
  );
  // No options chosen: this order forms a variant of its own, found below under the empty key.
  await placeOrder(customer, DEMO_CENTRE, [[cake.ProductID, 1, []]], tomorrow);
  await placeOrder(
    customer,
    DEMO_CENTRE,
    [[cake.ProductID, 2, [text, { OptionID: other.OptionID }]]],
    tomorrow,
  );
  // Called off: counted nowhere.
  const cancelled = await placeOrder(customer, DEMO_CENTRE, [[cake.ProductID, 5, [text]]], tomorrow);
  const cancel = await customer.post('/UserPanel/InvoiceManagment/CancelInvoice', {
    form: { InvoiceID: String(cancelled), Reason: 'منصرف شدم' },
  });
  expect(await cancel.json()).toMatchObject({ Result: true });

  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1280, height: 900 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  await panelSignIn(page, STAFF);
  await page.getByRole('menuitem', { name: 'برنامه تولید' }).click();
  await page.getByRole('button', { name: 'فردا', exact: true }).click();
  const sheet = page.getByTestId('production-sheet');
  // Four orders were placed and one cancelled.
  await expect(sheet).toContainText('۳ سفارش');

  // What the page shows is the service's answer, and the answer is the orders.
  const staff = await panelApi(service, STAFF);
  // Adds 3.5 hours, Tehran's offset from UTC, and then one day, because toISOString writes the UTC
  // date. At 21:00 UTC on the 1st it is already 00:30 on the 2nd in Tehran, so tomorrow is the
  // 3rd.
  const day = new Date(Date.now() + 12_600_000 + 86_400_000).toISOString().slice(0, 10);
  const answer = await (await staff.get(`/panel/api/production?day=${day}`)).json();
  const cakeRow = answer.products.find((p: { productId: number }) => p.productId === cake.ProductID);
  // 1.5 + 1 + 2 = 4.5; with the cancelled 5 it would be 9.5.
  expect(cakeRow).toMatchObject({ amount: 4.5, sellingType: 0, orders: 3 });
  // Keyed by the options' names and texts, the variants may come in any order, but the order of
  // options within one variant counts.
  expect(
    Object.fromEntries(
      cakeRow.variants.map((v: { options: { name: string; text: string | null }[]; amount: number }) => [
        v.options.map((o) => (o.text ? `${o.name}: ${o.text}` : o.name)).join(' + '),
        v.amount,
      ]),
    ),
  ).toEqual({
    [`${written.Name}: تولدت مبارک`]: 1.5,
    '': 1,
    [`${written.Name}: تولدت مبارک + ${other.Name}`]: 2,
  });
  expect(answer.products.find((p: { productId: number }) => p.productId === plain.ProductID)).toMatchObject({
    amount: 2,
  });
  const row = page.getByTestId(`production-${cake.ProductID}`);
  await expect(row).toContainText(`${figure(4.5)} کیلوگرم`);
  await expect(row).toContainText(`${figure(2)} کیلوگرم: ${written.Name}: «تولدت مبارک»، ${other.Name}`);
  await expect(page.getByTestId(`production-${plain.ProductID}`)).toContainText(figure(2));

  // On paper: the sheet alone, on A4.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('header')).toBeHidden();
  await expect(page.getByRole('menuitem', { name: 'برنامه تولید' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'چاپ برنامه' })).toBeHidden();
  await expect(sheet).toBeVisible();
  // Latin-1 turns each byte into one character, so the binary file can be searched as text. The
  // match below reads the first page box found.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  const [width, height] = pdf
    .match(/MediaBox \[0 0 ([0-9.]+) ([0-9.]+)\]/)!
    .slice(1)
    .map(Number);
  // A4 is 210 × 297 mm: 595.3 × 841.9 points.
  expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
  await page.emulateMedia({ media: 'screen' });

  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(sheet).toBeVisible();
    const findings = await axeFindings(page);
    // Logged before the expectation, so the findings are on record even when it fails.
    console.log(findingsLine('production', width, findings));
    expect(blocking(findings)).toEqual([]);
  }
  await context.close();
});
