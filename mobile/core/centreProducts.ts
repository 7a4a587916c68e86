import { operations } from '@sweets/protocol';
import type { ServiceClient } from './ServiceClient';

/**
 * Sends, at the tap that opens a centre, the first request its products screen makes (all of the
 * centre's products), so that its answer is on its way while the screen is built.
 */
export function prefetchCentreProducts(service: ServiceClient, centreId: number | string): void {
  const id = typeof centreId === 'number' ? centreId : Number.parseInt(centreId, 10);
  if (!Number.isInteger(id) || id <= 0) return;
  service.prefetch(operations.productsByCategoryAndCenter, { ServiceCenterID: id });
}
