/*
 * A raw centre record goes through `markerFromRecord` and then `markerPaused` with a fixed time,
 * so the results don't depend on the clock.
 */
import { markerFromRecord, markerPaused } from './ServiceCenterMarker';

const record = {
  ServiceCenterID: 4,
  ServiceCenterName: 'شیرینی',
  ServiceCenterAddress: 'خیابان',
  ServiceCenterLatitude: 36.3,
  ServiceCenterLongitude: 59.6,
  ServiceCenterPictureUrl: null,
  ServiceCenterDescription: '',
  ServiceCenterRate: 8,
};
const NOW = 1_800_000_000_000;

describe('a paused centre in the lists', () => {
  it.each([
    ['not paused', {}, false],
    ['paused without an end', { ServiceCenterPaused: true, ServiceCenterPausedUntil: null }, true],
    ['paused until a minute later', { ServiceCenterPaused: true, ServiceCenterPausedUntil: NOW + 1 }, true],
    ['its pause ending now', { ServiceCenterPaused: true, ServiceCenterPausedUntil: NOW }, false],
  ])('%s', (_name, change, paused) => {
    // The end of a pause is exclusive: `NOW + 1` is still paused, while an end equal to `NOW` is
    // already over.
    expect(markerPaused(markerFromRecord({ ...record, ...change }), NOW)).toBe(paused);
  });
});
