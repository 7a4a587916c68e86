/*
 * Shows a fixed introduction text and the logo, scrolling over a background picture, with a header
 * whose back button is the page's one action.
 */
import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { AboutUsScreen } from './AboutUsScreen';
import { INTRODUCTION } from './homeTiles';

/**
 * The bundler resolves require for pictures at build time, so the path must stay a literal text.
 */
const background = require('../pictures/Contact-us.jpg');
const logo = require('../pictures/logo.png');

/** The about page: the introduction of the home screen over the background picture, and the logo. */
export function AboutUsView() {
  // The state is left out because AboutUsScreen keeps an empty one.
  const [screen] = useScreen((env) => new AboutUsScreen(env));
  return (
    <View style={styles.page}>
      <HeaderBar title="درباره ما" onBack={() => screen.back()} />
      <ImageBackground source={background} resizeMode="cover" style={styles.background}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.text}>{INTRODUCTION}</Text>
          </View>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * The card is white at 0.88 opacity, so the picture shines through faintly while the dark text
 * stays readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { flex: 1 },
  content: { padding: 18, alignItems: 'center' },
  card: { backgroundColor: 'rgba(255,255,255,0.88)', borderRadius: 10, padding: 16 },
  text: { fontSize: 15, lineHeight: 28, color: '#222', textAlign: 'justify' },
  logo: { width: 90, height: 90, marginTop: 20 },
});
