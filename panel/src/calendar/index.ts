import { lazyScreen } from '../shared/lazyScreen';

/** The staff's calendar screen, loaded when first opened. */
export const CalendarPage = lazyScreen(() => import('./CalendarPage'), 'CalendarPage');
