import { type CenterRecord, pausedAt } from '@sweets/protocol';

/** The app's own record of one centre, made from a centre record of the search answers. */
export interface ServiceCenterMarker {
  ServiceCenterId: number;
  ServiceCenterName: string;
  ServiceCenterAddress: string;
  coordinates: { latitude: number; longitude: number };
  centerImage: string | null;
  description: string;
  serviceCenterRate?: number;
  /** The centre's pause of new orders, and the moment it ends by itself (null: none). */
  paused?: boolean;
  pausedUntil?: number | null;
  /** Open at the moment of the answer, and when a closed one opens next (ISO); as the service says. */
  openNow?: boolean;
  nextOpenAt?: string;
  /** How many ratings its stars are the mean of. */
  voteCount?: number;
}

/** Whether a centre takes no new orders at a moment: paused, and its pause's end not yet come. */
export function markerPaused(m: Pick<ServiceCenterMarker, 'paused' | 'pausedUntil'>, now: number): boolean {
  return pausedAt({ paused: m.paused === true, pausedUntil: m.pausedUntil ?? null }, now);
}

/** A rate given as a number or a text, read as a whole number (a fraction is dropped). */
export function wholeRate(rate: unknown): number {
  const n = Math.trunc(Number(rate));
  return Number.isFinite(n) ? n : 0;
}

export function markerFromRecord(r: CenterRecord, withRate = true): ServiceCenterMarker {
  const marker: ServiceCenterMarker = {
    ServiceCenterId: r.ServiceCenterID,
    ServiceCenterName: r.ServiceCenterName,
    ServiceCenterAddress: r.ServiceCenterAddress,
    coordinates: { latitude: r.ServiceCenterLatitude, longitude: r.ServiceCenterLongitude },
    centerImage: r.ServiceCenterPictureUrl,
    description: r.ServiceCenterDescription,
  };
  if (r.ServiceCenterPaused) {
    marker.paused = true;
    marker.pausedUntil = r.ServiceCenterPausedUntil ?? null;
  }
  if (withRate) marker.serviceCenterRate = wholeRate(r.ServiceCenterRate);
  if (r.OpenNow !== undefined) marker.openNow = r.OpenNow;
  if (r.NextOpenAt !== undefined) marker.nextOpenAt = r.NextOpenAt;
  if (r.VoteCount !== undefined) marker.voteCount = r.VoteCount;
  return marker;
}

/** The centres of a search answer as markers, in the answer's order. */
export function markersFromAnswer(records: readonly CenterRecord[], withRate = true): ServiceCenterMarker[] {
  return records.map((r) => markerFromRecord(r, withRate));
}
