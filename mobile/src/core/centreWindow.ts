import type { MapRegion } from './SharedState';
import type { ServiceCenterMarker } from './ServiceCenterMarker';

/** The edges of a map, in degrees, as the centre searches take them. */
export interface MapEdges {
  South: string;
  West: string;
  North: string;
  East: string;
}

/**
 * The part of the city a map asks for: its visible region widened outwards to whole steps of a grid
 * (a power of two of degrees, about a quarter of the region's larger span). Maps of nearly the same
 * place ask for the same edges, so that the service's kept answer serves them all, and a small move
 * asks for nothing new.
 */
export function mapEdges(region: MapRegion): MapEdges {
  const span = Math.max(region.latitudeDelta, region.longitudeDelta, 1e-4);
  const step = 2 ** Math.ceil(Math.log2(span / 4));
  const down = (v: number) => Math.floor(v / step) * step;
  const up = (v: number) => Math.ceil(v / step) * step;
  // Whole steps of a power of two are exact in binary: their decimal texts are short and exact.
  const text = (v: number) => String(v);
  return {
    South: text(down(region.latitude - region.latitudeDelta / 2)),
    West: text(down(region.longitude - region.longitudeDelta / 2)),
    North: text(up(region.latitude + region.latitudeDelta / 2)),
    East: text(up(region.longitude + region.longitudeDelta / 2)),
  };
}

/** Centres that crowd one place on the map, drawn as one pin with their number. */
export interface MarkerCluster {
  key: string;
  markers: ServiceCenterMarker[];
  /** Their middle, where the pin stands. */
  coordinate: { latitude: number; longitude: number };
  /** A region that holds them all, for the map to move to when the pin is tapped. */
  region: MapRegion;
}

/** How many cells of the visible map, across its shorter side, two centres must be apart to keep apart. */
const CELLS = 8;

/**
 * The markers of a map grouped where they crowd: the region is cut into cells (CELLS across) and the
 * markers of one cell become one cluster; a cell of one marker is that marker alone.
 */
export function clusterMarkers(
  markers: readonly ServiceCenterMarker[],
  region: MapRegion,
): { single: ServiceCenterMarker[]; clusters: MarkerCluster[] } {
  const size = Math.max(Math.min(region.latitudeDelta, region.longitudeDelta) / CELLS, 1e-6);
  const cells = new Map<string, ServiceCenterMarker[]>();
  for (const m of markers) {
    const key = `${Math.floor(m.coordinates.latitude / size)}:${Math.floor(m.coordinates.longitude / size)}`;
    const cell = cells.get(key);
    if (cell) cell.push(m);
    else cells.set(key, [m]);
  }
  const single: ServiceCenterMarker[] = [];
  const clusters: MarkerCluster[] = [];
  for (const [key, group] of cells) {
    if (group.length === 1) {
      single.push(group[0]);
      continue;
    }
    const lats = group.map((m) => m.coordinates.latitude);
    const lngs = group.map((m) => m.coordinates.longitude);
    const [south, north] = [Math.min(...lats), Math.max(...lats)];
    const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
    clusters.push({
      key,
      markers: group,
      coordinate: { latitude: (south + north) / 2, longitude: (west + east) / 2 },
      region: {
        latitude: (south + north) / 2,
        longitude: (west + east) / 2,
        // A little room around them, and never closer than a street.
        latitudeDelta: Math.max((north - south) * 1.5, 0.004),
        longitudeDelta: Math.max((east - west) * 1.5, 0.004),
      },
    });
  }
  return { single, clusters };
}
