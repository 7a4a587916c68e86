/*
 * Registers the proposals screens with the panel: a list and an edit page, each behind its own
 * dynamic import, with no create or show page.
 */
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

const ProposalEdit = lazyScreen(() => import('./ProposalEdit'), 'ProposalEdit');
const ProposalList = lazyScreen(() => import('./ProposalList'), 'ProposalList');

/** Customers' proposals to a centre, each answered once. */
export const proposals = {
  name: 'proposals',
  list: ProposalList,
  edit: ProposalEdit,
  icon: LightbulbIcon,
} satisfies PanelResource;
