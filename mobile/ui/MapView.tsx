import { forwardRef } from 'react';
import { settings } from '../core/settings';
import { LABELS } from './labels';
import { MapView as PlatformMapView, type MapViewHandle, type MapViewProps } from '../platform/MapView';

export type { MapPin, MapViewHandle, MapViewProps } from '../platform/MapView';

/** The platform's map with the app's settings (the browser's map draws the configured tiles). */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  return (
    <PlatformMapView
      ref={ref}
      tileUrl={settings.MAP_TILE_URL}
      zoomLabels={{ in: LABELS.zoomIn, out: LABELS.zoomOut }}
      {...props}
    />
  );
});
