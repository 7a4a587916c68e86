/*
 * Draws the result of a search three ways from one SearchResultScreen: pins on a map, a box for
 * the chosen centre, and a line for each centre. A pin and a line both end in the screen's
 * markerPress, which fills the box through the state; the button in the box then opens the
 * products. The map stands outside the scrolling part, so it stays in view while the list moves.
 */
import { Picture } from '../ui/Picture';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { MapView, type MapPin } from '../ui/MapView';
import { HeaderBar } from '../ui/HeaderBar';
import { StarRow } from '../ui/StarRow';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { RESULT_TEXTS, SearchResultScreen } from './SearchResultScreen';
import { distanceKm, distanceText, type Point } from '../core/distance';
import type { ServiceCenterMarker } from '../core/ServiceCenterMarker';
import { closedLine } from '../ui/opening';

/** Route `SearchResult`: the centres found, as pins, and the box of the last pin tapped. */
export function SearchResultView() {
  const [screen, state] = useScreen((env) => new SearchResultScreen(env));
  // Moving the map stores a new region and renders the view again; the memo keeps the same pins
  // array through that and through changes of the box, and builds it anew only when the markers
  // change.
  const pins = useMemo<MapPin[]>(
    () =>
      state.markers.map((m) => ({
        id: m.ServiceCenterId,
        coordinate: m.coordinates,
        title: m.ServiceCenterName,
        color: theme.pin,
      })),
    [state.markers],
  );
  // The map reports only the id of a pin, so the marker is looked up again here. An id that
  // matches no marker is ignored.
  const onPinPress = (id: MapPin['id']) => {
    const marker = state.markers.find((m) => m.ServiceCenterId === id);
    if (marker) screen.markerPress(marker);
  };
  // Null until the scroll view is mounted, hence the optional call when scrolling.
  const scroll = useRef<ScrollView>(null);
  // A line of the list does what its pin does; the box it fills is at the top.
  const linePress = (marker: ServiceCenterMarker) => {
    // The list may be scrolled far down when a line is pressed, so without the scroll to 0 the box
    // would change out of sight.
    screen.markerPress(marker);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  // An empty serviceId means nothing has been chosen, so there is no box at first. Once a centre
  // is chosen the box stays, as its content is only ever replaced by that of another centre. The
  // heading of the list is left out when there are no markers.
  return (
    <View style={styles.screen}>
      <HeaderBar title={RESULT_TEXTS.title} onBack={() => screen.backHandlePress()} />
      <View style={styles.band}>
        <Text style={styles.bandText}>{RESULT_TEXTS.band}</Text>
      </View>
      <MapView
        testID="result-map"
        style={styles.map}
        region={state.region}
        onRegionChangeComplete={(r) => screen.onRegionChangeComplete(r)}
        pins={pins}
        onPinPress={onPinPress}
      />
      <ScrollView ref={scroll}>
        {state.serviceId !== '' ? (
          <View style={styles.box}>
            <View style={styles.boxTop}>
              <Picture
                source={state.serviceImage ? { uri: state.serviceImage } : null}
                style={styles.picture}
                contentFit="fill"
                cachePolicy="disk"
              />
              <View style={styles.texts}>
                <Text style={styles.name}>{' ' + state.serviceName}</Text>
                <Text style={styles.address}>{RESULT_TEXTS.addressPrefix + state.serviceAddress}</Text>
              </View>
            </View>
            <View style={styles.stars}>
              <StarRow rating={state.serviceCenterRate} size={18} count={state.serviceVoteCount} />
            </View>
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => screen._onPressItem()}>
              <Text style={styles.buttonText}>{RESULT_TEXTS.details}</Text>
            </Pressable>
          </View>
        ) : null}
        {state.markers.length > 0 ? <Text style={styles.listTitle}>{RESULT_TEXTS.listTitle}</Text> : null}
        {state.markers.map((m) => (
          <ResultLine key={m.ServiceCenterId} centre={m} here={state.here} onPress={() => linePress(m)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** One centre found: its name, stars with their count, whether it is open, and how far it is. */
function ResultLine({
  centre,
  here,
  onPress,
}: {
  centre: ServiceCenterMarker;
  /**
   * Null while the position is unknown or was refused; the line then shows no distance.
   */
  here: Point | null;
  /**
   * Runs for a press anywhere on the line, not just on the name.
   */
  onPress: () => void;
}) {
  // The clock is read on each render and no timer runs here, so the wording can lag behind until
  // something renders the line again. A text from closedLine takes precedence over the open mark.
  // Without one, the mark needs openNow to be truthy, so a centre that is neither gets no line
  // about its hours.
  const closed = closedLine(centre.openNow, centre.nextOpenAt, Date.now());
  // The rate goes to the stars as the marker has it, possibly missing, whereas the box receives 0
  // for a missing rate.
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.line}
      onPress={onPress}
      testID={`found-${centre.ServiceCenterId}`}
    >
      <View style={styles.lineTop}>
        <Text style={styles.lineName}>{centre.ServiceCenterName}</Text>
        {here ? (
          <Text style={styles.lineDistance}>{distanceText(distanceKm(here, centre.coordinates))}</Text>
        ) : null}
      </View>
      <View style={styles.lineStars}>
        <StarRow rating={centre.serviceCenterRate} size={14} count={centre.voteCount} />
      </View>
      {closed ? (
        <Text style={styles.lineClosed}>{closed}</Text>
      ) : centre.openNow ? (
        <Text style={styles.lineOpen}>{RESULT_TEXTS.open}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The name has flex 1, so a long one wraps within the space left instead of pushing the distance
 * off the line. The box hides its overflow because the button reaches its edges and would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  listTitle: { color: theme.darkPurple, fontSize: 15, paddingHorizontal: 12, paddingTop: 10 },
  line: {
    marginHorizontal: 10,
    marginVertical: 4,
    backgroundColor: theme.purple,
    borderRadius: 8,
    padding: 10,
  },
  lineTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineName: { flex: 1, color: '#fff', fontSize: 15 },
  lineDistance: { color: '#fff', fontSize: 13, marginHorizontal: 6 },
  lineStars: { marginTop: 6, alignItems: 'flex-start' },
  lineClosed: { marginTop: 6, color: '#ffd9e2', fontSize: 13 },
  lineOpen: { marginTop: 6, color: '#c8f2d4', fontSize: 13 },
  screen: { flex: 1, backgroundColor: '#f4f0f8' },
  band: { backgroundColor: theme.darkPurple, paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { color: '#fff', fontSize: 14 },
  map: { height: 250, width: '100%' },
  box: { margin: 10, backgroundColor: theme.purple, borderRadius: 8, overflow: 'hidden' },
  boxTop: { flexDirection: 'row', padding: 10 },
  picture: { width: 150, height: 100, borderRadius: 4, backgroundColor: theme.darkPurple },
  texts: { flex: 1, paddingHorizontal: 10 },
  name: { color: '#fff', fontSize: 16, marginBottom: 6 },
  address: { color: '#ddd', fontSize: 13 },
  stars: { paddingHorizontal: 10, paddingBottom: 10, alignItems: 'flex-start' },
  button: { backgroundColor: theme.pin, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
