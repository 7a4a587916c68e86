import { Asset } from 'expo-asset';
import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';
import type { MapRegion } from './types';
import { pinCountText, sameRegion, type MapViewHandle, type MapViewProps } from './mapView.types';

const ATTRIBUTION = '&copy; OpenStreetMap';

/**
 * Leaflet's style sheet, a file of the build (style sheets are assets, see metro.config.js) linked
 * into the page when this module first loads; settles once the browser has it (or gave up on it).
 */
export const styleSheetReady: Promise<void> = new Promise((done) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = Asset.fromModule(require('leaflet/dist/leaflet.css')).uri;
  link.onload = () => done();
  link.onerror = () => done();
  document.head.appendChild(link);
});
const USER_COLOR = '#1a73e8';

/**
 * What the app asks of Leaflet's own look: its zoom buttons 44 × 44 (a thumb's target; Leaflet
 * draws them 30 × 30), and its texts in the app's font, set per map (`--app-map-font`).
 */
const APP_MAP_STYLE = `
.leaflet-container { font-family: var(--app-map-font, inherit); }
.leaflet-bar a, .leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 22px; }
`;

function addAppMapStyle(): void {
  if (document.getElementById('app-map-style')) return;
  const style = document.createElement('style');
  style.id = 'app-map-style';
  style.textContent = APP_MAP_STYLE;
  document.head.appendChild(style);
}

/** A pin's box: 44 × 44 (a thumb's target) around what it draws, which sits in its middle. */
const PIN_BOX = 44;

function boundsOf(r: MapRegion): L.LatLngBounds {
  return L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );
}

function regionOf(map: L.Map): MapRegion {
  const b = map.getBounds();
  const c = map.getCenter();
  return {
    latitude: c.lat,
    longitude: c.lng,
    latitudeDelta: b.getNorth() - b.getSouth(),
    longitudeDelta: b.getEast() - b.getWest(),
  };
}

/** A pin's label as elements, so that no text of a centre is ever read as markup. */
function pinLabel(title: string, description?: string): HTMLElement {
  const box = document.createElement('div');
  box.dir = 'rtl';
  const head = document.createElement('div');
  head.textContent = title;
  box.appendChild(head);
  if (description) {
    const line = document.createElement('div');
    line.textContent = description;
    box.appendChild(line);
  }
  return box;
}

function pinIcon(color: string): L.DivIcon {
  // A drop-shaped pin: a square with three round corners, turned so that its sharp corner points down.
  const safe = /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#888888';
  return L.divIcon({
    className: 'app-map-pin',
    html: `<div style="margin:11px;width:22px;height:22px;background:${safe};border:2px solid #fff;border-radius:50% 50% 50% 0;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.5);box-sizing:border-box"></div>`,
    iconSize: [PIN_BOX, PIN_BOX],
    // The drop's tip, 26 below the top of its own 22 × 22 box, which lies 11 inside the pin's.
    iconAnchor: [PIN_BOX / 2, 11 + 26],
    tooltipAnchor: [0, -26],
  });
}

/** A round badge with the number of the places a pin stands for. */
function countIcon(color: string, count: number): L.DivIcon {
  const safe = /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#888888';
  const size = count < 10 ? 30 : count < 100 ? 36 : 42;
  const badge = document.createElement('div');
  badge.textContent = pinCountText(count);
  badge.setAttribute(
    'style',
    `margin:${(Math.max(size, PIN_BOX) - size) / 2}px;` +
      `width:${size}px;height:${size}px;line-height:${size - 4}px;background:${safe};color:#fff;` +
      'border:2px solid #fff;border-radius:50%;text-align:center;font-weight:bold;font-size:14px;' +
      'box-shadow:0 1px 3px rgba(0,0,0,.5);box-sizing:border-box',
  );
  return L.divIcon({
    className: 'app-map-pin',
    html: badge,
    iconSize: [Math.max(size, PIN_BOX), Math.max(size, PIN_BOX)],
    iconAnchor: [Math.max(size, PIN_BOX) / 2, Math.max(size, PIN_BOX) / 2],
    tooltipAnchor: [0, -size / 2],
  });
}

/**
 * The map in a browser: Leaflet over the tiles of the configured address. Loaded with its style
 * sheet only when a map is first shown (see MapView.web).
 */
const LeafletMap = forwardRef<MapViewHandle, MapViewProps>(function LeafletMap(
  {
    tileUrl,
    zoomLabels,
    fontFamily,
    region,
    onRegionChangeComplete,
    pins = [],
    onPinPress,
    onMapPress,
    showsUserLocation = false,
    zoomEnabled = true,
    style,
    testID,
  },
  ref,
) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pinLayer = useRef<L.LayerGroup | null>(null);
  // The region the map last settled on, so that the same region handed back does not move it again.
  const settled = useRef<MapRegion | null>(null);
  const handlers = useRef({ onRegionChangeComplete, onPinPress, onMapPress });
  handlers.current = { onRegionChangeComplete, onPinPress, onMapPress };

  useEffect(() => {
    const el = container.current;
    if (!el) return undefined;
    addAppMapStyle();
    const map = L.map(el, {
      zoomSnap: 0.25,
      scrollWheelZoom: zoomEnabled,
      touchZoom: zoomEnabled,
      doubleClickZoom: zoomEnabled,
      boxZoom: zoomEnabled,
      zoomControl: false,
    });
    if (zoomEnabled) {
      L.control.zoom({ zoomInTitle: zoomLabels?.in ?? '+', zoomOutTitle: zoomLabels?.out ?? '-' }).addTo(map);
    }
    map.attributionControl.setPrefix(false);
    if (tileUrl) L.tileLayer(tileUrl, { attribution: ATTRIBUTION, maxZoom: 19 }).addTo(map);
    pinLayer.current = L.layerGroup().addTo(map);
    map.on('moveend', () => {
      const r = regionOf(map);
      settled.current = r;
      handlers.current.onRegionChangeComplete?.(r);
    });
    map.on('click', (e: L.LeafletMouseEvent) =>
      handlers.current.onMapPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    );
    mapRef.current = map;
    map.fitBounds(boundsOf(region), { animate: false });
    // The container gets its final size after layout; the map measures it again whenever it changes.
    const observer =
      typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.invalidateSize()) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
      pinLayer.current = null;
    };
    // The map is made once; later regions are applied by the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const regionKey = `${region.latitude},${region.longitude},${region.latitudeDelta},${region.longitudeDelta}`;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (settled.current && sameRegion(region, settled.current)) return;
    map.fitBounds(boundsOf(region), { animate: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [regionKey]);

  useEffect(() => {
    const layer = pinLayer.current;
    if (!layer) return;
    layer.clearLayers();
    for (const pin of pins) {
      const marker = L.marker([pin.coordinate.latitude, pin.coordinate.longitude], {
        icon: pin.count ? countIcon(pin.color, pin.count) : pinIcon(pin.color),
        title: pin.title,
        alt: pin.title,
        riseOnHover: true,
      });
      marker.bindTooltip(pinLabel(pin.title, pin.description), { direction: 'top' });
      marker.on('click', () => handlers.current.onPinPress?.(pin.id));
      layer.addLayer(marker);
    }
  }, [pins]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation)
      return undefined;
    let dot: L.CircleMarker | null = null;
    const watch = navigator.geolocation.watchPosition(
      (pos) => {
        const at: L.LatLngExpression = [pos.coords.latitude, pos.coords.longitude];
        if (dot) dot.setLatLng(at);
        else
          dot = L.circleMarker(at, {
            radius: 7,
            color: '#fff',
            weight: 2,
            fillColor: USER_COLOR,
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
      },
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 10000 },
    );
    return () => {
      navigator.geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [showsUserLocation]);

  useImperativeHandle(ref, () => ({
    animateToRegion: (r, ms) => mapRef.current?.flyToBounds(boundsOf(r), { duration: ms / 1000 }),
  }));

  return (
    <View style={style} testID={testID}>
      <div
        ref={container}
        dir="ltr"
        style={
          {
            width: '100%',
            height: '100%',
            minHeight: 1,
            ...(fontFamily ? { '--app-map-font': `"${fontFamily}"` } : {}),
          } as CSSProperties
        }
      />
    </View>
  );
});

export default LeafletMap;
