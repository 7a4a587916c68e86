/*
 * Draws the centre finder from the state of FinderScreen and hands what the user does back to that
 * screen's methods. state.markers feeds two views: the map, where crowded centres are first
 * grouped for the current region, and the list below it, which shows them ungrouped. A tap on the
 * map brings back no more than a pin's id, so onPinPress has to turn that id into the search
 * result, a cluster or a centre before it can call the screen. Pin ids are therefore the link
 * between building the pins and answering a tap, and both sides must change together.
 */
import { markerPaused } from '../core/ServiceCenterMarker';
import { PAUSED_MARK } from '../ui/ServiceCenterItem';
import { TEXT_LIMITS } from '@sweets/protocol';
import { IonGlyph } from '../ui/Glyph';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { MapView, useMapMover, type MapPin } from '../ui/MapView';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { LocateButton } from '../ui/LocateButton';
import { Text, TextInput } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { CentrePanel } from './CentrePanel';
import { centreLine, FinderScreen, FINDER_TEXTS } from './FinderScreen';
import { clusterMarkers } from '../core/centreWindow';
import { LABELS } from '../ui/labels';
import { closedLine } from '../ui/opening';
import type { ServiceCenterMarker } from '../core/ServiceCenterMarker';

/**
 * Shares one set of ids with the centres and the clusters, so it must not equal a centre's id or
 * begin with the cluster prefix.
 */
const SEARCH_PIN = 'search';

/** A closed centre's line ends with the closed mark and its next opening. */
const lineClosed = (m: ServiceCenterMarker) => {
  // The clock is read while the row renders, so the text is as old as that render. A centre with
  // no closed text adds nothing to its line, not even empty brackets.
  const closed = closedLine(m.openNow, m.nextOpenAt, Date.now());
  return closed ? ` (${closed})` : '';
};
/**
 * Goes before a cluster's key to form its pin id: key "k1" becomes "cluster:k1". onPinPress builds
 * the same text again to find the cluster.
 */
const CLUSTER_PIN = 'cluster:';

/** Route `ConfectioneryCity`: the centres on a map and in a list, with the name search. */
export function FinderView() {
  const [screen, state] = useScreen((env) => new FinderScreen(env));
  const map = useMapMover(screen);

  // Centres that crowd one place are one pin with their number, until the map comes closer.
  const grouped = useMemo(() => clusterMarkers(state.markers, state.region), [state.markers, state.region]);
  // Typing in the search field renders the view again, but the pins stay the same array as long as
  // the markers, the region and the search result do.
  const pins = useMemo<MapPin[]>(() => {
    // A lone centre keeps its bare ServiceCenterId as the pin's id. onPinPress compares it with
    // ===, so turning it into a string here could make the lookup miss.
    const red: MapPin[] = grouped.single.map((m) => ({
      id: m.ServiceCenterId,
      coordinate: m.coordinates,
      title: m.ServiceCenterName,
      color: theme.pin,
    }));
    // The title names at most three centres while count gives them all: five centres A to E read
    // "A، B، C، …" with count 5, and exactly three get no ellipsis.
    for (const c of grouped.clusters) {
      red.push({
        id: CLUSTER_PIN + c.key,
        coordinate: c.coordinate,
        title: c.markers
          .slice(0, 3)
          .map((m) => m.ServiceCenterName)
          .join('، ')
          .concat(c.markers.length > 3 ? '، …' : ''),
        color: theme.pin,
        count: c.markers.length,
      });
    }
    // The search result comes last, in its own colour. A centre that is also among the markers
    // then has two pins, which their different ids keep apart.
    const s = state.searchMarker;
    return s
      ? [
          ...red,
          { id: SEARCH_PIN, coordinate: s.coordinates, title: s.ServiceCenterName, color: theme.searchPin },
        ]
      : red;
  }, [grouped, state.searchMarker]);

  // Returns after the first match, in the order search result, cluster, single centre. An id that
  // fits none of them is ignored.
  const onPinPress = (id: MapPin['id']) => {
    if (id === SEARCH_PIN) return screen.searchMarkerPress();
    // Searches the same grouping the drawn pins were built from, so cluster keys need to be unique
    // only within one grouping.
    const cluster = grouped.clusters.find((c) => CLUSTER_PIN + c.key === id);
    if (cluster) return screen.clusterPress(cluster);
    const marker = state.markers.find((m) => m.ServiceCenterId === id);
    if (marker) screen.markerPress(marker);
  };

  // The results area has three cases, tested in order: a line in state.serviceCenter replaces the
  // list, an empty marker list shows the busy indicator, and otherwise the list is drawn. The
  // keyboard's search key and the search button both end in searchHandlePress. While state.load is
  // set only the button's icon changes; the button still takes presses.
  return (
    <View style={styles.screen}>
      <HeaderBar title={screen.title} onBack={() => screen.backHandlePress()} />
      <View style={styles.band}>
        <Text style={styles.bandText}>{screen.band}</Text>
      </View>
      <View style={styles.mapBox}>
        <MapView
          ref={map}
          testID="finder-map"
          style={styles.map}
          region={state.region}
          onRegionChangeComplete={(r) => screen.onRegionChangeComplete(r)}
          pins={pins}
          onPinPress={onPinPress}
          showsUserLocation
        />
        <LocateButton onPress={() => void screen.findCoordinates()} />
      </View>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.searchInput}
          placeholder={FINDER_TEXTS.searchPlaceholder}
          placeholderTextColor="#999"
          value={state.search}
          maxLength={TEXT_LIMITS.search}
          onChangeText={(t) => screen.onSearchChange(t)}
          returnKeyType="search"
          onSubmitEditing={() => screen.searchHandlePress()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.search}
          style={styles.searchButton}
          onPress={() => screen.searchHandlePress()}
        >
          {state.load ? (
            <BusyIndicator size="small" color="#fff" />
          ) : (
            <IonGlyph name="search" size={22} color="#fff" />
          )}
        </Pressable>
      </View>
      {screen.noSuchName ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID="finder-no-such-name">
          {screen.noSuchName}
        </Text>
      ) : null}
      <View style={styles.results}>
        {state.serviceCenter !== '' ? (
          <Text style={styles.line}>{FINDER_TEXTS.linePrefix + state.serviceCenter}</Text>
        ) : state.markers.length === 0 ? (
          <BusyIndicator style={styles.busy} />
        ) : (
          <FlatList
            data={state.markers}
            keyExtractor={(m) => String(m.ServiceCenterId)}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => screen.flatListPress(item)}>
                <Text style={styles.line}>
                  {FINDER_TEXTS.linePrefix + centreLine(item)}
                  {markerPaused(item, Date.now()) ? ` (${PAUSED_MARK})` : ''}
                  {lineClosed(item)}
                </Text>
              </Pressable>
            )}
          />
        )}
      </View>
      <CentrePanel
        centre={state.markerSelect}
        visible={state.modalVisible}
        onClose={() => screen.closeModal()}
        onProceed={() => screen.nextHandlePressToProduct()}
      />
    </View>
  );
}

/**
 * The map has a fixed height of 250 and results takes what is left with flex: 1, which bounds the
 * list so that it scrolls by itself. In searchRow, overflow: 'hidden' cuts the square search
 * button to the rounded border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  band: { backgroundColor: theme.darkPurple, paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { color: '#fff', fontSize: 14 },
  // Left to right inside, so that the locate button keeps to the physical bottom right.
  mapBox: { height: 250, width: '100%', direction: 'ltr' },
  map: { height: 250, width: '100%' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    borderWidth: 1,
    borderColor: theme.purple,
    borderRadius: 8,
    overflow: 'hidden',
  },
  searchInput: { flex: 1, height: 44, paddingHorizontal: 10, fontSize: 15 },
  searchButton: {
    width: 48,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.purple,
  },
  results: { flex: 1 },
  note: { color: theme.darkPurple, fontSize: 14, paddingHorizontal: 12, paddingBottom: 6 },
  busy: { marginTop: 24 },
  line: {
    fontSize: 14,
    color: theme.darkPurple,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
});
