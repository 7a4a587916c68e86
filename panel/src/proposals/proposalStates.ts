import type { ProposalState } from '@sweets/protocol/panel';

/** A proposal's states, as its list filters and names them. */
export const PROPOSAL_STATES = [
  { id: 'awaiting', name: 'در انتظار پاسخ' },
  { id: 'accepted', name: 'پذیرفته شده' },
  { id: 'declined', name: 'رد شده' },
] satisfies { id: ProposalState; name: string }[];

export const proposalStateName = (id: unknown) =>
  PROPOSAL_STATES.find((s) => s.id === id)?.name ?? String(id);
