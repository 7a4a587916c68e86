import LightbulbIcon from '@mui/icons-material/Lightbulb';
import type { ResourceProps } from 'react-admin';
import { ProposalEdit } from './ProposalEdit';
import { ProposalList } from './ProposalList';

/** Customers' proposals to a centre, each answered once. */
export const proposals = {
  name: 'proposals',
  list: ProposalList,
  edit: ProposalEdit,
  icon: LightbulbIcon,
} satisfies ResourceProps;
