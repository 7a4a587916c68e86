import { panelRoutes } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import { ratingOf } from '../../domain/panel/centres';
import type { RouteContext } from '../types';
import { invalidText } from './resources';

/** A centre's rating and the votes it adds up from: a centre's staff read their own centre's. */
export function registerRating(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: { centreId?: string } }>(
    '/rating',
    { config: { answer: panelRoutes.rating.answer } },
    async (request, reply) => {
      const member = request.staff!;
      const given = Number(request.query.centreId);
      const centreId =
        member.role === 'admin' ? (Number.isInteger(given) && given > 0 ? given : null) : member.centreId;
      if (centreId === null) return reply.code(400).send({ message: invalidText });
      return ratingOf(db, centreId);
    },
  );
}
