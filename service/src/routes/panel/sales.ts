import { SalesAnswer, SalesQuery } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import { salesOf, salesRange, salesTexts } from '../../domain/panel/sales';
import type { RouteContext } from '../types';

/** Sales of a range of days: a centre's staff read their own centre's, an administrator any or all. */
export function registerSales(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: SalesQuery }>(
    '/sales',
    { schema: { querystring: SalesQuery }, config: { answer: SalesAnswer } },
    async (request, reply) => {
      const member = request.staff!;
      const range = salesRange(request.query.from, request.query.to);
      if (!range) return reply.code(400).send({ message: salesTexts.badRange });
      const given = Number(request.query.centreId);
      const centreId =
        member.role === 'admin' ? (Number.isInteger(given) && given > 0 ? given : null) : member.centreId;
      return salesOf(db, centreId, range);
    },
  );
}
