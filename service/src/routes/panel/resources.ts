import {
  IdParams,
  ListQuery,
  panelResources as res,
  panelRoutes,
  PICTURE_USES,
  type PictureUse as PanelPictureUse,
  type ResourceDescriptor,
} from '@sweets/protocol/panel';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { InvoiceState } from '../../domain/invoiceLife';
import * as changes from '../../domain/panelChanges';
import type { ChangeOutcome } from '../../domain/panelChanges';
import * as q from '../../domain/panelQueries';
import type { ListParams, Page, Scope } from '../../domain/panelQueries';
import type { StaffMember, StaffRole } from '../../domain/staff';
import { acceptPicture, pictureTexts, type PictureUse } from '../../domain/uploads';
import { mediaUrl } from '../../domain/media';
import type { RouteContext } from '../types';
import { listParams, sendPage } from './rest';

/**
 * The panel's resources in the REST form react-admin's simple data provider speaks:
 *   GET /name (list), GET /name/:id, POST /name, PUT /name/:id, DELETE /name/:id.
 * Each names the roles that may read and change it. A centre's staff act in their own centre's scope,
 * taken from their session; a record outside it answers as missing, whatever address or parameter
 * named it.
 */
const invalidText = 'اطلاعات فرستاده شده معتبر نیست';
const forbiddenText = 'دسترسی به این بخش برای حساب شما مجاز نیست';
const missingText = changes.changeTexts.missing;

export const scopeOf = (m: StaffMember): Scope => ({ centreId: m.role === 'admin' ? null : m.centreId });

type BodyOf<S> = S extends TSchema ? Static<S> : never;

interface Resource<D extends ResourceDescriptor> {
  /** The resource as the wire contract declares it: path, roles, records, bodies. */
  d: D;
  list: (by: StaffMember, scope: Scope, p: ListParams) => Promise<Page<unknown>>;
  one: (by: StaffMember, scope: Scope, id: number) => Promise<unknown | null>;
  create?: {
    run: (by: StaffMember, scope: Scope, body: BodyOf<D['create']>) => Promise<ChangeOutcome<unknown>>;
  };
  update?: {
    run: (
      by: StaffMember,
      scope: Scope,
      id: number,
      body: BodyOf<D['update']>,
    ) => Promise<ChangeOutcome<unknown>>;
  };
  remove?: (by: StaffMember, scope: Scope, id: number) => Promise<ChangeOutcome<unknown>>;
}

function answer(reply: FastifyReply, outcome: ChangeOutcome<unknown>) {
  if (outcome.ok) return outcome.value;
  const status = outcome.why === 'missing' ? 404 : outcome.why === 'conflict' ? 409 : 400;
  return reply.code(status).send({ message: outcome.message });
}

function allowed(
  request: FastifyRequest,
  reply: FastifyReply,
  roles: readonly StaffRole[],
): StaffMember | null {
  const member = request.staff!;
  if (roles.includes(member.role)) return member;
  void reply.code(403).send({ message: forbiddenText });
  return null;
}

function registerResource<D extends ResourceDescriptor>(app: FastifyInstance, r: Resource<D>): void {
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

  app.get<{ Params: Static<typeof IdParams> }>(
    `${path}/:id`,
    { schema: { params: IdParams }, config: one },
    async (request, reply) => {
      const member = allowed(request, reply, d.read);
      if (!member) return reply;
      const record = await r.one(member, scopeOf(member), Number(request.params.id));
      return record ?? reply.code(404).send({ message: missingText });
    },
  );

  if (r.create && d.create) {
    const { run } = r.create;
    app.post<{ Body: BodyOf<D['create']> }>(
      path,
      { schema: { body: d.create }, config: one },
      async (request, reply) => {
        const member = allowed(request, reply, writers);
        if (!member) return reply;
        const outcome = await run(member, scopeOf(member), request.body as BodyOf<D['create']>);
        if (outcome.ok) reply.code(201);
        return answer(reply, outcome);
      },
    );
  }
  if (r.update && d.update) {
    const { run } = r.update;
    app.put<{ Params: Static<typeof IdParams>; Body: BodyOf<D['update']> }>(
      `${path}/:id`,
      { schema: { params: IdParams, body: d.update }, config: one },
      async (request, reply) => {
        const member = allowed(request, reply, writers);
        if (!member) return reply;
        return answer(
          reply,
          await run(member, scopeOf(member), Number(request.params.id), request.body as BodyOf<D['update']>),
        );
      },
    );
  }
  if (r.remove && d.remove) {
    const remove = r.remove;
    app.delete<{ Params: Static<typeof IdParams> }>(
      `${path}/:id`,
      { schema: { params: IdParams }, config: one },
      async (request, reply) => {
        const member = allowed(request, reply, writers);
        if (!member) return reply;
        return answer(reply, await remove(member, scopeOf(member), Number(request.params.id)));
      },
    );
  }
}

const blankToNull = (v: string | null | undefined) =>
  v === undefined ? undefined : v === null || v === '' ? null : v;

export function registerResources(app: FastifyInstance, ctx: RouteContext): void {
  const { db, config, pictures } = ctx;
  const url = config.publicUrl;

  registerResource(app, {
    d: res.orders,
    list: (_by, scope, p) => q.listOrders(db, scope, p),
    one: (_by, scope, id) => q.orderById(db, scope, id),
  });
  registerResource(app, {
    d: res.refunds,
    list: (_by, scope, p) => q.listOrders(db, scope, { ...p, filter: { ...p.filter, refundDue: true } }),
    one: async (_by, scope, id) => {
      const order = await q.orderById(db, scope, id);
      return order?.refundDue ? order : null;
    },
  });
  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof panelRoutes.orderState.body> }>(
    '/orders/:id/state',
    {
      schema: { params: IdParams, body: panelRoutes.orderState.body },
      config: { answer: panelRoutes.orderState.answer },
    },
    async (request, reply) => {
      const member = request.staff!;
      const outcome = await changes.changeOrderState(
        db,
        member,
        scopeOf(member),
        Number(request.params.id),
        request.body.to as InvoiceState,
        request.body.reason ?? null,
        request.body.from as InvoiceState | undefined,
      );
      return answer(reply, outcome);
    },
  );
  app.get('/summary', { config: { answer: panelRoutes.summary.answer } }, async (request) => ({
    placed: await q.unansweredCount(db, scopeOf(request.staff!)),
  }));

  registerResource(app, {
    d: res.products,
    list: (_by, scope, p) => q.listProducts(db, scope, p, url),
    one: (_by, scope, id) => q.productById(db, scope, id, url),
    create: {
      run: (by, scope, b) =>
        changes.createProduct(
          db,
          by,
          scope,
          { ...b, description: b.description ?? '', picture: blankToNull(b.picture) },
          url,
        ),
    },
    update: {
      run: (by, scope, id, b) =>
        changes.updateProduct(
          db,
          by,
          scope,
          id,
          { ...b, description: b.description === null ? '' : b.description, picture: blankToNull(b.picture) },
          url,
        ),
    },
    remove: (by, scope, id) => changes.deleteProduct(db, by, scope, id, url),
  });

  registerResource(app, {
    d: res.centres,
    list: (_by, scope, p) => q.listCentres(db, scope, p, url),
    one: (_by, scope, id) => q.centreById(db, scope, id, url),
    create: {
      run: (by, _scope, b) =>
        changes.createCentre(
          db,
          by,
          { ...b, description: b.description ?? '', picture: blankToNull(b.picture) },
          url,
        ),
    },
    update: {
      run: (by, _scope, id, b) =>
        changes.updateCentre(
          db,
          by,
          id,
          { ...b, description: b.description === null ? '' : b.description, picture: blankToNull(b.picture) },
          url,
        ),
    },
  });
  app.get<{ Querystring: { centreId?: string } }>(
    '/rating',
    { config: { answer: panelRoutes.rating.answer } },
    async (request, reply) => {
      const member = request.staff!;
      const given = Number(request.query.centreId);
      const centreId =
        member.role === 'admin' ? (Number.isInteger(given) && given > 0 ? given : null) : member.centreId;
      if (centreId === null) return reply.code(400).send({ message: invalidText });
      return q.ratingOf(db, centreId);
    },
  );

  registerResource(app, {
    d: res.categories,
    list: (_by, _scope, p) => q.listCategories(db, p),
    one: (_by, _scope, id) => q.categoryById(db, id),
    create: { run: (by, _scope, b) => changes.createCategory(db, by, b) },
    update: { run: (by, _scope, id, b) => changes.updateCategory(db, by, id, b) },
    remove: (by, _scope, id) => changes.deleteCategory(db, by, id),
  });

  registerResource(app, {
    d: res.advertisements,
    list: (_by, _scope, p) => q.listAdvertisements(db, p, url),
    one: (_by, _scope, id) => q.advertisementById(db, id, url),
    create: {
      run: (by, _scope, b) => changes.createAdvertisement(db, by, b, url),
    },
    update: {
      run: (by, _scope, id, b) => changes.updateAdvertisement(db, by, id, b, url),
    },
    remove: (by, _scope, id) => changes.deleteAdvertisement(db, by, id, url),
  });

  registerResource(app, {
    d: res['discount-codes'],
    list: (_by, _scope, p) => q.listDiscountCodes(db, p),
    one: (_by, _scope, id) => q.discountCodeById(db, id),
    create: { run: (by, _scope, b) => changes.createDiscountCode(db, by, b) },
    update: {
      run: (by, _scope, id, b) => changes.updateDiscountCode(db, by, id, b),
    },
    remove: (by, _scope, id) => changes.deleteDiscountCode(db, by, id),
  });

  registerResource(app, {
    d: res.proposals,
    list: (_by, scope, p) => q.listProposals(db, scope, p, url),
    one: (_by, scope, id) => q.proposalById(db, scope, id, url),
    update: {
      run: (by, scope, id, b) =>
        changes.answerProposal(
          db,
          by,
          scope,
          id,
          b.state === 'accepted'
            ? { state: 'accepted', answerPrice: b.answerPrice, answerLeadDays: b.answerLeadDays }
            : { state: 'declined', answerReason: b.answerReason },
          url,
        ),
    },
  });

  registerResource(app, {
    d: res.votes,
    list: (_by, scope, p) => q.listVotes(db, scope, p),
    one: (_by, scope, id) => q.voteById(db, scope, id),
  });

  registerResource(app, {
    d: res.customers,
    list: (_by, _scope, p) => q.listCustomers(db, p),
    one: (_by, _scope, id) => q.customerRecordById(db, id),
    update: {
      run: (by, _scope, id, b) => changes.setCustomerBlocked(db, by, id, b.blocked),
    },
  });

  registerResource(app, {
    d: res.staff,
    list: (_by, _scope, p) => q.listStaff(db, p),
    one: (_by, _scope, id) => q.staffById(db, id),
    create: {
      run: (by, _scope, b) =>
        changes.createStaffAccount(db, by, { ...b, centreId: b.centreId ?? null }, config.scryptN),
    },
    update: {
      run: (by, _scope, id, b) =>
        changes.updateStaffAccount(db, by, id, { ...b, password: b.password || undefined }, config.scryptN),
    },
    remove: (by, _scope, id) => changes.deleteStaffAccount(db, by, id),
  });

  registerResource(app, {
    d: res.audit,
    list: (_by, _scope, p) => q.listAudit(db, p),
    one: (_by, _scope, id) => q.auditById(db, id),
  });

  // Pictures go through the one upload module; the answer names the file a record then takes.
  const USES: Record<PanelPictureUse, { use: PictureUse; roles: readonly StaffRole[] }> = {
    product: { use: 'product', roles: PICTURE_USES.product },
    centre: { use: 'centre', roles: PICTURE_USES.centre },
    advertisement: { use: 'advertisement', roles: PICTURE_USES.advertisement },
  };
  const takesPicture = {
    config: { multipart: { fields: 0, image: true }, answer: panelRoutes.upload.answer },
  };
  app.post<{ Params: { use: string } }>('/uploads/:use', takesPicture, async (request, reply) => {
    // Only the uses named above: never a name every object has (constructor, __proto__, ...).
    const kind = Object.hasOwn(USES, request.params.use)
      ? USES[request.params.use as PanelPictureUse]
      : undefined;
    if (!kind) return reply.code(404).send({ message: missingText });
    if (!allowed(request, reply, kind.roles)) return reply;
    const file = (request.body as { ImageFile?: unknown } | undefined)?.ImageFile;
    if (!Buffer.isBuffer(file)) return reply.code(400).send({ message: invalidText });
    const outcome = await acceptPicture(pictures, file, kind.use);
    if (!outcome.ok)
      return reply.code(outcome.why === 'busy' ? 503 : 400).send({ message: pictureTexts[outcome.why] });
    return { file: outcome.file, url: mediaUrl(url, outcome.file) };
  });
}
