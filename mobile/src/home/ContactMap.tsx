/*
 * Wraps the shared MapView for the contact page, with one fixed pin taken from contactSettings.
 */
import { StyleSheet } from 'react-native';
import type { MapRegion } from '../core/SharedState';
import { theme } from '../ui/theme';
import { MapView, type MapPin } from '../ui/MapView';
import { contactSettings } from './contactSettings';

/**
 * The map keeps no region of its own: the caller stores what the callback reports and passes it
 * back as region.
 */
export interface ContactMapProps {
  region: MapRegion;
  onRegionChangeComplete: (region: MapRegion) => void;
}

/**
 * Built once outside the component, so each render passes the same array. No pin handler is given,
 * so the id plays no part in taps.
 */
const officePin: MapPin[] = [
  {
    id: 'office',
    coordinate: contactSettings.location,
    title: contactSettings.markerTitle,
    description: contactSettings.markerDescription,
    color: theme.pin,
  },
];

/** The office on a map with its red marker, the customer's own position shown too. */
export function ContactMap({ region, onRegionChangeComplete }: ContactMapProps) {
  return (
    <MapView
      testID="contact-map"
      style={styles.map}
      region={region}
      onRegionChangeComplete={onRegionChangeComplete}
      pins={officePin}
      showsUserLocation
      zoomEnabled
      rotateEnabled
    />
  );
}

const styles = StyleSheet.create({
  map: { width: '95%', height: 300, alignSelf: 'center', marginVertical: 10 },
});
