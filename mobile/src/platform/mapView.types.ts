// The rules alone, not the contract's schemas: the map's own bundle needs no more.
import { persianDigits } from '@sweets/protocol/rules';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Coordinates, MapRegion } from './types';

/** One coloured pin with its title. */
export interface MapPin {
  id: string | number;
  coordinate: Coordinates;
  title: string;
  description?: string;
  color: string;
  /** A pin standing for several crowded places shows their number instead of its drop. */
  count?: number;
}

export interface MapViewProps {
  /** The address of the map tiles, where the map draws its own (the browser's map). */
  tileUrl?: string;
  /** What a screen reader says of the zoom buttons, where the map draws its own. */
  zoomLabels?: { in: string; out: string };
  /** The font of the map's own texts (its buttons, pins and labels), where the map draws them. */
  fontFamily?: string;
  /** The region shown; a change moves the map there. */
  region: MapRegion;
  /** The map came to rest after a move, by the customer or by the app. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  pins?: readonly MapPin[];
  onPinPress?: (id: MapPin['id']) => void;
  /** A tap on the map itself (not on a pin). */
  onMapPress?: (coordinate: Coordinates) => void;
  showsUserLocation?: boolean;
  /** The platform's own button that jumps to the customer's position (hidden unless asked for). */
  showsMyLocationButton?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The map's own code could not be fetched (the browser's map, a bundle of its own); `retry` asks
   * for it again.
   */
  onLoadFailed?: (retry: () => void) => void;
}

/** What a screen's view may ask of the map through its ref. */
export interface MapViewHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
}

/** Two regions are the same view when they differ by less than a small part of their spans. */
export function sameRegion(a: MapRegion, b: MapRegion): boolean {
  const tol = (d: number) => Math.max(Math.abs(d) * 0.02, 1e-7);
  return (
    Math.abs(a.latitude - b.latitude) <= tol(a.latitudeDelta) &&
    Math.abs(a.longitude - b.longitude) <= tol(a.longitudeDelta) &&
    Math.abs(a.latitudeDelta - b.latitudeDelta) <= tol(a.latitudeDelta) &&
    Math.abs(a.longitudeDelta - b.longitudeDelta) <= tol(a.longitudeDelta)
  );
}

/** A pin's number in Persian digits, whatever font the map draws it in. */
export function pinCountText(count: number): string {
  return persianDigits(Math.trunc(count));
}
