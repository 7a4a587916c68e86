import type { FastifyInstance } from 'fastify';
import { operations, SESSION_COOKIE_NAME } from '@sweets/protocol';
import { FORM, form, tokenOf } from '../testing/testApp';

/**
 * What a city answers its demonstration customer and any visitor: the catalogue (categories,
 * advertisements, each category's centres, the first centres' products), and, signed in, the
 * profile, basket, invoices and an invoice's lines; with the bytes of every uploaded picture the
 * answers name. Two services on the same data answer the same.
 */
export async function cityAnswers(
  app: FastifyInstance,
  demo: { mobile: string; password: string },
): Promise<Record<string, unknown>> {
  const post = async (
    name: keyof typeof operations,
    fields: Record<string, string | number> = {},
    cookie?: string,
  ) => {
    const res = await app.inject({
      method: 'POST',
      url: `/${operations[name].path}`,
      headers: { ...FORM, ...(cookie ? { cookie } : {}) },
      payload: form(fields),
    });
    return {
      status: res.statusCode,
      body: res.body.startsWith('{') || res.body.startsWith('[') ? res.json() : res.body,
    };
  };
  const signIn = await app.inject({
    method: 'POST',
    url: `/${operations.login.path}`,
    headers: FORM,
    payload: form({ PhoneNumber: demo.mobile, Password: demo.password, RemmeberMe: 'true' }),
  });
  const cookie = `${SESSION_COOKIE_NAME.slice(1)}:${tokenOf(signIn.headers['set-cookie'])}`;
  const answers: Record<string, unknown> = { signIn: signIn.json() };
  answers.categories = await post('categoryList');
  answers.advertisements = await post('advertisements');
  const categories = (answers.categories as { body: { CategoryID: number }[] }).body;
  for (const category of categories.slice(0, 3)) {
    const centres = await post('serviceCenterByCategory', { CategoryID: category.CategoryID });
    answers[`centres ${category.CategoryID}`] = centres;
    for (const centre of (centres.body as { ServiceCenterID: number }[]).slice(0, 2)) {
      answers[`products ${centre.ServiceCenterID}`] = await post('productsByCategoryAndCenter', {
        ServiceCenterID: centre.ServiceCenterID,
      });
    }
  }
  answers.profile = await post('getProfile', {}, cookie);
  answers.basket = await post('currentBag', {}, cookie);
  answers.dashboard = await post('dashboard', {}, cookie);
  const invoices = await post('allInvoice', {}, cookie);
  answers.invoices = invoices;
  const first = (invoices.body as { InvoiceID: number }[])[0];
  if (first) answers.invoice = await post('detailsInvoice', { invoiceid: first.InvoiceID }, cookie);
  // The uploaded pictures the answers name, by their bytes.
  for (const name of new Set(JSON.stringify(answers).match(/u-[0-9a-f]{32}\.(jpg|png)/g) ?? [])) {
    const picture = await app.inject({ method: 'GET', url: `/media/${name}` });
    answers[name] = [
      picture.statusCode,
      picture.headers['content-type'],
      picture.rawPayload.toString('base64'),
    ];
  }
  return answers;
}
