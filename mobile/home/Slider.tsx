import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { theme } from '../ui/theme';
import type { Slide } from './HomeScreen';
import { SlideShow } from './SlideShow';

export const SLIDER_HEIGHT = 195;
/** How far a finger must travel sideways to count as a swipe. */
const SWIPE_DISTANCE = 40;

export interface SliderProps {
  imgList: Slide[];
  /** The slider advances by itself whatever this says. */
  auto?: boolean;
}

/**
 * The advertisement slider: one picture at a time across the full width, page dots below, the next
 * picture every five seconds. Each slide is veiled with a spinner until its picture has loaded. All
 * slides stay mounted so that each picture loads once and keeps its flag.
 */
export function Slider({ imgList }: SliderProps) {
  const [show] = useState(() => new SlideShow());
  const state = useSyncExternalStore(
    (l) => show.subscribe(l),
    () => show.state,
  );
  const { width } = useWindowDimensions();

  useEffect(() => {
    show.setSlides(imgList.length);
    return () => show.stop();
  }, [show, imgList]);

  // A swipe towards the reading direction's end (to the right) brings the next slide.
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_, g) => {
        if (g.dx > SWIPE_DISTANCE) show.showSlide(show.state.index + 1);
        else if (g.dx < -SWIPE_DISTANCE) show.showSlide(show.state.index - 1);
      },
    }),
  ).current;

  return (
    <View style={[styles.slider, { width }]} {...pan.panHandlers} testID="slider">
      {imgList.map((slide, i) => (
        <View
          key={`${i}:${slide.title}`}
          style={[StyleSheet.absoluteFill, { opacity: i === state.index ? 1 : 0 }]}
          pointerEvents={i === state.index ? 'auto' : 'none'}
          accessibilityElementsHidden={i !== state.index}
        >
          <Image
            source={{ uri: slide.title }}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            cachePolicy="memory-disk"
            onLoad={() => show.markLoaded(i)}
            testID={`slide-${i}`}
          />
          {state.loaded[i] ? null : (
            <View style={styles.veil} testID={`veil-${i}`}>
              <FontAwesome name="spinner" size={25} color={theme.purple} />
            </View>
          )}
        </View>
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
