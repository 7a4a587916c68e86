/*
 * Serves one centre's production for one day. The day is checked first, then the centre's id, then
 * that the centre is found, so `productionOf` runs only once all three hold.
 */
import { ProductionAnswer, ProductionQuery } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import { coreTexts } from '../../domain/panel';
import {
  productionCentre,
  productionDate,
  productionOf,
  productionTexts,
} from '../../domain/panel/production';
import type { RouteContext } from '../types';

/**
 * A day's production: a centre's staff read their own centre's (a `centreId` they give is ignored),
 * an administrator names the centre.
 */
export function registerProduction(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: ProductionQuery }>(
    '/production',
    { schema: { querystring: ProductionQuery }, config: { answer: ProductionAnswer } },
    async (request, reply) => {
      // The panel's session hook has already answered 401 when there is no member, so `staff` is
      // set here.
      const member = request.staff!;
      const date = productionDate(request.query.day);
      if (!date) return reply.code(400).send({ message: productionTexts.badDay });
      // A missing `centreId` becomes NaN, and for an administrator "12" gives 12 while "2.5", "0"
      // or "abc" give null and so a 400.
      const given = Number(request.query.centreId);
      const centreId =
        member.role === 'admin' ? (Number.isInteger(given) && given > 0 ? given : null) : member.centreId;
      if (centreId === null) return reply.code(400).send({ message: coreTexts.centreNeeded });
      const centre = await productionCentre(db, centreId);
      if (!centre) return reply.code(404).send({ message: coreTexts.noCentre });
      return productionOf(db, centre, request.query.day, date);
    },
  );
}
