import { Glyph } from '../ui/Glyph';
import { Picture } from '../ui/Picture';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { theme } from '../ui/theme';
import type { Slide } from './HomeScreen';
import { SlideShow } from './SlideShow';

export const SLIDER_HEIGHT = 195;
/** How far a finger must travel sideways to count as a swipe. */
const SWIPE_DISTANCE = 40;
/** How long the strip takes to slide from one picture to the next. */
export const SLIDE_MS = 350;

export interface SliderProps {
  imgList: Slide[];
  /** The slider advances by itself whatever this says. */
  auto?: boolean;
}

/**
 * The advertisement slider: a horizontal pager of pictures across the full width, laid out from right
 * to left (the next picture waits on the left of the one in view and slides in from there), page dots
 * below, the next picture every five seconds and the first again after the last. A finger drags the
 * strip and a swipe moves it on. Each slide is veiled with a spinner until its picture has loaded; all
 * slides stay mounted so that each picture loads once and keeps its flag.
 */
export function Slider({ imgList }: SliderProps) {
  const [show] = useState(() => new SlideShow());
  const state = useSyncExternalStore(
    (l) => show.subscribe(l),
    () => show.state,
  );
  const { width } = useWindowDimensions();
  const widthNow = useRef(width);
  widthNow.current = width;
  // Where the strip stands, in slides: 1.5 is halfway between the second slide and the third.
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    show.setSlides(imgList.length);
    return () => show.stop();
  }, [show, imgList]);

  // The strip slides to the slide in view whenever that changes (by the timer or a swipe).
  useEffect(() => {
    const slide = slideTo(position, state.index);
    return () => slide.stop();
  }, [position, state.index]);

  // Dragging right brings the next slide in from the left; a short drag falls back.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => position.setValue(show.state.index + g.dx / widthNow.current),
      onPanResponderRelease: (_, g) => {
        const before = show.state.index;
        if (g.dx > SWIPE_DISTANCE) show.showSlide(before + 1);
        else if (g.dx < -SWIPE_DISTANCE) show.showSlide(before - 1);
        if (show.state.index === before) slideTo(position, before);
      },
      onPanResponderTerminate: () => slideTo(position, show.state.index),
    }),
  );

  return (
    <View style={[styles.slider, { width }]} {...pan.panHandlers} testID="slider">
      {imgList.map((slide, i) => (
        <Animated.View
          key={`${i}:${slide.title}`}
          testID={`slider-page-${i}`}
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [i - 1, i, i + 1],
                    outputRange: [-width, 0, width],
                    extrapolate: 'extend',
                  }),
                },
              ],
            },
          ]}
          pointerEvents={i === state.index ? 'auto' : 'none'}
          accessibilityElementsHidden={i !== state.index}
        >
          <Picture
            source={{ uri: slide.title }}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            cachePolicy="memory-disk"
            onLoad={() => show.markLoaded(i)}
            testID={`slide-${i}`}
          />
          {state.loaded[i] ? null : (
            <View style={styles.veil} testID={`veil-${i}`}>
              <Glyph name="spinner" size={25} color={theme.purple} />
            </View>
          )}
        </Animated.View>
      ))}
      <View style={styles.dots} pointerEvents="none">
        {imgList.map((slide, i) => (
          <View
            key={`${i}:${slide.title}`}
            style={[styles.dot, { backgroundColor: i === state.index ? theme.purple : '#fff' }]}
          />
        ))}
      </View>
    </View>
  );
}

function slideTo(position: Animated.Value, index: number): Animated.CompositeAnimation {
  const slide = Animated.timing(position, {
    toValue: index,
    duration: SLIDE_MS,
    easing: Easing.out(Easing.cubic),
    // The strip's place is read back while a finger drags it, so it stays with the JavaScript side.
    useNativeDriver: false,
  });
  slide.start();
  return slide;
}

const styles = StyleSheet.create({
  slider: { height: SLIDER_HEIGHT, backgroundColor: '#e9e4ef', overflow: 'hidden' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
});
