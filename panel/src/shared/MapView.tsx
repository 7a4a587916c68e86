/*
 * Shows one point as a circle on a tiled map and, when given a callback, reports the coordinates
 * of a click; the caller holds the position and passes it back as props.
 */
import 'leaflet/dist/leaflet.css';
import { CircleMarker, MapContainer, TileLayer, useMapEvents } from 'react-leaflet';
import { currentAccount } from '../dataProvider';

const FALLBACK_TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

function Picker({ onPick }: { onPick: (lat: number, lng: number) => void }) {
  useMapEvents({
    // Six decimals are about 0.1 m of latitude.
    click: (e) => onPick(Math.round(e.latlng.lat * 1e6) / 1e6, Math.round(e.latlng.lng * 1e6) / 1e6),
  });
  return null;
}

/** A point on the map (an order's delivery point, a centre's place); with `onPick`, a press moves it. */
export function MapView({
  latitude,
  longitude,
  onPick,
}: {
  latitude: number;
  longitude: number;
  onPick?: (lat: number, lng: number) => void;
}) {
  const tiles = currentAccount()?.mapTileUrl ?? FALLBACK_TILES;
  // MapContainer reads its center at mount, so a changed point needs a new key to recentre; the
  // constant picker key keeps pan and zoom between presses.
  return (
    <MapContainer
      key={onPick ? 'picker' : `${latitude},${longitude}`}
      center={[latitude, longitude]}
      zoom={15}
      className="panel-map"
      scrollWheelZoom={false}
    >
      <TileLayer url={tiles} attribution="&copy; OpenStreetMap" />
      <CircleMarker
        center={[latitude, longitude]}
        radius={10}
        pathOptions={{ color: '#8d3b5c', fillOpacity: 0.6 }}
      />
      {onPick ? <Picker onPick={onPick} /> : null}
    </MapContainer>
  );
}
