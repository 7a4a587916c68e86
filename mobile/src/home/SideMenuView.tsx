/*
 * Draws the side menu from a SideMenu screen object: the header with picture and name, then a
 * scrolling list of entries with their counts. Texts and counts come from the screen's state, and
 * presses go back to its entryPress, which navigates and closes the menu. After each render the
 * view asks the screen to compare its copies with the shared record, and that is how changes made
 * elsewhere get here.
 */
import { Glyph, type GlyphName } from '../ui/Glyph';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { Text } from '../ui/Text';
import { LABELS } from '../ui/labels';
import { useScreen } from '../ui/useScreen';
import { CountBadge } from '../ui/CountBadge';
import { SideMenu, menuEntries, type MenuEntry } from './SideMenu';

const header = require('../pictures/drawer.jpg');
const noPicture = require('../pictures/user.png');

/** The side menu's panel: the customer's picture and name over the header picture, then the entries. */
export function SideMenuView() {
  const [screen, state] = useScreen((env) => new SideMenu(env));

  // The drawer draws its panel anew on every opening, closing and change of screen: take the
  // picture and name again each time (it changes state only when they differ).
  useEffect(() => {
    // Having no dependency list, the effect also runs after the render it causes itself. A changed
    // name leads to one more render, whose comparison finds no difference, and there it stops.
    screen.copyShared();
  });

  return (
    <View style={styles.menu}>
      <ImageBackground source={header} resizeMode="cover" style={styles.header}>
        <Image
          source={state.picURL ? { uri: state.picURL } : noPicture}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
          testID="profile-picture"
          accessibilityLabel={LABELS.profilePicture}
        />
        <Text style={styles.name} numberOfLines={1}>
          {screen.shownName}
        </Text>
      </ImageBackground>
      <ScrollView>
        {menuEntries.map((entry) => (
          <Entry
            key={entry.label}
            entry={entry}
            count={screen.countOf(entry)}
            onPress={() => screen.entryPress(entry)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One row of the menu. Its spoken label depends on the count: at 0 it is the plain label, for the
 * basket a phrase of its own built from the count, and otherwise the label followed by the unread
 * count, as with 4 unread news. The badge gets a test id only on entries that declare a count.
 */
function Entry({ entry, count, onPress }: { entry: MenuEntry; count: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        count === 0
          ? entry.label
          : entry.counts === 'basket'
            ? LABELS.basketWith(count)
            : `${entry.label}، ${LABELS.unread(count)}`
      }
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Glyph name={entry.icon as GlyphName} size={23} color="#000" />
      </View>
      <Text style={styles.label}>{entry.label}</Text>
      <CountBadge count={count} testID={entry.counts ? `menu-${entry.counts}-count` : undefined} />
    </Pressable>
  );
}

/**
 * The picture's radius of 60 is half its side of 120, which makes it a circle. In an entry the
 * label's right margin is the space between it and the icon, because the icon sits on the right.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#fff' },
  header: { width: '100%', height: 250, alignItems: 'center', paddingTop: 40 },
  picture: { width: 120, height: 120, borderRadius: 60, borderWidth: 2, borderColor: '#fff' },
  name: {
    marginTop: 12,
    color: '#fff',
    fontSize: 16,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  entry: {
    // Physical order, whatever the layout direction: the icon at the right, then the label.
    flexDirection: 'row-reverse',
    direction: 'ltr',
    alignItems: 'center',
    paddingVertical: 11,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  pressed: { backgroundColor: '#f1edf5' },
  icon: { width: 35, alignItems: 'center' },
  label: { flex: 1, fontSize: 15, color: '#222', marginRight: 10 },
});
