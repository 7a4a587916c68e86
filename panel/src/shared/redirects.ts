import type { RedirectionSideEffect } from 'react-admin';

/**
 * After a record is created: its resource's list, scrolled to the top, where a list of the newest
 * first shows it. (A plain "list" brings back the list's last scroll position instead, which on a
 * phone is its bottom, where the add button was pressed.)
 */
export const listAtTop: RedirectionSideEffect = (resource) => `/${resource}`;
