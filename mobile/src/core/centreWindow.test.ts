/*
 * Checks the two calculations behind the centres map: widening a visible region to grid edges, and
 * grouping markers that share a cell. Both depend on the region's spans, so the cases vary the
 * region or the marker positions and compare plain results.
 */
import { clusterMarkers, mapEdges } from './centreWindow';
import type { ServiceCenterMarker } from './ServiceCenterMarker';

const marker = (id: number, latitude: number, longitude: number): ServiceCenterMarker => ({
  ServiceCenterId: id,
  ServiceCenterName: `مرکز ${id}`,
  ServiceCenterAddress: '',
  coordinates: { latitude, longitude },
  centerImage: null,
  description: '',
});

describe('mapEdges', () => {
  // In the last row the larger span is 0.12, a quarter of it is 0.03, and the next power of two is
  // 1/32. The south edge 36.3 - 0.015 = 36.285 then falls to 1161 steps, which is 36.28125.
  it.each([
    // A degree each way: quarter-degree steps, widened outwards.
    [
      { latitude: 36.3, longitude: 59.6, latitudeDelta: 1, longitudeDelta: 1 },
      ['35.75', '59', '37', '60.25'],
    ],
    // Already on the steps: unchanged.
    [{ latitude: 36.5, longitude: 59.5, latitudeDelta: 1, longitudeDelta: 1 }, ['36', '59', '37', '60']],
    // The larger span decides the step.
    [
      { latitude: 36.3, longitude: 59.6, latitudeDelta: 0.03, longitudeDelta: 0.12 },
      ['36.28125', '59.53125', '36.34375', '59.6875'],
    ],
  ])('widens %j to whole steps', (region, [South, West, North, East]) => {
    expect(mapEdges(region)).toEqual({ South, West, North, East });
  });

  // A span of 0.03 gives steps of 1/128 degree. The shift of 0.0005 crosses no grid line here; one
  // that did would move an edge by a whole step.
  it('gives maps of nearly the same place the same edges', () => {
    const a = { latitude: 36.31, longitude: 59.55, latitudeDelta: 0.03, longitudeDelta: 0.03 };
    expect(mapEdges({ ...a, latitude: 36.3105, longitude: 59.5505 })).toEqual(mapEdges(a));
  });
});

describe('clusterMarkers', () => {
  const region = { latitude: 36.3, longitude: 59.5, latitudeDelta: 0.8, longitudeDelta: 0.8 };
  it('keeps apart markers a cell or more apart and groups those of one cell', () => {
    // Cells are a tenth of a degree here (0.8 / 8).
    const { single, clusters } = clusterMarkers(
      [marker(1, 36.01, 59.01), marker(2, 36.02, 59.05), marker(3, 36.21, 59.01), marker(4, 36.09, 59.09)],
      region,
    );
    // Marker 3 falls in latitude row 362 (36.21 / 0.1), the others in row 360, and all four share
    // longitude column 590.
    expect(single.map((m) => m.ServiceCenterId)).toEqual([3]);
    expect(clusters).toHaveLength(1);
    const [c] = clusters;
    expect(c.markers.map((m) => m.ServiceCenterId)).toEqual([1, 2, 4]);
    // The pin stands midway between the extremes, not at the mean, which would put the latitude at
    // 36.04.
    expect(c.coordinate).toEqual({ latitude: 36.05, longitude: 59.05 });
    expect(c.region.latitude).toBeCloseTo(36.05);
    // The markers span 0.08 degrees, and half as much again leaves room around them.
    expect(c.region.latitudeDelta).toBeCloseTo(0.12);
  });

  // Two markers on one spot span zero degrees, so the lower limit sets the region's size.
  it('opens a cluster of one place at street level', () => {
    const { clusters } = clusterMarkers([marker(1, 36.01, 59.01), marker(2, 36.01, 59.01)], region);
    expect(clusters[0].region).toMatchObject({ latitudeDelta: 0.004, longitudeDelta: 0.004 });
  });
});
