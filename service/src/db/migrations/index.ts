import type { Migration } from 'kysely';
import * as initial from './2026-12-23-initial';
import * as orderLife from './2026-12-24-order-life';
import * as orderLinesIndex from './2026-12-24-order-lines-index';
import * as panel from './2026-12-24-panel';
import * as payments from './2026-12-24-payments';
import * as searchKeys from './2026-12-24-search-keys';
import * as sharedAnswers from './2026-12-24-shared-answers';
import * as centreCalendar from './2026-12-25-centre-calendar';
import * as customerNews from './2026-12-25-customer-news';
import * as mediaStore from './2026-12-25-media-store';
import * as proposalLines from './2026-12-26-proposal-lines';
import * as refundReference from './2026-12-26-refund-reference';
import * as paymentSettlement from './2026-12-27-payment-settlement';
import * as centrePlaces from './2026-12-28-centre-places';
import * as hourBookings from './2026-12-28-hour-bookings';
import * as deliveryMoment from './2027-01-04-delivery-moment';
import * as menu from './2027-01-04-menu';
import * as sessionVersions from './2027-01-04-session-versions';
import * as voteCounts from './2027-01-05-vote-counts';
import * as unansweredOrders from './2027-01-04-unanswered-orders';
import * as favourites from './2027-01-06-favourites';
import * as boardNewest from './2027-01-05-board-newest';
import * as newsRead from './2027-01-07-news-read';

/** Every migration, by name; names sort in the order in which they run. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-initial': initial,
  '2026-12-24-order-life': orderLife,
  '2026-12-24-order-lines-index': orderLinesIndex,
  '2026-12-24-panel': panel,
  '2026-12-24-payments': payments,
  '2026-12-24-search-keys': searchKeys,
  '2026-12-24-shared-answers': sharedAnswers,
  '2026-12-25-centre-calendar': centreCalendar,
  '2026-12-25-customer-news': customerNews,
  '2026-12-25-media-store': mediaStore,
  '2026-12-26-proposal-lines': proposalLines,
  '2026-12-26-refund-reference': refundReference,
  '2026-12-27-payment-settlement': paymentSettlement,
  '2026-12-28-centre-places': centrePlaces,
  '2026-12-28-hour-bookings': hourBookings,
  '2027-01-04-delivery-moment': deliveryMoment,
  '2027-01-04-menu': menu,
  '2027-01-04-session-versions': sessionVersions,
  '2027-01-05-vote-counts': voteCounts,
  '2027-01-04-unanswered-orders': unansweredOrders,
  '2027-01-06-favourites': favourites,
  '2027-01-05-board-newest': boardNewest,
  '2027-01-07-news-read': newsRead,
};
