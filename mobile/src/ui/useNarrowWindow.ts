import { useWindowDimensions } from 'react-native';

/**
 * Below this width (in points, CSS pixels on the web) a view lays its parts out one under another:
 * a phone's browser at 200 % zoom, or a 320-pixel-wide window.
 */
export const NARROW_WIDTH = 360;

/** Whether the window is narrower than `NARROW_WIDTH`. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}
