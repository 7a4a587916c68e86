/*
 * Takes a customer's own idea for a sweet, lists the ideas with their state, and puts a priced one
 * into the basket or takes it out. The form's centre id arrives as text and is parsed here, and
 * the domain functions decide everything else. Which details the list shows depends on the state
 * of each proposal.
 */
import { PRICED_PROPOSAL_STATES, PROPOSAL_STATE_NAMES, tehranDateText } from '@sweets/protocol';
import { mediaUrl } from '../../domain/media';
import { addProposalToBag, removeProposalFromBag } from '../../domain/proposalBag';
import { proposalLineTexts } from '../../domain/proposalLines';
import { proposeSweet, suggestionsOf, suggestionTexts } from '../../domain/suggestions';
import type { RouteContext, RouteTable } from '../types';

/** A centre's id as the form writes it; anything else names no centre. */
function centreIdOf(text: string | undefined): number | null {
  // Only the digits 0 to 9 match, at most nine of them, with blanks allowed around: " 12 " gives
  // 12, while "-3", "1.5" and "۱۲" give null. "0" matches but is turned into null below.
  const match = /^\s*([0-9]{1,9})\s*$/.exec(text ?? '');
  const id = match ? Number(match[1]) : 0;
  return id > 0 ? id : null;
}

export function suggestionRoutes({ db, config, pictures }: RouteContext): RouteTable {
  return {
    setSuggestion: {
      handler: async (request, reply) => {
        const outcome = await proposeSweet(db, pictures, {
          customerId: request.customerId,
          centreId: centreIdOf(request.body.ServiceCenterID),
          description: request.body.Description ?? '',
          photo: request.body.ImageFile,
        });
        if (!outcome.ok) {
          // The status is set first and the returned object then becomes the body. Success, by
          // contrast, is sent as plain text.
          reply.code(400);
          return { Result: false, Message: suggestionTexts[outcome.why] };
        }
        return reply.type('text/plain; charset=utf-8').send('پیشنهاد شما ثبت شد');
      },
    },

    addProposalToBag: {
      invalid: () => ({ Result: false, Message: proposalLineTexts.unknown }),
      handler: async ({ body, customerId }) => {
        if (body.SuggestionID === undefined) return { Result: false, Message: proposalLineTexts.unknown };
        const result = await addProposalToBag(db, customerId, body.SuggestionID);
        return { Result: result.ok, Message: result.message };
      },
    },

    removeProposalFromBag: {
      invalid: () => ({ Result: false, Message: proposalLineTexts.notInBasket }),
      handler: async ({ body, customerId }) => {
        if (body.SuggestionID === undefined) return { Result: false, Message: proposalLineTexts.notInBasket };
        const result = await removeProposalFromBag(db, customerId, body.SuggestionID);
        return { Result: result.ok, Message: result.message };
      },
    },

    listSuggestion: {
      // Price and LeadDays are null until the state is one of the priced ones, and Reason is null
      // unless the proposal was declined, so values stored under another state are not shown.
      handler: async (request) =>
        (await suggestionsOf(db, request.customerId)).map((s) => ({
          ServiceCenterName: s.centreName,
          PictureUrl: mediaUrl(config.publicUrl, s.picture),
          Description: s.description,
          InsertDate: tehranDateText(s.createdAt),
          SuggestionID: s.id,
          Status: s.state,
          StatusText: PROPOSAL_STATE_NAMES[s.state],
          Price: PRICED_PROPOSAL_STATES.includes(s.state) ? s.price : null,
          LeadDays: PRICED_PROPOSAL_STATES.includes(s.state) ? s.leadDays : null,
          Reason: s.state === 'declined' ? s.reason : null,
        })),
    },
  };
}
