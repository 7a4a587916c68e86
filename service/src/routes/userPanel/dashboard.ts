/*
 * Builds the signed-in customer's dashboard: picture address, full name and an invitation link
 * made from their code.
 */
import { customerById } from '../../domain/accounts';
import { mediaUrl } from '../../domain/media';
import { SESSION_REFUSED_TEXT } from '../../domain/sessions';
import type { RouteContext, RouteTable } from '../types';

export function invitationLink(publicUrl: string, code: string): string {
  return `${publicUrl}/invite/${code}`;
}

export function dashboardRoutes({ db, config }: RouteContext): RouteTable {
  return {
    dashboard: {
      handler: async (request, reply) => {
        const customer = await customerById(db, request.customerId);
        // A session whose customer is not found is answered as a refused session.
        if (!customer) return reply.code(403).type('text/plain; charset=utf-8').send(SESSION_REFUSED_TEXT);
        // The trim drops the blank left over when name or family is empty.
        return {
          PictureUrl: mediaUrl(config.publicUrl, customer.picture),
          NameFamily: `${customer.name} ${customer.family}`.trim(),
          InvitedLink: invitationLink(config.publicUrl, customer.invitation_code),
        };
      },
    },
  };
}
