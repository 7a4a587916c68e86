import { operations } from '@sweets/protocol';
import type { ServiceClient } from './ServiceClient';
import type { SharedState } from './SharedState';

/**
 * The categories of a chosen centre's product tabs, in the tabs' order (catalogue/tabs.ts draws its tabs
 * from these names).
 */
export const CENTRE_TAB_CATEGORIES = [
  'باقلوا',
  'شیرینی خشک',
  'شیرینی خانگی',
  'تم تولد',
  'آجیل و شکلات',
  'دسر',
  'شیرینی تر',
  'کیک',
  'ویژه یلدا',
  'عید نوروز',
] as const;

/**
 * Sends, at the tap that opens a centre, the two requests its products screen makes first: all of
 * the centre's products, and the products of the category whose tab it shows first (`NUM_PAGE`), so
 * that their answers are on their way while the screen is built.
 */
export function prefetchCentreProducts(
  service: ServiceClient,
  centreId: number | string,
  shared?: Pick<SharedState, 'NUM_PAGE' | 'categoryList'>,
): void {
  const id = typeof centreId === 'number' ? centreId : Number.parseInt(centreId, 10);
  if (!Number.isInteger(id) || id <= 0) return;
  service.prefetch(operations.productsByCategoryAndCenter, { ServiceCenterID: id });
  if (!shared) return;
  const n = Number(shared.NUM_PAGE);
  const tab = Number.isInteger(n) && n >= 0 && n < CENTRE_TAB_CATEGORIES.length ? n : 0;
  const category = shared.categoryList.find((c) => c.Name === CENTRE_TAB_CATEGORIES[tab]);
  if (category)
    service.prefetch(operations.productsByCategoryAndCenter, {
      CategoryID: category.CategoryID,
      ServiceCenterID: id,
    });
}
