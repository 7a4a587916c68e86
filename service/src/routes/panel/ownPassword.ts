/*
 * Lets a signed-in panel member change their own password by giving the current one. The account
 * comes from the session, so the body cannot name another.
 */
import { type OwnPasswordBody, panelRoutes } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import { changeOwnPassword, ownPasswordTexts } from '../../domain/ownPassword';
import { panelTokenOf } from '../../domain/panelSessions';
import type { RouteContext } from '../types';

/** The signed-in account's own password, changed from the panel's account menu. */
export function registerOwnPassword(app: FastifyInstance, { db, config }: RouteContext): void {
  app.post<{ Body: OwnPasswordBody }>(
    '/session/password',
    { schema: { body: panelRoutes.ownPassword.body }, config: { answer: panelRoutes.ownPassword.answer } },
    async (request, reply) => {
      // The session token goes along with the member; it is present because the panel's
      // `preHandler` has already found the member by it.
      const outcome = await changeOwnPassword(
        db,
        request.staff!,
        panelTokenOf(request.headers.cookie)!,
        request.body.current,
        request.body.password,
        config.scryptN,
      );
      // Too many tries answer 429 with a fixed text, while a refusal carries the message chosen by
      // the domain.
      if (outcome.kind === 'limited') return reply.code(429).send({ message: ownPasswordTexts.limited });
      if (outcome.kind === 'refused') return reply.code(400).send({ message: outcome.message });
      // No cookie is set, so the browser goes on with the one it has.
      return {};
    },
  );
}
