/*
 * Draws the contact page: a map whose region lives in ContactUsScreen, followed by rows for two
 * phone numbers, the mail address and the postal address. The texts come from contactSettings,
 * while the calls and the mail go through the screen's methods. A region the map reports is stored
 * by the screen and returns to the map as a prop.
 */
import { Glyph, type GlyphName } from '../ui/Glyph';

import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { ContactMap } from './ContactMap';
import { contactSettings } from './contactSettings';
import { ContactUsScreen } from './ContactUsScreen';

const background = require('../pictures/Contact-us.jpg');

/** The contact page: the map, then the four contact rows over the background picture. */
export function ContactUsView() {
  const [screen, state] = useScreen((env) => new ContactUsScreen(env));
  const { mobile, landline, email, address } = contactSettings;

  // The "tel:" prefix is added here because callNumber expects a complete address, whereas
  // openMail builds its own "mailto:" one. The postal address gets no onPress and so stays plain
  // text.
  return (
    <View style={styles.page}>
      <HeaderBar title="تماس با ما" onBack={() => screen.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        <ContactMap region={state.region} onRegionChangeComplete={(r) => screen.onRegionChangeComplete(r)} />
        <ImageBackground source={background} resizeMode="cover" style={styles.rows}>
          <ContactRow glyph="phone" text={mobile} onPress={() => void screen.callNumber(`tel:${mobile}`)} />
          <ContactRow
            glyph="phone"
            text={landline}
            onPress={() => void screen.callNumber(`tel:${landline}`)}
          />
          <ContactRow glyph="envelope-o" text={email} onPress={() => screen.openMail()} />
          <ContactRow glyph="map-marker" text={address} />
        </ImageBackground>
      </ScrollView>
    </View>
  );
}

/**
 * One line of the page, a glyph in a circle beside its text, pressable or not depending on
 * onPress.
 */
export function ContactRow({
  glyph,
  text,
  onPress,
}: {
  glyph: GlyphName;
  text: string;
  /**
   * Leaving this out makes the row a plain View, with no button role and no dimming when touched.
   */
  onPress?: () => void;
}) {
  // Built once and used by both forms of the row, so they look the same.
  const body = (
    <>
      <View style={styles.circle}>
        <Glyph name={glyph} size={18} color="#fff" />
      </View>
      <Text style={styles.text}>{text}</Text>
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The circle's radius of 19 is half its side of 38, which makes it round. The text has its margin
 * on the right because the glyph stands on that side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  rows: { flexGrow: 1, paddingVertical: 16, paddingHorizontal: 14, minHeight: 300 },
  row: {
    // Physical order, whatever the layout direction: the glyph at the right, then the text.
    flexDirection: 'row-reverse',
    direction: 'ltr',
    alignItems: 'center',
    marginVertical: 8,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 24,
    padding: 6,
  },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: theme.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginRight: 12, fontSize: 15, color: '#222' },
});
