import { paymentsSettled } from '../providers/metrics';
import { ORDER_PAGE_PATH } from '@sweets/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  expireAbandonedPayments,
  settlePayment,
  settleVerifyingPayments,
  type SettleResult,
} from '../domain/paymentSettlement';
import { amountText, persianDigits } from '../domain/texts';
import { DEV_BANK_PATH, DevelopmentBankGateway } from '../providers/bank/developmentGateway';
import type { BankGateway } from '../providers/bank/types';
import type { RouteContext } from './types';

/** Where the bank sends the customer back after paying or cancelling. */
export const PAYMENT_CALLBACK_PATH = '/payment/callback';

const AUTHORITY = /^[A-Za-z0-9_-]{1,100}$/;
/** The key of a payment's own callback address. */
const KEY = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * How often payments left verifying and abandoned payments are looked for: one left verifying by
 * another instance that stopped is settled within a minute.
 */
const SWEEP_EVERY_MS = 30_000;

/**
 * The text is replaced in one pass, so the ampersands this adds are not escaped again: a less-than
 * sign becomes &#60;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the text they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;background:#33254b;color:#fff;margin:0;padding:2rem 1rem;line-height:2;text-align:center}
main{max-width:28rem;margin:0 auto;background:#452f60;border-radius:.75rem;padding:1.5rem}
h1{font-size:1.3rem;margin:0 0 1rem}
p{margin:.25rem 0}
.amount{font-size:1.4rem}
a.button,button{display:block;width:100%;box-sizing:border-box;border:0;border-radius:.5rem;padding:.75rem;margin-top:1rem;font:inherit;font-size:1.05rem;color:#fff;text-decoration:none;cursor:pointer}
.go{background:#c40440}.other{background:#33254b}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Keyed by the result kinds, so a kind added to SettleResult does not compile until it has texts
 * here.
 */
const RESULT_TEXTS: Record<SettleResult['kind'], { title: string; line: string }> = {
  paid: { title: 'پرداخت با موفقیت انجام شد', line: 'سفارش شما ثبت شد و برای شیرینی فروشی فرستاده شد.' },
  cancelled: {
    title: 'پرداخت انجام نشد',
    line: 'سفارش لغو شد و سبد خرید شما همان‌طور که بود باقی ماند.',
  },
  failed: {
    title: 'پرداخت تایید نشد',
    line: 'بانک این پرداخت را تایید نکرد. اگر مبلغی از حساب شما کم شده باشد، بانک آن را بازمی‌گرداند.',
  },
  late: {
    title: 'این سفارش پیش از پرداخت لغو شده بود',
    line: 'مهلت پرداخت آن گذشته بود یا سفارش تازه‌تری جای آن را گرفته بود. اگر مبلغی از حساب شما کم شده باشد، بانک آن را بازمی‌گرداند.',
  },
  pending: {
    title: 'نتیجه پرداخت هنوز روشن نیست',
    line: 'لطفا چند دقیقه دیگر این صفحه را دوباره باز کنید.',
  },
  unknown: { title: 'پرداختی یافت نشد', line: 'پرداختی با این مشخصات در سامانه ثبت نشده است.' },
};

/**
 * The links back to the app: its own link on phones, and the web app's address everywhere (the
 * order's own, where the payment names one, so the web app opens on its result).
 */
function backLinks(userAgent: string, webUrl: string, appLink: string): string {
  // On a phone the app link comes first as the main button and the web link takes the second
  // colour; elsewhere the web link stands alone as the main button.
  const phone = /Android|iPhone|iPad|iPod/i.test(userAgent);
  const web = `<a class="button ${phone ? 'other' : 'go'}" href="${escapeHtml(webUrl)}">بازگشت به پیندارا</a>`;
  return phone
    ? `<a class="button go" href="${escapeHtml(appLink)}">بازگشت به برنامه پیندارا</a>${web}`
    : web;
}

/**
 * The result of a payment. Its details (the order's number, the amount and the bank's reference) are
 * shown only to whoever came back by the payment's own callback address, which holds its key: the
 * authority alone is in the gateway page's address, which may be passed on.
 */
function resultPage(
  result: SettleResult & { own: boolean },
  userAgent: string,
  webUrl: string,
  appLink: string,
): string {
  const texts = RESULT_TEXTS[result.kind];
  const lines = [`<h1>${texts.title}</h1>`, `<p>${escapeHtml(texts.line)}</p>`];
  if (result.own && result.invoiceId !== undefined)
    lines.push(`<p>شماره سفارش: ${persianDigits(result.invoiceId)}</p>`);
  if (result.own && result.amount !== undefined && result.kind === 'paid')
    lines.push(`<p>مبلغ پرداخت شده: ${amountText(result.amount)} ریال</p>`);
  if (result.own && result.refId && result.kind === 'paid')
    lines.push(`<p>شماره پیگیری بانک: ${persianDigits(escapeHtml(result.refId))}</p>`);
  const orderUrl =
    !result.own || result.invoiceId === undefined
      ? webUrl
      : `${webUrl.replace(/\/$/, '')}${ORDER_PAGE_PATH}${result.invoiceId}`;
  lines.push(backLinks(userAgent, orderUrl, appLink));
  return page(texts.title, lines.join('\n'));
}

/**
 * The payment pages: the callback that the bank sends the customer to, with the result page; the
 * development gateway's own page when that gateway is in use; and the periodic expiry of payments
 * left unfinished.
 */
export function registerPaymentPages(
  app: FastifyInstance,
  { db, config }: RouteContext,
  bank: BankGateway,
): void {
  const webUrl = `${config.publicUrl}/`;

  const callback = async (
    request: FastifyRequest<{
      Querystring: { Authority?: string; Status?: string };
      Params: { key?: string };
    }>,
    reply: FastifyReply,
  ) => {
    const authority = String(request.query.Authority ?? '');
    const ok = String(request.query.Status ?? '') === 'OK';
    const key = request.params.key;
    const result = AUTHORITY.test(authority)
      ? await settlePayment(db, bank, authority, ok, Date.now(), key && KEY.test(key) ? key : undefined)
      : ({ kind: 'unknown', own: false } as const);
    paymentsSettled.inc({ outcome: result.kind });
    // The key is in the address: it is sent on to no other site.
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8');
    return resultPage(result, String(request.headers['user-agent'] ?? ''), webUrl, config.appLink);
  };
  // A payment's callback address holds its key; one without (started before keys were given) is
  // settled the same way, and its result page shows no details.
  app.get(PAYMENT_CALLBACK_PATH, callback);
  app.get(`${PAYMENT_CALLBACK_PATH}/:key`, callback);

  if (bank instanceof DevelopmentBankGateway) {
    app.get<{ Params: { authority: string } }>(`${DEV_BANK_PATH}:authority`, async (request, reply) => {
      const { authority } = request.params;
      const payment = AUTHORITY.test(authority) ? await bank.find(authority) : null;
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (!payment) return reply.code(404).send(page('درگاه آزمایشی', '<h1>پرداختی یافت نشد</h1>'));
      return page(
        'درگاه پرداخت آزمایشی',
        [
          '<h1>درگاه پرداخت آزمایشی</h1>',
          `<p>${escapeHtml(payment.description)}</p>`,
          `<p class="amount">مبلغ: ${amountText(payment.amount)} ریال</p>`,
          `<form method="post" action="${DEV_BANK_PATH}${escapeHtml(authority)}">`,
          '<button class="go" name="action" value="pay">پرداخت</button>',
          '<button class="other" name="action" value="cancel">انصراف</button>',
          '</form>',
        ].join('\n'),
      );
    });
    app.post<{ Params: { authority: string }; Body: { action?: string } }>(
      `${DEV_BANK_PATH}:authority`,
      async (request, reply) => {
        const { authority } = request.params;
        const next = AUTHORITY.test(authority)
          ? await bank.decide(authority, request.body?.action === 'pay')
          : null;
        if (!next)
          return reply
            .code(404)
            .type('text/html; charset=utf-8')
            .send(page('درگاه آزمایشی', '<h1>پرداختی یافت نشد</h1>'));
        return reply.redirect(next, 303);
      },
    );
  }

  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> = Promise.resolve();
  const sweep = (staleMs?: number) => {
    running = running
      .then(async () => {
        await settleVerifyingPayments(db, bank, staleMs === undefined ? {} : { staleMs });
        const expired = await expireAbandonedPayments(db, bank, config.paymentExpiryMinutes);
        if (expired > 0) paymentsSettled.inc({ outcome: 'expired' }, expired);
      })
      .catch((err: unknown) => app.log.error({ err }, 'settling payments failed'));
  };
  app.addHook('onReady', async () => {
    // Payments this process (or another, stopped) left verifying are settled at once: their baskets
    // are held out of new orders until then.
    sweep(0);
    timer = setInterval(() => sweep(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
