import { SalesAnswer, SalesQuery } from '@sweets/protocol/panel';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { salesOf, salesOrdersCsv, salesRange, salesTexts } from '../../domain/panel/sales';
import type { RouteContext } from '../types';

/**
 * The range asked for, or null when it is not one, and whose sales: a centre's staff always their
 * own centre's, an administrator the centre asked for, or all (null).
 */
function salesScope(request: FastifyRequest<{ Querystring: SalesQuery }>) {
  const member = request.staff!;
  const range = salesRange(request.query.from, request.query.to);
  if (!range) return null;
  const given = Number(request.query.centreId);
  const centreId =
    member.role === 'admin' ? (Number.isInteger(given) && given > 0 ? given : null) : member.centreId;
  return { centreId, range };
}

/** Sales of a range of days: a centre's staff read their own centre's, an administrator any or all. */
export function registerSales(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: SalesQuery }>(
    '/sales',
    { schema: { querystring: SalesQuery }, config: { answer: SalesAnswer } },
    async (request, reply) => {
      const scope = salesScope(request);
      if (!scope) return reply.code(400).send({ message: salesTexts.badRange });
      const { centreId, range } = scope;
      return salesOf(db, centreId, range);
    },
  );

  app.get<{ Querystring: SalesQuery }>(
    '/sales/orders.csv',
    { schema: { querystring: SalesQuery }, config: { csv: true } },
    async (request, reply) => {
      const scope = salesScope(request);
      if (!scope) return reply.code(400).send({ message: salesTexts.badRange });
      const { centreId, range } = scope;
      const name = `orders-${request.query.from.replace(/\//g, '-')}-${request.query.to.replace(/\//g, '-')}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(await salesOrdersCsv(db, centreId, range));
    },
  );
}
