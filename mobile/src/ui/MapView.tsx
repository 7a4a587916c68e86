import { forwardRef, useEffect, useRef } from 'react';
import type { MapMover } from '../core/locate';
import { settings } from '../core/settings';
import { useEnv } from './EnvProvider';
import { LABELS } from './labels';
import { theme } from './theme';
import { MapView as PlatformMapView, type MapViewHandle, type MapViewProps } from '../platform/MapView';

export type { MapPin, MapViewHandle, MapViewProps } from '../platform/MapView';

/**
 * The platform's map with the app's settings (the browser's map draws the configured tiles); a map
 * whose code could not be fetched shows the standard failure dialog, whose retry fetches it again.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { service } = useEnv();
  return (
    <PlatformMapView
      onLoadFailed={(retry) => service.showFailure('transport-failure', retry)}
      ref={ref}
      tileUrl={settings.MAP_TILE_URL}
      zoomLabels={{ in: LABELS.zoomIn, out: LABELS.zoomOut }}
      fontFamily={theme.font}
      {...props}
    />
  );
});

/**
 * The ref of a screen's map, through which the screen moves it: the screen is handed its mover for
 * as long as the view is shown.
 */
export function useMapMover(screen: { setMapMover(mover: MapMover | undefined): void }) {
  const map = useRef<MapViewHandle>(null);
  useEffect(() => {
    screen.setMapMover((region, ms) => map.current?.animateToRegion(region, ms));
    return () => screen.setMapMover(undefined);
  }, [screen]);
  return map;
}
