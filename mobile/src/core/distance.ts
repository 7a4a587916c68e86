import { persianDigits } from '@sweets/protocol';

/** A point in decimal degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The straight-line (great-circle) distance between two points, in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A distance for reading, in Persian digits with the Persian decimal mark: "۳٫۲ کیلومتر" from one
 * kilometre on (to a tenth), "۸۵۰ متر" below it (to ten metres).
 */
export function distanceText(km: number): string {
  if (km < 0.995) return `${persianDigits(Math.max(10, Math.round(km * 100) * 10))} متر`;
  return `${persianDigits((Math.round(km * 10) / 10).toFixed(1).replace(/\.0$/, '')).replace('.', '٫')} کیلومتر`;
}
