import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { theme } from '../ui/theme';

const useNativeDriver = Platform.OS !== 'web';
/**
 * On the web the splash is drawn whole from its first frame: it is the page's first and largest
 * paint (a browser counts a picture's size as it is first painted, so one growing from nothing
 * would leave the largest paint to the login screen's logo, seconds later).
 */
const animated = Platform.OS !== 'web';
const start = animated ? 0 : 1;
/** The ease curve of the logo. */
const EASE = Easing.bezier(0.42, 0, 1, 1);
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The splash: the background picture stretched over the screen, fading in once it has loaded, and
 * the logo, which grows to 1.2 times its size and fades in after it (times from the first showing;
 * on the web both stand from the first frame). `onShown` is told once the logo has been loaded (or
 * could not be).
 */
export function Splash({ onShown }: { onShown?: () => void }) {
  const background = useRef(new Animated.Value(start)).current;
  const logoScale = useRef(new Animated.Value(start)).current;
  const logoOpacity = useRef(new Animated.Value(start)).current;
  const backgroundStarted = useRef(!animated);

  useEffect(() => {
    if (!animated) return;
    Animated.parallel([
      Animated.timing(logoScale, { toValue: 1, duration: 1000, delay: 1000, easing: EASE, useNativeDriver }),
      Animated.timing(logoOpacity, {
        toValue: 1,
        duration: 1000,
        delay: 1200,
        easing: EASE,
        useNativeDriver,
      }),
    ]).start();
  }, [logoScale, logoOpacity]);

  const backgroundLoaded = () => {
    if (backgroundStarted.current) return;
    backgroundStarted.current = true;
    Animated.timing(background, { toValue: 1, duration: 1000, easing: EASE_IN_OUT, useNativeDriver }).start();
  };

  return (
    <View style={styles.screen} testID="splash">
      <Animated.Image
        source={require('../pictures/splash.jpg')}
        resizeMode="stretch"
        onLoad={backgroundLoaded}
        style={[styles.background, { opacity: background }]}
      />
      <Animated.Image
        source={require('../pictures/logo.png')}
        resizeMode="contain"
        onLoad={onShown}
        onError={onShown}
        testID="splash-logo"
        style={[
          styles.logo,
          {
            opacity: logoOpacity,
            transform: [{ scale: logoScale.interpolate({ inputRange: [0, 1], outputRange: [0, 1.2] }) }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.darkPurple },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  logo: { width: 160, height: 160 },
});
