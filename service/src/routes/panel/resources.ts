import { IdParams, ListQuery } from '@sweets/protocol/panel';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  type ChangeOutcome,
  coreTexts,
  panelResourcesOf,
  type PanelResource,
  scopeOf,
} from '../../domain/panel';
import type { StaffMember, StaffRole } from '../../domain/staff';
import type { RouteContext } from '../types';
import { listParams, sendPage } from './rest';

/**
 * The panel's resources in the REST form react-admin's simple data provider speaks:
 *   GET /name (list), GET /name/:id, POST /name, PUT /name/:id, DELETE /name/:id.
 * Each resource's entry of the wire contract names the roles that may read and change it, its
 * records and its bodies; its module of `domain/panel/` holds the rules. A centre's staff act in
 * their own centre's scope, taken from their session; a record outside it answers as missing,
 * whatever address or parameter named it.
 */
export const invalidText = 'اطلاعات فرستاده شده معتبر نیست';
const forbiddenText = 'دسترسی به این بخش برای حساب شما مجاز نیست';

export function answer(reply: FastifyReply, outcome: ChangeOutcome<unknown>) {
  if (outcome.ok) return outcome.value;
  const status =
    outcome.why === 'missing'
      ? 404
      : outcome.why === 'conflict'
        ? 409
        : outcome.why === 'forbidden'
          ? 403
          : 400;
  return reply.code(status).send({ message: outcome.message });
}

/** The signed-in member when their role is one of `roles`; otherwise a 403 is sent. */
export function allowed(
  request: FastifyRequest,
  reply: FastifyReply,
  roles: readonly StaffRole[],
): StaffMember | null {
  const member = request.staff!;
  if (roles.includes(member.role)) return member;
  void reply.code(403).send({ message: forbiddenText });
  return null;
}

type Id = { Params: Static<typeof IdParams> };

function registerResource(app: FastifyInstance, r: PanelResource): void {
  const { d } = r;
  const path = `/${d.name}`;
  const writers = d.write;
  const one = { answer: d.one };

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    path,
    { schema: { querystring: ListQuery }, config: { answer: Type.Array(d.record) } },
    async (request, reply) => {
      const member = allowed(request, reply, d.read);
      if (!member) return reply;
      const params = listParams(request.query);
      if (!params) return reply.code(400).send({ message: invalidText });
      return sendPage(reply, d.name, await r.list(member, scopeOf(member), params));
    },
  );

  app.get<Id>(`${path}/:id`, { schema: { params: IdParams }, config: one }, async (request, reply) => {
    const member = allowed(request, reply, d.read);
    if (!member) return reply;
    const record = await r.one(member, scopeOf(member), Number(request.params.id));
    return record ?? reply.code(404).send({ message: coreTexts.missing });
  });

  const create = r.create?.bind(r);
  if (create && d.create) {
    app.post(path, { schema: { body: d.create }, config: one }, async (request, reply) => {
      const member = allowed(request, reply, writers);
      if (!member) return reply;
      const outcome = await create(member, scopeOf(member), request.body as never);
      if (outcome.ok) reply.code(201);
      return answer(reply, outcome);
    });
  }
  const update = r.update?.bind(r);
  if (update && d.update) {
    app.put<Id>(
      `${path}/:id`,
      { schema: { params: IdParams, body: d.update }, config: one },
      async (request, reply) => {
        const member = allowed(request, reply, r.updateRoles ?? writers);
        if (!member) return reply;
        const id = Number(request.params.id);
        return answer(reply, await update(member, scopeOf(member), id, request.body as never));
      },
    );
  }
  const remove = r.remove?.bind(r);
  if (remove && d.remove) {
    app.delete<Id>(`${path}/:id`, { schema: { params: IdParams }, config: one }, async (request, reply) => {
      const member = allowed(request, reply, writers);
      if (!member) return reply;
      return answer(reply, await remove(member, scopeOf(member), Number(request.params.id)));
    });
  }
}

/** Registers every resource of `domain/panel/` the same way. */
export function registerResources(app: FastifyInstance, { db, config }: RouteContext): void {
  const resources = panelResourcesOf({ db, publicUrl: config.publicUrl, scryptN: config.scryptN });
  for (const r of resources) registerResource(app, r);
}
