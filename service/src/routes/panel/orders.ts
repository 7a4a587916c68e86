/*
 * Adds two panel routes: one moves an order to another state, the other counts the orders still
 * unanswered. Both derive their scope from the signed-in member, not from the request, and leave
 * the rules to the domain functions.
 */
import { IdParams, panelRoutes } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { scopeOf } from '../../domain/panel';
import { changeOrderState, unansweredCount } from '../../domain/panel/orders';
import type { RouteContext } from '../types';
import { answer } from './resources';

/** An order's steps along its life cycle, and the board's count of the orders that wait for an answer. */
export function registerOrderSteps(app: FastifyInstance, { db }: RouteContext): void {
  const { body, answer: answerSchema } = panelRoutes.orderState;
  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof body> }>(
    '/orders/:id/state',
    { schema: { params: IdParams, body }, config: { answer: answerSchema } },
    async (request, reply) => {
      // Non-null because the panel's `preHandler` answers 401 before a handler runs without a
      // member.
      const member = request.staff!;
      // The body gives both the wanted state and the one it moves from. An omitted reason or ready
      // time is passed as null.
      const outcome = await changeOrderState(
        db,
        member,
        scopeOf(member),
        Number(request.params.id),
        request.body.to,
        request.body.reason ?? null,
        request.body.from,
        request.body.readyMinutes ?? null,
      );
      // Sends the value on success, otherwise 404 for missing, 409 for conflict, 403 for forbidden
      // and 400 for the rest.
      return answer(reply, outcome);
    },
  );
  app.get('/summary', { config: { answer: panelRoutes.summary.answer } }, async (request) => ({
    placed: await unansweredCount(db, scopeOf(request.staff!)),
  }));
}
