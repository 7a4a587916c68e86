/*
 * Draws the maker's page from the fixed texts in makerSettings, with a scrolling body under the
 * header bar. Both taps, back and the web address, go to the SystemDesignerScreen object, which
 * does the work.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { makerSettings } from './contactSettings';
import { SystemDesignerScreen } from './SystemDesignerScreen';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const makerLogo = require('../pictures/Tavikor.png');

/** The page about the maker: heading, profile, logo and the web address. */
export function SystemDesignerView() {
  const [screen] = useScreen((env) => new SystemDesignerScreen(env));
  // The link shows webShown but opens webUrl, so the two must be changed together. Its promise can
  // be dropped with void because openIfPossible handles a failed opening itself.
  return (
    <View style={styles.page}>
      <HeaderBar title="طراح سیستم" onBack={() => screen.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{makerSettings.company}</Text>
        <Text style={styles.profile}>{makerSettings.profile}</Text>
        <Image source={makerLogo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Pressable accessibilityRole="link" onPress={() => void screen.clickOpenUrl()}>
          <Text style={styles.web}>{makerSettings.webShown}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The content is centred, so the profile stretches itself to give its justified text the full
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, alignItems: 'center' },
  heading: { fontSize: 17, color: theme.purple, textAlign: 'center', marginBottom: 14 },
  profile: { fontSize: 14, lineHeight: 27, color: '#333', textAlign: 'justify', alignSelf: 'stretch' },
  logo: { width: 160, height: 160, marginVertical: 20 },
  web: { fontSize: 15, color: '#1a5fb4', textDecorationLine: 'underline' },
});
