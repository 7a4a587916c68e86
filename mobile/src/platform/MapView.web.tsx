import { forwardRef, lazy, Suspense, useEffect, useState, type ComponentType, type Ref } from 'react';
import { View } from 'react-native';
import type { MapViewHandle, MapViewProps } from './mapView.types';

export type { MapPin, MapViewHandle, MapViewProps } from './mapView.types';

type MapComponent = ComponentType<MapViewProps & { ref?: Ref<MapViewHandle> }>;

/**
 * In Leaflet's place when its bundle could not be fetched: the map's empty box, which tells so (the
 * map view below gives the retry).
 */
function Unloaded({ style, testID, onLoadFailed }: MapViewProps) {
  useEffect(() => {
    onLoadFailed?.(() => undefined);
  }, [onLoadFailed]);
  return <View style={style} testID={testID} />;
}

// Leaflet is a bundle of its own, fetched with its style sheet when a map is first shown; one that
// could not be fetched is asked for again by the map's retry.
const loadLeaflet = () =>
  lazy(async (): Promise<{ default: MapComponent }> => {
    try {
      const leaflet = await import('./LeafletMap.web');
      await leaflet.styleSheetReady;
      return leaflet as { default: MapComponent };
    } catch {
      return { default: Unloaded };
    }
  });
let LeafletMap = loadLeaflet();

/** The map in a browser: an empty box of the map's size until Leaflet has arrived. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { onLoadFailed, ...props },
  ref,
) {
  const [, setAttempt] = useState(0);
  const told = useLatest(onLoadFailed);
  // A retry asks for the bundle afresh and draws the map again.
  const [failed] = useState(() => () => {
    told.current?.(() => {
      LeafletMap = loadLeaflet();
      setAttempt((n) => n + 1);
    });
  });
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <LeafletMap {...props} onLoadFailed={failed} ref={ref} />
    </Suspense>
  );
});

/** A box that always holds the last value rendered. */
function useLatest<T>(value: T): { current: T } {
  const [box] = useState(() => ({ current: value }));
  box.current = value;
  return box;
}
