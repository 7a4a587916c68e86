import type { ProposalState } from '@sweets/protocol';
import type { Db } from '../db';
import { hit, type Limit } from './rateLimit';
import { persianDigits } from './texts';
import { acceptPicture, pictureTexts, type PictureRefusal, type PictureStore } from './uploads';
import type { PictureInput } from './pictureFile';

/**
 * Customers' proposals of sweets of their own design, each to one centre: stored awaiting the
 * centre's answer (accepted with a price and a lead time, or declined with a reason).
 */

/** The longest description kept, counted after the surrounding blanks are trimmed. */
export const MAX_SUGGESTION_DESCRIPTION = 2000;
/** How many proposals one customer may send in a day. */
export const SUGGESTIONS_PER_DAY = 10;
export const SUGGESTION_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How many of a customer's proposals the list holds, newest first. */
export const SUGGESTIONS_SHOWN = 100;

export type SuggestionRefusal = 'no-centre' | 'no-description' | 'too-long' | 'too-many' | PictureRefusal;

export const suggestionTexts: Record<SuggestionRefusal, string> = {
  'no-centre': 'شیرینی فروشی انتخاب شده یافت نشد',
  'no-description': 'لطفا توضیحات خود را وارد نمایید.',
  'too-long': `توضیحات نباید بیشتر از ${persianDigits(MAX_SUGGESTION_DESCRIPTION)} حرف باشد`,
  'too-many': `در هر روز بیش از ${persianDigits(SUGGESTIONS_PER_DAY)} پیشنهاد نمی‌توانید ثبت کنید، لطفا فردا دوباره تلاش کنید`,
  ...pictureTexts,
};

export interface NewSuggestion {
  customerId: number;
  /** The centre proposed to; null when the request named none that could be an id. */
  centreId: number | null;
  description: string;
  /** The photo's bytes as uploaded, when one came (an empty file is no picture). */
  photo?: PictureInput;
}

export type SuggestionOutcome = { ok: true; id: number } | { ok: false; why: SuggestionRefusal };

/** A customer's daily allowance of proposals. */
export function suggestionLimit(customerId: number): Limit {
  return { key: `suggestion:${customerId}`, max: SUGGESTIONS_PER_DAY, windowMs: SUGGESTION_WINDOW_MS };
}

/**
 * Stores a proposal after its checks, cheapest first. Once the fields are sound the proposal is
 * counted against the customer's daily allowance, and refused past it, before its photo is decoded:
 * the count is taken and compared in one step, so a burst of proposals cannot slip past it together,
 * and a burst past it costs no picture work.
 */
export async function proposeSweet(
  db: Db,
  pictures: PictureStore,
  s: NewSuggestion,
  now = Date.now(),
): Promise<SuggestionOutcome> {
  const description = s.description.trim();
  if (description === '') return { ok: false, why: 'no-description' };
  if (description.length > MAX_SUGGESTION_DESCRIPTION) return { ok: false, why: 'too-long' };
  if (s.centreId === null) return { ok: false, why: 'no-centre' };
  const centre = await db.selectFrom('centres').select('id').where('id', '=', s.centreId).executeTakeFirst();
  if (!centre) return { ok: false, why: 'no-centre' };
  const limit = suggestionLimit(s.customerId);
  if ((await hit(db, limit, now)) > limit.max) return { ok: false, why: 'too-many' };

  let picture: string | null = null;
  if (s.photo) {
    const accepted = await acceptPicture(pictures, s.photo, 'suggestion');
    if (!accepted.ok) return { ok: false, why: accepted.why };
    picture = accepted.file;
  }
  try {
    const row = await db
      .insertInto('suggestions')
      .values({
        customer_id: s.customerId,
        centre_id: centre.id,
        description,
        picture,
        created_at: now,
        // Until the centre's operators answer it.
        state: 'awaiting',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: row.id };
  } catch (err) {
    // Nothing refers to the photo of a proposal that was not stored.
    if (picture) await pictures.remove(picture);
    throw err;
  }
}

export interface SuggestionRecord {
  id: number;
  state: ProposalState;
  /** The centre's quote (rials) and lead (days), when accepted; its reason, when declined. */
  price: number | null;
  leadDays: number | null;
  reason: string | null;
  centreName: string;
  /** The stored photo's file name, or null without a photo. */
  picture: string | null;
  description: string;
  createdAt: number;
}

/** A customer's own proposals, newest first, at most `limit` of them. */
export async function suggestionsOf(
  db: Db,
  customerId: number,
  limit = SUGGESTIONS_SHOWN,
): Promise<SuggestionRecord[]> {
  const rows = await db
    .selectFrom('suggestions')
    .innerJoin('centres', 'centres.id', 'suggestions.centre_id')
    .select([
      'suggestions.id',
      'suggestions.state',
      'suggestions.answer_price',
      'suggestions.answer_lead_days',
      'suggestions.answer_reason',
      'centres.name as centreName',
      'suggestions.picture',
      'suggestions.description',
      'suggestions.created_at',
    ])
    .where('suggestions.customer_id', '=', customerId)
    .orderBy('suggestions.created_at', 'desc')
    .orderBy('suggestions.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    state: r.state,
    price: r.answer_price === null ? null : Number(r.answer_price),
    leadDays: r.answer_lead_days === null ? null : Number(r.answer_lead_days),
    reason: r.answer_reason,
    centreName: r.centreName,
    picture: r.picture,
    description: r.description,
    createdAt: Number(r.created_at),
  }));
}
