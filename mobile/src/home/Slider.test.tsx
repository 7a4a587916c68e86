/*
 * Renders the slider under fake timers and reads each slide's translateX to check the order and
 * the wrap-around. With the strip at position p, slide i stands at (p - i) times the width.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SLIDE_MS, Slider } from './Slider';
import { SLIDE_INTERVAL_MS } from './SlideShow';

/** Where a slide stands across the slider, in points from the slider's own place. */
function offset(i: number): number {
  // Slides out of view are hidden from accessibility, so a plain query would miss them; flattening
  // merges the style array into one object.
  const style = StyleSheet.flatten(
    screen.getByTestId(`slider-page-${i}`, { includeHiddenElements: true }).props.style,
  );
  const move = (style.transform ?? []).find((t: object) => 'translateX' in t) as
    { translateX: number } | undefined;
  return move?.translateX ?? 0;
}

describe('the slider', () => {
  it('is a pager laid out right to left: the next slide waits on the left and slides in, and the last wraps to the first', async () => {
    // Faked before the render, so that the timers the slider starts are already under the test's
    // control.
    jest.useFakeTimers();
    try {
      const width = Dimensions.get('window').width;
      const slides = ['a', 'b', 'c'].map((n) => ({ title: `http://ads.test/${n}.jpg` }));
      await render(<Slider imgList={slides} auto />);
      // Every slide is fully drawn; only its place tells which one is in view.
      expect([0, 1, 2].map(offset)).toEqual([0, -width, -2 * width]);
      for (const i of [0, 1, 2]) {
        const style = StyleSheet.flatten(
          screen.getByTestId(`slider-page-${i}`, { includeHiddenElements: true }).props.style,
        );
        expect(style.opacity ?? 1).toBe(1);
      }

      // One interval plus the full slide, with 50 ms to spare: position 1 puts slide 0 at width,
      // slide 1 at 0.
      await act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS + SLIDE_MS + 50));
      expect([0, 1, 2].map(offset)).toEqual([width, 0, -width]);

      // Two more steps: index 2, then back to 0.
      await act(() => jest.advanceTimersByTime(2 * (SLIDE_INTERVAL_MS + SLIDE_MS + 50)));
      expect([0, 1, 2].map(offset)).toEqual([0, -width, -2 * width]);
    } finally {
      jest.useRealTimers();
    }
  });
});
