import type { CenterRecord } from '@sweets/protocol';

/** The app's own record of one centre, made from a centre record of the search answers. */
export interface ServiceCenterMarker {
  ServiceCenterId: number;
  ServiceCenterName: string;
  ServiceCenterAddress: string;
  coordinates: { latitude: number; longitude: number };
  centerImage: string | null;
  description: string;
  serviceCenterRate?: number;
}

/** A rate given as a number or a text, read as a whole number (a fraction is dropped). */
export function wholeRate(rate: unknown): number {
  const n = Math.trunc(Number(rate));
  return Number.isFinite(n) ? n : 0;
}

export function markerFromRecord(r: CenterRecord, withRate = true): ServiceCenterMarker {
  if (r == null || typeof r !== 'object') throw new TypeError('centre record is not an object');
  const latitude = Number(r.ServiceCenterLatitude);
  const longitude = Number(r.ServiceCenterLongitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new TypeError('centre without coordinates');
  const marker: ServiceCenterMarker = {
    ServiceCenterId: r.ServiceCenterID,
    ServiceCenterName: String(r.ServiceCenterName ?? ''),
    ServiceCenterAddress: String(r.ServiceCenterAddress ?? ''),
    coordinates: { latitude, longitude },
    centerImage: r.ServiceCenterPictureUrl ?? null,
    description: String(r.ServiceCenterDescription ?? ''),
  };
  if (withRate) marker.serviceCenterRate = wholeRate(r.ServiceCenterRate);
  return marker;
}

/** The centre records of a search answer; anything but an array of records is a broken answer. */
export function centreRecords(body: unknown): CenterRecord[] {
  if (!Array.isArray(body)) throw new TypeError('centre answer is not a list');
  for (const r of body) {
    if (r == null || typeof r !== 'object') throw new TypeError('centre record is not an object');
  }
  return body as CenterRecord[];
}

/** A search answer as markers, in the answer's order. */
export function markersFromAnswer(body: unknown, withRate = true): ServiceCenterMarker[] {
  return centreRecords(body).map((r) => markerFromRecord(r, withRate));
}
