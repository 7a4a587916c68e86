/*
 * Adds the route by which an administrator records that an order's refund has been paid. It checks
 * the role, then the bank reference, and only then asks the domain to mark the order, so a refused
 * request changes nothing.
 */
import { IdParams, RefundedAnswer, RefundedBody } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { markRefunded } from '../../domain/panel/refunded';
import type { RouteContext } from '../types';

export const refundedTexts = {
  forbidden: 'دسترسی به این بخش برای حساب شما مجاز نیست',
  notDue: 'این سفارش در فهرست بازپرداخت‌ها نیست',
  noReference: 'شماره پیگیری بانک را بنویسید',
} as const;

/** An administrator marks a refund-due order as paid back, with the bank's reference. */
export function registerRefunded(app: FastifyInstance, { db }: RouteContext): void {
  app.post<{ Params: Static<typeof IdParams>; Body: RefundedBody }>(
    '/refunds/:id/refunded',
    { schema: { params: IdParams, body: RefundedBody }, config: { answer: RefundedAnswer } },
    async (request, reply) => {
      const member = request.staff!;
      // The role is checked here because the panel's `preHandler` only makes sure that someone is
      // signed in.
      if (member.role !== 'admin') return reply.code(403).send({ message: refundedTexts.forbidden });
      // A reference of spaces alone trims to an empty string and is refused with 400; ' 123 ' is
      // stored as '123'.
      const reference = request.body.reference.trim();
      if (!reference) return reply.code(400).send({ message: refundedTexts.noReference });
      const id = Number(request.params.id);
      const done = await markRefunded(db, member, id, reference);
      // A falsy result means that nothing was marked, and is answered as 404.
      if (!done) return reply.code(404).send({ message: refundedTexts.notDue });
      // `as const` keeps the type at the literal `false` instead of widening it to boolean.
      return { id, refundDue: false as const };
    },
  );
}
