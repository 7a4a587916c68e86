/*
 * Serves the public page behind an invitation link. The route looks the code up, then answers
 * either a welcome with joining instructions or a 404, and both go through one HTML shell. The
 * lookup yields only a yes or no, so the page shows nothing about the inviter.
 */
import type { FastifyInstance } from 'fastify';
import { isInvitation } from '../domain/invitations';
import type { RouteContext } from './types';

/**
 * The body is placed in the markup as it stands, without escaping. Both callers pass fixed HTML; a
 * value taken from the request would have to be escaped first.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>دعوت به پیندارا</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:2;text-align:center}
a.button{display:inline-block;background:#7b1fa2;color:#fff;padding:.5rem 1.5rem;border-radius:.5rem;text-decoration:none}</style>
</head>
<body>${body}</body>
</html>`;
}

/** The page that an invitation link opens: who invited, and how to join. */
export function registerInvitePage(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Params: { code: string } }>('/invite/:code', async (request, reply) => {
    const invited = await isInvitation(db, request.params.code);
    // Set before the branch so that both replies are HTML; Fastify would otherwise send a string
    // as plain text.
    reply.type('text/html; charset=utf-8');
    if (!invited) {
      return reply.code(404).send(page('<h1>دعوت‌نامه یافت نشد</h1><p>این پیوند دعوت معتبر نیست.</p>'));
    }
    return page(
      '<h1>به پیندارا خوش آمدید</h1>' +
        '<p>یکی از دوستانتان شما را به سفارش آنلاین شیرینی و کیک از بهترین شیرینی فروشی‌های شهر دعوت کرده است.</p>' +
        '<p>برنامه را نصب کنید و هنگام ثبت نام، شماره همراه دوستتان را به عنوان معرف وارد کنید.</p>' +
        '<p><a class="button" href="/">ورود به پیندارا</a></p>',
    );
  });
}
