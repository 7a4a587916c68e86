/*
 * Draws the home page from the state of HomeScreen and the constant list homeTiles. The tiles are
 * sorted by shape and paired into rows once, when the module loads; slides, open orders and the
 * two counts arrive later through the state. Presses on tiles and picture buttons all reach
 * screen.tilePress with their tile, which sets the shared page values before it navigates. The
 * page is therefore usable while the slides and orders are still empty.
 */
import { Glyph } from '../ui/Glyph';
import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { HomeScreen } from './HomeScreen';
import { INTRODUCTION, homeTiles, type HomeTile } from './homeTiles';
import { Slider } from './Slider';
import { OpenOrders } from './OpenOrders';
import { LABELS } from '../ui/labels';
import { BasketButton } from '../ui/BasketButton';
import { CountBadge } from '../ui/CountBadge';

const introBackground = require('../pictures/Parallel-BG.jpg');
const logo = require('../pictures/logo.png');

/** The bands under the tile labels, in turn. */
const bandColours = [theme.purple, '#8a2c5c', '#2f6b60', '#a35a1c'];

/**
 * filter keeps the order of homeTiles, so moving an entry there moves it on the page.
 */
const halves = homeTiles.filter((t) => t.shape === 'half');
const fulls = homeTiles.filter((t) => t.shape === 'full');
/**
 * Placed by index below: the first stands above the introduction, the second under it. With fewer
 * than two such tiles PictureButton would get undefined and fail on its label.
 */
const buttons = homeTiles.filter((t) => t.shape === 'button');
const rows: HomeTile[][] = [];
// Pairs the half tiles: ten give five rows. With an odd number the last row would hold a single
// tile and leave its other half empty.
for (let i = 0; i < halves.length; i += 2) rows.push(halves.slice(i, i + 2));

/** The home screen: title bar with the menu button, the slider, the tiles, the introduction. */
export function HomeView() {
  const [screen, state] = useScreen((env) => new HomeScreen(env));
  // Called with a tile while rendering, it returns the handler that runs at the press.
  const press = (tile: HomeTile) => () => screen.tilePress(tile);

  // A tile's band colour follows its running number, row * 2 + position, which holds because rows
  // are pairs. The second tile of the third row gives 2 * 2 + 1 = 5, and 5 % 4 = 1 picks the
  // second colour. The menu button's spoken label names the unread news only when there is some.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            state.unreadNews > 0 ? `${LABELS.menu}، ${LABELS.unread(state.unreadNews)}` : LABELS.menu
          }
          onPress={() => screen.openMenu()}
          style={styles.menuButton}
        >
          <Glyph name="bars" size={22} color="#fff" />
          <View style={styles.menuCount}>
            <CountBadge count={state.unreadNews} testID="menu-news-unread" />
          </View>
        </Pressable>
        <Text style={styles.title}>پیندارا</Text>
        <View style={styles.headerEnd}>
          <BasketButton count={state.basketCount} onPress={() => screen.openBasket()} testID="home-basket" />
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <Slider imgList={state.imgList} auto />

        <OpenOrders orders={state.openOrders} onPress={(o) => screen.openOrder(o)} />

        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((tile, i) => (
              <Tile
                key={tile.label}
                tile={tile}
                band={bandColours[(r * 2 + i) % bandColours.length]}
                onPress={press(tile)}
              />
            ))}
          </View>
        ))}
        {fulls.map((tile) => (
          <Tile key={tile.label} tile={tile} band={theme.darkPurple} onPress={press(tile)} full />
        ))}

        <PictureButton tile={buttons[0]} onPress={press(buttons[0])} />

        <ImageBackground source={introBackground} resizeMode="cover" style={styles.intro}>
          <Text style={styles.introText}>{INTRODUCTION}</Text>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </ImageBackground>

        <PictureButton tile={buttons[1]} onPress={press(buttons[1])} />
      </ScrollView>
    </View>
  );
}

/**
 * The picture fills the whole tile, and the band with the label lies over its lower edge.
 */
function Tile({
  tile,
  band,
  onPress,
  full,
}: {
  tile: HomeTile;
  /**
   * The band's background colour, chosen by the caller because it depends on the tile's place on
   * the page.
   */
  band: string;
  onPress: () => void;
  /**
   * Left out for tiles in a row, which take half the width so that two fill it.
   */
  full?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={onPress}
      style={({ pressed }) => [full ? styles.fullTile : styles.halfTile, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Image source={tile.picture} style={styles.tilePicture} resizeMode="cover" />
      <View style={[styles.band, { backgroundColor: band }]}>
        <Text style={styles.bandText}>{tile.label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A wide button with the picture beside the label instead of beneath it. The picture is
 * decoration, so the label is also given as the accessibility text.
 */
function PictureButton({ tile, onPress }: { tile: HomeTile; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={onPress}
      style={({ pressed }) => [styles.pictureButton, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Image source={tile.picture} style={styles.buttonPicture} resizeMode="cover" />
      <View style={styles.buttonLabel}>
        <Text style={styles.buttonText}>{tile.label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The menu button and headerEnd are both 56 wide, which keeps the title in the middle between
 * them; change them together. menuCount is positioned absolutely, so the badge doesn't shift the
 * menu glyph. In pictureButton, overflow: 'hidden' cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 56,
    backgroundColor: theme.purple,
    // Physical order, whatever the layout direction: right end, title, left end.
    flexDirection: 'row-reverse',
    direction: 'ltr',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  menuButton: { width: 56, alignItems: 'flex-end', padding: 8 },
  headerEnd: { width: 56 },
  menuCount: { position: 'absolute', top: 0, right: 0 },
  title: { flex: 1, color: '#fff', fontSize: 17, textAlign: 'center' },
  content: { paddingBottom: 16 },
  row: { flexDirection: 'row' },
  halfTile: { width: '50%', height: 140 },
  fullTile: { width: '100%', height: 140 },
  tilePicture: { width: '100%', height: '100%' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 5, opacity: 0.9 },
  bandText: { color: '#fff', fontSize: 15, textAlign: 'center' },
  pictureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: theme.purple,
    height: 80,
  },
  buttonPicture: { width: 120, height: '100%' },
  buttonLabel: { flex: 1, alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 17, textAlign: 'center' },
  intro: { paddingHorizontal: 18, paddingVertical: 20, alignItems: 'center', overflow: 'hidden' },
  introText: { color: '#fff', fontSize: 14, lineHeight: 26, textAlign: 'justify', marginBottom: 14 },
  logo: { width: 70, height: 70 },
});
