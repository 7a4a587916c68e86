import StarIcon from '@mui/icons-material/Star';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

const VoteList = lazyScreen(() => import('./VoteList'), 'VoteList');

/** Customers' votes on a centre, and the rating they add up to. */
export const votes = {
  name: 'votes',
  list: VoteList,
  icon: StarIcon,
} satisfies PanelResource;
