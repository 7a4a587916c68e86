import type { FastifyError, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    reachedHandler: boolean;
  }
}

export const texts = {
  notFound: 'مسیر درخواست شده یافت نشد',
  badRequest: 'درخواست نامعتبر است',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  unsupported: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  internal: 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید',
};

/** One place that maps failures to answers: client faults say what was wrong, 5xx tell nothing. */
export function installErrorHandling(app: FastifyInstance): void {
  // A failure before the handler without a status of its own (a broken multipart stream, say) is
  // the request's fault, not the service's.
  app.decorateRequest('reachedHandler', false);
  app.addHook('preHandler', async (request) => {
    request.reachedHandler = true;
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const given =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : undefined;
    const status = given ?? (request.reachedHandler ? 500 : 400);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ Result: false, Message: texts.internal });
    }
    request.log.info({ code: error.code, status }, 'request refused');
    const message =
      status === 413
        ? texts.tooLarge
        : status === 415
          ? texts.unsupported
          : status === 404
            ? texts.notFound
            : texts.badRequest;
    return reply.code(status).send({ Result: false, Message: message });
  });
}
