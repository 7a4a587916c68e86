import { operations } from '@sweets/protocol';
import type { ServiceClient } from './ServiceClient';

/**
 * Sends, the moment a sign-in succeeds, the reads the home screen makes first (its advertisements and
 * the category list it asks for after them), so that their answers are on their way while the
 * home screen is built.
 */
export function prefetchHomeReads(service: ServiceClient): void {
  service.prefetch(operations.advertisements, {});
  service.prefetch(operations.categoryList, {});
}
