import type { DashboardAnswer } from '@sweets/protocol';
import { customerById } from '../../domain/accounts';
import { mediaUrl } from '../../domain/media';
import { requireCustomer, SESSION_REFUSED_TEXT } from '../../http/session';
import type { RouteContext, RouteTable } from '../types';

export function invitationLink(publicUrl: string, code: string): string {
  return `${publicUrl}/invite/${code}`;
}

export function dashboardRoutes({ db, config }: RouteContext): RouteTable {
  return {
    dashboard: {
      handler: async (request, reply) => {
        const customerId = await requireCustomer(db, config, request, reply);
        if (customerId === null) return reply;
        const customer = await customerById(db, customerId);
        if (!customer) return reply.code(403).type('text/plain; charset=utf-8').send(SESSION_REFUSED_TEXT);
        const answer: DashboardAnswer = {
          PictureUrl: mediaUrl(config.publicUrl, customer.picture),
          NameFamily: `${customer.name} ${customer.family}`.trim(),
          InvitedLink: invitationLink(config.publicUrl, customer.invitation_code),
        };
        return answer;
      },
    },
  };
}
