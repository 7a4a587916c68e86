/*
 * Checks the distance between two points and its Persian wording, including the values where
 * rounding changes the unit or the last digit.
 */
import { distanceKm, distanceText } from './distance';

describe('distances', () => {
  it('are the great-circle distance between two points', () => {
    // One degree of latitude is about 111.2 km; Mashhad to Tehran about 740 km.
    expect(distanceKm({ latitude: 36, longitude: 59.6 }, { latitude: 37, longitude: 59.6 })).toBeCloseTo(
      111.19,
      1,
    );
    // A precision of -1 allows a difference of just under 5 km.
    expect(
      distanceKm({ latitude: 36.3, longitude: 59.6 }, { latitude: 35.69, longitude: 51.39 }),
    ).toBeCloseTo(740, -1);
    expect(distanceKm({ latitude: 36.3, longitude: 59.6 }, { latitude: 36.3, longitude: 59.6 })).toBe(0);
  });

  // The unit changes at 0.995 because that would round to 1000 metres. Very short distances are
  // raised to ten metres: 0.001 km would otherwise round to zero.
  it.each([
    [3.24, '۳٫۲ کیلومتر'],
    [3.25, '۳٫۳ کیلومتر'],
    [12, '۱۲ کیلومتر'],
    [1, '۱ کیلومتر'],
    [0.995, '۱ کیلومتر'],
    [0.994, '۹۹۰ متر'],
    [0.853, '۸۵۰ متر'],
    [0.001, '۱۰ متر'],
  ])('%s km reads "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
