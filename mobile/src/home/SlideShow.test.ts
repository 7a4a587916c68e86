/*
 * Drives the slider's state with fake timers, so whole intervals pass at once and the index can be
 * read at exact moments. Slides are set first, since that starts the interval, and each test stops
 * the show at its end.
 */
import { SlideShow, SLIDE_INTERVAL_MS } from './SlideShow';

describe('SlideShow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('advances every interval and wraps from the last slide to the first', () => {
    const show = new SlideShow();
    show.setSlides(3);
    const seen = [show.state.index];
    // Four advances over three slides pass the end once: from index 2 the next is (2 + 1) % 3 = 0.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(SLIDE_INTERVAL_MS);
      seen.push(show.state.index);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    show.stop();
    jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 3);
    expect(show.state.index).toBe(1);
  });

  it('does nothing without slides, and a swipe restarts the interval', () => {
    const show = new SlideShow();
    show.setSlides(0);
    jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 2);
    expect(show.state).toEqual({ index: 0, loaded: [] });

    show.setSlides(3);
    jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1000);
    // The swipe comes 4000 ms into the interval. Had the old timer survived, it would fire 1000 ms
    // later; instead slide 2 stays for 4999 ms and gives way at 5000.
    show.showSlide(2);
    jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1);
    expect(show.state.index).toBe(2);
    jest.advanceTimersByTime(1);
    expect(show.state.index).toBe(0);
    show.stop();
  });

  it('keeps one loaded flag per slide, whatever its position, and never clears it', () => {
    const show = new SlideShow();
    const changes = jest.fn();
    show.subscribe(changes);
    show.setSlides(5);
    expect(show.state.loaded).toEqual([false, false, false, false, false]);
    show.markLoaded(3);
    show.markLoaded(3);
    // Index 9 is outside the five slides and must not lengthen the array.
    show.markLoaded(9);
    expect(show.state.loaded).toEqual([false, false, false, true, false]);
    jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 4);
    expect(show.state.loaded).toEqual([false, false, false, true, false]);
    // setSlides, one flag, four advances: repeated and unknown flags tell nobody.
    expect(changes).toHaveBeenCalledTimes(6);
    // New slides start without veils lifted.
    show.setSlides(2);
    expect(show.state).toEqual({ index: 0, loaded: [false, false] });
    show.stop();
  });
});
