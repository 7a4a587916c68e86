/*
 * Handles the upload of one picture and answers with the accepted file's name and its address
 * under `publicUrl`. The use in the path picks an entry of `USES`, whose roles decide who may
 * upload and whose `use` goes on to `acceptPicture`. A step that fails sends its own answer, so
 * `acceptPicture` runs only for a known use, a permitted role and a body that holds a picture.
 */
import { panelRoutes, PICTURE_USES, type PictureUse as PanelPictureUse } from '@sweets/protocol/panel';
import type { FastifyInstance } from 'fastify';
import { mediaUrl } from '../../domain/media';
import { coreTexts } from '../../domain/panel';
import type { StaffRole } from '../../domain/staff';
import { isPictureInput } from '../../domain/pictureFile';
import { acceptPicture, pictureTexts, type PictureUse } from '../../domain/uploads';
import type { RouteContext } from '../types';
import { allowed, invalidText } from './resources';

/** Pictures go through the one upload module; the answer names the file a record then takes. */
export function registerUploads(app: FastifyInstance, { config, pictures }: RouteContext): void {
  // Typed as a `Record` over the contract's uses, so a use added there fails to compile until it
  // has an entry here.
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
    if (!kind) return reply.code(404).send({ message: coreTexts.missing });
    // `allowed` has already sent the 403 here; returning `reply` keeps Fastify from sending a
    // second answer.
    if (!allowed(request, reply, kind.roles)) return reply;
    const file = (request.body as { ImageFile?: unknown } | undefined)?.ImageFile;
    if (!isPictureInput(file)) return reply.code(400).send({ message: invalidText });
    const outcome = await acceptPicture(pictures, file, kind.use);
    // Must come before the general failure below, which would answer a busy moment with 400
    // instead of a 503 that invites a retry after 5 seconds.
    if (outcome.ok === false && outcome.why === 'busy') {
      request.failure = { status: 503, code: 'busy' };
      return reply.code(503).header('retry-after', '5').send({ message: pictureTexts.busy });
    }
    if (!outcome.ok) return reply.code(400).send({ message: pictureTexts[outcome.why] });
    return { file: outcome.file, url: mediaUrl(config.publicUrl, outcome.file) };
  });
}
