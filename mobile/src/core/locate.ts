import { logInDevelopment } from '../platform/devLog';
import type { Coordinates, Position } from '../platform/types';
import type { MapRegion } from './SharedState';

/** How close the map comes when it moves to a point: the spans of latitude and longitude. */
export const NEAR_SPAN = 0.03;
/** How long the map takes to move there. */
export const MOVE_MS = 1000;

/** Moves a screen's map to a region with an animation of the given length. */
export type MapMover = (region: MapRegion, durationMs: number) => void;

/** The region of the map centred on a point, close enough to see its streets. */
export function regionNear(point: Coordinates): MapRegion {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: NEAR_SPAN,
    longitudeDelta: NEAR_SPAN,
  };
}

/**
 * The region around the device: the fine-location permission is asked for, then the position. None
 * when the permission is refused, the position fails, or the screen that asked is no longer wanted;
 * nothing is said either way.
 */
export async function regionAroundDevice(
  position: Position,
  stillWanted: () => boolean,
  purpose: string,
): Promise<MapRegion | null> {
  try {
    const granted = await position.requestPermission();
    if (!granted || !stillWanted()) return null;
    const here = await position.current();
    if (!stillWanted() || !Number.isFinite(here.latitude) || !Number.isFinite(here.longitude)) return null;
    return regionNear(here);
  } catch (error) {
    logInDevelopment(`no position for ${purpose}`, error);
    return null;
  }
}
