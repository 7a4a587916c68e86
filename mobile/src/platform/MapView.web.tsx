import { forwardRef, lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { MapViewHandle, MapViewProps } from './mapView.types';

export type { MapPin, MapViewHandle, MapViewProps } from './mapView.types';

// Leaflet is a bundle of its own, fetched with its style sheet when a map is first shown.
const LeafletMap = lazy(async () => {
  const leaflet = await import('./LeafletMap.web');
  await leaflet.styleSheetReady;
  return leaflet;
});

/** The map in a browser: an empty box of the map's size until Leaflet has arrived. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <LeafletMap {...props} ref={ref} />
    </Suspense>
  );
});
