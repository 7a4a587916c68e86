import type { Db } from '../db';
import {
  basketBeingPaid,
  basketHasLines,
  dropIfEmpty,
  lockCustomer,
  texts as basketTexts,
  type BasketResult,
} from './basket';
import { pausedBasketRefusal } from './deliveryCalendar';
import { proposalLineTexts } from './proposalLines';

/**
 * An accepted proposal of the customer's own into their basket, as one line at the quoted price. The
 * basket keeps one centre, as with products: a basket holding another centre's lines refuses it, an
 * empty one moves to the proposal's centre. Adding one already in the basket changes nothing and
 * answers so (idempotent): the line is unique per proposal, so however many additions arrive at
 * once, one line stays.
 */
export async function addProposalToBag(
  db: Db,
  customerId: number,
  suggestionId: number,
  now = Date.now(),
): Promise<BasketResult> {
  return db.transaction().execute(async (trx): Promise<BasketResult> => {
    await lockCustomer(trx, customerId);
    if (await basketBeingPaid(trx, customerId))
      return { ok: false, message: basketTexts.paymentBeingChecked };
    const proposal = await trx
      .selectFrom('suggestions')
      .select(['id', 'centre_id', 'state'])
      .where('id', '=', suggestionId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    // Another customer's proposal and an unknown one are answered alike.
    if (!proposal) return { ok: false, message: proposalLineTexts.unknown };
    if (proposal.state === 'ordered') return { ok: false, message: proposalLineTexts.ordered };
    if (proposal.state === 'declined') return { ok: false, message: proposalLineTexts.declined };
    if (proposal.state !== 'accepted') return { ok: false, message: proposalLineTexts.awaiting };

    const held = await trx
      .selectFrom('basket_proposal_lines')
      .select('id')
      .where('suggestion_id', '=', suggestionId)
      .executeTakeFirst();
    if (held) return { ok: true, message: proposalLineTexts.alreadyInBasket };

    const centreId = proposal.centre_id;
    const paused = await pausedBasketRefusal(trx, centreId, now);
    if (paused) return { ok: false, message: paused };
    let basket = await trx
      .selectFrom('baskets')
      .select(['id', 'centre_id'])
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (basket && basket.centre_id !== centreId) {
      if (await basketHasLines(trx, basket.id)) return { ok: false, message: basketTexts.otherCentreBasket };
      await trx.updateTable('baskets').set({ centre_id: centreId }).where('id', '=', basket.id).execute();
    }
    if (!basket) {
      basket = await trx
        .insertInto('baskets')
        .values({ customer_id: customerId, centre_id: centreId, updated_at: now })
        .returning(['id', 'centre_id'])
        .executeTakeFirstOrThrow();
    }
    await trx
      .insertInto('basket_proposal_lines')
      .values({ basket_id: basket.id, suggestion_id: suggestionId, created_at: now })
      .onConflict((oc) => oc.column('suggestion_id').doNothing())
      .execute();
    await trx.updateTable('baskets').set({ updated_at: now }).where('id', '=', basket.id).execute();
    return { ok: true, message: proposalLineTexts.added };
  });
}

/** Takes a proposal's line out of the customer's basket. */
export async function removeProposalFromBag(
  db: Db,
  customerId: number,
  suggestionId: number,
): Promise<BasketResult> {
  return db.transaction().execute(async (trx): Promise<BasketResult> => {
    await lockCustomer(trx, customerId);
    if (await basketBeingPaid(trx, customerId))
      return { ok: false, message: basketTexts.paymentBeingChecked };
    const basket = await trx
      .selectFrom('baskets')
      .select('id')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!basket) return { ok: false, message: proposalLineTexts.notInBasket };
    const deleted = await trx
      .deleteFrom('basket_proposal_lines')
      .where('basket_id', '=', basket.id)
      .where('suggestion_id', '=', suggestionId)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) return { ok: false, message: proposalLineTexts.notInBasket };
    await dropIfEmpty(trx, basket.id);
    return { ok: true, message: proposalLineTexts.removed };
  });
}
